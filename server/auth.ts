// Session tokens and the sign-in check every /shopapi and /healthapi2 route gets unless it opts out.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { newToken, tokenHash } from './crypto'
import type { DB } from './db'
import { ApiError, CODES, fail } from './envelope'
import { stamp } from './time'

export interface AuthMember {
  id: number
  name: string
  phone: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in member; set on every protected route */
    member: AuthMember | null
    /** the store chosen on this session (and where the member still works), else null */
    shopId: number | null
    /** the member's role in that store: 1 owner, 2 manager, 3 technician */
    roleId: number | null
    sessionId: number | null
  }
  interface FastifyContextConfig {
    /** the route needs no sign-in */
    public?: boolean
    /** errors answer as UploadReply ({ code, msg }) instead of the envelope */
    uploadReply?: boolean
  }
}

export const EXPIRED_MESSAGE = '登录已过期,请重新登录'
const PROTECTED = /^\/(shopapi|healthapi2)(\/|$)/

export async function createSession(
  db: DB,
  memberId: number,
  days: number,
  storeId: number | null = null,
): Promise<string> {
  const token = newToken()
  const now = new Date()
  // the member's long-expired sessions are of no use to anyone
  await db
    .deleteFrom('sessions')
    .where('member_id', '=', memberId)
    .where('expires_at', '<', stamp(new Date(now.getTime() - 7 * 86_400_000)))
    .execute()
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      member_id: memberId,
      store_id: storeId,
      created: stamp(now),
      expires_at: stamp(new Date(now.getTime() + days * 86_400_000)),
    })
    .execute()
  return token
}

/** Ends sessions: all of one member's, or every one (tests, sign-out everywhere). */
export async function expireSessions(db: DB, memberId?: number): Promise<void> {
  let q = db.updateTable('sessions').set({ expires_at: stamp(new Date(Date.now() - 1000)) })
  if (memberId !== undefined) q = q.where('member_id', '=', memberId)
  await q.execute()
}

/** The token of the Authorization header, "" when there is none worth looking up. */
export function readToken(request: FastifyRequest): string {
  const raw = request.headers.authorization
  if (typeof raw !== 'string') return ''
  const token = raw.startsWith('Bearer ') ? raw.slice(7) : raw
  // a real token is 43 characters; anything far longer is not worth hashing
  return token.length > 0 && token.length <= 256 ? token.trim() : ''
}

/** Looks the session up and fills request.member / shopId / roleId; throws 401 when it is not valid. */
export async function authenticate(db: DB, request: FastifyRequest): Promise<void> {
  const token = readToken(request)
  if (!token) throw new ApiError(CODES.unauthorized, EXPIRED_MESSAGE)
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .leftJoin('memberships as ms', (j) =>
      j
        .onRef('ms.member_id', '=', 's.member_id')
        .onRef('ms.store_id', '=', 's.store_id')
        .on('ms.status', '=', 1),
    )
    .select(['s.id as sessionId', 's.expires_at', 'm.id', 'm.name', 'm.phone', 'ms.store_id', 'ms.role_id'])
    .where('s.token_hash', '=', tokenHash(token))
    .executeTakeFirst()
  if (!row || row.expires_at <= stamp()) throw new ApiError(CODES.unauthorized, EXPIRED_MESSAGE)
  request.member = { id: row.id, name: row.name, phone: row.phone }
  request.sessionId = row.sessionId
  request.shopId = row.store_id ?? null
  request.roleId = row.role_id ?? null
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('member', null)
  app.decorateRequest('shopId', null)
  app.decorateRequest('roleId', null)
  app.decorateRequest('sessionId', null)
  app.addHook('onRequest', async (request) => {
    const url = request.routeOptions.url
    if (!url || !PROTECTED.test(url) || request.routeOptions.config?.public) return
    await authenticate(app.db, request)
  })
}

/** The signed-in member of a protected route. */
export function requireMember(request: FastifyRequest): AuthMember {
  if (!request.member) fail(CODES.unauthorized, EXPIRED_MESSAGE)
  return request.member
}

/** The chosen store and role; answers an error when no store is chosen yet. */
export function requireStore(request: FastifyRequest): {
  member: AuthMember
  shopId: number
  roleId: number
} {
  const member = requireMember(request)
  if (request.shopId === null || request.roleId === null) fail(CODES.noStore, '请先选择门店')
  return { member, shopId: request.shopId, roleId: request.roleId }
}

/** Like requireStore, and the member's role must be one of `roles`. */
export function requireRole(
  request: FastifyRequest,
  roles: readonly number[],
): { member: AuthMember; shopId: number; roleId: number } {
  const ctx = requireStore(request)
  if (!roles.includes(ctx.roleId)) fail(CODES.roleDenied, '您没有此操作的权限')
  return ctx
}

/** Ends a member's sessions except one (the session that changed the password). */
export async function endOtherSessions(
  db: DB,
  memberId: number,
  keepSessionId: number | null,
): Promise<void> {
  let q = db.deleteFrom('sessions').where('member_id', '=', memberId)
  if (keepSessionId !== null) q = q.where('id', '!=', keepSessionId)
  await q.execute()
}
