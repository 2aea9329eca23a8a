// Relative times of chat messages: "刚刚", "5分钟前", "3小时前", "昨天 14:05", "12-01 09:30", "2025-12-01".
import { storeNow } from '@/business/clock'

const pad = (n: number): string => String(n).padStart(2, '0')

/** A message time as the server writes it ("YYYY-MM-DD HH:mm:ss", the store's clock) or as ms of that clock. */
export function toMs(created: string | number): number {
  if (typeof created === 'number') return created
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(created)
  if (!m) return NaN
  // Built as the phone's local time, so the getters in relativeTime give back the hour the server
  // wrote; missing seconds count as 0.
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
}

export function relativeTime(created: string | number, now: number = storeNow().getTime()): string {
  const at = toMs(created)
  // Text that doesn't parse is shown as it came; a non-finite number gives an empty string.
  if (!Number.isFinite(at)) return typeof created === 'string' ? created : ''
  const diff = now - at
  // A time ahead of `now` makes diff negative and lands here too.
  if (diff < 60_000) return '刚刚'
  // Tested before the calendar day: 23:50 seen at 00:10 reads "20分钟前", not "昨天".
  if (diff < 3_600_000) return `${Math.floor(diff / 60_000)}分钟前`
  const d = new Date(at)
  const today = new Date(now)
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  if (sameDay(d, today)) return `${Math.floor(diff / 3_600_000)}小时前`
  // On the 1st, day 0 rolls back to the previous month's last day.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  if (sameDay(d, yesterday)) return `昨天 ${time}`
  // Calendar years decide: 12-30 seen on 01-02 gets the full date.
  if (d.getFullYear() === today.getFullYear()) return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
