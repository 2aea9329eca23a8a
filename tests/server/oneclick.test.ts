/*
 * Exercises the one-click sign-in through injected HTTP requests against a server that is built
 * anew for each test. A provider token goes to bverify, which answers a scrambled phone;
 * unscrambled, joined to a millisecond time stamp and encrypted, that phone is what the login
 * address takes. The server remembers the verification, so a login can succeed only after a
 * bverify call on the same server. The refusal tests then spoil one part of that chain: the
 * number, the stamp, the age of the stored verification, or the token itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BverifyReply, OneClickToken } from '../../contract/auth'
import type { UserRecord } from '../../contract/user'
import { encrypt, makeServer, post, type TestServer } from './support'

let server: TestServer
beforeEach(async () => {
  server = await makeServer()
})
afterEach(async () => {
  await server.close()
})

async function providerToken(): Promise<OneClickToken> {
  const res = await server.app.inject({ method: 'POST', url: '/cloud/univerify/token', payload: {} })
  return res.json() as OneClickToken
}

/** The phone the way the app gets it: provider token → bverify → unscrambled with the shared table. */
async function verifiedPhone(): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/cloud/bverify',
    payload: await providerToken(),
  })
  const scrambled = (res.json() as BverifyReply).result.phone
  // The first character is a one-based index into the table, so a leading 3 selects entry 2. The
  // remaining digits are the phone plus that entry, which is why the entry is subtracted.
  const index = Number(scrambled[0]) - 1
  return String(Number(scrambled.slice(1)) - Number(server.app.keys.scrambleTable[index]))
}

const loginPhone = (plain: string) =>
  post<UserRecord>(server.app, '/shopapi/login', { phone: encrypt(server.app, plain) })

describe('one-click sign-in', () => {
  it('signs the verified demo number in once', async () => {
    const phone = await verifiedPhone()
    expect(phone).toBe('13800000001')
    const reply = await loginPhone(phone + Date.now())
    expect(reply.code).toBe(200)
    expect(reply.data.shops.map((s) => s.id)).toEqual([1])
    // the same verification never signs in twice
    expect(await loginPhone(phone + Date.now())).toMatchObject({
      code: 400,
      message: '本机号码未通过验证,请重试',
    })
  })

  it('refuses a number bverify never verified', async () => {
    await verifiedPhone()
    expect((await loginPhone('13800000002' + Date.now())).message).toBe('本机号码未通过验证,请重试')
  })

  it.each([
    ['six minutes old', -6 * 60_000],
    ['six minutes ahead', 6 * 60_000],
  ])('refuses a time stamp %s', async (_case, shift) => {
    const phone = await verifiedPhone()
    // The inner brackets make the shift a numeric addition before the stamp is appended as text.
    // Without them, the shift's digits would be glued on behind the stamp.
    expect((await loginPhone(phone + (Date.now() + shift))).message).toBe('本机号码登录已过期,请重试')
    // the verification was not spent by the refused attempt
    expect((await loginPhone(phone + Date.now())).code).toBe(200)
  })

  it('refuses a verification older than the window', async () => {
    const phone = await verifiedPhone()
    // Ages the stored verification by six minutes while the login below carries a current stamp,
    // so the refusal can only come from the age of the row.
    await server.app.db
      .updateTable('one_click_verifications')
      .set({ created_ms: Date.now() - 6 * 60_000 })
      .execute()
    expect((await loginPhone(phone + Date.now())).code).toBe(400)
  })

  it.each([
    ['a phone without time stamp', '13800000001'],
    ['a ten-digit time stamp', '13800000001' + Math.floor(Date.now() / 1000)],
    ['letters', 'hello'],
  ])('refuses %s', async (_case, plain) => {
    // A valid verification exists first, so the refusal is about the form of the text and not
    // about a missing verification.
    await verifiedPhone()
    expect((await loginPhone(plain)).message).toBe('本机号码登录信息无效')
  })

  it('registers a verified number it does not know, without password', async () => {
    await server.close()
    // Reassigning the shared variable lets afterEach close this server; the first one has to be
    // closed here or it would leak.
    server = await makeServer({ settings: { demoPhone: '13655556666' } })
    const phone = await verifiedPhone()
    const reply = await loginPhone(phone + Date.now())
    expect(reply.data).toMatchObject({ phone: '13655556666', shops: [], password: 0 })
  })

  it('bverify refuses an unknown or replayed provider token', async () => {
    const token = await providerToken()
    const call = (payload: unknown) =>
      server.app.inject({ method: 'POST', url: '/cloud/bverify', payload: payload as Record<string, string> })
    expect((await call({ ...token, openid: 'other' })).json()).toMatchObject({ code: 40201 })
    const fresh = await providerToken()
    expect((await call(fresh)).json()).toHaveProperty('result.phone')
    expect((await call(fresh)).json()).toMatchObject({ code: 40201, message: '本机号码认证失败,请重试' })
  })

  it('has no stand-ins without demo', async () => {
    // Held in a local variable that afterEach does not know, hence the close in the finally block.
    const real = await makeServer({ demo: false })
    try {
      const res = await real.app.inject({ method: 'POST', url: '/cloud/univerify/token', payload: {} })
      expect(res.json()).toMatchObject({ code: 404 })
    } finally {
      await real.close()
    }
  })
})
