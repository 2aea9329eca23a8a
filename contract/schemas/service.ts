// The store's services (therapies): request and reply schemas of /shopapi/service/*.
import { Type } from 'typebox'
import { SERVICE_LIMITS } from '../limits'
import { IntOrText, Nullable, ObjectOrNull, Reply } from './common'

export const SERVICE_NOTES_MAX = SERVICE_LIMITS.notes

/** One service of the store as the service screen lists it. */
export const StoreServiceSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  /** price in yuan */
  price: Type.Number(),
  /** minutes */
  duration: Type.Integer(),
  /** orders paid or used */
  saleNum: Type.Integer(),
  /** THERAPY_STATUS */
  status: Type.Integer(),
  /** SERVICE_KIND */
  kind: Type.Integer(),
})

export const ServiceListRequestSchema = ObjectOrNull(
  Type.Object(
    {
      /** SERVICE_KIND: 2 therapies, 3 special conditioning */
      type: Type.Optional(Type.Integer({ minimum: 2, maximum: 3, title: '服务类型' })),
      /** SORT_ORDER */
      priceBy: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, title: '价格排序' })),
      salesBy: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, title: '销量排序' })),
    },
    { additionalProperties: false },
  ),
)

/** One therapy of the store as the therapy list and detail show it. */
export const StoreTherapySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  kind: Type.Integer(),
  /** THERAPY_STATUS */
  status: Type.Integer(),
  brief: Type.String(),
  description: Type.String(),
  notes: Type.String(),
  duration: Type.Integer(),
  /** price for everyone else, yuan */
  price: Type.Number(),
  memberPrice: Type.Number(),
  discount: Type.Number(),
  /** orders used */
  totalUsed: Type.Integer(),
  /** hours of the orders used, one decimal */
  totalDuration: Type.Number(),
  /** orders refunded */
  totalRefund: Type.Integer(),
  created: Type.String(),
  /** true once the store removed it (a detail opened from an old message) */
  removed: Type.Boolean(),
})

export const TherapyListRequestSchema = ObjectOrNull(
  Type.Object(
    { status: Type.Optional(Type.Integer({ minimum: 1, maximum: 2, title: '服务状态' })) },
    { additionalProperties: false },
  ),
)

/** A catalogue therapy the store does not sell yet. */
export const TherapyChoiceSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  kind: Type.Integer(),
  duration: Type.Integer(),
  price: Type.Number(),
  memberPrice: Type.Number(),
})

export const TherapyAddRequestSchema = Type.Object(
  {
    /** the catalogue therapy */
    device: IntOrText({ title: '服务', errorMessages: { required: '请选择设备' } }),
    notes: Type.Optional(Nullable(Type.String({ maxLength: SERVICE_NOTES_MAX, title: '备注' }))),
  },
  { additionalProperties: false },
)

export const StoreServiceListReply = Reply(Type.Array(StoreServiceSchema))
export const StoreTherapyListReply = Reply(Type.Array(StoreTherapySchema))
export const StoreTherapyReply = Reply(StoreTherapySchema)
export const TherapyChoiceListReply = Reply(Type.Array(TherapyChoiceSchema))
