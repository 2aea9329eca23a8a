// /shopapi/booking/*, /shopapi/order/*, /shopapi/therapy/list: booking sheets, bookings and their payment
// code, refunds, the order list; and the payment code pictures under /pay/code/.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import QRCode from 'qrcode'
import { Type } from 'typebox'
import {
  BookingRequestSchema,
  BookingSheetRequestSchema,
  BookingSheetReply,
  BookReply,
  OrderFindRequestSchema,
  OrderListReply,
  OrderListRequestSchema,
  OrderReply,
  PageRequestSchema,
  PayStatusReply,
  RefundReply,
  RefundRequestSchema,
  TherapyListReply,
} from '../../contract/schemas/booking'
import { IdParams } from '../../contract/schemas/common'
import { IN_CHARGE_ROLES } from '../../contract/defines'
import { requireRole, requireStore } from '../auth'
import { sendNotFound } from '../bad-requests'
import { ok, parseId } from '../envelope'
import { paymentProvider } from '../payments'
import { bookingRepo, DEFAULT_PAGE_SIZE, MSG } from '../repos/booking'
import { readMark } from '../validators'

/**
 * Serves the booking and order operations by taking the store from the request's sign-in, handing
 * it with the parsed input to one shared repo, and wrapping the answer in ok(). The shopId comes
 * from requireStore or requireRole and not from the body, so an id sent by a client is looked up
 * together with the caller's store. The payment provider is tied in twice: it reports payments
 * back through repo.settle, and it supplies the address drawn in the public code picture, the one
 * route here without a store.
 */
const TokenParams = Type.Object({ token: Type.String({ maxLength: 80 }) }, { additionalProperties: false })

/**
 * Exactly 32 lowercase hex digits, anchored at both ends; uppercase letters or one extra character
 * fail, and the picture route then answers not found without querying the repo.
 */
const TOKEN = /^[0-9a-f]{32}$/

/** A refund is money leaving the store: those in charge of it decide. */

const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const payments = paymentProvider(app)
  // Whether the provider gives an address at all is probed once, while the routes are registered;
  // the address itself is dropped and only the null test reaches the repo, as takesPayments.
  const repo = bookingRepo(app.db, { takesPayments: payments.payAddress('', '0'.repeat(32)) !== null })
  // A function rather than a value, so each request gets the time of its own call, and always from
  // the app's clock.
  const now = (): Date => new Date(app.clock())
  // Passed into the two single-order lookups, which leaves the drawing of codes out of the repo;
  // the result is a data URL that fits in the JSON answer.
  const qrcode = (text: string): Promise<string> => QRCode.toDataURL(text, { margin: 1, width: 240 })

  // The provider reports a payment by token alone, with no store or member, so settling cannot
  // rely on a signed-in request. The time is read when the callback runs, not at installation.
  payments.install(app, (token) => repo.settle(token, now()))

  app.post(
    '/shopapi/therapy/list',
    { schema: { body: PageRequestSchema, response: { 200: TherapyListReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      // The body may be missing altogether; the empty object then yields page 1 with
      // DEFAULT_PAGE_SIZE.
      const body = request.body ?? {}
      return ok(
        await repo.therapies(shopId, { num: body.pageNum ?? 1, size: body.pageSize ?? DEFAULT_PAGE_SIZE }),
      )
    },
  )

  app.post(
    '/shopapi/booking/get',
    { schema: { body: BookingSheetRequestSchema, response: { 200: BookingSheetReply } } },
    async (request) => ok(await repo.sheet(requireStore(request).shopId, request.body, now())),
  )

  app.post(
    '/shopapi/booking/book',
    { schema: { body: BookingRequestSchema, response: { 200: BookReply } } },
    async (request) => ok(await repo.book(requireStore(request).shopId, request.body, now())),
  )

  app.get(
    '/shopapi/booking/paystatus/:id',
    { schema: { params: IdParams, response: { 200: PayStatusReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      return ok(await repo.payStatus(shopId, parseId(request.params.id, MSG.noOrder)))
    },
  )

  app.get(
    '/shopapi/booking/refund/:id',
    { schema: { params: IdParams, response: { 200: RefundReply } } },
    async (request) => {
      // The quote needs the same roles as the refund itself, and it takes the current time as an
      // input.
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      return ok(await repo.refundQuote(shopId, parseId(request.params.id, MSG.noOrder), now()))
    },
  )

  app.post(
    '/shopapi/booking/refund',
    { schema: { body: RefundRequestSchema, response: { 200: RefundReply } } },
    async (request) => {
      const { shopId } = requireRole(request, IN_CHARGE_ROLES)
      // The amount is the one the client sends, passed on with a fresh time; it does not come from
      // an earlier quote kept on the server.
      return ok(await repo.refund(shopId, request.body.id, request.body.amount, now()))
    },
  )

  app.post(
    '/shopapi/order/list',
    { schema: { body: OrderListRequestSchema, response: { 200: OrderListReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      const body = request.body ?? {}
      return ok(await repo.orders(shopId, body, readMark(body.mark), now()))
    },
  )

  app.post(
    '/shopapi/order/find',
    { schema: { body: OrderFindRequestSchema, response: { 200: OrderReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      return ok(await repo.orderByNumber(shopId, request.body.orderNum, now(), qrcode))
    },
  )

  app.get(
    '/shopapi/order/:id',
    { schema: { params: IdParams, response: { 200: OrderReply } } },
    async (request) => {
      const { shopId } = requireStore(request)
      return ok(await repo.order(shopId, parseId(request.params.id, MSG.noOrder), now(), qrcode))
    },
  )

  // the picture of a payment code; the token is the secret, as on the printed code itself
  app.get(
    '/pay/code/:token',
    { schema: { params: TokenParams }, config: { public: true } },
    async (request, reply) => {
      // The picture can be asked for with or without the ending. Only one trailing .png is cut, so
      // a doubled ending leaves text that TOKEN rejects.
      const token = request.params.token.replace(/\.png$/, '')
      // the address names the host the app reached, which is the host the customer's phone sees
      const address =
        TOKEN.test(token) && (await repo.payable(token))
          ? payments.payAddress(`${request.protocol}://${request.host}`, token)
          : null
      // A malformed token, one that is not payable and a provider without an address all end in
      // the same answer, so the caller cannot tell them apart.
      if (!address) return sendNotFound(request, reply)
      const png = await QRCode.toBuffer(address, { type: 'png', margin: 1, width: 360 })
      // With no-store each view asks the server again, so a picture is not served from a cache
      // once the token has stopped being payable.
      return reply.header('cache-control', 'no-store').type('image/png').send(png)
    },
  )
}

export default bookingRoutes
