// Shift classes and month schedules: month keys, saving whole months, fixed entries, scoping and roles.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DashboardData } from '../../contract/dashboard'
import type { MemberSchedule, MySchedule, ShiftClass, TeamMember } from '../../contract/schedule'
import { engineOf } from '../../server/db/dialect'
import { migrator } from '../../server/db'
import { MSG } from '../../server/repos/schedule'
import { get, makeDatabase, makeServer, post, signIn, signInAt, type TestServer } from './support'

let server: TestServer
let app: FastifyInstance
/** manager of store 1, technician of store 1, manager of store 2 */
let manager: string
let technician: string
let otherStore: string

// The server is made and signed into anew for each test, because tests here delete classes,
// overwrite months and even install a failing trigger that the next test must not meet.
beforeEach(async () => {
  server = await makeServer()
  app = server.app
  manager = (await signIn(app, '13800000002')).token
  technician = (await signIn(app, '13800000003')).token
  otherStore = await signInAt(app, '13800000004', 2)
})

afterEach(async () => {
  await server.close()
})

const MONTH = '2026-03'

/**
 * Defaults to the manager of store 1; pass another token to see the classes of that token's store.
 */
async function classes(token = manager): Promise<ShiftClass[]> {
  const reply = await post<ShiftClass[]>(app, '/shopapi/plan/listClass', {}, token)
  expect(reply.code).toBe(200)
  return reply.data
}

/**
 * Returns one row for each member of the token's store, with one entry per day of the month. The
 * message is handed to expect so that a failed load shows the server's own reason.
 */
async function schedule(month = MONTH, token = manager): Promise<MemberSchedule[]> {
  const reply = await post<MemberSchedule[]>(app, '/shopapi/plan/getSchedule', { month }, token)
  expect(reply.code, reply.message).toBe(200)
  return reply.data
}

/**
 * Turns loaded rows into the body a save expects: the days are called "schedule" when read and
 * "schedules" when sent. The day list is copied, so a test can spoil the request and still compare
 * the server's answer with the rows it loaded.
 */
const saveRequest = (rows: MemberSchedule[], month = MONTH) => ({
  month,
  schedule: rows.map((r) => ({ userId: r.userId, user: r.user, schedules: [...r.schedule] })),
})

describe('month keys', () => {
  // The day counts cover the leap February of 2024 (29) and the plain one of 2025 (28), each month
  // length once or more, and one-digit months beside two-digit ones.
  it.each([
    ['2026-03', 31],
    ['2026-3', 31],
    ['2024-02', 29],
    ['2025-2', 28],
    ['2026-12', 31],
    ['2026-04', 30],
  ])('reads %s as a month of %i days', async (month, days) => {
    const rows = await schedule(month)
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row.schedule).toHaveLength(days)
  })

  it('answers "YYYY-M" as the same month as "YYYY-MM"', async () => {
    const [c] = await classes()
    const rows = await schedule('2026-03')
    // Index 4 is the fifth day, 5 March. It is saved under "2026-3" and read back under "2026-03",
    // so a month stored by its raw text would fail here.
    rows[0].schedule[4] = c.id
    expect((await post(app, '/shopapi/plan/saveSchedule', saveRequest(rows, '2026-3'), manager)).code).toBe(
      200,
    )
    expect(await schedule('2026-3')).toEqual(await schedule('2026-03'))
    expect((await schedule('2026-03'))[0].schedule[4]).toBe(c.id)
  })

  // Near misses of the two accepted shapes: a month outside 1 to 12, a year of two or five digits,
  // another separator, a day added, no text at all, and a year before 1970.
  it.each([
    '2026-13',
    '2026-00',
    '2026-0',
    '26-03',
    '2026/03',
    '2026-003',
    '',
    '三月',
    '2026-03-01',
    '1969-12',
    '20261-03',
  ])('refuses %j with a message', async (month) => {
    for (const url of ['/shopapi/plan/getSchedule', '/shopapi/plan/myschedule', '/shopapi/user/myteam']) {
      const reply = await post(app, url, { month }, manager)
      expect([reply.code, reply.message]).toEqual([400, MSG.badMonth])
    }
    // The schedule is empty, so the month is the only thing the save can object to.
    const save = await post(app, '/shopapi/plan/saveSchedule', { month, schedule: [] }, manager)
    expect([save.code, save.message]).toEqual([400, MSG.badMonth])
  })
})

