// Lists paged by a mark: the server answers at most this many rows a page, so a shorter page is the last
// one and the app need not ask for an empty page to know the list has ended.
export const MARK_PAGE_SIZE = {
  /** message centre lines (`/shopapi/message/list`) */
  messages: 15,
  /** staff of the store (`/shopapi/user/list`) */
  staff: 20,
  /** repair requests (`/shopapi/device/fault/list`) */
  repairs: 10,
  /** the store's orders (`/shopapi/order/list`) */
  orders: 10,
  /** mall products (`/shopapi/mall/list`) */
  mallProducts: 20,
  /** the store's mall orders (`/shopapi/mall/orders`) */
  mallOrders: 10,
} as const
