// /shopapi/device/*: the store's device units, the catalogue, and fault reports with their progress.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EmptyReply, IdParams } from '../../contract/schemas/common'
import {
  DeviceAddRequestSchema,
  DeviceCatalogReply,
  DeviceListReply,
  DeviceListRequestSchema,
  DeviceReply,
  FaultAddRequestSchema,
  MarkRequestSchema,
  NewIdReply,
  RepairListReply,
  RepairReply,
} from '../../contract/schemas/device'
import { DEVICE_STATUS, IN_CHARGE_ROLES } from '../../contract/defines'
import { requireRole, requireStore } from '../auth'
import { ok, parseId } from '../envelope'
import { deviceRepo, MSG } from '../repos/device'
import { uploadChecker, uploadsDir } from '../uploads'
import { readMark } from '../validators'

/**
 * Exposes the store's devices and their repairs over HTTP, with the work itself done by one repo
 * built at registration. Each handler first settles who is calling, then parses ids and marks,
 * then calls the repo with the caller's shopId, so the access check comes before any query. The
 * catalogue is the exception: it is read without a shopId.
 */
const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = deviceRepo(app.db, { isOwnUpload: uploadChecker(uploadsDir(app)) })

  app.get(
    '/shopapi/device/select',
    { schema: { response: { 200: DeviceCatalogReply } } },
    async (request) => {
      // Called only for its check; the result is unused because the catalogue does not depend on
      // the store.
      requireStore(request)
      return ok(await repo.catalog())
    },
  )

  app.post(
    '/shopapi/device/list',
    { schema: { body: DeviceListRequestSchema, response: { 200: DeviceListReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      const body = request.body ?? {}
      // the booking entry pages through the units in service; the device screen asks by status
      const page = body.pageNum !== undefined ? { num: body.pageNum, size: body.pageSize ?? 10 } : undefined
      // Without a type the list falls back to enabled units. Paging starts only with a pageNum: {
      // pageNum: 2 } becomes num 2, size 10, while a pageSize on its own is ignored and page stays
      // undefined.
      return ok(await repo.list(shopId, body.type ?? DEVICE_STATUS.enabled, page))
    },
  )

  // Each name serves as both the URL segment and the repo method called below, so a new action
  // needs a repo method of the same name. The const assertion keeps the literal types that make
  // repo[action] type-check.
  for (const action of ['stop', 'activate', 'remove'] as const) {
    app.get(
      `/shopapi/device/${action}/:id`,
      { schema: { params: IdParams, response: { 200: EmptyReply } } },
      async (request) => {
        // anyone on duty may stop a unit or start it again; removing it is for those in charge
        const { shopId } = action === 'remove' ? requireRole(request, IN_CHARGE_ROLES) : requireStore(request)
        // Whatever the repo method returns is dropped; success is an empty reply, and a failure
        // has to be thrown to reach the client.
        await repo[action](shopId, parseId(request.params.id, MSG.noDevice))
        return ok(null)
      },
    )
  }

  app.post(
    '/shopapi/device/add',
    { schema: { body: DeviceAddRequestSchema, response: { 200: NewIdReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      return ok(await repo.add(shopId, request.body))
    },
  )

  app.post(
    '/shopapi/device/fault/add',
    { schema: { body: FaultAddRequestSchema, response: { 200: NewIdReply } } },
    async (request) => {
      const { shopId, member } = requireStore(request)
      // The device id arrives in the body here, so it goes through parseId just like the ids taken
      // from a path. The reporting member comes from the sign-in, not from the body.
      const deviceId = parseId(request.body.id, MSG.noDevice)
      return ok(await repo.faultAdd(shopId, member.id, deviceId, request.body))
    },
  )

  app.post(
    '/shopapi/device/fault/list',
    { schema: { body: MarkRequestSchema, response: { 200: RepairListReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      // The request may come without a body; readMark then receives undefined.
      return ok(await repo.faultList(shopId, readMark(request.body?.mark)))
    },
  )

  app.get(
    '/shopapi/device/fault/get/:id',
    { schema: { params: IdParams, response: { 200: RepairReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      // This id names a repair and not a device, hence the other message.
      return ok(await repo.faultGet(shopId, parseId(request.params.id, MSG.noRepair)))
    },
  )

  // The path /shopapi/device/select would match this pattern too, but Fastify's router prefers a
  // static segment over a parameter whatever the order of registration. A new one-segment GET
  // route under device therefore takes its word away from :id.
  app.get(
    '/shopapi/device/:id',
    { schema: { params: IdParams, response: { 200: DeviceReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      return ok(await repo.info(shopId, parseId(request.params.id, MSG.noDevice)))
    },
  )
}

export default deviceRoutes
