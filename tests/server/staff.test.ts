// Staff operations against the demo seed: who may do what where, paging, keywords, invitations, labels,
// and the detail's figures from real rows.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGE_SUB_TYPE, MESSAGE_TYPE, ROLES, STAFF_STATUS } from '../../contract/defines'
import type { StaffDetail, StaffMember, StaffProfile } from '../../contract/staff'
import { signPicture } from '../../server/pictures'
import { staffRepo } from '../../server/repos/staff'
import { stamp, zonedTime } from '../../server/time'
import { addMember, get, makeServer, post, signIn, signInAt, type Reply, type TestServer } from './support'

let server: TestServer
let app: FastifyInstance
/**
 * Filled in beforeAll. The case table below is built before that, so it names these keys and looks
 * up the token when the test runs.
 */
const token: Record<'owner' | 'manager' | 'technician' | 'other', string> = {
  owner: '',
  manager: '',
  technician: '',
  other: '',
}

/**
 * Looks ids up by phone, so the tests do not rest on the order of the seed. An unknown phone
 * throws instead of giving undefined.
 */
async function idOf(phone: string): Promise<number> {
  const row = await app.db
    .selectFrom('members')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  return row.id
}

/** Every page of a list, following the marks; `between` runs after each page. */
async function allPages(
  request: Record<string, unknown>,
  who = token.manager,
  between?: (page: number) => Promise<void>,
): Promise<StaffMember[]> {
  const out: StaffMember[] = []
  // Zero asks for the first page; from then on the mark of the last row received tells the server
  // where to go on.
  let mark = 0
  // The bound turns a server that ignores the mark into an error instead of an endless loop.
  for (let page = 0; page < 50; page++) {
    const r = await post<StaffMember[]>(app, '/shopapi/user/list', { ...request, mark }, who)
    expect(r.code).toBe(200)
    // An empty page ends the walk, not a short one, so 25 rows take three requests: 20, 5 and 0.
    if (r.data.length === 0) return out
    expect(r.data.length).toBeLessThanOrEqual(20)
    out.push(...r.data)
    // Taken before `between` runs, so whatever that changes cannot move the point from which the
    // next page starts.
    mark = r.data[r.data.length - 1].mark
    await between?.(page)
  }
  throw new Error('the list did not end')
}

/**
 * Puts the membership straight into the table, past the role checks and the notices that the
 * invitation route brings.
 */
async function join(memberId: number, roleId: number, status: number, storeId = 1): Promise<void> {
  await app.db
    .insertInto('memberships')
    .values({ member_id: memberId, store_id: storeId, role_id: roleId, status, created: stamp() })
    .execute()
}

beforeAll(async () => {
  server = await makeServer()
  app = server.app
  // These three use the plain sign-in and so count on it to choose store 1, which it does for a
  // member who works in a single store.
  token.owner = (await signIn(app, '13800000001')).token
  token.manager = (await signIn(app, '13800000002')).token
  token.technician = (await signIn(app, '13800000003')).token
  // 13800000004 manages store 2 and has no say in store 1
  token.other = await signInAt(app, '13800000004', 2)
})

afterAll(async () => {
  await server?.close()
})

