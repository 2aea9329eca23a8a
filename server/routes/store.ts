// /shopapi/store/*: my store, its status, profile, business information and certification.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { IN_CHARGE_ROLES } from '../../contract/defines'
import { EmptyReply, IdParams } from '../../contract/schemas/common'
import {
  BusinessInfoReply,
  BusinessInfoUpdateSchema,
  CertifyRequestSchema,
  StatusParams,
  StoreProfileReply,
  StoreProfileUpdateSchema,
  StoreSummaryReply,
} from '../../contract/schemas/store'
import { requireRole, requireStore } from '../auth'
import { ApiError, CODES, ok, parseId, wholeId } from '../envelope'
import {
  isPrivateName,
  makePicturePrivate,
  pictureAddress,
  pictureName,
  signPicture,
  uploadsDir,
} from '../pictures'
import { MSG, storeRepo } from '../repos/store'
import { day } from '../time'

/**
 * Registers the store endpoints around one repo that gets its picture handling as four functions,
 * so the rules on public and private pictures are set here. Reads need a store in the session, and
 * changes need a role in charge. No change takes a store id from the client; where a read has one
 * in its path, ownStore compares it with the session's store.
 */
const storeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dir = uploadsDir(app)
  const repo = storeRepo(app.db, {
    // what customers see is never a private document (a licence, an identity card)
    picture: (address) => {
      // The address is resolved first and the privacy test is made on the resolved one. The ?? ''
      // only gives isPrivateName a string when no name is found. An unresolved address and a
      // private picture both end as null.
      const own = pictureAddress(dir, address)
      return own && !isPrivateName(pictureName(own) ?? '') ? own : null
    },
    // Unlike picture above, this resolver lets private names through, because licences and
    // identity cards are expected here. Swapping the two would either refuse documents or let them
    // into the public profile.
    document: (address) => pictureAddress(dir, address),
    sign: (address) => signPicture(app, address),
    makePrivate: (address) => makePicturePrivate(app, address),
  })

  /** The session's store; a path naming another store answers as a missing one. */
  function ownStore(shopId: number, raw: string): number {
    // With store 5 in the session, a path id of 5 returns 5, and a path id of 6 throws notFound.
    // The reply does not tell whether store 6 exists.
    if (parseId(raw, MSG.noStore) !== shopId) throw new ApiError(CODES.notFound, MSG.noStore)
    return shopId
  }

  app.get('/shopapi/store/myshop', { schema: { response: { 200: StoreSummaryReply } } }, async (request) =>
    ok(await repo.summary(requireStore(request).shopId)),
  )

  app.get(
    '/shopapi/store/updateStatus/:id',
    { schema: { params: StatusParams, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      // Despite its name, the path's id is the new status, not a store; the store to change comes
      // from the session. The test must be against null, since a status of 0 would fail a plain
      // truthiness check.
      const status = wholeId(request.params.id)
      if (status === null) throw new ApiError(CODES.badRequest, MSG.badStatus)
      await repo.setStatus(shopId, status)
      return ok(null)
    },
  )

  app.post(
    '/shopapi/store/update',
    { schema: { body: StoreProfileUpdateSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      await repo.updateProfile(shopId, request.body)
      return ok(null)
    },
  )

  app.post(
    '/shopapi/store/updateInfo',
    { schema: { body: BusinessInfoUpdateSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      await repo.updateBusiness(shopId, request.body)
      return ok(null)
    },
  )

  app.post(
    '/shopapi/store/certify',
    { schema: { body: CertifyRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId, member } = requireRole(request, IN_CHARGE_ROLES)
      // The date is taken from app.clock() and not from the system time directly, so it follows
      // whatever clock the app was given. The member's id tells the repo who filed the
      // certification.
      await repo.certify(shopId, member.id, request.body, day(new Date(app.clock())))
      return ok(null)
    },
  )

  app.get(
    '/shopapi/store/info/:id',
    { schema: { params: IdParams, response: { 200: BusinessInfoReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      return ok(await repo.business(ownStore(shopId, request.params.id)))
    },
  )

  // The :id here would also fit myshop, but Fastify's router prefers a static path to a parameter
  // whatever the order of registration, so /shopapi/store/myshop still reaches its own handler.
  app.get(
    '/shopapi/store/:id',
    { schema: { params: IdParams, response: { 200: StoreProfileReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      return ok(await repo.profile(ownStore(shopId, request.params.id)))
    },
  )
}

export default storeRoutes
