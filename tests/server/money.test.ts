// Money is kept in whole fen: the migration moves yuan REAL columns of an existing database exactly.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Migrator, sql, type Migration } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../../server/db'
import * as m001 from '../../server/db/migrations/001_members'
import * as m002 from '../../server/db/migrations/002_devices_orders'
import * as m003 from '../../server/db/migrations/003_schedule_messages'
import * as m004 from '../../server/db/migrations/004_money_fen'
import { fen, yuan } from '../../server/money'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

function migrator(db: DB, list: Record<string, Migration>): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => list } })
}

describe('money in fen', () => {
  it.each([
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [68.455, 6846],
    [-12.5, -1250],
    [0, 0],
  ])('fen(%s) is %s and back', (y, f) => {
    expect(fen(y)).toBe(f)
    expect(yuan(f)).toBe(f / 100)
  })

  it('moves the yuan columns of a database made before it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-money-'))
    dirs.push(dir)
    const db = openDatabase({ dataDir: dir, databaseUrl: '' })
    try {
      const old = { '001_members': m001, '002_devices_orders': m002, '003_schedule_messages': m003 }
      expect((await migrator(db, old).migrateToLatest()).error).toBeUndefined()
      await sql`insert into stores (id, name, created) values (1, 'S', '2026-01-01 00:00:00')`.execute(db)
      await sql`insert into device_catalog (id, name, member_price, list_price) values (1, 'D', 19.99, 68.455)`.execute(
        db,
      )
      await sql`insert into therapies (id, store_id, name, price) values (1, 1, 'T', 0.3)`.execute(db)
      await sql`insert into orders (store_id, order_num, kind, status, price, service_time, created, refund_status, refund_amount)
        values (1, 'A1', 1, 4, 19.99, '2026-01-01 10:00', '2026-01-01 09:00:00', 1, 13.99)`.execute(db)

      const all = { ...old, '004_money_fen': m004 }
      expect((await migrator(db, all).migrateToLatest()).error).toBeUndefined()

      expect(
        await db.selectFrom('device_catalog').select(['member_price_fen', 'list_price_fen']).execute(),
      ).toEqual([{ member_price_fen: 1999, list_price_fen: 6846 }])
      expect(await db.selectFrom('therapies').select('price_fen').execute()).toEqual([{ price_fen: 30 }])
      expect(await db.selectFrom('orders').select(['price_fen', 'refund_fen']).execute()).toEqual([
        { price_fen: 1999, refund_fen: 1399 },
      ])
      const columns = (await sql<{ name: string }>`select name from pragma_table_info('orders')`.execute(db))
        .rows
      expect(columns.map((c) => c.name)).not.toContain('price')
      expect(columns.map((c) => c.name)).not.toContain('refund_amount')
    } finally {
      await db.destroy()
    }
  })
})
