#!/usr/bin/env node
// Times the planning screen (pages/scheduling/plan) in a phone-sized Chromium against the reference server
// with the demo data, store 1 grown to 100 working members, each planned for every day of a 31-day month:
//  - the table: from the tap on the month arrow into that month until its 100 × 31 cells are drawn
//    (the reply included), median and worst of --runs moves;
//  - the drawer: the longest task (Performance API, "longtask" entries over 50 ms) between a tap on a cell
//    and the drawer standing open, over --runs taps.
// Prints the figures; answers exit code 1 when a median is over 200 ms or a drawer tap has a long task.
//   node scripts/bench-plan.mjs [--members 100] [--runs 10]
// Needs the built app (npm run build) and Chromium (CHROMIUM_PATH or chromium on the PATH).
import os from 'node:os'
import { tsImport } from 'tsx/esm/api'
import {
  chromiumForBuiltApp,
  createSession,
  DIST_DIR,
  listen,
  option,
  pad,
  phonePage,
  spread,
  storeOneUser,
  withApp,
} from './bench-support.mjs'

const MEMBERS = option('members', 100)
const RUNS = option('runs', 10)
const TABLE_TARGET_MS = 200
const LONG_TASK_MS = 50

const executablePath = chromiumForBuiltApp()
if (!executablePath) {
  console.error('bench-plan needs Chromium and the built app (npm run build)')
  process.exit(2)
}

const { stamp } = await tsImport('../server/time.ts', import.meta.url)
const median = (list) => spread(list).median

// the first month from the phone's current one that has 31 days, and how many arrow taps away it is
const now = new Date()
let ahead = 0
let target
for (; ; ahead++) {
  const d = new Date(Date.UTC(now.getFullYear(), now.getMonth() + ahead, 1))
  const days = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate()
  if (days === 31) {
    target = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
    break
  }
}
const monthKey = `${target.year}-${pad(target.month)}`

