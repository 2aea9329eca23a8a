// Demo bookings beside the month of store 1: a month of orders in every state for the other stores (with
// a unit and a therapy for the store that had none), today's bookings for the demo technician, and the
// resource holds of every live order.
import {
  DATE_STATUS,
  DEVICE_STATUS,
  ORDER_KIND,
  REFUND_STATUS,
  THERAPY_STATUS,
} from '../../../contract/defines'
import type { DB } from '../../db'
import { holdBlocks } from '../../domain/booking-rules'
import { atTime, stamp } from '../../time'
import type { SeedContext } from '../seeds'

const CUSTOMERS = [
  ['林女士', '13916620481'],
  ['许先生', '13761830395'],
  ['何阿姨', '13501928946'],
  ['吕先生', '18621057813'],
  ['施女士', '13817732709'],
  ['孔先生', '15921180552'],
] as const

/**
 * Small seeded generator: `a` is a 32-bit state advanced by a fixed step per call, and the shifts
 * and multiplications mix it into the result. `>>> 0` keeps the values unsigned, and dividing by
 * 2^32 gives a number from 0 up to but not including 1, so `Math.floor(rnd() * n)` stays within 0
 * to n - 1.
 */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * `paid` is renamed because `insert` has a local `paid` that says whether money was taken, which
 * is also true of used and changed orders.
 */
const { nopay, paid: PAID, used, cancel, changed } = DATE_STATUS

export async function seed({ db }: SeedContext): Promise<void> {
  const now = new Date()
  // A fixed seed repeats the same sequence of draws on each run. The draws are shared by all the
  // code below, so adding, removing or reordering a `rnd()` or `pick` call changes every order
  // generated after it.
  const rnd = random(20261224)
  // Needs a non-empty list: an empty one yields undefined despite the type, which is why units,
  // therapies and technicians are checked for length before a pick.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]

  // the community store gets two infrared units and one therapy, so every store has something to book
  const infrared = await db.selectFrom('device_catalog').select('id').orderBy('id').executeTakeFirst()
  const community = await db.selectFrom('stores').select('id').where('id', '=', 3).executeTakeFirst()
  if (infrared && community) {
    for (const serial of ['FIR-2025-0301', 'FIR-2025-0302'])
      await db
        .insertInto('devices')
        .values({
          store_id: 3,
          catalog_id: infrared.id,
          serial_num: serial,
          notes: '',
          enable_status: DEVICE_STATUS.enabled,
          removed_at: null,
          created: stamp(atTime(now, -60, 10, 0)),
        })
        .execute()
    const massage = await db
      .selectFrom('therapy_catalog')
      .select(['id', 'name', 'image', 'kind', 'duration', 'list_price_fen', 'member_price_fen'])
      .where('name', '=', '经络推拿')
      .executeTakeFirst()
    // Without this catalogue entry the store gets no therapy here, and the loop over stores below
    // skips it if it has none on sale.
    if (massage)
      await db
        .insertInto('therapies')
        .values({
          store_id: 3,
          catalog_id: massage.id,
          name: massage.name,
          image: massage.image,
          kind: massage.kind,
          duration: massage.duration,
          price_fen: massage.list_price_fen,
          member_price_fen: massage.member_price_fen,
          status: THERAPY_STATUS.onSale,
          created: stamp(atTime(now, -60, 10, 0)),
        })
        .execute()
  }

  // One row per membership, so a member of two stores appears twice; the lookups below therefore
  // match on `store_id` too.
  const staff = await db
    .selectFrom('memberships as ms')
    .innerJoin('members as m', 'm.id', 'ms.member_id')
    .select(['ms.store_id', 'm.id', 'm.phone', 'ms.role_id'])
    .execute()
  // Runs on across stores and is never reset, which keeps the order numbers distinct.
  let seq = 0
  const insert = async (o: {
    store: number
    device: number | null
    therapy: number | null
    member: number | null
    price: number
    duration: number
    service: Date
    status: number
  }) => {
    seq++
    // The order is placed 1 to 30 whole hours before its service.
    const created = new Date(o.service.getTime() - (1 + Math.floor(rnd() * 30)) * 3_600_000)
    // About 60 % of the cancelled orders had been paid, and those are refunded in full below. The
    // draw happens for cancelled orders alone, because `&&` stops before it otherwise.
    const paid =
      o.status === PAID || o.status === used || o.status === changed || (o.status === cancel && rnd() < 0.6)
    const refunded = o.status === cancel && paid
    const c = pick(CUSTOMERS)
    // The order number is DJ, the date as YYMMDD, the store and four digits of `seq`: the 7th
    // order, for store 2 and created on 2026-12-24, becomes DJ26122420007. Adding 10000 and
    // cutting the first digit pads with zeros. `created` and `paid_at` (three minutes later) are
    // capped at now, since an order for a coming day could otherwise be dated in the future.
    await db
      .insertInto('orders')
      .values({
        store_id: o.store,
        order_num: `DJ${stamp(created).replace(/\D/g, '').slice(2, 8)}${o.store}${String(10000 + seq).slice(1)}`,
        kind: o.device !== null ? ORDER_KIND.device : ORDER_KIND.therapy,
        device_id: o.device,
        therapy_id: o.therapy,
        member_id: o.member,
        customer_name: c[0],
        customer_phone: c[1],
        status: o.status,
        price_fen: o.price,
        duration: o.duration,
        service_time: stamp(o.service).slice(0, 16),
        created: stamp(created.getTime() > now.getTime() ? now : created),
        paid_at: paid ? stamp(new Date(Math.min(created.getTime() + 180_000, now.getTime()))) : null,
        refund_status: refunded ? REFUND_STATUS.refunded : REFUND_STATUS.none,
        refund_fen: refunded ? o.price : 0,
      })
      .execute()
  }

  for (const store of [2, 3]) {
    const units = await db
      .selectFrom('devices as d')
      .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
      .select(['d.id', 'c.duration', 'c.list_price_fen'])
      .where('d.store_id', '=', store)
      .where('d.enable_status', '=', DEVICE_STATUS.enabled)
      .execute()
    const therapies = await db
      .selectFrom('therapies')
      .select(['id', 'duration', 'price_fen'])
      .where('store_id', '=', store)
      .where('status', '=', THERAPY_STATUS.onSale)
      .execute()
    const techs = staff.filter((s) => s.store_id === store).map((s) => s.id)
    if (!units.length || !therapies.length) continue
    // From 30 days ago to two days ahead, 33 days with today; the negative end is what produces
    // coming bookings.
    for (let daysAgo = 30; daysAgo >= -2; daysAgo--) {
      const count = 1 + Math.floor(rnd() * 3)
      for (let i = 0; i < count; i++) {
        const device = rnd() < 0.55
        // Unit and therapy are both drawn although one goes unused, so the number of draws does
        // not depend on the kind of order.
        const unit = pick(units)
        const therapy = pick(therapies)
        // Each booking of a day starts in its own three-hour band: `i` = 0 gives 10 to 12 o'clock,
        // 1 gives 13 to 15, 2 gives 16 to 18. With at most three bookings the remainder by 9 never
        // wraps.
        const service = atTime(now, -daysAgo, 10 + ((i * 3 + Math.floor(rnd() * 3)) % 9), 0)
        const roll = rnd()
        // One roll is compared with rising limits, so each share is the gap between two of them.
        // Past services: 60 % used, 12 % cancelled, 10 % changed, 10 % paid, 8 % unpaid. Coming
        // ones: 60 % paid, 25 % unpaid, 15 % cancelled, and none used.
        const status =
          service.getTime() < now.getTime()
            ? roll < 0.6
              ? used
              : roll < 0.72
                ? cancel
                : roll < 0.82
                  ? changed
                  : roll < 0.92
                    ? PAID
                    : nopay
            : roll < 0.6
              ? PAID
              : roll < 0.85
                ? nopay
                : cancel
        // A device order names no technician. A therapy order in a store without staff gets null
        // as well, and then `holdLiveOrders` takes no blocks for it.
        await insert({
          store,
          device: device ? unit.id : null,
          therapy: device ? null : therapy.id,
          member: device || !techs.length ? null : pick(techs),
          price: device ? unit.list_price_fen : therapy.price_fen,
          duration: device ? unit.duration : therapy.duration,
          service,
          status,
        })
      }
    }
  }

  // today's bookings for the demo technician: one device service and one therapy, paid
  const tech = staff.find((s) => s.phone === '13800000003' && s.store_id === 1)
  const unit = await db
    .selectFrom('devices as d')
    .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
    .select(['d.id', 'c.duration', 'c.list_price_fen'])
    .where('d.store_id', '=', 1)
    .where('d.enable_status', '=', DEVICE_STATUS.enabled)
    .orderBy('d.id')
    .executeTakeFirst()
  const therapy = await db
    .selectFrom('therapies')
    .select(['id', 'duration', 'price_fen'])
    .where('store_id', '=', 1)
    .where('status', '=', THERAPY_STATUS.onSale)
    .orderBy('id')
    .executeTakeFirst()
  // If the technician, an enabled unit or a therapy on sale is missing, both bookings are left
  // out.
  if (tech && unit && therapy) {
    // The technician is named on this device order too, but its hold falls on the unit, because
    // the order's kind decides the resource.
    await insert({
      store: 1,
      device: unit.id,
      therapy: null,
      member: tech.id,
      price: unit.list_price_fen,
      duration: unit.duration,
      service: atTime(now, 0, 20, 10),
      status: PAID,
    })
    await insert({
      store: 1,
      device: null,
      therapy: therapy.id,
      member: tech.id,
      price: therapy.price_fen,
      duration: therapy.duration,
      service: atTime(now, 0, 19, 0),
      status: PAID,
    })
  }

  // Must come after the inserts, as it reads the orders back from the table. It has no store
  // filter, so orders of store 1 already there get their holds too.
  await holdLiveOrders(db)
}

