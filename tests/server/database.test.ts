// What the database itself holds, on the engine the server tests run on: SQLite, or PostgreSQL when
// DATABASE_URL is set (scripts/test.mjs runs this project a second time then).
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import { createSession } from '../../server/auth'
import { migrate, migrator, type DB } from '../../server/db'
import { isUniqueViolation, syncIdSequences, type UniqueIndex } from '../../server/db/dialect'
import { LIVE_SERIAL, OPEN_REPAIR } from '../../server/db/invariants'
import { MSG } from '../../server/repos/device'
import { stamp } from '../../server/time'
import {
  addMember,
  ENGINE,
  freshPostgres,
  makeDatabase,
  makeServer,
  POSTGRES_URL,
  type TestServer,
} from './support'

let server: TestServer
let app: FastifyInstance
let storeId: number
let otherStoreId: number
let memberId: number
let catalogId: number
let token: string

const CATALOG_ENTRY = {
  name: '理疗仪',
  image: '',
  images: '[]',
  brief: '',
  duration: 30,
  description: '',
  member_price_fen: 6800,
  list_price_fen: 9800,
}

async function addStore(db: DB, name: string): Promise<number> {
  const row = await db
    .insertInto('stores')
    .values({ name, icon: '', address: '', phone: '', status: 1, created: stamp() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

beforeEach(async () => {
  server = await makeServer({ demo: false })
  app = server.app
  storeId = await addStore(app.db, '门店甲')
  otherStoreId = await addStore(app.db, '门店乙')
  memberId = await addMember(app, { phone: '13700000001', name: '店主' })
  await app.db
    .insertInto('memberships')
    .values({ member_id: memberId, store_id: storeId, role_id: 1, status: 1, created: stamp() })
    .execute()
  const catalog = await app.db
    .insertInto('device_catalog')
    .values({ ...CATALOG_ENTRY })
    .returning('id')
    .executeTakeFirstOrThrow()
  catalogId = catalog.id
  token = await createSession(app.db, memberId, 1, storeId)
})

afterEach(async () => {
  await server.close()
})

function unit(serial: string, values: { store?: number; removed?: boolean; stopped?: boolean } = {}) {
  return app.db
    .insertInto('devices')
    .values({
      store_id: values.store ?? storeId,
      catalog_id: catalogId,
      serial_num: serial,
      notes: '',
      enable_status: values.stopped ? 2 : 1,
      removed_at: values.removed ? stamp() : null,
      created: stamp(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
    .then((r) => r.id)
}

function repair(deviceId: number, status: number) {
  return app.db
    .insertInto('repairs')
    .values({
      store_id: storeId,
      device_id: deviceId,
      status,
      reporter_id: memberId,
      symptom: '不亮',
      notes: '',
      repaired_by: null,
      repaired_at: null,
      created: stamp(),
    })
    .execute()
}

describe(`the invariants held by unique indexes (${ENGINE})`, () => {
  it.each<[string, () => Promise<unknown>, UniqueIndex | null]>([
    ['a second live unit with a serial', () => unit('S1').then(() => unit('S1')), LIVE_SERIAL],
    [
      'a live unit beside a stopped one',
      () => unit('S1', { stopped: true }).then(() => unit('S1')),
      LIVE_SERIAL,
    ],
    [
      'the serial again once the unit is removed',
      () => unit('S1', { removed: true }).then(() => unit('S1')),
      null,
    ],
    ['the serial in another store', () => unit('S1', { store: otherStoreId }).then(() => unit('S1')), null],
    [
      'a second open repair of a device',
      () => unit('S1').then((id) => repair(id, 1).then(() => repair(id, 3))),
      OPEN_REPAIR,
    ],
    [
      'a new repair once the last is repaired',
      () => unit('S1').then((id) => repair(id, 4).then(() => repair(id, 1))),
      null,
    ],
  ])('%s: refused when an index is named', async (_, write, index) => {
    const error = await write().then(
      () => null,
      (e: unknown) => e,
    )
    if (index === null) expect(error).toBeNull()
    else expect(isUniqueViolation(error, index)).toBe(true)
  })

  it('tells one index from another', async () => {
    const error = await unit('S1')
      .then(() => unit('S1'))
      .catch((e: unknown) => e)
    expect(isUniqueViolation(error, LIVE_SERIAL)).toBe(true)
    expect(isUniqueViolation(error, OPEN_REPAIR)).toBe(false)
    expect(
      isUniqueViolation(new Error('UNIQUE constraint failed: devices.store_id, devices.serial_num')),
    ).toBe(false)
  })
})

describe(`registrations running at once (${ENGINE})`, () => {
  // on PostgreSQL a second server on the same database: another process, another connection
  async function secondApp(): Promise<{ other: FastifyInstance; close(): Promise<void> }> {
    if (ENGINE === 'sqlite') return { other: app, close: async () => {} }
    const twin = await makeServer({ demo: false, settings: { databaseUrl: server.databaseUrl } })
    return { other: twin.app, close: () => twin.close() }
  }

  const send = (on: FastifyInstance, url: string, payload: Record<string, unknown>) =>
    on
      .inject({ method: 'POST', url, payload, headers: { authorization: token } })
      .then((r) => r.json() as Envelope<{ id: number } | null>)

  it('end with exactly one unit of a serial, the other told it exists', async () => {
    const { other, close } = await secondApp()
    try {
      for (let round = 0; round < 8; round++) {
        const serial = `RACE-${round}`
        const body = { sid: catalogId, serial, notes: '' }
        const replies = await Promise.all([
          send(app, '/shopapi/device/add', body),
          send(other, '/shopapi/device/add', body),
        ])
        expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
        expect(replies.find((r) => r.code === 400)?.message).toBe(MSG.dupSerial)
        const units = await app.db
          .selectFrom('devices')
          .select('id')
          .where('serial_num', '=', serial)
          .execute()
        expect(units).toHaveLength(1)
      }
    } finally {
      await close()
    }
  })

  it('end with exactly one open repair of a device, the other told it is open', async () => {
    const { other, close } = await secondApp()
    try {
      for (let round = 0; round < 8; round++) {
        const id = await unit(`FAULT-${round}`)
        const body = { id, fault: '屏幕不亮', images: [] }
        const replies = await Promise.all([
          send(app, '/shopapi/device/fault/add', body),
          send(other, '/shopapi/device/fault/add', body),
        ])
        expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
        expect(replies.find((r) => r.code === 400)?.message).toBe(MSG.openRepair)
        const open = await app.db.selectFrom('repairs').select('id').where('device_id', '=', id).execute()
        expect(open).toHaveLength(1)
        // the refused report left no event behind
        const events = await app.db.selectFrom('repair_events').select('id').execute()
        expect(events).toHaveLength(round + 1)
      }
    } finally {
      await close()
    }
  })
})

describe(`engine differences kept out of the queries (${ENGINE})`, () => {
  it('answers counts and sums as numbers', async () => {
    await unit('N1')
    await unit('N2')
    const row = await app.db
      .selectFrom('devices')
      .select((eb) => [eb.fn.countAll<number>().as('n'), sql<number>`sum(enable_status)`.as('total')])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ n: 2, total: 2 })
  })

  it('generates ids past those a seed gave explicitly', async () => {
    await app.db
      .insertInto('stores')
      .values({ id: 40, name: '门店丙', icon: '', address: '', phone: '', status: 1, created: stamp() })
      .execute()
    await syncIdSequences(app.db)
    expect(await addStore(app.db, '门店丁')).toBe(41)
  })

  it('keeps millisecond time stamps whole', async () => {
    const ms = Date.UTC(2026, 11, 24, 12, 0, 0, 123)
    await app.db
      .insertInto('one_click_verifications')
      .values({ phone: '13700000009', used: 0, created: stamp(), created_ms: ms })
      .execute()
    const row = await app.db
      .selectFrom('one_click_verifications')
      .select('created_ms')
      .executeTakeFirstOrThrow()
    expect(row.created_ms).toBe(ms)
  })
})

describe(`migration 005 on a database that already broke an invariant (${ENGINE})`, () => {
  it('stops with a message naming the broken rule, and applies nothing of it', async () => {
    const { db, close } = await makeDatabase()
    try {
      const result = await (await migrator(db)).migrateTo('004_money_fen')
      expect(result.error).toBeUndefined()
      const store = await addStore(db, '门店甲')
      const catalog = await db
        .insertInto('device_catalog')
        .values({ ...CATALOG_ENTRY })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (let i = 0; i < 2; i++) {
        await db
          .insertInto('devices')
          .values({
            store_id: store,
            catalog_id: catalog.id,
            serial_num: 'TWIN',
            notes: '',
            enable_status: 1,
            removed_at: null,
            created: stamp(),
          })
          .execute()
      }
      await expect(migrate(db)).rejects.toThrow(/serial numbers are held by more than one live unit/)
      const applied = (await (await migrator(db)).getMigrations()).filter((m) => m.executedAt)
      expect(applied.map((m) => m.name)).not.toContain('005_unique_invariants')
    } finally {
      await close()
    }
  })
})

describe('PostgreSQL connections', () => {
  it.skipIf(ENGINE !== 'postgres')(
    'let two servers start at once on one empty database, seeded once',
    async () => {
      const fresh = await freshPostgres()
      const both = await Promise.allSettled([
        makeServer({ settings: { databaseUrl: fresh.url } }),
        makeServer({ settings: { databaseUrl: fresh.url } }),
      ])
      try {
        expect(both.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled'])
        const [first] = both.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
        const stores = await first.app.db.selectFrom('stores').select('id').orderBy('id').execute()
        expect(stores.map((s) => s.id)).toEqual([1, 2, 3])
      } finally {
        for (const r of both) if (r.status === 'fulfilled') await r.value.close()
        await fresh.drop()
      }
    },
  )

  it.skipIf(ENGINE !== 'postgres')('keep serving after the database ends an idle connection', async () => {
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(app.db)
    const pid = rows[0].pid
    // another connection ends it, as a restart or a failover would
    const admin = new pg.Client({ connectionString: POSTGRES_URL })
    await admin.connect()
    try {
      await admin.query('select pg_terminate_backend($1)', [pid])
      await expect
        .poll(
          async () => (await admin.query('select pid from pg_stat_activity where pid = $1', [pid])).rowCount,
        )
        .toBe(0)
    } finally {
      await admin.end()
    }
    const reply = await app.inject({
      method: 'GET',
      url: '/shopapi/index',
      headers: { authorization: token },
    })
    expect((reply.json() as Envelope).code).toBe(200)
  })
})

describe(`numbers and text beyond what a column holds (${ENGINE})`, () => {
  // ids are 32-bit on PostgreSQL: a larger one in a path or a body is a bad request, never a server error
  it.each([
    ['POST', '/shopapi/booking/refund', { id: 9007199254740991 }],
    ['POST', '/shopapi/booking/refund', { id: 2147483648 }],
    ['GET', '/shopapi/device/2147483648', undefined],
    ['GET', '/shopapi/order/9007199254740991', undefined],
  ] as const)('%s %s %j', async (method, url, payload) => {
    const reply = await app.inject({ method, url, headers: { authorization: token }, payload })
    expect(reply.statusCode).toBe(200)
    const body = reply.json<Envelope>()
    expect([400, 404]).toContain(body.code)
    expect(body.message).toMatch(/[\u4e00-\u9fff]/)
  })

  // SQLite keeps a NUL character; PostgreSQL cannot store one and answers it as bad input
  it('answers text with a NUL character without a server error', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/shopapi/message/updateSetting',
      headers: { authorization: token },
      payload: { welcome: false, message: '\u0000' },
    })
    expect(reply.statusCode).toBe(200)
    expect([200, 400]).toContain(reply.json<Envelope>().code)
  })
})
