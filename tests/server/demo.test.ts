// The demo data reads as one story: visitors beside the turnover, repair times matching their time lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DashboardData } from '../../contract/dashboard'
import type { RepairRequest } from '../../contract/device'
import { get, makeServer, post, signIn, signInAt, type TestServer } from './support'

/**
 * One server with the demo data is shared by the tests of the first block. The hooks sit at file
 * level, so it also stays up during the second block, whose cases each start and close a server of
 * their own with the demo off.
 */
let server: TestServer
beforeAll(async () => {
  server = await makeServer({ demo: true })
})
afterAll(async () => {
  await server.close()
})

describe('demo data', () => {
  it.each([
    ['13800000001', 1],
    ['13800000004', 2],
  ])('shows visitors beside the turnover of today (%s in store %i)', async (phone, store) => {
    const token = await signInAt(server.app, phone, store)
    const { data } = await get<DashboardData>(server.app, '/shopapi/index', token)
    // A missing figure fails here too: Number(undefined) is NaN, which is not greater than 0.
    expect(Number(data.today?.total)).toBeGreaterThan(0)
    expect(Number(data.today?.walkin)).toBeGreaterThan(0)
  })

  it('dates a finished repair by the last step of its time line', async () => {
    const token = (await signIn(server.app, '13800000001')).token
    const list = await post<RepairRequest[]>(server.app, '/shopapi/device/fault/list', { mark: 0 }, token)
    const finished = list.data.filter((r) => r.repairedBy !== null)
    // With no finished repair the loop below would check nothing and still pass.
    expect(finished.length).toBeGreaterThan(0)
    for (const r of finished) {
      const { data } = await get<RepairRequest>(server.app, `/shopapi/device/fault/get/${r.id}`, token)
      // at(-1) takes the last event as the server orders them, so the time line has to come oldest
      // first for this to match.
      expect(data.events?.at(-1)?.created).toBe(data.repaired)
    }
  })
})

describe('without the demo', () => {
  // These bytes are no image, so the licence expected in the second row cannot have been read from
  // them.
  const PICTURE = Buffer.from('not read')

  it.each([
    ['nothing of the demo', {}, {}],
    [
      'only the sample reader RECOGNISER asks for',
      { recogniser: 'demo' as const },
      { licenseNum: '91310115MA1K4DEM0X', name: '上海岱璟健康管理有限公司' },
    ],
  ])('puts %s in place of the services', async (_, settings, licence) => {
    const plain = await makeServer({ demo: false, settings })
    try {
      expect(await plain.app.recogniser.recognise('license', PICTURE)).toEqual(licence)
      expect(plain.app.payments.payAddress('https://example.com', 'a'.repeat(32))).toBeNull()
      // Matches paths such as /cloud/x and /pay/demo/x; comparing with an empty list makes a
      // failure print the routes found.
      expect(plain.app.routeCatalog.filter((r) => /^\/(cloud|pay\/demo)\//.test(r.url))).toEqual([])
      expect(await plain.app.db.selectFrom('stores').select('id').execute()).toEqual([])
    } finally {
      await plain.close()
    }
  })
})
