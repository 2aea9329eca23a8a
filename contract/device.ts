// Device records and requests. Types only: the schemas they come from are in schemas/device.ts (server side).
import type { Static } from 'typebox'
import type {
  DeviceAddRequestSchema,
  DeviceCatalogEntrySchema,
  DeviceListRequestSchema,
  DeviceSchema,
  FaultAddRequestSchema,
  MarkRequestSchema,
  RepairEventSchema,
  RepairRequestSchema,
} from './schemas/device'

/** One therapy device unit of the store. */
export type Device = Static<typeof DeviceSchema>
export type DeviceListRequest = NonNullable<Static<typeof DeviceListRequestSchema>>
export type DeviceCatalogEntry = Static<typeof DeviceCatalogEntrySchema>
export type DeviceAddRequest = Static<typeof DeviceAddRequestSchema>
export type RepairEvent = Static<typeof RepairEventSchema>
export type RepairRequest = Static<typeof RepairRequestSchema>
export type FaultAddRequest = Static<typeof FaultAddRequestSchema>
export type MarkRequest = NonNullable<Static<typeof MarkRequestSchema>>
