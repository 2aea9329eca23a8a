// The home dashboard of a store, computed from its orders and schedules: the SQL and the sums.
import type { BookingCard, DashboardData, DutyRoster, TodayFigures, WeekDay } from '../../contract/dashboard'
import {
  DATE_STATUS,
  ORDER_KIND,
  REFUND_STATUS,
  ROLES,
  SHIFT_TYPE,
  STAFF_STATUS,
} from '../../contract/defines'
import type { DB } from '../db'
import { yuan } from '../money'
import { addDays, day, weekday } from '../time'

const WEEK_DAYS = 7

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const EWEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

interface MoneyRow {
  created: string
  kind: number
  status: number
  price_fen: number
  refund_status: number
  refund_fen: number
}

// money was taken for an order that is paid or used, or that was paid and refunded since;
// changed orders (5) hand their money on to the new booking and are not counted twice
function moneyTaken(row: MoneyRow): boolean {
  return (
    row.status === DATE_STATUS.paid ||
    row.status === DATE_STATUS.used ||
    row.refund_status === REFUND_STATUS.refunded
  )
}

/** fen paid back of an order */
function refundOf(row: MoneyRow): number {
  return row.refund_status === REFUND_STATUS.refunded ? Number(row.refund_fen) : 0
}

/**
 * Today's figures of the orders booked today, summed in whole fen:
 * - total: price of every order whose money was taken; refund: what was paid back of them;
 * - actual: total − refund; device / therapy: the same net amount split by kind;
 * - service: single-service sales — every booking is one service, so it equals actual;
 * - member (cards and packages) and others (other income): 0, the store sells neither here;
 * - walkin: distinct customers whose booking today was used.
 */
function todayFigures(rows: MoneyRow[], walkin: number): TodayFigures {
  let total = 0
  let refund = 0
  let device = 0
  let therapy = 0
  for (const row of rows) {
    if (!moneyTaken(row)) continue
    const price = Number(row.price_fen)
    const back = refundOf(row)
    total += price
    refund += back
    if (row.kind === ORDER_KIND.device) device += price - back
    else if (row.kind === ORDER_KIND.therapy) therapy += price - back
  }
  const actual = total - refund
  return {
    total: yuan(total),
    actual: yuan(actual),
    member: 0,
    service: yuan(actual),
    device: yuan(device),
    therapy: yuan(therapy),
    others: 0,
    refund: yuan(refund),
    walkin,
  }
}

function weekFigures(rows: MoneyRow[], today: Date): WeekDay[] {
  const days = new Map<string, WeekDay>()
  for (let i = WEEK_DAYS - 1; i >= 0; i--) {
    const d = day(addDays(today, -i))
    days.set(d, { date: d.slice(5), device: 0, therapy: 0 })
  }
  for (const row of rows) {
    if (!moneyTaken(row)) continue
    const entry = days.get(row.created.slice(0, 10))
    if (!entry) continue
    const net = Number(row.price_fen) - refundOf(row)
    if (row.kind === ORDER_KIND.device) entry.device += net
    else if (row.kind === ORDER_KIND.therapy) entry.therapy += net
  }
  return [...days.values()].map((d) => ({ date: d.date, device: yuan(d.device), therapy: yuan(d.therapy) }))
}

