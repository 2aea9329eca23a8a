// The store's clock on the phone. The server writes times as the store's wall clock ("YYYY-MM-DD HH:mm:ss"
// in its zone) and the screens read those texts as the phone's local time; so "now" and "today" are the
// store's wall clock too, read as a local Date. With the phone in the store's zone that is plain now.
import { settings } from '@/app/settings'

const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, f)
  }
  return f
}

let ownZone: string | undefined

/** The phone's own zone, read once. */
function phoneZone(): string {
  if (ownZone === undefined) ownZone = Intl.DateTimeFormat().resolvedOptions().timeZone
  return ownZone
}

/** The wall clock of `zone` at the moment `at`, as a local Date ("" or the phone's zone: `at` itself). */
export function wallTime(zone: string, at: number = Date.now()): Date {
  // the usual case, a phone in the store's zone, formats nothing (relative times call this on every draw)
  if (!zone || zone === phoneZone()) return new Date(at)
  const parts: Record<string, number> = {}
  for (const p of formatOf(zone).formatToParts(at)) parts[p.type] = Number(p.value)
  const local = new Date(at)
  local.setFullYear(parts.year, parts.month - 1, parts.day)
  local.setHours(parts.hour, parts.minute, parts.second)
  return local
}

/** Now on the store's clock, for "today", "this month" and how long ago a server time was. */
export function storeNow(): Date {
  return wallTime(settings.timeZone)
}
