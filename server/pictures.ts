// Picture addresses: the one form our upload store hands out, the signed addresses of private pictures,
// and the sweep of uploaded pictures that nothing refers to.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DB } from './db'

/** How long an uploaded picture may wait for a row to refer to it. */
export const KEEP_UNREFERENCED_MS = 24 * 3_600_000

// a stored name: 32 hex digits ("p-" in front when private), or a seeded demo picture's own name
export const STORED_NAME = String.raw`(?:(?:p-)?[a-f0-9]{32}|demo-[a-z0-9-]+)\.(?:png|jpg|webp|gif|svg)`
const ADDRESS = new RegExp(String.raw`^/uploads/(${STORED_NAME})(?:\?e=(\d{1,12})&s=([A-Za-z0-9_-]{43}))?$`)
const REFERENCE = /\/uploads\/((?:p-)?[a-f0-9]{32}\.[a-z]+)/g

export function uploadsDir(app: FastifyInstance): string {
  return path.join(app.settings.dataDir, 'uploads')
}

export function isPrivateName(name: string): boolean {
  return name.startsWith('p-')
}

/** The stored name of an address in the exact form our upload store hands out, else null. */
export function pictureName(address: unknown): string | null {
  if (typeof address !== 'string') return null
  return ADDRESS.exec(address)?.[1] ?? null
}

/**
 * The address to store for a submitted picture field, or null: exactly "/uploads/<stored name>" of a
 * file that is there (a private picture may come back signed; the signature is dropped). No host, no
 * other query, no "..". Every picture field uses this: repairs, avatars, certificates, chat, store.
 */
export function pictureAddress(dir: string, address: unknown): string | null {
  const name = pictureName(address)
  if (!name || !fs.existsSync(path.join(dir, name))) return null
  return `/uploads/${name}`
}

function signature(app: FastifyInstance, name: string, expiry: string): string {
  return crypto.createHmac('sha256', app.keys.pictureKey).update(`${name}\n${expiry}`).digest('base64url')
}

/**
 * The address to put in a reply: a private picture gets a signed address that works for
 * `pictureLinkSeconds` (an <img> cannot send the token); any other address is answered unchanged.
 */
export function signPicture(app: FastifyInstance, address: string): string {
  const name = pictureName(address)
  if (!name || !isPrivateName(name)) return address
  const expiry = String(Math.floor(app.clock() / 1000) + app.settings.pictureLinkSeconds)
  return `/uploads/${name}?e=${expiry}&s=${signature(app, name, expiry)}`
}

/** Whether a request for a private picture carries a valid, unexpired signature. */
export function validPictureLink(app: FastifyInstance, name: string, expiry: unknown, sig: unknown): boolean {
  if (typeof expiry !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(expiry)) return false
  if (Number(expiry) * 1000 <= app.clock()) return false
  const expected = Buffer.from(signature(app, name, expiry))
  const given = Buffer.from(sig)
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

/**
 * Makes an uploaded public picture private (a certificate sent through the ordinary upload) and
 * answers its new address; a private one is answered as it is; null when it is not one of our uploads.
 */
export async function makePicturePrivate(app: FastifyInstance, address: string): Promise<string | null> {
  const name = pictureName(address)
  if (!name) return null
  if (isPrivateName(name)) return `/uploads/${name}`
  const row = await app.db.selectFrom('uploads').select('id').where('name', '=', name).executeTakeFirst()
  if (!row) return null
  const hidden = 'p-' + name
  const dir = uploadsDir(app)
  try {
    fs.renameSync(path.join(dir, name), path.join(dir, hidden))
  } catch {
    return null // swept, or made private by a parallel request
  }
  await app.db.updateTable('uploads').set({ name: hidden, private: 1 }).where('id', '=', row.id).execute()
  return `/uploads/${hidden}`
}

/**
 * Every column that holds picture addresses (one address, a JSON list, or a message text). An area that
 * stores picture addresses adds its columns here; otherwise its pictures are swept a day after upload.
 */
export function pictureReferences(db: DB): Array<Promise<Array<{ value: string }>>> {
  const like = '%/uploads/%'
  return [
    db.selectFrom('members').select('icon as value').where('icon', 'like', like).execute(),
    db.selectFrom('stores').select('icon as value').where('icon', 'like', like).execute(),
    db.selectFrom('device_catalog').select('image as value').where('image', 'like', like).execute(),
    db.selectFrom('device_catalog').select('images as value').where('images', 'like', like).execute(),
    db.selectFrom('repair_events').select('images as value').where('images', 'like', like).execute(),
    db
      .selectFrom('conversations')
      .select('customer_icon as value')
      .where('customer_icon', 'like', like)
      .execute(),
    db
      .selectFrom('messages')
      .select('content as value')
      .where('kind', '=', 2)
      .where('content', 'like', like)
      .execute(),
    db.selectFrom('system_messages').select('icon as value').where('icon', 'like', like).execute(),
    db.selectFrom('store_business').select('icon as value').where('icon', 'like', like).execute(),
    db.selectFrom('therapy_catalog').select('image as value').where('image', 'like', like).execute(),
    db.selectFrom('therapies').select('image as value').where('image', 'like', like).execute(),
    db.selectFrom('member_idcards').select('card_face as value').where('card_face', 'like', like).execute(),
    db.selectFrom('member_idcards').select('card_back as value').where('card_back', 'like', like).execute(),
    db.selectFrom('member_certificates').select('url as value').where('url', 'like', like).execute(),
    ...(['images', 'device_images', 'therapy_images', 'honors', 'story_images'] as const).map((column) =>
      db.selectFrom('store_profiles').select(`${column} as value`).where(column, 'like', like).execute(),
    ),
    ...(['license', 'id_card_head', 'id_card_emblem'] as const).map((column) =>
      db
        .selectFrom('store_certifications')
        .select(`${column} as value`)
        .where(column, 'like', like)
        .execute(),
    ),
    db.selectFrom('mall_products').select('image as value').where('image', 'like', like).execute(),
    db.selectFrom('mall_products').select('icon as value').where('icon', 'like', like).execute(),
    db.selectFrom('mall_order_lines').select('icon as value').where('icon', 'like', like).execute(),
  ]
}

/** The stored names of the uploaded pictures some row refers to. */
export async function referencedPictures(db: DB): Promise<Set<string>> {
  const used = new Set<string>()
  for (const rows of await Promise.all(pictureReferences(db))) {
    for (const { value } of rows) for (const m of value.matchAll(REFERENCE)) used.add(m[1])
  }
  return used
}

/** Removes uploaded pictures older than a day that nothing refers to; answers how many. */
export async function sweepPictures(app: FastifyInstance): Promise<number> {
  const old = await app.db
    .selectFrom('uploads')
    .select(['id', 'name'])
    .where('created_ms', '<', app.clock() - KEEP_UNREFERENCED_MS)
    .execute()
  if (old.length === 0) return 0
  const used = await referencedPictures(app.db)
  const dir = uploadsDir(app)
  let removed = 0
  for (const row of old) {
    if (used.has(row.name)) continue
    // the row goes first: a file without a row is only wasted space, a row without a file is a broken picture
    await app.db.deleteFrom('uploads').where('id', '=', row.id).execute()
    fs.rmSync(path.join(dir, row.name), { force: true })
    removed++
  }
  return removed
}
