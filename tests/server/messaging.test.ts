/*
 * Runs the message centre and the customer chat through the HTTP routes of a seeded server, with
 * sessions in two stores. Small helpers wrap the routes, while customers write through the
 * repository functions, since they have no session here. Nothing is reset between tests:
 * conversations, notices and read states pile up, so most checks compare with a count taken just
 * before or use a conversation made for the test. Marks tie the calls together, as the mark of a
 * row in one reply is sent back to get the rows before or after it.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHAT_FROM, CHAT_KIND, MESSAGE_SUB_TYPE, MESSAGE_TYPE } from '../../contract/defines'
import type { ChatMessage, MessageEntry, MessageSetting } from '../../contract/message'
import type { HeartbeatReply } from '../../contract/dashboard'
import { customerAnswer, customerWrite, LIST_PAGE_SIZE, listTime } from '../../server/repos/message'
import { addNotice } from '../../server/notices'
import { get, makeServer, post, signInAt, type TestServer } from './support'

let server: TestServer
let app: FastifyInstance
/** the owner of store 1, the manager of store 1, and member 4 signed in at store 2 */
let owner: string
let manager: string
let other: string

beforeAll(async () => {
  // The tests on this server count messages exactly and expect no scripted customer answer among
  // them. The test of such answers starts a server of its own with a delay of 50.
  server = await makeServer({ settings: { demoChatReplyMs: 0 } })
  app = server.app
  owner = await signInAt(app, '13800000001', 1)
  manager = await signInAt(app, '13800000002', 1)
  other = await signInAt(app, '13800000004', 2)
})

afterAll(async () => {
  await server?.close()
})

const list = (token: string, type: number, mark = 0) =>
  post<MessageEntry[]>(app, '/shopapi/message/list', { type, mark }, token)
/**
 * Hides the global fetch within this module. The body is left open because the direction depends
 * on it: last asks for messages newer than a mark, prev for older ones, and last 0 gives the
 * newest page.
 */
const fetch = (token: string, body: Record<string, unknown>) =>
  post<ChatMessage[]>(app, '/shopapi/message/fetch', body, token)
const send = (token: string, group: number | string, type: number, data: string) =>
  post<{ group: number }>(app, '/shopapi/message/send', { group, type, data }, token)
/**
 * The unread counts come from the heartbeat reply and have three keys: order, group and system.
 */
const unread = async (token: string) =>
  (await get<HeartbeatReply>(app, '/shopapi/platform/check', token)).data.unread

let phoneSeq = 0
/** A new customer writes to store `storeId`: answers the new conversation's id. */
function newCustomer(storeId = 1, content = '你好'): Promise<number> {
  // Raised before use, so each call writes under a name and phone number of its own. Four padded
  // digits follow seven fixed ones: counter 7 becomes 0007, which makes an 11-digit number.
  phoneSeq++
  return customerWrite(
    app.db,
    storeId,
    { name: `测试${phoneSeq}`, phone: `1360000${String(phoneSeq).padStart(4, '0')}`, icon: '' },
    { kind: CHAT_KIND.text, content },
  )
}

/**
 * Walks one kind to its end by sending back the mark of the last entry. Only an empty page ends
 * the loop, so a mark that did not advance would run into the test's timeout.
 */
async function allPages(token: string, type: number): Promise<MessageEntry[]> {
  const out: MessageEntry[] = []
  let mark = 0
  for (;;) {
    const page = await list(token, type, mark)
    expect(page.code).toBe(200)
    if (page.data.length === 0) return out
    out.push(...page.data)
    mark = page.data[page.data.length - 1].mark
  }
}

