// Unique indexes that hold the data's invariants (created by migrations 005_unique_invariants and
// 014_bookings); the repositories name them to turn a violation into the member's message or to skip
// what another writer holds already.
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

/** One live order per block of a resource: two bookings of one resource cannot overlap. */
export const BOOKING_HOLD = {
  name: 'booking_holds_resource_block',
  table: 'booking_holds',
  columns: ['resource_kind', 'resource_id', 'day', 'block'],
} as const satisfies UniqueIndex
