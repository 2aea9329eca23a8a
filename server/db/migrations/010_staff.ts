// Staff of a store beyond the membership row: intro, labels and scores per store, the store's own label set,
// and clock-ins for attendance.
import type { Generated, Kysely } from 'kysely'
import { floatType } from '../dialect'

/** What a store keeps on one of its staff members; removed with the membership. */
export interface StaffProfilesTable {
  store_id: number
  member_id: number
  intro: Generated<string>
  /** JSON list of the labels set on the member, in the order set */
  features: Generated<string>
  /** the member's score, overall score and training scores, as the store records them */
  score: Generated<number>
  overall_score: Generated<number>
  theory_score: Generated<number>
  practice_score: Generated<number>
  updated: string
}

/** The labels a store offers for its staff, in order. */
export interface StoreLabelsTable {
  store_id: number
  position: number
  label: string
}

/** A staff member's arrival on a working day ("HH:mm" in the store's zone). */
export interface StaffClockInsTable {
  store_id: number
  member_id: number
  /** "YYYY-MM-DD" */
  date: string
  time: string
}

declare module '../types' {
  interface Database {
    staff_profiles: StaffProfilesTable
    store_labels: StoreLabelsTable
    staff_clock_ins: StaffClockInsTable
  }
}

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

  await db.schema
    .createTable('store_labels')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_labels_pk', ['store_id', 'label'])
    .execute()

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
  await db.schema.dropIndex('staff_orders_by_member').ifExists().execute()
  for (const table of ['staff_clock_ins', 'store_labels', 'staff_profiles']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
