// The month of the planning screen and the schedule table, and the rows built from the server's reply.
import dayjs from 'dayjs'
import { storeNow } from '@/business/clock'
import type { MemberSchedule, ShiftClass } from '@contract/schedule'
import { SCHEDULE_ENTRY } from '@contract/defines'

/** A month of the phone's calendar. */
export interface MonthShown {
  year: number
  /** 1–12 */
  month: number
}

/** An entry of the class choice: the fixed entries or a class of the store. */
export type ClassChoice = Pick<ShiftClass, 'id' | 'name' | 'start' | 'end' | 'type' | 'color' | 'background'>

export interface DayPlan {
  day: number
  /** 1 Monday … 7 Sunday */
  week: number
  classId: number
  class: ClassChoice | undefined
}

export interface MemberRow {
  userId: number
  user: string
  days: DayPlan[]
}

export const WEEK_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

const fixed = (id: number, name: string): ClassChoice => ({
  id,
  name,
  start: '',
  end: '',
  type: 0,
  color: '#999999',
  background: 'transparent',
})

/** The two fixed entries; 0 reads "-" on the planning screen and "--" on the table. */
export function fixedEntries(screen: 'plan' | 'table'): ClassChoice[] {
  return [fixed(SCHEDULE_ENTRY.na, 'N/A'), fixed(SCHEDULE_ENTRY.unset, screen === 'plan' ? '-' : '--')]
}

export function currentMonth(now = dayjs(storeNow())): MonthShown {
  return { year: now.year(), month: now.month() + 1 }
}

export function shiftMonth(m: MonthShown, by: number): MonthShown {
  const d = dayjs(new Date(m.year, m.month - 1, 1)).add(by, 'month')
  return { year: d.year(), month: d.month() + 1 }
}

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** "YYYY-MM" */
export function monthKey(m: MonthShown): string {
  return `${m.year}-${pad(m.month)}`
}

/** "2026年3月" at opening; "2026年03月" once the member has moved to another month. */
export function monthTitle(m: MonthShown, moved: boolean): string {
  return `${m.year}年${moved ? pad(m.month) : m.month}月`
}

export function daysIn(m: MonthShown): number {
  return dayjs(new Date(m.year, m.month - 1, 1)).daysInMonth()
}

/** ISO weekday of the month's first day: 1 Monday … 7 Sunday. */
export function firstWeekday(m: MonthShown): number {
  return dayjs(new Date(m.year, m.month - 1, 1)).day() || 7
}

/** The first entry whose id equals `id` (a number and its decimal text count as equal). */
export function choiceOf(choices: readonly ClassChoice[], id: number | string): ClassChoice | undefined {
  return choices.find((c) => String(c.id) === String(id))
}

/**
 * One row per member of the reply, a day plan per day of the month. A day beyond a shorter schedule,
 * or with an id that names no entry (a class deleted meanwhile), reads 0 ("-"), and is saved so.
 */
export function buildRows(
  m: MonthShown,
  reply: readonly MemberSchedule[],
  choices: readonly ClassChoice[],
): MemberRow[] {
  const n = daysIn(m)
  const w = firstWeekday(m)
  const unset = choiceOf(choices, SCHEDULE_ENTRY.unset)
  return reply.map((member) => {
    const days: DayPlan[] = []
    for (let d = 1; d <= n; d++) {
      const known = choiceOf(choices, member.schedule[d - 1] ?? SCHEDULE_ENTRY.unset)
      const classId = known ? Number(known.id) : SCHEDULE_ENTRY.unset
      days.push({ day: d, week: ((w - 1 + d - 1) % 7) + 1, classId, class: known ?? unset })
    }
    return { userId: member.userId, user: member.user, days }
  })
}
