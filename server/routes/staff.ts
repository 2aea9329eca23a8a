// /shopapi/user/list|add|get|fetch|fire|hire|delete|updateFeatures: the store's staff.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EmptyReply, IdParams } from '../../contract/schemas/common'
import {
  StaffAddReply,
  StaffDetailReply,
  StaffFeaturesRequestSchema,
  StaffInvitationSchema,
  StaffListReply,
  StaffListRequestSchema,
  StaffProfileReply,
} from '../../contract/schemas/staff'
import { IN_CHARGE_ROLES } from '../../contract/defines'
import { requireRole, requireStore } from '../auth'
import { ok, parseId } from '../envelope'
import { signPicture } from '../pictures'
import { MSG, staffRepo } from '../repos/staff'

/** Who may change the store's staff. */

const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The repo receives signing as a function already bound to app, so it can put signed picture
  // addresses in its replies without holding the app itself. The handlers below share this one
  // repo and add only the guard, the id parsing and the envelope.
  const repo = staffRepo(app.db, { sign: (address) => signPicture(app, address) })

  app.post(
    '/shopapi/user/list',
    { schema: { body: StaffListRequestSchema, response: { 200: StaffListReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      // A request without a body becomes an empty filter object, so the repo can read its fields
      // without testing for a missing body.
      return ok(await repo.list(shopId, request.body ?? {}))
    },
  )

  app.post(
    '/shopapi/user/add',
    { schema: { body: StaffInvitationSchema, response: { 200: StaffAddReply } } },
    async (request) => {
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      return ok(await repo.add(shopId, request.body))
    },
  )

  app.get(
    '/shopapi/user/get/:id',
    { schema: { params: IdParams, response: { 200: StaffDetailReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      // This route and the fetch route below take the same path id and guard but answer with
      // different shapes: detail here under StaffDetailReply, profile there under
      // StaffProfileReply.
      return ok(await repo.detail(shopId, parseId(request.params.id, MSG.noStaff)))
    },
  )

  app.get(
    '/shopapi/user/fetch/:id',
    { schema: { params: IdParams, response: { 200: StaffProfileReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      return ok(await repo.profile(shopId, parseId(request.params.id, MSG.noStaff)))
    },
  )

  // Registers three routes with one handler body. The as const keeps each entry a literal type, so
  // action is 'fire' | 'hire' | 'delete' and not a plain string when it reaches repo.act. Each
  // pass has its own action, so the handlers do not share the last value.
  for (const action of ['fire', 'hire', 'delete'] as const) {
    app.get(
      `/shopapi/user/${action}/:id`,
      { schema: { params: IdParams, response: { 200: EmptyReply } } },
      async (request) => {
        const { shopId, member } = requireRole(request, IN_CHARGE_ROLES)
        // Two member ids go in and their order matters: first the signed-in member who acts, then
        // the member from the path who is acted on. Both are plain ids, so swapping them may go
        // unnoticed by the type checker.
        await repo.act(shopId, member.id, parseId(request.params.id, MSG.noStaff), action)
        return ok(null)
      },
    )
  }

  app.post(
    '/shopapi/user/updateFeatures',
    { schema: { body: StaffFeaturesRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      // The target comes from the body here, not from the path, but it is parsed with the same
      // noStaff message as in the other staff routes.
      const memberId = parseId(request.body.id, MSG.noStaff)
      await repo.setFeatures(shopId, memberId, request.body.features)
      return ok(null)
    },
  )
}

export default staffRoutes
