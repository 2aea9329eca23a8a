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
import type {
  BusinessInfo,
  BusinessInfoUpdate,
  CertifyRequest,
  StoreProfile,
  StoreProfileUpdate,
  StoreSummary,
} from '@contract/store'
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

/**
 * The nesting is for callers and does not mirror the server paths: `service` and the booking
 * operations have path prefixes of their own. Paths given to `idOp` end in a slash, which must
 * stay. `refundQuote` and `refund` differ only in method and that slash, and both answer a
 * `RefundReply`, so the type checker cannot tell a quote from a refund actually made. Ask for the
 * quote first and post the refund once the member has confirmed.
 */
export function createStore(http: Http) {
  // `therapy` shares its path prefix with `therapies`, `choices` and `add`, so their last
  // segments, "list", "choices" and "add", are not usable as ids.
  return {
    certify: op<CertifyRequest, null>(http, 'POST', '/shopapi/store/certify'),
    my: op<Record<string, never>, StoreSummary>(http, 'GET', '/shopapi/store/myshop'),
    changeStatus: idOp<Record<string, never>, null>(http, 'GET', '/shopapi/store/updateStatus/'),
    info: {
      base: {
        get: idOp<Record<string, never>, StoreProfile>(http, 'GET', '/shopapi/store/'),
        update: op<StoreProfileUpdate, null>(http, 'POST', '/shopapi/store/update'),
      },
      business: {
        get: idOp<Record<string, never>, BusinessInfo>(http, 'GET', '/shopapi/store/info/'),
        update: op<BusinessInfoUpdate, null>(http, 'POST', '/shopapi/store/updateInfo'),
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
    getBooking: op<BookingSheetRequest, BookingSheet>(http, 'POST', '/shopapi/booking/get'),
    book: op<BookingRequest, BookReply>(http, 'POST', '/shopapi/booking/book'),
    /** what a refund would pay back now, before the member confirms it */
    refundQuote: idOp<Record<string, never>, RefundReply>(http, 'GET', '/shopapi/booking/refund/'),
    refund: op<RefundRequest, RefundReply>(http, 'POST', '/shopapi/booking/refund'),
    paystatus: idOp<Record<string, never>, PayStatus>(http, 'GET', '/shopapi/booking/paystatus/'),
  }
}
