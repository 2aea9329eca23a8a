// The few places where SQLite and PostgreSQL differ, one small function per difference.
// Everything else (routes, repositories, seeds) writes plain Kysely and runs on both.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type ColumnDataType, type Kysely } from 'kysely'

export type Engine = 'sqlite' | 'postgres'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations hold a Kysely<unknown>, routes a Kysely<Database>
type AnyDB = Kysely<any>

export function engineOf(db: AnyDB): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * The id column of a table: `integer primary key autoincrement` on SQLite (the very DDL the first
 * migrations always produced there), an identity column on PostgreSQL. "By default", so a seed may
 * still give explicit ids (see `syncIdSequences`).
 *   .addColumn('id', 'integer', idColumn(db))
 */
export function idColumn(db: AnyDB): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return engineOf(db) === 'postgres'
    ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
    : (c) => c.primaryKey().autoIncrement()
}

/** An 8-byte float: SQLite's `real` already is one, PostgreSQL's `real` is only 4 bytes. */
export function floatType(db: AnyDB): ColumnDataType {
  return engineOf(db) === 'postgres' ? 'double precision' : 'real'
}

/** A 64-bit whole number (ms time stamps): SQLite's `integer` already is one, PostgreSQL's is 32 bits. */
export function bigintType(db: AnyDB): ColumnDataType {
  return engineOf(db) === 'postgres' ? 'bigint' : 'integer'
}

/**
 * Where the migrator keeps its own tables: on PostgreSQL the schema in use (first of the search_path),
 * named explicitly, or it would take another schema's migration table for its own.
 */
export async function migrationSchema(db: AnyDB): Promise<string | undefined> {
  if (engineOf(db) !== 'postgres') return undefined
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db)
  const schema = rows[0]?.schema
  if (!schema) throw new Error('PostgreSQL: no schema of the search_path exists')
  return schema
}

/**
 * After rows were inserted with explicit ids (the demo stores), moves PostgreSQL's identity sequences past
 * the largest id, so the next generated id does not collide. SQLite needs nothing: autoincrement follows.
 */
export async function syncIdSequences(db: AnyDB): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db)
  for (const { table_name, column_name } of rows) {
    const table = sql.id(table_name)
    const column = sql.id(column_name)
    await sql`select setval(pg_get_serial_sequence(${`"${table_name}"`}, ${column_name}),
      coalesce((select max(${column}) from ${table}), 0) + 1, false)`.execute(db)
  }
}

/** Which unique index a violation is about: its name (PostgreSQL says it) or its table and columns (SQLite says those). */
export interface UniqueIndex {
  name: string
  table: string
  columns: readonly string[]
}

function field(error: unknown, key: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[key] : undefined
}

/**
 * Whether `error` is a unique violation (of `index`, when given): SQLite's SQLITE_CONSTRAINT_UNIQUE
 * (or _PRIMARYKEY), PostgreSQL's SQLSTATE 23505.
 */
export function isUniqueViolation(error: unknown, index?: UniqueIndex): boolean {
  const code = field(error, 'code')
  if (code === '23505') return !index || field(error, 'constraint') === index.name
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    if (!index) return true
    // "UNIQUE constraint failed: devices.store_id, devices.serial_num"
    const message = String(field(error, 'message') ?? '')
    const named = message.slice(message.indexOf(':') + 1).trim()
    return (
      named === index.columns.map((c) => `${index.table}.${c}`).join(', ') ||
      named === `index '${index.name}'`
    )
  }
  return false
}

/**
 * A `.catch` handler that throws `replacement()` (an ApiError with the member's message) for a violation
 * of `index` and passes every other error on:  await insert.execute().catch(rethrowUnique(INDEX, () => …))
 */
export function rethrowUnique(index: UniqueIndex, replacement: () => Error): (error: unknown) => never {
  return (error) => {
    throw isUniqueViolation(error, index) ? replacement() : error
  }
}
