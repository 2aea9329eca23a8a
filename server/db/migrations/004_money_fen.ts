// Money as whole fen: the five REAL yuan columns become integer *_fen columns, so sums are exact.
import { sql, type Kysely } from 'kysely'

// table, yuan column, fen column
const MOVES: Array<[string, string, string]> = [
  ['device_catalog', 'member_price', 'member_price_fen'],
  ['device_catalog', 'list_price', 'list_price_fen'],
  ['therapies', 'price', 'price_fen'],
  ['orders', 'price', 'price_fen'],
  ['orders', 'refund_amount', 'refund_fen'],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [table, from, to] of MOVES) {
    await db.schema
      .alterTable(table)
      .addColumn(to, 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // standard SQL on both engines: yuan × 100, rounded to the nearest fen
    await sql`update ${sql.table(table)} set ${sql.ref(to)} = cast(round(${sql.ref(from)} * 100) as integer)`.execute(
      db,
    )
    await db.schema.alterTable(table).dropColumn(from).execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [table, from, to] of MOVES) {
    await db.schema
      .alterTable(table)
      .addColumn(from, 'real', (c) => c.notNull().defaultTo(0))
      .execute()
    await sql`update ${sql.table(table)} set ${sql.ref(from)} = ${sql.ref(to)} / 100.0`.execute(db)
    await db.schema.alterTable(table).dropColumn(to).execute()
  }
}
