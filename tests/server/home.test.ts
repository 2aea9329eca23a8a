/*
 * Checks the dashboard and the unread counters by writing rows straight into a new database and
 * reading the two GET routes. Each test first calls the fixture, which creates two stores with
 * their staff, devices and a therapy and returns the ids. It then adds orders, shifts, notices or
 * conversations and obtains a token bound to a member and a store, since both decide what the
 * answer contains. Many rows exist only to be left out, so the expected figures prove the filters
 * as much as the sums.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DashboardData, HeartbeatReply } from '../../contract/dashboard'
import type { Envelope } from '../../contract/envelope'
import { createSession } from '../../server/auth'
import { addDemoMessage } from '../../server/demo/seed/schedule_messages'
import { fen } from '../../server/money'
import { addDays, day, stamp, weekday } from '../../server/time'
import { addMember, makeServer, type TestServer } from './support'

let server: TestServer
let app: FastifyInstance

/**
 * Read once when the module loads, so that every expected date and every inserted row is derived
 * from the same moment.
 */
const now = new Date()
const today = day(now)
const daysAgo = (n: number) => day(addDays(now, -n))
const tomorrow = day(addDays(now, 1))

/**
 * Row ids handed from the fixture to the tests. The only therapy belongs to store 1, while each
 * store has a device.
 */
interface Ids {
  owner: number
  manager: number
  tech: number
  tech2: number
  dismissed: number
  owner2: number
  device1: number
  therapy1: number
  device2: number
}

const insertMember = (phone: string, name: string): Promise<number> => addMember(app, { phone, name, sex: 1 })

/**
 * Fills the database with what the tests share. Stores come first, then members, memberships, the
 * catalogue model and the devices, because later rows carry the ids of earlier ones. It must run
 * once in a test, as the store ids are fixed at 1 and 2.
 */
