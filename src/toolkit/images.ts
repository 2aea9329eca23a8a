// Picture functions: stored-picture variants and local pictures as data addresses.
import { readAsDataUrl } from '@/platform'
import { format } from './format'

/** Address of a stored picture's variant: "A.200x100.jpg" with a size, "A.original.jpg" without. */
export function webp(address: string, width?: number | string, height?: number | string): string {
  const hasWidth = width !== undefined && width !== null && width !== ''
  if (!hasWidth) return format('{0}.original.{1}', address, 'jpg')
  const h = height !== undefined && height !== null && height !== '' ? height : width
  return format('{0}.{1}x{2}.{3}', address, width, h, 'jpg')
}

/** A local picture (path or object address) as a data address; rejects with an error text. */
export async function pathToBase64(path: string | Blob): Promise<string> {
  try {
    const url = await readAsDataUrl(path)
    if (!/^data:image\/[^;]+;base64,/.test(url)) throw new Error('not a picture')
    return url
  } catch (err) {
    throw err instanceof Error && err.message !== 'not a picture'
      ? err.message || '读取图片失败'
      : '读取图片失败'
  }
}

export const images = { webp, tools: { pathToBase64 } }
