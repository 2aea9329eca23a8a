// GET /shopapi/index — the home dashboard of the chosen store, computed from its orders and schedules.
import type { FastifyInstance } from 'fastify'
import type { BookingCard, DashboardData, DutyRoster, TodayFigures, WeekDay } from '../../contract/dashboard'
import { requireMember } from '../auth'
import type { DB } from '../db'
import { ok, yuan } from '../envelope'
import { addDays, day } from '../time'

const KIND_DEVICE = 1
const KIND_THERAPY = 2
const STATUS_PAID = 2
const STATUS_USED = 3
const ROLE_TECHNICIAN = 3
const REST_CLASS = 3
const WEEK_DAYS = 7

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const EWEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

interface MoneyRow {
  created: string
  kind: number
  status: number
  price: number
  refund_status: number
  refund_amount: number
}

// money was taken for an order that is paid or used, or that was paid and refunded since;
// changed orders (5) hand their money on to the new booking and are not counted twice
function moneyTaken(row: MoneyRow): boolean {
  return row.status === STATUS_PAID || row.status === STATUS_USED || row.refund_status === 1
}

function refundOf(row: MoneyRow): number {
  return row.refund_status === 1 ? Number(row.refund_amount) || 0 : 0
}

/**
 * Today's figures of the orders booked today:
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
    const price = Number(row.price) || 0
    const back = refundOf(row)
    total += price
    refund += back
    if (row.kind === KIND_DEVICE) device += price - back
    else if (row.kind === KIND_THERAPY) therapy += price - back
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
    const net = (Number(row.price) || 0) - refundOf(row)
    if (row.kind === KIND_DEVICE) entry.device += net
    else if (row.kind === KIND_THERAPY) entry.therapy += net
  }
  return [...days.values()].map((d) => ({ date: d.date, device: yuan(d.device), therapy: yuan(d.therapy) }))
}

export function dashboardRepo(db: DB) {
  return {
    /** Orders of the last seven days (today included), with the money columns only. */
    async weekOrders(storeId: number, today: Date): Promise<MoneyRow[]> {
      return db
        .selectFrom('orders')
        .select(['created', 'kind', 'status', 'price', 'refund_status', 'refund_amount'])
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
        .where('status', '=', STATUS_USED)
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
        .where('type', '<>', REST_CLASS)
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
        .where('ms.status', '=', 1)
        .orderBy('ms.role_id')
        .orderBy('m.id')
        .execute()
      return {
        date,
        weekday: WEEKDAYS[today.getDay()],
        eweekday: EWEEKDAYS[today.getDay()],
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
          'o.order_num',
          'o.kind',
          'o.customer_name',
          'o.created',
          'o.service_time',
          'o.price',
          'o.duration',
          'c.name as device_name',
          't.name as therapy_name',
        ])
        .where('o.store_id', '=', storeId)
        .where('o.member_id', '=', memberId)
        .where('o.service_time', '>=', day(today) + ' 00:00')
        .where('o.service_time', '<', day(addDays(today, 1)) + ' 00:00')
        .where('o.status', 'in', [STATUS_PAID, STATUS_USED])
        .orderBy('o.service_time')
        .orderBy('o.id')
        .execute()
      const deviceOrders: BookingCard[] = []
      const therapyOrders: BookingCard[] = []
      for (const row of rows) {
        const card: BookingCard = {
          bookNum: row.order_num,
          user: row.customer_name,
          created: row.created.slice(0, 16),
          servicetime: row.service_time,
          price: yuan(row.price),
          duration: row.duration,
        }
        if (row.kind === KIND_DEVICE) deviceOrders.push({ ...card, device: row.device_name ?? '' })
        else if (row.kind === KIND_THERAPY) therapyOrders.push({ ...card, program: row.therapy_name ?? '' })
      }
      return { deviceOrders, therapyOrders }
    },

    async dashboard(
      storeId: number,
      memberId: number,
      roleId: number,
      now = new Date(),
    ): Promise<DashboardData> {
      if (roleId === ROLE_TECHNICIAN) return this.ownBookings(storeId, memberId, now)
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

export default async function indexRoutes(app: FastifyInstance): Promise<void> {
  const repo = dashboardRepo(app.db)
  app.get('/shopapi/index', async (request) => {
    const member = requireMember(request)
    // no store chosen yet: nothing of a store to show, but not an error either
    if (request.shopId === null || request.roleId === null) return ok<DashboardData>({})
    return ok(await repo.dashboard(request.shopId, member.id, request.roleId))
  })
}
