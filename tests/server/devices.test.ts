/*
 * Exercises the device routes through injected HTTP requests against a server and database created
 * anew for each test. Setup creates two stores, one member who belongs to both under different
 * roles, a session for each store and one catalogue model, and keeps the results in shared
 * variables that the helpers read. Requests mostly pass through one helper that checks the
 * transport status and returns the envelope, whose own code tells success from refusal. Orders and
 * finished repairs are written straight into the tables, because the tests need exact states
 * there.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Device, RepairRequest } from '../../contract/device'
import type { Envelope } from '../../contract/envelope'
import { createSession } from '../../server/auth'
import { stamp } from '../../server/time'
import { addMember, makeServer, type TestServer } from './support'

/**
 * Reassigned before each test; a value carried over from an earlier test would belong to a server
 * that is already closed.
 */
let server: TestServer
let app: FastifyInstance
let dir: string
/** store 1 member's token (a manager), and the same member's token on store 2 (a technician) */
let token1: string
let token2: string
let memberId: number
/**
 * Known only after setup has inserted the model, so tables of cases cannot contain it directly.
 */
let catalogId: number

/**
 * Sends one request, as the store 1 manager unless another token is given. Refusals such as 404 or
 * 40302 arrive in the envelope while the HTTP status stays 200, so callers must check code
 * themselves. An undefined token falls back to token1, so this helper cannot send a request
 * without a session.
 */