describe('store scoping and roles', () => {
  // the member each operation is about: a store-1-only technician, the owner, the actor, nobody
  type Target = 'staff1' | 'owner' | 'self' | 'missing'
  // The names get, fetch, fire, hire and delete are also the last part of the route's path, which
  // the test builds from them, so they cannot be renamed freely.
  type Op = 'get' | 'fetch' | 'fire' | 'hire' | 'delete' | 'updateFeatures' | 'add' | 'list'
  // A row without a message is checked by its code alone. The manager of store 2 has the role for
  // these actions, so the 404 there comes from the store and not from a lack of rights. An owner
  // who targets themselves gets the answer about the owner, so that check comes before the one for
  // oneself. The changes in the table are all meant to be refused, so the rows do not build on one
  // another.
  const cases: Array<[keyof typeof token, Op, Target, number, string?]> = [
    ['technician', 'list', 'staff1', 200],
    ['technician', 'get', 'staff1', 200],
    ['technician', 'fetch', 'staff1', 200],
    ['technician', 'add', 'staff1', 40302],
    ['technician', 'fire', 'staff1', 40302],
    ['technician', 'hire', 'staff1', 40302],
    ['technician', 'delete', 'staff1', 40302],
    ['technician', 'updateFeatures', 'staff1', 40302],
    // another store's member answers like a missing one
    ['other', 'get', 'staff1', 404, '人员不存在'],
    ['other', 'fetch', 'staff1', 404, '人员不存在'],
    ['other', 'fire', 'staff1', 404, '人员不存在'],
    ['other', 'hire', 'staff1', 404, '人员不存在'],
    ['other', 'delete', 'staff1', 404, '人员不存在'],
    ['other', 'updateFeatures', 'staff1', 404, '人员不存在'],
    ['manager', 'get', 'missing', 404, '人员不存在'],
    ['manager', 'fetch', 'missing', 404, '人员不存在'],
    ['manager', 'fire', 'missing', 404, '人员不存在'],
    ['manager', 'hire', 'missing', 404, '人员不存在'],
    ['manager', 'delete', 'missing', 404, '人员不存在'],
    ['manager', 'updateFeatures', 'missing', 404, '人员不存在'],
    // nobody dismisses or deletes the owner or themselves
    ['manager', 'fire', 'owner', 400, '不能解雇门店法人'],
    ['manager', 'delete', 'owner', 400, '不能删除门店法人'],
    ['manager', 'fire', 'self', 400, '不能解雇自己'],
    ['manager', 'delete', 'self', 400, '不能删除自己'],
    ['owner', 'fire', 'self', 400, '不能解雇门店法人'],
    ['owner', 'delete', 'self', 400, '不能删除门店法人'],
    ['manager', 'hire', 'staff1', 400, '该员工仍在职'],
    ['owner', 'add', 'owner', 400, '门店法人不能被邀请为本店员工'],
    ['manager', 'add', 'staff1', 400, '该员工已在本店任职'],
  ]

  it.each(cases)('%s: %s of %s answers %i', async (who, op, target, code, message) => {
    const phones: Record<Exclude<Target, 'missing' | 'self'>, string> = {
      staff1: '13800000003',
      owner: '13800000001',
    }
    const selfPhone = {
      owner: '13800000001',
      manager: '13800000002',
      technician: '13800000003',
      other: '13800000004',
    }
    // An empty phone marks the missing target, which then gets the id 999999, one that no member
    // is expected to have.
    const phone = target === 'self' ? selfPhone[who] : target === 'missing' ? '' : phones[target]
    const id = phone ? await idOf(phone) : 999999
    const t = token[who]
    let r: Reply
    // Inviting names a person by phone while the other changes go by id, so `add` needs a branch
    // of its own. The form is otherwise valid, which leaves the target as the reason for a
    // refusal.
    if (op === 'list') r = await post(app, '/shopapi/user/list', {}, t)
    else if (op === 'add')
      r = await post(app, '/shopapi/user/add', { name: '某人', role: 3, sex: 1, status: 1, phone }, t)
    else if (op === 'updateFeatures')
      r = await post(app, '/shopapi/user/updateFeatures', { id, features: [] }, t)
    else r = await get(app, `/shopapi/user/${op}/${id}`, t)
    expect(r.code).toBe(code)
    if (message) expect(r.message).toBe(message)
  })

  it('answers a dismissal, re-hiring and removal of a store member, each with a notice', async () => {
    const id = await addMember(app, { phone: '13911110001', name: '临时工' })
    await join(id, ROLES.normal, STAFF_STATUS.working)
    // Matches the stored JSON as exact text, such as {"id":57}, so notices about other members
    // stay out, and the order by id gives them as they were written.
    const notices = async () =>
      app.db
        .selectFrom('system_messages')
        .select(['message', 'affinity_json'])
        .where('store_id', '=', 1)
        .where('type', '=', MESSAGE_TYPE.system)
        .where('subtype', '=', MESSAGE_SUB_TYPE.doc)
        .where('affinity_json', '=', JSON.stringify({ id }))
        .orderBy('id')
        .execute()
    expect((await get(app, `/shopapi/user/fire/${id}`, token.manager)).code).toBe(200)
    // A second dismissal is refused and must leave no notice: four calls are made, but the list
    // below has three texts.
    expect((await get(app, `/shopapi/user/fire/${id}`, token.manager)).message).toBe('该员工已离职')
    expect((await get(app, `/shopapi/user/hire/${id}`, token.manager)).code).toBe(200)
    expect((await get(app, `/shopapi/user/delete/${id}`, token.owner)).code).toBe(200)
    expect((await notices()).map((n) => n.message)).toEqual([
      '临时工已被解雇',
      '临时工已重新雇用',
      '临时工已被移出门店',
    ])
    // the account stays; only the membership went
    expect(await idOf('13911110001')).toBe(id)
    expect((await get(app, `/shopapi/user/get/${id}`, token.manager)).code).toBe(404)
  })
})

