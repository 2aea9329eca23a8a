// Robustness: bursts of guesses and sign-ins, uploads that could fill the disk or the memory, picture
// addresses, malformed requests, private document pictures, invisible characters and climbing paths.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PASSWORD_RULE_MESSAGE } from '../../contract/user'
import { makePicturePrivate, signPicture, sweepPictures } from '../../server/pictures'
import { DEMO_PASSWORD, makeServer, post, signInAt, type TestServer } from './support'
import { fakeClock, HOUR, logCapture, loginFrom, multipart, png, rawGet, upload } from './probe-support'

/**
 * Null until a test calls `start`, so the clean-up also works for a test that failed before it had
 * a server. Resetting it keeps a closed server from being closed again.
 */
let server: TestServer | null = null
afterEach(async () => {
  await server?.close()
  server = null
})

/** files the demo seed put into each server's upload folder (pictures, private certificate copies) */
const seeded = new WeakMap<TestServer, Set<string>>()

/**
 * Tests should get their server here and not from `makeServer` directly: this registers it for
 * clean-up and notes the files present before the test uploads anything. The folder may not exist
 * yet, which counts as no files.
 */
async function start(options: Parameters<typeof makeServer>[0] = {}): Promise<TestServer> {
  server = await makeServer(options)
  const dir = path.join(server.dataDir, 'uploads')
  seeded.set(server, new Set(fs.existsSync(dir) ? fs.readdirSync(dir) : []))
  return server
}

/**
 * Answers only what the test itself added, leaving out the `demo-` files and those noted by
 * `start`. Without that, an expectation of "nothing stored" would trip over the seeded pictures.
 */
function storedFiles(s: TestServer): string[] {
  const dir = path.join(s.dataDir, 'uploads')
  const before = seeded.get(s) ?? new Set()
  return fs.readdirSync(dir).filter((f) => !f.startsWith('demo-') && !before.has(f))
}

describe('parallel wrong passwords', () => {
  it('checks no more passwords of a burst than the limit allows', async () => {
    const { app } = await start()
    // 49 wrong passwords and the right one at the very end, 50 in all. `Promise.all` keeps the
    // order of the requests in its result, so the last reply belongs to the right password.
    const passwords = [...Array.from({ length: 49 }, (_, i) => `Wrong@${i}`), DEMO_PASSWORD]
    const replies = await Promise.all(passwords.map((p) => loginFrom(app, '13800000002', p)))
    const checked = replies.filter((r) => r.code !== 429)
    expect(checked.length).toBeLessThanOrEqual(app.settings.loginRateMax)
    // At least 45 refusals out of 50 leave at most five passwords that were checked. The right
    // password must be among the refused, or a burst could still find it.
    expect(replies.filter((r) => r.code === 429).length).toBeGreaterThanOrEqual(45)
    expect(replies.at(-1)!.code).toBe(429)
  })

  it('frees the try of a right password, so a member who signs in is not counted', async () => {
    const { app } = await start()
    // Two sign-ins more than the limit, all from one address and for one phone. If a successful
    // try stayed counted, the last ones would answer 429.
    for (let i = 0; i < app.settings.loginRateMax + 2; i++) {
      expect((await loginFrom(app, '13800000002', DEMO_PASSWORD)).code).toBe(200)
    }
  })
})

