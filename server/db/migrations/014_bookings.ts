// Bookings: the customer's details, the number of resources, the change-of-booking money and the payment
// token of an order; and the holds of the booked resources in five-minute blocks, so "one booking of a
// resource at a time" is a unique index that two writers cannot both pass.
import { sql, type Kysely } from 'kysely'
import { DATE_STATUS, ORDER_KIND, REFUND_STATUS } from '../../../contract/defines'
import { idColumn } from '../dialect'

// this migration's own copies of the block length, the index and the blocks of a booking (the running
// code has them in db/invariants.ts): what it wrote must not change with later code
export const HOLD_BLOCK_MINUTES = 5

export const BOOKING_HOLD = {
  name: 'booking_holds_resource_block',
  table: 'booking_holds',
  columns: ['resource_kind', 'resource_id', 'day', 'block'],
} as const

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as this migration finds it
type AnyDB = Kysely<any>

/**
 * Holds for the live orders (unpaid, paid or used, not refunded) that have none yet; where two old
 * orders overlap on one resource the earlier one keeps the block.
 */
export async function backfillHolds(db: AnyDB): Promise<void> {
  const rows = (await db
    .selectFrom('orders')
    .select(['id', 'store_id', 'kind', 'device_id', 'member_id', 'service_time', 'duration'])
    .where('status', 'in', [DATE_STATUS.nopay, DATE_STATUS.paid, DATE_STATUS.used])
    .where('refund_status', '=', REFUND_STATUS.none)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('booking_holds as h').select('h.id').whereRef('h.order_id', '=', 'orders.id'))),
    )
    .orderBy('id')
    .execute()) as Array<{
    id: number
    store_id: number
    kind: number
    device_id: number | null
    member_id: number | null
    service_time: string
    duration: number
  }>
  for (const o of rows) {
    const resource = o.kind === ORDER_KIND.device ? o.device_id : o.member_id
    if (resource === null) continue
    const values = holdBlocks(o.service_time, o.duration).map((block) => ({
      order_id: o.id,
      store_id: o.store_id,
      resource_kind: o.kind,
      resource_id: resource,
      day: o.service_time.slice(0, 10),
      block,
    }))
    if (values.length)
      await db
        .insertInto('booking_holds')
        .values(values)
        .onConflict((oc) => oc.doNothing())
        .execute()
  }
}

/** The blocks a booking at "YYYY-MM-DD HH:mm" of `minutes` length covers, within its day. */
export function holdBlocks(serviceTime: string, minutes: number): number[] {
  const [h, m] = serviceTime.slice(11, 16).split(':').map(Number)
  const start = Math.floor((h * 60 + m) / HOLD_BLOCK_MINUTES)
  const end = Math.min(Math.ceil((h * 60 + m + Math.max(minutes, 1)) / HOLD_BLOCK_MINUTES), 288)
  const out: number[] = []
  for (let b = start; b < end; b++) out.push(b)
  return out
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const columns: Array<[string, 'integer' | 'text', string | number]> = [
    ['customer_sex', 'integer', 1],
    ['customer_notes', 'text', ''],
    ['amount', 'integer', 1],
    ['fee_fen', 'integer', 0],
    ['carried_fen', 'integer', 0],
  ]
  for (const [name, type, value] of columns) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (c) => c.notNull().defaultTo(value))
      .execute()
  }
  await db.schema.alterTable('orders').addColumn('changed_from', 'integer').execute()
  await db.schema.alterTable('orders').addColumn('pay_token', 'text').execute()
  await db.schema
    .createIndex('orders_pay_token')
    .on('orders')
    .column('pay_token')
    .unique()
    .where(sql.ref('pay_token'), 'is not', null)
    .execute()
  // the order list pages by id within a store
  await db.schema.createIndex('orders_store_id').on('orders').columns(['store_id', 'id']).execute()
  // a changed order is replaced once
  await db.schema
    .createIndex('orders_changed_from')
    .on('orders')
    .column('changed_from')
    .unique()
    .where(sql.ref('changed_from'), 'is not', null)
    .execute()

  await db.schema
    .createTable('booking_holds')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('resource_kind', 'integer', (c) => c.notNull())
    .addColumn('resource_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('block', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex(BOOKING_HOLD.name)
    .on(BOOKING_HOLD.table)
    .columns([...BOOKING_HOLD.columns])
    .unique()
    .execute()
  await db.schema
    .createIndex('booking_holds_store_day')
    .on('booking_holds')
    .columns(['store_id', 'day'])
    .execute()
  await db.schema.createIndex('booking_holds_order').on('booking_holds').column('order_id').execute()
  await backfillHolds(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('booking_holds').execute()
  for (const name of ['orders_changed_from', 'orders_store_id', 'orders_pay_token'])
    await db.schema.dropIndex(name).execute()
  for (const name of [
    'pay_token',
    'changed_from',
    'carried_fen',
    'fee_fen',
    'amount',
    'customer_notes',
    'customer_sex',
  ])
    await db.schema.alterTable('orders').dropColumn(name).execute()
}
