// Members, their stores, sessions' store choice, passwords and one-click verifications: the SQL. Plain functions
// of the database (sign-in calls them by name); other areas bundle theirs as `<area>Repo(db)`.
import fs from 'node:fs'
import path from 'node:path'
import { CERTIFICATE_TYPE, roleName, STAFF_STATUS, type ValueOf } from '../../contract/defines'
import type { MemberInfo, StoreEntry } from '../../contract/user'
import { hashPassword, tokenHash } from '../crypto'
import type { DB } from '../db'
import { pictureName } from '../pictures'
import { stamp } from '../time'

export function storeEntries(db: DB, memberId: number): Promise<StoreEntry[]> {
  return db
    .selectFrom('memberships as ms')
    .innerJoin('stores as s', 's.id', 'ms.store_id')
    .select(['s.id', 's.name', 's.icon', 'ms.role_id'])
    .where('ms.member_id', '=', memberId)
    .where('ms.status', '=', STAFF_STATUS.working)
    .orderBy('s.id')
    .execute()
    .then((rows) =>
      rows.map((r) => ({
        id: r.id,
        shopName: r.name,
        shopIcon: r.icon,
        roleId: r.role_id,
        role: roleName(r.role_id),
      })),
    )
}

export type MemberRow = {
  id: number
  phone: string
  name: string
  sex: number
  icon: string
  password_hash: string | null
  salt: string | null
}

export function findMember(db: DB, phone: string): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .select(['id', 'phone', 'name', 'sex', 'icon', 'password_hash', 'salt'])
    .where('phone', '=', phone)
    .executeTakeFirst()
}

/**
 * Registers a number on its first sign-in; null when the number exists already (a parallel sign-in
 * registered it first), so that the caller checks the password like any other sign-in.
 */
export async function register(db: DB, phone: string, password: string | null): Promise<MemberRow | null> {
  const hashed = password === null ? null : await hashPassword(password)
  const row = await db
    .insertInto('members')
    .values({
      phone,
      name: '岱璟会员' + phone.slice(-4),
      sex: 0,
      icon: '',
      password_hash: hashed?.hash ?? null,
      salt: hashed?.salt ?? null,
      created: stamp(),
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row ? ((await findMember(db, phone)) ?? null) : null
}

/** Uses the newest unused one-click verification of a phone made since `sinceMs`; false when there is none. */
export async function useVerification(db: DB, phone: string, sinceMs: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const v = await trx
      .selectFrom('one_click_verifications')
      .select('id')
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .where('created_ms', '>=', sinceMs)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (!v) return false
    const r = await trx
      .updateTable('one_click_verifications')
      .set({ used: 1 })
      .where('id', '=', v.id)
      .where('used', '=', 0)
      .executeTakeFirst()
    return r.numUpdatedRows === 1n
  })
}

/** Records a one-click verification of a phone (the `bverify` stand-in); drops those a day old. */
export async function addVerification(db: DB, phone: string, now: Date): Promise<void> {
  await db
    .deleteFrom('one_click_verifications')
    .where('created_ms', '<', now.getTime() - 86_400_000)
    .execute()
  await db
    .insertInto('one_click_verifications')
    .values({ phone, used: 0, created: stamp(now), created_ms: now.getTime() })
    .execute()
}

/** Chooses a store on a session. */
export async function chooseStore(db: DB, sessionId: number, storeId: number): Promise<void> {
  await db.updateTable('sessions').set({ store_id: storeId }).where('id', '=', sessionId).execute()
}

