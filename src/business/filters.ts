// Display filters for templates: dictionary texts, joining, dates.
import dayjs from 'dayjs'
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

function parse(time: TimeInput): dayjs.Dayjs | undefined {
  if (time === null || time === undefined || time === '') return undefined
  // the server sends "YYYY-MM-DD HH:mm:ss"; numbers are ms since 1970
  const d =
    typeof time === 'string' && /^\d{4}-\d{2}-\d{2} /.test(time) ? dayjs(time.replace(' ', 'T')) : dayjs(time)
  return d.isValid() ? d : undefined
}

/** The time as a date "YYYY-MM-DD"; "" for nothing, the input for what is not a time. */
export function timeFormat(time: TimeInput): string {
  const d = parse(time)
  return d ? d.format('YYYY-MM-DD') : time === null || time === undefined ? '' : String(time)
}

// the steps of "how long ago" in Chinese, with the limits dayjs's relative time uses; written out here
// because its plugin and locale weigh 2 KB in the start bundle
type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year'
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
export function timeFrom(time: TimeInput, now: TimeInput = Date.now()): string {
  const d = parse(time)
  const from = parse(now)
  if (!d || !from) return time === null || time === undefined ? '' : String(time)
  let diff = 0
  for (let i = 0; i < STEPS.length; i++) {
    let step = STEPS[i]
    if (step.unit) diff = d.diff(from, step.unit, true)
    const n = Math.round(Math.abs(diff))
    if (step.upTo === undefined || n <= step.upTo) {
      if (n <= 1 && i > 0) step = STEPS[i - 1]
      return step.text.replace('%d', String(n)) + (diff > 0 ? '内' : '前')
    }
  }
  return ''
}

export const filters = { dictGetText, dictGet, join, timeFormat, timeFrom }
