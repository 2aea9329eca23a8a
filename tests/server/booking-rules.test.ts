// The booking rules without a database: days, slots and holds, the refund share, the change fee, expiry.
// Times are the store's (server/time.ts), whatever zone the host runs in.
import { describe, expect, it } from 'vitest'
import { DATE_STATUS, SLOT_STATUS } from '../../contract/defines'
import {
  bookingDays,
  businessDaysOf,
  changeFeeFen,
  daySlots,
  dueFen,
  holdBlocks,
  isExpired,
  paidFen,
  percentOf,
  refundFen,
} from '../../server/domain/booking-rules'
import { parseStamp, stamp } from '../../server/time'

// Wednesday 10 March 2027, 10:00 in the store
const NOW = parseStamp('2027-03-10 10:00:00')
/**
 * Gives a service time to the minute, h hours from NOW, with negative hours lying in the past.
 * hoursAhead(48) is "2027-03-12 10:00". Cutting the seconds loses nothing because NOW falls on a
 * full minute.
 */
const hoursAhead = (h: number): string => stamp(new Date(NOW.getTime() + h * 3_600_000)).slice(0, 16)

describe('booking days', () => {
  it('lists the business days of the window from today, titled today, tomorrow, then by weekday', () => {
    // no Friday (5) or Sunday (7)
    const days = bookingDays({ bookDays: 6, businessDays: [1, 2, 3, 4, 6], open: 540, close: 1260 }, NOW)
    // The window counts calendar days, not open ones. Six days from Wednesday the 10th reach
    // Monday the 15th; Friday the 12th and Sunday the 14th drop out, and four days remain.
    expect(days).toEqual([
      { date: '2027-03-10', label: '03-10', title: '今天' },
      { date: '2027-03-11', label: '03-11', title: '明天' },
      { date: '2027-03-13', label: '03-13', title: '周六' },
      { date: '2027-03-15', label: '03-15', title: '周一' },
    ])
  })

  // Entries that are not whole numbers are dropped and not converted, so "2" does not become 2.
  // Text that is no JSON, or JSON that is no list, gives an empty list instead of an error.
  it.each([
    ['[1,3,5]', [1, 3, 5]],
    ['[1,"2",3.5]', [1]],
    ['{"a":1}', []],
    ['not json', []],
  ])('reads the business days %s as %o', (json, days) => {
    expect(businessDaysOf(json)).toEqual(days)
  })
})

describe('slots and holds', () => {
  it('covers the five-minute blocks of a booking within its day', () => {
    // Blocks are numbered from midnight: 09:00 is minute 540, and 540 / 5 = 108. Fifteen minutes
    // take three of them.
    expect(holdBlocks('2027-03-10 09:00', 15)).toEqual([108, 109, 110])
    // Minutes 542 to 547 touch both the block from 540 and the one from 545.
    expect(holdBlocks('2027-03-10 09:02', 5)).toEqual([108, 109]) // a start inside a block holds it too
    // 23:50 is minute 1430, block 286, and a day ends with block 287.
    expect(holdBlocks('2027-03-10 23:50', 60)).toEqual([286, 287]) // never past midnight
  })

  it('cuts the day into service lengths, closes those begun, and offers the resources free all through', () => {
    // 30 minutes from 09:00 to 11:15: 09:00 … 10:30 (10:45 would end after closing)
    const held = new Map([[7, new Set(holdBlocks('2027-03-10 10:40', 5))]])
    const slots = daySlots({
      date: '2027-03-10',
      hours: { open: 540, close: 675 },
      duration: 30,
      resources: [7, 8],
      held,
      now: NOW,
    })
    // A slot that has begun is closed with no resources listed, even though both were free at
    // 09:00.
    expect(slots).toEqual([
      { id: 1, time: '09:00', status: SLOT_STATUS.closed, resources: [] },
      { id: 2, time: '09:30', status: SLOT_STATUS.closed, resources: [] },
      { id: 3, time: '10:00', status: SLOT_STATUS.closed, resources: [] }, // begins now
      { id: 4, time: '10:30', status: SLOT_STATUS.free, resources: [8] }, // 7 is held at 10:40
    ])
    // The date is the day after NOW, so no slot has begun. The one held block, 110, lies within
    // 09:00 to 10:00 and is enough to rule out the only resource, which makes the slot full and
    // not closed.
    const full = daySlots({
      date: '2027-03-11',
      hours: { open: 540, close: 600 },
      duration: 60,
      resources: [7],
      held: new Map([[7, new Set([110])]]),
      now: NOW,
    })
    expect(full).toEqual([{ id: 1, time: '09:00', status: SLOT_STATUS.full, resources: [] }])
  })

  it('never makes a slot shorter than a block', () => {
    // A duration of 0 would give no step from one slot to the next. It counts as five minutes, so
    // 540 to 550 holds two slots.
    const slots = daySlots({
      date: '2027-03-11',
      hours: { open: 540, close: 550 },
      duration: 0,
      resources: [1],
      held: new Map(),
      now: NOW,
    })
    expect(slots.map((s) => s.time)).toEqual(['09:00', '09:05'])
  })
})

