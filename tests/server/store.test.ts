/*
 * Exercises the store side of the API: picture uploads, the summary and status, the profile and
 * business information, and certification with its review. One server on demo data is built up
 * front and shared, so tests see what earlier ones wrote; several therefore take a snapshot first
 * or put the old value back. Requests enter through the app's inject with a token that already has
 * a store chosen, and a refusal is read from the code in the body. Where a reply proves too
 * little, the tests also read the tables or the upload folder. The field rules of certification
 * are checked directly through checkCertify.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { STORE_PROFILE_LIMITS as LIMITS } from '../../contract/limits'
import type { BusinessInfo, CertifyRequest, StoreProfile, StoreSummary } from '../../contract/store'
import { referencedPictures } from '../../server/pictures'
import { checkCertify } from '../../server/repos/store'
import { get, makeServer, post, signInAt, type TestServer } from './support'

/**
 * Set once in beforeAll. The case tables below are built before that hook runs, so they cannot
 * hold a token; they name the user instead, or leave the choice to the test body.
 */
let server: TestServer
let owner: string
let technician: string
/** the manager of store 2 */
let other: string

beforeAll(async () => {
  server = await makeServer()
  // The server has to be ready before this line. Signing in also selects a store, so the returned
  // token acts for that store. Owner and technician are both in store 1, which makes a refusal of
  // the technician a matter of role and not of store.
  owner = await signInAt(server.app, '13800000001', 1)
  technician = await signInAt(server.app, '13800000003', 1)
  other = await signInAt(server.app, '13800000004', 2)
})
afterAll(async () => {
  await server.close()
})

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

/**
 * Builds the form body by hand, because inject takes raw bytes. The part is declared as image/png
 * whatever the file holds, so a file also named x.png can be told from a picture by its bytes
 * alone.
 */
function multipart(file: Buffer, filename: string) {
  // The boundary must not occur inside the file, hence the random tail; slice(2) cuts off the
  // leading "0." of the number.
  const boundary = '----kivstore' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, type: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The default token is evaluated at call time, so it picks up the owner signed in by beforeAll.
 * The reply of these multipart routes carries its text in msg, unlike the message of the other
 * routes.
 */
async function upload(url: string, file: Buffer, filename = 'a.png', token = owner) {
  const form = multipart(file, filename)
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { 'content-type': form.type, authorization: token },
  })
  // Holds for refused files too: the 400 or 413 the tests look for is the code in the body, not
  // the HTTP status.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data?: Record<string, string> & { url: string } }
}

/** what is in the upload store: files on disk and rows of the uploads table */
async function stored(): Promise<{ files: string[]; rows: number }> {
  // readdirSync throws when the folder is missing, so this relies on the server having created it.
  const dir = path.join(server.dataDir, 'uploads')
  const files = fs.readdirSync(dir)
  const rows = await server.app.db.selectFrom('uploads').select('id').execute()
  // Sorting makes two snapshots comparable whatever order the file system lists names in. For the
  // table the row count is enough to notice an insert.
  return { files: files.sort(), rows: rows.length }
}

