#!/usr/bin/env node
// Times POST /shopapi/booking/get (the booking sheet of one device) on SQLite and, when asked, on
// PostgreSQL: one store with 200 units of one catalogue device (all of them resources of the sheet) and
// 50,000 orders over five months and the coming week, with the resource holds of the live ones.
// Each engine gets a fresh database, removed afterwards.
//   node scripts/bench-booking.mjs [--orders 50000] [--devices 200] [--calls 200] [--pg]
//   DATABASE_URL=postgres://… node scripts/bench-booking.mjs
import { sql } from 'kysely'
import { tsImport } from 'tsx/esm/api'
import {
  count,
  createSession,
  formatSpread,
  insertMany,
  onPostgres,
  option,
  pad,
  secondsSince,
  timeCalls,
  underTarget,
  withApp,
} from './bench-support.mjs'

const ORDERS = option('orders', 50_000)
const DEVICES = option('devices', 200)
const CALLS = option('calls', 200)
const TARGET_MS = 20
/**
 * Spreads the orders over 157 days, day offsets -150 to 6. With the default 50,000 orders this is
 * 319 a day, and the last order (i = 49,999) lands on offset 156 - 150 = 6.
 */
const PER_DAY = Math.ceil(ORDERS / 157)

/**
 * Loaded from the server's own TypeScript, so the seeded holds are cut into blocks by the same
 * function the server exports rather than by a copy here.
 */
const { holdBlocks } = await tsImport('../server/domain/booking-rules.ts', import.meta.url)
const { addDays, day, stamp } = await tsImport('../server/time.ts', import.meta.url)

/**
 * Fills an empty database in dependency order, since later rows need the generated ids of earlier
 * ones. The returned owner, store and first unit are what the timed request needs.
 */
