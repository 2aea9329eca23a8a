// What the server tests and the browser tests share of bookings: a request for a free slot of a service,
// and the token of a payment code. Each side asks the server its own way (app.inject or fetch).
import type { BookingRequest, BookingSheet } from '../../contract/booking'
import { SLOT_STATUS } from '../../contract/defines'

/** Answers the booking sheet for a sheet request as a signed-in member of the store. */
export type SheetOf = (request: { type: string; id: string; date?: string }) => Promise<BookingSheet>

export interface FreeSlotOptions {
  /** BOOKING_TYPE: a device unit or a therapy */
  type: number
  id: number
  /** index of the day in the sheet's `dates` */
  day: number
  /** resources to book; the slot's first free one when left out */
  resources?: number[]
  /** book the first slot with at least this many resources free, that many of them (default 1) */
  count?: number
  name?: string
  phone?: string
}

/** The request for the first free slot of a day, with the sheet of that day (its resources, its price). */
export async function freeSlotRequest(
  sheetOf: SheetOf,
  options: FreeSlotOptions,
): Promise<{ request: BookingRequest; sheet: BookingSheet }> {
  const type = String(options.type)
  const id = String(options.id)
  const first = await sheetOf({ type, id })
  const date = first.dates[options.day]?.date
  if (!date) throw new Error(`the sheet has no day ${options.day}`)
  const sheet = await sheetOf({ type, id, date })
  const count = options.count ?? 1
  const slot = sheet.slots.find((s) => s.status === SLOT_STATUS.free && s.resources.length >= count)
  if (!slot) throw new Error(`no slot on ${date} with ${count} free`)
  return {
    sheet,
    request: {
      refundId: '',
      resourceId: '',
      store: '',
      bookId: slot.id,
      type,
      id,
      date,
      time: slot.time,
      name: options.name ?? '测试顾客',
      phone: options.phone ?? '13912345678',
      notes: '',
      sex: 1,
      resources: options.resources ?? slot.resources.slice(0, count),
    },
  }
}

/** The names of the resources a request books, as an order lists them. */
export function bookedNames(sheet: BookingSheet, request: BookingRequest): string[] {
  return request.resources.map((r) => sheet.resources.find((x) => x.id === Number(r))?.name ?? '')
}

/** The secret of a payment code's picture address ("/pay/code/<token>.png"). */
export function payToken(url: string): string {
  return url.replace(/^\/pay\/code\//, '').replace(/\.png$/, '')
}
