// A member's identity card and health / nurse certificates: kept by the member (personal screens), shown
// to the store's managers on the staff detail. The pictures are private uploads, served at signed addresses.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_idcards')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('card_face', 'text', (c) => c.notNull())
    .addColumn('card_back', 'text', (c) => c.notNull())
    .addColumn('card_num', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('from_date', 'text', (c) => c.notNull())
    .addColumn('expire_date', 'text', (c) => c.notNull())
    .addColumn('updated', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('member_certificates')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('updated', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('member_certificates_pk', ['member_id', 'type'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('member_certificates').execute()
  await db.schema.dropTable('member_idcards').execute()
}