describe('message centre', () => {
  it('should page every kind by mark without repeats, newest first, with seeded unread entries', async () => {
    for (const type of [MESSAGE_TYPE.date, MESSAGE_TYPE.chat, MESSAGE_TYPE.system]) {
      const entries = await allPages(owner, type)
      expect(entries.length).toBeGreaterThan(0)
      expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length)
      expect(entries.every((e) => e.type === type)).toBe(true)
      expect(entries.some((e) => e.unread > 0)).toBe(true)
      if (type === MESSAGE_TYPE.chat) continue // by time: below
      const marks = entries.map((e) => e.mark)
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself.
      expect([...marks].sort((a, b) => b - a)).toEqual(marks)
    }
    // platform messages of every sub-kind, the ones that open a screen naming what they are about
    const platform = await allPages(owner, MESSAGE_TYPE.system)
    for (const sub of [5, 6, 7, 8, 9]) expect(platform.some((e) => e.subtype === sub)).toBe(true)
    // Subtype 8 and entries without affinityJson are left out, as this check needs an id above 0
    // in the JSON.
    for (const e of platform.filter((p) => p.subtype !== 8 && p.affinityJson)) {
      expect(Number((JSON.parse(e.affinityJson) as { id: number }).id)).toBeGreaterThan(0)
    }
    expect(platform.find((e) => e.subtype === MESSAGE_SUB_TYPE.date && e.affinityJson)?.affinityJson).toMatch(
      /bookNum/,
    )
  })

  it('should list conversations newest last message first across pages, whatever order their ids are in', async () => {
    // ids written in one order, times in another (as the demo seed does), some at the same second
    const storeId = 2
    const times = [
      '2026-12-29 09:00:00',
      '2027-01-02 01:49:00',
      '2026-12-31 23:59:59',
      '2027-01-01 18:38:00',
      '2027-01-01 18:38:00',
      '2026-12-30 12:00:00',
    ]
    const ids: number[] = []
    // Makes six more conversations than a page holds, so the order has to hold across a page
    // break.
    for (let k = 0; k < LIST_PAGE_SIZE + times.length; k++) {
      const id = await newCustomer(storeId, `第${k}位`)
      // Replaces only the seconds, with a value from 0 to 2. For k = 2, 23:59:59 becomes 23:59:01,
      // as (59 + 2) % 3 is 1. Conversations six apart get the same time to the second: k = 0 and k
      // = 6 both give 09:00:00, which makes the tie-break matter.
      const at = times[k % times.length].replace(/\d\d$/, (sec) =>
        String((Number(sec) + k) % 3).padStart(2, '0'),
      )
      // The conversation and its messages get the same time, so the two tables do not contradict
      // each other about when it was last active.
      await app.db.updateTable('conversations').set({ last_time: at }).where('id', '=', id).execute()
      await app.db.updateTable('messages').set({ created: at }).where('conversation_id', '=', id).execute()
      ids.push(id)
    }
    const rows = await app.db
      .selectFrom('conversations')
      .select(['id', 'last_time', 'last_message_id'])
      .where('store_id', '=', storeId)
      .where('last_message_id', '>', 0)
      .execute()
    // Works out the expected order apart from the server. Times in this zero-padded form sort
    // correctly as strings, so 2027-01-02 comes before 2026-12-31 in the list. At equal times the
    // higher last message id goes first.
    const expected = [...rows]
      .sort((a, b) =>
        a.last_time === b.last_time
          ? b.last_message_id - a.last_message_id
          : a.last_time < b.last_time
            ? 1
            : -1,
      )
      .map((r) => r.id)
    expect((await list(other, MESSAGE_TYPE.chat)).data).toHaveLength(LIST_PAGE_SIZE)
    expect((await allPages(other, MESSAGE_TYPE.chat)).map((e) => e.id)).toEqual(expected)
    expect(expected).toEqual(expect.arrayContaining(ids))
    // a mark past every id starts from the top, on both engines
    expect((await list(other, MESSAGE_TYPE.chat, Number.MAX_SAFE_INTEGER)).data.map((e) => e.id)).toEqual(
      expected.slice(0, LIST_PAGE_SIZE),
    )
  })

  it('should report one entry read and a whole kind read, per member, with the heartbeat following', async () => {
    const before = await unread(manager)
    const notices = await allPages(manager, MESSAGE_TYPE.system)
    // Relies on the seed having left the manager at least one unread notice.
    const first = notices.find((e) => e.unread > 0)!
    expect(
      (await post(app, '/shopapi/message/read', { id: first.id, type: 3, subtype: first.subtype }, manager))
        .code,
    ).toBe(200)
    expect((await unread(manager)).system).toBe(before.system - 1)
    // reading twice changes nothing; another member's counts are their own
    await post(app, '/shopapi/message/read', { id: first.id, type: 3, subtype: first.subtype }, manager)
    expect((await unread(manager)).system).toBe(before.system - 1)

    // Pairs each message kind with its key in the heartbeat, since the names differ: date is
    // counted as order and chat as group.
    for (const [type, key] of [
      [MESSAGE_TYPE.date, 'order'],
      [MESSAGE_TYPE.chat, 'group'],
      [MESSAGE_TYPE.system, 'system'],
    ] as const) {
      expect((await post(app, '/shopapi/message/readAll', { type }, manager)).code).toBe(200)
      expect((await unread(manager))[key]).toBe(0)
      expect((await allPages(manager, type)).every((e) => e.unread === 0)).toBe(true)
    }
    // The owner is in the same store and still has unread chats after the manager marked them all
    // read, so the read state belongs to the member and not to the store.
    expect((await unread(owner)).group).toBeGreaterThan(0)
  })

  it('should count a notice written with a change as unread for the store only', async () => {
    const before = { mine: await unread(owner), theirs: await unread(other) }
    // The notice is written with the transaction's handle, so it is stored or rolled back together
    // with whatever else that transaction changes.
    await app.db.transaction().execute((trx) =>
      addNotice(trx, {
        storeId: 1,
        type: MESSAGE_TYPE.system,
        subtype: MESSAGE_SUB_TYPE.doc,
        message: '护师资料已变更',
        affinity: { id: 3 },
      }),
    )
    expect((await unread(owner)).system).toBe(before.mine.system + 1)
    expect((await unread(other)).system).toBe(before.theirs.system)
  })

  it('should write a notice when a fault is reported', async () => {
    const devices = await post<{ id: number }[]>(app, '/shopapi/device/list', { type: 1 }, owner)
    const free = await app.db.selectFrom('devices').select('id').where('store_id', '=', 1).execute()
    const open = await app.db.selectFrom('repairs').select('device_id').where('status', '<', 4).execute()
    // Picks a device of store 1 that has no repair with a status below 4, so the report does not
    // concern a unit already under repair.
    const unit = free.find((d) => !open.some((o) => o.device_id === d.id))!
    expect(devices.code).toBe(200)
    const reported = await post(
      app,
      '/shopapi/device/fault/add',
      { id: unit.id, fault: '无法开机', images: [] },
      owner,
    )
    expect(reported.code).toBe(200)
    const [latest] = (await list(owner, MESSAGE_TYPE.system)).data
    expect(latest.subtype).toBe(MESSAGE_SUB_TYPE.device)
    expect(latest.message).toContain('无法开机')
    expect(JSON.parse(latest.affinityJson)).toEqual({ id: unit.id })
  })
})

