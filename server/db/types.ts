// The typed shape of the database: one interface per table, with every column the migrations have left
// it (the migration that added a column is named beside it where it came later). A migration that alters
// a table changes its interface here; Kysely checks every query against these.
import type { Generated } from 'kysely'

// ---- members and stores (001) --------------------------------------------------------------------------

export interface MembersTable {
  id: Generated<number>
  phone: string
  name: string
  /** 0 not set, 1 male, 2 female */
  sex: number
  icon: string
  /** scrypt hash as hex; null for a member registered by one-click sign-in */
  password_hash: string | null
  salt: string | null
  created: string
}

export interface StoresTable {
  id: Generated<number>
  name: string
  icon: string
  address: string
  phone: string
  /** STORE_STATUS: 1 resting, 2 open, 3 suspended */
  status: number
  created: string
}

export interface MembershipsTable {
  id: Generated<number>
  member_id: number
  store_id: number
  /** 1 owner, 2 manager, 3 technician */
  role_id: number
  /** 1 working, 2 dismissed */
  status: number
  created: string
}

export interface SessionsTable {
  id: Generated<number>
  /** SHA-256 of the token, hex; the token itself is never stored */
  token_hash: string
  member_id: number
  /** the chosen store; null until one is chosen */
  store_id: number | null
  created: string
  expires_at: string
}

export interface OneClickVerificationsTable {
  id: Generated<number>
  phone: string
  /** 1 once a sign-in has used it */
  used: number
  created: string
  /** the same moment in ms, for the freshness check */
  created_ms: number
}

// ---- devices, therapies, orders and repairs (002) ------------------------------------------------------

/** A device model that stores can run; its prices per use in fen. */
export interface DeviceCatalogTable {
  id: Generated<number>
  name: string
  image: string
  /** JSON list of picture addresses */
  images: string
  brief: string
  /** minutes of one use */
  duration: number
  description: string
  /** 004_money_fen */
  member_price_fen: number
  list_price_fen: number
}

/** One unit of a catalogue device in a store. */
export interface DevicesTable {
  id: Generated<number>
  store_id: number
  catalog_id: number
  serial_num: string
  notes: string
  /** 1 in service, 2 stopped */
  enable_status: number
  /** set when the unit is removed; its orders and repairs stay */
  removed_at: string | null
  created: string
}

/** A therapy the store sells (a service of its own or an entry of the chain's catalogue). */
export interface TherapiesTable {
  id: Generated<number>
  store_id: number
  name: string
  duration: number
  status: number
  /** the price for everyone but members (004_money_fen) */
  price_fen: number
  // 008_therapies
  /** the catalogue entry it sells; null for a therapy of the store's own */
  catalog_id: number | null
  /** SERVICE_KIND */
  kind: Generated<number>
  image: Generated<string>
  brief: Generated<string>
  description: Generated<string>
  /** member price */
  member_price_fen: Generated<number>
  /** money off the price shown as "优惠"; 0 for none */
  discount_fen: Generated<number>
  notes: Generated<string>
  created: Generated<string>
  /** set when the store removes it; its orders stay */
  removed_at: string | null
}

export interface OrdersTable {
  id: Generated<number>
  store_id: number
  order_num: string
  /** 1 device, 2 therapy */
  kind: number
  device_id: number | null
  therapy_id: number | null
  /** the technician serving it */
  member_id: number | null
  customer_name: string
  customer_phone: string
  /** 1 nopay, 2 paid, 3 used, 4 cancel, 5 changed */
  status: number
  duration: number
  /** "YYYY-MM-DD HH:mm" */
  service_time: string
  /** "YYYY-MM-DD HH:mm:ss" */
  created: string
  paid_at: string | null
  /** 0 none, 1 refunded */
  refund_status: Generated<number>
  // 004_money_fen
  price_fen: number
  refund_fen: Generated<number>
  // 014_bookings
  /** 1 male, 2 female */
  customer_sex: Generated<number>
  customer_notes: Generated<string>
  /** number of resources booked */
  amount: Generated<number>
  /** change fee included in price_fen (10 % of the old order within 48 hours) */
  fee_fen: Generated<number>
  /** money already paid on the order this one replaced; the payment code asks for the rest */
  carried_fen: Generated<number>
  /** the order this one replaced */
  changed_from: number | null
  /** secret of the payment address; null once nothing is to be paid */
  pay_token: string | null
}

