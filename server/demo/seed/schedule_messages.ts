// Demo shift classes, a month of schedules, conversations and notices with unread ones, and enough
// orders over the last seven days that the home dashboard of every demo store has a week to show.
import {
  DATE_STATUS,
  MESSAGE_SENDER,
  MESSAGE_SUB_TYPE,
  MESSAGE_SUB_TYPE_STORE,
  MESSAGE_TYPE,
  ORDER_KIND,
  REFUND_STATUS,
  ROLES,
  SHIFT_TYPE,
  STAFF_STATUS,
} from '../../../contract/defines'
import type { DB } from '../../db'
import type { SeedContext } from '../seeds'
import { addDays, atTime, day, stamp, wallClock, zonedTime } from '../../time'

/**
 * The order is the rotation that the schedules step through, so moving an entry changes who works
 * when. A rest day has no hours.
 */
const CLASSES = [
  { name: '早班', start: '09:00', end: '14:00', bg: '#DF6862', type: SHIFT_TYPE.own },
  { name: '中班', start: '12:00', end: '18:00', bg: '#8CBF62', type: SHIFT_TYPE.own },
  { name: '晚班', start: '15:00', end: '21:00', bg: '#72B7DE', type: SHIFT_TYPE.own },
  { name: '休息', start: '', end: '', bg: '#CFB06B', type: SHIFT_TYPE.rest },
]

const CUSTOMERS = [
  { name: '周女士', phone: '13912340001' },
  { name: '吴先生', phone: '13912340002' },
  { name: '郑阿姨', phone: '13912340003' },
  { name: '冯先生', phone: '13912340004' },
  { name: '何女士', phone: '13912340005' },
  { name: '许先生', phone: '13912340006' },
  { name: '韩女士', phone: '13912340007' },
  { name: '曹老师', phone: '13912340008' },
]

/**
 * Lines alternate, beginning with the customer, so an even count ends with the store's answer and
 * an odd one leaves the customer waiting. That parity also decides whether the talk is marked as
 * read.
 */
const CHATS = [
  [
    '你好，请问明天下午还能预约艾灸吗？',
    '可以的，明天下午两点和四点都有空位，您看哪个时间方便？',
    '那就四点吧，谢谢',
  ],
  ['上次做的颈椎理疗效果很好，想再约一次', '好的，已为您预留周六上午十点，到店前半小时提醒您'],
  ['请问停车方便吗？', '商场地下二层可以停车，消费满200元可免两小时停车费'],
  ['红外理疗仪一次多长时间？', '单次30分钟，建议每周两到三次', '好的，我周末带家人一起过来'],
]

/**
 * Listed newest first: entry i is dated i + 1 days back, and the first is the one left unread.
 */
const PLATFORM_NOTICES = [
  { subtype: MESSAGE_SUB_TYPE_STORE, message: '岱璟健康年终门店评优活动已开始，欢迎各门店踊跃参与。' },
  { subtype: MESSAGE_SUB_TYPE.device, message: '设备维护提醒：请于本周内完成理疗设备的例行清洁与检查。' },
  { subtype: MESSAGE_SUB_TYPE.therapy, message: '新服务“四季养生灸”已上线，门店可在服务管理中上架。' },
  { subtype: MESSAGE_SUB_TYPE.doc, message: '护师健康证年审将于下月开始，请提前准备材料。' },
]

// a wall-clock time on the store's day of `date`
const at = (date: Date, hour: number, minute: number): Date => atTime(date, 0, hour, minute)

/** A moment earlier today: `part` (0–1) of the way from midnight to now, on the minute. */
function earlierToday(now: Date, part: number): Date {
  // `addDays` with 0 is used for the midnight that begins the day. At 15:00 a part of 1/3 gives
  // 05:00; rounding down to the minute keeps the result from passing now.
  const start = addDays(now, 0).getTime()
  return new Date(Math.floor((start + (now.getTime() - start) * part) / 60_000) * 60_000)
}

// small deterministic generator so every fresh demo looks the same
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The product stays under 2^32 x 1664525, about 7.1e15 and so below 2^53: it is exact, and the
    // shift takes it modulo 2^32. A much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

