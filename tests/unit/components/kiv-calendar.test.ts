/*
 * Checks the calendar from its date helpers outward: lunar names and the month grid are tested as
 * plain functions, then the mounted calendar and a single day cell. The reference day is passed to
 * the grid helper as an argument, so those cases do not depend on the clock. The cell tests take
 * their day from the same grid helper, so they work on the shape the calendar really builds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'

// vi.mock is hoisted above the imports, so the components below get an empty module in place of
// the icon's style entry.
vi.mock('vant/es/icon/style', () => ({}))

import KivCalendar from '@/components/kiv-calendar/kiv-calendar.vue'
import CalendarItem from '@/components/kiv-calendar/calendar-item.vue'
import { lunarDayName, lunarText, monthWeeks, type CalendarMark } from '@/components/kiv-calendar/utils'

// The full tens are the edge cases: 10, 20 and 30 have names of their own, while 21 to 29 start
// with 廿 rather than 二十.
describe('lunar day names', () => {
  it.each([
    [1, '初一'],
    [9, '初九'],
    [10, '初十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
  ])('should write lunar day %i as %s', (day, name) => {
    expect(lunarDayName(day)).toBe(name)
  })

  // dayjs reads a date without a zone as local midnight, so the lunar day tested is the same in
  // whichever zone the tests run.
  it.each([
    ['2025-02-07', '初十'],
    ['2025-02-17', '二十'],
    ['2025-02-18', '廿一'],
    ['2025-02-27', '三十'],
    ['2025-01-29', '正月'], // first of a lunar month shows the month
    ['2025-12-20', '十一月'],
    ['2025-07-25', '闰六月'],
  ])('should show %s as %s', (date, text) => {
    expect(lunarText(dayjs(date).toDate())).toBe(text)
  })
})

describe('month grid', () => {
  // One day of November, 31 of December and three of January make 35 cells, hence five weeks. The
  // month argument counts from 1.
  it('should lay out whole weeks starting on Sunday', () => {
    // 1 December 2025 is a Monday, 31 December a Wednesday
    const weeks = monthWeeks(2025, 12, false, dayjs('2025-12-10'))
    expect(weeks).toHaveLength(5)
    expect(weeks.every((w) => w.length === 7 && w[0].day === 0)).toBe(true)
    expect(weeks[0][0]).toMatchObject({ fullDate: '2025-11-30', outside: true })
    expect(weeks[0][1]).toMatchObject({ fullDate: '2025-12-01', outside: false })
    expect(weeks[4][6]).toMatchObject({ fullDate: '2026-01-03', outside: true })
    expect(
      weeks
        .flat()
        .filter((d) => d.isToday)
        .map((d) => d.fullDate),
    ).toEqual(['2025-12-10'])
  })
})

describe('kiv-calendar', () => {
  afterEach(() => vi.useRealTimers())

  // Two marks share one date on purpose: the cell shows a single mark, the first in the list.
  const marks: CalendarMark[] = [
    { date: '2025-12-05', info: { text: '早班', color: '#ffffff', bg: '#2E7BFD' } },
    { date: '2025-12-05', info: { text: '晚班', color: '#000000', bg: '#FDB52E' } },
  ]

  it('should write the mark of a day in its colours and the month behind the grid', () => {
    const wrapper = mount(KivCalendar, {
      props: { date: '2025-12-01', selected: marks, lunar: true, showHotDot: false },
    })
    expect(wrapper.find('.kiv-calendar__title').text()).toBe('2025年12月')
    expect(wrapper.find('.kiv-calendar__month-bg').text()).toBe('12')
    const mark = wrapper.findAll('.calendar-item__mark')
    expect(mark).toHaveLength(1)
    expect(mark[0].text()).toBe('早班')
    // The colour may come back as written or as rgb(), depending on how the DOM serialises styles,
    // so both forms pass.
    expect(mark[0].attributes('style')).toMatch(/background: (#2E7BFD|rgb\(46, 123, 253\))/i)
    expect(wrapper.find('.calendar-item__dot').exists()).toBe(false)
    expect(wrapper.findAll('.kiv-calendar__weekday').map((w) => w.text())).toEqual([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ])
  })

  // Crosses the turn of the year both ways. Each emission is recorded as its list of arguments,
  // which is why every payload sits in its own array.
  it('should emit monthSwitch with the month now shown', async () => {
    const wrapper = mount(KivCalendar, { props: { date: '2025-12-15' } })
    const [back, forward] = wrapper.findAll('.kiv-calendar__arrow')
    await forward.trigger('click')
    expect(wrapper.find('.kiv-calendar__title').text()).toBe('2026年1月')
    await back.trigger('click')
    await back.trigger('click')
    expect(wrapper.emitted('monthSwitch')).toEqual([
      [{ year: 2026, month: 1 }],
      [{ year: 2025, month: 12 }],
      [{ year: 2025, month: 11 }],
    ])
  })

  it('should return to the current month with "今"', async () => {
    // Only Date is faked; real timers keep running for the awaited clicks. Month index 5 is June.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 18))
    const wrapper = mount(KivCalendar, { props: { date: '2025-12-15' } })
    await wrapper.find('.kiv-calendar__today').trigger('click')
    expect(wrapper.find('.kiv-calendar__title').text()).toBe('2025年6月')
    expect(wrapper.emitted('monthSwitch')).toEqual([[{ year: 2025, month: 6 }]])
    // The current month is already shown, so a second tap must not emit again.
    await wrapper.find('.kiv-calendar__today').trigger('click')
    expect(wrapper.emitted('monthSwitch')).toHaveLength(1)
  })
})

describe('calendar-item', () => {
  // Second week, third cell: the grid starts on 30 November, so this is Tuesday 9 December, a day
  // inside the month.
  const day = monthWeeks(2025, 12, false, dayjs('2025-12-10'))[1][2]

  it('should emit change with its day when selectable', async () => {
    const wrapper = mount(CalendarItem, { props: { weeks: day } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[day]])
  })

  it('should ignore taps when not selectable', async () => {
    const wrapper = mount(CalendarItem, { props: { weeks: day, selectable: false } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  // The first mount leaves showHotDot out, so this also pins the dot as shown by default.
  it('should put a dot on a marked day only with showHotDot', () => {
    const selected: CalendarMark[] = [
      { date: day.fullDate, info: { text: '休', color: '#fff', bg: '#32DCC0' } },
    ]
    expect(
      mount(CalendarItem, { props: { weeks: day, selected } })
        .find('.calendar-item__dot')
        .exists(),
    ).toBe(true)
    expect(
      mount(CalendarItem, { props: { weeks: day, selected, showHotDot: false } })
        .find('.calendar-item__dot')
        .exists(),
    ).toBe(false)
  })
})
