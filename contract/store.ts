// My store, profile, business information and certification. Types only: the schemas they come from are
// in schemas/store.ts (server side).
import type { Static } from 'typebox'
import type {
  BusinessInfoSchema,
  BusinessInfoUpdateSchema,
  CertifyRequestSchema,
  StoreProfileSchema,
  StoreProfileUpdateSchema,
  StoreSummarySchema,
} from './schemas/store'

/** The store as the my-store page shows it. */
export type StoreSummary = Static<typeof StoreSummarySchema>
/** What customers see of the store: its profile. */
export type StoreProfile = Static<typeof StoreProfileSchema>
export type StoreProfileUpdate = Static<typeof StoreProfileUpdateSchema>
/** Customer service, region, booking window, weekdays and hours. */
export type BusinessInfo = Static<typeof BusinessInfoSchema>
export type BusinessInfoUpdate = Static<typeof BusinessInfoUpdateSchema>
/** The certification form, sent whole. */
export type CertifyRequest = Static<typeof CertifyRequestSchema>