describe('money of a booking', () => {
  it.each([
    // value in fen, hours before the service time, refund in fen
    [9999, 49, 9999],
    [9999, 48, 6999], // 6999.3 → 6999: exactly 48 hours is "within"
    [9999, 1, 6999],
    [9999, -1, 5000], // 4999.5 → 5000: halves up
    [1, 2, 1], // 0.7 fen → 1
    [3, -3, 2], // 1.5 → 2
  ])('pays back %i fen %i hours ahead as %i fen', (value, hours, back) => {
    // Three shares show in the rows: the whole value above 48 hours, 70 % from there to the
    // service time, and 50 % after it.
    expect(refundFen(value, hoursAhead(hours), NOW)).toBe(back)
  })

  it('charges 10 % rounded down for a change within 48 hours, none beyond', () => {
    // 10 % of 9999 is 999.9 and becomes 999, whereas a refund rounds to the nearest fen. Exactly
    // 48 hours still costs the fee.
    expect(changeFeeFen(9999, hoursAhead(47), NOW)).toBe(999)
    expect(changeFeeFen(9999, hoursAhead(48), NOW)).toBe(999)
    expect(changeFeeFen(9999, hoursAhead(49), NOW)).toBe(0)
    expect(percentOf(9999, 70)).toBe(6999)
  })

  // An unpaid order counts only what it carried over. A paid one counts its full price, which
  // already includes the carried sum, and a cancelled one is judged by whether it has a payment
  // time.
  it.each([
    // state, price, carried from the order it replaced, paid at → paid
    [DATE_STATUS.nopay, 15180, 13800, null, 13800],
    [DATE_STATUS.nopay, 13800, 0, null, 0],
    [DATE_STATUS.paid, 15180, 13800, '2027-03-10 10:00:00', 15180],
    [DATE_STATUS.cancel, 13800, 0, '2027-03-10 10:00:00', 13800], // refunded: it had been paid
    [DATE_STATUS.cancel, 13800, 0, null, 0],
  ])(
    'an order in state %i of %i fen (%i carried, paid %s) has been paid %i fen',
    (status, price, carried, paidAt, paid) => {
      expect(paidFen({ status, price_fen: price, carried_fen: carried, paid_at: paidAt })).toBe(paid)
    },
  )

  it('asks by code for the price less what the replaced order had been paid', () => {
    // 15180 - 13800 leaves 1380 to pay.
    expect(dueFen({ price_fen: 15180, carried_fen: 13800 })).toBe(1380)
    expect(dueFen({ price_fen: 13800, carried_fen: 13800 })).toBe(0)
  })

  it('ends an order’s time at its service minute', () => {
    // The service minute itself already counts as expired; one minute later does not.
    expect(isExpired(hoursAhead(0), NOW)).toBe(true)
    expect(isExpired(stamp(new Date(NOW.getTime() + 60_000)).slice(0, 16), NOW)).toBe(false)
    expect(isExpired(hoursAhead(-1), NOW)).toBe(true)
  })
})
