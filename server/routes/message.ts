// /shopapi/message/*: the message centre, conversations with customers and the welcome text.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EmptyReply } from '../../contract/schemas/common'
import {
  ChatFetchRequestSchema,
  ChatMessagesReply,
  ChatSendReply,
  ChatSendRequestSchema,
  DeleteGroupRequestSchema,
  MessageListReply,
  MessageListRequestSchema,
  MessageSettingReply,
  MessageSettingUpdateSchema,
  ReadAllRequestSchema,
  ReadRequestSchema,
} from '../../contract/schemas/message'
import { requireStore } from '../auth'
import { ok, parseId, wholeId } from '../envelope'
import { isPrivateName, pictureAddress, pictureName, uploadsDir } from '../pictures'
import { messageRepo, MSG } from '../repos/message'

/**
 * Registers the message endpoints on one repo, which is handed its picture rule as a function.
 * Store and member come from requireStore; ids sent by the client are parsed in the handler before
 * the repo sees them. Message lists, chat reads, sends and read marks are given the member's id,
 * while deleting conversations and the welcome settings work on the store alone.
 */
const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dir = uploadsDir(app)
  const repo = messageRepo(app.db, {
    // a chat picture is one of our public uploads: a private document never goes into a conversation
    pictureAddress: (value) => {
      // A null result covers two cases: pictureName finds no name in the value, or the name is a
      // private one. Only a public name goes on to pictureAddress, which looks the value up
      // against the uploads directory.
      const name = pictureName(value)
      return name && !isPrivateName(name) ? pictureAddress(dir, value) : null
    },
  })

  app.post(
    '/shopapi/message/list',
    { schema: { body: MessageListRequestSchema, response: { 200: MessageListReply } } },
    async (request) => {
      const { shopId, member } = requireStore(request)
      // A missing mark is sent on as 0, so the repo gets a number either way.
      return ok(await repo.list(shopId, member.id, request.body.type, request.body.mark ?? 0))
    },
  )

  app.post(
    '/shopapi/message/fetch',
    { schema: { body: ChatFetchRequestSchema, response: { 200: ChatMessagesReply } } },
    async (request) => {
      const { shopId, member } = requireStore(request)
      const group = parseId(request.body.group, MSG.noConversation)
      // Both ends of the cursor default to 0 independently: a body with only last = 40 gives {
      // last: 40, prev: 0 }, and a body with neither gives two zeros.
      const cursor = { last: request.body.last ?? 0, prev: request.body.prev ?? 0 }
      return ok(await repo.fetch(shopId, member.id, group, cursor))
    },
  )

  app.post(
    '/shopapi/message/send',
    { schema: { body: ChatSendRequestSchema, response: { 200: ChatSendReply } } },
    async (request) => {
      const { shopId, member } = requireStore(request)
      // a conversation is opened by its customer: the store answers in one by its id
      const group = parseId(request.body.group, MSG.noConversation)
      // The send must finish before storeWrote is called: if it rejects, the handler stops here
      // and the customers' side hears of no message. The announcement uses the group in the reply,
      // not the id parsed from the request.
      const reply = await repo.send(shopId, member.id, group, request.body.type, request.body.data)
      app.customers.storeWrote(shopId, reply.group)
      return ok(reply)
    },
  )

  app.post(
    '/shopapi/message/read',
    { schema: { body: ReadRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId, member } = requireStore(request)
      // The type goes along with the id, so the repo is told both which kind of message is meant
      // and which one.
      await repo.read(shopId, member.id, request.body.type, parseId(request.body.id, MSG.noMessage))
      return ok(null)
    },
  )

  app.post(
    '/shopapi/message/readAll',
    { schema: { body: ReadAllRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId, member } = requireStore(request)
      await repo.readAll(shopId, member.id, request.body.type)
      return ok(null)
    },
  )

  app.post(
    '/shopapi/message/deletegroup',
    { schema: { body: DeleteGroupRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      // Ids that wholeId turns into null are dropped and do not fail the request; the type
      // predicate is what narrows the result to number[]. Since map also passes the index as a
      // second argument, wholeId must not gain an optional second parameter without wrapping this
      // call.
      const ids = request.body.ids.map(wholeId).filter((id): id is number => id !== null)
      // The Set removes repeats and keeps first-seen order, so parsed ids 7, null, 7, 9 reach the
      // repo as [7, 9]. When no id survives, the repo is called with an empty list.
      await repo.deleteGroups(shopId, [...new Set(ids)])
      return ok(null)
    },
  )

  app.get(
    '/shopapi/message/getSetting',
    { schema: { response: { 200: MessageSettingReply } } },
    async (request) => ok(await repo.getSetting(requireStore(request).shopId)),
  )

  app.post(
    '/shopapi/message/updateSetting',
    { schema: { body: MessageSettingUpdateSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      await repo.updateSetting(shopId, request.body)
      return ok(null)
    },
  )
}

export default messageRoutes
