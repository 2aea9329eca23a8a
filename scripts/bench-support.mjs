// What the benchmarks (scripts/bench-*.mjs) share: their options, a reference server on a temporary data
// folder, the PostgreSQL they run on when asked, timing and its figures, and a phone-sized Chromium.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { findChromium, ROOT } from './e2e.mjs'
import { hidePassword, startCluster } from './pg-cluster.mjs'

const { buildApp } = await tsImport('../server/app.ts', import.meta.url)
export const { createSession } = await tsImport('../server/auth.ts', import.meta.url)

/** Whether `--name` is on the command line. */
export const flag = (name) => process.argv.includes('--' + name)

/** The positive whole number after `--name`, else `fallback`; anything else ends the script with code 2. */
export function option(name, fallback) {
  const at = process.argv.indexOf('--' + name)
  if (at < 0) return fallback
  const n = Number(process.argv[at + 1])
  if (!Number.isInteger(n) || n <= 0) {
    console.error(`--${name} needs a positive whole number`)
    process.exit(2)
  }
  return n
}

export const pad = (n, w = 2) => String(n).padStart(w, '0')
export const count = (n) => n.toLocaleString('en-US')
/** Seconds since `t0` (a `performance.now()`), one decimal. */
export const secondsSince = (t0) => ((performance.now() - t0) / 1000).toFixed(1)

// rows per multi-row insert: well inside SQLite's 32,766 and PostgreSQL's 65,535 bound values
const CHUNK_VALUES = 20_000

/** Inserts `rows` into `table` in multi-row statements. */
export async function insertMany(db, table, rows) {
  if (rows.length === 0) return
  const size = Math.max(1, Math.floor(CHUNK_VALUES / Object.keys(rows[0]).length))
  for (let i = 0; i < rows.length; i += size) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute()
  }
}

/**
 * Runs `run(app)` on a reference server (ready, not listening) over a fresh data folder (`prefix` names it),
 * then closes the server and removes the folder; answers what `run` answers.
 */
export async function withApp({ prefix = 'kiv-bench-', demo = false, settings = {} }, run) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  const app = buildApp({ dataDir, demo, logger: false, settings })
  try {
    await app.ready()
    return await run(app)
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/** A fresh schema in the database of `url`: its address (search_path set) and how to drop it. */
export async function freshSchema(url) {
  const { default: pg } = await import('pg')
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  const schema = 'kiv_bench_' + crypto.randomBytes(6).toString('hex')
  await admin.query(`create schema ${schema}`)
  const withPath = new URL(url)
  withPath.searchParams.set('options', `-c search_path=${schema}`)
  return {
    url: withPath.toString(),
    async drop() {
      await admin.query(`drop schema ${schema} cascade`)
      await admin.end()
    },
  }
}

/**
 * The PostgreSQL to run on, as the command line asks, and says which: a temporary cluster with --pg, else
 * the database of DATABASE_URL (fresh schemas go in it, `schemas` says how many), else none (undefined).
 * `close()` stops the cluster.
 */
export async function postgres(schemas = 'a fresh schema') {
  if (flag('pg')) {
    const cluster = await startCluster()
    console.log(`PostgreSQL: a temporary cluster on 127.0.0.1:${cluster.port}`)
    return { url: cluster.url, close: () => cluster.stop() }
  }
  const url = process.env.DATABASE_URL
  if (url) {
    console.log(`PostgreSQL: ${schemas} in ${hidePassword(url)}`)
    return { url, close: () => undefined }
  }
  console.log('PostgreSQL: skipped (set DATABASE_URL=postgres://…, or --pg for a temporary cluster)')
  return undefined
}

/** Runs `bench(url)` in a fresh schema of the PostgreSQL the command line asks for; undefined when none. */
export async function onPostgres(bench) {
  const server = await postgres()
  if (!server) return undefined
  try {
    const schema = await freshSchema(server.url)
    try {
      return await bench(schema.url)
    } finally {
      await schema.drop()
    }
  } finally {
    server.close()
  }
}

/** Median, 95th percentile and worst of `times`. */
export function spread(times) {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}

/** Awaits `call(i)` for i from 0 to `calls` - 1, each timed; answers the spread of their times in ms. */
export async function timeCalls(calls, call) {
  const times = []
  for (let i = 0; i < calls; i++) {
    const t = performance.now()
    await call(i)
    times.push(performance.now() - t)
  }
  return spread(times)
}

/** "median 1.23 ms, p95 1.54 ms, max 2.71 ms" */
export const formatSpread = (s, digits = 2) =>
  `median ${s.median.toFixed(digits)} ms, p95 ${s.p95.toFixed(digits)} ms, max ${s.max.toFixed(digits)} ms`

/** Prints whether `median` is under `targetMs` (after `label: ` when given) and answers it. */
export function underTarget(label, median, targetMs) {
  const fast = median < targetMs
  const verdict = `${fast ? 'ok: median under' : 'SLOW: median over'} ${targetMs} ms`
  console.log(label ? `${label}: ${verdict}` : verdict)
  return fast
}

/** Chromium's path when it and the built app (dist/) are both there, else undefined. */
export function chromiumForBuiltApp() {
  const executablePath = findChromium()
  return executablePath && fs.existsSync(path.join(ROOT, 'dist', 'index.html')) ? executablePath : undefined
}

export const DIST_DIR = path.join(ROOT, 'dist')

/** Listens on a free port of 127.0.0.1; answers the server's address. */
export async function listen(app) {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${app.server.address().port}`
}

/** The record the app keeps for a member signed in with `token`, working in store 1 (门店1) as `role`. */
export function storeOneUser(token, roleId, role) {
  const shop = { id: 1, shopName: '门店1', shopIcon: '', roleId, role }
  return { token, shops: [shop], shopId: 1, shopName: '门店1', shopIcon: '', roleId, role }
}

/**
 * A headless Chromium at `executablePath` and a page at phone size (375 × 812, DPR 2, touch, zh-CN) that
 * starts with `user` kept signed in. Close the browser when done.
 */
export async function phonePage(executablePath, user) {
  const { chromium } = await import('playwright-core')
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
    await page.addInitScript((kept) => localStorage.setItem('kiv.appstate', kept), JSON.stringify({ user }))
    return { browser, page }
  } catch (err) {
    await browser.close()
    throw err
  }
}
