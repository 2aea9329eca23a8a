// Therapies to book and their orders.
import type { PageRequest, TherapyItem } from '@contract/booking'
import type { Http } from './http'
import { idOp, op } from './define'

/**
 * Builds the therapy and therapy order calls on one http client; order is the idOp entry, with a
 * path ending in a slash.
 */
export function createTech(http: Http) {
  // Only list names its own request and reply types.
  return {
    list: op<PageRequest, TherapyItem[]>(http, 'POST', '/shopapi/therapy/list'),
    get: op(http, 'POST', '/shopapi/therapy/get'),
    orders: op(http, 'POST', '/shopapi/booking/therapyorder'),
    order: idOp(http, 'GET', '/shopapi/booking/'),
  }
}
