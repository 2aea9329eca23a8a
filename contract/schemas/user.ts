// Sign-in, store choice, password and profile: request and reply schemas.
import { Type } from 'typebox'
import { IdParams, Reply } from './common'

// encrypted fields: a 2048-bit cipher text is 344 Base64 characters; leave room for bigger keys
const Cipher = (title: string) => Type.String({ maxLength: 1400, title })

export const StoreEntrySchema = Type.Object({
  id: Type.Integer(),
  shopName: Type.String(),
  shopIcon: Type.String(),
  /** ROLES */
  roleId: Type.Integer(),
  role: Type.String(),
})

export const UserRecordSchema = Type.Object({
  token: Type.String(),
  shops: Type.Array(StoreEntrySchema),
  shopId: Type.Optional(Type.Integer()),
  shopName: Type.Optional(Type.String()),
  shopIcon: Type.Optional(Type.String()),
  roleId: Type.Optional(Type.Integer()),
  role: Type.Optional(Type.String()),
  icon: Type.Optional(Type.String()),
  /** 1 male, 2 female */
  sex: Type.Optional(Type.Integer()),
  id: Type.Optional(Type.Integer()),
  name: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  /** 1 when the member has a sign-in password, 0 when not */
  password: Type.Optional(Type.Integer()),
})

export const LoginAccountRequestSchema = Type.Object(
  {
    phone: Type.String({ maxLength: 32 }),
    /** RSA-OAEP (SHA-1) ciphertext, Base64 */
    password: Cipher('密码'),
  },
  { additionalProperties: false },
)

export const LoginPhoneRequestSchema = Type.Object(
  {
    /** RSA ciphertext of the phone number followed by the time in ms */
    phone: Cipher('手机号'),
  },
  { additionalProperties: false },
)

/** Setting a first password (password/newPass/repass) or changing it (oldPass/newPass); all encrypted. */
export const UpdatePasswordRequestSchema = Type.Object(
  {
    password: Type.Optional(Cipher('密码')),
    repass: Type.Optional(Cipher('确认密码')),
    oldPass: Type.Optional(Cipher('原密码')),
    newPass: Cipher('新密码'),
  },
  { additionalProperties: false },
)

export const MemberInfoSchema = Type.Object({
  id: Type.Integer(),
  icon: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  /** 1 male, 2 female, "" not set */
  sex: Type.Union([Type.Integer(), Type.Literal('')]),
  idcard: Type.Integer(),
  healthcard: Type.Integer(),
  nursecard: Type.Integer(),
  /** 1 when the member has a sign-in password, 0 when not */
  password: Type.Integer(),
})

export const SelectShopParams = IdParams
export const UserRecordReply = Reply(UserRecordSchema)
export const StoreEntryReply = Reply(StoreEntrySchema)
export const MemberInfoReply = Reply(MemberInfoSchema)
