// Unique indexes that hold the data's invariants (created by migrations 005_unique_invariants,
// 013_services and 014_bookings); the repositories name them to turn a violation into the member's
// message. A migration keeps its own copy of what it created: these may be read by running code, that
// one never changes.
import type { UniqueIndex } from './dialect'

/** One live (not removed) unit per serial number in a store; a stopped unit is still live. */
export const LIVE_SERIAL: UniqueIndex = {
  name: 'devices_live_serial',
  table: 'devices',
  columns: ['store_id', 'serial_num'],
}

/** One open repair (status below 4, repaired) per device. */
export const OPEN_REPAIR: UniqueIndex = {
  name: 'repairs_open_device',
  table: 'repairs',
  columns: ['device_id'],
}

/** One live (not removed) therapy per catalogue entry in a store. */
export const LIVE_THERAPY: UniqueIndex = {
  name: 'therapies_live_catalog',
  table: 'therapies',
  columns: ['store_id', 'catalog_id'],
}

/** One cart line per product in a store's cart. */
export const CART_PRODUCT: UniqueIndex = {
  name: 'mall_cart_product',
  table: 'mall_cart_lines',
  columns: ['store_id', 'product_id'],
}

/**
 * One live order per resource and block: a booking holds each five-minute block of its day that its
 * service covers (`holdBlocks`, `server/domain/booking-rules.ts`), so two bookings of one resource cannot overlap.
 */
export const BOOKING_HOLD = {
  name: 'booking_holds_resource_block',
  table: 'booking_holds',
  columns: ['resource_kind', 'resource_id', 'day', 'block'],
} as const satisfies UniqueIndex