export interface RepairsTable {
  id: Generated<number>
  store_id: number
  device_id: number
  /** 1 reported, 2 head office, 3 under repair, 4 repaired */
  status: number
  reporter_id: number
  symptom: string
  notes: string
  repaired_by: number | null
  repaired_at: string | null
  created: string
}

export interface RepairEventsTable {
  id: Generated<number>
  repair_id: number
  type_name: string
  /** JSON list of picture addresses */
  images: string
  notes: string
  created: string
}

// ---- schedules, conversations and notices (003) --------------------------------------------------------

/** A named kind of working day of a store. */
export interface ShiftClassesTable {
  id: Generated<number>
  store_id: number
  name: string
  /** "HH:mm" */
  start: string
  end: string
  /** text colour of the name, on `bg` */
  color: string
  bg: string
  /** 1 defined by the store, 2 other work class, 3 rest */
  type: number
  created: string
}

/**
 * One member's class on one day; a member works at most one class a day. `class_id` is a class of the
 * store or SCHEDULE_ENTRY -1 / 0 (011_scheduling dropped its reference).
 */
export interface SchedulesTable {
  store_id: number
  member_id: number
  /** "YYYY-MM-DD" */
  date: string
  class_id: number
}

/** A conversation between the store and one customer. */
export interface ConversationsTable {
  id: Generated<number>
  store_id: number
  customer_name: string
  customer_phone: string
  customer_icon: string
  last_message: string
  last_time: string
  created: string
  /** id of the newest message: the list's order and paging mark (0: none yet; 015_messaging) */
  last_message_id: Generated<number>
}

export interface MessagesTable {
  id: Generated<number>
  conversation_id: number
  /** 1 the customer, 2 the store's staff */
  sender: number
  /** the staff member who wrote it; null for the customer */
  member_id: number | null
  /** 1 text, 2 picture address */
  kind: number
  content: string
  created: string
}

/** How far a member has read a conversation: the last message id seen. */
export interface ConversationReadsTable {
  conversation_id: number
  member_id: number
  last_read_id: number
}

/** A reception notice (type 1) or a platform message (type 3) for a store. */
export interface SystemMessagesTable {
  id: Generated<number>
  store_id: number
  /** 1 reception notice about a booking, 3 platform message */
  type: number
  /** 5 booking, 6 device, 7 service, 8 store, 9 technician; 0 for reception notices */
  subtype: number
  sender: string
  icon: string
  message: string
  /** JSON object naming what it is about ({ id, bookNum }), or "" */
  affinity_json: string
  /** addressed to one member only; null for every member of the store */
  member_id: number | null
  created: string
}

export interface SystemMessageReadsTable {
  message_id: number
  member_id: number
  created: string
}

// ---- uploads (006) -------------------------------------------------------------------------------------

export interface UploadsTable {
  id: Generated<number>
  /** the stored file name under uploads/ ("<32 hex>.png", "p-<32 hex>.jpg" when private) */
  name: string
  /** who uploaded it; null once that member is gone */
  member_id: number | null
  bytes: number
  /** 1 private, 0 public */
  private: number
  created: string
  /** the same moment in ms (bigint: PostgreSQL's integer is 32-bit), for the quota window and the sweep */
  created_ms: number
}

// ---- the store's business information (007) ------------------------------------------------------------

