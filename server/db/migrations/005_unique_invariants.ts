// "One live serial per store" and "one open repair per device" held by partial unique indexes, so two
// writers (two server processes on PostgreSQL, or two connections) cannot both pass the check.
import { sql, type Kysely } from 'kysely'

// this migration's own copies of the indexes it made (`db/invariants.ts` names them for running code)
const LIVE_SERIAL = { name: 'devices_live_serial', table: 'devices', columns: ['store_id', 'serial_num'] }
const OPEN_REPAIR = { name: 'repairs_open_device', table: 'repairs', columns: ['device_id'] }

// a database that already broke an invariant is named here rather than failing on an anonymous index error
async function refuseTwins(db: Kysely<unknown>, what: string, query: ReturnType<typeof sql<{ n: number }>>) {
  const { rows } = await query.execute(db)
  const n = Number(rows[0]?.n ?? 0)
  if (n > 0) throw new Error(`migration 005: ${n} ${what}; resolve them by hand, then start again`)
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await refuseTwins(
    db,
    'serial numbers are held by more than one live unit of a store (devices with removed_at null)',
    sql<{ n: number }>`select count(*) as n from (select store_id, serial_num from devices
      where removed_at is null group by store_id, serial_num having count(*) > 1) twins`,
  )
  await refuseTwins(
    db,
    'devices have more than one open repair (repairs with status < 4)',
    sql<{ n: number }>`select count(*) as n from (select device_id from repairs
      where status < 4 group by device_id having count(*) > 1) twins`,
  )
  // a stopped unit (enable_status 2) is still live: only removal frees its serial
  await db.schema
    .createIndex(LIVE_SERIAL.name)
    .on(LIVE_SERIAL.table)
    .columns([...LIVE_SERIAL.columns])
    .unique()
    .where(sql.ref('removed_at'), 'is', null)
    .execute()
  // states 1 reported, 2 head office, 3 under repair are open; 4 repaired is closed
  await db.schema
    .createIndex(OPEN_REPAIR.name)
    .on(OPEN_REPAIR.table)
    .columns([...OPEN_REPAIR.columns])
    .unique()
    .where(sql.ref('status'), '<', 4)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex(OPEN_REPAIR.name).ifExists().execute()
  await db.schema.dropIndex(LIVE_SERIAL.name).ifExists().execute()
}
