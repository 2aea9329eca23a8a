// GET /shopapi/index — the home dashboard of the chosen store.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DashboardReply } from '../../contract/schemas/dashboard'
import { requireMember } from '../auth'
import { ok } from '../envelope'
import { dashboardRepo } from '../repos/dashboard'

const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = dashboardRepo(app.db)
  app.get('/shopapi/index', { schema: { response: { 200: DashboardReply } } }, async (request) => {
    const member = requireMember(request)
    // no store chosen yet: nothing of a store to show, but not an error either
    if (request.shopId === null || request.roleId === null) return ok({})
    return ok(await repo.dashboard(request.shopId, member.id, request.roleId))
  })
}

export default dashboardRoutes
