// Staff of a store beyond the membership row: intro, labels and scores per store, the store's own label set,
// and clock-ins for attendance.
import type { Kysely } from 'kysely'
import { floatType } from '../dialect'

/**
 * Creates three per-store tables whose composite primary keys carry the uniqueness rules, then
 * indexes the existing orders table. The tables reference stores and members but not each other,
 * so their order is free here and in down.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('staff_profiles')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('features', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('score', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('overall_score', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('theory_score', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('practice_score', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('updated', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_profiles_pk', ['store_id', 'member_id'])
    .execute()

  // The key is store and label, so a store cannot hold the same label twice while two stores can
  // share one. Position is outside the key: two labels of a store may have equal positions.
  await db.schema
    .createTable('store_labels')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_labels_pk', ['store_id', 'label'])
    .execute()

  // With date in the key, a member has at most one clock-in per store and day; a second insert for
  // that day conflicts, whatever its time.
  await db.schema
    .createTable('staff_clock_ins')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_clock_ins_pk', ['store_id', 'member_id', 'date'])
    .execute()

  // the detail's figures read a member's orders in one store
  await db.schema
    .createIndex('staff_orders_by_member')
    .on('orders')
    .columns(['store_id', 'member_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index sits on orders, which outlives this rollback, so it needs its own drop; ifExists
  // lets a partly undone rollback run again.
  await db.schema.dropIndex('staff_orders_by_member').ifExists().execute()
  for (const table of ['staff_clock_ins', 'store_labels', 'staff_profiles']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
