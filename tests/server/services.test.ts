// The store's services and therapies against the demo seed: sale state, sorting, figures, new services.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DATE_STATUS, ORDER_KIND, SERVICE_KIND, THERAPY_STATUS } from '../../contract/defines'
import type { StoreService, StoreTherapy, TherapyChoice } from '../../contract/service'
import { stamp } from '../../server/time'
import { get, makeServer, post, signInAt, type TestServer } from './support'

/**
 * Exercises listing, selling state, removal and adding of services through the routes, with three
 * tokens that differ in store or role. The server is shared by the whole file, so rows added by
 * one test remain for the next; tests find their own rows by id and put back the state they
 * change. Therapies and orders with known figures are inserted straight into the database, and the
 * routes must then report those figures. Refusals are followed by a read that shows nothing
 * changed.
 */
let server: TestServer
let app: FastifyInstance
/** manager of store 1; manager of store 2; technician of store 1 */
let manager: string
let other: string
let technician: string

// The store is chosen at sign-in and goes with the token, which is why requests below carry no
// store id.
beforeAll(async () => {
  server = await makeServer()
  app = server.app
  manager = await signInAt(app, '13800000002', 1)
  other = await signInAt(app, '13800000004', 2)
  technician = await signInAt(app, '13800000003', 1)
})

afterAll(async () => {
  await server?.close()
})

/**
 * Fails at once on a refused request, so callers can use the rows directly. The default token is
 * read at call time, after `beforeAll` has set it.
 */
const list = async (body: Record<string, number>, token = manager) => {
  const r = await post<StoreService[]>(app, '/shopapi/service/list', body, token)
  expect(r.code).toBe(200)
  return r.data
}

/**
 * The price is in fen, while the routes answer yuan: 5000 here is listed as 50. The row has no
 * catalogue id, so it does not use up any of the choices offered for adding.
 */
