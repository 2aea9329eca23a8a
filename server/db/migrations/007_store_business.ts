// A store's business information: customer service, the region it operates in, how far ahead customers
// may book, its weekdays and daily hours. The booking sheets are computed from it; the store screens edit it.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('store_business')
    .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id'))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('book_days', 'integer', (c) => c.notNull().defaultTo(7))
    .addColumn('business_days', 'text', (c) => c.notNull().defaultTo('[1,2,3,4,5,6,7]'))
    .addColumn('open_hour', 'text', (c) => c.notNull().defaultTo('09:00'))
    .addColumn('close_hour', 'text', (c) => c.notNull().defaultTo('21:00'))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('store_business').execute()
}
