// The store's clock is the TIME_ZONE setting's, whatever zone the host runs in. The server project runs
// with the host in UTC and again in America/New_York (vitest.config.ts), so these run in both.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { RepairRequest } from '../../contract/device'
import { addDays, atTime, day, parseStamp, setTimeZone, stamp, weekday } from '../../server/time'
import { get, makeServer, post, signIn, type TestServer } from './support'

// an outside reading of the Shanghai clock, independent of server/time.ts
const shanghai = (d: Date): string =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(d)

describe('store clock helpers', () => {
  afterEach(() => setTimeZone('Asia/Shanghai'))

  it('runs on the host zone the project names', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(
      process.env.TZ === 'UTC' ? 'UTC' : process.env.TZ,
    )
  })

  it.each([
    // a fault reported at 12:38 in the store
    ['2026-03-05T04:38:00Z', '2026-03-05 12:38:00', 4],
    // just after midnight in the store is still the day before in UTC and New York
    ['2026-03-05T16:30:00Z', '2026-03-06 00:30:00', 5],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00', 5],
  ])('stamps %s as %s', (iso, text, dow) => {
    const at = new Date(iso)
    expect(stamp(at)).toBe(text)
    expect(day(at)).toBe(text.slice(0, 10))
    expect(weekday(at)).toBe(dow)
    expect(parseStamp(text).toISOString()).toBe(at.toISOString())
  })

  it('counts days from the store midnight', () => {
    const at = new Date('2026-03-05T16:30:00Z') // 00:30 on the 6th in the store
    expect(addDays(at, 0).toISOString()).toBe('2026-03-05T16:00:00.000Z')
    expect(addDays(at, -1).toISOString()).toBe('2026-03-04T16:00:00.000Z')
    expect(addDays(at, 27).toISOString()).toBe('2026-04-01T16:00:00.000Z')
    expect(stamp(atTime(at, -1, 16, 45))).toBe('2026-03-05 16:45:00')
  })

  it('follows another zone with summer time when set', () => {
    setTimeZone('America/New_York')
    expect(stamp(new Date('2026-07-01T12:00:00Z'))).toBe('2026-07-01 08:00:00')
    expect(stamp(new Date('2026-01-15T12:00:00Z'))).toBe('2026-01-15 07:00:00')
    // the night summer time starts has 23 hours
    expect(
      addDays(new Date('2026-03-08T12:00:00Z'), 1).getTime() -
        addDays(new Date('2026-03-08T12:00:00Z'), 0).getTime(),
    ).toBe(23 * 3_600_000)
    expect(() => setTimeZone('Mars/Olympus')).toThrow()
  })
})

describe('the server stamps in the store zone', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await makeServer()
  })
  afterAll(async () => {
    await server.close()
  })

  it('writes a fault report with the store time, not the host time', async () => {
    const { app } = server
    const token = (await signIn(app, '13800000001')).token
    const units = await post<Array<{ id: number }>>(app, '/shopapi/device/list', { type: 1 }, token)
    const before = shanghai(new Date())
    const r = await post<{ id: number }>(
      app,
      '/shopapi/device/fault/add',
      { id: units.data.at(-1)!.id, fault: '不亮', images: [] },
      token,
    )
    expect(r.code).toBe(200)
    const after = shanghai(new Date())
    const repair = await get<RepairRequest>(app, `/shopapi/device/fault/get/${r.data.id}`, token)
    expect(repair.data.created >= before && repair.data.created <= after).toBe(true)
  })
})
