// The store's clock on the phone: its wall clock whatever zone the phone (here the test host) is in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import { storeNow, wallTime } from '@/business/clock'
import { timeFrom } from '@/business/filters'

const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]

describe('the store clock', () => {
  afterEach(() => {
    settings.timeZone = ''
    vi.useRealTimers()
  })

  it.each([
    // 16:30 UTC is already the next day in Shanghai, and a year's turn there
    ['2026-12-31T16:30:00Z', 'Asia/Shanghai', [2027, 1, 1, 0, 30]],
    ['2027-01-02T15:59:00Z', 'Asia/Shanghai', [2027, 1, 2, 23, 59]],
    ['2027-01-02T16:01:00Z', 'Asia/Shanghai', [2027, 1, 3, 0, 1]],
    ['2027-03-01T03:00:00Z', 'America/New_York', [2027, 2, 28, 22, 0]],
    ['2028-02-28T16:00:00Z', 'Asia/Shanghai', [2028, 2, 29, 0, 0]],
  ])('reads %s in %s as that zone’s wall clock', (at, zone, wall) => {
    expect(fields(wallTime(zone, Date.parse(at)))).toEqual(wall)
  })

  it.each(['', Intl.DateTimeFormat().resolvedOptions().timeZone])(
    'keeps the phone’s own clock for the zone "%s" (none, or the phone’s own)',
    (zone) => {
      const at = Date.parse('2027-01-02T16:30:45.250Z')
      expect(wallTime(zone, at).getTime()).toBe(at)
    },
  )

  it('takes today and how long ago from the store’s zone the page was given', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-02T16:30:00Z'))
    settings.timeZone = 'Asia/Shanghai'
    expect(fields(storeNow())).toEqual([2027, 1, 3, 0, 30])
    // a server time written five minutes ago on the store's clock
    expect(timeFrom('2027-01-03 00:25:00')).toBe('5 分钟前')
  })
})
