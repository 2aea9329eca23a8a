// Device catalogue, the stores' device units, therapies, orders and repairs.
import type { Kysely } from 'kysely'
import { floatType, idColumn } from '../dialect'

/**
 * Tables are created parents first, because PostgreSQL refuses a foreign key to a table that does
 * not exist yet: `device_catalog` before `devices`, and both `devices` and `therapies` before
 * `orders`. `stores` and `members` are referenced but not created here, so they must be in place
 * before this runs.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('device_catalog')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('brief', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_price', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('list_price', floatType(db), (c) => c.notNull().defaultTo(0))
    .execute()

  // `serial_num` carries no unique constraint here; one live unit per serial is held by the
  // separate index described as LIVE_SERIAL. `removed_at` may be null while `enable_status` may
  // not, so removing a unit and stopping it are recorded independently.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('device_catalog.id'))
    .addColumn('serial_num', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enable_status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('removed_at', 'text')
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()
  // With `store_id` leading, this serves a lookup by store alone as well as by store and status,
  // but not one by status alone.
  await db.schema.createIndex('devices_store').on('devices').columns(['store_id', 'enable_status']).execute()

  await db.schema
    .createTable('therapies')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // `order_num` is unique across all stores, not per store, so numbering must not restart for each
  // one. The device, therapy and member links may be null, and a null skips the foreign key check.
  // `price` and `duration` are the order's own columns, so a later change to a therapy row leaves
  // existing orders as they were.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('order_num', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('device_id', 'integer', (c) => c.references('devices.id'))
    .addColumn('therapy_id', 'integer', (c) => c.references('therapies.id'))
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('customer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('price', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('service_time', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('refund_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_amount', floatType(db), (c) => c.notNull().defaultTo(0))
    .execute()
  // `created` is text, so a date range within a store works here as long as the stamps share one
  // fixed-width format that sorts by time.
  await db.schema.createIndex('orders_store_created').on('orders').columns(['store_id', 'created']).execute()
  // Neither engine indexes a referencing column by itself; without this, finding a device's
  // orders, or checking them when a device row is deleted, scans the whole table.
  await db.schema.createIndex('orders_device').on('orders').column('device_id').execute()
  // Store and member are matched by equality and `service_time` comes last, so one member's orders
  // can be read in time order without a sort.
  await db.schema
    .createIndex('orders_store_member_time')
    .on('orders')
    .columns(['store_id', 'member_id', 'service_time'])
    .execute()

  // `repaired_by` and `repaired_at` stay nullable so that a repair can be recorded before it is
  // done, while the reporter is required from the start. Nothing in this table stops two open
  // repairs for one device; the OPEN_REPAIR index does that.
  await db.schema
    .createTable('repairs')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('symptom', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('repaired_by', 'integer', (c) => c.references('members.id'))
    .addColumn('repaired_at', 'text')
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('repairs_store').on('repairs').columns(['store_id', 'id']).execute()
  // Not unique, so a device may gather many repairs. A search such as device 7 with status below 4
  // becomes one short range of this index.
  await db.schema.createIndex('repairs_device').on('repairs').columns(['device_id', 'status']).execute()

  // The reference to `repairs` has no cascade, so a repair that has events cannot be deleted until
  // its events are gone.
  await db.schema
    .createTable('repair_events')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('repair_id', 'integer', (c) => c.notNull().references('repairs.id'))
    .addColumn('type_name', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('repair_events_repair')
    .on('repair_events')
    .columns(['repair_id', 'id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The reverse of the creation order: a table goes before those it references, since PostgreSQL
  // will not drop a table that another one's foreign key still needs. The indexes disappear with
  // their tables.
  for (const table of ['repair_events', 'repairs', 'orders', 'therapies', 'devices', 'device_catalog']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
