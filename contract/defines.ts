// The small numbers the server sends as roles, states and kinds: one name for each, used by the app's
// dictionaries, the server's queries and the demo seeds.

/** A member's role in a store. */
export const ROLES = { owner: 1, admin: 2, normal: 3 } as const

/** The roles in charge of a store: they change its profile, hours and status, its staff and what it sells. */
export const IN_CHARGE_ROLES: readonly number[] = [ROLES.owner, ROLES.admin]

/** The `role` text sent beside a role id ("" for an unknown one). */
export function roleName(roleId: number): string {
  switch (roleId) {
    case ROLES.owner:
      return '法人'
    case ROLES.admin:
      return '店长'
    case ROLES.normal:
      return '技师'
    default:
      return ''
  }
}

/** State of a booking or order. */
export const DATE_STATUS = { nopay: 1, paid: 2, used: 3, cancel: 4, changed: 5 } as const

/** Business state of a store. */
export const STORE_STATUS = { rest: 1, going: 2, down: 3 } as const

/** Kind of a message in the message center (also the type of a store notice). */
export const MESSAGE_TYPE = { date: 1, chat: 2, system: 3 } as const

/** Subject of a booking or system message; 8 (store) has no name in the app's enumeration. */
export const MESSAGE_SUB_TYPE = { date: 5, device: 6, therapy: 7, doc: 9 } as const
export const MESSAGE_SUB_TYPE_STORE = 8

/** Progress of a repair request; a request below `finish` is open. */
export const REPAIR_STATUS = { apply: 1, process: 2, doing: 3, finish: 4 } as const

/** What an order books. */
export const ORDER_KIND = { device: 1, therapy: 2 } as const

/** Whether an order's money was paid back. */
export const REFUND_STATUS = { none: 0, refunded: 1 } as const

/** A device unit in service or stopped (`enableStatus`). */
export const DEVICE_STATUS = { enabled: 1, stopped: 2 } as const

/** A store's therapy (a service it sells) on sale or taken off sale. */
export const THERAPY_STATUS = { onSale: 1, offSale: 2 } as const

/** Kind of a store service: a therapy ("疗法") or special conditioning ("专项调理"). */
export const SERVICE_KIND = { therapy: 2, special: 3 } as const

/** A member's certificate besides the identity card. */
export const CERTIFICATE_TYPE = { health: 1, nurse: 2 } as const

/** A member's standing in a store. */
export const STAFF_STATUS = { working: 1, dismissed: 2 } as const

/** Who wrote a chat message. */
export const MESSAGE_SENDER = { customer: 1, staff: 2 } as const

/** Kind of a shift class; `rest` is a day off, not shown on the roster. */
export const SHIFT_TYPE = { own: 1, other: 2, rest: 3 } as const

export type ValueOf<T> = T[keyof T]

// Messaging

/** Who a chat message is from, as the chat screen draws it: the store's side, the customer, a notice. */
export const CHAT_FROM = { store: 1, customer: 2, notice: 3 } as const

/** Kind of a chat message's content. */
export const CHAT_KIND = { text: 1, picture: 2 } as const

/** Longest welcome text a store may keep. */
export const WELCOME_MAX = 500

// Staff

/** The kinds of the staff list: "管理师" lists technicians, "店长" the owner and managers. */
export const STAFF_KIND = { management: 1, technician: 2 } as const

/** Limits of a staff member's labels: characters of one label, labels on one member. */
export const STAFF_LABELS = { longest: 10, most: 10 } as const

// Bookings and orders
/** Kind of a booking on the wire (`type` of a booking sheet, request and order). */
export const BOOKING_TYPE = { therapy: 1, device: 2 } as const

/** Kind filter of the order list: all, devices, therapies. */
export const ORDER_LIST_KIND = { all: 0, device: 2, therapy: 5 } as const

/** State of a slot of a booking sheet; any other value than these two is "不可约". */
export const SLOT_STATUS = { free: 1, full: 2, closed: 3 } as const

// Store management: certification and the state of the store's information.

/** Certification of a store: not done (or refused), under review, done. */
export const CERTIFY_STATUS = { none: 0, review: 1, done: 2 } as const

/** Kind of certification: an individual business or an enterprise. */
export const CERTIFY_TYPE = { individual: 1, enterprise: 2 } as const

/** The store's profile: not complete, under review, reviewed. */
export const SHOP_INFO_STATUS = { none: 0, review: 1, done: 2 } as const

// Services and the materials mall

/** Categories of the materials mall; 0 lists every category. */
export const MALL_CATEGORY = { all: 0, care: 1, device: 2, clothing: 3 } as const

/** A mall product on sale or withdrawn. */
export const MALL_PRODUCT_STATUS = { onSale: 1, withdrawn: 2 } as const

/** Order of a list by one column: 0 none, 1 descending (arrow down), 2 ascending (arrow up). */
export const SORT_ORDER = { none: 0, down: 1, up: 2 } as const

/** Most units of one product in the cart. */
export const CART_AMOUNT_MAX = 999

// Scheduling

/** The two fixed entries of a schedule day besides the store's classes: -1 "N/A" and 0 "-" (not planned). */
export const SCHEDULE_ENTRY = { na: -1, unset: 0 } as const

/** The class colours offered by the class form, in their order. */
export const CLASS_PALETTE = [
  '#DF6862',
  '#8CBF62',
  '#72B7DE',
  '#7D58E4',
  '#CFB06B',
  '#BA8163',
  '#6E7CF7',
] as const