describe('saving a month', () => {
  it('brings the fixed entries -1 and 0 back unchanged, and replaces only the members sent', async () => {
    const [a, b] = await classes()
    const rows = await schedule()
    // Repeats four entries over the month: day 1 is -1, day 2 is 0, day 3 is class a, day 4 is
    // class b, day 5 is -1 again. Both fixed entries thus sit next to real class ids.
    const planned = rows[0].schedule.map((_, i) => [-1, 0, a.id, b.id][i % 4])
    // The second member is not in the request below, so this row must come back as it was; a save
    // that cleared the whole store's month first would lose it.
    const untouched = rows[1].schedule
    const reply = await post(
      app,
      '/shopapi/plan/saveSchedule',
      { month: MONTH, schedule: [{ userId: rows[0].userId, user: rows[0].user, schedules: planned }] },
      manager,
    )
    expect(reply.code).toBe(200)
    const after = await schedule()
    expect(after[0].schedule).toEqual(planned)
    expect(after[1].schedule).toEqual(untouched)
    // saving right after loading sends back the same ids
    expect((await post(app, '/shopapi/plan/saveSchedule', saveRequest(after), manager)).code).toBe(200)
    expect(await schedule()).toEqual(after)
  })

  it('leaves the days after a shorter schedule unplanned (0)', async () => {
    const [a] = await classes()
    const rows = await schedule()
    // Two entries for a month of 31 days: the remaining 29 must read as 0, even where the member
    // had a plan before the save.
    rows[0].schedule = [a.id, -1]
    expect((await post(app, '/shopapi/plan/saveSchedule', saveRequest(rows.slice(0, 1)), manager)).code).toBe(
      200,
    )
    expect((await schedule())[0].schedule).toEqual([a.id, -1, ...new Array<number>(29).fill(0)])
  })

  // A database trigger rejects the rows of the second member, while those of the first pass it.
  // The month can only come back equal to its earlier state if the whole save is undone together.
  it('changes nothing when the save fails half-way', async () => {
    const [a] = await classes()
    const before = await schedule()
    // Written into the SQL as a literal, since statements that create functions or triggers take
    // no bound parameters.
    const second = sql.lit(before[1].userId)
    // The two engines need different triggers: PostgreSQL calls a separate function that raises
    // the error, while SQLite holds the condition and the raise in the trigger itself.
    if (engineOf(app.db) === 'postgres') {
      await sql`create function fail_second() returns trigger language plpgsql as $$
        begin if new.member_id = ${second} then raise exception 'disk full'; end if; return new; end $$`.execute(
        app.db,
      )
      await sql`create trigger fail_second before insert on schedules for each row execute function fail_second()`.execute(
        app.db,
      )
    } else {
      await sql`create trigger fail_second before insert on schedules when new.member_id = ${second}
        begin select raise(abort, 'disk full'); end`.execute(app.db)
    }
    // Each day of each member is set to the same class, so a part of the save that stayed behind
    // would show up against the rows loaded before.
    const changed = before.map((r) => ({ ...r, schedule: r.schedule.map(() => a.id) }))
    const reply = await post(app, '/shopapi/plan/saveSchedule', saveRequest(changed), manager)
    expect(reply.code).toBe(500)
    expect(await schedule()).toEqual(before)
  })

  // Each case puts a single fault into a copy of the month as it stands, so nothing else in the
  // request gives a reason to refuse it. The second column picks the fault below.
  it.each([
    ['a member of another store', 'otherMember', MSG.notStaff],
    ['a member twice', 'twice', MSG.twice],
    ['more days than the month', 'long', MSG.tooLong],
    ["another store's class", 'foreignClass', MSG.badEntry],
    ['an id of no class', 'noClass', MSG.badEntry],
  ] as const)('refuses %s and keeps the month', async (_case, fault, message) => {
    const before = await schedule()
    const request = saveRequest(before)
    const foreign = (await classes(otherStore))[0]
    // Looks for someone in store 2 who is not in store 1 as well; a member of both would be a
    // valid row and the save would have no reason to fail.
    const stranger = (await schedule(MONTH, otherStore)).find(
      (r) => !before.some((b) => b.userId === r.userId),
    )!
    if (fault === 'otherMember') request.schedule.push({ userId: stranger.userId, user: '', schedules: [] })
    if (fault === 'twice') request.schedule.push(request.schedule[0])
    // One entry more than the 31 days of March.
    if (fault === 'long') request.schedule[0].schedules = new Array<number>(32).fill(0)
    // The fault sits in the second row, behind a valid first one, so checking only the start of
    // the request is not enough.
    if (fault === 'foreignClass') request.schedule[1].schedules[0] = foreign.id
    if (fault === 'noClass') request.schedule[1].schedules[0] = 99999
    const reply = await post(app, '/shopapi/plan/saveSchedule', request, manager)
    expect(reply.code).toBe(400)
    // For too many days only the code 400 is compared; the other cases must also give their own
    // message.
    if (fault !== 'long') expect(reply.message).toBe(message)
    expect(await schedule()).toEqual(before)
  })
})