describe('list', () => {
  it('pages through every technician in service once, newest first, twenty a page', async () => {
    // Type 2 with status 1 asks for technicians in service; the expected set is read from the
    // table and not from another reply.
    const rows = await allPages({ type: 2, status: 1 })
    const expected = await app.db
      .selectFrom('memberships')
      .select('member_id')
      .where('store_id', '=', 1)
      .where('role_id', '=', ROLES.normal)
      .where('status', '=', STAFF_STATUS.working)
      .execute()
    // With 20 rows or fewer there would be one full page at most and the marks would go untested.
    expect(rows.length).toBeGreaterThan(20)
    // A set hides a row that came twice; the next test compares the number of ids with the number
    // of distinct ones.
    expect(new Set(rows.map((r) => r.id))).toEqual(new Set(expected.map((e) => e.member_id)))
    expect(rows.map((r) => r.mark)).toEqual([...rows.map((r) => r.mark)].sort((a, b) => b - a))
  })

  it('neither repeats nor skips a row when members join or leave between pages', async () => {
    const before = await allPages({ type: 2, status: 1 })
    let n = 0
    // A new technician joins after each page and so lands at the head of the list. Paging by row
    // count would then push the last row of one page onto the next; paging by mark goes on below
    // the last row seen.
    const seen = await allPages({ type: 2, status: 1 }, token.manager, async () => {
      // The phone takes n before the increase and the name after it, so 新人1 gets the number ending
      // in 0. One digit is appended, so the numbers stay at 11 digits for ten pages at most.
      const id = await addMember(app, { phone: `1391111020${n++}`, name: `新人${n}` })
      await join(id, ROLES.normal, STAFF_STATUS.working)
    })
    const ids = seen.map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    // Same rows in the same order as before: the newcomers do not appear in a walk that began
    // without them.
    expect(ids).toEqual(before.map((r) => r.id))
  })

  it('maps the kinds to roles and the states to the tabs', async () => {
    const management = await allPages({ type: 1, status: 1 })
    // Limited to store 1, because a member can hold a different role elsewhere: 13800000004 is a
    // technician here and manages store 2.
    const roles = await app.db
      .selectFrom('memberships')
      .select('role_id')
      .where('store_id', '=', 1)
      .where(
        'member_id',
        'in',
        management.map((m) => m.id),
      )
      .execute()
    expect(new Set(roles.map((r) => r.role_id))).toEqual(new Set([ROLES.owner, ROLES.admin]))
    const dismissed = await allPages({ type: 2, status: 2 })
    // An empty list would let the every() check below pass without testing a row.
    expect(dismissed.length).toBeGreaterThan(0)
    const states = await app.db
      .selectFrom('memberships')
      .select('status')
      .where('store_id', '=', 1)
      .where(
        'member_id',
        'in',
        dismissed.map((m) => m.id),
      )
      .execute()
    expect(states.every((s) => s.status === STAFF_STATUS.dismissed)).toBe(true)
  })

  it('matches keywords as text: quotes, % and _ match themselves', async () => {
    // 下x划线 is the decoy: if the underscore counted as a wildcard, searching for 下_划 would find it
    // as well.
    const names = ["O'Neil", '百分%之百', '下_划线', '下x划线', '引"号']
    for (const [i, name] of names.entries()) {
      const id = await addMember(app, { phone: `1391111030${i}`, name })
      await join(id, ROLES.normal, STAFF_STATUS.working)
    }
    // A bare % would match all names if it were a wildcard. The lower-case o'ne shows that case is
    // ignored, the lone backslash that it is not swallowed as an escape, and the last rows that
    // phones are searched too and that blanks around a keyword are dropped.
    const cases: Array<[string, string[]]> = [
      ["'", ["O'Neil"]],
      ["o'ne", ["O'Neil"]],
      ['%', ['百分%之百']],
      ['_', ['下_划线']],
      ['下_划', ['下_划线']],
      ['"', ['引"号']],
      ['\\', []],
      ["' or 1=1 --", []],
      ['张晓燕', ['张晓燕']],
      ['13800000003', ['张晓燕']],
      ['  张晓燕 ', ['张晓燕']],
    ]
    for (const [keyword, found] of cases) {
      const rows = await allPages({ type: 2, status: 1, keyword })
      // The keyword goes along as the message, so a failure names the entry of the table.
      expect(
        rows.map((r) => r.name),
        keyword,
      ).toEqual(found)
    }
  })

  it('refuses a mark that is not a whole number', async () => {
    // '1e3' is the telling one: Number() reads it as 1000, a whole number, so the mark has to be
    // judged by how it is written.
    for (const mark of ['1e3', '-1', 'x', 1.5]) {
      const r = await post(app, '/shopapi/user/list', { mark }, token.manager)
      expect(r.code, String(mark)).toBe(400)
    }
  })
})

