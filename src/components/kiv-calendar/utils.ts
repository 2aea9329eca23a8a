// Month grid and lunar dates for the calendar.
import dayjs from 'dayjs'

/** One day cell of the month grid. */
export interface CalendarDay {
  /** "YYYY-MM-DD" */
  fullDate: string
  year: number
  /** 1–12 */
  month: number
  /** day of the month */
  date: number
  /** day of the week, 0 is Sunday */
  day: number
  isToday: boolean
  /** a day of the neighbouring month that fills the first or last week */
  outside: boolean
  /** the lunar date to write under the day number ("初八", or the month name on its first day) */
  lunar: string
}

/** A marked day: what to write in its cell and in which colours. */
export interface CalendarMark {
  /** "YYYY-MM-DD" */
  date: string
  info: { text: string; color: string; bg: string }
}

export interface CalendarMonth {
  year: number
  /** 1–12 */
  month: number
}

const TENS = ['初', '十', '廿', '三']
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The traditional name of a lunar day: 初一 … 初十, 十一 … 二十, 廿一 … 三十. */
export function lunarDayName(day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 30) return ''
  if (day === 10) return '初十'
  if (day === 20) return '二十'
  if (day === 30) return '三十'
  return TENS[Math.floor(day / 10)] + DIGITS[day % 10]
}

let lunarFormat: Intl.DateTimeFormat | null | undefined

function formatter(): Intl.DateTimeFormat | null {
  if (lunarFormat === undefined) {
    try {
      lunarFormat = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' })
    } catch {
      // a browser without the Chinese calendar shows no lunar dates
      lunarFormat = null
    }
  }
  return lunarFormat
}

/**
 * The lunar months of 1901–2100 that the browser's Chinese calendar (ICU) draws differently from the
 * published calendar: its new moons and solar terms are approximations, and these fall within minutes of
 * midnight in Beijing (2027's new year is on 6 February, not the 7th). Each month as published: its
 * first day, its length and its name as the browser writes names.
 */
const PUBLISHED_MONTHS: readonly (readonly [string, number, string])[] = [
  ['1917-03-23', 29, '闰二月'],
  ['1917-04-21', 30, '三月'],
  ['1922-06-25', 29, '闰五月'],
  ['1922-07-24', 30, '六月'],
  ['1954-02-03', 30, '正月'],
  ['1955-02-22', 30, '二月'],
  ['1987-07-26', 29, '闰六月'],
  ['1987-08-24', 30, '七月'],
  ['1999-01-17', 30, '腊月'],
  ['2012-08-17', 30, '七月'],
  ['2018-10-09', 30, '九月'],
  ['2018-11-08', 29, '十月'],
  ['2027-02-06', 30, '正月'],
  ['2030-01-04', 30, '腊月'],
  ['2030-02-03', 29, '正月'],
  ['2070-03-12', 30, '二月'],
]

const DAY_MS = 86_400_000
/** the date's own day (in the zone it was made in) as a count of days */
const dayNumber = (date: Date): number =>
  Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS)
const published = PUBLISHED_MONTHS.map(([first, days, month]) => ({
  from: Math.round(Date.parse(first + 'T00:00:00Z') / DAY_MS),
  days,
  month,
}))

/** The lunar month name ("十一月", "闰六月") and day of a date, or undefined where the browser lacks them. */
export function lunarDate(date: Date): { month: string; day: number; dayName: string } | undefined {
  const format = formatter()
  if (!format) return undefined
  const n = dayNumber(date)
  const fixed = published.find((m) => n >= m.from && n < m.from + m.days)
  if (fixed) {
    const day = n - fixed.from + 1
    return { month: fixed.month, day, dayName: lunarDayName(day) }
  }
  const parts = format.formatToParts(date)
  const month = parts.find((p) => p.type === 'month')?.value ?? ''
  const dayText = parts.find((p) => p.type === 'day')?.value ?? ''
  const day = Number(dayText)
  // some engines already write the day the traditional way
  const dayName = Number.isInteger(day) && day > 0 ? lunarDayName(day) : dayText
  return { month, day: Number.isInteger(day) ? day : 0, dayName }
}

/** What the calendar writes under a day: the month name on the first of a lunar month, else the day name. */
export function lunarText(date: Date): string {
  const lunar = lunarDate(date)
  if (!lunar) return ''
  return lunar.day === 1 || lunar.dayName === '初一' ? lunar.month : lunar.dayName
}

/** The weeks of a month, each of seven days; weeks start on Sunday. */
export function monthWeeks(year: number, month: number, lunar: boolean, today: dayjs.Dayjs): CalendarDay[][] {
  const first = dayjs(new Date(year, month - 1, 1))
  const start = first.subtract(first.day(), 'day')
  const last = first.endOf('month')
  const end = last.add(6 - last.day(), 'day')
  const todayText = today.format('YYYY-MM-DD')
  const weeks: CalendarDay[][] = []
  for (let d = start; !d.isAfter(end, 'day'); d = d.add(1, 'day')) {
    if (d.day() === 0) weeks.push([])
    const fullDate = d.format('YYYY-MM-DD')
    weeks[weeks.length - 1].push({
      fullDate,
      year: d.year(),
      month: d.month() + 1,
      date: d.date(),
      day: d.day(),
      isToday: fullDate === todayText,
      outside: d.month() !== first.month(),
      lunar: lunar ? lunarText(d.toDate()) : '',
    })
  }
  return weeks
}

/** The month before or after a month. */
export function shiftMonth(current: CalendarMonth, by: number): CalendarMonth {
  const d = dayjs(new Date(current.year, current.month - 1, 1)).add(by, 'month')
  return { year: d.year(), month: d.month() + 1 }
}

/** The first mark of a day; marks of a month loaded twice repeat, the first one counts. */
export function markOf(marks: readonly CalendarMark[], fullDate: string): CalendarMark | undefined {
  return marks.find((m) => m.date === fullDate)
}
