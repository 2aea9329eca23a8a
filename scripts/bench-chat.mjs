#!/usr/bin/env node
// Times the chat's poll with nothing new (POST /shopapi/message/fetch from the newest mark) on a store
// with 100,000 messages (200 conversations of 500), and counts its bytes on the wire, request and reply,
// headers included. Then a poll that brings one new message and a page of history, for comparison.
// SQLite in a temporary data folder; PostgreSQL too with DATABASE_URL (a fresh schema) or --pg (a
// temporary cluster).
//   node scripts/bench-chat.mjs [--conversations 200] [--messages 500] [--calls 500] [--pg]
import { sql } from 'kysely'
import { tsImport } from 'tsx/esm/api'
import {
  count,
  createSession,
  onPostgres,
  option,
  secondsSince,
  timeCalls,
  withApp,
} from './bench-support.mjs'

const CONVERSATIONS = option('conversations', 200)
const PER_CONVERSATION = option('messages', 500)
const CALLS = option('calls', 500)
const WIRE_TARGET = 1024
const TIME_TARGET_MS = 2
/**
 * A full chunk binds at most 2000 × 6 = 12,000 values in one insert, below PostgreSQL's limit of
 * 65,535 parameters and the 32,766 that SQLite allows by default since 3.32.
 */
const CHUNK_ROWS = 2000

const { customerAnswer } = await tsImport('../server/repos/message.ts', import.meta.url)
const { stamp } = await tsImport('../server/time.ts', import.meta.url)
const { MESSAGE_SENDER, ROLES, STAFF_STATUS } = await tsImport('../contract/defines.ts', import.meta.url)