/**
 * The id order is relied on: it fixes each member's place in the shift rotation and in the
 * technicians' turns, and who is the first member, the one who answers in the chats.
 */
async function workingMembers(db: DB, storeId: number) {
  return db
    .selectFrom('memberships as ms')
    .innerJoin('members as m', 'm.id', 'ms.member_id')
    .select(['m.id', 'ms.role_id'])
    .where('ms.store_id', '=', storeId)
    .where('ms.status', '=', STAFF_STATUS.working)
    .orderBy('m.id')
    .execute()
}

async function seedClassesAndSchedules(db: DB, storeId: number, now: Date): Promise<void> {
  const created = stamp(now)
  const ids: number[] = []
  for (const c of CLASSES) {
    const row = await db
      .insertInto('shift_classes')
      .values({
        store_id: storeId,
        name: c.name,
        start: c.start,
        end: c.end,
        color: '#FFFFFF',
        bg: c.bg,
        type: c.type,
        created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  const members = await workingMembers(db, storeId)
  const clock = wallClock(now)
  const first = zonedTime(clock.year, clock.month, 1)
  // Day 0 of the next month is the last day of this one, so its day number is the month's length,
  // 30 in April. This relies on `zonedTime` carrying over a day of 0 and, in December, a month
  // past the end.
  const days = wallClock(zonedTime(clock.year, clock.month + 1, 0)).day
  const rows: { store_id: number; member_id: number; date: string; class_id: number }[] = []
  // One day or one member further is one class further: on the 1st the first member has the early
  // shift and the second the middle one, and on the 4th the second is back to early, as (3 + 1) %
  // 4 = 0.
  for (let d = 0; d < days; d++) {
    const date = day(addDays(first, d))
    members.forEach((m, i) => {
      // four-day rotation: early, middle, late, rest — staggered so every shift is covered
      rows.push({ store_id: storeId, member_id: m.id, date, class_id: ids[(d + i) % ids.length] })
    })
  }
  // All rows go in with one insert, which needs at least one row; a store without working members
  // has none.
  if (rows.length) await db.insertInto('schedules').values(rows).execute()
}

/** Fills the last seven days with bookings where the store has none, and gives today's technicians theirs. */
async function seedWeekOrders(db: DB, storeId: number, now: Date): Promise<void> {
  // The store's id is part of the seed, so each store draws from a sequence of its own that
  // repeats on a fresh run.
  const rand = random(storeId * 7919)
  const devices = await db
    .selectFrom('devices as d')
    .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
    .select(['d.id', 'c.member_price_fen as price_fen', 'c.duration'])
    .where('d.store_id', '=', storeId)
    .where('d.removed_at', 'is', null)
    .execute()
  const therapies = await db
    .selectFrom('therapies')
    .select(['id', 'price_fen', 'duration'])
    .where('store_id', '=', storeId)
    .execute()
  if (devices.length === 0 && therapies.length === 0) return
  const technicians = (await workingMembers(db, storeId)).filter((m) => m.role_id === ROLES.normal)
  let seq = 0
  for (let back = 6; back >= 0; back--) {
    const date = addDays(now, -back)
    // A half-open range from midnight to the next midnight; times are compared as text, which
    // works because year, month and day come first in fixed widths.
    const from = day(date) + ' 00:00:00'
    const to = day(addDays(date, 1)) + ' 00:00:00'
    const existing = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('store_id', '=', storeId)
      .where('created', '>=', from)
      .where('created', '<', to)
      .executeTakeFirst()
    // A single order created on a day is enough to leave that day alone, so a store that has
    // orders already keeps its own picture of it, and no numbers are drawn. The count is converted
    // because a driver may hand it back as something other than a number.
    if (Number(existing?.n ?? 0) > 0) continue
    const count = 5 + Math.floor(rand() * 6)
    for (let i = 0; i < count; i++) {
      // The checks on length come before the draw, so an empty list is not picked from: without
      // therapies it is a device, without devices a therapy, and with both a device in about 60%
      // of cases.
      const useDevice = therapies.length === 0 || (devices.length > 0 && rand() < 0.6)
      const item = useDevice
        ? devices[Math.floor(rand() * devices.length)]
        : therapies[Math.floor(rand() * therapies.length)]
      const priceFen = item.price_fen
      const customer = CUSTOMERS[Math.floor(rand() * CUSTOMERS.length)]
      let createdAt = at(date, 8 + Math.floor(rand() * 4), Math.floor(rand() * 60))
      let serviceAt = at(date, 10 + i, rand() < 0.5 ? 0 : 30)
      // the first two of today were served already, whatever the hour: visitors beside the turnover
      if (back === 0 && i < 2) {
        // The first was booked at midnight and served a third of the way to now, the second booked
        // at that same third and served at two thirds: at 15:00, services at 05:00 and 10:00.
        serviceAt = earlierToday(now, (i + 1) / 3)
        createdAt = earlierToday(now, i / 3)
      }
      // today's later bookings are paid and waiting; earlier ones were used; now and then one was refunded
      const roll = rand()
      const past = back > 0 || serviceAt < now
      // One roll decides both cancelling and refunding: 0.03 is cancelled and refunded, 0.06
      // cancelled without a refund, and 0.5 used or paid depending on the time. The first two of
      // today are kept out of cancelling, so they count as visits.
      const status =
        roll < 0.08 && !(back === 0 && i < 2)
          ? DATE_STATUS.cancel
          : past
            ? DATE_STATUS.used
            : DATE_STATUS.paid
      const refunded = status === DATE_STATUS.cancel && roll < 0.05
      const technician = technicians.length ? technicians[(seq + i) % technicians.length].id : null
      seq++
      // The number joins W, the date, two digits of store and four of `seq`: seq 3 of store 2 on
      // 2026-01-05 is W20260105020003. Math.round keeps the refund a whole number of fen, 4760 for
      // a price of 6800.
      await db
        .insertInto('orders')
        .values({
          store_id: storeId,
          order_num: `W${day(date).replace(/-/g, '')}${String(storeId).padStart(2, '0')}${String(seq).padStart(4, '0')}`,
          kind: useDevice ? ORDER_KIND.device : ORDER_KIND.therapy,
          device_id: useDevice ? item.id : null,
          therapy_id: useDevice ? null : item.id,
          member_id: technician,
          customer_name: customer.name,
          customer_phone: customer.phone,
          status,
          price_fen: priceFen,
          duration: item.duration || 30,
          service_time: stamp(serviceAt).slice(0, 16),
          created: stamp(createdAt),
          paid_at: stamp(createdAt),
          refund_status: refunded ? REFUND_STATUS.refunded : REFUND_STATUS.none,
          // seventy per cent paid back
          refund_fen: refunded ? Math.round(priceFen * 0.7) : 0,
        })
        .execute()
    }
  }
}

/** Every technician of the store gets a device and a therapy booking today, of the kinds they have none of. */
async function seedTechnicianToday(db: DB, storeId: number, now: Date): Promise<void> {
  const device = await db
    .selectFrom('devices as d')
    .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
    .select(['d.id', 'c.member_price_fen as price_fen', 'c.duration'])
    .where('d.store_id', '=', storeId)
    .where('d.removed_at', 'is', null)
    .orderBy('d.id')
    .executeTakeFirst()
  const therapy = await db
    .selectFrom('therapies')
    .select(['id', 'price_fen', 'duration'])
    .where('store_id', '=', storeId)
    .orderBy('id')
    .executeTakeFirst()
  const technicians = (await workingMembers(db, storeId)).filter((m) => m.role_id === ROLES.normal)
  const today = day(now)
  for (const [t, tech] of technicians.entries()) {
    // Kinds the technician already has today, counting orders that are paid or used; a cancelled
    // or unpaid one does not fill the gap. The bookings of `seedWeekOrders` are seen here because
    // that ran before.
    const mine = await db
      .selectFrom('orders')
      .select('kind')
      .distinct()
      .where('store_id', '=', storeId)
      .where('member_id', '=', tech.id)
      .where('service_time', '>=', today + ' 00:00')
      .where('service_time', '<', day(addDays(now, 1)) + ' 00:00')
      .where('status', 'in', [DATE_STATUS.paid, DATE_STATUS.used])
      .execute()
    const has = new Set(mine.map((r) => r.kind))
    // An entry is false when the kind is covered and undefined when the store has nothing of it;
    // the filter leaves at most two, one per kind.
    const items = [
      !has.has(ORDER_KIND.device) &&
        device && {
          kind: ORDER_KIND.device,
          device_id: device.id,
          therapy_id: null,
          price_fen: device.price_fen,
          duration: device.duration || 30,
        },
      !has.has(ORDER_KIND.therapy) &&
        therapy && {
          kind: ORDER_KIND.therapy,
          device_id: null,
          therapy_id: therapy.id,
          price_fen: therapy.price_fen,
          duration: therapy.duration || 45,
        },
    ].filter((x) => !!x)
    // i counts the gaps, not the kinds, so a lone therapy gets i = 0. Services start at 14 + 2i +
    // t % 3: the second technician's second booking is at 17:00. Store, technician and i in the
    // order number tell the day's bookings apart.
    for (const [i, item] of items.entries()) {
      const customer = CUSTOMERS[(t * 2 + i) % CUSTOMERS.length]
      await db
        .insertInto('orders')
        .values({
          store_id: storeId,
          order_num: `T${today.replace(/-/g, '')}${String(storeId).padStart(2, '0')}${String(tech.id).padStart(3, '0')}${i}`,
          ...item,
          member_id: tech.id,
          customer_name: customer.name,
          customer_phone: customer.phone,
          status: DATE_STATUS.paid,
          service_time: `${today} ${String(14 + i * 2 + (t % 3)).padStart(2, '0')}:00`,
          created: stamp(at(now, 8, 10 + t * 5 + i)),
          paid_at: stamp(at(now, 8, 10 + t * 5 + i)),
          refund_status: REFUND_STATUS.none,
          refund_fen: 0,
        })
        .execute()
    }
  }
}

async function seedConversations(db: DB, storeId: number, now: Date): Promise<void> {
  const members = await workingMembers(db, storeId)
  const staff = members[0]?.id ?? null
  for (let i = 0; i < CHATS.length; i++) {
    // Shifted by the store's id, so that neighbouring stores start at different customers; four
    // chats over a list of eight give four different people.
    const customer = CUSTOMERS[(i + storeId) % CUSTOMERS.length]
    const lines = CHATS[i]
    const startAt = new Date(now.getTime() - (i + 1) * 3_600_000 * 5)
    const times = lines.map((_, k) => stamp(new Date(startAt.getTime() + k * 120_000)))
    // The icon is left empty here; the messaging seed picks out conversations with an empty one
    // and gives them a face.
    const conv = await db
      .insertInto('conversations')
      .values({
        store_id: storeId,
        customer_name: customer.name,
        customer_phone: customer.phone,
        customer_icon: '',
        last_message: lines[lines.length - 1],
        last_time: times[times.length - 1],
        created: times[0],
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    let lastId = 0
    for (let k = 0; k < lines.length; k++) {
      const fromCustomer = k % 2 === 0
      const row = await db
        .insertInto('messages')
        .values({
          conversation_id: conv.id,
          sender: fromCustomer ? MESSAGE_SENDER.customer : MESSAGE_SENDER.staff,
          member_id: fromCustomer ? null : staff,
          kind: 1,
          content: lines[k],
          created: times[k],
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      lastId = row.id
    }
    // conversations that end with the store's answer have been read by everyone
    if (lines.length % 2 === 0) {
      // Each member's mark stands at the last message; a talk of three lines skips this and gets
      // no read rows.
      for (const m of members) {
        await db
          .insertInto('conversation_reads')
          .values({ conversation_id: conv.id, member_id: m.id, last_read_id: lastId })
          .execute()
      }
    }
  }
}

async function seedNotices(db: DB, storeId: number, now: Date): Promise<void> {
  const members = await workingMembers(db, storeId)
  // The four newest by id, so the bookings must be seeded first. The newest order's notice is
  // dated now and each further one 45 minutes earlier.
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'order_num', 'customer_name', 'service_time'])
    .where('store_id', '=', storeId)
    .orderBy('id', 'desc')
    .limit(4)
    .execute()
  for (let i = 0; i < orders.length; i++) {
    const o = orders[i]
    const created = stamp(new Date(now.getTime() - i * 2_700_000))
    const notice = await db
      .insertInto('system_messages')
      .values({
        store_id: storeId,
        type: MESSAGE_TYPE.date,
        subtype: 0,
        sender: o.customer_name,
        icon: '',
        message: `${o.customer_name}预约了${o.service_time}的服务，订单号${o.order_num}`,
        affinity_json: JSON.stringify({ id: o.id, bookNum: o.order_num }),
        member_id: null,
        created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // the older half has been read
    if (i >= 2) await markRead(db, notice.id, members, created)
  }
  for (let i = 0; i < PLATFORM_NOTICES.length; i++) {
    const n = PLATFORM_NOTICES[i]
    const created = stamp(new Date(now.getTime() - (i + 1) * 86_400_000))
    const notice = await db
      .insertInto('system_messages')
      .values({
        store_id: storeId,
        type: MESSAGE_TYPE.system,
        subtype: n.subtype,
        sender: '岱璟健康',
        icon: '',
        message: n.message,
        affinity_json: '',
        member_id: null,
        created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (i >= 1) await markRead(db, notice.id, members, created)
  }
}

async function markRead(
  db: DB,
  messageId: number,
  members: { id: number }[],
  created: string,
): Promise<void> {
  for (const m of members) {
    await db
      .insertInto('system_message_reads')
      .values({ message_id: messageId, member_id: m.id, created })
      .execute()
  }
}

/**
 * The order of the steps counts: the technicians' gaps are judged after the week's orders are in,
 * and the notices quote orders, so they follow both. The stores are read from the table and must
 * exist already.
 */
export async function seed({ db }: SeedContext): Promise<void> {
  const now = new Date()
  const stores = await db.selectFrom('stores').select('id').orderBy('id').execute()
  for (const { id } of stores) {
    await seedClassesAndSchedules(db, id, now)
    await seedWeekOrders(db, id, now)
    await seedTechnicianToday(db, id, now)
    await seedConversations(db, id, now)
    await seedNotices(db, id, now)
  }
}

export interface DemoMessage {
  storeId: number
  /** 1 a reception notice, 2 a customer writing in a new conversation, 3 a platform message */
  type: 1 | 2 | 3
  /**
   * Left out or empty, it is replaced by a ready sentence that fits the type.
   */
  text?: string
}

/** Adds one unread message for every member of the store (the demo's "someone wrote in" stand-in). */
export async function addDemoMessage(db: DB, message: DemoMessage): Promise<number> {
  const created = stamp()
  if (message.type === MESSAGE_TYPE.chat) {
    // Drawn with Math.random, so unlike in the seeded rows the customer can differ from call to
    // call.
    const customer = CUSTOMERS[Math.floor(Math.random() * CUSTOMERS.length)]
    const content = message.text || '您好，想咨询一下今天还能预约吗？'
    // Conversation and first message are written together or not at all, so a failure leaves no
    // empty talk. The number returned is the conversation's id, whereas the path below returns the
    // notice's id.
    return db.transaction().execute(async (trx) => {
      const conv = await trx
        .insertInto('conversations')
        .values({
          store_id: message.storeId,
          customer_name: customer.name,
          customer_phone: customer.phone,
          customer_icon: '',
          last_message: content,
          last_time: created,
          created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('messages')
        .values({
          conversation_id: conv.id,
          sender: MESSAGE_SENDER.customer,
          member_id: null,
          kind: 1,
          content,
          created,
        })
        .execute()
      return conv.id
    })
  }
  // Types 1 and 3 end here, and the type sets the sender, the subtype and the fallback text. No
  // read rows are written, which is what leaves the notice unread for each member.
  const row = await db
    .insertInto('system_messages')
    .values({
      store_id: message.storeId,
      type: message.type,
      subtype: message.type === MESSAGE_TYPE.system ? MESSAGE_SUB_TYPE_STORE : 0,
      sender: message.type === MESSAGE_TYPE.system ? '岱璟健康' : '预约提醒',
      icon: '',
      message:
        message.text ||
        (message.type === MESSAGE_TYPE.system
          ? '岱璟健康平台通知：请关注本周门店运营数据。'
          : '有一条新的预约，请及时查看。'),
      affinity_json: '',
      member_id: null,
      created,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