/** The member's password hash and salt; both null for a member without a password. */
export function passwordOf(
  db: DB,
  memberId: number,
): Promise<{ password_hash: string | null; salt: string | null }> {
  return db
    .selectFrom('members')
    .select(['password_hash', 'salt'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
}

export async function setPassword(
  db: DB,
  memberId: number,
  hashed: { hash: string; salt: string },
): Promise<void> {
  await db
    .updateTable('members')
    .set({ password_hash: hashed.hash, salt: hashed.salt })
    .where('id', '=', memberId)
    .execute()
}

/** The member's profile as GET /shopapi/user/getInfo answers it, with what the member has submitted. */
export async function memberInfo(db: DB, memberId: number): Promise<MemberInfo> {
  const row = await db
    .selectFrom('members')
    .select(['id', 'phone', 'name', 'sex', 'icon', 'password_hash'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  const idcard = await db
    .selectFrom('member_idcards')
    .select('member_id')
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  const types = await db
    .selectFrom('member_certificates')
    .select('type')
    .where('member_id', '=', memberId)
    .execute()
  const has = (type: number): number => (types.some((t) => t.type === type) ? 1 : 0)
  return {
    id: row.id,
    icon: row.icon,
    name: row.name,
    phone: row.phone,
    sex: row.sex === 1 || row.sex === 2 ? row.sex : '',
    idcard: idcard ? 1 : 0,
    healthcard: has(CERTIFICATE_TYPE.health),
    nursecard: has(CERTIFICATE_TYPE.nurse),
    password: row.password_hash ? 1 : 0,
  }
}

/** Whether a stored picture was uploaded by this member. */
export async function uploadedBy(db: DB, name: string, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('member_id').where('name', '=', name).executeTakeFirst()
  return row?.member_id === memberId
}

export async function setSex(db: DB, memberId: number, sex: 1 | 2): Promise<void> {
  await db.updateTable('members').set({ sex }).where('id', '=', memberId).execute()
}

export async function setIcon(db: DB, memberId: number, icon: string): Promise<void> {
  await db.updateTable('members').set({ icon }).where('id', '=', memberId).execute()
}

export interface IdCardRow {
  name: string
  card_face: string
  card_back: string
  card_num: string
  address: string
  from_date: string
  expire_date: string
}

/** Keeps the member's identity card; a new submission replaces the old one. */
export async function saveIdCard(db: DB, memberId: number, card: IdCardRow): Promise<void> {
  const values = { ...card, updated: stamp() }
  await db
    .insertInto('member_idcards')
    .values({ member_id: memberId, ...values })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
    .execute()
}

/** Keeps one of the member's certificates; a new one of the same type replaces the old one. */
export async function saveCertificate(
  db: DB,
  memberId: number,
  type: ValueOf<typeof CERTIFICATE_TYPE>,
  url: string,
): Promise<void> {
  const updated = stamp()
  await db
    .insertInto('member_certificates')
    .values({ member_id: memberId, type, url, updated })
    .onConflict((oc) => oc.columns(['member_id', 'type']).doUpdateSet({ url, updated }))
    .execute()
}

/** Ends the session of a token (sign-out); answers whether there was one. */
export async function endSession(db: DB, token: string): Promise<boolean> {
  const r = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).executeTakeFirst()
  return r.numDeletedRows > 0n
}

/** Records a request to close the account; the account stays usable until the request is completed. */
export async function addUnregisterRequest(db: DB, memberId: number, notes: string): Promise<void> {
  await db
    .insertInto('unregister_requests')
    .values({ member_id: memberId, notes, created: stamp(), completed: null })
    .execute()
}

/** Name a closed account leaves on the store's records. */
export const CLOSED_MEMBER_NAME = '已注销成员'

export type CloseResult =
  { closed: true; memberId: number; pictures: string[] } | { closed: false; reason: 'unknown' | 'no-request' }

/**
 * Completes a member's request to close the account, in one transaction: the sessions, the identity
 * card, the certificates and the avatar go; the phone number, password and sex are cleared and the name
 * anonymised; the memberships end. Orders, schedules, repairs and messages stay with the store (its
 * books and history), pointing at the anonymised member. Answers the picture addresses that held
 * personal data, for the caller to remove.
 */
export async function closeAccount(db: DB, phone: string): Promise<CloseResult> {
  return db.transaction().execute(async (trx) => {
    const member = await trx
      .selectFrom('members')
      .select(['id', 'icon'])
      .where('phone', '=', phone)
      .executeTakeFirst()
    if (!member) return { closed: false, reason: 'unknown' } as const
    const done = stamp()
    const completed = await trx
      .updateTable('unregister_requests')
      .set({ completed: done })
      .where('member_id', '=', member.id)
      .where('completed', 'is', null)
      .executeTakeFirst()
    if (completed.numUpdatedRows === 0n) return { closed: false, reason: 'no-request' } as const

    const card = await trx
      .selectFrom('member_idcards')
      .select(['card_face', 'card_back'])
      .where('member_id', '=', member.id)
      .executeTakeFirst()
    const certificates = await trx
      .selectFrom('member_certificates')
      .select('url')
      .where('member_id', '=', member.id)
      .execute()
    const pictures = [member.icon, card?.card_face, card?.card_back, ...certificates.map((c) => c.url)]
    await trx.deleteFrom('sessions').where('member_id', '=', member.id).execute()
    await trx.deleteFrom('member_idcards').where('member_id', '=', member.id).execute()
    await trx.deleteFrom('member_certificates').where('member_id', '=', member.id).execute()
    await trx.updateTable('uploads').set({ member_id: null }).where('member_id', '=', member.id).execute()
    await trx
      .updateTable('memberships')
      .set({ status: STAFF_STATUS.dismissed })
      .where('member_id', '=', member.id)
      .execute()
    await trx
      .updateTable('members')
      .set({
        name: CLOSED_MEMBER_NAME,
        // the number is free for a new account; this text can never sign in
        phone: `closed-${member.id}`,
        sex: 0,
        icon: '',
        password_hash: null,
        salt: null,
      })
      .where('id', '=', member.id)
      .execute()
    return {
      closed: true,
      memberId: member.id,
      pictures: pictures.filter((p): p is string => typeof p === 'string' && p !== ''),
    } as const
  })
}

/**
 * Removes uploaded pictures that held a closed account's personal data (avatar, identity card,
 * certificates) at once rather than at the next sweep; seeded demo pictures are left alone.
 */
export async function removePictures(db: DB, dir: string, addresses: string[]): Promise<number> {
  let removed = 0
  for (const address of addresses) {
    const name = pictureName(address)
    if (!name || name.startsWith('demo-')) continue
    await db.deleteFrom('uploads').where('name', '=', name).execute()
    fs.rmSync(path.join(dir, name), { force: true })
    removed++
  }
  return removed
}
