/*
 * Drives the booking endpoints of one server from sheet to order, payment, refund and change, with
 * requests injected into the app and some results read back from its database. The tests share
 * that server, its orders and one newly added device unit, so slots booked by one test stay taken
 * for the next; a request is therefore built from a freshly read sheet. Server time comes from a
 * variable that some tests move to reach the 48-hour limits, and they must put it back. Amounts in
 * replies are in yuan, while the database holds fen.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BookingRequest, BookingSheet, BookReply, Order, RefundReply } from '../../contract/booking'
import {
  BOOKING_TYPE,
  DATE_STATUS,
  MESSAGE_TYPE,
  ORDER_KIND,
  REFUND_STATUS,
  SLOT_STATUS,
} from '../../contract/defines'
import { up as keepOrderResources } from '../../server/db/migrations/017_order_resources'
import { parseStamp, stamp } from '../../server/time'
import { bookedNames, freeSlotRequest, payToken, type SheetOf } from '../shared/bookings'
import { get, makeServer, post, signInAt, type TestServer } from './support'

/**
 * Started once for the file. Only the last test, which needs a server without the demo, makes
 * another.
 */
let server: TestServer
let app: FastifyInstance
let owner: string
let other: string
let technician: string
/**
 * The server's clock reads this variable on each call, so assigning it moves the server's time at
 * once. Between assignments the time stands still, which keeps a slot from closing between reading
 * the sheet and booking it.
 */
let clockMs = Date.now()
/** a new unit of a catalogue device the store has no other unit of in service: the only resource */
let unitId: number

// The sessions and the unit made here are used throughout the file. The unit comes last because
// adding it needs the owner's session.
beforeAll(async () => {
  server = await makeServer({ clock: () => clockMs })
  app = server.app
  owner = await signInAt(app, '13800000001', 1)
  // Signed in at store 2, to show that data of store 1 stays hidden from it.
  other = await signInAt(app, '13800000005', 2)
  technician = await signInAt(app, '13800000003', 1)
  const catalog = await app.db
    .selectFrom('device_catalog')
    .select('id')
    .where('name', '=', '超声波理疗仪')
    .executeTakeFirstOrThrow()
  // Added through the endpoint as the owner, so the unit belongs to store 1 as one added in the
  // app would.
  const added = await post<{ id: number }>(
    app,
    '/shopapi/device/add',
    { sid: catalog.id, serial: 'USD-TEST-0001' },
    owner,
  )
  unitId = added.data.id
})

afterAll(async () => {
  // The server is unset when its start failed; without the check, that first error would be joined
  // by a second one from here.
  await server?.close()
})

/**
 * Reads a sheet that is expected to exist, with the server's message as the failure text. Tests of
 * a refusal call the endpoint themselves, since this helper fails on any code but 200.
 */
async function sheet(type: number, id: number, date = '', token = owner) {
  const r = await post<BookingSheet>(
    app,
    '/shopapi/booking/get',
    { type: String(type), id: String(id), date, store: '' },
    token,
  )
  expect(r.code, r.message).toBe(200)
  return r.data
}

/**
 * Adapts sheet to the form the shared slot finder calls.
 */
const sheetOf: SheetOf = (req) => sheet(Number(req.type), Number(req.id), req.date ?? '')

/** The request for the first free slot of the day `day` of the sheet, with the given resources. */
async function requestFor(
  day: number,
  resources?: number[],
  type: number = BOOKING_TYPE.device,
  id = unitId,
): Promise<BookingRequest> {
  // The sheet is read at this moment, so slots taken by earlier tests are passed over. A request
  // kept for later can go stale, which the concurrency test uses on purpose.
  return (await freeSlotRequest(sheetOf, { type, id, day, resources })).request
}

/**
 * Hands back the reply unchecked, because many tests expect a refusal. Callers that need the order
 * check the code themselves.
 */
const book = (req: Partial<BookingRequest> & BookingRequest, token = owner) =>
  post<BookReply>(app, '/shopapi/booking/book', req, token)

/**
 * Plays the customer's part: takes the token out of the code's address and opens the demo payment
 * page, which marks the order as paid. No session is sent with it.
 */
