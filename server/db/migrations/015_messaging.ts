// Messaging: a poll for newer messages reads one index range, conversations are listed by their newest
// message (the list's mark), a customer's conversation is found by phone, and each store keeps its
// welcome text.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // a poll asks for the messages of one conversation after a mark: one range of this index
  await db.schema
    .createIndex('messages_conversation_id')
    .on('messages')
    .columns(['conversation_id', 'id'])
    .execute()

  await db.schema
    .alterTable('conversations')
    .addColumn('last_message_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`update conversations set last_message_id = coalesce((select max(m.id) from messages m where m.conversation_id = conversations.id), 0)`.execute(
    db,
  )
  await db.schema
    .createIndex('conversations_store_last')
    .on('conversations')
    .columns(['store_id', 'last_message_id'])
    .execute()
  await db.schema
    .createIndex('conversations_store_phone')
    .on('conversations')
    .columns(['store_id', 'customer_phone'])
    .execute()

  await db.schema
    .createTable('message_settings')
    .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id'))
    .addColumn('welcome', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('message_settings').ifExists().execute()
  await db.schema.dropIndex('conversations_store_phone').ifExists().execute()
  await db.schema.dropIndex('conversations_store_last').ifExists().execute()
  await db.schema.alterTable('conversations').dropColumn('last_message_id').execute()
  await db.schema.dropIndex('messages_conversation_id').ifExists().execute()
}
