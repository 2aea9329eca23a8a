// /shopapi/service/*: the store's services on and off sale, and its therapies with their figures, the
// catalogue's choices and new services.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EmptyReply, IdParams } from '../../contract/schemas/common'
import {
  ServiceListRequestSchema,
  StoreServiceListReply,
  StoreTherapyListReply,
  StoreTherapyReply,
  TherapyAddRequestSchema,
  TherapyChoiceListReply,
  TherapyListRequestSchema,
} from '../../contract/schemas/service'
import { IN_CHARGE_ROLES, SERVICE_KIND, SORT_ORDER, THERAPY_STATUS } from '../../contract/defines'
import { requireRole, requireStore } from '../auth'
import { ApiError, CODES, ok } from '../envelope'
import { MSG, rowId, serviceRepo } from '../repos/service'

/** A path id of one of the store's services; anything else reads as a missing one. */
function serviceId(raw: string): number {
  // rowId answers null for text it cannot use as an id. Turning that into the not-found error here
  // means the repo calls below always get a number.
  const id = rowId(raw)
  if (id === null) throw new ApiError(CODES.notFound, MSG.noService)
  return id
}

const serviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = serviceRepo(app.db)

  app.post(
    '/shopapi/service/list',
    { schema: { body: ServiceListRequestSchema, response: { 200: StoreServiceListReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      const body = request.body ?? {}
      const priceBy = body.priceBy ?? SORT_ORDER.none
      // one order at a time: price wins when a client sends both
      const salesBy = priceBy === SORT_ORDER.none ? (body.salesBy ?? SORT_ORDER.none) : SORT_ORDER.none
      return ok(await repo.list(shopId, { type: body.type ?? SERVICE_KIND.therapy, priceBy, salesBy }))
    },
  )

  for (const action of ['takeoff', 'puton', 'remove'] as const) {
    app.get(
      `/shopapi/service/${action}/:id`,
      { schema: { params: IdParams, response: { 200: EmptyReply } } },
      async (request) => {
        // what the store sells is changed by those in charge of it
        const { shopId } = requireRole(request, IN_CHARGE_ROLES)
        await repo[action](shopId, serviceId(request.params.id))
        return ok(null)
      },
    )
  }

  app.post(
    '/shopapi/service/therapy/list',
    { schema: { body: TherapyListRequestSchema, response: { 200: StoreTherapyListReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      return ok(await repo.therapies(shopId, request.body?.status ?? THERAPY_STATUS.onSale))
    },
  )

  app.get(
    '/shopapi/service/therapy/choices',
    { schema: { response: { 200: TherapyChoiceListReply } } },
    async (request) => ok(await repo.choices(requireStore(request).shopId)),
  )

  app.post(
    '/shopapi/service/therapy/add',
    { schema: { body: TherapyAddRequestSchema, response: { 200: StoreTherapyReply } } },
    async (request) => ok(await repo.add(requireRole(request, IN_CHARGE_ROLES).shopId, request.body)),
  )

  app.get(
    '/shopapi/service/therapy/:id',
    { schema: { params: IdParams, response: { 200: StoreTherapyReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      return ok(await repo.therapy(shopId, serviceId(request.params.id)))
    },
  )
}

export default serviceRoutes
