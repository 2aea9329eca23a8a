// The store: certification, status, profile, business information, services, bookings.
import type {
  ServiceListRequest,
  StoreService,
  StoreTherapy,
  TherapyAddRequest,
  TherapyChoice,
  TherapyListRequest,
} from '@contract/service'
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
      list: op<ServiceListRequest, StoreService[]>(http, 'POST', '/shopapi/service/list'),
      takeoff: idOp<Record<string, never>, null>(http, 'GET', '/shopapi/service/takeoff/'),
      puton: idOp<Record<string, never>, null>(http, 'GET', '/shopapi/service/puton/'),
      remove: idOp<Record<string, never>, null>(http, 'GET', '/shopapi/service/remove/'),
      therapies: op<TherapyListRequest, StoreTherapy[]>(http, 'POST', '/shopapi/service/therapy/list'),
      therapy: idOp<Record<string, never>, StoreTherapy>(http, 'GET', '/shopapi/service/therapy/'),
      choices: op<Record<string, never>, TherapyChoice[]>(http, 'GET', '/shopapi/service/therapy/choices'),
      add: op<TherapyAddRequest, StoreTherapy>(http, 'POST', '/shopapi/service/therapy/add'),
    },
    getBooking: op(http, 'POST', '/shopapi/booking/get'),
    book: op(http, 'POST', '/shopapi/booking/book'),
    refund: op(http, 'POST', '/shopapi/booking/refund'),
    paystatus: idOp(http, 'GET', '/shopapi/booking/paystatus/'),
  }
}
