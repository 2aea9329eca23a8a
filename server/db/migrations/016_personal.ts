// Requests to close an account: recorded when the member asks, completed later by the platform
// (`scripts/demo-unregister.mjs`), which removes the member's personal data.
import type { Kysely } from 'kysely'
import { idColumn } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('unregister_requests')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('completed', 'text')
    .execute()
  await db.schema
    .createIndex('unregister_requests_member')
    .on('unregister_requests')
    .columns(['member_id', 'completed'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('unregister_requests').execute()
}
