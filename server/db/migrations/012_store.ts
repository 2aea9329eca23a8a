// A store's profile (what customers see of it, its score and followers, its certification state) and its
// certification requests with the documents' private pictures.
import { sql, type Kysely } from 'kysely'
import { floatType, idColumn } from '../dialect'

/**
 * Creates one profile row per store, keyed by store_id, and a separate table where a store can
 * have many certification requests. Both definitions are assembled in loops and reach the database
 * only at execute.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Kysely builders are immutable: addColumn returns a new builder, so the loops must reassign the
  // variable or their columns would be lost.
  let table = db.schema
    .createTable('store_profiles')
    .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id'))
  for (const column of ['area', 'transport', 'transport_distance', 'nearby', 'nearby_distance'])
    table = table.addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
  // These default to '[]', an empty JSON list, where the plain text columns default to an empty
  // string. Since the other columns have defaults too, a profile can be inserted with store_id
  // alone.
  for (const column of ['images', 'device_images', 'therapy_images', 'honors', 'story_images'])
    table = table.addColumn(column, 'text', (c) => c.notNull().defaultTo('[]'))
  for (const column of ['frontdesk', 'publiczone', 'safety', 'program', 'commitment', 'story_text'])
    table = table.addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
  await table
    .addColumn('score', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('fans', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('certificate_status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`certificate_status in (0, 1, 2)`),
    )
    .addColumn('certificate_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // The check on type admits 1 or 2, so a 3 is rejected by the database. Status has neither a
  // default nor a check: the insert must supply it.
  let cert = db.schema
    .createTable('store_certifications')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
  for (const column of [
    'license',
    'id_card_head',
    'id_card_emblem',
    'bizname',
    'license_num',
    'bank_name',
    'bank_title',
    'bank_num',
    'name',
    'id_card_num',
    'address',
    'card_from',
    'card_expire',
    'phone',
    'email',
  ])
    cert = cert.addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
  // Reviewed is the one nullable column declared here, so a request can be stored without it.
  await cert
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('reviewed', 'text')
    .execute()
  // Serves reading one store's requests in id order, such as finding its newest.
  await db.schema
    .createIndex('store_certifications_store')
    .on('store_certifications')
    .columns(['store_id', 'id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table references the other, and the index goes with its table.
  await db.schema.dropTable('store_certifications').execute()
  await db.schema.dropTable('store_profiles').execute()
}