/**
 * The holds of every live order (unpaid, paid or used, not refunded) of the seeds, as a booking takes
 * them; where two seeded orders overlap on one resource the earlier one keeps the block.
 */
async function holdLiveOrders(db: DB): Promise<void> {
  // The order by id is what lets the earlier order win, since its blocks are inserted first.
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'store_id', 'kind', 'device_id', 'member_id', 'service_time', 'duration'])
    .where('status', 'in', [DATE_STATUS.nopay, DATE_STATUS.paid, DATE_STATUS.used])
    .where('refund_status', '=', REFUND_STATUS.none)
    .orderBy('id')
    .execute()
  for (const o of orders) {
    // The kind picks the resource and is also stored as `resource_kind`: a device order holds its
    // unit, a therapy order its technician.
    const resource = o.kind === ORDER_KIND.device ? o.device_id : o.member_id
    const blocks = resource === null ? [] : holdBlocks(o.service_time, o.duration)
    // Skips orders with nobody to hold and those without blocks, as an insert needs at least one
    // row.
    if (resource === null || blocks.length === 0) continue
    // Conflicts are dropped row by row, so a later order keeps the blocks that are still free:
    // with 120 to 131 taken, one asking for 126 to 137 gets 132 to 137.
    await db
      .insertInto('booking_holds')
      .values(
        blocks.map((block) => ({
          order_id: o.id,
          store_id: o.store_id,
          resource_kind: o.kind,
          resource_id: resource,
          day: o.service_time.slice(0, 10),
          block,
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}
