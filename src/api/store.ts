// The store: certification, status, profile, business information, services, bookings.
import type { Http } from './http'
import { idOp, op } from './define'

export function createStore(http: Http) {
  return {
    certify: op(http, 'POST', '/shopapi/store/certify'),
    my: op(http, 'GET', '/shopapi/store/myshop'),
    changeStatus: idOp(http, 'GET', '/shopapi/store/updateStatus/'),
    info: {
      base: {
        get: idOp(http, 'GET', '/shopapi/store/'),
        update: op(http, 'POST', '/shopapi/store/update'),
      },
      business: {
        get: idOp(http, 'GET', '/shopapi/store/info/'),
        update: op(http, 'POST', '/shopapi/store/updateInfo'),
      },
    },
    service: {
      list: op(http, 'POST', '/shopapi/service/list'),
      takeoff: idOp(http, 'GET', '/shopapi/service/takeoff/'),
      puton: idOp(http, 'GET', '/shopapi/service/puton/'),
    },
    getBooking: op(http, 'POST', '/shopapi/booking/get'),
    book: op(http, 'POST', '/shopapi/booking/book'),
    refund: op(http, 'POST', '/shopapi/booking/refund'),
    paystatus: idOp(http, 'GET', '/shopapi/booking/paystatus/'),
  }
}