describe('invitation', () => {
  // The blanks around the name are deliberate, as a later test expects it back trimmed. `more` is
  // spread last, so it can replace any field of the form.
  const form = (phone: string, more: Record<string, unknown> = {}) => ({
    name: '  新护师 ',
    role: 3,
    sex: 2,
    status: 1,
    phone,
    ...more,
  })

  // '+8613800000' has exactly 11 characters, so counting them is not enough; they must be digits.
  // Blanks inside a number are refused, although blanks around it are accepted further down.
  it.each([
    ['138 0000 0001', '请输入11位手机号'],
    ['1380000000', '请输入11位手机号'],
    ['138000000011', '请输入11位手机号'],
    ['+8613800000', '请输入11位手机号'],
    ['   ', '请输入对方手机号'],
    ['13999999999', '该手机号尚未注册'],
  ])('refuses the phone %j: %s', async (phone, message) => {
    const r = await post(app, '/shopapi/user/add', form(phone), token.manager)
    expect([r.code, r.message]).toEqual([400, message])
  })

  it('refuses a blank name and a role outside manager and technician', async () => {
    expect(
      (await post(app, '/shopapi/user/add', form('13700009003', { name: ' ' }), token.manager)).message,
    ).toBe('请输入姓名')
    // Role 1 is the owner's, so the form must not be a way to give a store a second one.
    expect((await post(app, '/shopapi/user/add', form('13700009003', { role: 1 }), token.manager)).code).toBe(
      400,
    )
  })

  it('adds a registered member at the head of the list, fills only what their account lacks, and notices it', async () => {
    // An empty name and sex 0 are what the account lacks, so the form may fill in both.
    const id = await addMember(app, { phone: '13911110401', name: '', sex: 0 })
    const r = await post<{ id: number }>(app, '/shopapi/user/add', form(' 13911110401 '), token.manager)
    expect(r).toMatchObject({ code: 200, data: { id } })
    const first = await post<StaffMember[]>(app, '/shopapi/user/list', { type: 2, status: 1 }, token.manager)
    // The list runs newest first, so the newcomer must be its first row, with no labels and no
    // introduction yet.
    expect(first.data[0]).toMatchObject({ id, name: '新护师', features: [], intro: '' })
    const member = await app.db
      .selectFrom('members')
      .select(['name', 'sex'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The trimmed name and the sex are written to the account itself and not just to the
    // membership in this store.
    expect(member).toEqual({ name: '新护师', sex: 2 })
    const notice = await app.db
      .selectFrom('system_messages')
      .select('message')
      .where('affinity_json', '=', JSON.stringify({ id }))
      .executeTakeFirstOrThrow()
    expect(notice.message).toBe('新护师已受邀加入门店')

    // someone's own name stays theirs
    const named = await addMember(app, { phone: '13911110402', name: '本名', sex: 1 })
    await post(app, '/shopapi/user/add', form('13911110402'), token.manager)
    expect(
      await app.db
        .selectFrom('members')
        .select(['name', 'sex'])
        .where('id', '=', named)
        .executeTakeFirstOrThrow(),
    ).toEqual({ name: '本名', sex: 1 })
    // a dismissed member is re-hired, not invited twice
    await get(app, `/shopapi/user/fire/${named}`, token.manager)
    expect((await post(app, '/shopapi/user/add', form('13911110402'), token.manager)).message).toBe(
      '该员工已在离职列表中，请在人员详情中重新雇用',
    )
  })
})

describe('labels', () => {
  it('stores the labels in order and offers the store set plus the member’s own', async () => {
    const id = await idOf('13800000006')
    // Sends the id as text, which the route has to accept, and takes any value as features so that
    // bad lists can be tried.
    const set = async (features: unknown) =>
      post(app, '/shopapi/user/updateFeatures', { id: String(id), features }, token.manager)
    expect((await set(['推拿', ' 自创标签 ', '推拿'])).code).toBe(200)
    const detail = (await get<StaffDetail>(app, `/shopapi/user/get/${id}`, token.manager)).data
    // Blanks around a label are dropped and the second 推拿 goes, while the order of first
    // appearance stays.
    expect(detail.features).toEqual(['推拿', '自创标签'])
    // The store's own set comes first in the tags, and a label that is not part of it follows at
    // the end.
    expect(detail.tags.slice(0, 2)).toEqual(['推拿', '艾灸'])
    expect(detail.tags.at(-1)).toBe('自创标签')

    // Each list breaks one rule: a label of 11 characters, eleven labels, and a label of blanks
    // alone. The eleven all differ, as repeated ones would be dropped and could bring the list
    // back under the limit.
    const cases: Array<[unknown, string]> = [
      [['一二三四五六七八九十一'], '标签不能超过10个字'],
      [Array.from({ length: 11 }, (_, i) => `标签${i}`), '最多设置10个标签'],
      [['  '], '标签不能为空'],
    ]
    for (const [features, message] of cases) {
      const r = await set(features)
      expect([r.code, r.message]).toEqual([400, message])
    }
    // Exactly ten characters pass. They take 30 bytes in UTF-8, so the limit must count characters
    // and not bytes.
    expect((await set(['一二三四五六七八九十'])).code).toBe(200)
  })
})

describe('detail and profile', () => {
  it('counts orders, customers, earnings, this week and attendance from the rows', async () => {
    // A new member has no seeded orders, shifts or clock-ins, so the figures below come from the
    // rows added here alone.
    const id = await addMember(app, { phone: '13911110501', name: '统计员' })
    await join(id, ROLES.normal, STAFF_STATUS.working, 3)
    // Thursday 2026-12-24, 15:00 in the store's zone
    const now = zonedTime(2026, 12, 24, 15, 0)
    // The service time has no seconds, so ':00' is added for `created`. The random order number
    // avoids a clash with seeded orders.
    const order = (service: string, status: number, price: number, phone: string, refund = 0) => ({
      store_id: 3,
      order_num: `S${Math.random().toString(36).slice(2)}`,
      kind: 1,
      device_id: null,
      therapy_id: null,
      member_id: id,
      customer_name: '顾客',
      customer_phone: phone,
      status,
      price_fen: price,
      duration: 60,
      service_time: service,
      created: service + ':00',
      paid_at: null,
      refund_status: refund ? 1 : 0,
      refund_fen: refund,
    })
    await app.db
      .insertInto('orders')
      .values([
        order('2026-12-24 10:00', 3, 10000, '13900000001'),
        order('2026-12-24 11:00', 3, 5000, '13900000001'),
        order('2026-12-24 18:00', 2, 8000, '13900000002'),
        order('2026-12-20 10:00', 4, 6000, '13900000003', 4200),
        order('2026-12-19 10:00', 1, 9900, '13900000004'),
      ])
      .execute()
    const classes = await app.db
      .selectFrom('shift_classes')
      .select(['id', 'type', 'start'])
      .where('store_id', '=', 3)
      .execute()
    // The start at 09:00 is what the clock-ins are measured against: 08:50 is on time and 09:10 is
    // late. If the seed had no such class, reading work.id would throw.
    const work = classes.find((c) => c.type === 1 && c.start === '09:00')!
    const rest = classes.find((c) => c.type === 3)!
    // Monday and Sunday of this week work, Wednesday rests; earlier this month two more working days
    const plan: Array<[string, number]> = [
      ['2026-12-21', work.id],
      ['2026-12-23', rest.id],
      ['2026-12-27', work.id],
      ['2026-12-01', work.id],
      ['2026-12-02', work.id],
      ['2026-12-24', work.id],
    ]
    await app.db
      .insertInto('schedules')
      .values(plan.map(([date, class_id]) => ({ store_id: 3, member_id: id, date, class_id })))
      .execute()
    await app.db
      .insertInto('staff_clock_ins')
      .values([
        { store_id: 3, member_id: id, date: '2026-12-01', time: '08:50' },
        { store_id: 3, member_id: id, date: '2026-12-21', time: '09:10' },
      ])
      .execute()
    const repo = staffRepo(app.db, { sign: (a) => signPicture(app, a) })
    const d = await repo.detail(3, id, now)
    // Today earns 100 + 50 + 80 = 230, with the 18:00 order counted although it is still to come
    // at 15:00. The total adds what the refund left of the older order, 60 - 42 = 18, which gives
    // 248; the order with status 1 adds nothing. Today's two orders with status 3 share one phone,
    // so they make one client, and at 60 minutes each they give 2 work hours.
    expect(d.info).toEqual({ todayEarning: 230, todayClient: 1, totalEarning: 248, workHours: 2 })
    // All five orders count here whatever their state, but customers are counted by phone over the
    // orders with status 3, and both of those belong to the same one.
    expect([d.numOrders, d.numMembers]).toEqual([5, 1])
    // The week starts on Monday: the 21st, 24th and 27th are working days. The rest on Wednesday
    // the 23rd gives 0, just like a day without a plan.
    expect(d.week).toEqual([1, 0, 0, 1, 0, 0, 1])
    // 1st on time, 21st late, 2nd absent; today not yet absent
    expect([d.present, d.late, d.absent]).toEqual([2, 1, 1])
  })

  it('signs certificate pictures and gives the profile from the identity card', async () => {
    // Takes whichever member with an identity card comes first. The join keeps it to store 1,
    // since the manager would get a 404 for anyone else.
    const withCard = await app.db
      .selectFrom('member_idcards as c')
      .innerJoin('memberships as ms', 'ms.member_id', 'c.member_id')
      .select(['c.member_id', 'c.card_num', 'c.address'])
      .where('ms.store_id', '=', 1)
      .executeTakeFirstOrThrow()
    const d = await get<StaffDetail>(app, `/shopapi/user/get/${withCard.member_id}`, token.manager)
    expect(d.data.idCard).toMatch(/^\/uploads\/p-[a-f0-9]{32}\.svg\?e=\d+&s=/)
    // Sent without a token on purpose: the signed link alone has to open the picture, as an image
    // element in a page sends no authorization header.
    const shown = await app.inject({ method: 'GET', url: d.data.idCard })
    expect(shown.statusCode).toBe(200)
    const p = await get<StaffProfile>(app, `/shopapi/user/fetch/${withCard.member_id}`, token.manager)
    // Characters 7 to 14 of the card number hold the date of birth, so 19900307 must come back as
    // 1990-03-07.
    expect(p.data.birthdate).toBe(
      `${withCard.card_num.slice(6, 10)}-${withCard.card_num.slice(10, 12)}-${withCard.card_num.slice(12, 14)}`,
    )
    expect(p.data.address).toBe(withCard.address)
  })

  // Guards the seed for the paging tests above, which need more than 20 technicians in service to
  // reach a second page.
  it('gives every demo store more than a page of staff in both kinds and states', async () => {
    for (const storeId of [1, 2, 3]) {
      const rows = await app.db
        .selectFrom('memberships')
        .select(['role_id', 'status'])
        .where('store_id', '=', storeId)
        .execute()
      expect(rows.length).toBeGreaterThanOrEqual(25)
      const working = rows.filter((r) => r.role_id === ROLES.normal && r.status === STAFF_STATUS.working)
      expect(working.length).toBeGreaterThan(20)
      // All four pairs of role and state must occur in each store, so that no tab of the list is
      // empty; the label names the store, role and state that is missing.
      for (const role of [ROLES.normal, ROLES.admin])
        for (const status of [STAFF_STATUS.working, STAFF_STATUS.dismissed])
          expect(
            rows.some((r) => r.role_id === role && r.status === status),
            `${storeId} ${role} ${status}`,
          ).toBe(true)
    }
  })
})
