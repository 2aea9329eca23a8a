#!/usr/bin/env node
// Times GET /shopapi/index on a busy store: 200 device units, 50,000 orders over half a year,
// 20 staff with a month of schedules, in a temporary data folder that is removed afterwards.
// Then, when the app is built and Chromium is found, opens the home tab in a phone-sized Chromium against
// that store and times how long the dashboard's figures take to show after the tab is shown again.
//   node scripts/bench-index.mjs [--orders 50000] [--devices 200] [--calls 200] [--shows 20]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { tsImport } from 'tsx/esm/api'

function option(name, fallback) {
  const at = process.argv.indexOf('--' + name)
  if (at < 0) return fallback
  const n = Number(process.argv[at + 1])
  if (!Number.isInteger(n) || n <= 0) {
    console.error(`--${name} needs a positive whole number`)
    process.exit(2)
  }
  return n
}

const ORDERS = option('orders', 50_000)
const DEVICES = option('devices', 200)
const CALLS = option('calls', 200)
const STAFF = 20
const DAYS = 180
const SHOWS = option('shows', 20)
const TARGET_MS = 20
const SHOW_TARGET_MS = 300

const { buildApp } = await tsImport('../server/app.ts', import.meta.url)
const { createSession } = await tsImport('../server/auth.ts', import.meta.url)
const { addDays, day, stamp } = await tsImport('../server/time.ts', import.meta.url)

const pad = (n, w = 2) => String(n).padStart(w, '0')

// deterministic, so runs compare
let seed = 20261223
function rand() {
  seed = (seed * 1664525 + 1013904223) >>> 0
  return seed / 0x100000000
}

