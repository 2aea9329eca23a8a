// Picture chooser (album or camera, one picture), dialler, clipboard.
import { toast } from './feedback'

export interface ChosenImage {
  /** an address the page can show at once (object URL); give it back with revokeImage when done */
  path: string
  file: File
}

/**
 * The permissions to ask for before the picture chooser opens. A browser's chooser is a file chooser: it
 * needs no camera permission (a phone's own chooser asks for the camera, then the album).
 */
export function chooserPermissions(): ('camera' | 'album')[] {
  return ['album']
}

export function chooseImage(options: { sourceType?: ('album' | 'camera')[] } = {}): Promise<ChosenImage> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (file) resolve({ path: URL.createObjectURL(file), file })
      else reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Frees a chosen picture's local address once nothing shows it; other addresses are left alone. */
export function revokeImage(path: string): void {
  if (typeof path === 'string' && path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/** Reads a picture (object URL or Blob) as a data address. */
export async function readAsDataUrl(source: string | Blob): Promise<string> {
  const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(new Error('读取图片失败'))
    reader.readAsDataURL(blob)
  })
}

export function makePhoneCall(phoneNumber: string): void {
  // only what a dialler can dial; anything else would change what the address does
  const digits = String(phoneNumber).replace(/[^\d+*#,;-]/g, '')
  if (!digits) return
  window.location.href = 'tel:' + digits
}

export async function setClipboardData(options: { data: string; showToast?: boolean }): Promise<void> {
  try {
    await navigator.clipboard.writeText(options.data)
  } catch {
    const area = document.createElement('textarea')
    area.value = options.data
    document.body.appendChild(area)
    area.select()
    document.execCommand('copy')
    area.remove()
  }
  if (options.showToast !== false) toast({ title: '内容已复制' })
}