describe('uploads', () => {
  // The oversized case puts 10 MiB of zeros behind a real picture: it still begins as a PNG and
  // passes 10 MiB by just the length of that picture, so its size is what gets it refused.
  it.each([
    [
      'a non-picture',
      '/shopapi/platform/uploadLicense',
      Buffer.from('<html><script>1</script></html>'),
      'x.png',
      400,
    ],
    [
      'an oversized file',
      '/shopapi/platform/upload',
      Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
      'big.png',
      413,
    ],
    [
      'a non-picture named with "../"',
      '/shopapi/platform/uploadIDCardHead',
      Buffer.from('#!/bin/sh'),
      '../../run.sh',
      400,
    ],
  ])('refuses %s without writing anything', async (_case, url, file, name, code) => {
    // Compared with a snapshot and not with an empty store, since pictures may already be there.
    const before = await stored()
    const reply = await upload(url, file, name)
    expect(reply.code).toBe(code)
    expect(reply.data).toBeUndefined()
    expect(await stored()).toEqual(before)
  })

  it('stores a picture named with "../" under a random name of its own, in the upload store', async () => {
    // Seen from the uploads folder, "../../escape.png" would land beside the data folder. The two
    // existsSync checks cover one level up and two levels up.
    const reply = await upload('/shopapi/platform/upload', PNG, '../../escape.png')
    expect(reply.data?.url).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    expect(fs.existsSync(path.join(server.dataDir, 'escape.png'))).toBe(false)
    expect(fs.existsSync(path.join(server.dataDir, '..', 'escape.png'))).toBe(false)
  })

  // The declared type has to agree with the bytes: the same GIF is refused here as image/png and
  // stored below as image/gif. The last case carries 1.6 MiB before base64, so it is over the
  // limit even by its decoded size.
  it.each([
    ['says PNG and holds a GIF', 'data:image/png;base64,' + GIF.toString('base64'), 400],
    [
      'says PNG and holds text',
      'data:image/png;base64,' + Buffer.from('<svg onload=alert(1)>').toString('base64'),
      400,
    ],
    ['says SVG', 'data:image/svg+xml;base64,' + Buffer.from('<svg/>').toString('base64'), 400],
    [
      'is over 1.5 MB',
      'data:image/png;base64,' + Buffer.concat([PNG, Buffer.alloc(1.6 * 1024 * 1024)]).toString('base64'),
      413,
    ],
  ])('refuses a data address that %s without writing anything', async (_case, icon, code) => {
    const before = await stored()
    const reply = await post(server.app, '/shopapi/platform/uploadIcon', { icon }, owner)
    expect(reply.code).toBe(code)
    expect(await stored()).toEqual(before)
  })

  it('stores an honest data address', async () => {
    const reply = await post<{ url: string }>(
      server.app,
      '/shopapi/platform/uploadIcon',
      { icon: 'data:image/gif;base64,' + GIF.toString('base64') },
      owner,
    )
    // The extension follows the picture's type, as the request gives no file name.
    expect(reply.data.url).toMatch(/^\/uploads\/[a-f0-9]{32}\.gif$/)
  })
})

describe('my store', () => {
  it('answers the summary with the states computed from the rows', async () => {
    const reply = await get<StoreSummary>(server.app, '/shopapi/store/myshop', owner)
    expect(reply.data).toMatchObject({
      id: 1,
      name: '岱璟健康·静安旗舰店',
      status: 2,
      officeHour: '09:00-21:00',
      certificateStatus: 0,
      shopStatus: 2,
      serviceStatus: 1,
      userStatus: 1,
    })
    // The amount depends on the demo rows, so just its sign is checked.
    expect(reply.data.earnings).toBeGreaterThan(0)
    // store 3's profile is unfinished and its certification under review
    const third = await signInAt(server.app, '13800000005', 3)
    // Uses a session of its own: the route takes no store id, and the token decides which summary
    // comes back.
    expect((await get<StoreSummary>(server.app, '/shopapi/store/myshop', third)).data).toMatchObject({
      id: 3,
      certificateStatus: 1,
      shopStatus: 0,
    })
  })

  // The order matters. The owner sets 3 and then 2, which leaves store 1 at the status it started
  // with; the refused cases after that must not move it.
  it.each([
    ['3', 'owner', 200],
    ['2', 'owner', 200],
    ['1', 'owner', 400],
    ['4', 'owner', 400],
    ['abc', 'owner', 400],
    ['3', 'technician', 40302],
  ] as const)('status %s from the %s answers code %s', async (value, who, code) => {
    const token = who === 'owner' ? owner : technician
    expect((await get(server.app, `/shopapi/store/updateStatus/${value}`, token)).code).toBe(code)
  })

  it('changes only the status of the session store', async () => {
    expect((await get(server.app, '/shopapi/store/updateStatus/3', owner)).code).toBe(200)
    // Reads the stores in id order because an updated row may otherwise come back in another
    // position. The rows of stores 2 and 3 show that the update was limited to the session's
    // store.
    const rows = await server.app.db.selectFrom('stores').select(['id', 'status']).orderBy('id').execute()
    expect(rows).toEqual([
      { id: 1, status: 3 },
      { id: 2, status: 2 },
      { id: 3, status: 2 },
    ])
    // Restores the starting status for the tests that share this server.
    await get(server.app, '/shopapi/store/updateStatus/2', owner)
  })
})

