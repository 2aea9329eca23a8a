// Display filters for templates: dictionary texts, joining, dates.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import { dicts, type DictEntry } from './dicts'

dayjs.extend(relativeTime)
dayjs.locale('zh-cn')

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

/** How long ago the time was ("3 分钟前"). */
export function timeFrom(time: TimeInput): string {
  const d = parse(time)
  return d ? d.fromNow() : time === null || time === undefined ? '' : String(time)
}

export const filters = { dictGetText, dictGet, join, timeFormat, timeFrom }