describe('uploads need a member who works in a store', () => {
  it('refuses every upload to a number that only signed in', async () => {
    const { app } = await start()
    // The number is unknown, so this sign-in registers it. The result is a valid token of a member
    // who belongs to no store, which is the case under test.
    const user = await loginFrom(app, '13912345678', 'Abc@1234')
    expect(user.code).toBe(200)
    const token = user.data!.token
    for (const url of [
      '/shopapi/platform/upload',
      '/shopapi/platform/uploadLicense',
      '/shopapi/platform/uploadIDCardHead',
      '/shopapi/platform/uploadIDCardEmblem',
    ]) {
      expect((await upload(app, url, token)).code).not.toBe(200)
    }
    const icon = await post(
      app,
      '/shopapi/platform/uploadIcon',
      { icon: 'data:image/png;base64,' + png().toString('base64') },
      token,
    )
    expect(icon.code).not.toBe(200)
    // A refusal must also leave nothing on the disk; a file written before the check would show up
    // here.
    expect(storedFiles(server!)).toEqual([])
  })

  it('lets only the owner or the manager upload a business licence', async () => {
    const { app } = await start()
    const technician = await signInAt(app, '13800000003', 1)
    expect(await upload(app, '/shopapi/platform/uploadLicense', technician)).toEqual({
      code: 40302,
      msg: '您没有此操作的权限',
    })
    // a technician's own identity card goes through the same upload as the store's
    expect((await upload(app, '/shopapi/platform/uploadIDCardHead', technician)).code).toBe(200)
    const manager = await signInAt(app, '13800000002', 1)
    expect((await upload(app, '/shopapi/platform/uploadLicense', manager)).code).toBe(200)
  })

  it('limits what one member uploads in a day', async () => {
    const clock = fakeClock()
    // The quota is cut to 1 MB so that small pictures reach it: two of 400 KiB make 800 KiB and
    // fit, a third would make 1200 KiB. The fake clock lets the day pass without waiting.
    const { app } = await start({ clock: clock.now, settings: { uploadDailyMb: 1 } })
    const token = await signInAt(app, '13800000003', 1)
    const picture = png(400 * 1024)
    expect((await upload(app, '/shopapi/platform/upload', token, picture)).code).toBe(200)
    expect((await upload(app, '/shopapi/platform/upload', token, picture)).code).toBe(200)
    expect(await upload(app, '/shopapi/platform/upload', token, picture)).toEqual({
      code: 429,
      msg: '今天上传的图片已达上限,请明天再试',
    })
    // The refused third picture was not kept, so the quota limits what is stored and not only what
    // is answered.
    expect(storedFiles(server!)).toHaveLength(2)
    // a colleague has a quota of her own
    const colleague = await signInAt(app, '13800000006', 1)
    expect((await upload(app, '/shopapi/platform/upload', colleague, picture)).code).toBe(200)
    // 25 hours lie safely beyond a day, so the earlier uploads no longer count against the member.
    clock.advance(25 * HOUR)
    expect((await upload(app, '/shopapi/platform/upload', token, picture)).code).toBe(200)
  })

  it('removes pictures nothing refers to once they are a day old', async () => {
    const clock = fakeClock()
    const { app } = await start({ clock: clock.now })
    const token = await signInAt(app, '13800000001', 1)
    const used = (await upload(app, '/shopapi/platform/upload', token)).data!.url
    const unused = (await upload(app, '/shopapi/platform/upload', token)).data!.url
    // a new unit has no open repair, so the report goes through
    const unit = await post<{ id: number }>(app, '/shopapi/device/add', { sid: 1, serial: 'SWEEP-1' }, token)
    // The report is what makes `used` a referenced picture. `unused` is uploaded in the same way
    // but never mentioned anywhere, so the reference is the only difference between the two.
    const report = await post(
      app,
      '/shopapi/device/fault/add',
      { id: unit.data.id, fault: '不亮', images: [used] },
      token,
    )
    expect(report.code).toBe(200)
    const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode

    // At 23 hours both pictures are younger than a day and survive the sweep, referenced or not.
    // This leaves time between uploading a picture and sending the form that uses it.
    clock.advance(23 * HOUR)
    await sweepPictures(app)
    expect([await status(used), await status(unused)]).toEqual([200, 200])

    clock.advance(2 * HOUR)
    // Now the first two are 25 hours old and this one is new. One removal is expected: `used` is
    // kept by its reference, `fresh` by its age.
    const fresh = (await upload(app, '/shopapi/platform/upload', token)).data!.url
    const removed = await sweepPictures(app)
    expect(removed).toBe(1)
    expect([await status(used), await status(unused), await status(fresh)]).toEqual([200, 404, 200])
    // the seeded demo pictures are referenced by the demo rows and stay
    expect(await status('/uploads/demo-store-1.svg')).toBe(200)
  })

  it('registers a new number only with a password that follows the password rule', async () => {
    const { app } = await start()
    expect(await loginFrom(app, '13912345678', 'x')).toEqual({
      code: 400,
      message: PASSWORD_RULE_MESSAGE,
      data: null,
    })
    // The refusal must come before the member is created, or the number would stay registered with
    // a password that breaks the rule.
    expect(
      await app.db.selectFrom('members').select('id').where('phone', '=', '13912345678').executeTakeFirst(),
    ).toBeUndefined()
    expect((await loginFrom(app, '13912345678', 'Abc@1234')).code).toBe(200)
  })
})

