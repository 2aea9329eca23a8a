/*
 * Checks password sign-in, the session behind its token, the choice of store and the change of
 * password by sending requests to a running app. A new server is made for each test, so counted
 * wrong tries and changed rows do not carry over. The token from a sign-in goes with the later
 * requests, and `sessionStore` looks behind the replies to see which store the session row holds.
 * Tests of expiry and dismissal change the data between two requests, which shows that the server
 * reads the current state and does not rely on what held at sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserRecord } from '../../contract/user'
import { expireSessions } from '../../server/auth'
import { addMember, DEMO_PASSWORD, encrypt, get, makeServer, post, signIn, type TestServer } from './support'

let server: TestServer
beforeEach(async () => {
  server = await makeServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Hands back the whole envelope without checking its code, so refusals can be tested through it
 * too. The server is read at the time of the call, because beforeEach replaces it.
 */
const login = (phone: string, password: string) =>
  post<UserRecord>(server.app, '/shopapi/loginAccount', { phone, password: encrypt(server.app, password) })

/**
 * The table holds a hash and not the token, so the row is found by hashing the token again. Null
 * can mean that no store is chosen or that no row matched; the getInfo check at the start makes
 * the second unlikely, since it fails for a dead token.
 */
async function sessionStore(token: string): Promise<number | null> {
  const info = await get(server.app, '/shopapi/user/getInfo', token)
  expect(info.code).toBe(200)
  const rows = await server.app.db.selectFrom('sessions').select(['store_id', 'token_hash']).execute()
  const { tokenHash } = await import('../../server/crypto')
  return rows.find((r) => r.token_hash === tokenHash(token))?.store_id ?? null
}

describe('password sign-in', () => {
  it('signs the demo owner in with the one store chosen on the session', async () => {
    const reply = await login('13800000001', DEMO_PASSWORD)
    expect(reply.code).toBe(200)
    const user = reply.data
    // 43 characters of the URL-safe Base64 alphabet, the length that 32 bytes take without
    // padding.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(user.shops).toEqual([
      {
        id: 1,
        shopName: '岱璟健康·静安旗舰店',
        shopIcon: '/uploads/demo-store-1.svg',
        roleId: 1,
        role: '法人',
      },
    ])
    expect(user).toMatchObject({ phone: '13800000001', name: '王建华', password: 1 })
    // A member with a single store needs no selectShop call, since sign-in has already put the
    // store on the session.
    expect(await sessionStore(user.token)).toBe(1)
  })

  it('lists both stores of a member of two and chooses none', async () => {
    const user = await signIn(server.app, '13800000004')
    expect(user.shops.map((s) => [s.id, s.role])).toEqual([
      [1, '技师'],
      [2, '店长'],
    ])
    // With two stores the server does not guess: the session stays without one until selectShop is
    // called.
    expect(await sessionStore(user.token)).toBeNull()
  })

  it('stores only a hash of the token and of the password', async () => {
    const user = await signIn(server.app, '13800000001')
    const session = await server.app.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow()
    // The row is searched as one text, so the token would be found in whichever column it stood.
    expect(JSON.stringify(session)).not.toContain(user.token)
    const member = await server.app.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', 1)
      .executeTakeFirstOrThrow()
    expect(JSON.stringify(member)).not.toContain(DEMO_PASSWORD)
  })

  it('registers an unknown number with its password and no stores', async () => {
    // The first sign-in creates the account. The second shows that its password was kept, and the
    // third, one digit off, that a known number is not registered anew.
    const first = await login('13912345678', 'Abc@1234')
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ shops: [], password: 1, phone: '13912345678' })
    expect((await login('13912345678', 'Abc@1234')).code).toBe(200)
    expect(await login('13912345678', 'Abc@1235')).toMatchObject({ code: 400, message: '手机号或密码错误' })
  })

  // The passwords are functions because this table is built before beforeEach has made a server,
  // and encrypt needs the app. The 344 characters of the third row are well-formed Base64, so
  // unlike '<script>' they fail at the decryption, yet both get the same message.
  it.each([
    ['a wrong password', '13800000001', () => encrypt(server.app, 'Wrong@2026'), '手机号或密码错误'],
    ['an empty password', '13800000001', () => encrypt(server.app, ''), '请输入登录密码'],
    [
      'cipher text that does not decrypt',
      '13800000001',
      () => 'AAAA' + 'B'.repeat(340),
      '登录信息无法解密,请刷新页面后重试',
    ],
    ['a text that is not Base64', '13800000001', () => '<script>', '登录信息无法解密,请刷新页面后重试'],
    [
      'a phone that is no mobile number',
      '12345',
      () => encrypt(server.app, DEMO_PASSWORD),
      '请输入正确的手机号',
    ],
  ])('refuses %s', async (_case, phone, password, message) => {
    // Posts directly and not through login, which would encrypt the broken texts and so make them
    // valid.
    const reply = await post(server.app, '/shopapi/loginAccount', { phone, password: password() })
    expect(reply).toEqual({ code: 400, message, data: null })
  })

  it('tells a member registered by one-click to use one-click', async () => {
    // Added without a password, so no text could be right; the answer points to the other way in
    // and does not speak of a wrong password.
    await addMember(server.app, { phone: '13700000000' })
    expect((await login('13700000000', 'anything')).message).toBe('该账号尚未设置密码,请使用一键登录')
  })
})

