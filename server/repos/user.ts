// Members, their stores, sessions' store choice, passwords and one-click verifications: the SQL. Plain functions
// of the database (sign-in calls them by name); other areas bundle theirs as `<area>Repo(db)`.
import { roleName, STAFF_STATUS } from '../../contract/defines'
import type { MemberInfo, StoreEntry } from '../../contract/user'
import { hashPassword } from '../crypto'
import type { DB } from '../db'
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

/** The member's profile as GET /shopapi/user/getInfo answers it. */
export async function memberInfo(db: DB, memberId: number): Promise<MemberInfo> {
  const row = await db
    .selectFrom('members')
    .select(['id', 'phone', 'name', 'sex', 'icon', 'password_hash'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  return {
    id: row.id,
    icon: row.icon,
    name: row.name,
    phone: row.phone,
    sex: row.sex === 1 || row.sex === 2 ? row.sex : '',
    idcard: 0,
    healthcard: 0,
    nursecard: 0,
    password: row.password_hash ? 1 : 0,
  }
}
