// Booking, order and refund records. Types only: the schemas are in schemas/booking.ts (server side).
import type { Static } from 'typebox'
import type {
  BookingDaySchema,
  BookingRequestSchema,
  BookingResourceSchema,
  BookingSheetRequestSchema,
  BookingSheetSchema,
  BookingSlotSchema,
  BookReplyData,
  OrderFindRequestSchema,
  OrderListRequestSchema,
  OrderSchema,
  PageRequestSchema,
  PayStatusSchema,
  RefundReplyData,
  RefundRequestSchema,
  TherapyItemSchema,
} from './schemas/booking'

/**
 * The schema also admits a JSON null body, so its static type includes null; NonNullable takes
 * that out, and code holding this type has an object whose two fields may still be undefined.
 */
export type PageRequest = NonNullable<Static<typeof PageRequestSchema>>
export type TherapyItem = Static<typeof TherapyItemSchema>
export type BookingSheetRequest = Static<typeof BookingSheetRequestSchema>
export type BookingDay = Static<typeof BookingDaySchema>
export type BookingSlot = Static<typeof BookingSlotSchema>
export type BookingResource = Static<typeof BookingResourceSchema>
export type BookingSheet = Static<typeof BookingSheetSchema>
export type BookingRequest = Static<typeof BookingRequestSchema>
/**
 * Built from BookReplyData, the bare payload: in the schema module the name BookReply belongs to
 * the envelope around it, so this type has no `code` or `message`.
 */
export type BookReply = Static<typeof BookReplyData>
export type PayStatus = Static<typeof PayStatusSchema>
export type RefundRequest = Static<typeof RefundRequestSchema>
export type RefundReply = Static<typeof RefundReplyData>
export type OrderFindRequest = Static<typeof OrderFindRequestSchema>
/**
 * Null is stripped here as for PageRequest.
 */
export type OrderListRequest = NonNullable<Static<typeof OrderListRequestSchema>>
/** One booking of one service by a customer. */
export type Order = Static<typeof OrderSchema>
