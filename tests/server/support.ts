// Builds a reference server on a fresh data folder (and, with DATABASE_URL, a fresh PostgreSQL database)
// for one test, plus sign-in helpers.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import { afterAll } from 'vitest'
import { buildApp, type BuildOptions } from '../../server/app'
import { openDatabase, type DB } from '../../server/db'
import type { UserRecord } from '../../contract/user'
import { stamp } from '../../server/time'

// one key for the whole test file: generating a key per test only costs time
const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-key-'))
const keyPath = path.join(keyDir, 'key.pem')
fs.writeFileSync(
  keyPath,
  crypto
    .generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' }),
)
afterAll(() => fs.rmSync(keyDir, { recursive: true, force: true }))

/** The PostgreSQL server the server tests run on, when DATABASE_URL is set; else they run on SQLite. */
export const POSTGRES_URL = process.env.DATABASE_URL ?? ''
export const ENGINE = POSTGRES_URL ? 'postgres' : 'sqlite'

let admin: pg.Pool | undefined
afterAll(async () => {
  await admin?.end()
  admin = undefined
})

/**
 * A fresh, empty database for one server on the PostgreSQL server of DATABASE_URL: its address and how to
 * drop it. A database rather than a schema: Kysely's migrator looks at every schema of its database, and
 * would trip over another test's schema being dropped meanwhile.
 */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  admin ??= new pg.Pool({ connectionString: POSTGRES_URL, max: 2 })
  const pool = admin
  // random hex only, so the name is safe to write into the statement
  const name = 'kiv_test_' + crypto.randomBytes(8).toString('hex')
  await pool.query(`create database ${name}`)
  const url = new URL(POSTGRES_URL)
  url.pathname = '/' + name
  return {
    url: url.toString(),
    drop: () => pool.query(`drop database ${name} with (force)`).then(() => undefined),
  }
}

/** A fresh database, not migrated yet, on the engine the tests run on. */
export async function makeDatabase(): Promise<{ db: DB; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-db-'))
  const fresh = POSTGRES_URL ? await freshPostgres() : undefined
  const db = openDatabase({ dataDir, databaseUrl: fresh?.url ?? '' })
  return {
    db,
    async close() {
      await db.destroy()
      await fresh?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** where its data lives: a postgres:// address, or '' for the SQLite file in `dataDir` */
  databaseUrl: string
  close(): Promise<void>
}

export async function makeServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-data-'))
  const fresh =
    POSTGRES_URL && options.settings?.databaseUrl === undefined ? await freshPostgres() : undefined
  const databaseUrl = options.settings?.databaseUrl ?? fresh?.url ?? ''
  const app = buildApp({
    dataDir,
    demo: true,
    logger: false,
    ...options,
    settings: {
      rsaKeyPath: keyPath,
      distDir: path.join(dataDir, 'no-dist'),
      ...options.settings,
      databaseUrl,
    },
  })
  const close = async () => {
    await app.close()
    await fresh?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await app.ready()
  } catch (err) {
    await close()
    throw err
  }
  return { app, dataDir, databaseUrl, close }
}

/** RSA-OAEP (SHA-1) with the server's public key, as the app does it. */
export function encrypt(app: FastifyInstance, text: string): string {
  return crypto
    .publicEncrypt(
      { key: app.keys.publicKey, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
      Buffer.from(text, 'utf8'),
    )
    .toString('base64')
}

export interface Reply<T = unknown> {
  code: number | string
  message: string
  data: T
}

export function body<T = unknown>(res: LightMyRequestResponse): Reply<T> {
  return res.json() as Reply<T>
}

export async function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  token?: string,
): Promise<Reply<T>> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: token } : {},
  })
  return body<T>(res)
}

export async function get<T = unknown>(app: FastifyInstance, url: string, token?: string): Promise<Reply<T>> {
  const res = await app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} })
  return body<T>(res)
}

export const DEMO_PASSWORD = 'Demo@2026'

/** Signs in with phone and password; throws when the server refuses. */
export async function signIn(
  app: FastifyInstance,
  phone: string,
  password = DEMO_PASSWORD,
): Promise<UserRecord> {
  const reply = await post<UserRecord>(app, '/shopapi/loginAccount', {
    phone,
    password: encrypt(app, password),
  })
  if (reply.code !== 200) throw new Error(`sign-in of ${phone} refused: ${reply.code} ${reply.message}`)
  return reply.data
}

/** Signs in and chooses a store, the way the app does for a member of several stores. */
export async function signInAt(app: FastifyInstance, phone: string, storeId: number): Promise<string> {
  const user = await signIn(app, phone)
  const reply = await get(app, `/shopapi/platform/selectShop/${storeId}`, user.token)
  if (reply.code !== 200) throw new Error(`store ${storeId} refused for ${phone}: ${reply.message}`)
  return user.token
}

/** Adds a member without a password (as one-click registers them); answers the new id. */
export async function addMember(
  app: FastifyInstance,
  member: { phone: string; name?: string; sex?: number },
): Promise<number> {
  const row = await app.db
    .insertInto('members')
    .values({
      phone: member.phone,
      name: member.name ?? '',
      sex: member.sex ?? 0,
      icon: '',
      password_hash: null,
      salt: null,
      created: stamp(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