describe('profile and business information', () => {
  let profile: StoreProfile
  let business: BusinessInfo
  // Read again for each test, since earlier ones change store 1. The tests post these records back
  // whole with one or two fields replaced, so what the GET answers must stay acceptable to the
  // update routes.
  beforeEach(async () => {
    profile = (await get<StoreProfile>(server.app, '/shopapi/store/1', owner)).data
    business = (await get<BusinessInfo>(server.app, '/shopapi/store/info/1', owner)).data
  })

  it("answers another store's profile like a missing one", async () => {
    // Store 2 exists and 999 does not, yet both answers must be equal in full; otherwise the reply
    // would reveal which ids exist. The malformed id x gets the same answer.
    for (const url of ['/shopapi/store/2', '/shopapi/store/info/2', '/shopapi/store/999', '/shopapi/store/x'])
      expect(await get(server.app, url, owner)).toEqual({ code: 404, message: '店铺不存在', data: null })
  })

  it("writes the session's store whatever id the body names", async () => {
    // Taken before the request that names id 2, so that the whole row can be compared afterwards.
    const store2 = await server.app.db.selectFrom('stores').selectAll().where('id', '=', 2).executeTakeFirst()
    const reply = await post(
      server.app,
      '/shopapi/store/update',
      { ...profile, id: 2, name: '  新名字 ' },
      owner,
    )
    expect(reply.code).toBe(200)
    const rows = await server.app.db.selectFrom('stores').selectAll().orderBy('id').execute()
    // The blanks around the posted name are gone: names are trimmed before they are stored.
    expect(rows[0].name).toBe('新名字')
    expect(rows[1]).toEqual(store2)
  })

  // Note the difference in id: the profile update accepts it in the body and ignores it, as the
  // test above shows, while updateInfo refuses it as an unsupported field.
  it.each([
    ['/shopapi/store/update', 'certificateStatus', 2],
    ['/shopapi/store/update', 'score', 5],
    ['/shopapi/store/update', 'fans', 99999],
    ['/shopapi/store/update', 'ownerId', 5],
    ['/shopapi/store/update', 'storeId', 2],
    ['/shopapi/store/updateInfo', 'storeId', 2],
    ['/shopapi/store/updateInfo', 'id', 2],
  ])('%s refuses the foreign field %s and changes nothing', async (url, field, value) => {
    const before = await server.app.db.selectFrom('store_profiles').selectAll().orderBy('store_id').execute()
    // "updateInfo" does not end with "update", so this test picks the business record for it and
    // the profile for the other route.
    const record = url.endsWith('update') ? profile : business
    // A change that is fine by itself travels with the foreign field. If the server merely dropped
    // the unknown field and saved the rest, the comparison of the rows would fail.
    const change = url.endsWith('update') ? { storyText: '改过' } : { phone: '021-1' }
    const reply = await post(server.app, url, { ...record, ...change, [field]: value }, owner)
    expect(reply).toEqual({ code: 400, message: `不支持的参数 ${field}`, data: null })
    expect(
      await server.app.db.selectFrom('store_profiles').selectAll().orderBy('store_id').execute(),
    ).toEqual(before)
  })

  it.each<[string, Partial<StoreProfile>, string]>([
    ['an empty story', { storyText: '  ' }, '简介必填'],
    ['no cover picture', { images: [] }, '请提供商铺图片'],
    ['a picture from elsewhere', { images: ['https://example.com/a.png'] }, '图片地址无效'],
    ['a climbing picture address', { icon: '/uploads/../daijing.sqlite' }, '图片地址无效'],
    ['a private document as the cover', { images: ['PRIVATE'] }, '图片地址无效'],
    ['four device pictures', { deviceImages: ['a', 'b', 'c', 'd'] }, '设备区图片最多3张'],
  ])('refuses a profile with %s', async (_case, change, message) => {
    // A private address exists only once the server has stored a document, so the table carries
    // the word PRIVATE and the real address is put in here, before the profile is posted.
    if (change.images?.[0] === 'PRIVATE')
      change.images = [(await upload('/shopapi/platform/uploadLicense', PNG)).data!.url]
    const reply = await post(server.app, '/shopapi/store/update', { ...profile, ...change }, owner)
    expect(reply).toMatchObject({ code: 400, message })
  })

  // The limits come from the contract, so the test follows them when they change. With a limit of
  // n, n characters must pass and n + 1 must fail. The character used takes three bytes in UTF-8,
  // so a limit counted in bytes would already refuse the first request.
  it.each(Object.entries({ name: LIMITS.name, address: LIMITS.address, storyText: LIMITS.storyText }))(
    'takes a %s of the length the form stops at, and refuses one longer',
    async (field, limit) => {
      const at = await post(
        server.app,
        '/shopapi/store/update',
        { ...profile, [field]: '岱'.repeat(limit) },
        owner,
      )
      expect(at.code).toBe(200)
      const over = { ...profile, [field]: '岱'.repeat(limit + 1) }
      expect((await post(server.app, '/shopapi/store/update', over, owner)).code).toBe(400)
    },
  )

  it('refuses changes by a technician', async () => {
    // The unchanged records would be valid from the owner, so the code 40302 comes from the role.
    expect((await post(server.app, '/shopapi/store/update', profile, technician)).code).toBe(40302)
    expect((await post(server.app, '/shopapi/store/updateInfo', business, technician)).code).toBe(40302)
  })

  it('replaces the business information whole, days in tap order and the booking window as typed', async () => {
    // The booking days go in as the text "14" and come back as the number 14. The weekdays keep
    // the order 3, 1 and are not sorted, and an opening hour later than the closing hour is
    // accepted.
    const change = {
      ...business,
      provinceId: '330000',
      cityId: '330100',
      districtId: '330102',
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
      bookdays: '14',
      businessdays: [3, 1],
      openHour: '20:00',
      closeHour: '08:30',
    }
    expect((await post(server.app, '/shopapi/store/updateInfo', change, owner)).code).toBe(200)
    const saved = (await get<BusinessInfo>(server.app, '/shopapi/store/info/1', owner)).data
    expect(saved).toMatchObject({
      bookdays: 14,
      businessdays: [3, 1],
      openHour: '20:00',
      closeHour: '08:30',
      district: '上城区',
    })
    // Each bad value is laid over the body that was just accepted, so the one replaced field
    // causes the refusal. The district 310106 fails beside city 330100, and the bounds for booking
    // days are 1 and 90. Where any string is expected, the wording is left open.
    for (const [bad, message] of [
      [{ bookdays: '0' }, '提前预约天数应为1到90天'],
      [{ bookdays: 'x' }, '提前预约天数应为1到90天'],
      [{ districtId: '310106' }, '经营城市无效'],
      [{ businessdays: [1, 1] }, expect.any(String)],
      [{ businessdays: [8] }, expect.any(String)],
      [{ openHour: '24:00' }, '营业开始时间格式错误'],
    ] as const)
      expect(await post(server.app, '/shopapi/store/updateInfo', { ...change, ...bad }, owner)).toMatchObject(
        {
          code: 400,
          message,
        },
      )
  })

  it('keeps the pictures of profiles from the sweep', async () => {
    const icon = await post<{ url: string }>(
      server.app,
      '/shopapi/platform/uploadIcon',
      { icon: 'data:image/png;base64,' + PNG.toString('base64') },
      owner,
    )
    await post(server.app, '/shopapi/store/update', { ...profile, honors: [icon.data.url] }, owner)
    // The set holds bare file names, so the /uploads/ prefix is cut off before the lookup. A
    // picture field left out of this set would lose its protection from the sweep.
    expect((await referencedPictures(server.app.db)).has(icon.data.url.replace('/uploads/', ''))).toBe(true)
  })
})

