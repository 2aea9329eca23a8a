// The store's services: one live therapy per catalogue entry, and the materials mall with a cart per
// store and the orders placed from it. Money in fen.
import { sql, type Kysely } from 'kysely'
import { idColumn, type UniqueIndex } from '../dialect'

// this migration's own copies of the two indexes (the running code names them in db/invariants.ts)

/** One live (not removed) therapy per catalogue entry in a store. */
const LIVE_THERAPY: UniqueIndex = {
  name: 'therapies_live_catalog',
  table: 'therapies',
  columns: ['store_id', 'catalog_id'],
}

/** One cart line per product in a store's cart. */
const CART_PRODUCT: UniqueIndex = {
  name: 'mall_cart_product',
  table: 'mall_cart_lines',
  columns: ['store_id', 'product_id'],
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const twins = await sql<{ n: number }>`select count(*) as n from (select store_id, catalog_id from therapies
    where removed_at is null and catalog_id is not null group by store_id, catalog_id having count(*) > 1) t`.execute(
    db,
  )
  if (Number(twins.rows[0]?.n ?? 0) > 0)
    throw new Error(
      'migration 013: a store sells one catalogue therapy twice; remove one by hand, then start again',
    )
  await db.schema
    .createIndex(LIVE_THERAPY.name)
    .on(LIVE_THERAPY.table)
    .columns([...LIVE_THERAPY.columns])
    .unique()
    .where(sql.ref('removed_at'), 'is', null)
    .execute()
  // the figures of a service count its orders
  await db.schema.createIndex('orders_therapy').on('orders').columns(['therapy_id', 'status']).execute()

  await db.schema
    .createTable('mall_products')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('category', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()
  // the list pages by id, newest first, in one category or in all: one index for each
  await db.schema
    .createIndex('mall_products_category_page')
    .on('mall_products')
    .columns(['status', 'category', 'id'])
    .execute()
  await db.schema.createIndex('mall_products_page').on('mall_products').columns(['status', 'id']).execute()

  await db.schema
    .createTable('mall_cart_lines')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('mall_products.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('updated', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex(CART_PRODUCT.name)
    .on(CART_PRODUCT.table)
    .columns([...CART_PRODUCT.columns])
    .unique()
    .execute()

  await db.schema
    .createTable('mall_orders')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('order_num', 'text', (c) => c.notNull().unique())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('receiver', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('total_fen', 'integer', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('mall_orders_store').on('mall_orders').columns(['store_id', 'id']).execute()

  await db.schema
    .createTable('mall_order_lines')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('mall_orders.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('mall_products.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('mall_order_lines_order')
    .on('mall_order_lines')
    .columns(['order_id', 'id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['mall_order_lines', 'mall_orders', 'mall_cart_lines', 'mall_products']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
  await db.schema.dropIndex('orders_therapy').ifExists().execute()
  await db.schema.dropIndex(LIVE_THERAPY.name).ifExists().execute()
}