describe('chat', () => {
  it('should page back through history and forward from the newest mark, while messages arrive meanwhile', async () => {
    const group = await newCustomer(1, '第0条')
    // Written one after another, so the order of the texts is certain. With the welcome text and
    // the first message these 44 make 46.
    for (let i = 1; i < 45; i++) await customerAnswer(app.db, 1, group, `第${i}条`)
    const first = await fetch(owner, { group, last: 0 })
    // the welcome text opens the conversation: 46 messages, the newest page of 20 comes first
    expect(first.data).toHaveLength(20)
    expect(first.data.at(-1)!.data).toBe('第44条')
    const seen = [...first.data]
    // Pages are oldest first, so the first row holds the mark from which to go further back, and
    // older pages are put in front of what was already seen.
    let prev = first.data[0].mark
    for (;;) {
      const older = await fetch(owner, { group, prev })
      if (older.data.length === 0) break
      seen.unshift(...older.data)
      prev = older.data[0].mark
      // something arrives while the member reads the history
      await customerAnswer(app.db, 1, group, `新${prev}`)
    }
    // Still 46 although a message was added after each older page: going back never picks up what
    // arrived later.
    expect(seen).toHaveLength(46)
    expect(seen[0].fromType).toBe(CHAT_FROM.store)
    expect(seen.slice(1).map((m) => m.data)).toEqual(Array.from({ length: 45 }, (_, i) => `第${i}条`))
    // the newer side brings exactly what arrived meanwhile, oldest first, then nothing
    const newer = await fetch(owner, { group, last: first.data.at(-1)!.mark })
    expect(newer.data.map((m) => m.data)).toEqual(
      (
        await app.db
          .selectFrom('messages')
          .select('content')
          .where('conversation_id', '=', group)
          .where('content', 'like', '新%')
          .orderBy('id')
          .execute()
      ).map((r) => r.content),
    )
    expect((await fetch(owner, { group, last: newer.data.at(-1)!.mark })).data).toEqual([])
  })

  it('should lose no message when many are written at once beside a polling member', async () => {
    const group = await newCustomer(1, 'start')
    // Taken after the opening messages, so what is collected from here on should be just the 30
    // texts written below.
    let last = (await fetch(owner, { group, last: 0 })).data.at(-1)!.mark
    const got: string[] = []
    // The calls start as the array is built, and nothing is awaited until the polling runs beside
    // them. Odd numbers are written by the customer and even ones by the manager, so both write
    // paths compete in one conversation.
    const writes = Array.from({ length: 30 }, (_, i) =>
      i % 2 ? customerAnswer(app.db, 1, group, `c${i}`) : send(manager, group, 1, `s${i}`),
    )
    const polls = (async () => {
      for (let k = 0; k < 20; k++) {
        const r = await fetch(owner, { group, last })
        got.push(...r.data.map((m) => m.data))
        // The mark moves only when rows came back, as an empty page has no last row. If a message
        // became visible with a mark below one already fetched, no later poll would return it;
        // that is the loss this test looks for.
        if (r.data.length) last = r.data.at(-1)!.mark
      }
    })()
    await Promise.all([...writes, polls])
    // One more fetch after all writes are done, for messages that were stored after the last poll.
    got.push(...(await fetch(owner, { group, last })).data.map((m) => m.data))
    // The size of the set rules out repeats and the next check rules out losses. Both sides are
    // sorted there because the order of parallel writes is not fixed.
    expect(new Set(got).size).toBe(got.length)
    expect([...got].sort()).toEqual(Array.from({ length: 30 }, (_, i) => (i % 2 ? `c${i}` : `s${i}`)).sort())
  })

  it('should keep markup as plain text, both ways', async () => {
    const group = await newCustomer(1, '<img src=x onerror=alert(1)>')
    // Holds tags, quotes and a ready-made entity. The text must come back unchanged, so escaping
    // it or decoding &amp; on the way would fail the test, in the conversation as well as in its
    // list entry.
    const markup = '<script>alert("x")</script> &amp; <b>粗</b>'
    expect((await send(owner, group, CHAT_KIND.text, markup)).data).toEqual({ group })
    const messages = (await fetch(owner, { group, last: 0 })).data
    expect(messages.map((m) => m.data)).toContain('<img src=x onerror=alert(1)>')
    expect(messages.at(-1)).toMatchObject({ data: markup, fromType: CHAT_FROM.store, type: CHAT_KIND.text })
    const entry = (await list(owner, MESSAGE_TYPE.chat)).data.find((e) => e.id === group)
    expect(entry?.message).toBe(markup)
  })

  it('should take only our own public upload addresses as pictures', async () => {
    const group = await newCustomer()
    const ownPicture = fs
      .readdirSync(path.join(server.dataDir, 'uploads'))
      .find((f) => f.startsWith('demo-messaging-chat'))!
    // The last three begin with /uploads/ and are refused all the same, so the prefix alone does
    // not make an address acceptable.
    for (const bad of [
      'https://elsewhere.example/a.png',
      'javascript:alert(1)',
      '/uploads/../secret.png',
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/p-0123456789abcdef0123456789abcdef.png',
    ]) {
      const r = await send(owner, group, CHAT_KIND.picture, bad)
      expect([r.code, r.message]).toEqual([400, '图片地址无效'])
    }
    expect((await send(owner, group, CHAT_KIND.picture, `/uploads/${ownPicture}`)).code).toBe(200)
    const last = (await fetch(owner, { group, last: 0 })).data.at(-1)!
    expect(last).toMatchObject({ type: CHAT_KIND.picture, data: `/uploads/${ownPicture}` })
    // The list shows a short label for a picture, not its address.
    expect((await list(owner, MESSAGE_TYPE.chat)).data.find((e) => e.id === group)?.message).toBe('[图片]')
  })

  it('should refuse empty or overlong texts with a clear message', async () => {
    const group = await newCustomer()
    // Spaces alone count as empty, and 1001 characters is the first length over the limit.
    for (const [data, message] of [
      ['   ', '请输入消息内容'],
      ['字'.repeat(1001), '消息内容不能超过1000个字符'],
    ]) {
      const r = await send(owner, group, CHAT_KIND.text, data)
      expect([r.code, r.message]).toEqual([400, message])
    }
  })

  it('should count what the member fetched as read', async () => {
    const group = await newCustomer()
    const before = (await unread(owner)).group
    await fetch(owner, { group, last: 0 })
    // The count falls by one for the whole conversation. A later message from the customer brings
    // it back up by one, so having been read once does not silence a conversation.
    expect((await unread(owner)).group).toBe(before - 1)
    await customerAnswer(app.db, 1, group, '还在吗？')
    expect((await unread(owner)).group).toBe(before)
  })
})

