// Shift classes and schedules; conversations, messages and platform notices with per-member read marks.
import type { Generated, Kysely } from 'kysely'
import { idColumn } from '../dialect'

/** A named kind of working day of a store. */
export interface ShiftClassesTable {
  id: Generated<number>
  store_id: number
  name: string
  /** "HH:mm" */
  start: string
  end: string
  /** text colour of the name, on `bg` */
  color: string
  bg: string
  /** 1 defined by the store, 2 other work class, 3 rest */
  type: number
  created: string
}

/** One member's class on one day; a member works at most one class a day. */
export interface SchedulesTable {
  store_id: number
  member_id: number
  /** "YYYY-MM-DD" */
  date: string
  class_id: number
}

/** A conversation between the store and one customer. */
export interface ConversationsTable {
  id: Generated<number>
  store_id: number
  customer_name: string
  customer_phone: string
  customer_icon: string
  last_message: string
  last_time: string
  created: string
}

export interface MessagesTable {
  id: Generated<number>
  conversation_id: number
  /** 1 the customer, 2 the store's staff */
  sender: number
  /** the staff member who wrote it; null for the customer */
  member_id: number | null
  /** 1 text, 2 picture address */
  kind: number
  content: string
  created: string
}

/** How far a member has read a conversation: the last message id seen. */
export interface ConversationReadsTable {
  conversation_id: number
  member_id: number
  last_read_id: number
}

/** A reception notice (type 1) or a platform message (type 3) for a store. */
export interface SystemMessagesTable {
  id: Generated<number>
  store_id: number
  /** 1 reception notice about a booking, 3 platform message */
  type: number
  /** 5 booking, 6 device, 7 service, 8 store, 9 technician; 0 for reception notices */
  subtype: number
  sender: string
  icon: string
  message: string
  /** JSON object naming what it is about ({ id, bookNum }), or "" */
  affinity_json: string
  /** addressed to one member only; null for every member of the store */
  member_id: number | null
  created: string
}

export interface SystemMessageReadsTable {
  message_id: number
  member_id: number
  created: string
}

declare module '../types' {
  interface Database {
    shift_classes: ShiftClassesTable
    schedules: SchedulesTable
    conversations: ConversationsTable
    messages: MessagesTable
    conversation_reads: ConversationReadsTable
    system_messages: SystemMessagesTable
    system_message_reads: SystemMessageReadsTable
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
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
  await db.schema
    .createIndex('shift_classes_store')
    .on('shift_classes')
    .columns(['store_id', 'start'])
    .execute()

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
  await db.schema
    .createIndex('messages_conversation')
    .on('messages')
    .columns(['conversation_id', 'sender', 'id'])
    .execute()

  await db.schema
    .createTable('conversation_reads')
    .addColumn('conversation_id', 'integer', (c) =>
      c.notNull().references('conversations.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('last_read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('conversation_reads_pk', ['conversation_id', 'member_id'])
    .execute()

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
  await db.schema.dropIndex('orders_store_service_time').ifExists().execute()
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
