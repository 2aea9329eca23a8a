// Therapy device units, their repair requests, and the order list.
import type { Order, OrderFindRequest, OrderListRequest } from '@contract/booking'
import type {
  Device,
  DeviceAddRequest,
  DeviceCatalogEntry,
  DeviceListRequest,
  FaultAddRequest,
  MarkRequest,
  RepairRequest,
} from '@contract/device'
import type { Http } from './http'
import { MARK_PAGE_SIZE } from '@contract/paging'
import { idOp, markOp, op } from './define'

/**
 * Binds the device, repair and order endpoints to the given http client and returns them as one
 * record of functions; nothing is sent until one is called. Entries built with idOp append the id
 * straight to the path, so the trailing slash is needed: info(12) requests /shopapi/device/12. The
 * two markOp lists pass their replies through notePageSize with their own MARK_PAGE_SIZE entry, so
 * paging can read the size back; the plain op list of devices gets no such note.
 */
export function createDevice(http: Http) {
  return {
    list: op<DeviceListRequest, Device[]>(http, 'POST', '/shopapi/device/list'),
    stop: idOp(http, 'GET', '/shopapi/device/stop/'),
    remove: idOp(http, 'GET', '/shopapi/device/remove/'),
    activate: idOp(http, 'GET', '/shopapi/device/activate/'),
    fault: {
      add: op<FaultAddRequest>(http, 'POST', '/shopapi/device/fault/add'),
      get: idOp<Record<string, never>, RepairRequest>(http, 'GET', '/shopapi/device/fault/get/'),
      list: markOp<MarkRequest & Record<string, unknown>, RepairRequest[]>(
        http,
        'POST',
        '/shopapi/device/fault/list',
        MARK_PAGE_SIZE.repairs,
      ),
    },
    info: idOp<Record<string, never>, Device>(http, 'GET', '/shopapi/device/'),
    all: op<Record<string, never>, DeviceCatalogEntry[]>(http, 'GET', '/shopapi/device/select'),
    add: op<DeviceAddRequest>(http, 'POST', '/shopapi/device/add'),
    orders: markOp<OrderListRequest, Order[]>(http, 'POST', '/shopapi/order/list', MARK_PAGE_SIZE.orders),
    order: idOp<Record<string, never>, Order>(http, 'GET', '/shopapi/order/'),
    /** the order of a booking number, as messages name it */
    orderByNum: op<OrderFindRequest, Order>(http, 'POST', '/shopapi/order/find'),
  }
}
