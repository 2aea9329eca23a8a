#!/usr/bin/env node
// Times one page of the materials mall (POST /shopapi/mall/list) at 1,000 and at 1,000,000 products on
// SQLite: the first page and a page deep in the list, of all products and of one category. Keyset paging
// over the (status, category, id) and (status, id) indexes keeps a page's cost flat; the script says
// whether the large mall stays within 2× of the small one and prints the query plans. With --pg (a temporary
// cluster) or DATABASE_URL (a fresh schema there, dropped afterwards) the same runs on PostgreSQL too.
//   node scripts/bench-mall.mjs [--small 1000] [--large 1000000] [--calls 300] [--pg]
import { sql } from 'kysely'
import { tsImport } from 'tsx/esm/api'
import {
  count,
  createSession,
  freshSchema,
  option,
  postgres,
  secondsSince,
  timeCalls,
  withApp,
} from './bench-support.mjs'

const SMALL = option('small', 1_000)
const LARGE = option('large', 1_000_000)
const CALLS = option('calls', 300)
const LIMIT = 2
const CHUNK_ROWS = 2_500

const { markKeyFrom, signedMark } = await tsImport('../server/repos/mall.ts', import.meta.url)
const { stamp } = await tsImport('../server/time.ts', import.meta.url)

/** Fills the mall with `products`; answers a session of a member of store 1 and the key that signs marks. */
async function setUp(app, products, postgres) {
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
  if (postgres) await sql`analyze mall_products`.execute(db)
  return { token, markKey: markKeyFrom(app.keys.pictureKey) }
}

async function time(app, token, payload) {
  const call = () =>
    app.inject({ method: 'POST', url: '/shopapi/mall/list', headers: { authorization: token }, payload })
  const first = (await call()).json()
  if (first.code !== 200 || first.data.length === 0)
    throw new Error(`the mall answered ${first.code} ${first.message} with ${first.data?.length} rows`)
  for (let i = 0; i < 20; i++) await call()
  return timeCalls(CALLS, call)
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
    const started = performance.now()
    const target = await urlFor()
    try {
      await withApp(
        { prefix: 'kiv-bench-mall-', settings: { databaseUrl: target?.url ?? '' } },
        async (app) => {
          const { token, markKey } = await setUp(app, products, Boolean(target))
          console.log(`\n${count(products)} products (seeded in ${secondsSince(started)} s)`)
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
        },
      )
    } finally {
      await target?.drop()
    }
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
console.log()
const server = await postgres('fresh schemas')
if (server) {
  try {
    passed = (await bench('PostgreSQL', () => freshSchema(server.url))) && passed
  } finally {
    server.close()
  }
}
process.exit(passed ? 0 : 1)