describe('wrong-password limit', () => {
  it('blocks a phone after five wrong passwords, even the right one', async () => {
    // The sixth try is right and still refused: once the limit is reached, the password no longer
    // matters.
    for (let i = 0; i < 5; i++) expect((await login('13800000002', 'nope')).message).toBe('手机号或密码错误')
    expect(await login('13800000002', DEMO_PASSWORD)).toMatchObject({
      code: 429,
      message: '尝试次数过多,请稍后再试',
    })
  })
})

describe('session token', () => {
  // The unknown token has the length and alphabet of a real one, so it must fail at the lookup and
  // not for its form. All three cases get the same envelope.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a very long token', 'y'.repeat(5000)],
  ])('answers 401 with %s', async (_case, token) => {
    expect(await get(server.app, '/shopapi/user/getInfo', token)).toEqual({
      code: 401,
      message: '登录已过期,请重新登录',
      data: null,
    })
  })

  it('answers 401 once the session has expired', async () => {
    const user = await signIn(server.app, '13800000001')
    // Shows that the token worked beforehand, so the 401 below comes from the expiry.
    expect((await get(server.app, '/shopapi/user/getInfo', user.token)).code).toBe(200)
    await expireSessions(server.app.db, user.id)
    expect((await get(server.app, '/shopapi/user/getInfo', user.token)).code).toBe(401)
  })

  it('answers the profile of the signed-in member', async () => {
    const user = await signIn(server.app, '13800000003')
    // An exact match: any further field in the profile, such as a stored hash, would fail the
    // test. Here password is a flag that one is set.
    expect((await get(server.app, '/shopapi/user/getInfo', user.token)).data).toEqual({
      id: user.id,
      icon: '',
      name: '张晓燕',
      phone: '13800000003',
      sex: 2,
      idcard: 0,
      healthcard: 0,
      nursecard: 0,
      password: 1,
    })
  })
})

describe('store choice', () => {
  it('records a store the member works in', async () => {
    const user = await signIn(server.app, '13800000004')
    const reply = await get(server.app, '/shopapi/platform/selectShop/2', user.token)
    expect(reply.code).toBe(200)
    expect(await sessionStore(user.token)).toBe(2)
  })

  // The ids cover a store that is not among this member's two, text, a negative number, zero and
  // twenty digits, which is more than a JavaScript number holds exactly. All get the same refusal,
  // and the session keeps no store.
  it.each(['3', '999', 'abc', '-1', '0', '99999999999999999999'])('refuses store %s', async (id) => {
    const user = await signIn(server.app, '13800000004')
    const reply = await get(server.app, `/shopapi/platform/selectShop/${id}`, user.token)
    expect(reply).toEqual({ code: 40301, message: '您不在该门店任职', data: null })
    expect(await sessionStore(user.token)).toBeNull()
  })

  it('stops serving a chosen store once the member is dismissed from it', async () => {
    const user = await signIn(server.app, '13800000004')
    expect((await get(server.app, '/shopapi/platform/selectShop/2', user.token)).code).toBe(200)
    expect((await post(server.app, '/shopapi/device/list', {}, user.token)).code).toBe(200)
    // Ends the membership in the table while the session still has store 2 chosen. The list must
    // then be refused, so the membership has to be checked again after the choice, not just when
    // it is made.
    await server.app.db
      .updateTable('memberships')
      .set({ status: 2 })
      .where('member_id', '=', user.id!)
      .where('store_id', '=', 2)
      .execute()
    expect(await post(server.app, '/shopapi/device/list', {}, user.token)).toEqual({
      code: 40001,
      message: '请先选择门店',
      data: null,
    })
  })

  // Here the dismissal comes before the choice, so selectShop itself has to look at the
  // membership's state.
  it('refuses a store the member was dismissed from', async () => {
    const user = await signIn(server.app, '13800000004')
    await server.app.db
      .updateTable('memberships')
      .set({ status: 2 })
      .where('member_id', '=', user.id!)
      .where('store_id', '=', 2)
      .execute()
    expect((await get(server.app, '/shopapi/platform/selectShop/2', user.token)).code).toBe(40301)
  })
})

