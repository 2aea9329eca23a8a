// Demo messaging: customers with pictures, conversations long enough to page back through (some unread,
// some with pictures), each store's welcome text, and platform messages of every sub-kind that open what
// they are about.
import fs from 'node:fs'
import { sql } from 'kysely'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  CHAT_KIND,
  MESSAGE_SENDER,
  MESSAGE_SUB_TYPE,
  MESSAGE_SUB_TYPE_STORE,
  MESSAGE_TYPE,
  STAFF_STATUS,
} from '../../../contract/defines'
import type { DB } from '../../db'
import type { SeedContext } from '../seeds'
import { PICTURE_PREVIEW, PLATFORM_ICON } from '../../db/stored'
import { stamp } from '../../time'

const ART = fileURLToPath(new URL('./pictures/', import.meta.url))

export const WELCOME_TEXT = '您好，欢迎来到岱璟健康！请问有什么可以帮您？营业时间内我们会尽快回复。'

/** The demo's customers; `demo-customer.mjs` writes as one of them. */
export const DEMO_CUSTOMERS = [
  { name: '林女士', phone: '13912340011', picture: '01' },
  { name: '陈先生', phone: '13912340012', picture: '02' },
  { name: '王阿姨', phone: '13912340013', picture: '03' },
  { name: '刘老师', phone: '13912340014', picture: '04' },
  { name: '赵女士', phone: '13912340015', picture: '05' },
  { name: '孙先生', phone: '13912340016', picture: '06' },
]

/**
 * The path must match the name under which `seed` copies the face into uploads; nothing here
 * checks that the file exists.
 */
export const customerIcon = (picture: string): string => `/uploads/demo-messaging-customer-${picture}.svg`
const chatPicture = (name: string): string => `/uploads/demo-messaging-chat-${name}.svg`

/**
 * The first number says who speaks, 1 the customer and 2 the store. A text starting with
 * `picture:` becomes a picture message, and the name after the colon has to be one of the four
 * chat pictures that `seed` copies.
 */
const LONG_TALK: [number, string][] = [
  [1, '你好，我想了解一下肩颈调理的项目'],
  [2, '您好！我们有肩颈推拿、艾灸和红外理疗三种，您主要是哪里不舒服呢？'],
  [1, 'picture:sore-shoulder'],
  [1, '右边肩膀这一块，长时间看电脑就酸'],
  [2, '明白了，这种情况建议先做一次肩颈推拿，再配合红外理疗'],
  [1, '大概要多长时间？'],
  [2, '推拿45分钟，理疗30分钟，一共一个多小时'],
  [1, '价格呢？'],
  [2, '会员价推拿128元，理疗68元，首次到店有九折优惠'],
  [1, '好的，周末人多吗？'],
  [2, '周六上午相对空一些，下午人比较多'],
  [1, '那我约周六上午十点可以吗？'],
  [2, '可以的，已为您登记，到店前一天会短信提醒您'],
  [1, '谢谢！需要带什么吗？'],
  [2, '穿宽松一点的衣服就可以，毛巾和一次性用品我们都有'],
]

/**
 * A talk's position decides how it is seeded: talk i goes to customer i + 1, starts i + 2 days
 * ago, and the one at index 1 stays unread.
 */
const SHORT_TALKS: [number, string][][] = [
  [
    [1, '上次买的艾灸贴还有吗？'],
    [1, 'picture:product'],
    [2, '有的，门店还有库存，您到店可以直接拿'],
    [1, '好的，我下午过去'],
  ],
  [
    [1, '这是上次的付款凭证，帮我看看开发票'],
    [1, 'picture:receipt'],
  ],
  [
    [1, '今天的理疗做完舒服多了'],
    [2, '太好了，建议一周做两到三次效果更好'],
    [1, 'picture:smile'],
  ],
]

/**
 * Ordered by id so that `staff[0]`, who signs the store's lines, is the same person for the same
 * data.
 */
async function workingMembers(db: DB, storeId: number) {
  return db
    .selectFrom('memberships')
    .select('member_id as id')
    .where('store_id', '=', storeId)
    .where('status', '=', STAFF_STATUS.working)
    .orderBy('member_id')
    .execute()
}