describe('the avatar upload', () => {
  it('refuses a body that no cropped avatar needs, with the figure', async () => {
    const { app } = await start()
    const token = await signInAt(app, '13800000001', 1)
    // Base64 turns three bytes into four characters, so 3 MiB become about 4 MiB of text, well
    // over the limit. The 1 MiB picture below becomes roughly 1.4 million characters and still
    // fits.
    const big = 'data:image/png;base64,' + png(3 * 1024 * 1024).toString('base64')
    expect(await post(app, '/shopapi/platform/uploadIcon', { icon: big }, token)).toEqual({
      code: 413,
      message: '图片不能超过1.5MB',
      data: null,
    })
    const fits = 'data:image/png;base64,' + png(1024 * 1024).toString('base64')
    expect((await post(app, '/shopapi/platform/uploadIcon', { icon: fits }, token)).code).toBe(200)
  })

  it('reads only a few big bodies at a time and answers the rest in turn', async () => {
    const { app } = await start({ settings: { uploadConcurrency: 2 } })
    const token = await signInAt(app, '13800000001', 1)
    const icon = 'data:image/png;base64,' + png(1024 * 1024).toString('base64')
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => post(app, '/shopapi/platform/uploadIcon', { icon }, token)),
    )
    expect(replies.map((r) => r.code)).toEqual(Array(12).fill(200))
    // A peak of exactly 2 shows two things: the gate never let more in, and the twelve requests
    // really did compete for it. An active count of 0 afterwards shows that each place was given
    // back.
    expect(app.uploadGate.peak).toBe(2)
    expect(app.uploadGate.active).toBe(0)
  })
})

describe('picture addresses', () => {
  it.each([
    'https://evil.example/uploads/demo-device-moxa.svg',
    'http://169.254.169.254/uploads/demo-device-moxa.svg',
    'http://user:pw@evil.example:8080/uploads/demo-device-moxa.svg',
    '//evil.example/uploads/demo-device-moxa.svg',
    '/uploads/demo-device-moxa.svg?x=1',
    '/uploads/demo-device-moxa.svg#x',
    '/uploads/../uploads/demo-device-moxa.svg',
    ' /uploads/demo-device-moxa.svg',
    '/uploads/0123456789abcdef0123456789abcdef.png',
  ])('refuses a repair picture at %s', async (address) => {
    // The addresses differ from a valid one in a single respect, such as a host, a query, a
    // fragment, a climbing step or a leading blank. The last has the right form but names a
    // picture that was never stored.
    const { app } = await start()
    const token = await signInAt(app, '13800000001', 1)
    const reply = await post(
      app,
      '/shopapi/device/fault/add',
      { id: 1, fault: '不亮', images: [address] },
      token,
    )
    expect(reply).toEqual({ code: 400, message: '图片地址无效', data: null })
  })
})

