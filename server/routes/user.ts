// /shopapi/loginAccount, /shopapi/login, /shopapi/platform/selectShop, /shopapi/user/*: sign-in, store
// choice, sign-out, password, the member's own profile and documents, and the request to close the account.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { EmptyReply } from '../../contract/schemas/common'
import {
  LoginAccountRequestSchema,
  LoginPhoneRequestSchema,
  MemberInfoReply,
  SelectShopParams,
  StoreEntryReply,
  UnregisterRequestSchema,
  UpdateCardRequestSchema,
  UpdateIconRequestSchema,
  UpdateIdCardRequestSchema,
  UpdatePasswordRequestSchema,
  UpdateSexRequestSchema,
  UserRecordReply,
} from '../../contract/schemas/user'
import { CERTIFICATE_TYPE } from '../../contract/defines'
import { readToken, requireMember } from '../auth'
import { badRequest, CODES, fail, ok, wholeId } from '../envelope'
import { memberDocuments, MSG } from '../member-documents'
import { isPrivateName, pictureName, signPicture } from '../pictures'
import {
  addUnregisterRequest,
  chooseStore,
  endSession,
  memberInfo,
  saveCertificate,
  saveIdCard,
  setIcon,
  setSex,
  storeEntries,
} from '../repos/user'
import { signInFlows } from '../sign-in'

/**
 * Both refusals in selectShop use this one text and the same code, so a malformed id and a store
 * the member does not work in look alike to the client.
 */
const NOT_IN_STORE = '您不在该门店任职'

/** Where a request comes from, for the sign-in limits per address. */
function clientKey(request: FastifyRequest): string {
  // The prefix marks the key as an address, so it cannot be confused with limiter keys of another
  // form. Behind a proxy, Fastify's request.ip is the proxy's own address unless trustProxy is
  // set, and callers would then share one key.
  return 'ip:' + request.ip
}

/**
 * Registers sign-in, store choice and the member's own account. Handlers for a signed-in member
 * use requireMember, not requireStore, so they do not ask for a chosen store. Both sign-in routes
 * and logout are marked public and skip that call. Pictures and card data pass through the shared
 * documents helper before a repo function saves them.
 */
const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const signIn = signInFlows(app)
  const documents = memberDocuments(app)

  // Both sign-in routes pass clientKey along with the body, so password and one-click attempts
  // from one address arrive at the sign-in flows under the same key.
  app.post(
    '/shopapi/loginAccount',
    {
      config: { public: true },
      schema: { body: LoginAccountRequestSchema, response: { 200: UserRecordReply } },
    },
    async (request) => ok(await signIn.withPassword(request.body, clientKey(request))),
  )

  app.post(
    '/shopapi/login',
    {
      config: { public: true },
      schema: { body: LoginPhoneRequestSchema, response: { 200: UserRecordReply } },
    },
    async (request) => ok(await signIn.oneClick(request.body, clientKey(request))),
  )

  app.get(
    '/shopapi/platform/selectShop/:id',
    { schema: { params: SelectShopParams, response: { 200: StoreEntryReply } } },
    async (request) => {
      const member = requireMember(request)
      // a malformed id is just another store the member does not work in
      const id = wholeId(request.params.id) ?? fail(CODES.notInStore, NOT_IN_STORE)
      // the member's working stores are the ones that may be chosen
      const entry =
        (await storeEntries(app.db, member.id)).find((s) => s.id === id) ??
        fail(CODES.notInStore, NOT_IN_STORE)
      // The store is recorded only after the entry was found, so a refused choice leaves the
      // session as it was. The ! has no effect at run time; it relies on requireMember having
      // accepted the request above.
      await chooseStore(app.db, request.sessionId!, id)
      return ok(entry)
    },
  )

  app.post(
    '/shopapi/user/updatePassword',
    { schema: { body: UpdatePasswordRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      // The session id goes along with the member id, so the flow can tell the session making the
      // change from the member's other ones.
      await signIn.changePassword(requireMember(request).id, request.sessionId, request.body)
      return ok(null)
    },
  )

  app.get('/shopapi/user/getInfo', { schema: { response: { 200: MemberInfoReply } } }, async (request) => {
    const member = requireMember(request)
    const info = await memberInfo(app.db, member.id)
    // The icon must come after the spread: the later key wins, so the signed address replaces the
    // stored one in the reply.
    return ok({ ...info, icon: signPicture(app, info.icon) })
  })

  app.post(
    '/shopapi/user/updateSex',
    { schema: { body: UpdateSexRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const member = requireMember(request)
      // Only 1 is kept as 1 and every other value is saved as 2, so what may be sent at all is up
      // to the body schema.
      await setSex(app.db, member.id, request.body.sex === 1 ? 1 : 2)
      return ok(null)
    },
  )

  app.post(
    '/shopapi/user/updateIcon',
    { schema: { body: UpdateIconRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const member = requireMember(request)
      // The trimmed address is checked against this member's id, and it is the returned value, not
      // the one sent, that is tested and saved below.
      const icon = await documents.ownPicture(member.id, request.body.icon.trim())
      // everyone who works with the member sees the avatar: a private document picture is not one
      if (isPrivateName(pictureName(icon) ?? '')) badRequest(MSG.badPicture)
      await setIcon(app.db, member.id, icon)
      return ok(null)
    },
  )

  app.post(
    '/shopapi/user/updateIdCard',
    { schema: { body: UpdateIdCardRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const member = requireMember(request)
      // The inner await runs first, so if documents.idCard rejects the input, saveIdCard is not
      // called and nothing is saved.
      await saveIdCard(app.db, member.id, await documents.idCard(member.id, request.body))
      return ok(null)
    },
  )

  app.post(
    '/shopapi/user/updateCard',
    { schema: { body: UpdateCardRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const member = requireMember(request)
      const { type, url } = request.body
      // Anything but the health type is filed as a nurse certificate, so a further certificate
      // type added to the schema would land there until this line handles it.
      const kind = type === CERTIFICATE_TYPE.health ? CERTIFICATE_TYPE.health : CERTIFICATE_TYPE.nurse
      await saveCertificate(app.db, member.id, kind, await documents.certificate(member.id, url))
      return ok(null)
    },
  )

  // the account stays usable until the platform completes the request
  app.post(
    '/shopapi/user/unregister',
    { schema: { body: UnregisterRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const member = requireMember(request)
      // Notes are optional: missing ones, or ones made only of spaces, are passed on as an empty
      // string.
      await addUnregisterRequest(app.db, member.id, (request.body.notes ?? '').trim())
      return ok(null)
    },
  )

  // ends the session of the token sent; a token that is gone already is signed out just the same
  app.post(
    '/shopapi/user/logout',
    { config: { public: true }, schema: { response: { 200: EmptyReply } } },
    async (request) => {
      // The token is read directly, without requireMember, so a client whose session has ended is
      // not turned away. With no token at all, endSession is skipped and the reply is still a
      // success.
      const token = readToken(request)
      if (token) await endSession(app.db, token)
      return ok(null)
    },
  )
}

export default userRoutes
