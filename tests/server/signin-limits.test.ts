// Sign-in limits: one member's typos must not lock out the colleagues behind the store's shared address.
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, encrypt, makeServer, post, signIn, type TestServer } from './support'
import { fakeClock, loginFrom } from './probe-support'

let server: TestServer | null = null
// Each test starts a server with its own options, so this closes it afterwards. The reset to null
// keeps a later test that fails before its server is up from closing the old one again.
afterEach(async () => {
  await server?.close()
  server = null
})

async function start(options: Parameters<typeof makeServer>[0] = {}) {
  server = await makeServer(options)
  return server.app
}

describe('wrong passwords', () => {
  it('lock out the member who typed them, not a colleague at the same address', async () => {
    const app = await start()
    // The five tries each get the plain 400. The sixth is refused although its password is right,
    // so the limit is checked ahead of the password.
    for (let i = 0; i < 5; i++) expect((await loginFrom(app, '13800000002', 'Wrong@1')).code).toBe(400)
    expect(await loginFrom(app, '13800000002', DEMO_PASSWORD)).toMatchObject({
      code: 429,
      message: '尝试次数过多,请稍后再试',
    })
    // malformed sign-ins from the same address do not count against it either
    for (let i = 0; i < 5; i++) {
      await post(app, '/shopapi/loginAccount', { phone: '13800000003', password: '<script>' })
      await post(app, '/shopapi/login', { phone: 'AAAA' })
    }
    expect((await loginFrom(app, '13800000003', DEMO_PASSWORD)).code).toBe(200)
  })

  it('are counted per phone whatever the address', async () => {
    const app = await start()
    for (let i = 0; i < 5; i++) await loginFrom(app, '13800000002', 'Wrong@1', `10.0.1.${i}`)
    expect((await loginFrom(app, '13800000002', DEMO_PASSWORD, '10.0.2.1')).code).toBe(429)
  })

  it('from one address over many phones meet a looser limit of their own', async () => {
    const app = await start({ settings: { loginAddressMax: 12 } })
    const phones = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006']
    // Six phones with two tries each make the 12 allowed, and two tries stay below the five of any
    // one phone. The seventh phone has no wrong tries, so its 429 can come from the address alone.
    for (const phone of phones) for (let i = 0; i < 2; i++) await loginFrom(app, phone, 'Wrong@1')
    expect((await loginFrom(app, '13800000007', DEMO_PASSWORD)).code).toBe(429)
    expect((await loginFrom(app, '13800000007', DEMO_PASSWORD, '10.0.0.2')).code).toBe(200)
  })

  it('age out of the window on the server clock', async () => {
    const clock = fakeClock()
    const app = await start({ clock: clock.now })
    for (let i = 0; i < 5; i++) await loginFrom(app, '13800000002', 'Wrong@1')
    // One second before the window ends the phone is still blocked; two seconds later it is one
    // second past it. The refused try in between must not start the window afresh, or the last
    // sign-in would fail.
    clock.advance(app.settings.loginRateWindowMs - 1000)
    expect((await loginFrom(app, '13800000002', DEMO_PASSWORD)).code).toBe(429)
    clock.advance(2000)
    expect((await loginFrom(app, '13800000002', DEMO_PASSWORD)).code).toBe(200)
  })
})

describe('registrations of unknown numbers', () => {
  it('are limited per address', async () => {
    const clock = fakeClock()
    const app = await start({ clock: clock.now, settings: { registerRateMax: 3 } })
    // Signing in with an unknown number registers it, so three of them use up the lowered limit
    // and the fourth gets 429.
    for (let i = 0; i < 3; i++) expect((await loginFrom(app, `1391234000${i}`, 'Abc@1234')).code).toBe(200)
    expect(await loginFrom(app, '13912340009', 'Abc@1234')).toMatchObject({ code: 429 })
    // known members still sign in from there, and another address may register
    expect((await loginFrom(app, '13800000001', DEMO_PASSWORD)).code).toBe(200)
    expect((await loginFrom(app, '13912340009', 'Abc@1234', '10.0.0.2')).code).toBe(200)
    clock.advance(app.settings.registerRateWindowMs + 1000)
    expect((await loginFrom(app, '13912340008', 'Abc@1234')).code).toBe(200)
  })
})

describe('a password change', () => {
  it('ends the member’s other sessions and keeps the one that changed it', async () => {
    const app = await start()
    // Two sessions of one member and one of a colleague: the first makes the change, the second
    // must end, and the third shows that other members are left alone.
    const phone = await signIn(app, '13800000002')
    const tablet = await signIn(app, '13800000002')
    const colleague = await signIn(app, '13800000001')
    const reply = await post(
      app,
      '/shopapi/user/updatePassword',
      { oldPass: encrypt(app, DEMO_PASSWORD), newPass: encrypt(app, 'New@2027') },
      phone.token,
    )
    expect(reply.code).toBe(200)
    // Returns the envelope's code, where an ended session shows as 401.
    const getInfo = async (token: string) =>
      (
        await app.inject({ method: 'GET', url: '/shopapi/user/getInfo', headers: { authorization: token } })
      ).json().code
    expect(await getInfo(phone.token)).toBe(200)
    expect(await getInfo(tablet.token)).toBe(401)
    expect(await getInfo(colleague.token)).toBe(200)
  })
})