async function insertMany(db, table, rows, size = 500) {
  for (let i = 0; i < rows.length; i += size) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute()
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-bench-'))
const app = buildApp({ dataDir, demo: false, settings: { rsaBits: 1024 } })
try {
  await app.ready()
  const db = app.db
  const now = new Date()
  const created = stamp(now)
  const t0 = performance.now()

  let ownerId = 0
  await db.transaction().execute(async (trx) => {
    for (const id of [1, 2]) {
      await trx
        .insertInto('stores')
        .values({ id, name: `门店${id}`, icon: '', address: '', phone: '', status: 1, created })
        .execute()
    }
    const members = []
    for (let i = 0; i < STAFF; i++) {
      members.push({
        phone: '139' + pad(i, 8),
        name: `员工${i + 1}`,
        sex: 1,
        icon: '',
        password_hash: null,
        salt: null,
        created,
      })
    }
    await insertMany(trx, 'members', members)
    const memberIds = (await trx.selectFrom('members').select('id').orderBy('id').execute()).map((r) => r.id)
    ownerId = memberIds[0]
    await insertMany(
      trx,
      'memberships',
      memberIds.map((member_id, i) => ({
        member_id,
        store_id: 1,
        role_id: i === 0 ? 1 : i === 1 ? 2 : 3,
        status: 1,
        created,
      })),
    )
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
    await insertMany(trx, 'device_catalog', catalog)
    const devices = []
    for (let i = 0; i < DEVICES; i++) {
      devices.push({
        store_id: 1,
        catalog_id: 1 + (i % 10),
        serial_num: 'SN' + pad(i, 6),
        notes: '',
        enable_status: 1,
        removed_at: null,
        created,
      })
    }
    await insertMany(trx, 'devices', devices)
    const therapies = []
    for (let i = 0; i < 20; i++) {
      therapies.push({ store_id: 1, name: `疗法${i + 1}`, price_fen: (88 + i * 5) * 100, duration: 45, status: 1 })
    }
    await insertMany(trx, 'therapies', therapies)

    const orders = []
    for (let i = 0; i < ORDERS; i++) {
      const back = Math.floor(rand() * DAYS)
      const date = addDays(now, -back)
      const kind = rand() < 0.6 ? 1 : 2
      const roll = rand()
      const status = roll < 0.1 ? 1 : roll < 0.3 ? 2 : roll < 0.9 ? 3 : roll < 0.97 ? 4 : 5
      const refunded = status === 4 && rand() < 0.5
      const price = kind === 1 ? 58 + Math.floor(rand() * 10) * 10 : 88 + Math.floor(rand() * 20) * 5
      const ymd = day(date)
      orders.push({
        // a few orders of another store, which must not slow the store down
        store_id: i % 50 === 0 ? 2 : 1,
        order_num: 'B' + ymd.replace(/-/g, '') + pad(i, 6),
        kind,
        device_id: kind === 1 ? 1 + Math.floor(rand() * DEVICES) : null,
        therapy_id: kind === 2 ? 1 + Math.floor(rand() * 20) : null,
        member_id: memberIds[2 + Math.floor(rand() * (STAFF - 2))],
        customer_name: '顾客' + (i % 997),
        customer_phone: '137' + pad(i % 997, 8),
        status,
        price_fen: price * 100,
        duration: kind === 1 ? 30 : 45,
        service_time: `${ymd} ${pad(9 + Math.floor(rand() * 12))}:${rand() < 0.5 ? '00' : '30'}`,
        created: `${ymd} ${pad(8 + Math.floor(rand() * 12))}:${pad(Math.floor(rand() * 60))}:${pad(Math.floor(rand() * 60))}`,
        paid_at: status === 1 ? null : `${ymd} 08:00:00`,
        refund_status: refunded ? 1 : 0,
        refund_fen: refunded ? Math.round(price * 70) : 0,
      })
    }
    await insertMany(trx, 'orders', orders)

    const classes = [
      ['早班', '09:00', '14:00', 1],
      ['中班', '12:00', '18:00', 1],
      ['晚班', '15:00', '21:00', 1],
      ['休息', '', '', 3],
    ].map(([name, start, end, type]) => ({
      store_id: 1,
      name,
      start,
      end,
      color: '#FFFFFF',
      bg: '#8CBF62',
      type,
      created,
    }))
    await insertMany(trx, 'shift_classes', classes)
    const classIds = (await trx.selectFrom('shift_classes').select('id').orderBy('id').execute()).map(
      (r) => r.id,
    )
    const schedules = []
    for (let d = -15; d < 15; d++) {
      memberIds.forEach((member_id, i) => {
        schedules.push({
          store_id: 1,
          member_id,
          date: day(addDays(now, d)),
          class_id: classIds[(d + 15 + i) % 4],
        })
      })
    }
    await insertMany(trx, 'schedules', schedules)
  })
  const seeded = performance.now() - t0
  // fresh statistics, as a long-running store would have them
  await sql`ANALYZE`.execute(db)

  const token = await createSession(db, ownerId, 1)
  await db.updateTable('sessions').set({ store_id: 1 }).where('member_id', '=', ownerId).execute()

  const call = () => app.inject({ method: 'GET', url: '/shopapi/index', headers: { authorization: token } })
  const first = await call()
  const reply = first.json()
  if (reply.code !== 200) throw new Error(`/shopapi/index answered ${reply.code} ${reply.message}`)
  for (let i = 0; i < 10; i++) await call() // warm-up
  const times = []
  for (let i = 0; i < CALLS; i++) {
    const t = performance.now()
    await call()
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
  const median = at(0.5)

  console.log(
    `seeded ${ORDERS} orders, ${DEVICES} devices, ${STAFF} staff in ${(seeded / 1000).toFixed(1)} s`,
  )
  console.log(
    `GET /shopapi/index × ${CALLS}: median ${median.toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${times[times.length - 1].toFixed(2)} ms`,
  )
  console.log('today:', JSON.stringify(reply.data.today))
  console.log('week: ', reply.data.week.map((d) => `${d.date} ${d.device}/${d.therapy}`).join(', '))
  console.log(`duty:  ${reply.data.duty.duty.length} shifts × ${reply.data.duty.schedule.length} staff`)
  console.log(median < TARGET_MS ? `ok: median under ${TARGET_MS} ms` : `SLOW: median over ${TARGET_MS} ms`)
  process.exitCode = median < TARGET_MS ? 0 : 1

  const shown = await timeHomeScreen(token)
  if (shown !== undefined && shown >= SHOW_TARGET_MS) process.exitCode = 1
} finally {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

/** Median time from a tap on the home tab to its figures drawn from the fresh reply, or undefined when skipped. */
async function timeHomeScreen(token) {
  const { existsSync } = fs
  const { findChromium, ROOT } = await import('./e2e.mjs')
  const executablePath = findChromium()
  if (!executablePath || !existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    console.log('home screen: skipped (needs Chromium and a built app: npm run build)')
    return undefined
  }
  const { chromium } = await import('playwright-core')
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    const shop = { id: 1, shopName: '门店1', shopIcon: '', roleId: 1, role: '法人' }
    const user = { token, shops: [shop], shopId: 1, shopName: '门店1', shopIcon: '', roleId: 1, role: '法人' }
    await page.addInitScript((kept) => localStorage.setItem('kiv.appstate', kept), JSON.stringify({ user }))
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
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    console.log(
      `home screen, tab shown again × ${SHOWS}: figures after median ${median.toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms`,
    )
    console.log(
      median < SHOW_TARGET_MS
        ? `ok: median under ${SHOW_TARGET_MS} ms`
        : `SLOW: median over ${SHOW_TARGET_MS} ms`,
    )
    return median
  } finally {
    await browser.close()
  }
}
