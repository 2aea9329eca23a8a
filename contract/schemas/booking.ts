// Bookings, their payment, the order list and refunds: request and reply schemas of /shopapi/booking/*,
// /shopapi/order/* and /shopapi/therapy/list.
import { Type } from 'typebox'
import { IntOrText, Nullable, ObjectOrNull, PhoneText, Reply } from './common'

export const CUSTOMER_NAME_MAX = 20
export const CUSTOMER_NOTES_MAX = 200
export const MAX_BOOKED_RESOURCES = 20

export const PageRequestSchema = ObjectOrNull(
  Type.Object(
    {
      pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, title: '页码' })),
      pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, title: '每页条数' })),
    },
    { additionalProperties: false },
  ),
)

/** A therapy of the store as the booking entry lists it. */
export const TherapyItemSchema = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  /** minutes */
  duration: Type.Integer(),
  /** yuan */
  price: Type.Number(),
  /** yuan off; 0 for none */
  discount: Type.Number(),
})

/** Empty text or null where the app sends "no value". */
const OptionalId = (title: string) => Type.Optional(Nullable(IntOrText({ title })))

export const BookingSheetRequestSchema = Type.Object(
  {
    /** 1 therapy, 2 device */
    type: IntOrText({ title: '预约类型' }),
    id: IntOrText({ title: '预约项目' }),
    date: Type.Optional(Nullable(Type.String({ maxLength: 10, title: '预约日期' }))),
    store: OptionalId('门店'),
    /** the paid order a change of booking moves: the sheet then names what the change costs */
    refundId: OptionalId('改签订单'),
  },
  { additionalProperties: false },
)

export const BookingDaySchema = Type.Object({
  /** "YYYY-MM-DD", sent back unchanged */
  date: Type.String(),
  /** "今天", "明天", "周三" … */
  title: Type.String(),
  /** "12-24" */
  label: Type.String(),
  selected: Type.Boolean(),
})

export const BookingSlotSchema = Type.Object({
  id: Type.Integer(),
  /** "HH:mm" */
  time: Type.String(),
  /** 1 bookable, 2 fully booked, 3 not bookable (past) */
  status: Type.Integer(),
  resources: Type.Array(Type.Integer()),
})

export const BookingResourceSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
})

export const BookingSheetSchema = Type.Object({
  store: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  type: Type.String(),
  numMinutes: Type.Integer(),
  dates: Type.Array(BookingDaySchema),
  slots: Type.Array(BookingSlotSchema),
  resources: Type.Array(BookingResourceSchema),
  /** yuan a change of the sheet request's `refundId` costs now (0: free); only for a change */
  changeFee: Type.Optional(Type.Number()),
})

export const BookingRequestSchema = Type.Object(
  {
    refundId: OptionalId('改签订单'),
    resourceId: OptionalId('原预约资源'),
    store: OptionalId('门店'),
    bookId: OptionalId('预约时段'),
    type: IntOrText({ title: '预约类型' }),
    id: IntOrText({ title: '预约项目' }),
    date: Type.String({ maxLength: 10, title: '预约日期' }),
    time: Type.String({ maxLength: 5, title: '预约时间' }),
    name: Type.String({ maxLength: CUSTOMER_NAME_MAX, title: '预约人姓名' }),
    phone: PhoneText('mobile', {
      title: '预约人联系电话',
      maxLength: 20,
      message: '请输入11位手机号码',
      orEmpty: true,
    }),
    notes: Type.Optional(Nullable(Type.String({ maxLength: CUSTOMER_NOTES_MAX, title: '备注' }))),
    sex: Type.Optional(Type.Integer({ minimum: 1, maximum: 2, title: '性别' })),
    resources: Type.Array(IntOrText({ title: '预约资源' }), {
      maxItems: MAX_BOOKED_RESOURCES,
      title: '预约资源',
    }),
  },
  { additionalProperties: false },
)

export const BookReplyData = Type.Object({
  orderId: Type.Integer(),
  /** the payment code's picture; "" when nothing is to be paid by code */
  url: Type.String(),
  /** the new order's state: DATE_STATUS.nopay while its code is to be paid, DATE_STATUS.paid when nothing is due */
  status: Type.Integer(),
})

export const PayStatusSchema = Type.Object({
  /** 0 while the payment is not settled, else the order's state */
  status: Type.Integer(),
  /** yuan the payment code asks for */
  amount: Type.Number(),
})

export const RefundRequestSchema = Type.Object(
  {
    id: IntOrText({ title: '订单' }),
    /** yuan the member was shown and confirmed; refused when the refund would now be another sum */
    amount: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000, title: '退款金额' })),
  },
  { additionalProperties: false },
)

export const RefundReplyData = Type.Object({
  /** yuan paid back */
  amount: Type.Number(),
  /** yuan kept back */
  deduct: Type.Number(),
})

export const OrderListRequestSchema = ObjectOrNull(
  Type.Object(
    {
      /** 0 all, 2 devices, 5 therapies */
      type: Type.Optional(Type.Integer({ minimum: 0, maximum: 5, title: '订单类型' })),
      /** 0 all, else DATE_STATUS */
      status: Type.Optional(Type.Integer({ minimum: 0, maximum: 5, title: '订单状态' })),
      mark: Type.Optional(IntOrText({ title: '分页参数' })),
    },
    { additionalProperties: false },
  ),
)

export const OrderSchema = Type.Object({
  id: Type.Integer(),
  orderNum: Type.String(),
  /** 1 therapy, 2 device */
  type: Type.Integer(),
  deviceId: Type.Integer(),
  device: Type.String(),
  storeId: Type.Integer(),
  store: Type.String(),
  address: Type.String(),
  resourceId: Type.Integer(),
  resource: Type.String(),
  image: Type.String(),
  serviceTime: Type.String(),
  created: Type.String(),
  status: Type.Integer(),
  timeout: Type.Integer(),
  amount: Type.Integer(),
  price: Type.Number(),
  paid: Type.Number(),
  /** yuan paid back (0 when nothing was) */
  refund: Type.Number(),
  name: Type.String(),
  phone: Type.String(),
  qrcodeUrl: Type.String(),
  /** the payment code picture of an unpaid order ("" when nothing is to be paid by code) */
  payUrl: Type.String(),
  shopId: Type.Integer(),
})

export const OrderFindRequestSchema = Type.Object(
  { orderNum: Type.String({ minLength: 1, maxLength: 64, title: '订单编号' }) },
  { additionalProperties: false },
)

export const TherapyListReply = Reply(Type.Array(TherapyItemSchema))
export const BookingSheetReply = Reply(BookingSheetSchema)
export const BookReply = Reply(BookReplyData)
export const PayStatusReply = Reply(PayStatusSchema)
export const RefundReply = Reply(RefundReplyData)
export const OrderListReply = Reply(Type.Array(OrderSchema))
export const OrderReply = Reply(OrderSchema)
