// My store, the store's profile and business information, certification: schemas of /shopapi/store/*.
import { Type, type TSchema } from 'typebox'
import { BUSINESS_LIMITS, CERTIFY_LIMITS as C, STORE_PROFILE_LIMITS as P } from '../limits'
import { IntOrText, PhoneText, Reply } from './common'

/** longest picture address a form may name */
const PICTURE_MAX = 300

/**
 * The title also becomes part of the type message: text('店铺名称', ...) answers a number with
 * "店铺名称类型错误". `required` is the message for a missing key; an empty string passes the schema.
 */
const text = (title: string, maxLength: number, required: string) =>
  Type.String({ title, maxLength, errorMessages: { required, type: `${title}类型错误` } })

/**
 * A too long address gets a general message, not one naming the limit, because the member picks a
 * picture and never types its address.
 */
const picture = (title: string, required: string) =>
  Type.String({ title, maxLength: PICTURE_MAX, errorMessages: { required, maxLength: '图片地址无效' } })

/**
 * The inner limit applies to one address, the outer one to the number of pictures. With maxItems
 * 1, as for 店铺封面, a second picture gives "店铺封面最多1张". An empty list passes, as no minItems is set.
 */
const pictures = (title: string, maxItems: number, required: string) =>
  Type.Array(Type.String({ maxLength: PICTURE_MAX, errorMessages: { maxLength: '图片地址无效' } }), {
    title,
    maxItems,
    errorMessages: { required, maxItems: `${title}最多${maxItems}张`, type: '图片地址无效' },
  })

/**
 * The states are integers without a range, so a new state value needs no change here, but also is
 * not caught here.
 */
export const StoreSummarySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  score: Type.Number(),
  /** STORE_STATUS */
  status: Type.Integer(),
  fans: Type.Integer(),
  officeHour: Type.String(),
  /** turnover in yuan */
  earnings: Type.Number(),
  /** CERTIFY_STATUS */
  certificateStatus: Type.Integer(),
  /** SHOP_INFO_STATUS */
  shopStatus: Type.Integer(),
  serviceStatus: Type.Integer(),
  userStatus: Type.Integer(),
})

// the fields of the profile form; the store, its owner, score, followers and states are not among them
const profileFields = {
  name: text('店铺名称', P.name, '请输入店铺名称'),
  area: text('店铺面积', P.area, '请输入店铺面积'),
  phone: PhoneText('storePhone', {
    title: '联系电话',
    maxLength: P.phone,
    format: 'identifier',
    message: '电话号码格式不正确',
    orEmpty: true,
    errorMessages: { required: '请输入店铺电话' },
  }),
  address: text('店铺地址', P.address, '请输入店铺地址'),
  transport: text('交通方式', P.transport, '请提供到店交通方式'),
  transportDistance: text('距离', P.distance, '填写距离'),
  nearby: text('标志建筑', P.nearby, '请输入标志建筑'),
  nearbyDistance: text('距离', P.distance, '填写距离'),
  icon: picture('店铺头像', '请提供商铺图标'),
  images: pictures('店铺封面', 1, '请提供商铺图片'),
  deviceImages: pictures('设备区图片', 3, '至少上设置一张图片'),
  therapyImages: pictures('理疗区图片', 3, '至少上设置一张图片'),
  frontdesk: text('前台服务', P.services, '至少填写一种服务'),
  publiczone: text('公共区服务', P.services, '至少填写一种服务'),
  safety: text('安全与安保服务', P.services, '至少填写一种服务'),
  program: text('经营承诺', P.services, '至少填写一种'),
  commitment: text('理疗项目', P.services, '至少填写一种'),
  honors: pictures('荣誉证书', 8, '至少设置一张图片'),
  storyImages: pictures('店铺故事', 8, '至少设置一张图片'),
  storyText: text('店铺简介', P.storyText, '简介必填'),
} satisfies Record<string, TSchema>

/**
 * Shares its field objects with the update schema below, so a limit changed in profileFields
 * changes for the reply and the request alike. Only `id` differs: required here, optional there.
 */
export const StoreProfileSchema = Type.Object({ id: Type.Integer(), ...profileFields })

/** The whole profile; `id` is sent back as received and never decides which store is written. */
export const StoreProfileUpdateSchema = Type.Object(
  { id: Type.Optional(IntOrText({ title: '店铺' })), ...profileFields },
  { additionalProperties: false },
)

/**
 * Exactly six digits, kept as text: "110000" matches, "11000" and "11000a" do not. The backslash
 * is doubled because this is a string, not a regex literal.
 */
const REGION_CODE = '^\\d{6}$'
const region = (title: string) =>
  Type.String({
    title,
    maxLength: 6,
    errorMessages: { required: '请选择经营城市' },
    pattern: REGION_CODE,
  })
/**
 * Two-digit 24-hour time: "09:30" and "23:59" match, "9:30" and "24:00" do not, so midnight can
 * only be written "00:00". The fixed width makes text order the same as time order.
 */
const HOUR = '^([01]\\d|2[0-3]):[0-5]\\d$'

/**
 * Spread into both the reply and the update. The strict region codes here are meant for input; the
 * reply replaces them.
 */
