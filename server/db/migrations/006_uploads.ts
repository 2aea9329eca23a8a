// Uploaded pictures: who sent them and when (the daily quota, the sweep of pictures nothing refers to),
// and whether they are private (identity cards, licences, certificates: served at signed addresses only).
import type { Generated, Kysely } from 'kysely'
import { bigintType, idColumn } from '../dialect'

export interface UploadsTable {
  id: Generated<number>
  /** the stored file name under uploads/ ("<32 hex>.png", "p-<32 hex>.jpg" when private) */
  name: string
  /** who uploaded it; null once that member is gone */
  member_id: number | null
  bytes: number
  /** 1 private, 0 public */
  private: number
  created: string
  /** the same moment in ms (bigint: PostgreSQL's integer is 32-bit), for the quota window and the sweep */
  created_ms: number
}

declare module '../types' {
  interface Database {
    uploads: UploadsTable
  }
}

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
