// The member's own profile, documents, password, sign-out and account closing.
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberInfo } from '../../contract/user'
import { CLOSED_MEMBER_NAME } from '../../server/repos/user'
import { stamp } from '../../server/time'
import { DEMO_PASSWORD, encrypt, get, makeServer, post, signIn, type TestServer } from './support'

/**
 * Drives the member routes end to end. Each test starts its own server, signs in for a token,
 * posts a change, then reads the outcome back through getInfo or straight from the database.
 * Assertions look at the code inside the reply envelope, so a refusal shows as 400 or 401 there.
 * Helpers put pictures and identity cards in place first, because the routes accept only addresses
 * of uploads the member owns. The closing test also runs a separate Node script against the same
 * data directory and database.
 */
const TECH = '13800000003'
const OTHER = '13800000002'
// a real-form number: 17 digits with a birth date and the right check character
const CARD_NUM = '110101199003074258'

let server: TestServer
let app: FastifyInstance

// Tests here change the password and close the very account the others sign in with, so a shared
// server would make the outcome depend on test order.
beforeEach(async () => {
  server = await makeServer()
  app = server.app
})
afterEach(async () => {
  await server.close()
})

/**
 * Throws when no member holds the number. Closing an account rewrites its phone, so look the id up
 * before closing; the same call afterwards finds whoever registered the number next.
 */
async function memberId(phone: string): Promise<number> {
  const row = await app.db
    .selectFrom('members')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  return row.id
}