async function addTherapy(storeId: number, name: string, priceFen: number): Promise<number> {
  const row = await app.db
    .insertInto('therapies')
    .values({
      store_id: storeId,
      name,
      price_fen: priceFen,
      duration: 30,
      status: THERAPY_STATUS.onSale,
      catalog_id: null,
      removed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Counts up across the whole file to give each order a number of its own.
 */
let orderSeq = 0
/**
 * The orders have no member and a fixed duration of 30. `refunded` sets the refund status only;
 * the refunded amount stays 0.
 */
async function order(therapyId: number, status: number, storeId = 1, refunded = false): Promise<void> {
  await app.db
    .insertInto('orders')
    .values({
      store_id: storeId,
      order_num: `ST${++orderSeq}`,
      kind: ORDER_KIND.therapy,
      device_id: null,
      therapy_id: therapyId,
      member_id: null,
      customer_name: '测试',
      customer_phone: '13900000000',
      status,
      price_fen: 100,
      duration: 30,
      service_time: '2026-01-01 10:00',
      created: stamp(),
      paid_at: null,
      refund_status: refunded ? 1 : 0,
      refund_fen: 0,
    })
    .execute()
}

describe('service list', () => {
  it('should list one kind, both states, and count paid or used orders as sold', async () => {
    const therapies = await list({ type: SERVICE_KIND.therapy })
    const special = await list({ type: SERVICE_KIND.special })
    expect(therapies.length).toBeGreaterThan(0)
    expect(special.length).toBeGreaterThan(0)
    expect(therapies.every((s) => s.kind === SERVICE_KIND.therapy)).toBe(true)
    expect(special.every((s) => s.kind === SERVICE_KIND.special)).toBe(true)
    // Comparing sets demands that both states occur and that no third one does.
    expect(new Set(therapies.map((s) => s.status))).toEqual(
      new Set([THERAPY_STATUS.onSale, THERAPY_STATUS.offSale]),
    )

    const id = await addTherapy(1, '计数测试', 5000)
    // One paid and two used orders count, the unpaid and the cancelled one do not: 3 sold out of
    // 5. The order of store 2 that follows would make it 4 if stores were mixed.
    for (const status of [
      DATE_STATUS.paid,
      DATE_STATUS.used,
      DATE_STATUS.used,
      DATE_STATUS.nopay,
      DATE_STATUS.cancel,
    ])
      await order(id, status)
    await order(id, DATE_STATUS.used, 2) // another store's order never counts
    const row = (await list({ type: SERVICE_KIND.therapy })).find((s) => s.id === id)
    expect(row).toMatchObject({ name: '计数测试', price: 50, duration: 30, saleNum: 3, status: 1 })
  })

  it('should sort by price and by sales both ways, ties in id order', async () => {
    // Two rows with the same price, created one after the other, give the sort a tie to settle.
    const twins = [await addTherapy(1, '同价甲', 7777), await addTherapy(1, '同价乙', 7777)]
    const down = await list({ type: 2, priceBy: 1 })
    const up = await list({ type: 2, priceBy: 2 })
    const prices = (rows: StoreService[]) => rows.map((s) => s.price)
    // The expected order is a sorted copy of the reply itself, so the test does not depend on the
    // prices in the seed. The copy is needed because `sort` works in place.
    expect(prices(down)).toEqual([...prices(down)].sort((a, b) => b - a))
    expect(prices(up)).toEqual([...prices(up)].sort((a, b) => a - b))
    // If all prices were equal, both sort checks would pass without any sorting.
    expect(prices(down)).not.toEqual(prices(up))
    // The twins stand in id order in both directions, so the ascending list is not simply the
    // descending one reversed.
    for (const rows of [down, up])
      expect(rows.filter((s) => twins.includes(s.id)).map((s) => s.id)).toEqual(twins)

    // For sales as for price, 1 means highest first and 2 lowest first.
    const byDown = await list({ type: 2, salesBy: 1 })
    const byUp = await list({ type: 2, salesBy: 2 })
    const sales = (rows: StoreService[]) => rows.map((s) => s.saleNum)
    expect(sales(byDown)).toEqual([...sales(byDown)].sort((a, b) => b - a))
    expect(sales(byUp)).toEqual([...sales(byUp)].sort((a, b) => a - b))
    // the same request answers the same order
    expect(await list({ type: 2, salesBy: 1 })).toEqual(byDown)
  })

  it('should take off and put on idempotently, only in the own store', async () => {
    const [first] = (await list({ type: 2 })).filter((s) => s.status === THERAPY_STATUS.onSale)
    // The second call finds the service already off sale and must still answer 200.
    for (let i = 0; i < 2; i++)
      expect((await get(app, `/shopapi/service/takeoff/${first.id}`, manager)).code).toBe(200)
    expect((await list({ type: 2 })).find((s) => s.id === first.id)?.status).toBe(THERAPY_STATUS.offSale)
    // Also restores the state that later tests look for when they pick a service on sale.
    for (let i = 0; i < 2; i++)
      expect((await get(app, `/shopapi/service/puton/${first.id}`, manager)).code).toBe(200)
    expect((await list({ type: 2 })).find((s) => s.id === first.id)?.status).toBe(THERAPY_STATUS.onSale)

    // another store's service answers like a missing one, and stays as it was
    const missing = await get(app, '/shopapi/service/takeoff/999999', other)
    const foreign = await get(app, `/shopapi/service/takeoff/${first.id}`, other)
    expect(foreign).toEqual(missing)
    expect(foreign).toMatchObject({ code: 404, message: '服务不存在' })
    expect((await list({ type: 2 })).find((s) => s.id === first.id)?.status).toBe(THERAPY_STATUS.onSale)
  })
})

describe('what the store sells', () => {
  it('should let a technician read the services but change none of them', async () => {
    const [first] = (await list({ type: 2 })).filter((s) => s.status === THERAPY_STATUS.onSale)
    // A real choice, which the technician may read. With a valid id in the request, the refusal to
    // add it can come only from the role.
    const [choice] = (await get<TherapyChoice[]>(app, '/shopapi/service/therapy/choices', technician)).data
    // A full copy of the table, ordered by id, so that any write by one of the four refused calls
    // would show up below.
    const before = await app.db.selectFrom('therapies').selectAll().orderBy('id').execute()
    for (const reply of [
      await get(app, `/shopapi/service/takeoff/${first.id}`, technician),
      await get(app, `/shopapi/service/puton/${first.id}`, technician),
      await get(app, `/shopapi/service/remove/${first.id}`, technician),
      await post(app, '/shopapi/service/therapy/add', { device: choice.id }, technician),
    ])
      expect(reply).toEqual({ code: 40302, message: '您没有此操作的权限', data: null })
    expect(await app.db.selectFrom('therapies').selectAll().orderBy('id').execute()).toEqual(before)
    expect((await list({ type: 2 }, technician)).length).toBeGreaterThan(0)
  })
})

describe('therapies', () => {
  it('should list by status with figures, remove after which it is gone but readable', async () => {
    const id = await addTherapy(1, '图表测试', 9900)
    await order(id, DATE_STATUS.used)
    await order(id, DATE_STATUS.used)
    await order(id, DATE_STATUS.cancel, 1, true)
    const online = await post<StoreTherapy[]>(app, '/shopapi/service/therapy/list', { status: 1 }, manager)
    // Two used orders of 30 minutes make 60 minutes, reported as 1 hour; the cancelled order adds
    // no time. `totalRefund` counts refunded orders rather than money, since the refunded amount
    // is 0. The price of 9900 fen appears as 99.
    expect(online.data.find((t) => t.id === id)).toMatchObject({
      totalUsed: 2,
      totalDuration: 1,
      totalRefund: 1,
      price: 99,
    })
    const stopped = await post<StoreTherapy[]>(app, '/shopapi/service/therapy/list', { status: 2 }, manager)
    expect(stopped.data.length).toBeGreaterThan(0)
    expect(stopped.data.every((t) => t.status === THERAPY_STATUS.offSale)).toBe(true)

    // The order is deliberate. The other store is refused while the therapy still exists, then the
    // owner removes it, and a second removal answers 404. Removing is therefore not repeatable,
    // unlike taking off sale.
    expect((await get(app, `/shopapi/service/remove/${id}`, other)).code).toBe(404)
    expect((await get(app, `/shopapi/service/remove/${id}`, manager)).code).toBe(200)
    expect((await get(app, `/shopapi/service/remove/${id}`, manager)).code).toBe(404)
    const after = await post<StoreTherapy[]>(app, '/shopapi/service/therapy/list', { status: 1 }, manager)
    expect(after.data.some((t) => t.id === id)).toBe(false)
    expect((await list({ type: 2 })).some((s) => s.id === id)).toBe(false)
    // A removed therapy leaves both lists but its detail stays readable in its own store, marked
    // as removed.
    const detail = await get<StoreTherapy>(app, `/shopapi/service/therapy/${id}`, manager)
    expect(detail.data).toMatchObject({ id, removed: true })
    expect((await get(app, `/shopapi/service/therapy/${id}`, other)).code).toBe(404)
  })

  it('should offer the catalogue therapies not sold yet and add one with its notes once', async () => {
    const choices = await get<TherapyChoice[]>(app, '/shopapi/service/therapy/choices', manager)
    const sold = await app.db
      .selectFrom('therapies')
      .select('catalog_id')
      .where('store_id', '=', 1)
      .where('removed_at', 'is', null)
      .execute()
    // Rows without a catalogue id put null in this set, which matches no choice. Removed therapies
    // were filtered out above, so they do not count as sold.
    const soldIds = new Set(sold.map((t) => t.catalog_id))
    expect(choices.data.length).toBeGreaterThan(0)
    expect(choices.data.some((c) => soldIds.has(c.id))).toBe(false)

    const pick = choices.data[0]
    // `device` carries the catalogue id of the therapy. The name and price of the new service come
    // from the catalogue entry, and the notes are stored trimmed.
    const added = await post<StoreTherapy>(
      app,
      '/shopapi/service/therapy/add',
      { device: pick.id, notes: '  新开 ' },
      manager,
    )
    expect(added.code).toBe(200)
    expect(added.data).toMatchObject({
      name: pick.name,
      notes: '新开',
      status: THERAPY_STATUS.onSale,
      price: pick.price,
    })
    // The id is sent as text this time. The answer that the store already has the service shows
    // that it was understood as the same id; an unreadable one gets the message checked below.
    const again = await post(app, '/shopapi/service/therapy/add', { device: String(pick.id) }, manager)
    expect(again).toMatchObject({ code: 400, message: '门店已有该服务' })
    const later = await get<TherapyChoice[]>(app, '/shopapi/service/therapy/choices', manager)
    expect(later.data.some((c) => c.id === pick.id)).toBe(false)
    // store 2 may still sell it
    expect(
      (await get<TherapyChoice[]>(app, '/shopapi/service/therapy/choices', other)).data.length,
    ).toBeGreaterThan(0)

    // An unknown number and text that is no number get the same answer, as does a body without the
    // field.
    for (const [device, message] of [
      [999999, '请选择设备'],
      ['abc', '请选择设备'],
    ] as const) {
      expect(await post(app, '/shopapi/service/therapy/add', { device }, manager)).toMatchObject({
        code: 400,
        message,
      })
    }
    expect(await post(app, '/shopapi/service/therapy/add', {}, manager)).toMatchObject({
      code: 400,
      message: '请选择设备',
    })
  })
})