describe('malformed multipart', () => {
  it.each([
    ['no boundary', 'multipart/form-data', () => Buffer.from('abc')],
    [
      'no closing boundary',
      'multipart/form-data; boundary=xx',
      () => Buffer.from('--xx\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc'),
    ],
    [
      'a cut-off picture',
      'multipart/form-data; boundary=yy',
      () => multipart(png(2000)).payload.subarray(0, 600),
    ],
  ])('answers %s as an incomplete upload, logged without a stack', async (_case, type, payload) => {
    // The capture has to be passed in when the server starts, because the log lines are part of
    // what is checked.
    const log = logCapture()
    const { app } = await start({ logger: log.logger })
    const token = await signInAt(app, '13800000001', 1)
    const res = await app.inject({
      method: 'POST',
      url: '/shopapi/platform/upload',
      payload: payload(),
      headers: { 'content-type': type, authorization: token },
    })
    expect(res.json()).toEqual({ code: 400, msg: '上传内容不完整' })
    // In pino's numbering 50 is error and 30 is info. A broken upload is the client's doing, so it
    // may appear as an info line but not as an error, and the text that begins a stack frame must
    // not occur anywhere.
    expect(log.lines.filter((l) => l.level >= 50)).toEqual([])
    expect(JSON.stringify(log.lines)).not.toContain('    at ')
    expect(log.lines.some((l) => l.level === 30 && l.msg === 'client error')).toBe(true)
  })
})

describe('bad percent-encoding in a path', () => {
  it.each(['/shopapi/device/%C0%AF', '/shopapi/device/%', '/shopapi/device/%ZZ'])(
    'answers %s with the envelope',
    async (url) => {
      const { app } = await start()
      const token = await signInAt(app, '13800000001', 1)
      // None of the three paths can be decoded: %C0%AF is not valid UTF-8, a lone % has no digits
      // and ZZ is not hexadecimal. The HTTP status is still 200, with the failure carried by the
      // code in the envelope.
      const res = await app.inject({ method: 'GET', url, headers: { authorization: token } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 400, message: '请求地址有误', data: null })
    },
  )
})

describe('parallel first sign-ins of a new number', () => {
  it('signs in only the password that registered the number', async () => {
    const clock = fakeClock()
    const { app } = await start({ clock: clock.now })
    const passwords = Array.from({ length: 20 }, (_, i) => `New@${1000 + i}`)
    // The requests race for the same unregistered number. One of them creates the member, and the
    // others must then be checked against that member's password instead of registering it again
    // or overwriting it.
    const replies = await Promise.all(passwords.map((p) => loginFrom(app, '13912345679', p)))
    // Pairs each reply with the password at the same index, which yields the winning password
    // itself and not merely the number of successes.
    const signedIn = replies.flatMap((r, i) => (r.code === 200 ? [passwords[i]] : []))
    expect(signedIn).toHaveLength(1)
    // the others were wrong passwords of an existing member, and count as such
    clock.advance(app.settings.loginRateWindowMs)
    expect((await loginFrom(app, '13912345679', signedIn[0], '10.0.0.9')).code).toBe(200)
    const other = passwords.find((p) => p !== signedIn[0])!
    expect((await loginFrom(app, '13912345679', other, '10.0.0.9')).code).toBe(400)
  })
})

