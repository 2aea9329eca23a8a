// GET /shopapi/platform/check — the signed-in member's unread counts in the chosen store.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HeartbeatReply } from '../../contract/schemas/dashboard'
import { requireMember } from '../auth'
import { ok } from '../envelope'
import { unreadRepo } from '../repos/unread'

const unreadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = unreadRepo(app.db)
  app.get('/shopapi/platform/check', { schema: { response: { 200: HeartbeatReply } } }, async (request) => {
    const member = requireMember(request)
    // before a store is chosen there is nothing addressed to the member yet
    const unread =
      request.shopId === null
        ? { order: 0, group: 0, system: 0 }
        : await repo.unread(request.shopId, member.id)
    return ok({ unread })
  })
}

export default unreadRoutes