describe('password change', () => {
  // A member without a password cannot sign in with one, so the session is created directly.
  async function passwordless(): Promise<string> {
    const memberId = await addMember(server.app, { phone: '13700000001' })
    const { createSession } = await import('../../server/auth')
    return createSession(server.app.db, memberId, 1)
  }
  // The change route takes its passwords encrypted, as sign-in does.
  const enc = (t: string) => encrypt(server.app, t)
  const update = (token: string, fields: Record<string, string>) =>
    post(server.app, '/shopapi/user/updatePassword', fields, token)

  it('sets a first password, after which the member can sign in with it', async () => {
    const token = await passwordless()
    // No oldPass is sent, as this member has none to give.
    const reply = await update(token, {
      password: enc('Abc@123'),
      newPass: enc('Abc@123'),
      repass: enc('Abc@123'),
    })
    expect(reply.code).toBe(200)
    expect((await get<{ password: number }>(server.app, '/shopapi/user/getInfo', token)).data.password).toBe(
      1,
    )
    expect((await login('13700000001', 'Abc@123')).code).toBe(200)
  })

  // In the second row both entries agree, so the confirmation passes and the rule alone refuses:
  // 'abcdef' has neither a digit nor a special character.
  it.each([
    ['a confirmation that differs', 'Abc@123', 'Abc@124', '两次输入密码不一致!'],
    ['a password against the rule', 'abcdef', 'abcdef', '长度至少为6位,含有一个字母、数字和特殊字符'],
  ])('refuses %s', async (_case, pass, repass, message) => {
    const token = await passwordless()
    expect(
      await update(token, { password: enc(pass), newPass: enc(pass), repass: enc(repass) }),
    ).toMatchObject({
      code: 400,
      message,
    })
  })

  it('changes a password only with the right old one', async () => {
    const user = await signIn(server.app, '13800000002')
    expect(await update(user.token, { oldPass: enc('Wrong@1'), newPass: enc('New@2027') })).toMatchObject({
      code: 400,
      message: '原登录密码错误',
    })
    // The refused change must leave nothing behind, so the new password does not work yet. The
    // wrong tries in this test stay below the limit of five.
    expect((await login('13800000002', 'New@2027')).code).toBe(400)
    expect((await update(user.token, { oldPass: enc(DEMO_PASSWORD), newPass: enc('New@2027') })).code).toBe(
      200,
    )
    expect((await login('13800000002', 'New@2027')).code).toBe(200)
    expect((await login('13800000002', DEMO_PASSWORD)).code).toBe(400)
  })

  it('stops guessing the old password after five wrong tries', async () => {
    const user = await signIn(server.app, '13800000002')
    for (let i = 0; i < 5; i++)
      expect((await update(user.token, { oldPass: enc('Wrong@1'), newPass: enc('New@2027') })).code).toBe(400)
    expect(await update(user.token, { oldPass: enc(DEMO_PASSWORD), newPass: enc('New@2027') })).toMatchObject(
      {
        code: 429,
        message: '尝试次数过多,请稍后再试',
      },
    )
    // Wrong old passwords are counted apart from wrong sign-ins: the change is blocked, but the
    // same phone can still sign in.
    expect((await login('13800000002', DEMO_PASSWORD)).code).toBe(200)
  })

  it('asks for the old password when the member has one', async () => {
    const user = await signIn(server.app, '13800000002')
    // The message depends on the account having a password, not on the form, which simply lacks
    // the field.
    expect((await update(user.token, { newPass: enc('New@2027') })).message).toBe('请输入原登录密码')
  })
})
