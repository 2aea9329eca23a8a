// The store: certification, status, profile, business information, services, bookings.
import type {
  BookingRequest,
  BookingSheet,
  BookingSheetRequest,
  BookReply,
  PayStatus,
  RefundReply,
  RefundRequest,
} from '@contract/booking'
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
    getBooking: op<BookingSheetRequest, BookingSheet>(http, 'POST', '/shopapi/booking/get'),
    book: op<BookingRequest, BookReply>(http, 'POST', '/shopapi/booking/book'),
    refund: op<RefundRequest, RefundReply>(http, 'POST', '/shopapi/booking/refund'),
    paystatus: idOp<Record<string, never>, PayStatus>(http, 'GET', '/shopapi/booking/paystatus/'),
  }
}