describe('shift classes', () => {
  // A night shift from 22:00 to 06:00, with spaces around the name. The tests below use it as a
  // valid base and change what they need.
  const form = {
    name: ' 夜班 ',
    start: '22:00',
    end: '06:00',
    color: '#FFFFFF',
    background: '#6E7CF7',
    type: 1,
  }

  it('adds, reads, changes and deletes a class of the store; an end before the start is kept', async () => {
    const added = await post<{ id: number }>(app, '/shopapi/plan/addClass', form, manager)
    expect(added.code).toBe(200)
    const read = await get<ShiftClass>(app, `/shopapi/plan/getClass/${added.data.id}`, manager)
    // The form comes back field for field except the name, which is stored without its outer
    // spaces. The end stays 06:00 although it is earlier than the start.
    expect(read.data).toEqual({ ...form, id: added.data.id, name: '夜班' })
    const update = { ...read.data, name: '大夜班', background: 'rgba(110, 124, 247, 0.8)' }
    expect((await post(app, '/shopapi/plan/updateClass', update, manager)).code).toBe(200)
    expect((await get(app, `/shopapi/plan/getClass/${added.data.id}`, manager)).data).toEqual(update)
    expect((await get(app, `/shopapi/plan/deleteClass/${added.data.id}`, manager)).code).toBe(200)
    expect((await get(app, `/shopapi/plan/getClass/${added.data.id}`, manager)).code).toBe(404)
  })

  // Each entry overrides one field of the valid form, which ties the message to that field. A name
  // of spaces counts as no name, "9:00" lacks the second hour digit, and "24:00" is past the last
  // hour.
  it.each([
    [{ name: '   ' }, MSG.noName],
    [{ background: '' }, MSG.noColor],
    [{ background: '<b>red</b>' }, MSG.badColor],
    [{ background: 'url(https://example.com/x.png)' }, MSG.badColor],
    [{ background: 'red;background-image:url(x)' }, MSG.badColor],
    [{ background: 'expression(alert(1))' }, MSG.badColor],
    [{ color: 'javascript:alert(1)' }, MSG.badTextColor],
    [{ start: '' }, MSG.noStart],
    [{ end: '' }, MSG.noEnd],
    [{ start: '9:00' }, MSG.badTime],
    [{ end: '24:00' }, MSG.badTime],
  ])('refuses %j', async (change, message) => {
    const reply = await post(app, '/shopapi/plan/addClass', { ...form, ...change }, manager)
    expect([reply.code, reply.message]).toEqual([400, message])
  })

  it.each(['#abc', '#DF6862', '#DF686280', 'rgb(1, 2, 3)', 'hsl(120deg, 50%, 50%)', 'teal', 'transparent'])(
    'accepts the colour %s',
    async (background) => {
      expect((await post(app, '/shopapi/plan/addClass', { ...form, background }, manager)).code).toBe(200)
    },
  )

  it('keeps the days of a deleted class readable: they become "-" (0), counted as unset', async () => {
    const early = (await classes()).find((c) => c.name === '早班')!
    const rows = await schedule()
    // The first 10 days use the class that is about to be deleted, the other 21 are -1. After the
    // deletion the 10 must read 0 while the -1 entries stay.
    rows[0].schedule = rows[0].schedule.map((_, i) => (i < 10 ? early.id : -1))
    expect((await post(app, '/shopapi/plan/saveSchedule', saveRequest(rows.slice(0, 1)), manager)).code).toBe(
      200,
    )
    expect((await get(app, `/shopapi/plan/deleteClass/${early.id}`, manager)).code).toBe(200)
    const after = await schedule()
    expect(after[0].schedule).toEqual(rows[0].schedule.map((id) => (id === early.id ? 0 : id)))
    const team = await post<TeamMember[]>(app, '/shopapi/user/myteam', { month: MONTH }, manager)
    const me = team.data.find((m) => m.id === rows[0].userId)!
    // Neither fixed entry is duty or time off: the 10 days that became 0 and the 21 days of -1 add
    // up to 31 unset.
    expect([me.onduty, me.timeoff, me.unset]).toEqual([0, 0, 31])
  })
})

