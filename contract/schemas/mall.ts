// The materials mall, the store's cart and its orders: request and reply schemas of /shopapi/mall/*.
import { Type } from 'typebox'
import { CART_AMOUNT_MAX } from '../defines'
import { IntOrText, ObjectOrNull, PhoneText, Reply } from './common'

export const CART_LINES_MAX = 100
export const ADDRESS_MAX = 120
export const RECEIVER_MAX = 30
export const PHONE_MAX = 20
/** longest mark the server hands out (category, id and signature) */
const MARK_MAX = 80

export const MallProductSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  icon: Type.String(),
  /** yuan */
  price: Type.Number(),
  /** MALL_CATEGORY */
  category: Type.Integer(),
  /** opaque: send it back as `mark` for the next page */
  mark: Type.String(),
})

export const MallListRequestSchema = ObjectOrNull(
  Type.Object(
    {
      /** MALL_CATEGORY; 0 all */
      type: Type.Optional(Type.Integer({ minimum: 0, maximum: 3, title: '商品分类' })),
      /** 0 (or "") for the first page, else the mark of the last product received */
      mark: Type.Optional(
        IntOrText({ title: '分页参数', maxLength: MARK_MAX, errorMessages: { type: '分页参数无效' } }),
      ),
    },
    { additionalProperties: false },
  ),
)

export const CartLineSchema = Type.Object({
  id: Type.Integer(),
  icon: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  amount: Type.Integer(),
  /** false once the product was withdrawn: it can only be taken out */
  onSale: Type.Boolean(),
})

export const CartSchema = Type.Object({ items: Type.Array(CartLineSchema) })

export const CartAddRequestSchema = Type.Object(
  {
    id: IntOrText({ title: '商品' }),
    amount: Type.Integer({
      minimum: 0,
      maximum: CART_AMOUNT_MAX,
      title: '数量',
      errorMessages: { required: '请填写数量', type: '数量必须是整数' },
    }),
  },
  { additionalProperties: false },
)

const Text = (title: string, maxLength: number, required: string) =>
  Type.String({ maxLength, title, errorMessages: { required, type: required } })

export const MallOrderItemSchema = Type.Object(
  {
    id: IntOrText({ title: '商品' }),
    amount: Type.Integer({ minimum: 1, maximum: CART_AMOUNT_MAX, title: '数量' }),
    /** the price as shown; the server's own price is charged */
    price: Type.Optional(Type.Number({ minimum: 0, maximum: 1e9, title: '单价' })),
  },
  { additionalProperties: false },
)

export const MallOrderRequestSchema = Type.Object(
  {
    province: IntOrText({ title: '省份', maxLength: 12, errorMessages: { required: '请选择收货地址' } }),
    city: IntOrText({ title: '城市', maxLength: 12, errorMessages: { required: '请选择收货地址' } }),
    area: IntOrText({ title: '区县', maxLength: 12, errorMessages: { required: '请选择收货地址' } }),
    address: Text('详细地址', ADDRESS_MAX, '请输入详细地址'),
    receiver: Text('收件人', RECEIVER_MAX, '请输入收件人'),
    phone: PhoneText('mobileOrLandline', {
      title: '电话号码',
      maxLength: PHONE_MAX,
      message: '请输入正确的电话号码',
      orEmpty: true,
      errorMessages: { required: '请输入电话号码', type: '请输入电话号码' },
    }),
    items: Type.Array(MallOrderItemSchema, {
      maxItems: CART_LINES_MAX,
      title: '商品',
      errorMessages: { required: '购物车是空的，请先添加商品' },
    }),
  },
  { additionalProperties: false },
)

export const MallOrderLineSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  price: Type.Number(),
  amount: Type.Integer(),
})

/** An order placed from the cart. */
export const MallOrderSchema = Type.Object({
  id: Type.Integer(),
  orderNum: Type.String(),
  /** yuan, at the server's prices */
  total: Type.Number(),
  region: Type.String(),
  address: Type.String(),
  receiver: Type.String(),
  phone: Type.String(),
  created: Type.String(),
  items: Type.Array(MallOrderLineSchema),
  mark: Type.Integer(),
})

export const MallOrdersRequestSchema = ObjectOrNull(
  Type.Object({ mark: Type.Optional(IntOrText({ title: '分页参数' })) }, { additionalProperties: false }),
)

export const MallListReply = Reply(Type.Array(MallProductSchema))
export const CartReply = Reply(CartSchema)
export const MallOrderReply = Reply(MallOrderSchema)
export const MallOrderListReply = Reply(Type.Array(MallOrderSchema))
