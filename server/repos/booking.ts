// Booking sheets (from the store's hours, its units or technicians on duty and the holds of live orders),
// bookings with their payment, changes of booking, refunds and the order list: the SQL. The rules the
// figures follow are in domain/booking-rules.ts.
import { randomBytes, randomInt } from 'node:crypto'
import type {
  BookingRequest,
  BookingResource,
  BookingSheet,
  BookingSheetRequest,
  BookReply,
  Order,
  OrderListRequest,
  PayStatus,
  RefundReply,
  TherapyItem,
} from '../../contract/booking'
import {
  BOOKING_TYPE,
  DATE_STATUS,
  DEVICE_STATUS,
  MESSAGE_TYPE,
  ORDER_KIND,
  ORDER_LIST_KIND,
  REFUND_STATUS,
  REPAIR_STATUS,
  ROLES,
  SHIFT_TYPE,
  SLOT_STATUS,
  STAFF_STATUS,
  THERAPY_STATUS,
} from '../../contract/defines'
import type { DB } from '../db'
import { isUniqueViolation } from '../db/dialect'
import { BOOKING_HOLD } from '../db/invariants'
import {
  bookingDays,
  businessDaysOf,
  changeFeeFen,
  daySlots,
  dueFen,
  holdBlocks,
  isExpired,
  minutesOf,
  paidFen,
  refundFen,
  slotLength,
  type BookingHours,
} from '../domain/booking-rules'
import { ApiError, badRequest, CODES, wholeId } from '../envelope'
import { fen, yuan } from '../money'
import { addNotice } from '../notices'
import { stamp } from '../time'
import { MARK_PAGE_SIZE } from '../../contract/paging'

/**
 * The limit of one orders() page. Paging there goes by the last id seen, so the size may change
 * without skipping or repeating orders.
 */
export const ORDER_PAGE_SIZE = MARK_PAGE_SIZE.orders
export const DEFAULT_PAGE_SIZE = 10

/**
 * Texts for refused requests. The checks in this file read straight on after a badRequest call, so
 * they count on it to throw and never return.
 */
export const MSG = {
  badType: '预约类型无效',
  noDevice: '设备不存在',
  noTherapy: '项目不存在',
  noOrder: '订单不存在',
  badDate: '该日期不可预约，请重新选择',
  noSlot: '请选择预约日期',
  noTime: '请选择预约时间',
  badSlot: '预约时段已变化，请重新选择',
  pastSlot: '该时段已过，请选择其他时间',
  noDeviceResource: '请选择预约设备',
  noTechResource: '请选择预约技师',
  takenDevice: '所选设备在该时段已被预约，请重新选择',
  takenTech: '所选技师在该时段已被预约，请重新选择',
  noName: '请填写预约人姓名',
  noPhone: '请填写预约人联系电话',
  oneResource: '变更预约只能选择一个',
  changeNotPaid: '只有已支付的订单可以变更预约',
  changeExpired: '订单已过预约时间，不能变更',
  changeKind: '变更预约须为同一项目',
  refundNotPaid: '订单未支付，不能退款',
  refundUsed: '订单已使用，不能退款',
  refundChanged: '订单已改签，不能退款',
  refunded: '该订单已退款',
  refundMoved: '退款金额已变化，请重新确认',
  refundCancelled: '订单已取消，不能退款',
  badListKind: '订单类型无效',
} as const

/**
 * With takesPayments false, orders are still written as unpaid and get their token, but toOrder
 * and book answer an empty code address and payable answers false.
 */
export interface BookingSettings {
  /** whether a payment code can be shown (a payment provider is plugged in) */
  takesPayments: boolean
}

/**
 * One shape for both things that can be booked, so that sheetFor and book need not know which
 * table the price, duration and image came from.
 */
interface Service {
  kind: (typeof ORDER_KIND)[keyof typeof ORDER_KIND]
  /** the id the booking names (a device unit or a therapy) */
  itemId: number
  name: string
  label: string
  priceFen: number
  duration: number
  image: string
  /** device units of the same catalogue device; technicians are per day */
  catalogId: number | null
}

/** A wire `type` (1 therapy, 2 device) as the order kind. */
function kindOf(raw: number | string): Service['kind'] {
  // A value wholeId cannot read comes back as null, matches neither constant and ends in the
  // badType error below.
  const type = wholeId(raw)
  if (type === BOOKING_TYPE.device) return ORDER_KIND.device
  if (type === BOOKING_TYPE.therapy) return ORDER_KIND.therapy
  throw new ApiError(CODES.badRequest, MSG.badType)
}

/**
 * The way back from kindOf, for answers: a stored kind that is not the device kind is answered as
 * a therapy.
 */
const typeOf = (kind: number): number =>
  kind === ORDER_KIND.device ? BOOKING_TYPE.device : BOOKING_TYPE.therapy