async function seed(db, now) {
  const created = stamp(now)
  const store = await db
    .insertInto('stores')
    .values({ name: '门店1', icon: '', address: '', phone: '', status: 1, created })
    .returning('id')
    .executeTakeFirstOrThrow()
  const owner = await db
    .insertInto('members')
    .values({ phone: '13900000001', name: '店主', sex: 1, icon: '', password_hash: null, salt: null, created })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('memberships')
    .values({ member_id: owner.id, store_id: store.id, role_id: 1, status: 1, created })
    .execute()
  // These hours give 24 half-hour starts, 09:00 to 20:30, which is the range `slot` runs through
  // below. The 7 booking days match order offsets 0 to 6.
  await db
    .insertInto('store_business')
    .values({ store_id: store.id, book_days: 7, business_days: '[1,2,3,4,5,6,7]', open_hour: '09:00', close_hour: '21:00' })
    .execute()
  const catalog = await db
    .insertInto('device_catalog')
    .values({ name: '理疗设备', image: '', images: '[]', brief: '', duration: 30, description: '', member_price_fen: 6800, list_price_fen: 9800 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const units = []
  for (let i = 0; i < DEVICES; i++)
    units.push({ store_id: store.id, catalog_id: catalog.id, serial_num: 'SN' + pad(i, 6), notes: '', enable_status: 1, removed_at: null, created })
  await insertMany(db, 'devices', units)
  const unitIds = (await db.selectFrom('devices').select('id').orderBy('id').execute()).map((r) => r.id)

  // each order its own unit and half hour of its day, so the holds never collide
  const orders = []
  for (let i = 0; i < ORDERS; i++) {
    const offset = -150 + Math.floor(i / PER_DAY)
    const j = i % PER_DAY
    const ymd = day(addDays(now, offset))
    // 7 shares no factor with 24, so consecutive orders step through all 24 half hours before one
    // repeats. With 200 units, j = 0 and j = 200 share a unit but get slots 0 and 8, that is 09:00
    // and 13:00.
    const slot = (j * 7) % 24
    // From today on, a third of the orders get status 1, which leaves `paid_at` null, and the rest
    // 2. Of past orders, eight in ten get 3 and two get 4, the status that carries a refund.
    const status = offset >= 0 ? (j % 3 === 0 ? 1 : 2) : j % 10 < 8 ? 3 : 4
    orders.push({
      store_id: store.id,
      order_num: `B${ymd.replace(/-/g, '')}${pad(i, 7)}`,
      kind: 1,
      device_id: unitIds[j % unitIds.length],
      therapy_id: null,
      member_id: null,
      customer_name: '顾客' + (i % 997),
      customer_phone: '137' + pad(i % 997, 8),
      status,
      price_fen: 9800,
      duration: 30,
      service_time: `${ymd} ${pad(9 + Math.floor(slot / 2))}:${slot % 2 ? '30' : '00'}`,
      created: `${ymd} 08:00:00`,
      paid_at: status === 1 ? null : `${ymd} 08:05:00`,
      refund_status: status === 4 ? 1 : 0,
      refund_fen: status === 4 ? 9800 : 0,
    })
  }
  await db.transaction().execute((trx) => insertMany(trx, 'orders', orders))
  // The holds need the order ids the database assigned, so the orders are read back. Status 4 is
  // left out and therefore occupies nothing.
  const live = await db
    .selectFrom('orders')
    .select(['id', 'device_id', 'service_time', 'duration'])
    .where('status', 'in', [1, 2, 3])
    .execute()
  // One order becomes one row per block it covers, all under the same order id and unit.
  const holds = live.flatMap((o) =>
    holdBlocks(o.service_time, o.duration).map((block) => ({
      order_id: o.id,
      store_id: store.id,
      resource_kind: 1,
      resource_id: o.device_id,
      day: o.service_time.slice(0, 10),
      block,
    })),
  )
  await db.transaction().execute((trx) => insertMany(trx, 'booking_holds', holds))
  return { ownerId: owner.id, storeId: store.id, unitId: unitIds[0], holds: holds.length }
}

function benchEngine(name, databaseUrl, now) {
  return withApp({ settings: { rsaBits: 1024, databaseUrl } }, async (app) => {
    const t0 = performance.now()
    const { ownerId, storeId, unitId, holds } = await seed(app.db, now)
    const seeded = secondsSince(t0)
    // Refreshes the planner's statistics after the bulk load, so that query plans reflect the
    // seeded row counts.
    await sql`ANALYZE`.execute(app.db)
    const token = await createSession(app.db, ownerId, 1, storeId)
    const tomorrow = day(addDays(now, 1))
    const call = (date) =>
      app.inject({
        method: 'POST',
        url: '/shopapi/booking/get',
        headers: { authorization: token },
        payload: { type: '2', id: String(unitId), date, store: '' },
      })
    // The reply's own `code` is checked before any timing; otherwise a quick refusal could be
    // measured as a fast result.
    const first = (await call(tomorrow)).json()
    if (first.code !== 200) throw new Error(`/shopapi/booking/get answered ${first.code} ${first.message}`)
    const free = first.data.slots.reduce((n, s) => n + s.resources.length, 0)
    // Ten unmeasured calls keep first-use costs out of the timings.
    for (let i = 0; i < 10; i++) await call(tomorrow)
    // Odd calls ask for tomorrow and even calls send an empty date, so the median covers both
    // forms of the request.
    const times = await timeCalls(CALLS, (i) => call(i % 2 ? tomorrow : ''))
    console.log(
      `${name}: seeded ${count(ORDERS)} orders, ${count(holds)} holds, ${DEVICES} units in ${seeded} s`,
    )
    console.log(
      `${name}: POST /shopapi/booking/get (${first.data.resources.length} resources, ${first.data.slots.length} slots, ` +
        `${count(free)} free unit-slots tomorrow) × ${CALLS}: ${formatSpread(times)}`,
    )
    return underTarget(name, times.median, TARGET_MS)
  })
}

/**
 * Taken once and shared, so both engines are seeded with the same dates even if midnight passes
 * between the runs.
 */
const now = new Date()
const results = [await benchEngine('SQLite', '', now)]
const onPg = await onPostgres((url) => benchEngine('PostgreSQL', url, now))
// Compared with undefined because false is a real result, a missed target, and must still reach
// the exit status.
if (onPg !== undefined) results.push(onPg)
process.exit(results.every(Boolean) ? 0 : 1)