/** A conversation written at `start` onwards, one message every three minutes, read by the store up to `readUpTo` lines. */
async function seedConversation(
  db: DB,
  storeId: number,
  customer: (typeof DEMO_CUSTOMERS)[number],
  lines: [number, string][],
  start: Date,
  readUpTo: number,
  staff: { id: number }[],
): Promise<void> {
  // One time per line, three minutes apart; the conversation takes its first and last times from
  // here, so `lines` must not be empty.
  const times = lines.map((_, k) => stamp(new Date(start.getTime() + k * 180_000)))
  // The conversation goes in before its messages because they need its id; its preview, last time
  // and last message id are put right by the update after the loop.
  const conv = await db
    .insertInto('conversations')
    .values({
      store_id: storeId,
      customer_name: customer.name,
      customer_phone: customer.phone,
      customer_icon: customerIcon(customer.picture),
      last_message: '',
      last_time: times[0],
      created: times[0],
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  let last = 0
  let lastText = ''
  let readId = 0
  for (const [k, [who, text]] of lines.entries()) {
    const picture = text.startsWith('picture:')
    const row = await db
      .insertInto('messages')
      .values({
        conversation_id: conv.id,
        sender: who === 1 ? MESSAGE_SENDER.customer : MESSAGE_SENDER.staff,
        member_id: who === 1 ? null : (staff[0]?.id ?? null),
        kind: picture ? CHAT_KIND.picture : CHAT_KIND.text,
        content: picture ? chatPicture(text.slice('picture:'.length)) : text,
        created: times[k],
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    last = row.id
    lastText = picture ? PICTURE_PREVIEW : text
    // Ends as the id of line number `readUpTo`: with 45 of 46 lines read it holds the 45th
    // message, and with 0 it keeps the 0 that means no read mark is written.
    if (k < readUpTo) readId = row.id
  }
  await db
    .updateTable('conversations')
    .set({ last_message: lastText, last_time: times[times.length - 1], last_message_id: last })
    .where('id', '=', conv.id)
    .execute()
  // An unread talk gets no row at all, and without staff there would be no values to insert.
  if (readId > 0 && staff.length) {
    await db
      .insertInto('conversation_reads')
      .values(staff.map((m) => ({ conversation_id: conv.id, member_id: m.id, last_read_id: readId })))
      .onConflict((oc) => oc.columns(['conversation_id', 'member_id']).doNothing())
      .execute()
  }
}

/** Long enough to page back through: the long talk three times over, a day ago. */
function longHistory(): [number, string][] {
  return [...LONG_TALK, ...LONG_TALK, ...LONG_TALK]
}

async function seedPlatformMessages(
  db: DB,
  storeId: number,
  now: Date,
  staff: { id: number }[],
): Promise<void> {
  // Each of the four is undefined where the store has no such row, and what hangs on it is then
  // left out below. The order is the newest by id, the others the lowest by id.
  const [order, device, therapy, member] = await Promise.all([
    db
      .selectFrom('orders')
      .select(['id', 'order_num'])
      .where('store_id', '=', storeId)
      .orderBy('id', 'desc')
      .executeTakeFirst(),
    db
      .selectFrom('devices')
      .select('id')
      .where('store_id', '=', storeId)
      .where('removed_at', 'is', null)
      .orderBy('id')
      .executeTakeFirst(),
    db.selectFrom('therapies').select('id').where('store_id', '=', storeId).orderBy('id').executeTakeFirst(),
    db
      .selectFrom('memberships as ms')
      .innerJoin('members as m', 'm.id', 'ms.member_id')
      .select(['m.id', 'm.name'])
      .where('ms.store_id', '=', storeId)
      .where('ms.role_id', '=', 3)
      .orderBy('m.id')
      .executeTakeFirst(),
  ])
  // the older platform messages name what they are about, so that each opens its screen
  const about: [number, Record<string, number | string> | undefined][] = [
    [MESSAGE_SUB_TYPE.device, device && { id: device.id }],
    [MESSAGE_SUB_TYPE.therapy, therapy && { id: therapy.id }],
    [MESSAGE_SUB_TYPE.doc, member && { id: member.id }],
  ]
  // Just the rows whose `affinity_json` is still empty are filled, so a notice that already names
  // its subject keeps it.
  for (const [subtype, affinity] of about) {
    if (!affinity) continue
    await db
      .updateTable('system_messages')
      .set({ affinity_json: JSON.stringify(affinity) })
      .where('store_id', '=', storeId)
      .where('type', '=', MESSAGE_TYPE.system)
      .where('subtype', '=', subtype)
      .where('affinity_json', '=', '')
      .execute()
  }
  type Fresh = { subtype: number; message: string; affinity?: Record<string, number | string> }
  // A missing subject leaves undefined in the list, and the filter takes it out; the notice about
  // the store itself needs no subject, so between one and five remain.
  const fresh = (
    [
      order && {
        subtype: MESSAGE_SUB_TYPE.date,
        message: `订单${order.order_num}已由平台完成核验，请按时为顾客提供服务。`,
        affinity: { id: order.id, bookNum: order.order_num },
      },
      device && {
        subtype: MESSAGE_SUB_TYPE.device,
        message: '您门店的一台理疗设备已超过90天未保养，请安排例行检查。',
        affinity: { id: device.id },
      },
      therapy && {
        subtype: MESSAGE_SUB_TYPE.therapy,
        message: '您门店上架的服务已通过平台审核，顾客现在可以在线预约。',
        affinity: { id: therapy.id },
      },
      { subtype: MESSAGE_SUB_TYPE_STORE, message: '门店资料已更新，平台将在1个工作日内完成复核。' },
      member && {
        subtype: MESSAGE_SUB_TYPE.doc,
        message: `护师${member.name}的健康证将于30天后到期，请提醒其及时更新。`,
        affinity: { id: member.id },
      },
    ] as (Fresh | undefined)[]
  ).filter((x): x is Fresh => !!x)
  // Here i counts the notices that remain after the filter, so the two unread ones are the first
  // two present. These times are provisional: `newestLast` spreads them anew by id.
  for (const [i, n] of fresh.entries()) {
    const created = stamp(new Date(now.getTime() - (i + 1) * 3_600_000))
    const row = await db
      .insertInto('system_messages')
      .values({
        store_id: storeId,
        type: MESSAGE_TYPE.system,
        subtype: n.subtype,
        sender: '岱璟健康',
        icon: '',
        message: n.message,
        affinity_json: n.affinity ? JSON.stringify(n.affinity) : '',
        member_id: null,
        created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // the first two are new, the others have been read
    if (i >= 2 && staff.length) {
      await db
        .insertInto('system_message_reads')
        .values(staff.map((m) => ({ message_id: row.id, member_id: m.id, created })))
        .execute()
    }
  }
}

export async function seed({ db, uploadsDir }: SeedContext): Promise<void> {
  fs.mkdirSync(uploadsDir, { recursive: true })
  for (const c of DEMO_CUSTOMERS) {
    fs.copyFileSync(
      path.join(ART, 'customers', `${c.picture}.svg`),
      path.join(uploadsDir, `demo-messaging-customer-${c.picture}.svg`),
    )
  }
  // These names are the ones the talks use after `picture:`; a new one there needs its file copied
  // here too.
  for (const name of ['sore-shoulder', 'receipt', 'product', 'smile']) {
    fs.copyFileSync(
      path.join(ART, 'chat', `${name}.svg`),
      path.join(uploadsDir, `demo-messaging-chat-${name}.svg`),
    )
  }
  // the conversations seeded before this area's migration ran get their newest message's id
  await sql`update conversations set last_message_id = coalesce((select max(m.id) from messages m where m.conversation_id = conversations.id), 0) where last_message_id = 0`.execute(
    db,
  )
  // and faces
  const older = await db
    .selectFrom('conversations')
    .select('id')
    .where('customer_icon', '=', '')
    .orderBy('id')
    .execute()
  // Faces run from 07 to 12 and start again, clear of 01 to 06, which belong to DEMO_CUSTOMERS:
  // the seventh conversation, i = 6, gets 07 like the first.
  for (const [i, { id }] of older.entries()) {
    const picture = String(7 + (i % 6)).padStart(2, '0')
    fs.copyFileSync(
      path.join(ART, 'customers', `${picture}.svg`),
      path.join(uploadsDir, `demo-messaging-customer-${picture}.svg`),
    )
    await db
      .updateTable('conversations')
      .set({ customer_icon: customerIcon(picture) })
      .where('id', '=', id)
      .execute()
  }

  const now = new Date()
  const stores = await db.selectFrom('stores').select('id').orderBy('id').execute()
  for (const { id: storeId } of stores) {
    const staff = await workingMembers(db, storeId)
    await db
      .insertInto('message_settings')
      .values({ store_id: storeId, welcome: 1, message: WELCOME_TEXT, updated: stamp(now) })
      .execute()
    // The long talk has 45 lines and one question, and 45 are marked as read, so the last is its
    // single unread message. The 46 lines span 45 x 3 = 135 minutes from a day ago, which keeps
    // the talk newer than the short ones yet well in the past.
    const day = 86_400_000
    // the long one ends with the customer's question, unread
    await seedConversation(
      db,
      storeId,
      DEMO_CUSTOMERS[0],
      [...longHistory(), [1, '对了，可以刷医保卡吗？']],
      new Date(now.getTime() - day),
      LONG_TALK.length * 3,
      staff,
    )
    for (const [i, lines] of SHORT_TALKS.entries()) {
      await seedConversation(
        db,
        storeId,
        DEMO_CUSTOMERS[1 + i],
        lines,
        new Date(now.getTime() - (i + 2) * day),
        // the middle one is unread
        i === 1 ? 0 : lines.length,
        staff,
      )
    }
    await seedPlatformMessages(db, storeId, now, staff)
    // Comes last for each store, because it redates the notices and renumbers the messages that
    // have to be in place by then.
    await newestLast(db, storeId, now)
  }
}

/**
 * The centre lists by id, newest first, as real events arrive: give the notices seeded before times in
 * that order too, and write the older conversations' messages after ours (they are the newer talks).
 */
async function newestLast(db: DB, storeId: number, now: Date): Promise<void> {
  // The two types are spread separately, bookings 45 minutes apart and platform notices four hours
  // apart.
  for (const [type, stepMs] of [
    [MESSAGE_TYPE.date, 2_700_000],
    [MESSAGE_TYPE.system, 4 * 3_600_000],
  ] as const) {
    const rows = await db
      .selectFrom('system_messages')
      .select('id')
      .where('store_id', '=', storeId)
      .where('type', '=', type)
      .orderBy('id')
      .execute()
    for (const [k, { id }] of rows.entries()) {
      // The lowest id gets the oldest time and the highest one step before now: four bookings land
      // 180, 135, 90 and 45 minutes ago.
      const created = stamp(new Date(now.getTime() - (rows.length - k) * stepMs))
      await db.updateTable('system_messages').set({ created }).where('id', '=', id).execute()
    }
  }
  const ours = DEMO_CUSTOMERS.map((c) => c.phone)
  // Oldest talk first, since the talk rewritten last ends up with the newest messages. Customers
  // are told apart by phone, so the numbers in DEMO_CUSTOMERS must not be shared with those of
  // other seeds.
  const older = await db
    .selectFrom('conversations')
    .select(['id', 'last_message_id'])
    .where('store_id', '=', storeId)
    .where('customer_phone', 'not in', ours)
    .orderBy('last_time')
    .execute()
  for (const conv of older) {
    const messages = await db
      .selectFrom('messages')
      .selectAll()
      .where('conversation_id', '=', conv.id)
      .orderBy('id')
      .execute()
    const reads = await db
      .selectFrom('conversation_reads')
      .selectAll()
      .where('conversation_id', '=', conv.id)
      .execute()
    // The old rows are held in `messages` by now; they are deleted and inserted again because an
    // id is given on insert. Until the steps below finish, the conversation and its read marks
    // still point at ids that are gone.
    await db.deleteFrom('messages').where('conversation_id', '=', conv.id).execute()
    const moved = new Map<number, number>()
    // Leaving `id` out of the copy lets the database assign a new one; going through in old id
    // order keeps the talk's own sequence.
    for (const { id, ...m } of messages) {
      const row = await db.insertInto('messages').values(m).returning('id').executeTakeFirstOrThrow()
      moved.set(id, row.id)
    }
    const last = moved.get(conv.last_message_id) ?? 0
    await db.updateTable('conversations').set({ last_message_id: last }).where('id', '=', conv.id).execute()
    for (const r of reads) {
      // The read mark moves to the newest message it already covered: if 11, 12 and 13 became 201,
      // 202 and 203, a mark at 12 becomes 202. A mark below 11 covers nothing and becomes 0, as
      // Math.max of no values would be -Infinity.
      const upTo = [...moved].filter(([before]) => before <= r.last_read_id).map(([, after]) => after)
      await db
        .updateTable('conversation_reads')
        .set({ last_read_id: upTo.length ? Math.max(...upTo) : 0 })
        .where('conversation_id', '=', conv.id)
        .where('member_id', '=', r.member_id)
        .execute()
    }
  }
  // notices have the sender's picture: the platform's logo, the customer of a booking
  await db
    .updateTable('system_messages')
    .set({ icon: PLATFORM_ICON })
    .where('store_id', '=', storeId)
    .where('type', '=', MESSAGE_TYPE.system)
    .where('icon', '=', '')
    .execute()
  const bookings = await db
    .selectFrom('system_messages')
    .select('id')
    .where('store_id', '=', storeId)
    .where('type', '=', MESSAGE_TYPE.date)
    .where('icon', '=', '')
    .orderBy('id')
    .execute()
  // The six faces are taken in turn, so the seventh booking has the first face again; rows that
  // already had an icon were left out by the query.
  for (const [k, { id }] of bookings.entries()) {
    const picture = DEMO_CUSTOMERS[k % DEMO_CUSTOMERS.length].picture
    await db
      .updateTable('system_messages')
      .set({ icon: customerIcon(picture) })
      .where('id', '=', id)
      .execute()
  }
}
