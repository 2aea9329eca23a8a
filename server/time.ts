// The store's clock. Times are kept as local-time text "YYYY-MM-DD HH:mm:ss" in the zone of the setting
// TIME_ZONE (default Asia/Shanghai), whatever zone the host runs in; text order is time order.
// A zone with summer time repeats an hour of text once a year: the default zone has none.

const DEFAULT_ZONE = 'Asia/Shanghai'

let zone = checkZone(process.env.TIME_ZONE || DEFAULT_ZONE)
let formatter = makeFormatter(zone)

function checkZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
  } catch {
    throw new Error(`unknown time zone setting: ${name}`)
  }
  return name
}

function makeFormatter(name: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    weekday: 'short',
  })
}

/** Sets the store's zone (from the TIME_ZONE setting); an unknown zone is refused. */
export function setTimeZone(name: string): void {
  zone = checkZone(name)
  formatter = makeFormatter(zone)
}

export function timeZone(): string {
  return zone
}

const WEEKDAY: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 }

export interface WallClock {
  year: number
  /** 1–12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 Sunday … 6 Saturday */
  weekday: number
}

/** The wall clock of the store's zone at a moment. */
export function wallClock(date: Date = new Date()): WallClock {
  const out: Record<string, string> = {}
  for (const p of formatter.formatToParts(date)) out[p.type] = p.value
  return {
    year: +out.year,
    month: +out.month,
    day: +out.day,
    hour: +out.hour,
    minute: +out.minute,
    second: +out.second,
    weekday: WEEKDAY[out.weekday] ?? 0,
  }
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export function stamp(date: Date = new Date()): string {
  const c = wallClock(date)
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

/** "YYYY-MM-DD" of the store's day at a moment */
export function day(date: Date = new Date()): string {
  return stamp(date).slice(0, 10)
}

/** 0 Sunday … 6 Saturday, of the store's day at a moment */
export function weekday(date: Date = new Date()): number {
  return wallClock(date).weekday
}

/**
 * The moment the store's clock shows a wall-clock time; fields overflow as in Date.UTC (day 0 is the
 * last day of the month before, hour 25 the next day).
 */
export function zonedTime(
  year: number,
  month: number,
  dayOfMonth: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  const wanted = Date.UTC(year, month - 1, dayOfMonth, hour, minute, second)
  // the zone's offset at a moment: its wall clock read as UTC, minus the moment
  const offset = (t: number): number => {
    const c = wallClock(new Date(t))
    return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - Math.floor(t / 1000) * 1000
  }
  let t = wanted - offset(wanted)
  const again = wanted - offset(t)
  if (again !== t) t = again // the offset changed in between (summer time)
  return new Date(t)
}

/** Midnight of the store's day `days` after the day of `date` (negative: before). */
export function addDays(date: Date, days: number): Date {
  const c = wallClock(date)
  return zonedTime(c.year, c.month, c.day + days)
}

/** `hour:minute` on the store's day `days` after the day of `date`. */
export function atTime(date: Date, days: number, hour: number, minute = 0): Date {
  const c = wallClock(date)
  return zonedTime(c.year, c.month, c.day + days, hour, minute)
}

/** Parses a stored stamp back into the moment it names in the store's zone. */
export function parseStamp(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text)
  if (!m) return new Date(NaN)
  return zonedTime(+m[1], +m[2], +m[3], +m[4], +m[5], m[6] ? +m[6] : 0)
}
