// Members, stores, who works where, sessions and one-click verifications.
import { sql, type Kysely } from 'kysely'
import { bigintType, idColumn } from '../dialect'

/**
 * Parents come first: memberships and sessions reference members and stores, and PostgreSQL
 * refuses a foreign key to a table that does not exist yet. On SQLite the delete rules below work
 * only because sqliteDialect turns foreign_keys on.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('members')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text')
    .addColumn('salt', 'text')
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()

  // The unique pair allows one row per member and store, so a second insert for the same pair
  // fails whatever status the first row has. Deleting either parent deletes the row.
  await db.schema
    .createTable('memberships')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('role_id', 'integer', (c) => c.notNull().check(sql`role_id in (1, 2, 3)`))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created', 'text', (c) => c.notNull())
    .addUniqueConstraint('memberships_member_store', ['member_id', 'store_id'])
    .execute()
  // The unique constraint starts with member_id, so looking up by store needs this index, which
  // starts with store_id.
  await db.schema.createIndex('memberships_store').on('memberships').columns(['store_id', 'status']).execute()

  // Deleting a member deletes their sessions, while deleting a store keeps the session row and
  // only sets its store_id to null.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('set null'))
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute()

  // created_ms is a bigint because a present-day ms stamp, about 1.7 × 10^12, does not fit
  // PostgreSQL's 32-bit integer (at most 2147483647).
  await db.schema
    .createTable('one_click_verifications')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('created_ms', bigintType(db), (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('one_click_phone')
    .on('one_click_verifications')
    .columns(['phone', 'created_ms'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reverse of the creation order, so a table is dropped before the ones it references. Without
  // ifExists, a missing table stops the rollback with an error.
  for (const table of ['one_click_verifications', 'sessions', 'memberships', 'stores', 'members']) {
    await db.schema.dropTable(table).execute()
  }
}
