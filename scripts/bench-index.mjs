#!/usr/bin/env node
// Times GET /shopapi/index (the home dashboard of one store) on SQLite and, when asked, on PostgreSQL,
// over the same generated data: per store 200 device units, 20 staff with a month of schedules, and orders
// over half a year. Default: one store with 50,000 orders; --big: 100 stores with 1,000,000 orders in all.
// Each engine gets a fresh database (SQLite in a temporary data folder; a fresh schema in DATABASE_URL, or a
// temporary cluster with --pg), removed afterwards. Both engines must answer the same figures.
// Then, when the app is built and Chromium is found, opens the home tab in a phone-sized Chromium against
// the SQLite server and times how long the dashboard's figures take to show after the tab is shown again.
//   node scripts/bench-index.mjs [--big] [--stores 1] [--orders 50000] [--devices 200] [--calls 200] [--shows 20]
//                                [--pg] [--no-browser]
//   DATABASE_URL=postgres://… node scripts/bench-index.mjs --big
import { sql } from 'kysely'
import { tsImport } from 'tsx/esm/api'
import {
  chromiumForBuiltApp,
  count,
  createSession,
  flag,
  formatSpread,
  insertMany,
  listen,
  onPostgres,
  option,
  pad,
  phonePage,
  secondsSince,
  spread,
  storeOneUser,
  timeCalls,
  underTarget,
  withApp,
} from './bench-support.mjs'

const BIG = flag('big')
const STORES = option('stores', BIG ? 100 : 1)
const ORDERS = option('orders', BIG ? 1_000_000 : 50_000)
const DEVICES = option('devices', 200)
const CALLS = option('calls', 200)
const SHOWS = option('shows', 20)
const STAFF = 20
const DAYS = 180
const THERAPIES = 20
const TARGET_MS = 10
const SHOW_TARGET_MS = 300

const { addDays, day, stamp } = await tsImport('../server/time.ts', import.meta.url)

