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
import { MARK_PAGE_SIZE } from '@contract/paging'
import { markOp, op } from './define'

/**
 * `list` and `orders` each pass their own page size, because the paging recognises a last page by
 * the size noted for the reply. `submit` sits under `cart` here, yet its path has no cart segment;
 * it answers a `MallOrder`, the same type as a row of `orders`.
 */
export function createMall(http: Http) {
  return {
    list: markOp<MallListRequest, MallProduct[]>(
      http,
      'POST',
      '/shopapi/mall/list',
      MARK_PAGE_SIZE.mallProducts,
    ),
    cart: {
      get: op<Record<string, never>, Cart>(http, 'GET', '/shopapi/mall/cart/get'),
      add: op<CartAddRequest, null>(http, 'POST', '/shopapi/mall/cart/add'),
      submit: op<MallOrderRequest, MallOrder>(http, 'POST', '/shopapi/mall/submit'),
    },
    orders: markOp<MallOrdersRequest, MallOrder[]>(
      http,
      'POST',
      '/shopapi/mall/orders',
      MARK_PAGE_SIZE.mallOrders,
    ),
  }
}