describe('identity cards and licences', () => {
  it('serves a document picture only at its short-lived signed address', async () => {
    const clock = fakeClock()
    const { app } = await start({ clock: clock.now })
    const token = await signInAt(app, '13800000001', 1)
    const reply = await upload(app, '/shopapi/platform/uploadLicense', token)
    const signed = reply.data!.url
    // Splits the signed address into path, expiry and signature so that the parts can be altered
    // one by one. 43 characters are the length of 32 bytes in base64url without padding.
    const m = /^(\/uploads\/p-[a-f0-9]{32}\.png)\?e=(\d+)&s=([A-Za-z0-9_-]{43})$/.exec(signed)
    expect(m).not.toBeNull()
    const [, address, expiry, sig] = m!
    const fetch = (url: string) => app.inject({ method: 'GET', url })

    const ok = await fetch(signed)
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['cache-control']).toBe('private, no-store')
    expect(ok.rawPayload.equals(png())).toBe(true)
    // A resized variant is served with the expiry and signature of its original, so the pages need
    // no separate link for each size.
    expect((await fetch(`${address}.200x100.jpg?e=${expiry}&s=${sig}`)).statusCode).toBe(200)
    // In turn: no query, no signature, an expiry moved by 60 with the old signature, and a changed
    // signature. The third shows that the expiry is covered by the signature; in the fourth the
    // condition makes sure that the last character really changes.
    for (const url of [
      address,
      `${address}?e=${expiry}`,
      `${address}?e=${Number(expiry) + 60}&s=${sig}`,
      `${address}?e=${expiry}&s=${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`,
    ]) {
      expect((await fetch(url)).statusCode).toBe(404)
    }
    // The setting is in seconds and the clock in milliseconds. The extra second puts the time
    // clearly past the expiry.
    clock.advance(app.settings.pictureLinkSeconds * 1000 + 1000)
    expect((await fetch(signed)).statusCode).toBe(404)
    // a new reply hands out a new address
    expect((await fetch(signPicture(app, address))).statusCode).toBe(200)
  })

  it('keeps ordinary pictures public', async () => {
    const { app } = await start()
    const token = await signInAt(app, '13800000001', 1)
    const url = (await upload(app, '/shopapi/platform/upload', token)).data!.url
    expect(url).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Signing leaves a public address as it is, so callers can pass either kind of picture through
    // `signPicture`.
    expect(signPicture(app, url)).toBe(url)
  })

  it('makes a certificate picture sent to the ordinary upload private', async () => {
    const { app } = await start()
    const token = await signInAt(app, '13800000003', 1)
    const url = (await upload(app, '/shopapi/platform/upload', token)).data!.url
    // The picture gets a new private address. The three requests that follow check that the old
    // address is gone, that the new one does not work bare, and that it does once signed.
    const address = await makePicturePrivate(app, url)
    expect(address).toMatch(/^\/uploads\/p-[a-f0-9]{32}\.png$/)
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: address! })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: signPicture(app, address!) })).statusCode).toBe(200)
  })
})

describe('identifiers and paths', () => {
  it.each([
    ['a zero-width space', 'ZW-x\u200B'],
    ['a right-to-left override', '\u202EZW-x'],
    ['a NUL', 'ZW\u0000x'],
    ['a line break', 'ZW\nx'],
    ['a byte-order mark', '\uFEFFZW-x'],
  ])('refuses a serial with %s', async (_case, serial) => {
    const { app } = await start()
    const token = await signInAt(app, '13800000001', 1)
    const reply = await post(app, '/shopapi/device/add', { sid: 1, serial }, token)
    expect(reply).toMatchObject({ code: 400, message: '序列号不能含有控制字符或不可见字符' })
    // Searching for ZW anywhere in the serial also catches a device that was stored with the
    // invisible character stripped out, which the reply alone would not reveal.
    const n = await app.db.selectFrom('devices').select('id').where('serial_num', 'like', '%ZW%').execute()
    expect(n).toEqual([])
  })

  it('accepts an ordinary serial', async () => {
    const { app } = await start()
    const token = await signInAt(app, '13800000001', 1)
    // The counterpart to the refusals above: an inner space and Chinese characters are allowed, so
    // the rule must not be narrowed to plain ASCII.
    expect((await post(app, '/shopapi/device/add', { sid: 1, serial: 'ZW-x 序列 01' }, token)).code).toBe(200)
  })

  it.each(['/uploads/../../etc/passwd', '/assets/../../../etc/passwd', '/uploads/%2e%2e/%2e%2e/etc/passwd'])(
    'answers %s as not found',
    async (rawPath) => {
      // A page folder of its own, so that static pages are served in this test too. Its
      // `index.html` is there to be answered by mistake: the expected 404 shows that a climbing
      // path does not get the start page either.
      const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-dist-'))
      try {
        fs.writeFileSync(path.join(dist, 'index.html'), '<html><!--kiv-settings--></html>')
        const { app } = await start({ settings: { distDir: dist } })
        const res = await rawGet(app, rawPath)
        expect(res.status).toBe(404)
        expect(res.body).not.toContain('root:')
      } finally {
        fs.rmSync(dist, { recursive: true, force: true })
      }
    },
  )
})
