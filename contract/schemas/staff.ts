// Staff of the store: list, invitation, detail, profile, labels — request and reply schemas of
// /shopapi/user/list|add|get|fetch|fire|hire|delete|updateFeatures.
import { Type } from 'typebox'
import { STAFF_LABELS } from '../defines'
import { STAFF_LIMITS } from '../limits'
import { IntOrText, Nullable, ObjectOrNull, PhoneText, Reply } from './common'

/**
 * Both limits are used twice in StaffFeaturesRequestSchema, once as the bound and once inside the
 * message text, so a change in STAFF_LABELS moves the check and its wording together.
 */
const { longest: LABEL_MAX, most: LABELS_MAX } = STAFF_LABELS
export const KEYWORD_MAX = STAFF_LIMITS.keyword
export const STAFF_NAME_MAX = STAFF_LIMITS.name

/**
 * The list carries no separate page field: the position travels in each entry. A caller takes the
 * mark of the last entry it holds and sends it as `mark` of StaffListRequestSchema, which takes it
 * through IntOrText.
 */
export const StaffMemberSchema = Type.Object({
  /** the member's id */
  id: Type.Integer(),
  icon: Type.String(),
  name: Type.String(),
  features: Type.Array(Type.String()),
  intro: Type.String(),
  /** paging mark: send it back to get the entries after this one */
  mark: Type.Integer(),
})

/**
 * Each filter is optional, so an empty object passes. There is no number for "no filter": type 0
 * or status 0 fails the minimum of 1, so the key has to be left out instead.
 */
export const StaffListRequestSchema = ObjectOrNull(
  Type.Object(
    {
      /** STAFF_KIND: 2 "管理师" (technicians), 1 "店长" (owner and managers) */
      type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2, title: '人员类型' })),
      /** STAFF_STATUS: 1 in service, 2 dismissed */
      status: Type.Optional(Type.Integer({ minimum: 1, maximum: 2, title: '人员状态' })),
      keyword: Type.Optional(Type.String({ maxLength: KEYWORD_MAX, title: '搜索内容' })),
      mark: Type.Optional(IntOrText({ title: '分页参数' })),
    },
    { additionalProperties: false },
  ),
)

/**
 * The role range of 2 to 3 keeps role 1 from being given through an invitation. The `required`
 * messages concern a missing key, not an empty value: a name of "" has no minLength to fail and
 * passes here.
 */
export const StaffInvitationSchema = Type.Object(
  {
    name: Type.String({
      maxLength: STAFF_NAME_MAX,
      title: '姓名',
      errorMessages: { required: '请输入姓名', type: '请输入姓名' },
    }),
    /** ROLES.admin or ROLES.normal */
    role: Type.Integer({
      minimum: 2,
      maximum: 3,
      title: '角色',
      errorMessages: { required: '请选择角色', type: '请选择角色' },
    }),
    sex: Type.Integer({
      minimum: 1,
      maximum: 2,
      title: '性别',
      errorMessages: { required: '请选择性别', type: '请选择性别' },
    }),
    /** STAFF_STATUS */
    status: Type.Integer({
      minimum: 1,
      maximum: 2,
      title: '状态',
      errorMessages: { required: '请选择状态', type: '请选择状态' },
    }),
    phone: PhoneText('elevenDigits', {
      maxLength: STAFF_LIMITS.phone,
      title: '手机号',
      message: '请输入11位手机号',
      orEmpty: true,
      errorMessages: {
        required: '请输入对方手机号',
        type: '请输入对方手机号',
        maxLength: '请输入11位手机号',
      },
    }),
  },
  { additionalProperties: false },
)

export const StaffInfoSchema = Type.Object({
  todayEarning: Type.Number(),
  todayClient: Type.Integer(),
  totalEarning: Type.Number(),
  workHours: Type.Number(),
})

/**
 * `info` may be null, but the key itself must be present; when it is an object, it needs all four
 * figures of StaffInfoSchema. The property names are the keys sent to the client, so theoryTraing
 * and operatingTraing can only be renamed on both sides at once.
 */
export const StaffDetailSchema = Type.Object({
  id: Type.Integer(),
  icon: Type.String(),
  name: Type.String(),
  score: Type.Number(),
  info: Nullable(StaffInfoSchema),
  /** Monday first: 1 when the member works that day */
  week: Type.Array(Type.Integer()),
  present: Type.Integer(),
  late: Type.Integer(),
  absent: Type.Integer(),
  numOrders: Type.Integer(),
  numMembers: Type.Integer(),
  overallScore: Type.Number(),
  theoryTraing: Type.Number(),
  operatingTraing: Type.Number(),
  tags: Type.Array(Type.String()),
  features: Type.Array(Type.String()),
  healthCertificate: Type.String(),
  idCard: Type.String(),
  nurseryCertificate: Type.String(),
  /** ROLES */
  roleId: Type.Integer(),
  /** STAFF_STATUS */
  status: Type.Integer(),
})

/**
 * The schema holds only the basic types. The values listed for `sex` and the form of `birthdate`
 * are kept by whatever fills the reply, not checked here.
 */
export const StaffProfileSchema = Type.Object({
  id: Type.Integer(),
  icon: Type.String(),
  name: Type.String(),
  /** 1 man, 2 woman, 0 not set */
  sex: Type.Integer(),
  /** "YYYY-MM-DD" or "" */
  birthdate: Type.String(),
  address: Type.String(),
  phone: Type.String(),
})

/**
 * Two separate bounds apply: LABEL_MAX to the characters of one label, LABELS_MAX to the length of
 * the list. An empty list passes, since there is no minItems, and so do repeated labels; leaving
 * the key out fails with its own message.
 */
export const StaffFeaturesRequestSchema = Type.Object(
  {
    id: IntOrText({ title: '人员' }),
    features: Type.Array(
      Type.String({
        maxLength: LABEL_MAX,
        title: '标签',
        errorMessages: { maxLength: `标签不能超过${LABEL_MAX}个字`, type: '标签格式错误' },
      }),
      {
        maxItems: LABELS_MAX,
        title: '标签',
        errorMessages: {
          maxItems: `最多设置${LABELS_MAX}个标签`,
          required: '请提供标签',
          type: '标签格式错误',
        },
      },
    ),
  },
  { additionalProperties: false },
)

export const StaffListReply = Reply(Type.Array(StaffMemberSchema))
export const StaffDetailReply = Reply(StaffDetailSchema)
export const StaffProfileReply = Reply(StaffProfileSchema)
export const StaffAddReply = Reply(Type.Object({ id: Type.Integer() }))