describe('certification', () => {
  // Passed to checkCertify as the current day, so the expiry cases do not depend on the clock.
  const TODAY = '2026-12-24'
  // The card number passes the check-digit rule: the weighted sum of its first 17 digits is 233,
  // 233 mod 11 is 2, and remainder 2 stands for X. Changing any digit in a case means working out
  // the last character again.
  const valid: CertifyRequest = {
    type: 1,
    license: '/uploads/x.png',
    bizname: '静安岱璟理疗馆',
    licenseNum: '92310106MA1K4DEM0X',
    idCardHead: '/uploads/y.png',
    idCardEmblem: '/uploads/z.png',
    name: '王建华',
    idCardNum: '31011519880520123X',
    address: '上海市静安区南京西路1266号',
    cardFrom: '2020-05-20',
    cardExpire: '2040-05-20',
    phone: '13800000001',
    email: 'owner@example.com',
  }
  // Spread into the enterprise cases. The account number has blanks between its groups and is
  // still accepted, so they do not count against the rule of 8 to 30 digits; without them it has
  // 15.
  const bank = { bankName: '招商银行', bankTitle: '上海岱璟健康管理有限公司', bankNum: '1219 0987 6510 201' }

  // Each row gives just its difference from the valid request and the expected message, with null
  // meaning accepted. The credit code with the letter O keeps its 18 characters, so it fails for
  // that letter and not for its length.
  it.each<[string, Partial<CertifyRequest>, string | null]>([
    ['a valid individual request', {}, null],
    ['a card number with blanks around it', { idCardNum: ' 31011519880520123X ' }, null],
    ['a valid enterprise request', { type: 2, ...bank }, null],
    ['a lower-case check letter', { idCardNum: '31011519880520123x' }, null],
    [
      'a credit code of 17 characters',
      { licenseNum: '92310106MA1K4DEM0' },
      '统一社会信用代码应为18位数字或大写字母',
    ],
    [
      'a credit code with the letter O',
      { licenseNum: '92310106MA1K4DEMOX' },
      '统一社会信用代码应为18位数字或大写字母',
    ],
    ['a wrong check digit', { idCardNum: '310115198805201234' }, '身份证号不正确'],
    ['a birth date that does not exist', { idCardNum: '310115198802301238' }, '身份证号不正确'],
    ['a card number of 15 digits', { idCardNum: '310115880520123' }, '身份证号不正确'],
    ['an e-mail without domain', { email: 'owner@' }, '联系邮箱格式不正确'],
    [
      'dates in the wrong order',
      { cardFrom: '2040-05-20', cardExpire: '2020-05-20' },
      '有效期限的截止日期应晚于开始日期',
    ],
    ['a day that does not exist', { cardExpire: '2040-02-30' }, '有效期限日期格式不正确'],
    ['an expired card', { cardFrom: '2000-01-01', cardExpire: '2020-01-01' }, '身份证已过期'],
    ['a blank name', { name: '   ' }, '请填写法人姓名'],
    ['an enterprise without bank name', { type: 2, ...bank, bankName: ' ' }, '请填写银行名称'],
    [
      'an enterprise account with letters',
      { type: 2, ...bank, bankNum: 'ABC12345678' },
      '对公账户应为8到30位数字',
    ],
    ['bank fields on an individual business', { bankNum: '121909876510201' }, '个体工商户无需填写对公账户'],
  ])('%s', (_case, change, message) => {
    const result = checkCertify({ ...valid, ...change }, TODAY)
    expect(result.ok ? null : result.message).toBe(message)
    // the number is stored as the card prints it
    if (result.ok) expect(result.form.idCardNum).toBe('31011519880520123X')
  })

  // One long test because the steps build on each other: refused requests, the accepted one, a
  // second one while the first is pending, then the review.
  it('stores a request with private pictures, puts the store under review, and the review completes it', async () => {
    const pictures = await Promise.all(
      (['uploadLicense', 'uploadIDCardHead', 'uploadIDCardEmblem'] as const).map((p) =>
        upload(`/shopapi/platform/${p}`, PNG),
      ),
    )
    const [license, head] = pictures.map((p) => p.data!.url)
    // Private pictures have a name starting with p- and are handed out with the query parameters e
    // and s.
    expect(license).toMatch(/^\/uploads\/p-[a-f0-9]{32}\.png\?e=\d+&s=/)
    // the ordinary upload: made private when it becomes a document
    const emblem = (await upload('/shopapi/platform/upload', PNG)).data!.url
    const request = { ...valid, license, idCardHead: head, idCardEmblem: emblem }

    // These three refusals must leave nothing behind: if one of them put the store under review,
    // the good request below would be turned away as already pending.
    expect((await post(server.app, '/shopapi/store/certify', { ...request, phone: '1' }, owner)).code).toBe(
      400,
    )
    expect((await post(server.app, '/shopapi/store/certify', request, technician)).code).toBe(40302)
    expect((await post(server.app, '/shopapi/store/certify', { ...request, status: 2 }, owner)).message).toBe(
      '不支持的参数 status',
    )
    expect(await post(server.app, '/shopapi/store/certify', request, owner)).toEqual({
      code: 200,
      message: '',
      data: null,
    })
    const row = await server.app.db
      .selectFrom('store_certifications')
      .selectAll()
      .where('store_id', '=', 1)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ type: 1, status: 1, bank_num: '' })
    // The rows keep the bare address without its query. The emblem went in as an ordinary upload
    // and has the private form by now as well.
    for (const address of [row.license, row.id_card_head, row.id_card_emblem])
      expect(address).toMatch(/^\/uploads\/p-[a-f0-9]{32}\.png$/)
    expect((await get<StoreSummary>(server.app, '/shopapi/store/myshop', owner)).data.certificateStatus).toBe(
      1,
    )
    // Needs a new ordinary upload, because the first emblem has already been turned into a private
    // document.
    const again = { ...request, idCardEmblem: (await upload('/shopapi/platform/upload', PNG)).data!.url }
    expect((await post(server.app, '/shopapi/store/certify', again, owner)).message).toBe(
      '店铺认证审核中,请耐心等待',
    )
    // the refused request left its ordinary upload as it was
    expect((await server.app.inject({ method: 'GET', url: again.idCardEmblem })).statusCode).toBe(200)
    // another store's session cannot touch it
    expect((await get<StoreSummary>(server.app, '/shopapi/store/myshop', other)).data.certificateStatus).toBe(
      2,
    )

    const { reviewCertification } = await import('../../server/repos/store')
    // Called directly on the app's database, not over HTTP. Refusing takes the certification from
    // status 1 back to 0 and hands on the reason given here.
    expect(await reviewCertification(server.app.db, 1, false, '营业执照不清晰')).toEqual({
      ok: true,
      status: 0,
    })
    // The first review has already settled the request, so approving it afterwards must fail.
    expect(await reviewCertification(server.app.db, 1, true)).toMatchObject({ ok: false })
    // Takes the newest message by id, as the store may have older ones; it must contain the reason
    // given to the review.
    const notice = await server.app.db
      .selectFrom('system_messages')
      .selectAll()
      .where('store_id', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(notice).toMatchObject({ type: 3, subtype: 8 })
    expect(notice.message).toContain('营业执照不清晰')
    const summary = (await get<StoreSummary>(server.app, '/shopapi/store/myshop', owner)).data
    expect(summary.certificateStatus).toBe(0)
  })
})
