// /shopapi/mall/*: the materials mall by category, the store's cart, and orders placed from it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EmptyReply } from '../../contract/schemas/common'
import {
  CartAddRequestSchema,
  CartReply,
  MallListReply,
  MallListRequestSchema,
  MallOrderListReply,
  MallOrderReply,
  MallOrderRequestSchema,
  MallOrdersRequestSchema,
} from '../../contract/schemas/mall'
import { MALL_CATEGORY } from '../../contract/defines'
import { requireStore } from '../auth'
import { ok } from '../envelope'
import { mallRepo, markKeyFrom } from '../repos/mall'
import { readMark } from '../validators'

/**
 * Registers the mall endpoints on one shared repo. Each handler calls requireStore first and works
 * with the shop id it returns, so a client cannot pick another store through the request body, and
 * each result goes out through ok().
 */
const mallRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = mallRepo(app.db, { markKey: markKeyFrom(app.keys.pictureKey) })

  app.post(
    '/shopapi/mall/list',
    { schema: { body: MallListRequestSchema, response: { 200: MallListReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      const body = request.body ?? {}
      // A request without a body, or without a type, lists MALL_CATEGORY.all. A missing mark
      // reaches the repo as undefined, so no body at all becomes list(shopId, MALL_CATEGORY.all,
      // undefined).
      return ok(await repo.list(shopId, body.type ?? MALL_CATEGORY.all, body.mark))
    },
  )

  app.get('/shopapi/mall/cart/get', { schema: { response: { 200: CartReply } } }, async (request) =>
    ok(await repo.cart(requireStore(request).shopId)),
  )

  app.post(
    '/shopapi/mall/cart/add',
    { schema: { body: CartAddRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      await repo.setAmount(shopId, request.body.id, request.body.amount)
      return ok(null)
    },
  )

  app.post(
    '/shopapi/mall/submit',
    { schema: { body: MallOrderRequestSchema, response: { 200: MallOrderReply } } },
    async (request) => {
      const { shopId, member } = requireStore(request)
      // The member's id goes along with the shop id, so the repo is told who placed the order and
      // not only which store it is for.
      return ok(await repo.submit(shopId, member.id, request.body))
    },
  )

  app.post(
    '/shopapi/mall/orders',
    { schema: { body: MallOrdersRequestSchema, response: { 200: MallOrderListReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      // The body may be absent here too, and then readMark receives undefined and decides what the
      // repo gets.
      return ok(await repo.orders(shopId, readMark(request.body?.mark)))
    },
  )
}

export default mallRoutes
