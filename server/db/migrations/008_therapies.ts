// Therapies as the booking entry, the service management and the therapy screens show them: a catalogue
// of therapies the chain offers, and the store's own therapies (its price, member price, discount,
// picture and whether it is on sale). Money in fen.
import type { Kysely } from 'kysely'
import { idColumn } from '../dialect'

/**
 * Builds the catalogue table first, because the catalog_id column added to therapies further down
 * references it. Existing therapies are widened in place, one column per statement, and down
 * undoes the steps in reverse.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('therapy_catalog')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('brief', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('list_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('member_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Each entry is name, type and default. The columns are NOT NULL, so the default is also what
  // existing rows receive: an old therapy gets kind 2 and a member_price_fen of 0, whatever its
  // price_fen.
  const columns: Array<[string, 'integer' | 'text', string | number | null]> = [
    ['kind', 'integer', 2],
    ['image', 'text', ''],
    ['brief', 'text', ''],
    ['description', 'text', ''],
    ['member_price_fen', 'integer', 0],
    ['discount_fen', 'integer', 0],
    ['notes', 'text', ''],
    ['created', 'text', ''],
  ]
  for (const [name, type, value] of columns) {
    await db.schema
      .alterTable('therapies')
      .addColumn(name, type, (c) => c.notNull().defaultTo(value))
      .execute()
  }
  // Nullable with no default, so therapies from before this migration keep a null catalog_id and
  // break no reference.
  await db.schema
    .alterTable('therapies')
    .addColumn('catalog_id', 'integer', (c) => c.references('therapy_catalog.id'))
    .execute()
  await db.schema.alterTable('therapies').addColumn('removed_at', 'text').execute()
  await db.schema.createIndex('therapies_store').on('therapies').columns(['store_id', 'status']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index covers store_id and status, which both stay, so dropping the columns below would not
  // remove it.
  await db.schema.dropIndex('therapies_store').execute()
  for (const name of [
    'removed_at',
    'catalog_id',
    'created',
    'notes',
    'discount_fen',
    'member_price_fen',
    'description',
    'brief',
    'image',
    'kind',
  ]) {
    await db.schema.alterTable('therapies').dropColumn(name).execute()
  }
  // Dropped last, once catalog_id no longer references it.
  await db.schema.dropTable('therapy_catalog').execute()
}