async function fixture(): Promise<Ids> {
  const created = stamp()
  for (const id of [1, 2]) {
    await app.db
      .insertInto('stores')
      .values({ id, name: `门店${id}`, icon: '', address: '', phone: '', status: 1, created })
      .execute()
  }
  const ids = {
    owner: await insertMember('13900000001', '王法人'),
    manager: await insertMember('13900000002', '李店长'),
    tech: await insertMember('13900000003', '张技师'),
    tech2: await insertMember('13900000004', '赵技师'),
    dismissed: await insertMember('13900000005', '离职者'),
    owner2: await insertMember('13900000006', '刘法人'),
  }
  // Each entry is member, store, role and status. The dismissed member keeps a row with status 2
  // instead of having none, and tech works in both stores, so filtering by member alone would mix
  // the two.
  const jobs: [number, number, number, number][] = [
    [ids.owner, 1, 1, 1],
    [ids.manager, 1, 2, 1],
    [ids.tech, 1, 3, 1],
    [ids.tech2, 1, 3, 1],
    [ids.dismissed, 1, 3, 2],
    [ids.owner2, 2, 1, 1],
    [ids.tech, 2, 3, 1],
  ]
  for (const [member_id, store_id, role_id, status] of jobs) {
    await app.db.insertInto('memberships').values({ member_id, store_id, role_id, status, created }).execute()
  }
  const catalog = await app.db
    .insertInto('device_catalog')
    .values({
      name: '远红外理疗仪',
      image: '',
      images: '[]',
      brief: '',
      duration: 30,
      description: '',
      member_price_fen: 6800,
      list_price_fen: 9800,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Adds one enabled unit of the shared model to a store; the serial follows the store, giving SN1
  // and SN2.
  const device = async (store_id: number) =>
    (
      await app.db
        .insertInto('devices')
        .values({
          store_id,
          catalog_id: catalog.id,
          serial_num: `SN${store_id}`,
          notes: '',
          enable_status: 1,
          removed_at: null,
          created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const device1 = await device(1)
  const device2 = await device(2)
  const therapy1 = (
    await app.db
      .insertInto('therapies')
      .values({ store_id: 1, name: '头部舒压', price_fen: 8800, duration: 45, status: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  return { ...ids, device1, device2, therapy1 }
}

/**
 * Not reset between tests; it only has to keep order numbers distinct, from O00001 upwards.
 */
let orderSeq = 0
/**
 * Describes an order by what matters to a test; the rest gets defaults. Price and refund are
 * decimal amounts that are converted to fen on insertion, so 50.5 is written as such and not as
 * 5050.
 */
interface OrderFixture {
  store?: number
  kind?: number
  status: number
  price: number
  createdDay?: string
  serviceDay?: string
  serviceAt?: string
  member?: number | null
  phone?: string
  name?: string
  refund?: number
  device?: number | null
  therapy?: number | null
}

/**
 * Inserts one order and returns its number. Kind 1 refers to a device and lasts 30 minutes, kind 2
 * refers to a therapy and lasts 45, and the reference of the other kind stays null. The service
 * day falls back to the creation day and then to today, so an order created yesterday is also
 * served yesterday unless serviceDay says otherwise. Giving a refund sets the refund flag but
 * leaves status to the caller.
 */
async function order(fixture: OrderFixture, ids: Ids): Promise<string> {
  orderSeq++
  const kind = fixture.kind ?? 1
  const store = fixture.store ?? 1
  const num = `O${String(orderSeq).padStart(5, '0')}`
  await app.db
    .insertInto('orders')
    .values({
      store_id: store,
      order_num: num,
      kind,
      device_id: kind === 1 ? (fixture.device ?? (store === 1 ? ids.device1 : ids.device2)) : null,
      therapy_id: kind === 2 ? (fixture.therapy ?? ids.therapy1) : null,
      member_id: fixture.member ?? null,
      customer_name: fixture.name ?? '顾客',
      customer_phone: fixture.phone ?? '',
      status: fixture.status,
      price_fen: fen(fixture.price),
      duration: kind === 1 ? 30 : 45,
      service_time: `${fixture.serviceDay ?? fixture.createdDay ?? today} ${fixture.serviceAt ?? '10:00'}`,
      created: `${fixture.createdDay ?? today} 00:00:01`,
      paid_at: null,
      refund_status: fixture.refund !== undefined ? 1 : 0,
      refund_fen: fen(fixture.refund ?? 0),
    })
    .execute()
  return num
}

/**
 * Creates a session and binds it to a store, or to none when storeId is null. The update goes by
 * member and not by session, so a second call for the same member also moves the tokens handed out
 * before. It writes the table directly and thus can select a store the member may not use.
 */
async function tokenFor(memberId: number, storeId: number | null): Promise<string> {
  const token = await createSession(app.db, memberId, 1)
  await app.db.updateTable('sessions').set({ store_id: storeId }).where('member_id', '=', memberId).execute()
  return token
}

/**
 * Asserts the transport status and returns the envelope; a refusal shows in its code, which the
 * caller has to check.
 */
async function get<T>(url: string, token: string): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'GET', url, headers: { authorization: token } })
  expect(res.statusCode).toBe(200)
  return res.json() as Envelope<T>
}

// Starts an empty server only. Rows are left to each test, since the fixture returns ids that the
// test needs.
beforeEach(async () => {
  server = await makeServer({ demo: false })
  app = server.app
})

afterEach(async () => {
  await server.close()
})

describe('GET /shopapi/index', () => {
  it('should sum today and the week from the store orders only', async () => {
    const ids = await fixture()
    const specs: OrderFixture[] = [
      { kind: 1, status: 2, price: 100 },
      { kind: 1, status: 3, price: 50.5, phone: '139A', name: '甲' },
      { kind: 2, status: 3, price: 80, phone: '139A', name: '甲' },
      { kind: 2, status: 3, price: 20, phone: '139B', name: '乙' },
      // paid, then refunded
      { kind: 2, status: 4, price: 60, refund: 42, phone: '139C' },
      // never paid, cancelled without money, changed into another booking: no money counted
      { kind: 1, status: 1, price: 999 },
      { kind: 1, status: 4, price: 500 },
      { kind: 1, status: 5, price: 300 },
      { kind: 1, status: 3, price: 30, createdDay: daysAgo(1), phone: '139D' },
      { kind: 2, status: 2, price: 10.25, createdDay: daysAgo(6) },
      { kind: 1, status: 3, price: 777, createdDay: daysAgo(7) },
      // booked yesterday, served today: a visitor today, money yesterday
      { kind: 1, status: 3, price: 5, createdDay: daysAgo(1), serviceDay: today, phone: '139E' },
      // another store's order never counts
      { store: 2, kind: 1, status: 3, price: 1000, phone: '139F' },
    ]
    // Awaited one by one, which keeps the rows and their order numbers in the sequence of the
    // list.
    for (const fixture of specs) await order(fixture, ids)

    const reply = await get<DashboardData>('/shopapi/index', await tokenFor(ids.owner, 1))
    expect(reply.code).toBe(200)
    // The total is 100 + 50.5 + 80 + 20 + 60 = 310.5, and subtracting the refund of 42 gives
    // 268.5. Devices bring 150.5; therapies bring 80 + 20 + 60 - 42 = 118. The three visitors are
    // 139A, counted once despite two orders, 139B and 139E, who booked yesterday but was served
    // today; the refunded 139C is not among them.
    expect(reply.data.today).toEqual({
      total: 310.5,
      actual: 268.5,
      member: 0,
      service: 268.5,
      device: 150.5,
      therapy: 118,
      others: 0,
      refund: 42,
      walkin: 3,
    })
    const week = reply.data.week!
    // Seven days, oldest first and ending today, with the year cut off the date. The order of 777
    // from seven days ago lies just outside.
    expect(week.map((d) => d.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => daysAgo(n).slice(5)))
    expect(week[6]).toEqual({ date: today.slice(5), device: 150.5, therapy: 118 })
    // Yesterday holds 30 + 5 = 35, because money follows the creation day even when the service
    // takes place today.
    expect(week[5]).toEqual({ date: daysAgo(1).slice(5), device: 35, therapy: 0 })
    expect(week[0]).toEqual({ date: daysAgo(6).slice(5), device: 0, therapy: 10.25 })
    // Days without orders stay in the list with zeros instead of being dropped.
    expect(week.slice(1, 5).every((d) => d.device === 0 && d.therapy === 0)).toBe(true)
    // The owner gets store figures and no personal booking list; a technician gets the reverse.
    expect(reply.data.deviceOrders).toBeUndefined()

    // The single order of store 2 must appear there in full, which shows that it was filtered out
    // above and not lost.
    const other = await get<DashboardData>('/shopapi/index', await tokenFor(ids.owner2, 2))
    expect(other.data.today).toMatchObject({ total: 1000, actual: 1000, device: 1000, therapy: 0, walkin: 1 })
  })

  it('should give zero figures and seven empty days to a store without orders', async () => {
    const ids = await fixture()
    const reply = await get<DashboardData>('/shopapi/index', await tokenFor(ids.manager, 1))
    expect(reply.data.today).toMatchObject({ total: 0, actual: 0, refund: 0, walkin: 0 })
    expect(reply.data.week).toHaveLength(7)
    // no shift classes: no roster
    expect(reply.data.duty).toBeUndefined()
  })

  it('should give a technician only their own bookings of today and no store figures', async () => {
    const ids = await fixture()
    // Created yesterday but served today: the personal list goes by the service day, unlike the
    // money figures.
    const mine1 = await order(
      {
        kind: 1,
        status: 2,
        price: 68,
        member: ids.tech,
        name: '周女士',
        serviceAt: '15:00',
        createdDay: daysAgo(1),
        serviceDay: today,
      },
      ids,
    )
    const mine2 = await order(
      { kind: 2, status: 3, price: 88, member: ids.tech, name: '吴先生', serviceAt: '09:30' },
      ids,
    )
    // Each of the next orders breaks one condition: another technician, a service tomorrow, status
    // 4, status 1, and store 2. The last one matters because this technician works there too.
    await order({ kind: 1, status: 2, price: 68, member: ids.tech2 }, ids)
    await order({ kind: 1, status: 2, price: 68, member: ids.tech, serviceDay: tomorrow }, ids)
    await order({ kind: 1, status: 4, price: 68, member: ids.tech }, ids)
    await order({ kind: 1, status: 1, price: 68, member: ids.tech }, ids)
    await order({ store: 2, kind: 1, status: 2, price: 68, member: ids.tech }, ids)

    const reply = await get<DashboardData>('/shopapi/index', await tokenFor(ids.tech, 1))
    expect(reply.data.today).toBeUndefined()
    expect(reply.data.week).toBeUndefined()
    expect(reply.data.duty).toBeUndefined()
    // The creation time 00:00:01 is cut to the minute. Device rows name their item in device,
    // therapy rows in program.
    expect(reply.data.deviceOrders).toEqual([
      {
        id: expect.any(Number),
        bookNum: mine1,
        user: '周女士',
        created: `${daysAgo(1)} 00:00`,
        servicetime: `${today} 15:00`,
        device: '远红外理疗仪',
        price: 68,
        duration: 30,
      },
    ])
    expect(reply.data.therapyOrders).toEqual([
      {
        id: expect.any(Number),
        bookNum: mine2,
        user: '吴先生',
        created: `${today} 00:00`,
        servicetime: `${today} 09:30`,
        program: '头部舒压',
        price: 88,
        duration: 45,
      },
    ])
  })

  it("should list today's work classes and every working member's row", async () => {
    const ids = await fixture()
    const classIds: Record<string, number> = {}
    // The late class is inserted before the early one, so the expected order can come only from
    // sorting by start time. The class of type 3 and the one of store 2 must not become columns.
    for (const [name, start, end, type, store] of [
      ['晚班', '15:00', '21:00', 1, 1],
      ['早班', '09:00', '14:00', 1, 1],
      ['休息', '', '', 3, 1],
      ['外店班', '08:00', '12:00', 1, 2],
    ] as const) {
      const row = await app.db
        .insertInto('shift_classes')
        .values({
          store_id: store,
          name,
          start,
          end,
          color: '#FFFFFF',
          bg: '#DF6862',
          type,
          created: stamp(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      classIds[name] = row.id
    }
    // Plans refer to classes by name and are resolved through classIds. The manager has only a
    // rest class, tech2 works tomorrow, and the dismissed member has a shift today.
    const plan: [number, string, string][] = [
      [ids.owner, today, '早班'],
      [ids.tech, today, '晚班'],
      [ids.manager, today, '休息'],
      [ids.tech2, tomorrow, '早班'],
      [ids.dismissed, today, '早班'],
    ]
    for (const [member_id, date, name] of plan) {
      await app.db
        .insertInto('schedules')
        .values({ store_id: 1, member_id, date, class_id: classIds[name] })
        .execute()
    }
    const reply = await get<DashboardData>('/shopapi/index', await tokenFor(ids.manager, 1))
    // Both lists start with Sunday because the weekday function returns 0 for it.
    const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
    const eweekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
    // Each value array runs parallel to duty, with 1 marking the assigned class. The early class
    // is column 0, so the owner reads [1, 0] and the late technician [0, 1]. Members without a
    // working class today keep a row of zeros, while the dismissed one gets no row in spite of the
    // planned shift.
    expect(reply.data.duty).toEqual({
      date: today,
      weekday: weekdays[weekday(now)],
      eweekday: eweekdays[weekday(now)],
      duty: [
        { name: '早班', time: '09:00-14:00' },
        { name: '晚班', time: '15:00-21:00' },
      ],
      schedule: [
        { user: '王法人', value: [1, 0] },
        { user: '李店长', value: [0, 0] },
        { user: '张技师', value: [0, 1] },
        { user: '赵技师', value: [0, 0] },
      ],
    })
  })

  it('should answer an empty record before a store is chosen, and 401 without a token', async () => {
    const ids = await fixture()
    // The order exists so that an empty answer cannot be put down to a lack of data.
    await order({ kind: 1, status: 3, price: 100 }, ids)
    const reply = await get<DashboardData>('/shopapi/index', await tokenFor(ids.owner, null))
    // A missing store choice is no error here: the code stays 200 and data is an empty object, not
    // null.
    expect(reply).toEqual({ code: 200, message: '', data: {} })

    // An empty header and an unknown token must lead to the same refusal.
    for (const authorization of ['', 'not-a-token']) {
      const res = await app.inject({ method: 'GET', url: '/shopapi/index', headers: { authorization } })
      expect(res.json()).toMatchObject({ code: 401 })
    }
  })

  it('should not count a store the member was dismissed from', async () => {
    const ids = await fixture()
    await order({ kind: 1, status: 3, price: 100 }, ids)
    // The session points at store 1 although the membership has status 2, so the route has to
    // check the membership again and not rely on the stored choice.
    const reply = await get<DashboardData>('/shopapi/index', await tokenFor(ids.dismissed, 1))
    expect(reply.data).toEqual({})
  })
})

describe('GET /shopapi/platform/check', () => {
  // Inserts a notice and returns its id, which a read mark needs. With member left null it is
  // meant for everyone in the store; otherwise only that member should see it counted.
  async function notice(store: number, type: number, member: number | null = null): Promise<number> {
    const row = await app.db
      .insertInto('system_messages')
      .values({
        store_id: store,
        type,
        subtype: type === 3 ? 8 : 0,
        sender: '',
        icon: '',
        message: 'x',
        affinity_json: '',
        member_id: member,
        created: stamp(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  // Creates a conversation with one message for each sender, where 1 is the customer and 2 the
  // store. Messages are inserted in turn, so lastId ends as the id of the newest one and can serve
  // as a read position; without senders it stays 0.
  async function conversation(store: number, senders: number[]): Promise<{ id: number; lastId: number }> {
    const conv = await app.db
      .insertInto('conversations')
      .values({
        store_id: store,
        customer_name: '顾客',
        customer_phone: '',
        customer_icon: '',
        last_message: '',
        last_time: stamp(),
        created: stamp(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    let lastId = 0
    for (const sender of senders) {
      lastId = (
        await app.db
          .insertInto('messages')
          .values({
            conversation_id: conv.id,
            sender,
            member_id: null,
            kind: 1,
            content: 'hi',
            created: stamp(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    }
    return { id: conv.id, lastId }
  }

  it("should count the member's unread notices and conversations in the chosen store", async () => {
    const ids = await fixture()
    const me = ids.manager
    const readNotice = await notice(1, 1)
    await notice(1, 1)
    await notice(1, 1, ids.owner) // addressed to someone else
    await notice(1, 1, me)
    await notice(2, 1)
    const readPlatform = await notice(1, 3)
    await notice(1, 3)
    await notice(2, 3)
    // Read marks belong to a member, so these two lower the manager's counts and leave the owner's
    // unchanged.
    for (const message_id of [readNotice, readPlatform]) {
      await app.db
        .insertInto('system_message_reads')
        .values({ message_id, member_id: me, created: stamp() })
        .execute()
    }
    await conversation(1, [1, 2]) // never opened: unread
    const seen = await conversation(1, [1, 2, 1]) // read to the end
    const again = await conversation(1, [1]) // read, then the customer wrote again
    await conversation(1, [2]) // only the store wrote
    await conversation(2, [1]) // another store
    await app.db
      .insertInto('conversation_reads')
      .values([
        { conversation_id: seen.id, member_id: me, last_read_id: seen.lastId },
        { conversation_id: again.id, member_id: me, last_read_id: again.lastId },
      ])
      .execute()
    // Added after the read position was taken, so its id is above last_read_id and the
    // conversation becomes unread again.
    await app.db
      .insertInto('messages')
      .values({
        conversation_id: again.id,
        sender: 1,
        member_id: null,
        kind: 1,
        content: '在吗',
        created: stamp(),
      })
      .execute()

    const token = await tokenFor(me, 1)
    const reply = await get<HeartbeatReply>('/shopapi/platform/check', token)
    // Order counts two type 1 notices, the open one and the one addressed to the manager. Group
    // counts two conversations, the one never opened and the one written to again; it counts
    // conversations, not messages. System counts the one unread type 3 notice.
    expect(reply).toEqual({ code: 200, message: '', data: { unread: { order: 2, group: 2, system: 1 } } })

    // what another member of the same store has not read is counted for them on its own
    const owner = await get<HeartbeatReply>('/shopapi/platform/check', await tokenFor(ids.owner, 1))
    // The owner has read nothing: three type 1 notices including the personal one, three
    // conversations with customer messages, and two type 3 notices. The conversation with store
    // messages alone counts for nobody.
    expect(owner.data.unread).toEqual({ order: 3, group: 3, system: 2 })

    // Type 2 raises group and type 3 raises system by one each. The message for store 2 must leave
    // the manager's order count at 2.
    await addDemoMessage(app.db, { storeId: 1, type: 2 })
    await addDemoMessage(app.db, { storeId: 1, type: 3, text: '通知' })
    await addDemoMessage(app.db, { storeId: 2, type: 1 })
    const after = await get<HeartbeatReply>('/shopapi/platform/check', token)
    expect(after.data.unread).toEqual({ order: 2, group: 3, system: 2 })
  })

  it('should answer zeros before a store is chosen and 401 without a token', async () => {
    const ids = await fixture()
    // An unread notice waits in store 1, so the zeros below follow from the missing store choice.
    await notice(1, 1)
    const reply = await get<HeartbeatReply>('/shopapi/platform/check', await tokenFor(ids.owner, null))
    expect(reply.data.unread).toEqual({ order: 0, group: 0, system: 0 })
    // Sent without the helper, which would set an authorization header; here the header is absent
    // altogether.
    const res = await app.inject({ method: 'GET', url: '/shopapi/platform/check' })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