const businessFields = {
  icon: picture('客服头像', '请输入客服头像'),
  phone: PhoneText('storePhone', {
    title: '客服电话',
    maxLength: BUSINESS_LIMITS.phone,
    format: 'identifier',
    message: '电话号码格式不正确',
    orEmpty: true,
    errorMessages: { required: '请输入客服电话' },
  }),
  provinceId: region('省份'),
  cityId: region('城市'),
  districtId: region('区县'),
  province: text('省份', 20, '请选择经营城市'),
  city: text('城市', 20, '请选择经营城市'),
  district: text('区县', 20, '请选择经营城市'),
}

/**
 * The order matters: the three region keys must follow the spread, because a later key replaces an
 * earlier one. As plain strings they let a reply carry a code that is not six digits, such as "",
 * which the pattern from region() would refuse.
 */
export const BusinessInfoSchema = Type.Object({
  ...businessFields,
  provinceId: Type.String(),
  cityId: Type.String(),
  districtId: Type.String(),
  bookdays: Type.Integer(),
  businessdays: Type.Array(Type.Integer()),
  openHour: Type.String(),
  closeHour: Type.String(),
})

/**
 * Counts days, whereas the update schema below bounds `bookdays` by characters through maxLength
 * and does not consult this value.
 */
export const BOOK_DAYS_MAX = 90

/**
 * Days run from 1 to 7 without repeats: [1, 3, 5] passes, while [], [1, 1] and [0] fail. Fields
 * are checked one by one, so nothing here compares closeHour with openHour or a city code with its
 * province.
 */
export const BusinessInfoUpdateSchema = Type.Object(
  {
    ...businessFields,
    // the number as the member typed it
    bookdays: IntOrText({
      title: '提前预约天数',
      maxLength: BUSINESS_LIMITS.bookdays,
      errorMessages: { required: '请输入提前预约天数' },
    }),
    businessdays: Type.Array(
      Type.Integer({ minimum: 1, maximum: 7, errorMessages: { type: '营业日无效' } }),
      {
        title: '营业日',
        minItems: 1,
        maxItems: 7,
        uniqueItems: true,
        errorMessages: { required: '请选择每周营业日', type: '营业日无效' },
      },
    ),
    openHour: Type.String({
      title: '营业开始时间',
      maxLength: 5,
      pattern: HOUR,
      errorMessages: { required: '请填写每天营业开始时间' },
    }),
    closeHour: Type.String({
      title: '营业结束时间',
      maxLength: 5,
      pattern: HOUR,
      errorMessages: { required: '请填写每天营业结束时间' },
    }),
  },
  { additionalProperties: false },
)

/**
 * The format is referred to by name only, so "identifier" must stay the same as the name known to
 * the validator. Unlike text(), this sets no message of its own for a wrong type.
 */
const certText = (title: string, maxLength: number, required: string) =>
  Type.String({ title, maxLength, format: 'identifier', errorMessages: { required } })

/**
 * One schema serves both types. The bank fields are optional whatever `type` says, so a request of
 * type 2 without them passes here. cardFrom and cardExpire are limited to 10 characters, enough
 * for "2030-01-31", but are not checked to be dates.
 */
export const CertifyRequestSchema = Type.Object(
  {
    /** CERTIFY_TYPE: 1 individual business, 2 enterprise */
    type: Type.Integer({
      title: '认证类型',
      minimum: 1,
      maximum: 2,
      errorMessages: { required: '请选择认证类型' },
    }),
    license: picture('营业执照', '请设置营业执照'),
    bizname: certText('公司名称', C.bizname, '请填写公司名称'),
    licenseNum: certText('信用代码', C.licenseNum, '请填写信用代码'),
    bankName: Type.Optional(certText('银行名称', C.bankName, '请填写银行名称')),
    bankTitle: Type.Optional(certText('账户名称', C.bankTitle, '请填写账户名称')),
    bankNum: Type.Optional(certText('对公账户', C.bankNum, '请填写对公账户')),
    idCardHead: picture('身份证正面照片', '请上传身份证正面照片'),
    idCardEmblem: picture('身份证背面照片', '请上传身份证背面照片'),
    name: certText('法人姓名', C.name, '请填写法人姓名'),
    idCardNum: certText('身份证号', C.idCardNum, '请填写身份证号'),
    address: certText('住址', C.address, '请填写住址'),
    cardFrom: certText('开始日期', 10, '请填写开始日期'),
    cardExpire: certText('截止日期', 10, '请填写截止日期'),
    phone: PhoneText('carrierMobile', {
      title: '法人手机',
      maxLength: C.phone,
      format: 'identifier',
      message: '法人手机号不正确',
      orEmpty: true,
      errorMessages: { required: '请填写法人手机' },
    }),
    email: certText('联系邮箱', C.email, '请填写联系邮箱'),
  },
  { additionalProperties: false },
)

/**
 * The id stays text of up to 32 characters; "abc" passes too, so turning it into a number needs
 * its own check.
 */
export const StatusParams = Type.Object(
  { id: Type.String({ maxLength: 32 }) },
  { additionalProperties: false },
)

export const StoreSummaryReply = Reply(StoreSummarySchema)
export const StoreProfileReply = Reply(StoreProfileSchema)
/**
 * Built from the reply schema, not the update one: `bookdays` is an integer here, while the update
 * accepts it through IntOrText.
 */
export const BusinessInfoReply = Reply(BusinessInfoSchema)
