// Member records and sign-in requests. Types only: the schemas are in schemas/user.ts (server side).
import type { Static } from 'typebox'
import type {
  LoginAccountRequestSchema,
  LoginPhoneRequestSchema,
  MemberInfoSchema,
  StoreEntrySchema,
  UnregisterRequestSchema,
  UpdateCardRequestSchema,
  UpdateIconRequestSchema,
  UpdateIdCardRequestSchema,
  UpdatePasswordRequestSchema,
  UpdateSexRequestSchema,
  UserRecordSchema,
} from './schemas/user'

/** One store the member works in. */
export type StoreEntry = Static<typeof StoreEntrySchema>

/** The signed-in member, the reply of the sign-in operations; stored whole as AppState.user. */
export type UserRecord = Static<typeof UserRecordSchema> & { [extra: string]: unknown }

export type LoginAccountRequest = Static<typeof LoginAccountRequestSchema>
export type LoginPhoneRequest = Static<typeof LoginPhoneRequestSchema>
export type UpdatePasswordRequest = Static<typeof UpdatePasswordRequestSchema>

/** Password rule: at least 6 characters of ASCII letters, digits and @$!%*#?&, with one of each kind. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[@$!%*#?&])[A-Za-z\d@$!%*#?&]{6,}$/
export const PASSWORD_RULE_MESSAGE = '长度至少为6位,含有一个字母、数字和特殊字符'

/** The member's profile, the reply of GET /shopapi/user/getInfo. */
export type MemberInfo = Static<typeof MemberInfoSchema>

export type UpdateSexRequest = Static<typeof UpdateSexRequestSchema>
export type UpdateIconRequest = Static<typeof UpdateIconRequestSchema>
/** What the identity-card screen sends (`IdCardForm`). */
export type UpdateIdCardRequest = Static<typeof UpdateIdCardRequestSchema>
/** What the health and nurse certificate screens send (`CardForm`). */
export type UpdateCardRequest = Static<typeof UpdateCardRequestSchema>
export type UnregisterRequest = Static<typeof UnregisterRequestSchema>
