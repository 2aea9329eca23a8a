// Materials mall and its cart.
import type {
  Cart,
  CartAddRequest,
  MallListRequest,
  MallOrder,
  MallOrderRequest,
  MallOrdersRequest,
  MallProduct,
} from '@contract/mall'
import type { Http } from './http'
import { op } from './define'

/**
 * The type arguments only guide the compiler: a call resolves to whatever the client's response
 * interceptor returns, unchecked here.
 */
export function createMall(http: Http) {
  // Key nesting does not mirror the paths: `cart.submit` posts to /shopapi/mall/submit, with no
  // cart segment.
  return {
    list: op<MallListRequest, MallProduct[]>(http, 'POST', '/shopapi/mall/list'),
    cart: {
      get: op<Record<string, never>, Cart>(http, 'GET', '/shopapi/mall/cart/get'),
      add: op<CartAddRequest, null>(http, 'POST', '/shopapi/mall/cart/add'),
      submit: op<MallOrderRequest, MallOrder>(http, 'POST', '/shopapi/mall/submit'),
    },
    orders: op<MallOrdersRequest, MallOrder[]>(http, 'POST', '/shopapi/mall/orders'),
  }
}
