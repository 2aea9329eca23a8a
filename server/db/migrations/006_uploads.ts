// Uploaded pictures: who sent them and when (the daily quota, the sweep of pictures nothing refers to),
// and whether they are private (identity cards, licences, certificates: served at signed addresses only).
import type { Kysely } from 'kysely'
import { bigintType, idColumn } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('private', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('created_ms', bigintType(db), (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_member').on('uploads').columns(['member_id', 'created_ms']).execute()
  await db.schema.createIndex('uploads_created').on('uploads').column('created_ms').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('uploads').execute()
}
