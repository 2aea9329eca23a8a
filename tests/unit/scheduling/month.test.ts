/*
 * Checks the data behind the scheduling screens without mounting them. Month helpers write titles
 * and keys and step between months; buildRows joins a member's list of class ids with the
 * available entries to give one cell per day; the mark helpers turn dated entries into calendar
 * marks.
 */
import { describe, expect, it } from 'vitest'
import { markDate, marksOf } from '@/pages/scheduling/components/marks'
import {
  buildRows,
  fixedEntries,
  monthKey,
  monthTitle,
  shiftMonth,
  type ClassChoice,
} from '@/pages/scheduling/components/month'

const EARLY: ClassChoice = {
  id: 7,
  name: '早班',
  start: '09:00',
  end: '14:00',
  type: 1,
  color: '#FFFFFF',
  background: '#DF6862',
}
/**
 * The fixed entries -1 and 0 come along with class 7, so ids outside these three count as unknown
 * below.
 */
const choices = [...fixedEntries('plan'), EARLY]

describe('the month', () => {
  // The title pads the month only after a move, while the key is padded in both cases.
  it.each([
    [{ year: 2026, month: 3 }, false, '2026年3月', '2026-03'],
    [{ year: 2026, month: 3 }, true, '2026年03月', '2026-03'],
    [{ year: 2026, month: 11 }, true, '2026年11月', '2026-11'],
  ])('writes %j (moved: %s) as %s with the key %s', (m, moved, title, key) => {
    expect(monthTitle(m, moved)).toBe(title)
    expect(monthKey(m)).toBe(key)
  })

  it('moves across the year', () => {
    expect(shiftMonth({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 })
    expect(shiftMonth({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 })
  })

  it('names the fixed entry 0 "-" for planning and "--" for the table', () => {
    expect(fixedEntries('plan').map((c) => [c.id, c.name])).toEqual([
      [-1, 'N/A'],
      [0, '-'],
    ])
    expect(fixedEntries('table').map((c) => [c.id, c.name])).toEqual([
      [-1, 'N/A'],
      [0, '--'],
    ])
  })
})

describe('the rows', () => {
  const reply = (schedule: number[]) => [{ userId: 3, user: '张晓燕', schedule }]

  // Weekdays run from 1 for Monday to 7 for Sunday, whereas JavaScript's getDay gives 0 for
  // Sunday.
  it('heads day 1 of a month starting on a Sunday with 7 and day 2 with 1', () => {
    // 1 November 2026 is a Sunday
    const [row] = buildRows({ year: 2026, month: 11 }, reply([]), choices)
    expect(row.days.slice(0, 3).map((d) => [d.day, d.week])).toEqual([
      [1, 7],
      [2, 1],
      [3, 2],
    ])
    expect(row.days).toHaveLength(30)
  })

  // Century years are leap years only when divisible by 400, hence 29 days in 2000 but 28 in 2100.
  it.each([
    [2024, 29],
    [2026, 28],
    [2000, 29],
    [2100, 28],
  ])('gives February %i %i days', (year, days) => {
    expect(buildRows({ year, month: 2 }, reply([]), choices)[0].days).toHaveLength(days)
  })

  it('finds each day its entry; a shorter schedule and unknown ids read 0', () => {
    // Position in the schedule is the day minus one. Id 99 on day 4 matches no entry and becomes
    // 0, and day 5 lies past the end and also reads 0.
    const [row] = buildRows({ year: 2026, month: 3 }, reply([7, -1, 0, 99]), choices)
    expect(row.days.slice(0, 5).map((d) => [d.classId, d.class?.name])).toEqual([
      [7, '早班'],
      [-1, 'N/A'],
      [0, '-'],
      [0, '-'],
      [0, '-'],
    ])
  })

  it('builds no rows for a reply without members', () => {
    expect(buildRows({ year: 2026, month: 3 }, [], choices)).toEqual([])
  })
})

describe('the calendar marks', () => {
  // Month and day are padded to two digits and the time is dropped; unreadable text gives an empty
  // string.
  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-3-5 08:30:00', '2026-03-05'],
    ['2026-12-31T00:00:00', '2026-12-31'],
    ['garbage', ''],
  ])('takes the day of %s', (text, date) => {
    expect(markDate(text)).toBe(date)
  })

  // The entry with an empty date yields no mark, so two inputs give one result.
  it('turns each day into a mark and leaves out days without a date', () => {
    expect(
      marksOf([
        { date: '2026-3-1', name: '早班', color: '#FFFFFF', background: '#DF6862' },
        { date: '', name: '中班', color: '#FFFFFF', background: '#8CBF62' },
      ]),
    ).toEqual([{ date: '2026-03-01', info: { text: '早班', color: '#FFFFFF', bg: '#DF6862' } }])
  })
})