async function call<T = unknown>(
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
  token = token1,
): Promise<Envelope<T>> {
  const res = await app.inject({
    method,
    url,
    headers: { authorization: token },
    ...(payload !== undefined ? { payload: payload as Record<string, unknown> } : {}),
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Envelope<T>
}

/**
 * Registers a unit through the route, so trimming and the duplicate check apply. Because success
 * is asserted here, a test can prove that a registration is accepted just by calling this.
 */
async function addUnit(serial: string, token = token1): Promise<number> {
  const r = await call<{ id: number }>(
    'POST',
    '/shopapi/device/add',
    { sid: catalogId, serial, notes: '' },
    token,
  )
  expect(r.code).toBe(200)
  return r.data.id
}

/**
 * Inserts a device order directly, with the status and duration the test needs. The refunded flag
 * fills only the refund columns, with the full 6800 fen; status is left as passed, so the caller
 * must supply a matching one. The random order number keeps repeated calls apart.
 */
async function order(deviceId: number, status: number, duration: number, refunded = false, storeId = 1) {
  await app.db
    .insertInto('orders')
    .values({
      store_id: storeId,
      order_num: `T${Math.random().toString(36).slice(2)}`,
      kind: 1,
      device_id: deviceId,
      therapy_id: null,
      member_id: null,
      customer_name: '测试',
      customer_phone: '13900000000',
      status,
      price_fen: 6800,
      duration,
      service_time: '2026-01-01 10:00',
      created: stamp(),
      paid_at: null,
      refund_status: refunded ? 1 : 0,
      refund_fen: refunded ? 6800 : 0,
    })
    .execute()
}

/**
 * Puts a small file into the server's uploads folder and returns the address a request would
 * carry, not the disk path. A fault report is refused when its image has no such file, so this
 * must run first.
 */
function upload(name: string): string {
  const uploads = path.join(dir, 'uploads')
  fs.mkdirSync(uploads, { recursive: true })
  fs.writeFileSync(path.join(uploads, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return `/uploads/${name}`
}

beforeEach(async () => {
  server = await makeServer({ demo: false })
  app = server.app
  dir = server.dataDir
  const created = stamp()
  for (const id of [1, 2]) {
    await app.db
      .insertInto('stores')
      .values({ id, name: `店${id}`, icon: '', address: '', phone: '', status: 1, created })
      .execute()
  }
  memberId = await addMember(app, { phone: '13800000009', name: '测试员', sex: 1 })
  // Pairs of store and role. The same person holds role 2 in store 1 and role 3 in store 2, so a
  // difference between the tokens comes from the membership and not from the member.
  for (const [store_id, role_id] of [
    [1, 2],
    [2, 3],
  ]) {
    await app.db
      .insertInto('memberships')
      .values({ member_id: memberId, store_id, role_id, status: 1, created })
      .execute()
  }
  token1 = await createSession(app.db, memberId, 1)
  token2 = await createSession(app.db, memberId, 1)
  // A new session has no store chosen, so each is bound to one by hand. Sorting by id puts the
  // session of token1 first and that of token2 second; another session created before them would
  // shift the pairing.
  const sessions = await app.db.selectFrom('sessions').select('id').orderBy('id').execute()
  await app.db.updateTable('sessions').set({ store_id: 1 }).where('id', '=', sessions[0].id).execute()
  await app.db.updateTable('sessions').set({ store_id: 2 }).where('id', '=', sessions[1].id).execute()
  // Prices are stored in fen and answered in units of 100: 6846 comes back as 68.46 and 9800 as
  // 98. The images column holds JSON text, which the detail answer turns into an array.
  const c = await app.db
    .insertInto('device_catalog')
    .values({
      name: '远红外理疗仪',
      image: '/uploads/demo-device-infrared.svg',
      images: JSON.stringify(['/uploads/a.svg', '/uploads/b.svg']),
      brief: '温热',
      duration: 30,
      description: '说明',
      member_price_fen: 6846,
      list_price_fen: 9800,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  catalogId = c.id
})

afterEach(async () => {
  await server.close()
})

describe('device list and actions', () => {
  it('should list units by status with totals from used and refunded orders', async () => {
    const a = await addUnit('SN-A')
    const b = await addUnit('SN-B')
    await order(a, 3, 30)
    await order(a, 3, 45)
    await order(a, 2, 60) // paid, not used: no figures
    await order(a, 4, 30, true)
    await order(a, 3, 999, false, 2) // another store's order never counts

    const list = await call<Device[]>('POST', '/shopapi/device/list', { type: 1 })
    // The unit registered last comes first.
    expect(list.data.map((d) => d.serialNum)).toEqual(['SN-B', 'SN-A'])
    const da = list.data.find((d) => d.id === a)!
    // Only the used orders of 30 and 45 minutes count: 75 minutes are 1.25 hours, answered as 1.3.
    // Including the paid order would give 2.25 hours and three uses. totalRefund is a number of
    // orders, not an amount.
    expect(da).toMatchObject({
      totalUsed: 2,
      totalDuration: 1.3,
      totalRefund: 1,
      memberPrice: 68.46,
      listPrice: 98,
    })
    expect(da.name).toBe('远红外理疗仪')
    // A unit without orders must get zeros, not null or absent fields.
    const db = list.data.find((d) => d.id === b)!
    expect(db).toMatchObject({ totalUsed: 0, totalDuration: 0, totalRefund: 0, enableStatus: 1 })
  })

  it('should move a stopped unit to the stopped list and back', async () => {
    const a = await addUnit('SN-A')
    expect((await call('GET', `/shopapi/device/stop/${a}`)).code).toBe(200)
    expect((await call<Device[]>('POST', '/shopapi/device/list', { type: 1 })).data).toEqual([])
    // Type 1 selects units in service and type 2 stopped ones, matching the enableStatus values in
    // the rows.
    const stopped = await call<Device[]>('POST', '/shopapi/device/list', { type: 2 })
    expect(stopped.data.map((d) => [d.id, d.enableStatus])).toEqual([[a, 2]])
    await call('GET', `/shopapi/device/activate/${a}`)
    expect((await call<Device[]>('POST', '/shopapi/device/list', { type: 1 })).data.map((d) => d.id)).toEqual(
      [a],
    )
  })

  it('should hide a removed unit from the lists but keep its detail readable', async () => {
    const a = await addUnit('SN-A')
    await call('GET', `/shopapi/device/remove/${a}`)
    // Removal overrides the status filter, so the unit may appear under neither type.
    for (const type of [1, 2]) {
      expect((await call<Device[]>('POST', '/shopapi/device/list', { type })).data).toEqual([])
    }
    expect((await call<Device>('GET', `/shopapi/device/${a}`)).data).toMatchObject({
      serialNum: 'SN-A',
      removed: true,
    })
    // the removed unit cannot be acted on, and its serial is free again
    expect(await call('GET', `/shopapi/device/stop/${a}`)).toMatchObject({ code: 404, message: '设备不存在' })
    expect(await call('GET', `/shopapi/device/remove/${a}`)).toMatchObject({
      code: 404,
      message: '设备不存在',
    })
    // The success check inside the helper is the assertion here: a removed unit no longer blocks
    // its serial.
    await addUnit('SN-A')
  })

  it('should let a technician stop and start a unit but not remove it', async () => {
    const a = await addUnit('SN-T', token2)
    expect((await call('GET', `/shopapi/device/stop/${a}`, undefined, token2)).code).toBe(200)
    expect((await call('GET', `/shopapi/device/activate/${a}`, undefined, token2)).code).toBe(200)
    // Comparing the whole envelope also pins data to null on a refusal.
    expect(await call('GET', `/shopapi/device/remove/${a}`, undefined, token2)).toEqual({
      code: 40302,
      message: '您没有此操作的权限',
      data: null,
    })
    // The refusal code alone would not prove that the unit survived, so the list is read again.
    const listed = await call<Device[]>('POST', '/shopapi/device/list', { type: 1 }, token2)
    expect(listed.data.map((d) => [d.id, d.removed])).toEqual([[a, false]])
  })

  it('should page the units in service for the booking entry', async () => {
    // Twelve units overfill a page of ten by two. With the newest first, page one runs from SN-11
    // to SN-2 and page two holds SN-1 and SN-0.
    for (let i = 0; i < 12; i++) await addUnit(`SN-${i}`)
    const p1 = await call<Device[]>('POST', '/shopapi/device/list', { pageNum: 1, pageSize: 10 })
    const p2 = await call<Device[]>('POST', '/shopapi/device/list', { pageNum: 2, pageSize: 10 })
    expect(p1.data).toHaveLength(10)
    expect(p2.data.map((d) => d.serialNum)).toEqual(['SN-1', 'SN-0'])
    // The booking fields come from the catalogue: price is the list price of 9800 fen, not the
    // member price, and numMinutes is the model's duration.
    expect(p2.data[0]).toMatchObject({ numMinutes: 30, price: 98 })
  })

  // The text '1' is refused even though it would convert to a valid type; this field takes numbers
  // only.
  it.each([
    [{ type: 3 }, 400],
    [{ type: '1' }, 400],
  ])('should refuse the list request %j', async (body, code) => {
    expect((await call('POST', '/shopapi/device/list', body)).code).toBe(code)
  })
})

describe('device registration', () => {
  // The table is built before setup runs, when catalogId is still unset, so 'CAT' marks the rows
  // that need the real id. Those rows have a valid model, which leaves the serial as the only
  // reason for refusal; 65 characters is one past the limit.
  it.each<[{ sid?: string | number; serial?: string }, string]>([
    [{ sid: '', serial: 'X1' }, '请选择设备'],
    [{ serial: 'X1' }, '请选择设备'],
    [{ sid: 999, serial: 'X1' }, '请选择设备'],
    [{ sid: 'abc', serial: 'X1' }, '请选择设备'],
    // the catalogue id is plain digits: hex or exponent text names no model, even when it reads as 1
    [{ sid: '0x1', serial: 'X1' }, '请选择设备'],
    [{ sid: '1e0', serial: 'X1' }, '请选择设备'],
    [{ sid: 'CAT', serial: '   ' }, '请输入设备序列号'],
    [{ sid: 'CAT' }, '请输入设备序列号'],
    [{ sid: 'CAT', serial: 'x'.repeat(65) }, '序列号不能超过64个字符'],
  ])('should refuse %j with "%s"', async (body, message) => {
    const payload = { ...body, ...(body.sid === 'CAT' ? { sid: catalogId } : {}) }
    expect(await call('POST', '/shopapi/device/add', payload)).toMatchObject({ code: 400, message })
    // A refusal must leave no row behind, not merely answer with an error.
    expect(await app.db.selectFrom('devices').select('id').execute()).toEqual([])
  })

  it('should trim the serial and refuse a second unit with it in the same store only', async () => {
    const id = await addUnit('  SN-1 ')
    expect((await call<Device>('GET', `/shopapi/device/${id}`)).data.serialNum).toBe('SN-1')
    // The serial was stored trimmed, so the bare text collides with it. Sending the catalogue id
    // as a string of digits is accepted, which is why the answer concerns the serial and not the
    // model.
    expect(
      await call('POST', '/shopapi/device/add', { sid: String(catalogId), serial: 'SN-1' }),
    ).toMatchObject({
      code: 400,
      message: '该序列号的设备已存在',
    })
    await addUnit('SN-1', token2)
  })

  it('should list the catalogue', async () => {
    const r = await call<unknown[]>('GET', '/shopapi/device/select')
    // Exact equality shows that this list carries just id and name, without prices or pictures.
    expect(r.data).toEqual([{ id: catalogId, name: '远红外理疗仪' }])
  })
})

describe('device detail and fault reports', () => {
  it('should show the open repair on the detail until it is finished', async () => {
    const a = await addUnit('SN-A')
    const info = await call<Device>('GET', `/shopapi/device/${a}`)
    expect(info.data).toMatchObject({
      images: ['/uploads/a.svg', '/uploads/b.svg'],
      brief: '温热',
      duration: 30,
      faultId: null,
    })

    const pics = [upload(`${'a'.repeat(32)}.png`), upload(`${'b'.repeat(32)}.png`)]
    // The symptom is sent with spaces around it and must be read back trimmed.
    const r = await call<{ id: number }>('POST', '/shopapi/device/fault/add', {
      id: a,
      fault: '  屏幕不亮 ',
      images: pics,
    })
    expect(r.code).toBe(200)
    expect((await call<Device>('GET', `/shopapi/device/${a}`)).data.faultId).toBe(r.data.id)

    const got = await call<RepairRequest>('GET', `/shopapi/device/fault/get/${r.data.id}`)
    expect(got.data).toMatchObject({
      deviceId: a,
      status: 1,
      symptom: '屏幕不亮',
      reporter: '测试员',
      repairedBy: null,
      repairman: '',
      repaired: '',
    })
    // Filing the report also creates its first event, and the pictures are kept on that event.
    expect(got.data.events).toEqual([expect.objectContaining({ typeName: '提交申请', images: pics })])

    // a second report while one is open is refused
    expect(
      (await call('POST', '/shopapi/device/fault/add', { id: a, fault: '又坏了', images: [] })).message,
    ).toBe('该设备已有未完成的报修')
    // Finishes the repair directly in the table. The update has no filter, which works because
    // this test has a single repair row.
    await app.db.updateTable('repairs').set({ status: 4 }).execute()
    expect((await call<Device>('GET', `/shopapi/device/${a}`)).data.faultId).toBeNull()
  })

  // 'UP' stands for a picture that exists on disk, since uploading needs the folder from setup.
  // Rows using it have valid pictures, so the blank reason or the count of ten is what gets
  // refused. The last row has a well-formed name but no file behind it.
  it.each<[{ fault: string; images?: string[] }, string]>([
    [{ fault: '' }, '请输入原因名称'],
    [{ fault: '   ', images: ['UP'] }, '请输入原因名称'],
    [{ fault: '坏了', images: Array(10).fill('UP') }, '最多上传9张图片'],
    [{ fault: '坏了', images: ['https://evil.example/x.png'] }, '图片地址无效'],
    [{ fault: '坏了', images: ['/uploads/../daijing.sqlite'] }, '图片地址无效'],
    [{ fault: '坏了', images: [`/uploads/${'c'.repeat(32)}.png`] }, '图片地址无效'], // never uploaded
  ])('should refuse the report %j with "%s"', async (body, message) => {
    const a = await addUnit('SN-A')
    const up = upload(`${'d'.repeat(32)}.png`)
    const images = (body.images ?? []).map((x) => (x === 'UP' ? up : x))
    // images comes after the spread so that the resolved addresses replace the placeholders from
    // the table.
    expect(await call('POST', '/shopapi/device/fault/add', { id: a, ...body, images })).toMatchObject({
      code: 400,
      message,
    })
    expect(await app.db.selectFrom('repairs').select('id').execute()).toEqual([])
  })

  it('should page the repairs by mark, newest first', async () => {
    const ids: number[] = []
    for (let i = 0; i < 12; i++) {
      // Each report needs its own unit, because a unit with an open repair refuses a second one.
      const unit = await addUnit(`SN-${i}`)
      ids.push(
        (
          await call<{ id: number }>('POST', '/shopapi/device/fault/add', {
            id: unit,
            fault: `故障${i}`,
            images: [],
          })
        ).data.id,
      )
    }
    const p1 = await call<RepairRequest[]>('POST', '/shopapi/device/fault/list', { mark: 0 })
    // Mark 0 starts at the newest. Ten of the twelve fit, from ids[11] down to ids[2]; slice
    // copies, so reversing leaves ids itself in order.
    expect(p1.data.map((r) => r.id)).toEqual(ids.slice(2).reverse())
    // The mark of the last row received is the cursor for the next page. Continuing from it must
    // neither repeat that row nor skip one.
    const last = p1.data[p1.data.length - 1].mark
    const p2 = await call<RepairRequest[]>('POST', '/shopapi/device/fault/list', { mark: last })
    expect(p2.data.map((r) => r.id)).toEqual([ids[1], ids[0]])
    const p3 = await call<RepairRequest[]>('POST', '/shopapi/device/fault/list', { mark: p2.data[1].mark })
    expect(p3.data).toEqual([])
    // A mark sent as plain digits in a string gives the same page as the number.
    expect(
      (await call<RepairRequest[]>('POST', '/shopapi/device/fault/list', { mark: String(last) })).data,
    ).toEqual(p2.data)
    for (const mark of [-1, 1.5, '-1', '1e3', '0x10', '99999999999999999999']) {
      expect(await call('POST', '/shopapi/device/fault/list', { mark })).toMatchObject({ code: 400 })
    }
  })
})

describe('store scoping and bad ids', () => {
  it("should answer every operation on another store's unit or repair like a missing one", async () => {
    // The unit and its repair belong to store 2, while the requests below default to the store 1
    // token.
    const other = await addUnit('SN-2', token2)
    const repair = (
      await call<{ id: number }>(
        'POST',
        '/shopapi/device/fault/add',
        { id: other, fault: '坏了', images: [] },
        token2,
      )
    ).data.id
    const missingDevice = { code: 404, message: '设备不存在' }
    for (const url of [
      `/shopapi/device/${other}`,
      `/shopapi/device/stop/${other}`,
      `/shopapi/device/activate/${other}`,
      `/shopapi/device/remove/${other}`,
    ]) {
      expect(await call('GET', url)).toMatchObject(missingDevice)
    }
    expect(
      await call('POST', '/shopapi/device/fault/add', { id: other, fault: '坏了', images: [] }),
    ).toMatchObject(missingDevice)
    expect(await call('GET', `/shopapi/device/fault/get/${repair}`)).toMatchObject({
      code: 404,
      message: '报修记录不存在',
    })
    // The lists must not reveal the foreign rows either; store 1 has none of its own, so both are
    // empty.
    expect((await call<unknown[]>('POST', '/shopapi/device/list', { type: 1 })).data).toEqual([])
    expect((await call<unknown[]>('POST', '/shopapi/device/fault/list', { mark: 0 })).data).toEqual([])
    // nothing of store 2 changed
    expect((await call<Device>('GET', `/shopapi/device/${other}`, undefined, token2)).data.enableStatus).toBe(
      1,
    )
  })

  it.each(['abc', '-1', '0', '1.5', '99999999999999999999', '%20'])(
    'should answer the bad id "%s" like a missing one',
    async (id) => {
      // With a unit present, a 404 cannot be explained by an empty table.
      await addUnit('SN-A')
      for (const url of [
        '/shopapi/device/',
        '/shopapi/device/stop/',
        '/shopapi/device/activate/',
        '/shopapi/device/remove/',
      ]) {
        expect(await call('GET', url + id)).toMatchObject({ code: 404, message: '设备不存在' })
      }
      expect(await call('GET', `/shopapi/device/fault/get/${id}`)).toMatchObject({
        code: 404,
        message: '报修记录不存在',
      })
      // Here the id travels in the body, so '%20' stays as those three characters, whereas in the
      // path it is decoded to a space.
      expect(
        await call('POST', '/shopapi/device/fault/add', { id, fault: '坏了', images: [] }),
      ).toMatchObject({ code: 404, message: '设备不存在' })
    },
  )

  it('should refuse without a session or a chosen store', async () => {
    // Injected directly because the shared helper would add an authorization header.
    const res = await app.inject({ method: 'POST', url: '/shopapi/device/list', payload: { type: 1 } })
    expect(res.json()).toMatchObject({ code: 401 })
    // This session is valid but never bound to a store, which yields its own code, 40001, rather
    // than 401.
    const bare = await createSession(app.db, memberId, 1)
    expect((await call('GET', '/shopapi/device/select', undefined, bare)).code).toBe(40001)
  })
})
