/*
 * Checks dictionary lookups, list and time texts, and named routes against fixed tables, with
 * dayjs as the reference for dates and relative times. The text helpers are judged by their return
 * value alone, while the routes are judged by the calls and toasts the mocked platform records.
 * That platform is the shared state: it is reset before each test, and the route group then
 * registers the screens that count as built. A route to a screen outside that set ends in a toast
 * instead of a navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The factory loads the same support module that is imported below, so the mocks inspected here
// are the very ones the business code calls.
vi.mock('@/platform', () => import('./support/platform'))

import * as platform from './support/platform'
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import { business, dictGet, dictGetText, join, timeFormat, timeFrom } from '@/business'
import { parseUrl } from '@/platform/routes'

// from() exists only once this plugin is added. Importing the zh-cn locale merely registers it,
// which is why the expected texts choose it with locale('zh-cn').
dayjs.extend(relativeTime)

beforeEach(() => platform.resetPlatform())

describe('dictionary filters', () => {
  // Digits given as text find their entry too, as '4' does. A value or dictionary that is not
  // found gives the value back unchanged, so 9 stays 9 and null stays null.
  it.each([
    [9, 'date_status', 9],
    [3, 'no_such_dict', 3],
    ['4', 'repair_status', '维修完毕'],
    [2, 'date_status', '已支付'],
    [8, 'message_sub_type', '门店'],
    [1, 'roles', '法人'],
    [null, 'roles', null],
  ])('dictGetText(%j, %s) gives %j', (value, dict, text) => {
    expect(dictGetText(value, dict)).toBe(text)
  })

  // When the lookup yields nothing, the result is the value passed in, 7 here, not undefined.
  it.each([
    [1, 'thin', 'date_status', '未付'],
    ['3', 'color', 'repair_status', 'var(--kiv-accent)'],
    [7, 'nope', 'date_status', 7],
  ])('dictGet(%j, %s, %s) gives %j', (value, field, dict, out) => {
    expect(dictGet(value, field, dict)).toBe(out)
  })

  // The element without a name still takes its place, hence two commas in a row. Without a field
  // the elements themselves are joined, and an undefined list gives empty text.
  it('join by a field leaves "" where an element lacks it', () => {
    expect(join([{ name: '甲' }, {}, { name: '丙' }], 'name')).toBe('甲,,丙')
    expect(business.func.join(['a', 'b'], undefined, ' / ')).toBe('a / b')
    expect(join(undefined)).toBe('')
  })

  it.each([
    '2026-03-04 10:20:30',
    '2026-03-04T23:59:59',
    '2026-03-04',
    '2026/3/4',
    '2026-12-31 00:00:00.999',
    '2026-03-04T10:20:30Z',
    1772600000000,
    new Date(2026, 0, 31, 23, 30),
  ])('timeFormat writes %j as the date dayjs reads', (time) => {
    // Both sides work in the host's zone, so the cases hold wherever the tests run. dayjs reads a
    // bare 2026-03-04 as local midnight, where Date would take it as UTC and could land on the day
    // before.
    expect(timeFormat(time)).toBe(
      dayjs(typeof time === 'string' ? time.replace(' ', 'T') : time).format('YYYY-MM-DD'),
    )
  })

  it('timeFormat passes on what is not a time', () => {
    expect(timeFormat(null)).toBe('')
    expect(timeFormat('')).toBe('')
    expect(timeFormat('later')).toBe('later')
  })

  // dayjs's own relative time in Chinese is the reference the app's lighter copy must match
  const NOW = '2026-06-15 12:00:00'
  // The amounts sit on both sides of dayjs's rounding steps: 50 seconds already reads as one
  // minute and 30 hours as one day. The last two lie in the future, which takes a different
  // wording.
  it.each([
    [-10, 'second'],
    [-50, 'second'],
    [-100, 'second'],
    [-30, 'minute'],
    [-50, 'minute'],
    [-5, 'hour'],
    [-30, 'hour'],
    [-20, 'day'],
    [-40, 'day'],
    [-5, 'month'],
    [-14, 'month'],
    [-3, 'year'],
    [20, 'minute'],
    [3, 'day'],
  ] as const)('timeFrom %i %s reads as dayjs says', (by, unit) => {
    // The reference time is fixed and passed in, so the outcome does not depend on the clock.
    const time = dayjs(NOW.replace(' ', 'T')).add(by, unit)
    const want = time.locale('zh-cn').from(dayjs(NOW.replace(' ', 'T')))
    expect(timeFrom(time.format('YYYY-MM-DD HH:mm:ss'), NOW)).toBe(want)
  })

  // month and year steps count calendar months (month ends, leap days, a turn of the year), days local days
  it.each([
    ['2026-01-31 08:00:00', '2026-03-01 08:00:00'],
    ['2026-03-31 12:00:00', '2026-02-28 12:00:00'],
    ['2024-02-29 00:00:00', '2026-02-28 00:00:00'],
    ['2025-12-15 00:00:00', '2026-01-14 23:00:00'],
    ['2024-06-15 12:00:00', '2026-01-15 12:00:00'],
    ['2026-08-30 10:00:00', '2026-06-15 12:00:00'],
    ['2020-01-01 00:00:00', '2026-06-15 12:00:00'],
    // across a change of clock where the host's zone has one
    ['2026-03-01 12:00:00', '2026-03-26 11:30:00'],
    ['2026-10-30 23:00:00', '2026-11-01 22:30:00'],
  ])('timeFrom %s seen at %s reads as dayjs says', (time, now) => {
    const want = dayjs(time.replace(' ', 'T'))
      .locale('zh-cn')
      .from(dayjs(now.replace(' ', 'T')))
    expect(timeFrom(time, now)).toBe(want)
  })

  it('timeFrom passes on what is not a time', () => {
    expect(timeFrom(null)).toBe('')
    expect(timeFrom('later')).toBe('later')
  })

  // filter builds a new array, so dropping value 1 leaves two entries there and three in the
  // dictionary. Changing the dictionary itself must throw, not pass unnoticed.
  it('dictionaries cannot be changed; a copy can', () => {
    const copy = business.dicts.store_status.filter((e) => e.value !== 1)
    expect(copy).toHaveLength(2)
    expect(business.dicts.store_status).toHaveLength(3)
    expect(() => (business.dicts.store_status as unknown as unknown[]).pop()).toThrow()
  })
})

describe('named routes', () => {
  const { to } = business

  // Runs after the outer reset, so each test starts with these screens registered.
  beforeEach(() => {
    for (const r of [
      'pages/index/index',
      'pages/store/index',
      'pages/devices/info',
      'pages/web/index',
      'pages/scheduling/team',
    ])
      platform.builtRoutes.add(r)
  })

  // Tab screens open through switchTab, the others through navigateTo. The web address is encoded
  // as one value; otherwise its & would end src after x=1.
  it.each([
    ['home', () => to.home(), 'switchTab', '/pages/index/index'],
    ['store.my', () => to.store.my(), 'switchTab', '/pages/store/index'],
    ['device.info(7)', () => to.device.info(7), 'navigateTo', '/pages/devices/info?id=7'],
    ['schedule.myteam', () => to.schedule.myteam(), 'navigateTo', '/pages/scheduling/team'],
    [
      'web with ? and &',
      () => to.web('https://a.example.com/p?x=1&y=2'),
      'navigateTo',
      '/pages/web/index?src=https%3A%2F%2Fa.example.com%2Fp%3Fx%3D1%26y%3D2',
    ],
  ] as const)('to.%s', (_, go, kind, url) => {
    go()
    expect(platform[kind]).toHaveBeenCalledWith({ url })
  })

  it('a route whose screen is not built opens nothing and says "功能暂未开放"', () => {
    expect(() => to.order()).not.toThrow()
    expect(() => to.work()).not.toThrow()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.switchTab).not.toHaveBeenCalled()
    expect(platform.toasts.map((t) => t.title)).toEqual(['功能暂未开放', '功能暂未开放'])
  })

  it('the web address comes back whole from the route, query and all', () => {
    to.web('https://a.example.com/p?x=1&y=2#top')
    const url = platform.navigateTo.mock.calls[0][0].url
    expect(parseUrl(url).query.src).toBe('https://a.example.com/p?x=1&y=2#top')
  })

  // The route call returns before the rejection arrives, so not.toThrow covers the synchronous
  // part only. Waiting for console.error shows that the rejection was caught and logged.
  it('a navigation the platform refuses does not reach the caller', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    platform.navigateTo.mockRejectedValueOnce(new Error('page not found'))
    expect(() => to.device.info(1)).not.toThrow()
    await vi.waitFor(() => expect(err).toHaveBeenCalled())
    err.mockRestore()
  })
})
