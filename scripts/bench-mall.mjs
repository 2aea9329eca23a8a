#!/usr/bin/env node
// Times one page of the materials mall (POST /shopapi/mall/list) at 1,000 and at 1,000,000 products on
// SQLite: the first page and a page deep in the list, of all products and of one category. Keyset paging
// over the (status, category, id) and (status, id) indexes keeps a page's cost flat; the script says
// whether the large mall stays within 2× of the small one and prints the query plans. With --pg (a temporary
// cluster) or DATABASE_URL (a fresh schema there, dropped afterwards) the same runs on PostgreSQL too.
//   node scripts/bench-mall.mjs [--small 1000] [--large 1000000] [--calls 300] [--pg]
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { tsImport } from 'tsx/esm/api'
import { hidePassword, startCluster } from './pg-cluster.mjs'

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

const SMALL = option('small', 1_000)
const LARGE = option('large', 1_000_000)
const CALLS = option('calls', 300)
const LIMIT = 2
const CHUNK_ROWS = 2_500

const { buildApp } = await tsImport('../server/app.ts', import.meta.url)
const { createSession } = await tsImport('../server/auth.ts', import.meta.url)
const { markKeyFrom, signedMark } = await tsImport('../server/repos/mall.ts', import.meta.url)
const { stamp } = await tsImport('../server/time.ts', import.meta.url)

const count = (n) => n.toLocaleString('en-US')

/** A fresh schema in the database of `url`: its address (search_path set) and how to drop it. */
async function freshSchema(url) {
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

async function setUp(products, databaseUrl) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-bench-mall-'))
  const app = buildApp({
    dataDir,
    demo: false,
    logger: false,
    settings: { distDir: path.join(dataDir, 'none'), databaseUrl },
  })
  await app.ready()
  const db = app.db
  const created = stamp()
  await db
    .insertInto('stores')
    .values({ id: 1, name: '压测门店', icon: '', address: '', phone: '', status: 2, created })
    .execute()
  const member = await db
    .insertInto('members')
    .values({
      phone: '13900000001',
      name: '压测',
      sex: 1,
      icon: '',
      password_hash: null,
      salt: null,
      created,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('memberships')
    .values({ member_id: member.id, store_id: 1, role_id: 2, status: 1, created })
    .execute()
  const token = await createSession(db, member.id, 1, 1)
  for (let i = 0; i < products; i += CHUNK_ROWS) {
    const rows = []
    for (let k = i; k < Math.min(products, i + CHUNK_ROWS); k++) {
      // three categories, one product in ten withdrawn
      rows.push({
        name: `商品${k}`,
        category: (k % 3) + 1,
        image: '',
        icon: '',
        price_fen: 100 + (k % 5000),
        status: k % 10 === 9 ? 2 : 1,
        created,
      })
    }
    await db.insertInto('mall_products').values(rows).execute()
  }
  // fresh statistics, as a long-running database has them
  if (databaseUrl) await sql`analyze mall_products`.execute(db)
  return { app, dataDir, token, markKey: markKeyFrom(app.keys.pictureKey) }
}

async function time(app, token, payload) {
  const call = () =>
    app.inject({ method: 'POST', url: '/shopapi/mall/list', headers: { authorization: token }, payload })
  const first = (await call()).json()
  if (first.code !== 200 || first.data.length === 0)
    throw new Error(`the mall answered ${first.code} ${first.message} with ${first.data?.length} rows`)
  for (let i = 0; i < 20; i++) await call()
  const ms = []
  for (let i = 0; i < CALLS; i++) {
    const t = process.hrtime.bigint()
    await call()
    ms.push(Number(process.hrtime.bigint() - t) / 1e6)
  }
  ms.sort((a, b) => a - b)
  return { median: ms[Math.floor(ms.length / 2)], p95: ms[Math.floor(ms.length * 0.95)] }
}

async function plan(db, type, after, postgres) {
  const where = [sql`status = 1`]
  if (type) where.push(sql`category = ${type}`)
  if (after) where.push(sql`id < ${after}`)
  const query = sql`select id, name, image, icon, price_fen, category from mall_products where ${sql.join(where, sql` and `)} order by id desc limit 20`
  if (postgres) {
    const { rows } = await sql`explain ${query}`.execute(db)
    return rows.map((r) => r['QUERY PLAN'].trim()).join('; ')
  }
  const { rows } = await sql`explain query plan ${query}`.execute(db)
  return rows.map((r) => r.detail).join('; ')
}

async function bench(engine, urlFor) {
  console.log(`\n== ${engine}`)
  const results = {}
  for (const products of [SMALL, LARGE]) {
    const started = Date.now()
    const target = await urlFor()
    const { app, dataDir, token, markKey } = await setUp(products, target?.url ?? '')
    console.log(`\n${count(products)} products (seeded in ${((Date.now() - started) / 1000).toFixed(1)} s)`)
    const middle = Math.floor(products / 2)
    const cases = [
      ['all, first page', { type: 0, mark: 0 }],
      ['all, page at the middle', { type: 0, mark: signedMark(markKey, 1, 0, middle) }],
      ['category 2, first page', { type: 2, mark: 0 }],
      ['category 2, page at the middle', { type: 2, mark: signedMark(markKey, 1, 2, middle) }],
    ]
    results[products] = {}
    for (const [name, payload] of cases) {
      const r = await time(app, token, payload)
      results[products][name] = r
      console.log(`  ${name.padEnd(32)} median ${r.median.toFixed(3)} ms   p95 ${r.p95.toFixed(3)} ms`)
    }
    if (products === LARGE) {
      console.log(`  query plans (${engine}):`)
      console.log(`    all:        ${await plan(app.db, 0, middle, Boolean(target))}`)
      console.log(`    category 2: ${await plan(app.db, 2, middle, Boolean(target))}`)
    }
    await app.close()
    await target?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  let worst = 0
  console.log(`\n${engine}: large / small (median), limit ${LIMIT}×:`)
  for (const name of Object.keys(results[SMALL])) {
    const ratio = results[LARGE][name].median / results[SMALL][name].median
    worst = Math.max(worst, ratio)
    console.log(`  ${name.padEnd(32)} ${ratio.toFixed(2)}×`)
  }
  console.log(
    worst <= LIMIT
      ? `PASS: a page costs at most ${worst.toFixed(2)}× at ${count(LARGE)} products`
      : `FAIL: ${worst.toFixed(2)}× > ${LIMIT}×`,
  )
  return worst <= LIMIT
}

let passed = await bench('SQLite', async () => undefined)
let cluster
try {
  let base = process.env.DATABASE_URL ?? ''
  if (process.argv.includes('--pg')) {
    cluster = await startCluster()
    base = cluster.url
    console.log(`\nPostgreSQL: a temporary cluster on 127.0.0.1:${cluster.port}`)
  } else if (base) {
    console.log(`\nPostgreSQL: fresh schemas in ${hidePassword(base)}`)
  } else {
    console.log('\nPostgreSQL: skipped (set DATABASE_URL=postgres://…, or --pg for a temporary cluster)')
  }
  if (base) passed = (await bench('PostgreSQL', () => freshSchema(base))) && passed
} finally {
  cluster?.stop()
}
process.exit(passed ? 0 : 1)
