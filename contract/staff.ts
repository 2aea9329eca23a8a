// Staff records and requests. Types only: the schemas are in schemas/staff.ts (server side).
//
// The list's two kinds map to roles: `type` 2 "管理师" lists the technicians and nurses (ROLES.normal);
// `type` 1 "店长" lists the store's management, its managers and its owner (ROLES.admin, ROLES.owner).
// Both kinds are paged newest membership first; an entry's `mark` is its membership id.
import type { Static } from 'typebox'
import type {
  StaffDetailSchema,
  StaffFeaturesRequestSchema,
  StaffInfoSchema,
  StaffInvitationSchema,
  StaffListRequestSchema,
  StaffMemberSchema,
  StaffProfileSchema,
} from './schemas/staff'

/** One entry of the staff list. */
export type StaffMember = Static<typeof StaffMemberSchema>
export type StaffListRequest = NonNullable<Static<typeof StaffListRequestSchema>>
/** The invitation form, sent whole. */
export type StaffInvitation = Static<typeof StaffInvitationSchema>
export type StaffInfo = Static<typeof StaffInfoSchema>
export type StaffDetail = Static<typeof StaffDetailSchema>
export type StaffProfile = Static<typeof StaffProfileSchema>
export type StaffFeaturesRequest = Static<typeof StaffFeaturesRequestSchema>
