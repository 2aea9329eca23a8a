// The store's services and therapies. Types only: the schemas are in schemas/service.ts (server side).
import type { Static } from 'typebox'
import type {
  ServiceListRequestSchema,
  StoreServiceSchema,
  StoreTherapySchema,
  TherapyAddRequestSchema,
  TherapyChoiceSchema,
  TherapyListRequestSchema,
} from './schemas/service'

/** One service of the store (the service screen). */
export type StoreService = Static<typeof StoreServiceSchema>
export type ServiceListRequest = NonNullable<Static<typeof ServiceListRequestSchema>>
/** One therapy of the store with its figures (the therapy list and detail). */
export type StoreTherapy = Static<typeof StoreTherapySchema>
export type TherapyListRequest = NonNullable<Static<typeof TherapyListRequestSchema>>
export type TherapyChoice = Static<typeof TherapyChoiceSchema>
export type TherapyAddRequest = Static<typeof TherapyAddRequestSchema>
