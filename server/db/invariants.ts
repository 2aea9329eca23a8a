// Unique indexes that hold the data's invariants (created by migration 005_unique_invariants); the
// repositories name them to turn a violation into the member's message.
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
