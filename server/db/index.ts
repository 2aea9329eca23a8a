// Opens the database (the SQLite file in the data folder, or PostgreSQL when DATABASE_URL is set) and
// applies the migrations. The demo's seeds are server/demo's.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type Dialect,
  type Migration,
  type MigrationProvider,
} from 'kysely'
import pg from 'pg'
import type { ServerSettings } from '../config'
import { migrationSchema } from './dialect'
import type { Database } from './types'

export type { Database } from './types'
export type DB = Kysely<Database>

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.ts$/

function migrationFiles(): string[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort()
}

// migrations live in code, one file per area, applied in name order
class AreaMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {}
    for (const file of migrationFiles()) {
      const mod = (await import(pathToFileURL(path.join(MIGRATIONS_DIR, file)).href)) as Partial<Migration>
      if (typeof mod.up !== 'function') throw new Error(`migration ${file} has no up()`)
      out[file.replace(/\.ts$/, '')] = { up: mod.up, down: mod.down }
    }
    return out
  }
}

/** The SQLite file inside the data folder. */
export const SQLITE_FILE = 'daijing.sqlite'

function sqliteDialect(file: string): Dialect {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  return new SqliteDialect({ database: sqlite })
}

const PG_INT8 = 20
const PG_NUMERIC = 1700

function wholeNumber(text: string): number {
  const n = Number(text)
  // a wrong figure would be worse than a failed request
  if (!Number.isSafeInteger(n)) throw new Error(`PostgreSQL answered a whole number beyond 2^53: ${text}`)
  return n
}

// count(*), sum(integer) and bigint columns come back as int8, sum(bigint) as numeric; pg hands both over
// as text. Here they become numbers, as better-sqlite3 gives them (counts, ms stamps and fen sums all
// stay far below 2^53).
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === PG_INT8
      ? wholeNumber
      : oid === PG_NUMERIC
        ? Number
        : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

function postgresDialect(url: string): Dialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: pgTypes,
    application_name: 'daijing',
    // a request waits this long for a free connection, then fails rather than hangs
    connectionTimeoutMillis: 10_000,
  })
  // an idle connection that the server ends (restart, failover) is dropped by the pool; unheard, this
  // 'error' event would end the process
  pool.on('error', (err) => {
    process.stderr.write(`PostgreSQL: an idle connection ended (${err.message}); the pool opens a new one\n`)
  })
  return new PostgresDialect({ pool })
}

/** Where the data lives, fit for a log line: the address's password is left out. */
export function describeDatabase(settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return `SQLite ${path.join(settings.dataDir, SQLITE_FILE)}`
  const url = new URL(settings.databaseUrl)
  return `PostgreSQL ${url.hostname}:${url.port || 5432}${url.pathname}`
}

/** PostgreSQL when `databaseUrl` is set, else the SQLite file in `dataDir`. */
export function openDatabase(settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>): DB {
  const dialect = settings.databaseUrl
    ? postgresDialect(settings.databaseUrl)
    : sqliteDialect(path.join(settings.dataDir, SQLITE_FILE))
  return new Kysely<Database>({ dialect })
}

/** Kysely's migrator over the migration files. */
export async function migrator(db: DB): Promise<Migrator> {
  return new Migrator({ db, provider: new AreaMigrations(), migrationTableSchema: await migrationSchema(db) })
}

/** Applies pending migrations; answers the names applied now. */
export async function migrate(db: DB): Promise<string[]> {
  const { error, results } = await (await migrator(db)).migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}
