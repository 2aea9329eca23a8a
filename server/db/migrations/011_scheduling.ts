// A schedule day holds a class of the store or one of the fixed entries -1 ("N/A") and 0 ("-"): the
// reference from schedules.class_id to shift_classes goes, so both fixed entries can be stored and a
// class that days still use can be deleted (those days become 0, see repos/schedule.ts).
import { sql, type Kysely } from 'kysely'
import { engineOf } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ name: string }>`
      select tc.constraint_name as name
      from information_schema.table_constraints tc
      join information_schema.key_column_usage k
        on k.constraint_name = tc.constraint_name and k.table_schema = tc.table_schema
      where tc.table_schema = current_schema() and tc.table_name = 'schedules'
        and tc.constraint_type = 'FOREIGN KEY' and k.column_name = 'class_id'`.execute(db)
    for (const { name } of rows) {
      await sql`alter table schedules drop constraint ${sql.id(name)}`.execute(db)
    }
    return
  }
  // SQLite cannot drop a column's reference: build the table anew, copy, swap (nothing refers to it);
  // a copy left by an interrupted run is started over
  await db.schema.dropTable('schedules_new').ifExists().execute()
  await db.schema
    .createTable('schedules_new')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('class_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('schedules_pk', ['store_id', 'member_id', 'date'])
    .execute()
  await sql`insert into schedules_new (store_id, member_id, date, class_id)
    select store_id, member_id, date, class_id from schedules`.execute(db)
  await db.schema.dropTable('schedules').execute()
  await db.schema.alterTable('schedules_new').renameTo('schedules').execute()
  await db.schema.createIndex('schedules_store_date').on('schedules').columns(['store_id', 'date']).execute()
}