describe('team', () => {
  it("shows each member's labels as the staff detail sets them", async () => {
    const member = (await schedule())[0].userId
    const set = await post(
      app,
      '/shopapi/user/updateFeatures',
      { id: member, features: ['推拿', '艾灸'] },
      manager,
    )
    // Checked first, so that a refused update is reported with its message and not as missing
    // labels further down.
    expect(set.code, set.message).toBe(200)
    const team = await post<TeamMember[]>(app, '/shopapi/user/myteam', { month: MONTH }, manager)
    expect(team.data.find((m) => m.id === member)?.features).toEqual(['推拿', '艾灸'])
  })
})

describe('scoping and roles', () => {
  it("answers another store's class like a missing one", async () => {
    const mine = (await classes())[0]
    // Reading, deleting and updating a class of store 1 from store 2 must look the same as an
    // unknown id or one that is no number. A different answer would tell the other store that the
    // class exists.
    for (const reply of [
      await get(app, `/shopapi/plan/getClass/${mine.id}`, otherStore),
      await get(app, `/shopapi/plan/deleteClass/${mine.id}`, otherStore),
      await post(app, '/shopapi/plan/updateClass', { ...mine }, otherStore),
      await get(app, '/shopapi/plan/getClass/99999', otherStore),
      await get(app, '/shopapi/plan/getClass/abc', otherStore),
    ]) {
      expect([reply.code, reply.message]).toEqual([404, MSG.noClass])
    }
    // The delete above was sent with a real id, so the class must still be listed for its own
    // store.
    expect((await classes()).map((c) => c.id)).toContain(mine.id)
  })

  it('lists only the members of the signed-in store', async () => {
    const ids = (await schedule()).map((r) => r.userId)
    const others = (await schedule(MONTH, otherStore)).map((r) => r.userId)
    // Takes the expected members straight from the table, as those with status 1 in store 1, so
    // the list is not checked against itself.
    const store1 = await app.db
      .selectFrom('memberships')
      .select('member_id')
      .where('store_id', '=', 1)
      .where('status', '=', 1)
      .execute()
    expect(ids.sort()).toEqual(store1.map((m) => m.member_id).sort())
    expect(others).not.toEqual(ids)
  })

  it('lets technicians read but not change classes or plans', async () => {
    const [c] = await classes(technician)
    const rows = await schedule(MONTH, technician)
    // The technician sends back the class and the rows just read, so the role is what gets these
    // requests refused. An undefined id is dropped when the body becomes JSON, as for a new class.
    for (const reply of [
      await post(app, '/shopapi/plan/addClass', { ...c, id: undefined }, technician),
      await post(app, '/shopapi/plan/updateClass', c, technician),
      await get(app, `/shopapi/plan/deleteClass/${c.id}`, technician),
      await post(app, '/shopapi/plan/saveSchedule', saveRequest(rows), technician),
    ]) {
      expect(reply.code).toBe(40302)
    }
    expect((await post(app, '/shopapi/plan/myschedule', { month: MONTH }, technician)).code).toBe(200)
    expect((await post(app, '/shopapi/user/myteam', { month: MONTH }, technician)).code).toBe(200)
    // Read again as manager: the class the technician tried to update and delete is still there,
    // unchanged.
    expect(await classes()).toContainEqual(c)
  })

  it('shows my own days with their classes, not the fixed entries', async () => {
    const [a] = await classes(technician)
    const me = (await signIn(app, '13800000003')).id
    const rows = await schedule()
    const mine = rows.find((r) => r.userId === me)!
    // Day 1 gets a class, day 2 gets -1 and the rest 0, so of 31 entries only 1 March may appear
    // in the technician's own list.
    mine.schedule = mine.schedule.map((_, i) => (i === 0 ? a.id : i === 1 ? -1 : 0))
    expect((await post(app, '/shopapi/plan/saveSchedule', saveRequest([mine]), manager)).code).toBe(200)
    // Asked for as "2026-3", yet the dates in the answer carry the two-digit month.
    const reply = await post<MySchedule>(app, '/shopapi/plan/myschedule', { month: '2026-3' }, technician)
    expect(reply.data.month).toEqual([
      { date: '2026-03-01', name: a.name, color: a.color, background: a.background },
    ])
  })
})