// deterministic, so runs and engines compare
function generator(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

async function ids(db, table, where) {
  let q = db.selectFrom(table).select('id').orderBy('id')
  if (where) q = q.where(...where)
  return (await q.execute()).map((r) => r.id)
}

function orderRow(rand, now, store, i) {
  const date = addDays(now, -Math.floor(rand() * DAYS))
  const kind = rand() < 0.6 ? 1 : 2
  const roll = rand()
  const status = roll < 0.1 ? 1 : roll < 0.3 ? 2 : roll < 0.9 ? 3 : roll < 0.97 ? 4 : 5
  const refunded = status === 4 && rand() < 0.5
  const price = kind === 1 ? 58 + Math.floor(rand() * 10) * 10 : 88 + Math.floor(rand() * 20) * 5
  const ymd = day(date)
  return {
    store_id: store.id,
    order_num: `B${pad(store.index, 3)}${ymd.replace(/-/g, '')}${pad(i, 7)}`,
    kind,
    device_id: kind === 1 ? store.deviceIds[Math.floor(rand() * store.deviceIds.length)] : null,
    therapy_id: kind === 2 ? store.therapyIds[Math.floor(rand() * store.therapyIds.length)] : null,
    member_id: store.memberIds[2 + Math.floor(rand() * (STAFF - 2))],
    customer_name: '顾客' + (i % 997),
    customer_phone: '137' + pad(i % 997, 8),
    status,
    price_fen: price * 100,
    duration: kind === 1 ? 30 : 45,
    service_time: `${ymd} ${pad(9 + Math.floor(rand() * 12))}:${rand() < 0.5 ? '00' : '30'}`,
    created: `${ymd} ${pad(8 + Math.floor(rand() * 12))}:${pad(Math.floor(rand() * 60))}:${pad(Math.floor(rand() * 60))}`,
    paid_at: status === 1 ? null : `${ymd} 08:00:00`,
    refund_status: refunded ? 1 : 0,
    refund_fen: refunded ? price * 70 : 0,
  }
}

/** A store with its staff, memberships, units, therapies, shift classes and a month of schedules. */
async function seedStore(trx, index, catalogIds, now) {
  const created = stamp(now)
  const store = await trx
    .insertInto('stores')
    .values({ name: `门店${index + 1}`, icon: '', address: '', phone: '', status: 1, created })
    .returning('id')
    .executeTakeFirstOrThrow()
  const storeId = store.id
  const memberIds = []
  for (let i = 0; i < STAFF; i++) {
    const row = await trx
      .insertInto('members')
      .values({
        phone: '139' + pad(index * STAFF + i, 8),
        name: `员工${index + 1}-${i + 1}`,
        sex: 1,
        icon: '',
        password_hash: null,
        salt: null,
        created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    memberIds.push(row.id)
  }
  await insertMany(
    trx,
    'memberships',
    memberIds.map((member_id, i) => ({
      member_id,
      store_id: storeId,
      role_id: i === 0 ? 1 : i === 1 ? 2 : 3,
      status: 1,
      created,
    })),
  )
  const devices = []
  for (let i = 0; i < DEVICES; i++) {
    devices.push({
      store_id: storeId,
      catalog_id: catalogIds[i % catalogIds.length],
      serial_num: 'SN' + pad(i, 6),
      notes: '',
      enable_status: 1,
      removed_at: null,
      created,
    })
  }
  await insertMany(trx, 'devices', devices)
  const therapies = []
  for (let i = 0; i < THERAPIES; i++) {
    therapies.push({ store_id: storeId, name: `疗法${i + 1}`, price_fen: (88 + i * 5) * 100, duration: 45, status: 1 })
  }
  await insertMany(trx, 'therapies', therapies)

  const classes = [
    ['早班', '09:00', '14:00', 1],
    ['中班', '12:00', '18:00', 1],
    ['晚班', '15:00', '21:00', 1],
    ['休息', '', '', 3],
  ].map(([name, start, end, type]) => ({
    store_id: storeId,
    name,
    start,
    end,
    color: '#FFFFFF',
    bg: '#8CBF62',
    type,
    created,
  }))
  await insertMany(trx, 'shift_classes', classes)
  const classIds = await ids(trx, 'shift_classes', ['store_id', '=', storeId])
  const schedules = []
  for (let d = -15; d < 15; d++) {
    memberIds.forEach((member_id, i) => {
      schedules.push({
        store_id: storeId,
        member_id,
        date: day(addDays(now, d)),
        class_id: classIds[(d + 15 + i) % 4],
      })
    })
  }
  await insertMany(trx, 'schedules', schedules)
  return {
    id: storeId,
    index,
    memberIds,
    deviceIds: await ids(trx, 'devices', ['store_id', '=', storeId]),
    therapyIds: await ids(trx, 'therapies', ['store_id', '=', storeId]),
  }
}

/** Fills an empty database; answers the owner of store 1 and the orders store 1 got. */
async function seedData(db, now) {
  const rand = generator(20261223)
  const catalog = []
  for (let i = 0; i < 10; i++) {
    catalog.push({
      name: `理疗设备${i + 1}`,
      image: '',
      images: '[]',
      brief: '',
      duration: 30,
      description: '',
      member_price_fen: (58 + i * 10) * 100,
      list_price_fen: (98 + i * 10) * 100,
    })
  }
  await insertMany(db, 'device_catalog', catalog)
  const catalogIds = await ids(db, 'device_catalog')
  const stores = await db.transaction().execute(async (trx) => {
    const list = []
    for (let s = 0; s < STORES; s++) list.push(await seedStore(trx, s, catalogIds, now))
    return list
  })

  // the stores' orders interleave, as they arrive in a chain: one store's rows spread over the table
  const quota = stores.map((_, s) => Math.floor(ORDERS / STORES) + (s < ORDERS % STORES ? 1 : 0))
  const made = stores.map(() => 0)
  const perRound = 1000
  while (made.some((n, s) => n < quota[s])) {
    await db.transaction().execute(async (trx) => {
      const rows = []
      for (let s = 0; s < stores.length; s++) {
        const end = Math.min(quota[s], made[s] + perRound)
        for (; made[s] < end; made[s]++) rows.push(orderRow(rand, now, stores[s], made[s]))
      }
      await insertMany(trx, 'orders', rows)
    })
  }
  return { ownerId: stores[0].memberIds[0], storeOneOrders: quota[0] }
}

function benchEngine(name, databaseUrl, now, browser) {
  return withApp({ settings: { rsaBits: 1024, databaseUrl } }, async (app) => {
    const db = app.db
    const t0 = performance.now()
    const { ownerId, storeOneOrders } = await seedData(db, now)
    const seeded = secondsSince(t0)
    // fresh statistics, as a long-running store would have them
    await sql`ANALYZE`.execute(db)

    const token = await createSession(db, ownerId, 1, 1)
    const call = () => app.inject({ method: 'GET', url: '/shopapi/index', headers: { authorization: token } })
    const first = await call()
    const reply = first.json()
    if (reply.code !== 200) throw new Error(`/shopapi/index answered ${reply.code} ${reply.message}`)
    for (let i = 0; i < 10; i++) await call() // warm-up
    const times = await timeCalls(CALLS, call)
    console.log(
      `${name}: seeded ${count(ORDERS)} orders in ${STORES} store${STORES > 1 ? 's' : ''} ` +
        `(${DEVICES} devices, ${STAFF} staff each) in ${seeded} s`,
    )
    console.log(
      `${name}: GET /shopapi/index of store 1 (${count(storeOneOrders)} orders) × ${CALLS}: ${formatSpread(times)}`,
    )
    const fast = underTarget(name, times.median, TARGET_MS)
    const shown = browser ? await timeHomeScreen(app, token) : undefined
    return { data: reply.data, ok: fast && (shown === undefined || shown < SHOW_TARGET_MS) }
  })
}

/** Median time from a tap on the home tab to its figures drawn from the fresh reply, or undefined when skipped. */
async function timeHomeScreen(app, token) {
  const executablePath = chromiumForBuiltApp()
  if (!executablePath) {
    console.log('home screen: skipped (needs Chromium and a built app: npm run build)')
    return undefined
  }
  const url = await listen(app)
  const { browser, page } = await phonePage(executablePath, storeOneUser(token, 1, '法人'))
  try {
    const t0 = Date.now()
    await page.goto(url + '/#/pages/index/index')
    await page.getByText('营业概况').waitFor()
    console.log(`home screen, first open (cold page load): figures after ${Date.now() - t0} ms`)

    const tab = (text) => page.locator('.kiv-tabbar__item', { hasText: text })
    const times = []
    for (let i = 0; i < SHOWS; i++) {
      await tab('工作台').click()
      await page.waitForTimeout(50)
      const reply = page.waitForResponse((r) => r.url().endsWith('/shopapi/index'))
      const started = await page.evaluate(() => performance.now())
      await tab('首页').click()
      await reply
      // the figures are drawn on the frame after the reply has been applied
      const drawn = await page.evaluate(
        () =>
          new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))),
      )
      times.push(drawn - started)
    }
    const { median, max } = spread(times)
    console.log(
      `home screen, tab shown again × ${SHOWS}: figures after median ${median.toFixed(0)} ms, max ${max.toFixed(0)} ms`,
    )
    underTarget('', median, SHOW_TARGET_MS)
    return median
  } finally {
    await browser.close()
  }
}

const now = new Date()
const results = [['SQLite', await benchEngine('SQLite', '', now, !flag('no-browser'))]]
const onPg = await onPostgres((url) => benchEngine('PostgreSQL', url, now, false))
if (onPg) results.push(['PostgreSQL', onPg])

const [, base] = results[0]
console.log('today:', JSON.stringify(base.data.today))
console.log('week: ', base.data.week.map((d) => `${d.date} ${d.device}/${d.therapy}`).join(', '))
console.log(`duty:  ${base.data.duty.duty.length} shifts × ${base.data.duty.schedule.length} staff`)
let same = true
for (const [name, r] of results.slice(1)) {
  const equal = JSON.stringify(r.data) === JSON.stringify(base.data)
  same &&= equal
  console.log(
    equal ? `${name}: the same figures as SQLite` : `${name}: DIFFERENT figures: ${JSON.stringify(r.data)}`,
  )
}
process.exitCode = results.every(([, r]) => r.ok) && same ? 0 : 1
