// Therapies to book and their orders.
import type { Http } from './http'
import { idOp, op } from './define'

export function createTech(http: Http) {
  return {
    list: op(http, 'POST', '/shopapi/therapy/list'),
    get: op(http, 'POST', '/shopapi/therapy/get'),
    orders: op(http, 'POST', '/shopapi/booking/therapyorder'),
    order: idOp(http, 'GET', '/shopapi/booking/'),
  }
}
