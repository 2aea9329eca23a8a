// Lunar dates of 我的排班's calendar, from the browser's Chinese calendar (Intl, `zh-CN-u-ca-chinese`) with
// the months it draws differently from the published calendar.
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { lunarDate, lunarText, monthWeeks } from '@/components/kiv-calendar/utils'

/** A day as the calendar makes it: midnight of that date in the phone's zone. */
const on = (text: string): Date => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

describe('lunar dates', () => {
  it.each([
    ['2025-01-28', '2025-01-29'],
    ['2026-02-16', '2026-02-17'],
    ['2027-02-05', '2027-02-06'],
    ['2028-01-25', '2028-01-26'],
    ['2030-02-02', '2030-02-03'],
  ])('should end the old year on %s and start the new year on %s', (eve, newYear) => {
    expect(lunarDate(on(eve))?.month).toBe('腊月')
    expect(lunarText(on(newYear))).toBe('正月')
    expect(lunarDate(on(newYear))).toEqual({ month: '正月', day: 1, dayName: '初一' })
  })

  it('should show February 2027 with the new year on the 6th', () => {
    const days = monthWeeks(2027, 2, true, dayjs('2027-01-03'))
      .flat()
      .filter((d) => !d.outside)
    const text = (date: number) => days.find((d) => d.date === date)?.lunar
    // 腊月 of 2026 has 29 days; 正月 of 2027 has 30
    expect([text(5), text(6), text(7), text(16)]).toEqual(['廿九', '正月', '初二', '十一'])
    expect(days.filter((d) => d.lunar === '正月').map((d) => d.date)).toEqual([6])
    expect(lunarText(on('2027-03-07'))).toBe('三十')
    expect(lunarText(on('2027-03-08'))).toBe('二月')
  })

  it.each([
    // months whose first day lies within minutes of midnight in Beijing
    ['2012-08-17', '七月'],
    ['2018-11-07', '三十'],
    ['2018-11-08', '十月'],
    ['1999-01-17', '腊月'],
    // leap months, including those the browser places a month late
    ['1987-07-26', '闰六月'],
    ['1987-08-24', '七月'],
    ['2023-03-22', '闰二月'],
    ['2025-07-25', '闰六月'],
    ['2033-12-22', '闰十一月'],
    ['2034-01-20', '腊月'],
  ])('should write %s as %s', (date, text) => {
    expect(lunarText(on(date))).toBe(text)
  })

  it('should count every lunar month from 初一 to its 29th or 30th day, 1901 to 2100', () => {
    const faults: string[] = []
    let before = lunarDate(on('1901-01-01'))!
    for (
      let d = on('1901-01-02');
      d.getFullYear() <= 2100;
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
    ) {
      const now = lunarDate(d)!
      const next = now.day === before.day + 1 && now.month === before.month
      const turn = now.day === 1 && before.day >= 29 && now.month !== before.month
      if (!next && !turn)
        faults.push(`${d.toDateString()}: ${before.month}${before.day} → ${now.month}${now.day}`)
      before = now
    }
    expect(faults).toEqual([])
  })
})
