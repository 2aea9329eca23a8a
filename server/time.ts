// Times are kept as local-time text "YYYY-MM-DD HH:mm:ss"; text order is time order.
function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export function stamp(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** "YYYY-MM-DD" of a local date */
export function day(date: Date = new Date()): string {
  return stamp(date).slice(0, 10)
}

/** Midnight of the local day `days` after `date` (negative: before). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
}

/** Parses a stored stamp back into a Date (local time). */
export function parseStamp(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text)
  if (!m) return new Date(NaN)
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0)
}
