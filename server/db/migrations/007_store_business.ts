// A store's business information: customer service, the region it operates in, how far ahead customers
// may book, its weekdays and daily hours. The booking sheets are computed from it; the store screens edit it.
import type { Kysely } from 'kysely'

export interface StoreBusinessTable {
  store_id: number
  /** customer-service avatar: an address of our upload store, or "" */
  icon: string
  phone: string
  /** six-digit region codes of the region picker, and their names */
  province_id: string
  city_id: string
  district_id: string
  province: string
  city: string
  district: string
  /** how many days ahead customers may book (today counts as the first) */
  book_days: number
  /** JSON list of weekdays 1 Monday … 7 Sunday, in the order they were chosen */
  business_days: string
  /** "HH:mm" in the store's zone */
  open_hour: string
  close_hour: string
}

declare module '../types' {
  interface Database {
    store_business: StoreBusinessTable
  }
}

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
