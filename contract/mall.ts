// The materials mall, the cart and its orders. Types only: the schemas are in schemas/mall.ts (server side).
import type { Static } from 'typebox'
import type {
  CartAddRequestSchema,
  CartLineSchema,
  CartSchema,
  MallListRequestSchema,
  MallOrderItemSchema,
  MallOrderRequestSchema,
  MallOrderSchema,
  MallOrdersRequestSchema,
  MallProductSchema,
} from './schemas/mall'

export type MallProduct = Static<typeof MallProductSchema>
export type MallListRequest = NonNullable<Static<typeof MallListRequestSchema>>
export type CartLine = Static<typeof CartLineSchema>
export type Cart = Static<typeof CartSchema>
export type CartAddRequest = Static<typeof CartAddRequestSchema>
export type MallOrderItem = Static<typeof MallOrderItemSchema>
export type MallOrderRequest = Static<typeof MallOrderRequestSchema>
/** An order placed from the cart, as the server answers it. */
export type MallOrder = Static<typeof MallOrderSchema>
export type MallOrdersRequest = NonNullable<Static<typeof MallOrdersRequestSchema>>
