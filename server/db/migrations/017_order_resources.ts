// Every resource an order booked: an order of several technicians (or units) names each of them, also
// once its holds have been given up by a refund or a change. Orders placed before this name their one
// resource in `device_id` / `member_id` and have no rows here.
import type { Kysely } from 'kysely'
import { idColumn } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_resources')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('resource_kind', 'integer', (c) => c.notNull())
    .addColumn('resource_id', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('order_resources_order')
    .on('order_resources')
    .columns(['order_id', 'resource_id'])
    .unique()
    .execute()
  // the live orders of before still hold every resource they booked
  const typed = db as Kysely<{
    order_resources: { order_id: number; resource_kind: number; resource_id: number }
    booking_holds: { order_id: number; resource_kind: number; resource_id: number }
  }>
  await typed
    .insertInto('order_resources')
    .columns(['order_id', 'resource_kind', 'resource_id'])
    .expression(
      typed.selectFrom('booking_holds').select(['order_id', 'resource_kind', 'resource_id']).distinct(),
    )
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('order_resources').execute()
}
