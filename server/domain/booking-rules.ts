// The rules of bookings that need no database: the bookable days and slots of a store, the five-minute
// hold blocks of a booked resource, the refund share, the change fee, what an order's customer has paid
// and when its time has run out. The repository (repos/booking.ts) reads the rows and asks these.
import type { BookingDay, BookingSlot } from '../../contract/booking'
import { DATE_STATUS, SLOT_STATUS } from '../../contract/defines'
import { addDays, day, parseStamp, stamp, weekday, zonedTime } from '../time'

/** Hours before the service time beyond which a refund is whole and a change is free. */
export const FREE_HOURS = 48
/** Percent of the order's value paid back within the 48 hours, and after the service time unused. */
export const REFUND_LATE_PERCENT = 70
export const REFUND_OVERDUE_PERCENT = 50
/** Percent of the order's value a change within the 48 hours costs on top. */
export const CHANGE_FEE_PERCENT = 10

/** A resource is held in blocks of this many minutes; a slot is never shorter than one block. */
export const HOLD_BLOCK_MINUTES = 5
const DAY_BLOCKS = (24 * 60) / HOLD_BLOCK_MINUTES

const HOUR_MS = 3_600_000
const WEEK_TITLES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The store's booking settings, as read from its business information. */
export interface BookingHours {
  /** days from today that can be booked */
  bookDays: number
  /** business days, 1 Monday … 7 Sunday */
  businessDays: number[]
  /** opening and closing time, in minutes since midnight */
  open: number
  close: number
}

/** "HH:mm" as minutes since midnight (0 for anything else), at most the day's end. */
export function minutesOf(hhmm: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm.trim())
  return m ? Math.min(+m[1] * 60 + +m[2], 24 * 60) : 0
}

/** Minutes since midnight as "HH:mm". */
export function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}

/** The business days of a stored JSON list; a list that does not read is no business day at all. */
export function businessDaysOf(json: string): number[] {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? parsed.filter((d): d is number => Number.isInteger(d)) : []
  } catch {
    return []
  }
}

/** The bookable days from today on: the booking window's days that are business days. */
export function bookingDays(hours: BookingHours, now: Date): Array<Omit<BookingDay, 'selected'>> {
  const out: Array<Omit<BookingDay, 'selected'>> = []
  for (let i = 0; i < hours.bookDays; i++) {
    const d = addDays(now, i)
    const w = weekday(d)
    if (!hours.businessDays.includes(w === 0 ? 7 : w)) continue
    const date = day(d)
    out.push({ date, label: date.slice(5), title: i === 0 ? '今天' : i === 1 ? '明天' : WEEK_TITLES[w] })
  }
  return out
}

/** How long a booking of a service of `duration` minutes holds its resource. */
export function slotLength(duration: number): number {
  return Math.max(duration, HOLD_BLOCK_MINUTES)
}

/** The blocks a booking at "YYYY-MM-DD HH:mm" of `minutes` length covers, within its day. */
export function holdBlocks(serviceTime: string, minutes: number): number[] {
  const [h, m] = serviceTime.slice(11, 16).split(':').map(Number)
  const start = Math.floor((h * 60 + m) / HOLD_BLOCK_MINUTES)
  const end = Math.min(Math.ceil((h * 60 + m + Math.max(minutes, 1)) / HOLD_BLOCK_MINUTES), DAY_BLOCKS)
  const out: number[] = []
  for (let b = start; b < end; b++) out.push(b)
  return out
}

/**
 * The slots of one day ("YYYY-MM-DD"): one every service length from opening while it ends by closing;
 * a slot that has begun is closed, else it offers the resources none of whose blocks it covers is held.
 */
export function daySlots(options: {
  date: string
  hours: Pick<BookingHours, 'open' | 'close'>
  duration: number
  /** the service's resources, in the order they are offered */
  resources: readonly number[]
  /** the blocks of that day already held, by resource */
  held: ReadonlyMap<number, ReadonlySet<number>>
  now: Date
}): BookingSlot[] {
  const { date, hours, resources, held, now } = options
  const length = slotLength(options.duration)
  const [y, m, d] = date.split('-').map(Number)
  const out: BookingSlot[] = []
  for (let start = hours.open, n = 1; start + length <= hours.close; start += length, n++) {
    const time = hhmm(start)
    if (zonedTime(y, m, d, 0, start).getTime() <= now.getTime()) {
      out.push({ id: n, time, status: SLOT_STATUS.closed, resources: [] })
      continue
    }
    const blocks = holdBlocks(`${date} ${time}`, length)
    const free = resources.filter((r) => {
      const taken = held.get(r)
      return !taken || blocks.every((b) => !taken.has(b))
    })
    out.push({ id: n, time, status: free.length ? SLOT_STATUS.free : SLOT_STATUS.full, resources: free })
  }
  return out
}

/** Percent of whole fen, rounded to the nearest fen with halves up. */
export function percentOf(fenAmount: number, percent: number): number {
  return Math.floor((fenAmount * percent + 50) / 100)
}

/**
 * The refund of a paid order at `now`: more than 48 hours before the service time the whole value;
 * before the service time 70 %; from the service time on (unused) 50 %. `valueFen` excludes a change fee.
 */
export function refundFen(valueFen: number, serviceTime: string, now: Date): number {
  const left = parseStamp(serviceTime).getTime() - now.getTime()
  if (left > FREE_HOURS * HOUR_MS) return valueFen
  if (left > 0) return percentOf(valueFen, REFUND_LATE_PERCENT)
  return percentOf(valueFen, REFUND_OVERDUE_PERCENT)
}

/** The fee of changing a booking at `now`: none more than 48 hours ahead, else 10 % rounded down. */
export function changeFeeFen(valueFen: number, serviceTime: string, now: Date): number {
  const left = parseStamp(serviceTime).getTime() - now.getTime()
  return left > FREE_HOURS * HOUR_MS ? 0 : Math.floor((valueFen * CHANGE_FEE_PERCENT) / 100)
}

/** Whether the service time ("YYYY-MM-DD HH:mm") has come at `now`: the order can no longer be changed. */
export function isExpired(serviceTime: string, now: Date): boolean {
  return serviceTime <= stamp(now).slice(0, 16)
}

/** What the customer has paid on an order, in fen. */
export function paidFen(order: {
  status: number
  price_fen: number
  carried_fen: number
  paid_at: string | null
}): number {
  // an unpaid change has been paid what the order it replaced had been
  if (order.status === DATE_STATUS.nopay) return order.carried_fen
  if (order.status === DATE_STATUS.cancel) return order.paid_at ? order.price_fen : 0
  return order.price_fen
}

/** What the payment code of an order asks for, in fen: its price less what was paid on the order it replaced. */
export function dueFen(order: { price_fen: number; carried_fen: number }): number {
  return Math.max(order.price_fen - order.carried_fen, 0)
}
