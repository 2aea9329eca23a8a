// A store's profile (what customers see of it, its score and followers, its certification state) and its
// certification requests with the documents' private pictures.
import { sql, type Generated, type Kysely } from 'kysely'
import { floatType, idColumn } from '../dialect'

/** every column but the store has a default */
export interface StoreProfilesTable {
  /**
   * Primary key, so a store has at most one profile row. It is the one column an insert must
   * supply; the rest fall back to their defaults.
   */
  store_id: number
  /** floor area with its unit, as typed */
  area: Generated<string>
  transport: Generated<string>
  transport_distance: Generated<string>
  nearby: Generated<string>
  nearby_distance: Generated<string>
  /** JSON lists of upload addresses */
  images: Generated<string>
  /**
   * These lists are stored as text, so callers have to serialise and parse them; an untouched list
   * reads as "[]", not as null.
   */
  device_images: Generated<string>
  therapy_images: Generated<string>
  honors: Generated<string>
  story_images: Generated<string>
  /** comma-separated texts, as typed */
  frontdesk: Generated<string>
  publiczone: Generated<string>
  safety: Generated<string>
  program: Generated<string>
  commitment: Generated<string>
  story_text: Generated<string>
  /** customers' rating, 0–5 */
  score: Generated<number>
  fans: Generated<number>
  /** CERTIFY_STATUS */
  certificate_status: Generated<number>
  /** why the last review refused it; "" otherwise */
  certificate_reason: Generated<string>
  updated: Generated<string>
}

/**
 * One certification request of a store. Nothing makes store_id unique here, so a store can have
 * several rows, told apart by id.
 */
export interface StoreCertificationsTable {
  id: Generated<number>
  store_id: number
  member_id: number
  /** CERTIFY_TYPE */
  type: number
  /** private upload addresses */
  license: string
  id_card_head: string
  id_card_emblem: string
  bizname: string
  license_num: string
  bank_name: string
  bank_title: string
  bank_num: string
  name: string
  id_card_num: string
  address: string
  /** "YYYY-MM-DD" */
  card_from: string
  card_expire: string
  phone: string
  email: string
  /** CERTIFY_STATUS: 1 under review, 2 approved, 0 refused */
  status: number
  reason: string
  created: string
  /**
   * The only nullable column of the table; an insert that leaves it out stores null.
   */
  reviewed: string | null
}

declare module '../types' {
  interface Database {
    store_profiles: StoreProfilesTable
    store_certifications: StoreCertificationsTable
  }
}

/**
 * Needs the stores and members tables to exist already, because both new tables refer to them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Kysely's builders are immutable: addColumn returns a new builder, so each loop must assign the
  // result back or its columns would be lost. Nothing reaches the database until execute().
  let table = db.schema
    .createTable('store_profiles')
    .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id'))
  for (const column of ['area', 'transport', 'transport_distance', 'nearby', 'nearby_distance'])
    table = table.addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
  // The default is "[]" rather than "" because an empty string is not valid JSON and would make
  // JSON.parse throw on a fresh profile.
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

  let cert = db.schema
    .createTable('store_certifications')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
  // The database fills an omitted text with "", but the table's type declares these as plain
  // strings, so a typed insert still has to pass each one.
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
  // Status and created have no default, so every insert has to state them.
  await cert
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('reviewed', 'text')
    .execute()
  // With store_id first and id second, one store's requests form a single index range already in
  // id order, so its latest one is found without a sort.
  await db.schema
    .createIndex('store_certifications_store')
    .on('store_certifications')
    .columns(['store_id', 'id'])
    .execute()
}

/**
 * Drops both tables with all their rows; the index on the requests goes with its table.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('store_certifications').execute()
  await db.schema.dropTable('store_profiles').execute()
}