async function payByCode(url: string): Promise<string> {
  const res = await app.inject({ url: `/pay/demo/${payToken(url)}` })
  expect(res.statusCode).toBe(200)
  return res.body
}

/**
 * Books the first free slot of the given day of the sheet, pays it and returns the order's id. How
 * far ahead the day lies decides the refund share and the change fee later.
 */
async function paidOrder(dayIndex: number): Promise<number> {
  const r = await book(await requestFor(dayIndex))
  expect(r.code, r.message).toBe(200)
  expect(await payByCode(r.data.url)).toContain('支付成功')
  return r.data.orderId
}

describe('booking sheet', () => {
  it('offers only the unit in service, slots every service length, and none in the past', async () => {
    // No date is chosen here, and the sheet comes back with today selected, so the comparison with
    // the current time below applies to its slots.
    const s = await sheet(2, unitId)
    expect(s.resources.map((r) => r.id)).toEqual([unitId]) // the stopped unit of the same device is not offered
    expect(s.dates[0]).toMatchObject({ title: '今天', selected: true })
    const times = s.slots.map((x) => x.time)
    expect(times[0]).toBe('09:00')
    expect(times[1]).toBe('09:15') // 15-minute service
    // Both sides are zero-padded "HH:MM", so comparing them as text compares the times: "09:15"
    // comes before "10:00". A slot that begins in the current minute must be closed as well.
    const nowText = stamp(new Date(clockMs)).slice(11, 16)
    for (const slot of s.slots) if (slot.time <= nowText) expect(slot.status).toBe(SLOT_STATUS.closed)
  })

  it('drops a unit with an open repair from the resources', async () => {
    const catalog = await app.db
      .selectFrom('device_catalog')
      .select('id')
      .where('name', '=', '超声波理疗仪')
      .executeTakeFirstOrThrow()
    // A second unit of the same device appears beside the first, which proves that it was on offer
    // before the fault is reported.
    const second = await post<{ id: number }>(
      app,
      '/shopapi/device/add',
      { sid: catalog.id, serial: 'USD-TEST-0002' },
      owner,
    )
    expect((await sheet(2, unitId)).resources.map((r) => r.id)).toEqual([unitId, second.data.id])
    // The repair is left open, so the second unit stays out of the sheets after this test. Later
    // tests count on the first unit being the only resource.
    expect(
      (await post(app, '/shopapi/device/fault/add', { id: second.data.id, fault: '无法开机' }, owner)).code,
    ).toBe(200)
    expect((await sheet(2, unitId)).resources.map((r) => r.id)).toEqual([unitId])
  })

  it('refuses another store’s device as a missing one', async () => {
    // The answer must not reveal that the device exists in store 1.
    const r = await post(app, '/shopapi/booking/get', { type: '2', id: String(unitId) }, other)
    expect(r).toMatchObject({ code: 404, message: '设备不存在' })
  })
})