describe('the home roster', () => {
  it('reads the fixed entries of today as no shift', async () => {
    const member = await app.db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', '13800000003')
      .executeTakeFirstOrThrow()
    // Takes the date from the server's own answer; one worked out in the test could differ around
    // midnight or in another time zone.
    const today = (await get<DashboardData>(app, '/shopapi/index', manager)).data.duty!.date
    await app.db
      .updateTable('schedules')
      .set({ class_id: -1 })
      .where('store_id', '=', 1)
      .where('date', '=', today)
      .execute()
    // Must come after the update of the whole store, which would overwrite it. Now today holds -1
    // for the others and 0 for this member, and both have to read as no shift.
    await app.db
      .updateTable('schedules')
      .set({ class_id: 0 })
      .where('member_id', '=', member.id)
      .where('date', '=', today)
      .execute()
    const reply = await get<DashboardData>(app, '/shopapi/index', manager)
    expect(reply.code).toBe(200)
    expect(reply.data.duty!.schedule.flatMap((r) => r.value).every((v) => v === 0)).toBe(true)
  })
})

describe('migration', () => {
  // Goes through the upgrade on a database of its own: stop at an earlier step, write a planned
  // day, migrate to the latest step, then use what the new schema allows.
  it('keeps the schedule rows and lets a class that days use be deleted', async () => {
    const { db, close } = await makeDatabase()
    try {
      // The migrator hands a failure back in its result and does not throw, so error has to be
      // checked here and after the second run.
      expect((await (await migrator(db)).migrateTo('009_member_documents')).error).toBeUndefined()
      await db
        .insertInto('stores')
        .values({
          id: 1,
          name: '店',
          icon: '',
          address: '',
          phone: '',
          status: 1,
          created: '2026-01-01 00:00:00',
        })
        .execute()
      const m = await db
        .insertInto('members')
        .values({
          phone: '13900000001',
          name: '甲',
          sex: 0,
          icon: '',
          password_hash: null,
          salt: null,
          created: '2026-01-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const c = await db
        .insertInto('shift_classes')
        .values({
          store_id: 1,
          name: '早班',
          start: '09:00',
          end: '14:00',
          color: '#FFFFFF',
          bg: '#DF6862',
          type: 1,
          created: '2026-01-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('schedules')
        .values({ store_id: 1, member_id: m.id, date: '2026-03-01', class_id: c.id })
        .execute()
      expect((await (await migrator(db)).migrateToLatest()).error).toBeUndefined()
      // After the upgrade a day can hold -1, which is the id of no class.
      await db
        .insertInto('schedules')
        .values({ store_id: 1, member_id: m.id, date: '2026-03-02', class_id: -1 })
        .execute()
      // 1 March still points at this class. The delete must go through and leave the row with its
      // old class id, as the comparison below expects.
      await db.deleteFrom('shift_classes').where('id', '=', c.id).execute()
      const rows = await db.selectFrom('schedules').select(['date', 'class_id']).orderBy('date').execute()
      expect(rows).toEqual([
        { date: '2026-03-01', class_id: c.id },
        { date: '2026-03-02', class_id: -1 },
      ])
    } finally {
      // Runs when an expectation fails too, so the database is not left open.
      await close()
    }
  })
})
