// /shopapi/plan/* and /shopapi/user/myteam: shift classes, the month's schedule, a member's own schedule
// and the team. Owners and managers change classes and save plans; every member of the store reads.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EmptyReply, IdParams } from '../../contract/schemas/common'
import {
  ClassAddRequestSchema,
  ClassIdReply,
  ClassUpdateRequestSchema,
  MonthRequestSchema,
  MyScheduleReply,
  ScheduleReply,
  ScheduleSaveRequestSchema,
  ShiftClassListReply,
  ShiftClassReply,
  TeamReply,
} from '../../contract/schemas/schedule'
import { IN_CHARGE_ROLES } from '../../contract/defines'
import { requireRole, requireStore } from '../auth'
import { ok, parseId } from '../envelope'
import { MSG, scheduleRepo } from '../repos/schedule'

/**
 * Registers the schedule endpoints on one repo. The choice of guard carries the permission rule:
 * handlers that only read call requireStore, and those that change classes or plans call
 * requireRole with IN_CHARGE_ROLES. Both give the shop id, which goes into every repo call, so a
 * new writing route needs requireRole and the same first argument.
 */
const planRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = scheduleRepo(app.db)

  // This is a POST without a body schema: the handler reads nothing from the body, and the store
  // of the session is the only input.
  app.post(
    '/shopapi/plan/listClass',
    { schema: { response: { 200: ShiftClassListReply } } },
    async (request) => ok(await repo.listClasses(requireStore(request).shopId)),
  )

  app.get(
    '/shopapi/plan/getClass/:id',
    { schema: { params: IdParams, response: { 200: ShiftClassReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      // The class id comes from the client, so the shop id is passed beside it to let the repo tie
      // the class to this store.
      return ok(await repo.getClass(shopId, parseId(request.params.id, MSG.noClass)))
    },
  )

  app.post(
    '/shopapi/plan/addClass',
    { schema: { body: ClassAddRequestSchema, response: { 200: ClassIdReply } } },
    async (request) => {
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      return ok(await repo.addClass(shopId, request.body))
    },
  )

  app.post(
    '/shopapi/plan/updateClass',
    { schema: { body: ClassUpdateRequestSchema, response: { 200: ClassIdReply } } },
    async (request) => {
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      // The id is taken out of the body so that fields holds only the values to change. It names
      // the class to update and must not travel among the new values.
      const { id, ...fields } = request.body
      return ok(await repo.updateClass(shopId, parseId(id, MSG.noClass), fields))
    },
  )

  app.get(
    '/shopapi/plan/deleteClass/:id',
    { schema: { params: IdParams, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      // Deletion is a GET with the id in the path, so there is no body to validate. The role check
      // on the line above has to stay first, because the repo call is given no member or role.
      await repo.deleteClass(shopId, parseId(request.params.id, MSG.noClass))
      return ok(null)
    },
  )

  app.post(
    '/shopapi/plan/getSchedule',
    { schema: { body: MonthRequestSchema, response: { 200: ScheduleReply } } },
    async (request) => ok(await repo.schedule(requireStore(request).shopId, request.body.month)),
  )

  app.post(
    '/shopapi/plan/saveSchedule',
    { schema: { body: ScheduleSaveRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      // The whole validated body is handed on, so which month and shifts are saved is settled
      // between ScheduleSaveRequestSchema and the repo, not here.
      await repo.save(shopId, request.body)
      return ok(null)
    },
  )

  app.post(
    '/shopapi/plan/myschedule',
    { schema: { body: MonthRequestSchema, response: { 200: MyScheduleReply } } },
    async (request) => {
      const { shopId, member } = requireStore(request)
      // The member id is the session's own and the body supplies just the month, so nobody can ask
      // this endpoint for a colleague's schedule.
      return ok(await repo.mine(shopId, member.id, request.body.month))
    },
  )

  // The path sits under /shopapi/user, but the route belongs here because the team for a month is
  // answered by the schedule repo.
  app.post(
    '/shopapi/user/myteam',
    { schema: { body: MonthRequestSchema, response: { 200: TeamReply } } },
    async (request) => ok(await repo.team(requireStore(request).shopId, request.body.month)),
  )
}

export default planRoutes
