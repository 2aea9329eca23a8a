// Stand-ins of the carrier's one-click service and of the cloud function `bverify`: every token is the
// number of the DEMO_PHONE setting.
import crypto from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { BVERIFY_TOKEN_INVALID, type OneClickToken } from '../../contract/auth'
import {
  BverifyReplySchema,
  BverifyRequestSchema,
  OneClickTokenSchema,
  TokenRequestSchema,
} from '../../contract/schemas/auth'
import { ApiError } from '../envelope'
import { addVerification } from '../repos/user'

const TOKEN_LIFE_MS = 2 * 60_000

const cloudRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // provider tokens live only in memory: one use each, two minutes
  const issued = new Map<string, { openid: string; phone: string; expires: number }>()

  app.post(
    '/cloud/univerify/token',
    { schema: { body: TokenRequestSchema, response: { 200: OneClickTokenSchema } } },
    async (): Promise<OneClickToken> => {
      // One clock reading serves both the sweep and the expiry set below. The comparison is
      // strict, so a token issued at 12:00:00.000 still passes at 12:02:00.000 and fails a
      // millisecond later.
      const now = Date.now()
      for (const [k, v] of issued) if (v.expires < now) issued.delete(k)
      // Bounds the memory when more than 1000 unexpired tokens remain after the sweep. Clearing
      // drops them all, so sign-ins waiting on one of them get BVERIFY_TOKEN_INVALID and have to
      // fetch a new token.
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
    },
  )

  app.post(
    '/cloud/bverify',
    { schema: { body: BverifyRequestSchema, response: { 200: BverifyReplySchema } } },
    async (request) => {
      const { access_token, openid } = request.body
      const entry = issued.get(access_token)
      // Deleted before the checks, so a failed attempt uses the token up as well: a wrong openid
      // cannot be followed by a second try with the right one.
      issued.delete(access_token)
      if (!entry || entry.openid !== openid || entry.expires < Date.now()) {
        throw new ApiError(BVERIFY_TOKEN_INVALID, '本机号码认证失败,请重试')
      }
      // Recorded before the reply goes out, so the row is there when the client continues its
      // sign-in.
      await addVerification(app.db, entry.phone, new Date())
      return { result: { phone: app.keys.scramble(entry.phone) } }
    },
  )
}

export default cloudRoutes
