// The invariants that must hold under a burst of parallel requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, post, signInAt, type TestServer } from './support'

/**
 * Shared by both tests, which stay apart only because each uses a serial of its own.
 */
let server: TestServer
let token: string
beforeAll(async () => {
  server = await makeServer()
  token = await signInAt(server.app, '13800000001', 1)
})
afterAll(async () => {
  await server.close()
})

describe('under 100 parallel requests', () => {
  it('keeps one live unit per serial in a store', async () => {
    // The 100 posts are all started before the first reply is awaited, so the requests overlap;
    // awaiting them one by one would test nothing but the plain duplicate check.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () =>
        post(server.app, '/shopapi/device/add', { sid: 1, serial: 'BURST-1' }, token),
      ),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // The set folds the 99 refusals into one text, so a single reply with a different error would
    // add a second element and fail here.
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.message))).toEqual(
      new Set(['该序列号的设备已存在']),
    )
    // Counts rows instead of relying on the replies: a second insert could succeed behind a
    // refusal. Rows with `removed_at` set are not live and stay out.
    const units = await server.app.db
      .selectFrom('devices')
      .select('id')
      .where('store_id', '=', 1)
      .where('serial_num', '=', 'BURST-1')
      .where('removed_at', 'is', null)
      .execute()
    expect(units).toHaveLength(1)
  })

  it('keeps one open repair per unit', async () => {
    const unit = await post<{ id: number }>(
      server.app,
      '/shopapi/device/add',
      { sid: 1, serial: 'BURST-2' },
      token,
    )
    // Each request carries a different fault text, so the refusals must come from the unit and not
    // from repeated wording.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        post(server.app, '/shopapi/device/fault/add', { id: unit.data.id, fault: `故障 ${i}` }, token),
      ),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.message))).toEqual(
      new Set(['该设备已有未完成的报修']),
    )
    // A status below 4 counts as open here.
    const open = await server.app.db
      .selectFrom('repairs')
      .select('id')
      .where('device_id', '=', unit.data.id)
      .where('status', '<', 4)
      .execute()
    expect(open).toHaveLength(1)
  })
})