/**
 * "DJ", the digits of the stamp without the first two, then six random digits. A stamp of
 * 2031-04-05 10:20:30 with the random number 42 gives DJ310405102030000042. randomInt leaves out
 * its upper bound, so the tail is never longer than six digits, and the padding keeps it from
 * being shorter.
 */
const orderNumber = (now: Date): string =>
  `DJ${stamp(now).replace(/\D/g, '').slice(2)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`

/**
 * Builds the booking queries over one database and one set of settings, which the inner helpers
 * share. Methods that take a storeId put it into their conditions, so an id from another store is
 * answered like an unknown one. payable and settle have no store: they find the order by its
 * payment token alone. sheet and book both go through service and sheetFor, so a booking is
 * checked against the same slots a member was shown.
 */
export function bookingRepo(db: DB, settings: BookingSettings) {
  // Looks up what a request wants to book and brings it to the common Service shape. An id that
  // cannot be read skips the query and ends in the same not-found error as an unknown id.
  async function service(storeId: number, kind: Service['kind'], rawId: number | string): Promise<Service> {
    const id = wholeId(rawId)
    if (kind === ORDER_KIND.device) {
      // The id names one unit, but name, price and duration come from its catalogue device. A
      // stopped unit is still found here, since it only points to the catalogue; deviceResources
      // decides which units can be chosen.
      const row =
        id === null
          ? undefined
          : await db
              .selectFrom('devices as d')
              .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
              .select(['d.id', 'c.id as catalog_id', 'c.name', 'c.image', 'c.duration', 'c.list_price_fen'])
              .where('d.id', '=', id)
              .where('d.store_id', '=', storeId)
              .where('d.removed_at', 'is', null)
              .executeTakeFirst()
      if (!row) throw new ApiError(CODES.notFound, MSG.noDevice)
      return {
        kind,
        itemId: row.id,
        name: row.name,
        label: '设备服务',
        priceFen: row.list_price_fen,
        duration: row.duration,
        image: row.image,
        catalogId: row.catalog_id,
      }
    }
    const row =
      id === null ? undefined : await bookableTherapies(storeId).where('t.id', '=', id).executeTakeFirst()
    if (!row) throw new ApiError(CODES.notFound, MSG.noTherapy)
    // The discount comes off here and the result stops at zero: a price of 10000 fen with a
    // discount of 12000 gives 0, not -2000, and book then treats the order as paid. The image uses
    // ||, so an empty string also falls back to the catalogue picture.
    return {
      kind,
      itemId: row.id,
      name: row.name,
      label: '专项调理',
      priceFen: Math.max(row.price_fen - row.discount_fen, 0),
      duration: row.duration,
      image: row.image || row.catalog_image || '',
      catalogId: null,
    }
  }

  /** The store's therapies on sale, with what a booking shows of them. */
  function bookableTherapies(storeId: number) {
    // Answers the query unexecuted: service adds an id to it, therapies adds order and paging. The
    // left join keeps a therapy without a catalogue row, whose catalog_image is then null.
    return db
      .selectFrom('therapies as t')
      .leftJoin('therapy_catalog as c', 'c.id', 't.catalog_id')
      .select([
        't.id',
        't.name',
        't.image',
        'c.image as catalog_image',
        't.duration',
        't.price_fen',
        't.discount_fen',
      ])
      .where('t.store_id', '=', storeId)
      .where('t.status', '=', THERAPY_STATUS.onSale)
      .where('t.removed_at', 'is', null)
  }

  async function hours(storeId: number): Promise<BookingHours> {
    const row = await db
      .selectFrom('store_business')
      .select(['book_days', 'business_days', 'open_hour', 'close_hour'])
      .where('store_id', '=', storeId)
      .executeTakeFirst()
    // A store without a business row takes bookings seven days ahead, on all weekdays, from 09:00
    // to 21:00. The number of days is held between 0 and 60, so a stored 90 counts as 60 and a
    // stored -3 as 0.
    return {
      bookDays: Math.max(0, Math.min(row?.book_days ?? 7, 60)),
      businessDays: row ? businessDaysOf(row.business_days) : [1, 2, 3, 4, 5, 6, 7],
      open: minutesOf(row?.open_hour ?? '09:00'),
      close: minutesOf(row?.close_hour ?? '21:00'),
    }
  }

  /** Units of the same catalogue device in service: not stopped, not removed, no open repair. */
  async function deviceResources(storeId: number, catalogId: number): Promise<BookingResource[]> {
    // The repairs are tested with "not exists" instead of a join, so a unit with several old
    // repairs still comes out once. One repair with a status below finish is enough to leave the
    // unit out.
    const rows = await db
      .selectFrom('devices as d')
      .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
      .select(['d.id', 'd.serial_num', 'c.image'])
      .where('d.store_id', '=', storeId)
      .where('d.catalog_id', '=', catalogId)
      .where('d.removed_at', 'is', null)
      .where('d.enable_status', '=', DEVICE_STATUS.enabled)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('repairs as r')
              .select('r.id')
              .whereRef('r.device_id', '=', 'd.id')
              .where('r.status', '<', REPAIR_STATUS.finish),
          ),
        ),
      )
      .orderBy('d.id')
      .execute()
    return rows.map((r) => ({ id: r.id, name: r.serial_num, image: r.image }))
  }

  /**
   * Technicians on duty on a day: those whose class that day is a work class; a store with no schedule
   * for the day has every technician in service on duty.
   */
  async function technicians(storeId: number, date: string): Promise<BookingResource[]> {
    // The date stands in the join condition and not in the where clause: there it would drop
    // technicians with no schedule row that day, and they are needed when the store has no
    // schedule at all. For them the class type comes back as null.
    const staff = await db
      .selectFrom('memberships as ms')
      .innerJoin('members as m', 'm.id', 'ms.member_id')
      .leftJoin('schedules as s', (j) =>
        j
          .onRef('s.member_id', '=', 'ms.member_id')
          .onRef('s.store_id', '=', 'ms.store_id')
          .on('s.date', '=', date),
      )
      .leftJoin('shift_classes as k', (j) =>
        j.onRef('k.id', '=', 's.class_id').onRef('k.store_id', '=', 'ms.store_id'),
      )
      .select(['m.id', 'm.name', 'm.phone', 'm.icon', 'k.type'])
      .where('ms.store_id', '=', storeId)
      .where('ms.status', '=', STAFF_STATUS.working)
      .where('ms.role_id', '=', ROLES.normal)
      .orderBy('m.id')
      .execute()
    // Asks only whether the store has any schedule row for the day. The staff rows cannot answer
    // this, since a schedule row may belong to someone who is not among the working technicians.
    const scheduled = await db
      .selectFrom('schedules')
      .select('member_id')
      .where('store_id', '=', storeId)
      .where('date', '=', date)
      .limit(1)
      .executeTakeFirst()
    // With technicians A, B and C and a single row giving A a work class, only A is on duty: B and
    // C have a null type. With no row for the day all three are.
    const onDuty = scheduled
      ? staff.filter((s) => s.type === SHIFT_TYPE.own || s.type === SHIFT_TYPE.other)
      : staff
    return onDuty.map((s) => ({ id: s.id, name: s.name || s.phone, image: s.icon }))
  }

  /** The blocks of one day the live orders hold, by resource. */
  async function heldBlocks(
    storeId: number,
    kind: Service['kind'],
    date: string,
    resources: number[],
  ): Promise<Map<number, Set<number>>> {
    // A resource without holds gets no entry in this map, so readers must take a missing entry as
    // "nothing held".
    const held = new Map<number, Set<number>>()
    // Besides saving a query, this avoids an empty "in ()" list, which PostgreSQL rejects as a
    // syntax error.
    if (!resources.length) return held
    // The resource kind has to be part of the condition: device ids and member ids come from
    // different tables, so unit 5 and technician 5 can both have holds on the same day.
    const rows = await db
      .selectFrom('booking_holds')
      .select(['resource_id', 'block'])
      .where('store_id', '=', storeId)
      .where('day', '=', date)
      .where('resource_kind', '=', kind)
      .where('resource_id', 'in', resources)
      .execute()
    for (const r of rows) {
      let set = held.get(r.resource_id)
      if (!set) held.set(r.resource_id, (set = new Set()))
      set.add(r.block)
    }
    return held
  }

  async function storeName(storeId: number): Promise<string> {
    const row = await db.selectFrom('stores').select('name').where('id', '=', storeId).executeTakeFirst()
    return row?.name ?? ''
  }

  // Works out the days, the chosen day, the resources and the slots for one service. The steps
  // depend on each other: hours give the days, the day decides which technicians are on duty, and
  // only their ids are looked up among the holds.
  async function sheetFor(storeId: number, svc: Service, wanted: string, now: Date) {
    const h = await hours(storeId)
    const days = bookingDays(h, now)
    // A day that is not on offer falls back to the first one. That suits the sheet; book must
    // therefore compare the chosen date with the requested one before it writes.
    const chosen = days.find((d) => d.date === wanted) ?? days[0]
    // No bookable day at all: the sheet comes out empty instead of failing, and book refuses
    // because chosen is undefined.
    if (!chosen) return { days, chosen, resources: [], slots: [] }
    // Units are the same on each day, technicians depend on the date. service sets a catalogId for
    // devices, so the 0 only satisfies the type.
    const resources =
      svc.kind === ORDER_KIND.device
        ? await deviceResources(storeId, svc.catalogId ?? 0)
        : await technicians(storeId, chosen.date)
    const ids = resources.map((r) => r.id)
    const held = await heldBlocks(storeId, svc.kind, chosen.date, ids)
    const list = daySlots({ date: chosen.date, hours: h, duration: svc.duration, resources: ids, held, now })
    return { days, chosen, resources, slots: list }
  }

  /**
   * The paid order a change of booking moves, checked: still paid and not refunded, its time not come,
   * the same kind of service. Within a transaction it is read there.
   */
  async function changeable(q: DB, storeId: number, id: number, kind: Service['kind'], now: Date) {
    // The query runs on the handle passed in: sheet passes db to quote the fee, book passes its
    // transaction so that the checks and the update that follows belong together.
    const old = await q
      .selectFrom('orders')
      .select([
        'id',
        'kind',
        'status',
        'refund_status',
        'price_fen',
        'fee_fen',
        'service_time',
        'paid_at',
        'amount',
      ])
      .where('id', '=', id)
      .where('store_id', '=', storeId)
      .executeTakeFirst()
    if (!old) throw new ApiError(CODES.notFound, MSG.noOrder)
    // An order that was already changed has left the paid status, so it is refused here too and
    // only the newest order of a chain can be moved.
    if (old.status !== DATE_STATUS.paid || old.refund_status !== REFUND_STATUS.none)
      badRequest(MSG.changeNotPaid)
    if (isExpired(old.service_time, now)) badRequest(MSG.changeExpired)
    if (old.kind !== kind) badRequest(MSG.changeKind)
    // the fee is reckoned on the value of the booking, not on a fee paid for an earlier change
    const valueFen = old.price_fen - old.fee_fen
    // Example: an order at 12000 fen that contains a fee of 2000 has a value of 10000, and the new
    // fee is worked out on those 10000.
    return { ...old, valueFen, feeFen: changeFeeFen(valueFen, old.service_time, now) }
  }

  // The common select behind the list, the single order and the lookup by number; callers add
  // their own filter. An order is for a device or a therapy, so the columns of the other side come
  // back null, which the left joins allow. Removed devices and therapies are not filtered out, so
  // old orders keep their names and pictures.
  function orderQuery(storeId: number) {
    return db
      .selectFrom('orders as o')
      .innerJoin('stores as s', 's.id', 'o.store_id')
      .leftJoin('devices as d', 'd.id', 'o.device_id')
      .leftJoin('device_catalog as c', 'c.id', 'd.catalog_id')
      .leftJoin('therapies as t', 't.id', 'o.therapy_id')
      .leftJoin('therapy_catalog as tc', 'tc.id', 't.catalog_id')
      .leftJoin('members as m', 'm.id', 'o.member_id')
      .where('o.store_id', '=', storeId)
      .select([
        'o.id',
        'o.order_num',
        'o.kind',
        'o.device_id',
        'o.therapy_id',
        'o.member_id',
        'o.customer_name',
        'o.customer_phone',
        'o.status',
        'o.refund_status',
        'o.price_fen',
        'o.fee_fen',
        'o.carried_fen',
        'o.refund_fen',
        'o.service_time',
        'o.created',
        'o.paid_at',
        'o.amount',
        'o.store_id',
        'o.pay_token',
        's.name as store',
        's.address',
        'd.serial_num',
        'c.name as device_name',
        'c.image as device_image',
        't.name as therapy_name',
        't.image as therapy_image',
        'tc.image as therapy_catalog_image',
        'm.name as member_name',
        'm.phone as member_phone',
      ])
  }

  // Taken from the query itself, so adding or dropping a column in orderQuery is checked by the
  // compiler in toOrder and refundOf.
  type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>>

  /** The names of every resource each order booked, in the order of their ids. */
  async function bookedNames(rows: OrderRow[]): Promise<Map<number, string[]>> {
    const names = new Map<number, string[]>()
    if (!rows.length) return names
    // One query serves a whole page of orders. The resource kind is part of both join conditions;
    // without it a device order on unit 5 would also pick up the name of member 5.
    const booked = await db
      .selectFrom('order_resources as r')
      .leftJoin('devices as d', (j) =>
        j.onRef('d.id', '=', 'r.resource_id').on('r.resource_kind', '=', ORDER_KIND.device),
      )
      .leftJoin('members as m', (j) =>
        j.onRef('m.id', '=', 'r.resource_id').on('r.resource_kind', '=', ORDER_KIND.therapy),
      )
      .select(['r.order_id', 'd.serial_num', 'm.name', 'm.phone'])
      .where(
        'r.order_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('r.order_id')
      .orderBy('r.resource_id')
      .execute()
    for (const b of booked) {
      // Units show their serial number. For a technician that column is null, and the phone stands
      // in for an empty name.
      const name = b.serial_num ?? (b.name || b.phone) ?? ''
      names.set(b.order_id, [...(names.get(b.order_id) ?? []), name])
    }
    return names
  }

  // Turns a row into the wire form. The list leaves qrcodeUrl empty; detail fills it in for a
  // single order.
  function toOrder(row: OrderRow, names: string[] | undefined, now: Date, qrcodeUrl = ''): Order {
    const device = row.kind === ORDER_KIND.device
    // an order placed before every resource was kept names its one resource itself
    const own = (device ? row.serial_num : row.member_name || row.member_phone) ?? ''
    // resourceId is one id even when several were booked: book stores the first of its sorted
    // list, so it is the lowest, while resource joins all the names. price contains any change
    // fee, refund stays 0 until the order is really refunded, and payUrl is set only while the
    // order is unpaid, has a token and payments are taken.
    return {
      id: row.id,
      orderNum: row.order_num,
      type: typeOf(row.kind),
      deviceId: (device ? row.device_id : row.therapy_id) ?? 0,
      device: (device ? row.device_name : row.therapy_name) ?? '',
      storeId: row.store_id,
      store: row.store,
      address: row.address,
      resourceId: (device ? row.device_id : row.member_id) ?? 0,
      resource: names?.length ? names.join('、') : own,
      image: (device ? row.device_image : row.therapy_image || row.therapy_catalog_image) ?? '',
      serviceTime: row.service_time,
      created: row.created,
      status: row.status,
      timeout: isExpired(row.service_time, now) ? 1 : 0,
      amount: row.amount,
      price: yuan(row.price_fen),
      paid: yuan(paidFen(row)),
      refund: yuan(row.refund_status === REFUND_STATUS.refunded ? row.refund_fen : 0),
      name: row.customer_name,
      phone: row.customer_phone,
      qrcodeUrl,
      payUrl:
        row.status === DATE_STATUS.nopay && row.pay_token && settings.takesPayments
          ? `/pay/code/${row.pay_token}.png`
          : '',
      shopId: row.store_id,
    }
  }

  // Null stands for an id that could not be read and gives the same not-found error as an order of
  // another store.
  async function oneOrder(storeId: number, id: number | null): Promise<OrderRow> {
    const row = id === null ? undefined : await orderQuery(storeId).where('o.id', '=', id).executeTakeFirst()
    if (!row) throw new ApiError(CODES.notFound, MSG.noOrder)
    return row
  }

  // The picture maker is handed in by the caller; the text it encodes is the order number, the
  // same value orderByNumber looks up.
  async function detail(row: OrderRow, now: Date, qrcode: (text: string) => Promise<string>) {
    const names = await bookedNames([row])
    return toOrder(row, names.get(row.id), now, await qrcode(row.order_num))
  }

  /** What a refund of the order would pay back now, after the checks a refund makes. */
  function refundOf(row: OrderRow, now: Date): { backFen: number; paidFen: number } {
    // Shared by the quote and the refund itself, so both apply the same checks and the same
    // arithmetic. A cancelled order gets the "already refunded" text, since refund is what sets
    // that status here.
    if (row.refund_status === REFUND_STATUS.refunded || row.status === DATE_STATUS.cancel)
      badRequest(MSG.refunded)
    if (row.status === DATE_STATUS.nopay) badRequest(MSG.refundNotPaid)
    if (row.status === DATE_STATUS.used) badRequest(MSG.refundUsed)
    if (row.status === DATE_STATUS.changed) badRequest(MSG.refundChanged)
    // a fee paid for a change is kept back whole
    return { backFen: refundFen(row.price_fen - row.fee_fen, row.service_time, now), paidFen: row.price_fen }
  }

  return {
    async therapies(storeId: number, page: { num: number; size: number }): Promise<TherapyItem[]> {
      // Pages count from 1: page 3 of size 10 skips 20 rows. The fixed order by id keeps a therapy
      // from showing up on two pages. Price and discount go out separately here, while service
      // answers the price with the discount taken off.
      const rows = await bookableTherapies(storeId)
        .orderBy('t.id')
        .limit(page.size)
        .offset((page.num - 1) * page.size)
        .execute()
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        image: r.image || r.catalog_image || '',
        duration: r.duration,
        price: yuan(r.price_fen),
        discount: yuan(r.discount_fen),
      }))
    },

    async sheet(storeId: number, req: BookingSheetRequest, now: Date): Promise<BookingSheet> {
      const kind = kindOf(req.type)
      const svc = await service(storeId, kind, req.id)
      const refundId = wholeId(req.refundId)
      // Without a readable refundId this is an ordinary booking. With one, the order to be moved
      // is checked already here, so a member learns of a refusal before choosing a slot.
      const change = refundId === null ? null : await changeable(db, storeId, refundId, kind, now)
      // A missing date becomes an empty string, which matches no day, so the sheet opens on the
      // first bookable one.
      const { days, chosen, resources, slots: list } = await sheetFor(storeId, svc, req.date ?? '', now)
      // The changeFee key is left out altogether for an ordinary booking, so its presence tells a
      // change with a fee of 0 from a new booking.
      return {
        store: await storeName(storeId),
        name: svc.name,
        price: yuan(svc.priceFen),
        type: svc.label,
        numMinutes: svc.duration,
        dates: days.map((d) => ({ ...d, selected: d.date === chosen?.date })),
        slots: list,
        resources,
        ...(change ? { changeFee: yuan(change.feeFen) } : {}),
      }
    },

    // Checks the request first, then rebuilds the sheet and compares the choice with it, and only
    // then opens the transaction that writes the order, its resources, its holds and the notice.
    // For a change, the same transaction also retires the old order.
    async book(storeId: number, req: BookingRequest, now: Date): Promise<BookReply> {
      const kind = kindOf(req.type)
      const bookId = wholeId(req.bookId)
      if (bookId === null) badRequest(MSG.noSlot)
      if (!req.time) badRequest(MSG.noTime)
      // Ids are converted before duplicates are dropped, so 3 and "3" count once; the price below
      // is multiplied by what remains. An unreadable id becomes null and is refused in the next
      // check.
      const picked = [...new Set(req.resources.map((r) => wholeId(r)))]
      if (picked.length === 0 || picked.some((r) => r === null))
        badRequest(kind === ORDER_KIND.device ? MSG.noDeviceResource : MSG.noTechResource)
      // sorted, so concurrent bookings take the holds in one order (no deadlock on PostgreSQL)
      const resources = (picked as number[]).sort((a, b) => a - b)
      const name = req.name.trim()
      const phone = req.phone.trim()
      if (!name) badRequest(MSG.noName)
      if (!phone) badRequest(MSG.noPhone)
      const refundId = wholeId(req.refundId)
      // A change takes its price from the old order and not from the number of resources, so it
      // cannot spread over several.
      if (refundId !== null && resources.length !== 1) badRequest(MSG.oneResource)

      const svc = await service(storeId, kind, req.id)
      const { chosen, slots: list } = await sheetFor(storeId, svc, req.date, now)
      // sheetFor falls back to its first day, so a different date here means the requested one
      // cannot be booked.
      if (!chosen || chosen.date !== req.date) badRequest(MSG.badDate)
      const slot = list.find((s) => s.id === bookId)
      // The slot id alone is not enough: if the store's hours or the duration changed after the
      // sheet was shown, the same id could stand for another time.
      if (!slot || slot.time !== req.time) badRequest(MSG.badSlot)
      if (slot.status === SLOT_STATUS.closed) badRequest(MSG.pastSlot)
      const taken = kind === ORDER_KIND.device ? MSG.takenDevice : MSG.takenTech
      // a free-looking resource may be taken by the time we write: the holds' unique index decides
      if (!resources.every((r) => slot.resources.includes(r))) badRequest(taken)

      const serviceTime = `${req.date} ${req.time}`
      const length = slotLength(svc.duration)
      const created = stamp(now)
      // An error thrown anywhere in this block rolls everything back. In a change that matters
      // most: if the new slot turns out to be taken, the old order is paid again and has its holds
      // back.
      return db.transaction().execute(async (trx) => {
        // Each resource is charged in full: two technicians at 12800 fen make 25600. A change
        // replaces this sum below.
        let priceFen = svc.priceFen * resources.length
        let feeFen = 0
        let carriedFen = 0
        let paidAt: string | null = null
        let amount = resources.length
        if (refundId !== null) {
          const old = await changeable(trx, storeId, refundId, kind, now)
          feeFen = old.feeFen
          // The new price is the old value plus the new fee, and the whole old price is carried
          // over as already paid. Moving an order of 10000 fen for a fee of 2000 gives a price of
          // 12000 with 10000 carried.
          priceFen = old.valueFen + feeFen
          carriedFen = old.price_fen
          amount = old.amount
          // A change without a fee is paid from the start and keeps the original payment time.
          // With a fee, paidAt stays null here and the new order waits for payment unless nothing
          // is due.
          if (feeFen === 0) paidAt = old.paid_at ?? created
          // the old order gives up its slot first, so the new one may overlap it
          const moved = await trx
            .updateTable('orders')
            .set({ status: DATE_STATUS.changed, pay_token: null })
            .where('id', '=', old.id)
            .where('status', '=', DATE_STATUS.paid)
            .where('refund_status', '=', REFUND_STATUS.none)
            .executeTakeFirst()
          // The update repeats the conditions changeable has just checked. No row updated means
          // that a refund or another change got in between the read and the write.
          if (moved.numUpdatedRows === 0n) badRequest(MSG.changeNotPaid)
          await trx.deleteFrom('booking_holds').where('order_id', '=', old.id).execute()
        }
        // nothing to pay (a service offered free): paid as it is booked, no code to show
        if (dueFen({ price_fen: priceFen, carried_fen: carriedFen }) === 0) paidAt ??= created
        const unpaid = paidAt === null
        // payable and settle find the order by this token. An order that is already paid gets
        // none, so there is no code for it that could be paid a second time.
        const token = unpaid ? randomBytes(16).toString('hex') : null
        const orderNum = orderNumber(now)
        // For a device the order points to the chosen unit, which may differ from the unit named
        // in the request; for a therapy it points to the therapy and to the technician. Only the
        // first resource fits in this row; the others are kept in order_resources.
        const order = await trx
          .insertInto('orders')
          .values({
            store_id: storeId,
            order_num: orderNum,
            kind,
            device_id: kind === ORDER_KIND.device ? resources[0] : null,
            therapy_id: kind === ORDER_KIND.therapy ? svc.itemId : null,
            member_id: kind === ORDER_KIND.therapy ? resources[0] : null,
            customer_name: name,
            customer_phone: phone,
            customer_sex: req.sex ?? 1,
            customer_notes: (req.notes ?? '').trim(),
            status: unpaid ? DATE_STATUS.nopay : DATE_STATUS.paid,
            price_fen: priceFen,
            fee_fen: feeFen,
            carried_fen: carriedFen,
            amount,
            duration: svc.duration,
            service_time: serviceTime,
            created,
            paid_at: paidAt,
            changed_from: refundId,
            pay_token: token,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
          .catch((error: unknown) => {
            // the same order changed twice at once
            if (isUniqueViolation(error) && refundId !== null) badRequest(MSG.changeNotPaid)
            // Other failures go on unchanged, so they still end the transaction.
            throw error
          })
        // Keeps the full list of resources, from which bookedNames later reads the names.
        await trx
          .insertInto('order_resources')
          .values(resources.map((r) => ({ order_id: order.id, resource_kind: kind, resource_id: r })))
          .execute()
        // One row for each resource and each block: two technicians over three blocks give six
        // rows. The unique index works on these rows, so two bookings that overlap in a single
        // block already collide.
        const holds = resources.flatMap((resource) =>
          holdBlocks(serviceTime, length).map((block) => ({
            order_id: order.id,
            store_id: storeId,
            resource_kind: kind,
            resource_id: resource,
            day: req.date,
            block,
          })),
        )
        // a conditional insert: rows another booking holds are skipped, and then this booking is refused
        const inserted = await trx
          .insertInto('booking_holds')
          .values(holds)
          .onConflict((oc) => oc.columns([...BOOKING_HOLD.columns]).doNothing())
          .execute()
        // The driver may report the counts in several results and as bigint, hence the sum and the
        // conversion. If one of six rows was held by another booking, the count is 5 and the
        // booking is refused; the five inserted rows go with the rollback.
        const count = inserted.reduce((n, r) => n + Number(r.numInsertedOrUpdatedRows ?? 0n), 0)
        if (count !== holds.length) badRequest(taken)
        // Written through the transaction, so a refused booking leaves no notice behind.
        await addNotice(trx, {
          storeId,
          type: MESSAGE_TYPE.date,
          subtype: 0,
          message:
            refundId !== null
              ? `${name}的预约已变更为${serviceTime}（${svc.name}）`
              : `新预约：${name}预约了${serviceTime}的${svc.name}`,
          affinity: { id: order.id, bookNum: orderNum },
        })
        // The address is empty when nothing has to be paid, and also when payments are not taken
        // although the order has a token.
        return {
          orderId: order.id,
          url: token && settings.takesPayments ? `/pay/code/${token}.png` : '',
          status: unpaid ? DATE_STATUS.nopay : DATE_STATUS.paid,
        }
      })
    },

    /** Whether a payment token names an order still to be paid. */
    async payable(token: string): Promise<boolean> {
      const row = await db
        .selectFrom('orders')
        .select('id')
        .where('pay_token', '=', token)
        .where('status', '=', DATE_STATUS.nopay)
        .executeTakeFirst()
      return row !== undefined && settings.takesPayments
    },

    /** Settles the order of a payment token; true when it is paid (now or before). */
    async settle(token: string, now: Date): Promise<boolean> {
      // The status condition makes a repeated call harmless: the second one matches no row, so the
      // first payment time stays.
      await db
        .updateTable('orders')
        .set({ status: DATE_STATUS.paid, paid_at: stamp(now) })
        .where('pay_token', '=', token)
        .where('status', '=', DATE_STATUS.nopay)
        .execute()
      // Read again instead of counting updated rows, so that a payment reported twice is answered
      // with true both times. A paid order keeps its token for this. Refund and change set it to
      // null, so a late report for such an order finds nothing and gets false.
      const row = await db
        .selectFrom('orders')
        .select('status')
        .where('pay_token', '=', token)
        .executeTakeFirst()
      return row?.status === DATE_STATUS.paid || row?.status === DATE_STATUS.used
    },

    async payStatus(storeId: number, id: number): Promise<PayStatus> {
      const row = await db
        .selectFrom('orders')
        .select(['status', 'price_fen', 'carried_fen'])
        .where('id', '=', id)
        .where('store_id', '=', storeId)
        .executeTakeFirst()
      if (!row) throw new ApiError(CODES.notFound, MSG.noOrder)
      // Unpaid is answered as 0 whatever the stored constant is; other statuses pass through. The
      // amount takes the carried sum into account, so it is not the full price after a change.
      return { status: row.status === DATE_STATUS.nopay ? 0 : row.status, amount: yuan(dueFen(row)) }
    },

    /** What a refund of the order would pay back and keep now; the refund itself changes nothing here. */
    async refundQuote(storeId: number, id: number, now: Date): Promise<RefundReply> {
      const { backFen, paidFen: paid } = refundOf(await oneOrder(storeId, id), now)
      // The deduction is counted from the full price, so a change fee is part of it: with 12000
      // fen paid, 2000 of it a fee, and 8000 going back, 4000 is kept.
      return { amount: yuan(backFen), deduct: yuan(paid - backFen) }
    },

    /** Refunds a paid order; `confirmed` is the sum in yuan the member agreed to, when the app sent one. */
    async refund(
      storeId: number,
      rawId: number | string,
      confirmed: number | undefined,
      now: Date,
    ): Promise<RefundReply> {
      const row = await oneOrder(storeId, wholeId(rawId))
      // Reckoned once, before the transaction, and used for the comparison, the stored refund_fen
      // and the reply, so the three cannot differ even if the share drops in the meantime.
      const { backFen: back, paidFen: paid } = refundOf(row, now)
      // the share drops at 48 hours before and at the service time: the member agreed to another sum
      if (confirmed !== undefined && fen(confirmed) !== back) badRequest(MSG.refundMoved)
      await db.transaction().execute(async (trx) => {
        // one statement checks and writes: of two refunds at once only one finds the order still paid
        const r = await trx
          .updateTable('orders')
          .set({
            status: DATE_STATUS.cancel,
            refund_status: REFUND_STATUS.refunded,
            refund_fen: back,
            pay_token: null,
          })
          .where('id', '=', row.id)
          .where('store_id', '=', storeId)
          .where('status', '=', DATE_STATUS.paid)
          .where('refund_status', '=', REFUND_STATUS.none)
          .executeTakeFirst()
        // The order was still paid when it was read, so another refund or a change has taken it
        // since. Throwing here keeps the notice below from being written twice.
        if (r.numUpdatedRows === 0n) badRequest(MSG.refunded)
        // Frees the blocks, so the slot can be booked again as soon as the transaction commits.
        await trx.deleteFrom('booking_holds').where('order_id', '=', row.id).execute()
        await addNotice(trx, {
          storeId,
          type: MESSAGE_TYPE.date,
          subtype: 0,
          message: `${row.customer_name}的订单已退款${yuan(back)}元`,
          affinity: { id: row.id, bookNum: row.order_num },
        })
      })
      return { amount: yuan(back), deduct: yuan(paid - back) }
    },

    /** One page of the store's orders, newest first, after the order with id `mark`. */
    async orders(storeId: number, req: OrderListRequest, mark: number, now: Date): Promise<Order[]> {
      // The limit and the falling ids belong together with the mark below: the last id of one page
      // is the mark for the next.
      let q = orderQuery(storeId).orderBy('o.id', 'desc').limit(ORDER_PAGE_SIZE)
      const type = req.type ?? ORDER_LIST_KIND.all
      // An unknown list type is refused instead of quietly showing all orders.
      if (type === ORDER_LIST_KIND.device) q = q.where('o.kind', '=', ORDER_KIND.device)
      else if (type === ORDER_LIST_KIND.therapy) q = q.where('o.kind', '=', ORDER_KIND.therapy)
      else if (type !== ORDER_LIST_KIND.all) badRequest(MSG.badListKind)
      // A status that is missing or 0 sets no filter.
      if (req.status) q = q.where('o.status', '=', req.status)
      // A mark of 0 asks for the first page; a mark of 31 goes on with order 30 or the next lower
      // one. Orders placed between two requests do not shift the pages, as they would with an
      // offset.
      if (mark > 0) q = q.where('o.id', '<', mark)
      const rows = await q.execute()
      // Fetched once for the whole page; an order without resource rows is missing from the map,
      // and toOrder then uses the name in the order row.
      const names = await bookedNames(rows)
      return rows.map((row) => toOrder(row, names.get(row.id), now))
    },

    async order(
      storeId: number,
      id: number,
      now: Date,
      qrcode: (text: string) => Promise<string>,
    ): Promise<Order> {
      return detail(await oneOrder(storeId, id), now, qrcode)
    },

    /** The store's order of a booking number, as a message names it. */
    async orderByNumber(
      storeId: number,
      orderNum: string,
      now: Date,
      qrcode: (text: string) => Promise<string>,
    ): Promise<Order> {
      // Spaces around the number are dropped, and the store is still part of the condition, so the
      // number alone does not open another store's order.
      const row = await orderQuery(storeId).where('o.order_num', '=', orderNum.trim()).executeTakeFirst()
      if (!row) throw new ApiError(CODES.notFound, MSG.noOrder)
      return detail(row, now, qrcode)
    },
  }
}

/**
 * Derived from the function, so it follows the methods above without a second list to keep in
 * step.
 */
export type BookingRepo = ReturnType<typeof bookingRepo>
