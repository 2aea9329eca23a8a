// Device functions: dialler and clipboard.
import { makePhoneCall, setClipboardData } from '@/platform'

export function phone(number: unknown): void {
  const n = number === undefined || number === null ? '' : String(number).trim()
  // null, undefined and blank text stop here without a call; a number such as 4001 has already
  // become text.
  if (n) makePhoneCall(n)
}

export function setClipboard(data: string, showToast = true): Promise<void> {
  return setClipboardData({ data: String(data ?? ''), showToast })
}

export const device = { phone, setClipboard }