export function dashboardRepo(db: DB) {
  return {
    /** Orders of the last seven days (today included), with the money columns only. */
    async weekOrders(storeId: number, today: Date): Promise<MoneyRow[]> {
      return db
        .selectFrom('orders')
        .select(['created', 'kind', 'status', 'price_fen', 'refund_status', 'refund_fen'])
        .where('store_id', '=', storeId)
        .where('created', '>=', day(addDays(today, -(WEEK_DAYS - 1))) + ' 00:00:00')
        .where('created', '<', day(addDays(today, 1)) + ' 00:00:00')
        .execute()
    },

    /** Distinct customers served today: used bookings whose service time is today. */
    async walkin(storeId: number, today: Date): Promise<number> {
      const rows = await db
        .selectFrom('orders')
        .select(['customer_phone', 'customer_name'])
        .distinct()
        .where('store_id', '=', storeId)
        .where('status', '=', DATE_STATUS.used)
        .where('service_time', '>=', day(today) + ' 00:00')
        .where('service_time', '<', day(addDays(today, 1)) + ' 00:00')
        .execute()
      // a customer without a phone number is told apart by name
      return new Set(rows.map((r) => r.customer_phone || 'name:' + r.customer_name)).size
    },

    /** Today's roster: the store's work classes, and one row per working member. */
    async duty(storeId: number, today: Date): Promise<DutyRoster | undefined> {
      const classes = await db
        .selectFrom('shift_classes')
        .select(['id', 'name', 'start', 'end'])
        .where('store_id', '=', storeId)
        .where('type', '<>', SHIFT_TYPE.rest)
        .orderBy('start')
        .orderBy('id')
        .execute()
      // a store without work classes has no roster to show
      if (classes.length === 0) return undefined
      const date = day(today)
      const staff = await db
        .selectFrom('memberships as ms')
        .innerJoin('members as m', 'm.id', 'ms.member_id')
        .leftJoin('schedules as s', (j) =>
          j
            .onRef('s.member_id', '=', 'ms.member_id')
            .onRef('s.store_id', '=', 'ms.store_id')
            .on('s.date', '=', date),
        )
        .select(['m.id', 'm.name', 'm.phone', 's.class_id'])
        .where('ms.store_id', '=', storeId)
        .where('ms.status', '=', STAFF_STATUS.working)
        .orderBy('ms.role_id')
        .orderBy('m.id')
        .execute()
      return {
        date,
        weekday: WEEKDAYS[weekday(today)],
        eweekday: EWEEKDAYS[weekday(today)],
        duty: classes.map((c) => ({ name: c.name, time: `${c.start}-${c.end}` })),
        schedule: staff.map((row) => ({
          user: row.name || row.phone,
          value: classes.map((c) => (c.id === row.class_id ? 1 : 0)),
        })),
      }
    },

    /** A technician's own paid or used bookings whose service time is today, earliest first. */
    async ownBookings(
      storeId: number,
      memberId: number,
      today: Date,
    ): Promise<{ deviceOrders: BookingCard[]; therapyOrders: BookingCard[] }> {
      const rows = await db
        .selectFrom('orders as o')
        .leftJoin('devices as d', 'd.id', 'o.device_id')
        .leftJoin('device_catalog as c', 'c.id', 'd.catalog_id')
        .leftJoin('therapies as t', 't.id', 'o.therapy_id')
        .select([
          'o.id',
          'o.order_num',
          'o.kind',
          'o.customer_name',
          'o.created',
          'o.service_time',
          'o.price_fen',
          'o.duration',
          'c.name as device_name',
          't.name as therapy_name',
        ])
        .where('o.store_id', '=', storeId)
        .where('o.member_id', '=', memberId)
        .where('o.service_time', '>=', day(today) + ' 00:00')
        .where('o.service_time', '<', day(addDays(today, 1)) + ' 00:00')
        .where('o.status', 'in', [DATE_STATUS.paid, DATE_STATUS.used])
        .orderBy('o.service_time')
        .orderBy('o.id')
        .execute()
      const deviceOrders: BookingCard[] = []
      const therapyOrders: BookingCard[] = []
      for (const row of rows) {
        const card: BookingCard = {
          id: row.id,
          bookNum: row.order_num,
          user: row.customer_name,
          created: row.created.slice(0, 16),
          servicetime: row.service_time,
          price: yuan(row.price_fen),
          duration: row.duration,
        }
        if (row.kind === ORDER_KIND.device) deviceOrders.push({ ...card, device: row.device_name ?? '' })
        else if (row.kind === ORDER_KIND.therapy)
          therapyOrders.push({ ...card, program: row.therapy_name ?? '' })
      }
      return { deviceOrders, therapyOrders }
    },

    async dashboard(
      storeId: number,
      memberId: number,
      roleId: number,
      now = new Date(),
    ): Promise<DashboardData> {
      if (roleId === ROLES.normal) return this.ownBookings(storeId, memberId, now)
      const [rows, walkin, duty] = await Promise.all([
        this.weekOrders(storeId, now),
        this.walkin(storeId, now),
        this.duty(storeId, now),
      ])
      const todayText = day(now)
      const data: DashboardData = {
        today: todayFigures(
          rows.filter((r) => r.created.startsWith(todayText)),
          walkin,
        ),
        week: weekFigures(rows, now),
      }
      if (duty) data.duty = duty
      return data
    },
  }
}

export type DashboardRepo = ReturnType<typeof dashboardRepo>
