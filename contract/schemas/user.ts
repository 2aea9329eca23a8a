// Sign-in, store choice, password and profile: request and reply schemas.
import { Type } from 'typebox'
import { IdParams, PhoneText, Reply } from './common'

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
    phone: PhoneText('mobile', { maxLength: 32, message: '请输入正确的手机号' }),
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

// the member's own profile, documents and account
const PICTURE_MAX = 300
const Picture = (title: string, required: string) =>
  Type.String({ maxLength: PICTURE_MAX, title, errorMessages: { required } })

export const UpdateSexRequestSchema = Type.Object(
  {
    /** 1 male, 2 female */
    sex: Type.Integer({ minimum: 1, maximum: 2, title: '性别', errorMessages: { required: '请选择性别' } }),
  },
  { additionalProperties: false },
)

export const UpdateIconRequestSchema = Type.Object(
  { icon: Picture('头像', '请上传头像') },
  { additionalProperties: false },
)

export const ID_CARD_TEXT_MAX = 100

export const UpdateIdCardRequestSchema = Type.Object(
  {
    name: Type.String({
      maxLength: 50,
      format: 'identifier',
      title: '姓名',
      errorMessages: { required: '请填写姓名' },
    }),
    cardFace: Picture('身份证正面照片', '请上传身份证正面照片'),
    cardBack: Picture('身份证背面照片', '请上传身份证背面照片'),
    cardNum: Type.String({
      maxLength: 18,
      format: 'identifier',
      title: '身份证号',
      errorMessages: { required: '请填写身份证号' },
    }),
    address: Type.String({
      maxLength: ID_CARD_TEXT_MAX,
      format: 'identifier',
      title: '住址',
      errorMessages: { required: '请填写住址' },
    }),
    fromDate: Type.String({
      maxLength: 10,
      title: '开始日期',
      errorMessages: { required: '请填写开始日期' },
    }),
    expireDate: Type.String({
      maxLength: 10,
      title: '截止日期',
      errorMessages: { required: '请填写截止日期' },
    }),
  },
  { additionalProperties: false },
)

export const UpdateCardRequestSchema = Type.Object(
  {
    /** CERTIFICATE_TYPE: 1 health certificate, 2 nurse certificate */
    type: Type.Integer({
      minimum: 1,
      maximum: 2,
      title: '证件类型',
      errorMessages: { required: '请选择证件类型' },
    }),
    url: Picture('证件照片', '请上传证件照片'),
  },
  { additionalProperties: false },
)

export const UNREGISTER_NOTES_MAX = 500

export const UnregisterRequestSchema = Type.Object(
  { notes: Type.Optional(Type.String({ maxLength: UNREGISTER_NOTES_MAX, title: '补充信息' })) },
  { additionalProperties: false },
)
