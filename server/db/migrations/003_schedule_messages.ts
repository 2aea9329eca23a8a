// Shift classes and schedules; conversations, messages and platform notices with per-member read marks.
import type { Kysely } from 'kysely'
import { idColumn } from '../dialect'

/**
 * Besides its own tables this adds an index to `orders`, so 002 has to be applied first; the
 * migrator's name order sees to that. `stores` and `members` must exist as well.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `end` is a reserved word in both engines. Kysely quotes the names it builds, but raw SQL
  // against this table has to quote it too.
  await db.schema
    .createTable('shift_classes')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('start', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('color', 'text', (c) => c.notNull().defaultTo('#FFFFFF'))
    .addColumn('bg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()
  // `start` is text and sorts by character: "09:00" comes before "13:30", but an unpadded "9:00"
  // would come after both.
  await db.schema
    .createIndex('shift_classes_store')
    .on('shift_classes')
    .columns(['store_id', 'start'])
    .execute()

  // The three-column key allows a member one class per date in a store, so changing a day means
  // updating or replacing its row; a second insert fails. The same member may still have a row for
  // that date in another store. A class that schedules refer to cannot be deleted, as `class_id`
  // has no cascade.
  await db.schema
    .createTable('schedules')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('class_id', 'integer', (c) => c.notNull().references('shift_classes.id'))
    .addPrimaryKeyConstraint('schedules_pk', ['store_id', 'member_id', 'date'])
    .execute()
  // today's roster and a month's table read by store and date
  await db.schema.createIndex('schedules_store_date').on('schedules').columns(['store_id', 'date']).execute()

  // the day's served customers and bookings are found by service time
  await db.schema
    .createIndex('orders_store_service_time')
    .on('orders')
    .columns(['store_id', 'service_time'])
    .execute()

  // `last_message` and `last_time` are stored beside the conversation and no trigger fills them,
  // so code that adds a message must update them too. `last_time` has no default: even a
  // conversation without messages needs one.
  await db.schema
    .createTable('conversations')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('customer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_time', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('conversations_store_time')
    .on('conversations')
    .columns(['store_id', 'last_time'])
    .execute()

  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('conversation_id', 'integer', (c) =>
      c.notNull().references('conversations.id').onDelete('cascade'),
    )
    .addColumn('sender', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()
  // `id` is in order only within one conversation and sender. Counting one sender's messages after
  // id 40 is therefore a single range, while listing both sides by id still needs a sort or
  // another path.
  await db.schema
    .createIndex('messages_conversation')
    .on('messages')
    .columns(['conversation_id', 'sender', 'id'])
    .execute()

  // One mark per conversation and member, not one row per message. The default 0 lies below the
  // generated ids, which start at 1, so it counts nothing as read. `last_read_id` is no foreign
  // key, which is what lets it hold 0.
  await db.schema
    .createTable('conversation_reads')
    .addColumn('conversation_id', 'integer', (c) =>
      c.notNull().references('conversations.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('last_read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('conversation_reads_pk', ['conversation_id', 'member_id'])
    .execute()

  // A notice is a single row for its store; who has read it is kept in `system_message_reads`, so
  // marking it read never writes here.
  await db.schema
    .createTable('system_messages')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('subtype', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('affinity_json', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('created', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('system_messages_store_type')
    .on('system_messages')
    .columns(['store_id', 'type', 'id'])
    .execute()

  // A row's existence is the mark, notice by notice: reading notice 12 leaves 11 unread, unlike
  // the running mark in `conversation_reads`. Marking the same notice twice breaks the primary key
  // unless the insert tolerates the conflict.
  await db.schema
    .createTable('system_message_reads')
    .addColumn('message_id', 'integer', (c) =>
      c.notNull().references('system_messages.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('created', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('system_message_reads_pk', ['message_id', 'member_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `orders` belongs to 002 and outlives this rollback, so its index has to be dropped by name;
  // the other indexes go with their tables.
  await db.schema.dropIndex('orders_store_service_time').ifExists().execute()
  // Read marks and messages go before the tables they reference, and `schedules` before
  // `shift_classes`, or PostgreSQL would refuse the drop.
  for (const table of [
    'system_message_reads',
    'system_messages',
    'conversation_reads',
    'messages',
    'conversations',
    'schedules',
    'shift_classes',
  ]) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