describe('book', () => {
  it.each([
    [{ name: '  ' }, '请填写预约人姓名'],
    [{ phone: '' }, '请填写预约人联系电话'],
    [{ phone: '1391234567' }, '请输入11位手机号码'],
    [{ phone: '139123456789' }, '请输入11位手机号码'],
    [{ phone: '2391234567a' }, '请输入11位手机号码'],
    [{ resources: [] }, '请选择预约设备'],
    [{ bookId: '' }, '请选择预约日期'],
    [{ time: '' }, '请选择预约时间'],
  ])('refuses bad customer data %o with "%s"', async (change, message) => {
    // A valid request with a single field overwritten, so the message can only come from that
    // field. The refusals leave the slot free, and the next row can use it again.
    const r = await book({ ...(await requestFor(2)), ...change })
    expect(r).toMatchObject({ code: 400, message })
  })

  it('lets exactly one of many concurrent bookings of the last free resource win', async () => {
    const req = await requestFor(3)
    // Twelve identical requests are under way together. They ask for the same unit at the same
    // time, so the server has to settle the race; the check when the sheet was read cannot help.
    const replies = await Promise.all(Array.from({ length: 12 }, () => book(req)))
    const won = replies.filter((r) => r.code === 200)
    expect(won).toHaveLength(1)
    for (const r of replies.filter((x) => x.code !== 200))
      expect(r.message).toBe('所选设备在该时段已被预约，请重新选择')
    // Counted in the database as well, because a refused request could still have left an order
    // behind.
    const orders = await app.db
      .selectFrom('orders')
      .select('id')
      .where('device_id', '=', unitId)
      .where('service_time', '=', `${req.date} ${req.time}`)
      .execute()
    expect(orders).toHaveLength(1)
    // and the slot now shows as fully booked
    const after = await sheet(2, unitId, req.date)
    // bookId is the slot's id in the sheet. With its one unit taken, the slot is full and offers
    // nothing.
    expect(after.slots.find((s) => s.id === req.bookId)).toMatchObject({
      status: SLOT_STATUS.full,
      resources: [],
    })
  })

  it('writes a reception notice with the order', async () => {
    const r = await book(await requestFor(4))
    // The notice with the highest id is the latest one of the store, and no other booking runs in
    // between.
    const notice = await app.db
      .selectFrom('system_messages')
      .select(['type', 'affinity_json'])
      .where('store_id', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(notice.type).toBe(MESSAGE_TYPE.date)
    // The JSON kept with the notice carries the order's id, which ties the notice to this booking
    // and not to an earlier one.
    expect(JSON.parse(notice.affinity_json)).toMatchObject({ id: r.data.orderId })
  })

  it('reports the payment as 0 until its address is opened, then as paid', async () => {
    const r = await book(await requestFor(5))
    // The address in the reply serves the code's picture. Fetching it does not pay the order, as
    // the status read afterwards shows.
    const png = await app.inject({ url: r.data.url })
    expect(png.headers['content-type']).toBe('image/png')
    expect(r.data.status).toBe(DATE_STATUS.nopay)
    // the code asks for the order's price
    expect((await get(app, `/shopapi/booking/paystatus/${r.data.orderId}`, owner)).data).toEqual({
      status: 0,
      amount: 138,
    })
    // Only opening the address inside the code changes the status; the amount stays as it was.
    await payByCode(r.data.url)
    expect((await get(app, `/shopapi/booking/paystatus/${r.data.orderId}`, owner)).data).toEqual({
      status: DATE_STATUS.paid,
      amount: 138,
    })
    // The other store gets a missing order, not the status.
    expect((await get(app, `/shopapi/booking/paystatus/${r.data.orderId}`, other)).code).toBe(404)
  })

  it('books therapies with technicians on duty', async () => {
    const therapy = await app.db
      .selectFrom('therapies')
      .select('id')
      .where('store_id', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const s = await sheet(1, therapy.id)
    // Checked first, so that the refusal below comes from the emptied choice and not from a lack
    // of technicians.
    expect(s.resources.length).toBeGreaterThan(0)
    // The same mistake as with a device, but the message asks for a technician, because the
    // wording follows the booking type.
    const r = await book({ ...(await requestFor(6, undefined, 1, therapy.id)), resources: [] })
    expect(r.message).toBe('请选择预约技师')
  })

  it('books several technicians at their price each and names every one of them, also once refunded', async () => {
    const therapy = await app.db
      .selectFrom('therapies')
      .select(['id', 'price_fen', 'discount_fen'])
      .where('store_id', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // Looks for a slot with two technicians free at once and chooses both.
    const { request, sheet: offer } = await freeSlotRequest(sheetOf, {
      type: BOOKING_TYPE.therapy,
      id: therapy.id,
      day: 6,
      count: 2,
    })
    const r = await book(request)
    expect(r.code, r.message).toBe(200)
    await payByCode(r.data.url)
    const names = bookedNames(offer, request)
    const order = (await get<Order>(app, `/shopapi/order/${r.data.orderId}`, owner)).data
    // amount is the number of technicians. With a price of 20000 fen and a discount of 2000, for
    // instance, two of them cost 2 × 18000 / 100 = 360 yuan.
    expect(order).toMatchObject({
      amount: 2,
      price: (2 * (therapy.price_fen - therapy.discount_fen)) / 100,
      resource: names.join('、'),
    })
    await post(app, '/shopapi/booking/refund', { id: order.id }, owner)
    // The list runs from the newest order down, so the one just refunded comes first.
    const [listed] = (await post<Order[]>(app, '/shopapi/order/list', { status: DATE_STATUS.cancel }, owner))
      .data
    // The names must outlast the refund, even though a refund gives up the order's holds. Six days
    // ahead the whole price is paid back.
    expect(listed).toMatchObject({ id: order.id, resource: names.join('、'), refund: order.price })
  })
})

describe('refund', () => {
  it('refunds a paid order once, even when asked twice at once, and answers the server’s figures', async () => {
    const id = await paidOrder(6) // six days ahead: whole refund
    // Sent together, so more than one may find the order still paid. Just one may go through, and
    // the others must be told that it is already refunded.
    const replies = await Promise.all(
      [0, 1, 2].map(() => post<RefundReply>(app, '/shopapi/booking/refund', { id }, owner)),
    )
    const ok = replies.filter((r) => r.code === 200)
    expect(ok).toHaveLength(1)
    expect(ok[0].data).toEqual({ amount: 138, deduct: 0 })
    for (const r of replies.filter((x) => x.code !== 200)) expect(r.message).toBe('该订单已退款')
    const row = await app.db
      .selectFrom('orders')
      .select(['status', 'refund_status', 'refund_fen'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The stored sum is in fen: the 138 yuan of the reply are 13800 here.
    expect(row).toEqual({
      status: DATE_STATUS.cancel,
      refund_status: REFUND_STATUS.refunded,
      refund_fen: 13800,
    })
    // its slot is free again
    expect(
      (await app.db.selectFrom('booking_holds').select('id').where('order_id', '=', id).execute()).length,
    ).toBe(0)
  })

  it('is for owners and managers only: a technician is refused the figure and the refund', async () => {
    const id = await paidOrder(5)
    const manager = await signInAt(app, '13800000002', 1)
    // Even reading the figure is refused, not just the refund itself.
    expect(await get(app, `/shopapi/booking/refund/${id}`, technician)).toMatchObject({ code: 40302 })
    expect(await post(app, '/shopapi/booking/refund', { id }, technician)).toMatchObject({ code: 40302 })
    // Confirms that the refused request changed nothing before the manager goes on with the same
    // order.
    expect((await get<Order>(app, `/shopapi/order/${id}`, owner)).data.status).toBe(DATE_STATUS.paid)
    expect((await get(app, `/shopapi/booking/refund/${id}`, manager)).data).toEqual({
      amount: 138,
      deduct: 0,
    })
    // The amount sent along matches the quote, which the server compares before it pays back.
    expect((await post(app, '/shopapi/booking/refund', { id, amount: 138 }, manager)).code).toBe(200)
  })

  it('refunds only the sum the member confirmed, and the order then shows what was paid and paid back', async () => {
    const r = await book(await requestFor(2))
    await payByCode(r.data.url)
    const id = r.data.orderId
    const order = (await get<Order>(app, `/shopapi/order/${id}`, owner)).data
    // Kept so that the finally block can put the time back; a clock left shifted would change
    // which days and slots the following tests see.
    const saved = clockMs
    try {
      // confirmed more than 48 hours ahead, sent within them: the share has dropped
      clockMs = parseStamp(order.serviceTime).getTime() - 49 * 3_600_000
      const quote = (await get<RefundReply>(app, `/shopapi/booking/refund/${id}`, owner)).data
      expect(quote).toEqual({ amount: 138, deduct: 0 })
      // Two hours later the order is inside the limit, and the 138 just quoted is more than the
      // server would now pay.
      clockMs = parseStamp(order.serviceTime).getTime() - 47 * 3_600_000
      expect(await post(app, '/shopapi/booking/refund', { id, amount: quote.amount }, owner)).toMatchObject({
        code: 400,
        message: '退款金额已变化，请重新确认',
      })
      // The refusal must leave the order paid, or the member could not confirm the new figure.
      expect((await get<Order>(app, `/shopapi/order/${id}`, owner)).data.status).toBe(DATE_STATUS.paid)
      const again = (await get<RefundReply>(app, `/shopapi/booking/refund/${id}`, owner)).data
      // 70 % of 138 is 96.6, and the remaining 41.4 is kept.
      expect(again).toEqual({ amount: 96.6, deduct: 41.4 })
      expect((await post(app, '/shopapi/booking/refund', { id, amount: 96.6 }, owner)).code).toBe(200)
    } finally {
      clockMs = saved
    }
    // paid keeps the full sum after the refund; what went back stands beside it and is not
    // subtracted.
    expect((await get<Order>(app, `/shopapi/order/${id}`, owner)).data).toMatchObject({
      status: DATE_STATUS.cancel,
      paid: 138,
      refund: 96.6,
    })
    // A refunded order has no figure to ask for any more.
    expect(await get(app, `/shopapi/booking/refund/${id}`, owner)).toMatchObject({
      code: 400,
      message: '该订单已退款',
    })
  })

  it('keeps 30 % within 48 hours (server clock)', async () => {
    const r = await book(await requestFor(2))
    await payByCode(r.data.url)
    const order = (await get<Order>(app, `/shopapi/order/${r.data.orderId}`, owner)).data
    const saved = clockMs
    // 47 hours before the service time, just inside the limit.
    clockMs = parseStamp(order.serviceTime).getTime() - 47 * 3_600_000
    // No amount is sent here, and the server then goes by its own figure without comparing.
    const refund = await post<RefundReply>(app, '/shopapi/booking/refund', { id: order.id }, owner)
    // Put back before the assertion, so a failed expectation does not leave the clock shifted for
    // the tests after it.
    clockMs = saved
    expect(refund.data).toEqual({ amount: 96.6, deduct: 41.4 })
  })

  it('refuses an unpaid order, another store’s order and a missing one', async () => {
    const r = await book(await requestFor(1))
    expect(await post(app, '/shopapi/booking/refund', { id: r.data.orderId }, owner)).toMatchObject({
      code: 400,
      message: '订单未支付，不能退款',
    })
    // The same unpaid order as above, yet the other store is told that it does not exist: the
    // store is checked before the payment state.
    expect(await post(app, '/shopapi/booking/refund', { id: r.data.orderId }, other)).toMatchObject({
      code: 404,
      message: '订单不存在',
    })
    expect(await post(app, '/shopapi/booking/refund', { id: 99999999 }, owner)).toMatchObject({ code: 404 })
  })
})

describe('change of booking', () => {
  it('moves a paid order free of charge more than 48 hours ahead', async () => {
    const oldId = await paidOrder(5)
    const req = await requestFor(6)
    // Naming the order to be replaced makes the sheet include the change fee. It is 0 here because
    // the service lies five days ahead.
    const offer = await post<BookingSheet>(
      app,
      '/shopapi/booking/get',
      { type: '2', id: String(unitId), refundId: String(oldId) },
      owner,
    )
    expect(offer.data.changeFee).toBe(0)
    // Without such an order the field is absent, which is not the same as a fee of 0.
    expect((await sheet(2, unitId)).changeFee).toBeUndefined()
    const r = await book({ ...req, refundId: String(oldId), resourceId: String(unitId) })
    expect(r.code, r.message).toBe(200)
    // The old payment covers the whole price, so there is no code and the new order is paid from
    // the start.
    expect(r.data).toMatchObject({ url: '', status: DATE_STATUS.paid }) // nothing to pay
    const old = (await get<Order>(app, `/shopapi/order/${oldId}`, owner)).data
    const moved = (await get<Order>(app, `/shopapi/order/${r.data.orderId}`, owner)).data
    expect(old.status).toBe(DATE_STATUS.changed)
    // What was paid for the old order is carried over to the new one, at the new time.
    expect(moved).toMatchObject({
      status: DATE_STATUS.paid,
      paid: old.price,
      serviceTime: `${req.date} ${req.time}`,
    })
    // the old order cannot be changed or refunded again
    expect(await post(app, '/shopapi/booking/refund', { id: oldId }, owner)).toMatchObject({
      code: 400,
      message: '订单已改签，不能退款',
    })
    // A replaced order cannot be moved a second time; its money already belongs to the new one.
    expect((await book({ ...(await requestFor(4)), refundId: String(oldId) })).message).toBe(
      '只有已支付的订单可以变更预约',
    )
  })

  it('within 48 hours leaves the new order unpaid for the 10 % fee', async () => {
    const oldId = await paidOrder(1)
    const old = (await get<Order>(app, `/shopapi/order/${oldId}`, owner)).data
    const saved = clockMs
    // Moves the server to 24 hours before the service. The sheet and the booking below both run at
    // this time, because the fee is worked out from the server's clock.
    clockMs = parseStamp(old.serviceTime).getTime() - 24 * 3_600_000
    const offer = await post<BookingSheet>(
      app,
      '/shopapi/booking/get',
      { type: '2', id: String(unitId), refundId: String(oldId) },
      owner,
    )
    const r = await book({ ...(await requestFor(3)), refundId: String(oldId) })
    // Only the reading and booking needed the shifted time; the rest runs on the usual clock.
    clockMs = saved
    // 10 % of 138.
    expect(offer.data.changeFee).toBe(13.8)
    expect(r.code, r.message).toBe(200)
    const moved = (await get<Order>(app, `/shopapi/order/${r.data.orderId}`, owner)).data
    // The fee is added to the price, 138 + 13.8 = 151.8, and the old payment already counts as
    // paid. The order is still unpaid until the difference arrives.
    expect(moved).toMatchObject({ status: DATE_STATUS.nopay, price: 151.8, paid: 138 })
    // the code asks for the fee alone
    expect((await get(app, `/shopapi/booking/paystatus/${r.data.orderId}`, owner)).data).toEqual({
      status: 0,
      amount: 13.8,
    })
    await payByCode(r.data.url)
    // Paying the 13.8 brings the paid sum up to the whole price.
    expect((await get<Order>(app, `/shopapi/order/${r.data.orderId}`, owner)).data).toMatchObject({
      status: DATE_STATUS.paid,
      paid: 151.8,
    })
  })

  it('books exactly one resource', async () => {
    const oldId = await paidOrder(4)
    // The count is what is refused: a plain booking may take several resources, but a change takes
    // one.
    const r = await book({
      ...(await requestFor(5)),
      refundId: String(oldId),
      resources: [unitId, unitId + 1],
    })
    expect(r.message).toBe('变更预约只能选择一个')
  })
})

describe('order list', () => {
  // Fetches one page of the list. Zero for type and state sets no filter, a mark of 0 starts at
  // the newest order, and fields in body replace these defaults.
  async function page(mark: number, body: Record<string, unknown> = {}, token = owner) {
    const r = await post<Order[]>(app, '/shopapi/order/list', { type: 0, status: 0, mark, ...body }, token)
    expect(r.code, r.message).toBe(200)
    return r.data
  }

  it('pages by id without gaps or repeats while new orders arrive', async () => {
    // Taken before paging starts, so the order booked on the way is not among the expected ids.
    const all = await app.db
      .selectFrom('orders')
      .select('id')
      .where('store_id', '=', 1)
      .orderBy('id', 'desc')
      .execute()
    const seen: number[] = []
    let mark = 0
    // Reads until a page comes back empty. The last id of a page is the mark for the next, which
    // continues with lower ids.
    for (;;) {
      const list = await page(mark)
      if (!list.length) break
      seen.push(...list.map((o) => o.id))
      mark = list[list.length - 1].id
      // Happens once at most, as the number of ids read only grows. The new order has a higher id
      // than the mark, so the remaining pages stay the same; paging by offset would repeat an
      // entry here.
      if (seen.length === 10) await book(await requestFor(2)) // a new order does not shift the pages
    }
    // Equal lists in equal order rule out a gap, a repeat and the late order together.
    expect(seen).toEqual(all.map((o) => o.id))
  })

  it('filters by kind and state, and only shows the session’s store', async () => {
    for (const o of await page(0, { type: 2 })) expect(o.type).toBe(2)
    // The filter value differs from the type in the reply: asking for 5 returns orders of type 1.
    for (const o of await page(0, { type: 5 })) expect(o.type).toBe(1)
    for (const o of await page(0, { status: DATE_STATUS.used })) expect(o.status).toBe(DATE_STATUS.used)
    for (const o of await page(0, {}, other)) expect(o.storeId).toBe(2)
    const kinds = await app.db.selectFrom('orders').select('kind').distinct().execute()
    // Shows that the store data holds both kinds, so the filters above had something to leave out.
    expect(kinds.map((k) => k.kind).sort()).toEqual([ORDER_KIND.device, ORDER_KIND.therapy])
    expect((await post(app, '/shopapi/order/list', { type: 3 }, owner)).message).toBe('订单类型无效')
  })

  it('finds an order by its booking number, within the session’s store only', async () => {
    const [first] = await page(0)
    const found = await post<Order>(app, '/shopapi/order/find', { orderNum: first.orderNum }, owner)
    expect(found.data).toMatchObject({ id: first.id, orderNum: first.orderNum })
    // The code comes inside the reply as a data address, so no second request is needed to show
    // it.
    expect(found.data.qrcodeUrl).toMatch(/^data:image\/png;base64,/)
    // A real number asked for by the wrong store and a number that does not exist must get the
    // same answer.
    for (const [orderNum, token] of [
      [first.orderNum, other],
      ['DJ000000000000000000', owner],
    ])
      expect(await post(app, '/shopapi/order/find', { orderNum }, token)).toMatchObject({
        code: 404,
        message: '订单不存在',
      })
  })

  it('answers another store’s order like a missing one', async () => {
    const [first] = await page(0)
    expect(await get(app, `/shopapi/order/${first.id}`, other)).toMatchObject({
      code: 404,
      message: '订单不存在',
    })
    // The owner does get the same id, so the refusal above comes from the store and not from a bad
    // id.
    const mine = (await get<Order>(app, `/shopapi/order/${first.id}`, owner)).data
    expect(mine.qrcodeUrl).toMatch(/^data:image\/png;base64,/)
  })
})

describe('orders placed before every booked resource was kept', () => {
  it('name their one resource, and the migration keeps what the live ones hold', async () => {
    // Looks for a paid order without rows in order_resources, which means one that was not placed
    // through the booking endpoint of today. The tests above do not produce such an order.
    const seeded = await app.db
      .selectFrom('orders')
      .select(['id', 'kind', 'device_id', 'member_id'])
      .where('store_id', '=', 1)
      .where('status', '=', DATE_STATUS.paid)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(selectFrom('order_resources as r').select('r.id').whereRef('r.order_id', '=', 'orders.id')),
        ),
      )
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // With no rows to read, the resource can only come from the order itself: its device or its
    // technician, depending on the kind.
    const own = seeded.kind === ORDER_KIND.device ? seeded.device_id : seeded.member_id
    const order = (await get<Order>(app, `/shopapi/order/${seeded.id}`, owner)).data
    expect(order.resourceId).toBe(own)
    expect(order.resource).not.toBe('')
    // as on a database of before: the table comes with the resources the holds of live orders name
    await app.db.schema.dropTable('order_resources').execute()
    // The migration is called directly on the live database. The cast is needed because migrations
    // are written without the typed tables.
    await keepOrderResources(app.db as unknown as Kysely<unknown>)
    // Exactly one row is expected, rebuilt from the order's holds, with the same resource as the
    // order's own column.
    expect(
      await app.db
        .selectFrom('order_resources')
        .select(['order_id', 'resource_kind', 'resource_id'])
        .where('order_id', '=', seeded.id)
        .execute(),
    ).toEqual([{ order_id: seeded.id, resource_kind: seeded.kind, resource_id: own }])
    // The name now comes by way of the new table and must read the same as it did before.
    expect((await get<Order>(app, `/shopapi/order/${seeded.id}`, owner)).data.resource).toBe(order.resource)
  })
})

describe('without the demo', () => {
  it('has no payment address and no stand-in page', async () => {
    // A server of its own, since the shared one runs with the demo payment page.
    const plain = await makeServer({ demo: false })
    try {
      const res = await plain.app.inject({ url: `/pay/demo/${'a'.repeat(32)}` })
      // The exact code is left open; what counts is that no page reports a payment.
      expect(res.statusCode).not.toBe(200)
      expect(res.body).not.toContain('支付成功')
    } finally {
      // afterAll closes only the shared server, so this one has to be closed here, even when an
      // expectation fails.
      await plain.close()
    }
  })
})