/** A picture in our upload store, uploaded by `phone` (private like the identity-card uploads when asked). */
async function picture(phone: string, hidden = false): Promise<string> {
  // The name is 32 hex characters, with `p-` in front when hidden. Prefix and the `private` column
  // are both set from `hidden` and must agree.
  const name = `${hidden ? 'p-' : ''}${crypto.randomBytes(16).toString('hex')}.png`
  const dir = path.join(server.dataDir, 'uploads')
  fs.mkdirSync(dir, { recursive: true })
  // These eight bytes are the PNG signature and the whole file, which is why the row below says
  // `bytes: 8`.
  fs.writeFileSync(path.join(dir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // One clock reading feeds both `created` and `created_ms`, so the two columns cannot disagree.
  const now = Date.now()
  await app.db
    .insertInto('uploads')
    .values({
      name,
      member_id: await memberId(phone),
      bytes: 8,
      private: hidden ? 1 : 0,
      created: stamp(new Date(now)),
      created_ms: now,
    })
    .execute()
  // This is the public address, not a disk path; tests that look for the file cut `/uploads/` off
  // again.
  return `/uploads/${name}`
}

/**
 * Everything except the pictures and the number is fixed and acceptable, so a refusal points at
 * the argument the test varied. The default number applies only when the argument is left out: an
 * empty string is sent as it is.
 */
async function idCard(token: string, face: string, back: string, cardNum = CARD_NUM) {
  return post(
    app,
    '/shopapi/user/updateIdCard',
    {
      name: '张晓燕',
      cardFace: face,
      cardBack: back,
      cardNum,
      address: '上海市浦东新区世纪大道100号',
      fromDate: '2020-05-20',
      expireDate: '2040-05-20',
    },
    token,
  )
}

describe('profile', () => {
  it('should answer the certificate flags once each document is in, keeping the pictures private', async () => {
    const { token } = await signIn(app, TECH)
    const before = await get<MemberInfo>(app, '/shopapi/user/getInfo', token)
    expect(before.data).toMatchObject({ idcard: 0, healthcard: 0, nursecard: 0, password: 1 })

    expect((await idCard(token, await picture(TECH, true), await picture(TECH, true))).code).toBe(200)
    // Uploaded without the private mark on purpose, to show below that saving it as a certificate
    // changes its address.
    const health = await picture(TECH)
    expect((await post(app, '/shopapi/user/updateCard', { type: 1, url: health }, token)).code).toBe(200)
    let info = await get<MemberInfo>(app, '/shopapi/user/getInfo', token)
    // `nursecard` is still 0, so type 1 sets the health flag alone; type 2 follows at the end of
    // the test.
    expect(info.data).toMatchObject({ idcard: 1, healthcard: 1, nursecard: 0 })

    // There is no filter on the certificate type. That works only because the health certificate
    // is the member's single row at this point, so keep this query ahead of the type 2 post.
    const kept = await app.db
      .selectFrom('member_certificates')
      .select('url')
      .where('member_id', '=', await memberId(TECH))
      .executeTakeFirstOrThrow()
    // the ordinary upload became a private picture
    expect(kept.url).toBe(health.replace('/uploads/', '/uploads/p-'))
    // The request carries no token, and the answer is a plain 404, the same as for a file that
    // does not exist.
    const served = await app.inject({ method: 'GET', url: kept.url })
    expect(served.statusCode).toBe(404)

    expect(
      (await post(app, '/shopapi/user/updateCard', { type: 2, url: await picture(TECH) }, token)).code,
    ).toBe(200)
    info = await get<MemberInfo>(app, '/shopapi/user/getInfo', token)
    expect(info.data.nursecard).toBe(1)
  })

  it('should keep sex 1 or 2 and refuse anything else', async () => {
    const { token } = await signIn(app, TECH)
    // Ending on 1 matters: the last assertion of the test expects that value to have survived the
    // refusals.
    for (const sex of [2, 1]) {
      expect((await post(app, '/shopapi/user/updateSex', { sex }, token)).code).toBe(200)
      expect((await get<MemberInfo>(app, '/shopapi/user/getInfo', token)).data.sex).toBe(sex)
    }
    // The string '1' shows that the value is not converted to a number, and 0 is refused as input
    // although a closed account is stored with sex 0.
    for (const sex of [0, 3, '1', null]) {
      expect((await post(app, '/shopapi/user/updateSex', { sex }, token)).code).toBe(400)
    }
    expect((await get<MemberInfo>(app, '/shopapi/user/getInfo', token)).data.sex).toBe(1)
  })

  it('should keep the avatar the member uploaded', async () => {
    const { token } = await signIn(app, TECH)
    const icon = await picture(TECH)
    expect((await post(app, '/shopapi/user/updateIcon', { icon }, token)).code).toBe(200)
    expect((await get<MemberInfo>(app, '/shopapi/user/getInfo', token)).data.icon).toBe(icon)
    // a private document picture of the member's own is not an avatar
    const document = await picture(TECH, true)
    expect((await post(app, '/shopapi/user/updateIcon', { icon: document }, token)).code).toBe(400)
    expect((await get<MemberInfo>(app, '/shopapi/user/getInfo', token)).data.icon).toBe(icon)
  })

  it('should refuse a picture address from elsewhere in every picture field', async () => {
    const { token } = await signIn(app, TECH)
    // A valid picture for the side of the card that is not being tried, so the 400 can come only
    // from the foreign address on the other side.
    const mine = await picture(TECH, true)
    // Each case breaks one expectation about an address. The 32 zeros have the same form as a real
    // name but no upload row, and the query case starts from an address that is valid without its
    // suffix. An entry that needs an upload first is a function, run when its turn comes.
    const foreign: [string, string | (() => Promise<string>)][] = [
      ['another host', 'https://example.com/a.png'],
      ['a protocol-relative address', `//example.com${mine}`],
      ['a path out of the store', '/uploads/../daijing.sqlite'],
      ['a name we never stored', `/uploads/${'0'.repeat(32)}.png`],
      ['our address with another query', `${mine}?x=1`],
      ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
      ["another member's upload", () => picture(OTHER, true)],
      ['empty', ''],
    ]
    // Every field is tied to the request that carries it, and the two card sides are tried
    // separately. Five fields times eight addresses gives 40 requests.
    const fields: [string, (address: string) => Promise<{ code: number | string }>][] = [
      ['icon', (icon) => post(app, '/shopapi/user/updateIcon', { icon }, token)],
      ['cardFace', (face) => idCard(token, face, mine)],
      ['cardBack', (back) => idCard(token, mine, back)],
      ['health certificate', (url) => post(app, '/shopapi/user/updateCard', { type: 1, url }, token)],
      ['nurse certificate', (url) => post(app, '/shopapi/user/updateCard', { type: 2, url }, token)],
    ]
    for (const [field, send] of fields) {
      for (const [what, address] of foreign) {
        const value = typeof address === 'string' ? address : await address()
        // The second argument names the field and the case in a failure, which the bare code would
        // not reveal.
        expect((await send(value)).code, `${field}: ${what}`).toBe(400)
      }
    }
    // After all the refusals nothing may have been stored, not even one side of a card.
    const info = await get<MemberInfo>(app, '/shopapi/user/getInfo', token)
    expect(info.data).toMatchObject({ icon: '', idcard: 0, healthcard: 0, nursecard: 0 })
  })

  it('should refuse an identity card with a wrong number or dates', async () => {
    const { token } = await signIn(app, TECH)
    const face = await picture(TECH, true)
    const back = await picture(TECH, true)
    // The first 17 digits of the valid number give a weighted sum of 202, and 202 mod 11 = 4
    // stands for the check character 8, so the ending 7 is wrong. The second number is one digit
    // short, the third has month 13 (its check character no longer fits either), and the last is
    // empty.
    for (const cardNum of ['110101199003074257', '11010119900307425', '110101199013074258', '']) {
      expect((await idCard(token, face, back, cardNum)).code, cardNum).toBe(400)
    }
    // Posted directly because `idCard` fixes the dates. Only their order is wrong here, and the
    // message asserted below proves that the date rule answered rather than another check.
    const reversed = await post(
      app,
      '/shopapi/user/updateIdCard',
      {
        name: '张晓燕',
        cardFace: face,
        cardBack: back,
        cardNum: CARD_NUM,
        address: '上海',
        fromDate: '2040-05-20',
        expireDate: '2020-05-20',
      },
      token,
    )
    expect(reversed).toMatchObject({ code: 400, message: '截止日期应晚于开始日期' })
    expect((await get<MemberInfo>(app, '/shopapi/user/getInfo', token)).data.idcard).toBe(0)
  })

  it('should keep a number typed with a lower-case check letter as the card prints it', async () => {
    const { token } = await signIn(app, TECH)
    const face = await picture(TECH, true)
    const back = await picture(TECH, true)
    // The weighted sum of these 17 digits is 167, and 167 mod 11 = 2 stands for X, so the number
    // is valid apart from its case. It must be accepted and stored in upper case.
    expect((await idCard(token, face, back, '11010519491231002x')).code).toBe(200)
    const row = await app.db
      .selectFrom('member_idcards')
      .select('card_num')
      .where('member_id', '=', await memberId(TECH))
      .executeTakeFirstOrThrow()
    expect(row.card_num).toBe('11010519491231002X')
  })
})

describe('password', () => {
  // the rule shared by the screens and the server, one row per case
  it.each([
    ['letters and digits only', 'abc123', false],
    ['letters and a special character, no digit', 'abc!@#', false],
    ['digits and a special character, no letter', '123!@#', false],
    ['five characters', 'a1!bc', false],
    ['a blank inside', 'ab 12!c', false],
    ['an underscore', 'ab_12!c', false],
    ['a character outside the eight', 'ab12^cd', false],
    ['a letter, a digit and an exclamation mark in six', 'a1!bcd', true],
    ['every special character', 'Zz9@$!%*#?&', true],
  ])('%s: accepted %s', async (_case, password, accepted) => {
    const { token } = await signIn(app, TECH)
    // The old password is right in every row, so the new one alone decides. For example, `a1!bc`
    // has all three kinds of character and fails on length only, while `ab 12!c` is long enough
    // and fails on the blank.
    const reply = await post(
      app,
      '/shopapi/user/updatePassword',
      { oldPass: encrypt(app, DEMO_PASSWORD), newPass: encrypt(app, password) },
      token,
    )
    expect(reply.code).toBe(accepted ? 200 : 400)
    // One message serves every refusal, whichever part of the rule was broken.
    if (!accepted) expect(reply.message).toBe('长度至少为6位,含有一个字母、数字和特殊字符')
  })

  it('should end the other sessions on a change, keep this one, and refuse the old password', async () => {
    const here = await signIn(app, TECH)
    const elsewhere = await signIn(app, TECH)
    // The new password meets the rule, so this 400 comes from the wrong old one.
    const wrong = await post(
      app,
      '/shopapi/user/updatePassword',
      { oldPass: encrypt(app, 'Wrong@2026'), newPass: encrypt(app, 'Next@2027') },
      here.token,
    )
    expect(wrong).toMatchObject({ code: 400, message: '原登录密码错误' })
    // A failed change must leave the other session alive; without this line, the 401 further down
    // could have been caused by the failed attempt.
    expect((await get(app, '/shopapi/user/getInfo', elsewhere.token)).code).toBe(200)

    const changed = await post(
      app,
      '/shopapi/user/updatePassword',
      { oldPass: encrypt(app, DEMO_PASSWORD), newPass: encrypt(app, 'Next@2027') },
      here.token,
    )
    expect(changed.code).toBe(200)
    expect((await get(app, '/shopapi/user/getInfo', here.token)).code).toBe(200)
    expect((await get(app, '/shopapi/user/getInfo', elsewhere.token)).code).toBe(401)
    // `signIn` rejects when the server refuses. Without a password argument it still uses the old
    // one, which must no longer work.
    await expect(signIn(app, TECH)).rejects.toThrow(/手机号或密码错误/)
    await expect(signIn(app, TECH, 'Next@2027')).resolves.toMatchObject({ phone: TECH })
  })
})

describe('sign-out', () => {
  it('should end the session of the token sent and no other', async () => {
    // Two sessions of one member plus one of a colleague: this tells ending one token apart from
    // ending all of a member's sessions.
    const phone = await signIn(app, TECH)
    const tablet = await signIn(app, TECH)
    const colleague = await signIn(app, OTHER)
    expect((await post(app, '/shopapi/user/logout', {}, phone.token)).code).toBe(200)
    expect((await get(app, '/shopapi/user/getInfo', phone.token)).code).toBe(401)
    expect((await get(app, '/shopapi/user/getInfo', tablet.token)).code).toBe(200)
    expect((await get(app, '/shopapi/user/getInfo', colleague.token)).code).toBe(200)
    // signing out again, or without a token, is no error
    expect((await post(app, '/shopapi/user/logout', {}, phone.token)).code).toBe(200)
    expect((await post(app, '/shopapi/user/logout', {})).code).toBe(200)
  })
})

describe('health records', () => {
  it.each(['myrecord', 'myreports', 'updateLifeStyle', 'updateHistory'])(
    '%s should ask for a sign-in, then answer that it is not open',
    async (name) => {
      // The sign-in check comes first: without a token the caller gets 401 and does not learn that
      // the operation is closed.
      expect((await post(app, `/healthapi2/user/${name}`, {})).code).toBe(401)
      const { token } = await signIn(app, TECH)
      expect(await post(app, `/healthapi2/user/${name}`, {}, token)).toMatchObject({
        code: 400,
        message: '暂未开放',
      })
    },
  )
})

describe('account closing', () => {
  it('should record the request, and on completion remove personal data but keep the store records', async () => {
    const { token } = await signIn(app, TECH)
    // Taken before closing, since the phone will no longer lead to this row.
    const id = await memberId(TECH)
    const face = await picture(TECH, true)
    expect((await idCard(token, face, await picture(TECH, true))).code).toBe(200)
    const cert = await picture(TECH)
    expect((await post(app, '/shopapi/user/updateCard', { type: 1, url: cert }, token)).code).toBe(200)
    const orders = await app.db.selectFrom('orders').select('id').where('member_id', '=', id).execute()
    const schedules = await app.db
      .selectFrom('schedules')
      .select('date')
      .where('member_id', '=', id)
      .execute()
    // The seed must give this member orders and schedules. With empty lists the comparisons at the
    // end would hold even if closing deleted everything.
    expect(orders.length).toBeGreaterThan(0)
    expect(schedules.length).toBeGreaterThan(0)

    // completing without a request changes nothing
    const script = (phone: string) =>
      execFileSync('node', ['scripts/demo-unregister.mjs', phone, 'complete'], {
        env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl },
        encoding: 'utf8',
        stdio: 'pipe',
      })
    // `execFileSync` throws when the script exits with a non-zero status, which is how a refusal
    // shows here. The environment passes this server's data directory and database to the script.
    expect(() => script(TECH)).toThrow()

    // The notes arrive trimmed in the table, and the second request, sent without notes, is stored
    // as an empty string. Asking twice is no error and adds a second row.
    expect((await post(app, '/shopapi/user/unregister', { notes: '  离职  ' }, token)).code).toBe(200)
    expect((await post(app, '/shopapi/user/unregister', {}, token)).code).toBe(200)
    const requests = await app.db
      .selectFrom('unregister_requests')
      .select(['notes', 'completed'])
      .where('member_id', '=', id)
      .orderBy('id')
      .execute()
    expect(requests).toEqual([
      { notes: '离职', completed: null },
      { notes: '', completed: null },
    ])
    // the account stays usable until the request is completed
    expect((await get(app, '/shopapi/user/getInfo', token)).code).toBe(200)

    // One run has to complete both open requests; the last assertion of the test checks that none
    // is left.
    expect(script(TECH)).toMatch(/closed/)
    // The script is another process, yet the running server must refuse the old token at once.
    expect((await get(app, '/shopapi/user/getInfo', token)).code).toBe(401)
    // the number is free again: signing in with it registers a new, empty account
    const fresh = await signIn(app, TECH)
    expect(fresh.id).not.toBe(id)
    expect(fresh.shops).toEqual([])
    const member = await app.db
      .selectFrom('members')
      .select(['name', 'phone', 'icon', 'password_hash', 'sex'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The row itself stays, because orders and schedules still point at its id. The phone becomes
    // a value built from that id, for example `closed-3` for id 3, which frees the real number.
    expect(member).toEqual({
      name: CLOSED_MEMBER_NAME,
      phone: `closed-${id}`,
      icon: '',
      password_hash: null,
      sex: 0,
    })
    const left = async (table: 'member_idcards' | 'member_certificates' | 'sessions') =>
      (await app.db.selectFrom(table).select('member_id').where('member_id', '=', id).execute()).length
    expect([await left('member_idcards'), await left('member_certificates'), await left('sessions')]).toEqual(
      [0, 0, 0],
    )
    const dir = path.join(server.dataDir, 'uploads')
    expect(fs.existsSync(path.join(dir, face.slice('/uploads/'.length)))).toBe(false)
    // The health picture was renamed when it was saved, so its file is looked up with `p-` added.
    // The card picture above was private from the start and its address already holds the prefix.
    expect(fs.existsSync(path.join(dir, 'p-' + cert.slice('/uploads/'.length)))).toBe(false)
    // the store's books and plans stay, with the member's name anonymised
    expect(await app.db.selectFrom('orders').select('id').where('member_id', '=', id).execute()).toEqual(
      orders,
    )
    expect(
      (await app.db.selectFrom('schedules').select('date').where('member_id', '=', id).execute()).length,
    ).toBe(schedules.length)
    const working = await app.db
      .selectFrom('memberships')
      .select('status')
      .where('member_id', '=', id)
      .where('status', '=', 1)
      .execute()
    expect(working).toEqual([])
    // No member filter is needed: this server has seen requests from one member only.
    expect(
      await app.db.selectFrom('unregister_requests').select('id').where('completed', 'is', null).execute(),
    ).toEqual([])
  })
})