export interface StoreBusinessTable {
  store_id: number
  /** customer-service avatar: an address of our upload store, or "" */
  icon: string
  phone: string
  /** six-digit region codes of the region picker, and their names */
  province_id: string
  city_id: string
  district_id: string
  province: string
  city: string
  district: string
  /** how many days ahead customers may book (today counts as the first) */
  book_days: number
  /** JSON list of weekdays 1 Monday … 7 Sunday, in the order they were chosen */
  business_days: string
  /** "HH:mm" in the store's zone */
  open_hour: string
  close_hour: string
}

// ---- the therapy catalogue (008) -----------------------------------------------------------------------

/** A therapy of the chain's catalogue that stores may sell. */
export interface TherapyCatalogTable {
  id: Generated<number>
  name: string
  /** SERVICE_KIND: 2 therapy ("疗法"), 3 special conditioning ("专项调理") */
  kind: number
  image: string
  brief: string
  description: string
  /** minutes of one session */
  duration: number
  list_price_fen: number
  member_price_fen: number
}

// ---- a member's documents (009) ------------------------------------------------------------------------

export interface MemberIdCardsTable {
  member_id: number
  name: string
  /** portrait side and national-emblem side: private upload addresses */
  card_face: string
  card_back: string
  card_num: string
  address: string
  /** "YYYY-MM-DD" */
  from_date: string
  expire_date: string
  updated: string
}

export interface MemberCertificatesTable {
  member_id: number
  /** CERTIFICATE_TYPE: 1 health certificate, 2 nurse certificate */
  type: number
  /** a private upload address */
  url: string
  updated: string
}

// ---- staff (010) ---------------------------------------------------------------------------------------

/** What a store keeps on one of its staff members; removed with the membership. */
export interface StaffProfilesTable {
  store_id: number
  member_id: number
  intro: Generated<string>
  /** JSON list of the labels set on the member, in the order set */
  features: Generated<string>
  /** the member's score, overall score and training scores, as the store records them */
  score: Generated<number>
  overall_score: Generated<number>
  theory_score: Generated<number>
  practice_score: Generated<number>
  updated: string
}

/** The labels a store offers for its staff, in order. */
export interface StoreLabelsTable {
  store_id: number
  position: number
  label: string
}

/** A staff member's arrival on a working day ("HH:mm" in the store's zone). */
export interface StaffClockInsTable {
  store_id: number
  member_id: number
  /** "YYYY-MM-DD" */
  date: string
  time: string
}

// ---- the store's profile and certification (012) -------------------------------------------------------

/** every column but the store has a default */
export interface StoreProfilesTable {
  store_id: number
  /** floor area with its unit, as typed */
  area: Generated<string>
  transport: Generated<string>
  transport_distance: Generated<string>
  nearby: Generated<string>
  nearby_distance: Generated<string>
  /** JSON lists of upload addresses */
  images: Generated<string>
  device_images: Generated<string>
  therapy_images: Generated<string>
  honors: Generated<string>
  story_images: Generated<string>
  /** comma-separated texts, as typed */
  frontdesk: Generated<string>
  publiczone: Generated<string>
  safety: Generated<string>
  program: Generated<string>
  commitment: Generated<string>
  story_text: Generated<string>
  /** customers' rating, 0–5 */
  score: Generated<number>
  fans: Generated<number>
  /** CERTIFY_STATUS */
  certificate_status: Generated<number>
  /** why the last review refused it; "" otherwise */
  certificate_reason: Generated<string>
  updated: Generated<string>
}

export interface StoreCertificationsTable {
  id: Generated<number>
  store_id: number
  member_id: number
  /** CERTIFY_TYPE */
  type: number
  /** private upload addresses */
  license: string
  id_card_head: string
  id_card_emblem: string
  bizname: string
  license_num: string
  bank_name: string
  bank_title: string
  bank_num: string
  name: string
  id_card_num: string
  address: string
  /** "YYYY-MM-DD" */
  card_from: string
  card_expire: string
  phone: string
  email: string
  /** CERTIFY_STATUS: 1 under review, 2 approved, 0 refused */
  status: number
  reason: string
  created: string
  reviewed: string | null
}

