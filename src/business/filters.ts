// Display filters for templates: dictionary texts, joining, dates.
import { storeNow } from './clock'
import { dicts, type DictEntry } from './dicts'

function entryOf(value: unknown, dictName: string): Readonly<DictEntry> | undefined {
  const list = Object.prototype.hasOwnProperty.call(dicts, dictName)
    ? (dicts as Record<string, readonly Readonly<DictEntry>[]>)[dictName]
    : undefined
  if (!list || value === undefined || value === null) return undefined
  // compared by value: the text "2" finds the entry 2
  const key = String(value).trim()
  return list.find((e) => String(e.value) === key)
}

/** The entry's text, or the value itself. */
export function dictGetText<T>(value: T, dictName: string): string | T {
  return entryOf(value, dictName)?.text ?? value
}

/** The entry's field `text`, `thin` or `color`, or the value itself. */
export function dictGet<T>(value: T, field: string, dictName: string): string | T {
  const entry = entryOf(value, dictName)
  if (!entry || !Object.prototype.hasOwnProperty.call(entry, field) || field === 'value') return value
  return (entry as unknown as Record<string, string>)[field]
}

/** Elements (or their named field, "" where missing) joined and trimmed. */
export function join(list: unknown, field?: string, separator = ','): string {
  if (!Array.isArray(list)) return ''
  return list
    .map((item: unknown) => {
      if (field === undefined || field === '') return item === undefined || item === null ? '' : String(item)
      const v = item && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined
      return v === undefined || v === null ? '' : String(v)
    })
    .join(separator)
    .trim()
}

type TimeInput = string | number | Date | null | undefined

// "YYYY-MM-DD HH:mm:ss" (the server's form) and its shorter or "T"-joined forms, read as the phone's local
// time, as dayjs reads them: the filters read times the way the screens' dayjs does, without dayjs's 3 KB in
// the start bundle
const LOCAL_TIME =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

function parse(time: TimeInput): Date | undefined {
  if (time === null || time === undefined || time === '') return undefined
  let d: Date
  const m = typeof time === 'string' && !/Z$/i.test(time) ? LOCAL_TIME.exec(time) : null
  if (m) {
    const ms = Number((m[7] || '0').substring(0, 3))
    d = new Date(
      Number(m[1]),
      (Number(m[2]) || 1) - 1,
      Number(m[3]) || 1,
      +m[4] || 0,
      +m[5] || 0,
      +m[6] || 0,
      ms,
    )
  } else d = new Date(time instanceof Date ? time.getTime() : time)
  return Number.isNaN(d.getTime()) ? undefined : d
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** The time as a date "YYYY-MM-DD"; "" for nothing, the input for what is not a time. */
export function timeFormat(time: TimeInput): string {
  const d = parse(time)
  if (!d) return time === null || time === undefined ? '' : String(time)
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** `n` months later, on the same day or the month's last one. */
function addMonths(d: Date, n: number): Date {
  const out = new Date(d.getTime())
  out.setDate(1)
  out.setMonth(out.getMonth() + n)
  out.setDate(Math.min(d.getDate(), new Date(out.getFullYear(), out.getMonth() + 1, 0).getDate()))
  return out
}

/** a − b in months, with the fraction of the month it falls in (the calendar way dayjs and moment count). */
function monthDiff(a: Date, b: Date): number {
  if (a.getDate() < b.getDate()) return -monthDiff(b, a)
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth())
  const anchor = addMonths(a, whole).getTime()
  const before = b.getTime() - anchor < 0
  const next = addMonths(a, whole + (before ? -1 : 1)).getTime()
  return -(whole + (b.getTime() - anchor) / (before ? anchor - next : next - anchor)) || 0
}

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year'

const offset = (d: Date): number => -Math.round(d.getTimezoneOffset() / 15) * 15

/** a − b in `unit`, with its fraction; days count local days across a change of clock. */
function diff(a: Date, b: Date, unit: Unit): number {
  const ms = a.getTime() - b.getTime()
  switch (unit) {
    case 'year':
      return monthDiff(a, b) / 12
    case 'month':
      return monthDiff(a, b)
    case 'day':
      return (ms - (offset(b) - offset(a)) * 60_000) / 86_400_000
    case 'hour':
      return ms / 3_600_000
    case 'minute':
      return ms / 60_000
    case 'second':
      return ms / 1000
  }
}

// the steps of "how long ago" in Chinese, with the limits dayjs's relative time uses; written out here
// because its plugin and locale weigh 2 KB in the start bundle
const STEPS: readonly { text: string; upTo?: number; unit?: Unit }[] = [
  { text: '几秒', upTo: 44, unit: 'second' },
  { text: '1 分钟', upTo: 89 },
  { text: '%d 分钟', upTo: 44, unit: 'minute' },
  { text: '1 小时', upTo: 89 },
  { text: '%d 小时', upTo: 21, unit: 'hour' },
  { text: '1 天', upTo: 35 },
  { text: '%d 天', upTo: 25, unit: 'day' },
  { text: '1 个月', upTo: 45 },
  { text: '%d 个月', upTo: 10, unit: 'month' },
  { text: '1 年', upTo: 17 },
  { text: '%d 年', unit: 'year' },
]

/** How long ago the time was ("3 分钟前"; a time ahead reads "3 分钟内"). */
export function timeFrom(time: TimeInput, now: TimeInput = storeNow()): string {
  const d = parse(time)
  const from = parse(now)
  if (!d || !from) return time === null || time === undefined ? '' : String(time)
  let between = 0
  for (let i = 0; i < STEPS.length; i++) {
    let step = STEPS[i]
    if (step.unit) between = diff(d, from, step.unit)
    const n = Math.round(Math.abs(between))
    if (step.upTo === undefined || n <= step.upTo) {
      if (n <= 1 && i > 0) step = STEPS[i - 1]
      return step.text.replace('%d', String(n)) + (between > 0 ? '内' : '前')
    }
  }
  return ''
}

export const filters = { dictGetText, dictGet, join, timeFormat, timeFrom }