await withApp({ prefix: 'kiv-bench-plan-', demo: true, settings: { distDir: DIST_DIR } }, async (app) => {
  const db = app.db
  const created = stamp()
  const working = await db
    .selectFrom('memberships')
    .select('member_id')
    .where('store_id', '=', 1)
    .where('status', '=', 1)
    .execute()
  for (let i = working.length; i < MEMBERS; i++) {
    const phone = '139' + String(10_000_000 + i).padStart(8, '0')
    const member = await db
      .insertInto('members')
      .values({ phone, name: `技师${pad(i)}`, sex: 2, icon: '', password_hash: null, salt: null, created })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('memberships')
      .values({ member_id: member.id, store_id: 1, role_id: 3, status: 1, created })
      .execute()
  }
  const manager = await db
    .selectFrom('members')
    .select('id')
    .where('phone', '=', '13800000002')
    .executeTakeFirstOrThrow()
  const token = await createSession(db, manager.id, 1, 1)
  const call = async (url, payload) => {
    const res = await app.inject({ method: 'POST', url, payload, headers: { authorization: token } })
    const reply = res.json()
    if (reply.code !== 200) throw new Error(`${url}: ${reply.code} ${reply.message}`)
    return reply.data
  }
  const classes = await call('/shopapi/plan/listClass', {})
  const rows = await call('/shopapi/plan/getSchedule', { month: monthKey })
  await call('/shopapi/plan/saveSchedule', {
    month: monthKey,
    schedule: rows.map((r, i) => ({
      userId: r.userId,
      user: r.user,
      schedules: r.schedule.map(
        (_, d) => [-1, 0, ...classes.map((c) => c.id)][(i + d) % (classes.length + 2)],
      ),
    })),
  })
  console.log(`store 1: ${rows.length} members × 31 days planned for ${monthKey}; ${classes.length} classes`)

  const url = await listen(app)
  const { browser, page } = await phonePage(executablePath, storeOneUser(token, 2, '店长'))
  try {
    await page.addInitScript(() => {
      // every task over 50 ms, as the browser reports it
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    await page.goto(url + '/#/pages/scheduling/plan')
    const screen = page.locator('.kiv-page[data-route="pages/scheduling/plan"]')
    await screen.locator('.schedule-table').waitFor()
    const forward = screen.getByRole('button', { name: '下个月' })
    for (let i = 0; i < ahead; i++) await forward.click()
    const cells = screen.locator('.schedule-row__cell')
    const full = MEMBERS * 31
    await page.waitForFunction((n) => document.querySelectorAll('.schedule-row__cell').length === n, full)

    // the table: out to the next month and back into the planned one, timed in the page
    const tableTimes = []
    const tableLongTasks = []
    for (let i = 0; i < RUNS; i++) {
      const left = page.waitForResponse((r) => r.url().endsWith('/shopapi/plan/getSchedule'))
      await forward.click()
      await left
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
      const measured = page.evaluate(
        (n) =>
          new Promise((resolve) => {
            const arrow = [
              ...document.querySelectorAll('.kiv-page:not([style*="display: none"]) .month-bar__arrow'),
            ][0]
            const started = performance.now()
            const seen = window.__longTasks.length
            const old = document.querySelector('.schedule-table')
            arrow.click()
            // the table goes as the month's request goes out, and a new one comes with its reply
            const check = () => {
              const table = document.querySelector('.schedule-table')
              if (table && table !== old && table.querySelectorAll('.schedule-row__cell').length === n) {
                // drawn on the frame after the cells are in the page
                requestAnimationFrame(() =>
                  setTimeout(() => {
                    const tasks = window.__longTasks.slice(seen).map((t) => t.duration)
                    resolve({ ms: performance.now() - started, longest: Math.max(0, ...tasks) })
                  }),
                )
              } else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          }),
        full,
      )
      const { ms, longest } = await measured
      tableTimes.push(ms)
      tableLongTasks.push(longest)
    }
    await cells.first().waitFor()

    // the drawer: tap a cell, wait for it to stand open, read the long tasks since the tap
    const drawerTasks = []
    const drawerTimes = []
    const panel = page.locator('.kiv-drawer__panel')
    for (let i = 0; i < RUNS; i++) {
      const cell = cells.nth(i * 37 + 5)
      await cell.scrollIntoViewIfNeeded()
      const mark = await page.evaluate(() => ({ t: performance.now(), seen: window.__longTasks.length }))
      await cell.tap()
      await panel.locator('.classes__chip').first().waitFor()
      const result = await page.evaluate(
        (m) =>
          new Promise((resolve) => {
            const panelEl = document.querySelector('.kiv-drawer__panel')
            // the panel stands open once its slide has ended
            const done = () =>
              setTimeout(() => {
                const tasks = window.__longTasks.slice(m.seen).map((t) => t.duration)
                resolve({ ms: performance.now() - m.t, longest: Math.max(0, ...tasks) })
              }, 50)
            const open = () => !panelEl || getComputedStyle(panelEl).transform === 'matrix(1, 0, 0, 1, 0, 0)'
            const wait = () => (open() ? done() : requestAnimationFrame(wait))
            wait()
          }),
        mark,
      )
      drawerTasks.push(result.longest)
      drawerTimes.push(result.ms)
      await panel.getByRole('button', { name: '关闭' }).click()
      await panel.waitFor({ state: 'detached' })
    }

    const cpu = os.cpus()[0]?.model ?? 'unknown CPU'
    console.log(
      `machine: ${cpu}, ${os.cpus().length} cores, Node ${process.version}, Chromium ${browser.version()}`,
    )
    console.log(
      `table ${MEMBERS} × 31: drawn ${median(tableTimes).toFixed(0)} ms median, ${Math.max(...tableTimes).toFixed(0)} ms worst ` +
        `after the arrow tap (${RUNS} runs, reply included); longest task ${Math.max(...tableLongTasks).toFixed(0)} ms`,
    )
    console.log(
      `drawer: open ${median(drawerTimes).toFixed(0)} ms median after the tap (slide included); ` +
        `longest task ${Math.max(...drawerTasks).toFixed(0)} ms (${drawerTasks.filter((t) => t > LONG_TASK_MS).length} of ${RUNS} taps with a task over ${LONG_TASK_MS} ms)`,
    )
    const ok = median(tableTimes) <= TABLE_TARGET_MS && drawerTasks.every((t) => t <= LONG_TASK_MS)
    console.log(
      ok ? `ok: table within ${TABLE_TARGET_MS} ms, no drawer task over ${LONG_TASK_MS} ms` : 'SLOW',
    )
    process.exitCode = ok ? 0 : 1
  } finally {
    await browser.close()
  }
})