describe('store scoping', () => {
  it('should answer another store’s conversation and notice as missing, and change nothing', async () => {
    const theirs = await newCustomer(2, '二店的顾客')
    const notice = (await list(other, MESSAGE_TYPE.system)).data[0]
    // A conversation of another store and an id that does not exist get the same 404, so the
    // answer does not reveal that the other one exists.
    const cases: [string, Record<string, unknown>][] = [
      ['/shopapi/message/fetch', { group: theirs, last: 0 }],
      ['/shopapi/message/fetch', { group: 999999, last: 0 }],
      ['/shopapi/message/send', { group: theirs, type: 1, data: '越权' }],
      ['/shopapi/message/read', { id: theirs, type: 2 }],
      ['/shopapi/message/read', { id: notice.id, type: 3, subtype: notice.subtype }],
    ]
    for (const [url, payload] of cases) {
      const r = await post(app, url, payload, owner)
      expect(r.code, url).toBe(404)
    }
    // Deleting answers 200 even when no listed id belongs to the store. The code therefore proves
    // nothing, and the checks below look at the conversation from its own store.
    expect((await post(app, '/shopapi/message/deletegroup', { ids: [theirs] }, owner)).code).toBe(200)
    const still = (await fetch(other, { group: theirs, last: 0 })).data
    expect(still.map((m) => m.data)).toContain('二店的顾客')
    expect(still.some((m) => m.data === '越权')).toBe(false)
    expect((await list(other, MESSAGE_TYPE.system)).data[0].unread).toBe(notice.unread)
    // lists and kinds marked read stay in the session's store, also for a member of both
    expect((await allPages(owner, MESSAGE_TYPE.chat)).map((e) => e.id)).not.toContain(theirs)
    // The same member as other, now signed in at store 1, so a read state kept by member alone
    // would show up as a change in store 2.
    const both = await signInAt(app, '13800000004', 1)
    const before = await unread(other)
    // Without unread entries in store 2 the final comparison would pass whatever readAll did.
    expect(before.order + before.group + before.system).toBeGreaterThan(0)
    for (const type of [1, 2, 3]) await post(app, '/shopapi/message/readAll', { type }, both)
    expect(await unread(both)).toEqual({ order: 0, group: 0, system: 0 })
    expect(await unread(other)).toEqual(before)
  })

  it('should delete exactly the listed conversations of the store', async () => {
    const [a, b, c] = [await newCustomer(), await newCustomer(), await newCustomer()]
    // The ids come as a number, a numeric string and a word. The first two are deleted and the
    // word is passed over without failing the request.
    expect((await post(app, '/shopapi/message/deletegroup', { ids: [a, String(c), 'x'] }, owner)).code).toBe(
      200,
    )
    const left = (await allPages(owner, MESSAGE_TYPE.chat)).map((e) => e.id)
    expect(left).toContain(b)
    expect(left).not.toContain(a)
    expect(left).not.toContain(c)
    expect((await fetch(owner, { group: a, last: 0 })).code).toBe(404)
  })

  it('should keep each store’s welcome text, send it to a new conversation, and limit it to 500 characters', async () => {
    const setting: MessageSetting = { welcome: true, message: '<i>欢迎</i>光临' }
    expect((await post(app, '/shopapi/message/updateSetting', setting, owner)).code).toBe(200)
    expect((await get(app, '/shopapi/message/getSetting', owner)).data).toEqual(setting)
    expect((await get<MessageSetting>(app, '/shopapi/message/getSetting', other)).data.message).not.toBe(
      setting.message,
    )
    const group = await newCustomer(1, '在吗')
    const messages = (await fetch(owner, { group, last: 0 })).data
    // The welcome text is stored ahead of the customer's message that opened the conversation,
    // with its markup unchanged.
    expect(messages.map((m) => [m.fromType, m.data])).toEqual([
      [CHAT_FROM.store, '<i>欢迎</i>光临'],
      [CHAT_FROM.customer, '在吗'],
    ])
    // switched off, the text stays stored and new conversations open without it
    await post(app, '/shopapi/message/updateSetting', { welcome: false, message: setting.message }, owner)
    expect((await get(app, '/shopapi/message/getSetting', owner)).data).toEqual({
      ...setting,
      welcome: false,
    })
    expect((await fetch(owner, { group: await newCustomer(1, '你好'), last: 0 })).data).toHaveLength(1)

    const long = await post(
      app,
      '/shopapi/message/updateSetting',
      { welcome: true, message: '字'.repeat(501) },
      owner,
    )
    expect([long.code, long.message]).toEqual([400, '欢迎语不能超过500个字符'])
    // Exactly 500 characters are accepted, so the limit itself is allowed and 501 is the first
    // length refused.
    expect(
      (await post(app, '/shopapi/message/updateSetting', { welcome: true, message: '字'.repeat(500) }, owner))
        .code,
    ).toBe(200)
  })
})

