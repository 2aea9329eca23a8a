// Materials mall and its cart.
import type { Http } from './http'
import { op } from './define'

export function createMall(http: Http) {
  return {
    list: op(http, 'POST', '/shopapi/mall/list'),
    cart: {
      get: op(http, 'GET', '/shopapi/mall/cart/get'),
      add: op(http, 'POST', '/shopapi/mall/cart/add'),
      submit: op(http, 'POST', '/shopapi/mall/submit'),
    },
  }
}