async function seed(db) {
  const now = stamp()
  const store = await db
    .insertInto('stores')
    .values({ name: '压测门店', icon: '', address: '', phone: '', status: 1, created: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const member = await db
    .insertInto('members')
    .values({ phone: '13900009999', name: '前台', sex: 0, icon: '', created: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('memberships')
    .values({
      member_id: member.id,
      store_id: store.id,
      role_id: ROLES.admin,
      status: STAFF_STATUS.working,
      created: now,
    })
    .execute()
  const groups = []
  for (let c = 0; c < CONVERSATIONS; c++) {
    // Inserted one at a time because each id is needed for the messages. last_message_id has to
    // wait until those exist.
    const row = await db
      .insertInto('conversations')
      .values({
        store_id: store.id,
        customer_name: `顾客${c}`,
        customer_phone: `137${String(c).padStart(8, '0')}`,
        customer_icon: '',
        last_message: '',
        last_time: now,
        created: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    groups.push(row.id)
  }
  // messages interleaved across conversations, as a busy store writes them
  let rows = []
  // Writes the collected rows and starts a new list. The length check matters because an insert
  // without rows is not valid SQL, and with the defaults the last call finds nothing left: 100,000
  // rows are exactly 50 chunks.
  const flush = async () => {
    if (rows.length) await db.insertInto('messages').values(rows).execute()
    rows = []
  }
  // The message number is the outer loop, so neighbouring messages of one conversation lie 200
  // rows apart. Even numbers come from the customer with no member_id, odd ones from the staff
  // member.
  for (let k = 0; k < PER_CONVERSATION; k++) {
    for (const g of groups) {
      rows.push({
        conversation_id: g,
        sender: k % 2 ? MESSAGE_SENDER.staff : MESSAGE_SENDER.customer,
        member_id: k % 2 ? member.id : null,
        kind: 1,
        content: `第${k}条消息，关于预约和到店时间的询问与回复`,
        created: now,
      })
      if (rows.length >= CHUNK_ROWS) await flush()
    }
  }
  await flush()
  // Points each conversation at its newest message, the one with the highest id. This must follow
  // the final flush, or messages still in memory would be missed.
  await sql`update conversations set last_message_id = (select max(m.id) from messages m where m.conversation_id = conversations.id)`.execute(
    db,
  )
  return { storeId: store.id, memberId: member.id, group: groups[Math.floor(groups.length / 2)] }
}

/** Bytes of an HTTP/1.1 exchange as it goes over the wire: request and reply, start lines and headers. */
function wireBytes(request, res) {
  // Counts bytes, not characters, with the separator and line end: "content-type:
  // application/json" comes to 12 + 2 + 16 + 2 = 32.
  const headerBytes = (headers) =>
    Object.entries(headers).reduce((n, [k, v]) => n + Buffer.byteLength(`${k}: ${v}\r\n`), 0)
  // app.inject opens no socket, so the request's size is worked out from the text a client would
  // send. The 2 is the blank line between headers and body, here and in the reply.
  const req =
    Buffer.byteLength(`POST ${request.url} HTTP/1.1\r\n`) +
    headerBytes({
      host: '127.0.0.1:8750',
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(request.payload),
      ...request.headers,
    }) +
    2 +
    Buffer.byteLength(request.payload)
  const reply =
    Buffer.byteLength(`HTTP/1.1 ${res.statusCode} OK\r\n`) +
    headerBytes(res.headers) +
    2 +
    res.rawPayload.length
  return { req, reply, total: req + reply }
}

function benchEngine(name, databaseUrl) {
  return withApp({ prefix: 'kiv-bench-chat-', settings: { rsaBits: 1024, databaseUrl } }, async (app) => {
    const t0 = performance.now()
    const { storeId, memberId, group } = await seed(app.db)
    const seeded = secondsSince(t0)
    await sql`ANALYZE`.execute(app.db)
    const total = await app.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    const token = await createSession(app.db, memberId, 30, storeId)
    // Serialises the body itself and returns the request with the reply, so wireBytes can measure
    // the exact string sent. Any code but 200 throws, which keeps failed polls out of the timings.
    const call = async (body) => {
      const request = {
        method: 'POST',
        url: '/shopapi/message/fetch',
        headers: { authorization: token },
        payload: JSON.stringify(body),
      }
      const res = await app.inject({
        ...request,
        headers: { ...request.headers, 'content-type': 'application/json' },
      })
      const reply = res.json()
      if (reply.code !== 200) throw new Error(`fetch answered ${reply.code} ${reply.message}`)
      return { request, res, reply }
    }
    // The last entry of this page gives the mark to poll from, and its first entry later gives the
    // mark for the history page. The conversation therefore needs at least one message, or reading
    // the mark throws.
    const latest = await call({ group, last: 0 })
    const last = latest.reply.data.at(-1).mark
    let idle
    // Each timed poll must come back empty, otherwise the figures would describe a different case.
    // The last exchange stays in idle for the byte count, so at least one call is needed.
    const idleTime = await timeCalls(CALLS, async () => {
      idle = await call({ group, last })
      if (idle.reply.data.length !== 0) throw new Error('a poll with nothing new brought messages')
    })
    const wire = wireBytes(idle.request, idle.res)

    // Added only after the idle polls, since a message newer than last would make their check
    // throw. The next call repeats the same last and now has something to bring.
    await customerAnswer(app.db, storeId, group, '新消息')
    const t1 = performance.now()
    const arrival = await call({ group, last })
    const arrivalMs = performance.now() - t1
    const t2 = performance.now()
    const history = await call({ group, prev: latest.reply.data[0].mark })
    const historyMs = performance.now() - t2

    // A count may arrive from PostgreSQL as a string, because it is a 64-bit integer there, hence
    // the conversion.
    console.log(
      `${name}: ${count(Number(total.n))} messages in ${CONVERSATIONS} conversations (seeded in ${seeded} s)`,
    )
    console.log(
      `  poll with nothing new: median ${idleTime.median.toFixed(3)} ms, p95 ${idleTime.p95.toFixed(3)} ms over ${CALLS} calls;` +
        ` ${wire.total} bytes on the wire (request ${wire.req}, reply ${wire.reply}: ${idle.res.rawPayload.length} of body)`,
    )
    console.log(
      `  poll bringing 1 message: ${arrivalMs.toFixed(3)} ms, ${arrival.res.rawPayload.length} bytes of body;` +
        ` history page of ${history.reply.data.length}: ${historyMs.toFixed(3)} ms, ${history.res.rawPayload.length} bytes of body`,
    )
    return { wire: wire.total, median: idleTime.median }
  })
}

const results = [['SQLite', await benchEngine('SQLite', '')]]
const onPg = await onPostgres((url) => benchEngine('PostgreSQL', url))
// benchEngine returns an object here, so a plain truth test is enough to tell a run from no run.
if (onPg) results.push(['PostgreSQL', onPg])

let ok = true
for (const [name, r] of results) {
  const fits = r.wire < WIRE_TARGET && r.median < TIME_TARGET_MS
  // One miss keeps ok false for good, while the loop still prints a verdict for each engine. Both
  // limits are strict: exactly 1024 bytes counts as over.
  ok &&= fits
  console.log(
    `${name}: ${fits ? 'within' : 'OVER'} the targets (< ${WIRE_TARGET} bytes on the wire, < ${TIME_TARGET_MS} ms median)`,
  )
}
// Setting exitCode instead of calling process.exit lets Node finish pending output before it ends.
process.exitCode = ok ? 0 : 1
