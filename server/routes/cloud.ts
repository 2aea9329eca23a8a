// Demo stand-ins of the carrier one-click service and the cloud function `bverify`; absent without demo.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { BverifyReply, BverifyRequest, OneClickToken } from '../../contract/auth'
import { ApiError } from '../envelope'
import { stamp } from '../time'

/**
 * Issues short-lived tokens for the demo phone and exchanges each for a stored verification row,
 * which the sign-in side can later find by phone and use up. Both routes share one in-memory map,
 * so a token has to be exchanged in the process that issued it and is lost on restart.
 */
const TOKEN_LIFE_MS = 2 * 60_000
const CODE_TOKEN_INVALID = 40201

export default async function cloudRoutes(app: FastifyInstance): Promise<void> {
  // Returning before any route is registered means these addresses do not exist outside demo mode.
  if (!app.settings.demo) return
  // provider tokens live only in memory: one use each, two minutes
  const issued = new Map<string, { openid: string; phone: string; expires: number }>()

  app.post('/cloud/univerify/token', async (): Promise<OneClickToken> => {
    const now = Date.now()
    for (const [k, v] of issued) if (v.expires < now) issued.delete(k)
    // Runs after the expired entries are gone: with 1001 live tokens left all are dropped, and
    // their holders get CODE_TOKEN_INVALID; with 1000 they stay.
    if (issued.size > 1000) issued.clear()
    const token: OneClickToken = {
      access_token: crypto.randomBytes(24).toString('base64url'),
      openid: crypto.randomBytes(12).toString('hex'),
    }
    issued.set(token.access_token, {
      openid: token.openid,
      phone: app.settings.demoPhone,
      expires: now + TOKEN_LIFE_MS,
    })
    return token
  })

  app.post(
    '/cloud/bverify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['access_token', 'openid'],
          properties: {
            access_token: { type: 'string', maxLength: 200 },
            openid: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request): Promise<BverifyReply> => {
      const { access_token, openid } = request.body as BverifyRequest
      const entry = issued.get(access_token)
      // Deleted before the checks, so a wrong openid uses the token up too, and no await in
      // between lets a parallel request read the same entry.
      issued.delete(access_token)
      if (!entry || entry.openid !== openid || entry.expires < Date.now()) {
        throw new ApiError(CODE_TOKEN_INVALID, '本机号码认证失败,请重试')
      }
      const now = new Date()
      await app.db
        .deleteFrom('one_click_verifications')
        .where('created_ms', '<', now.getTime() - 86_400_000)
        .execute()
      await app.db
        .insertInto('one_click_verifications')
        .values({ phone: entry.phone, used: 0, created: stamp(now), created_ms: now.getTime() })
        .execute()
      // Answered only once the row is stored; the row keeps the plain number, the client gets it
      // scrambled.
      return { result: { phone: app.keys.scramble(entry.phone) } }
    },
  )
}