// ---- the materials mall (013) --------------------------------------------------------------------------

/** A product of the chain's materials mall. */
export interface MallProductsTable {
  id: Generated<number>
  name: string
  /** MALL_CATEGORY: 1 care, 2 devices, 3 clothing */
  category: number
  /** the list's picture */
  image: string
  /** the cart line's picture */
  icon: string
  price_fen: number
  /** MALL_PRODUCT_STATUS: 1 on sale, 2 withdrawn */
  status: number
  created: string
}

/** One product in a store's cart; lines keep the order in which they were first added (id). */
export interface MallCartLinesTable {
  id: Generated<number>
  store_id: number
  product_id: number
  amount: number
  updated: string
}

/** An order placed from a store's cart, with the delivery address. */
export interface MallOrdersTable {
  id: Generated<number>
  store_id: number
  member_id: number
  order_num: string
  province: string
  city: string
  area: string
  /** the region names joined by "-", as the member chose them */
  region: string
  address: string
  receiver: string
  phone: string
  total_fen: number
  created: string
}

/** One line of a mall order at the price of the moment it was placed. */
export interface MallOrderLinesTable {
  id: Generated<number>
  order_id: number
  product_id: number
  name: string
  icon: string
  price_fen: number
  amount: number
}

// ---- booking holds (014) -------------------------------------------------------------------------------

/** One five-minute block of one resource held by a live order. */
export interface BookingHoldsTable {
  id: Generated<number>
  order_id: number
  store_id: number
  /** ORDER_KIND: a device unit or a technician */
  resource_kind: number
  resource_id: number
  /** "YYYY-MM-DD" */
  day: string
  /** minutes since midnight / 5 */
  block: number
}

// ---- messaging settings (015) --------------------------------------------------------------------------

/** The store's message settings: the welcome text sent when a customer opens a new conversation. */
export interface MessageSettingsTable {
  store_id: number
  /** 1 the welcome text is sent, 0 not */
  welcome: number
  message: string
  updated: string
}

// ---- closing accounts (016) ----------------------------------------------------------------------------

export interface UnregisterRequestsTable {
  id: Generated<number>
  member_id: number
  /** what the member added to the request; may be empty */
  notes: string
  created: string
  /** when the account was closed; null while the request waits */
  completed: string | null
}

/** Every resource an order booked (017_order_resources). */
export interface OrderResourcesTable {
  id: Generated<number>
  order_id: number
  /** ORDER_KIND: a device unit or a technician */
  resource_kind: number
  resource_id: number
}

export interface Database {
  members: MembersTable
  stores: StoresTable
  memberships: MembershipsTable
  sessions: SessionsTable
  one_click_verifications: OneClickVerificationsTable
  device_catalog: DeviceCatalogTable
  devices: DevicesTable
  therapies: TherapiesTable
  orders: OrdersTable
  repairs: RepairsTable
  repair_events: RepairEventsTable
  shift_classes: ShiftClassesTable
  schedules: SchedulesTable
  conversations: ConversationsTable
  messages: MessagesTable
  conversation_reads: ConversationReadsTable
  system_messages: SystemMessagesTable
  system_message_reads: SystemMessageReadsTable
  uploads: UploadsTable
  store_business: StoreBusinessTable
  therapy_catalog: TherapyCatalogTable
  member_idcards: MemberIdCardsTable
  member_certificates: MemberCertificatesTable
  staff_profiles: StaffProfilesTable
  store_labels: StoreLabelsTable
  staff_clock_ins: StaffClockInsTable
  store_profiles: StoreProfilesTable
  store_certifications: StoreCertificationsTable
  mall_products: MallProductsTable
  mall_cart_lines: MallCartLinesTable
  mall_orders: MallOrdersTable
  mall_order_lines: MallOrderLinesTable
  booking_holds: BookingHoldsTable
  order_resources: OrderResourcesTable
  message_settings: MessageSettingsTable
  unregister_requests: UnregisterRequestsTable
}