describe('demo answers', () => {
  it('should have the customer answer a staff message after the demo delay', async () => {
    const demo = await makeServer({ settings: { demoChatReplyMs: 50 } })
    try {
      const token = await signInAt(demo.app, '13800000001', 1)
      const group = (await post<MessageEntry[]>(demo.app, '/shopapi/message/list', { type: 2 }, token))
        .data[0].id
      // The newest mark before the staff message is sent, so the polls below see only what follows
      // it.
      const last = (
        await post<ChatMessage[]>(demo.app, '/shopapi/message/fetch', { group, last: 0 }, token)
      ).data.at(-1)!.mark
      await post(demo.app, '/shopapi/message/send', { group, type: 1, data: '请问还有问题吗' }, token)
      // Each attempt fetches from the same mark, so the reply grows from the staff message alone
      // to the staff message and the answer. It is repeated until both are there or the poll times
      // out.
      await expect
        .poll(async () => {
          const r = await post<ChatMessage[]>(demo.app, '/shopapi/message/fetch', { group, last }, token)
          return r.data.map((m) => m.fromType)
        })
        .toEqual([CHAT_FROM.store, CHAT_FROM.customer])
    } finally {
      await demo.close()
    }
  })
})

describe('list times', () => {
  // The form depends on the distance from the given day: the time alone for the same day, month
  // and day with the time within the same year, and the bare date for an earlier year. The last
  // case has the same month and day, so only the year sets it apart.
  it.each([
    ['2026-12-24 08:05:09', '08:05'],
    ['2026-12-01 18:30:00', '12-01 18:30'],
    ['2025-12-24 08:05:09', '2025-12-24'],
  ])('should show %s as %s on 2026-12-24', (created, shown) => {
    // The current time is passed in, so the result does not depend on the day the tests run.
    expect(listTime(created, '2026-12-24 10:00:00')).toBe(shown)
  })
})
