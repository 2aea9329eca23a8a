/*
 * Drives the server through injected requests, with no network in between, and checks its outer
 * layer: the error envelope for bad requests, the storing and serving of uploaded pictures, and
 * the HTML page with its injected settings. One server, one sign-in token and a snapshot of the
 * upload folder are set up first and shared. Upload tests build a multipart form, post it through
 * the common request helper, then look at the reply or the folder. Their order matters, since one
 * counts the file an earlier one stored. The settings test starts a second server.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, signIn, type TestServer } from './support'

let server: TestServer
let token: string
/** files the demo seed put into the upload folder (pictures, private certificate copies) */
let seeded: Set<string>
// The folder must be listed before the tests upload, because the refusal test subtracts this list
// to find new files.
beforeAll(async () => {
  server = await makeServer()
  seeded = new Set(fs.readdirSync(path.join(server.dataDir, 'uploads')))
  token = (await signIn(server.app, '13800000001')).token
})
afterAll(async () => {
  await server.close()
})

/**
 * Sends the payload as it stands, so broken JSON and binary forms reach the server unchanged. The
 * token goes into the header without a scheme word, and `auth = false` leaves that header out.
 */
function raw(url: string, payload: string | Buffer, contentType: string, auth = true) {
  return server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType, ...(auth ? { authorization: token } : {}) },
  })
}

describe('bad requests get a clear envelope', () => {
  it.each([
    ['bad JSON', '{"phone": ', 'application/json', '请求内容不是有效的 JSON'],
    ['an empty JSON body', '', 'application/json', '请求内容不是有效的 JSON'],
    ['a missing field', '{"phone":"13800000001"}', 'application/json', '请填写密码'],
    [
      'a field of the wrong type',
      '{"phone":13800000001,"password":"x"}',
      'application/json',
      '参数 phone 类型错误',
    ],
    ['a body that is no object', '[1,2]', 'application/json', '请求内容格式错误'],
  ])('answers %s with code 400', async (_case, payload, type, message) => {
    const res = await raw('/shopapi/loginAccount', payload, type, false)
    // The HTTP status stays 200 for these failures; the 400 is carried by `code` in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })

  it('answers a body over 256 KB with code 413', async () => {
    // This JSON is 300,012 bytes long, and 256 KB is 262,144 bytes.
    const res = await raw(
      '/shopapi/loginAccount',
      JSON.stringify({ phone: 'x'.repeat(300_000) }),
      'application/json',
    )
    expect(res.json()).toEqual({ code: 413, message: '请求内容过大', data: null })
  })

  it('answers an unknown path with code 404', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await server.app.inject({
        method,
        url: '/shopapi/no/such/thing',
        headers: { authorization: token },
      })
      expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
    }
  })
})

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Joins the form from Buffers, since turning the picture into a string would damage its bytes.
 * Names, values and the file name are written in unescaped, so a quote or line break in them would
 * break the form. The returned type must go with the payload because it names the boundary.
 */
function multipart(file: Buffer, filename: string, fields: Record<string, string> = {}) {
  const boundary = '----kivtest' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

describe('uploads', () => {
  it('stores a picture under a random name and serves it and its variants', async () => {
    const form = multipart(PNG, 'a.png', { user: 'test' })
    const reply = (await raw('/shopapi/platform/upload', form.payload, form.type)).json()
    expect(reply).toMatchObject({ code: 200, msg: '' })
    const url: string = reply.data.url
    expect(url).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    // The suffix follows the whole name, so a URL ends in `.png.200x100.jpg`, yet the stored PNG
    // bytes and type come back.
    for (const variant of ['', '.200x100.jpg', '.original.jpg']) {
      const res = await server.app.inject({ method: 'GET', url: url + variant })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.equals(PNG)).toBe(true)
    }
  })

  it('refuses a file that is not a picture, whatever its name', async () => {
    const form = multipart(Buffer.from('<svg onload="alert(1)"></svg>'), 'evil.png')
    const reply = (await raw('/shopapi/platform/upload', form.payload, form.type)).json()
    expect(reply).toEqual({ code: 400, msg: '只能上传 PNG、JPEG、WebP 或 GIF 图片' })
    // The one new file is the picture stored by the first upload test, so the refused file left
    // nothing in the folder.
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads')).filter((f) => !seeded.has(f))).toHaveLength(1)
  })

  it('refuses an upload without sign-in as UploadReply 401', async () => {
    const form = multipart(PNG, 'a.png')
    expect((await raw('/shopapi/platform/uploadLicense', form.payload, form.type, false)).json()).toEqual({
      code: 401,
      msg: '登录已过期,请重新登录',
    })
  })

  it('fills the demo recogniser text on a licence', async () => {
    const form = multipart(PNG, 'a.png', { user: 'test' })
    const reply = (await raw('/shopapi/platform/uploadLicense', form.payload, form.type)).json()
    expect(reply.data).toMatchObject({ licenseNum: expect.any(String), name: expect.any(String) })
  })

  it.each([
    '../daijing.sqlite',
    '..%2Fdaijing.sqlite',
    'rsa_private.pem',
    'nothere0000000000000000000000000.png',
  ])('serves nothing but stored pictures: %s', async (name) => {
    const res = await server.app.inject({ method: 'GET', url: '/uploads/' + name })
    expect(res.statusCode).toBe(404)
  })
})

describe('the app page', () => {
  it('injects the settings without letting a value close the script tag', async () => {
    const dist = fs.mkdtempSync(path.join(server.dataDir, 'dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<html><head><!--kiv-settings--></head><body></body></html>',
    )
    fs.writeFileSync(path.join(dist, 'assets', 'app-1234.js'), 'console.log(1)')
    const page = await makeServer({
      settings: {
        distDir: dist,
        page: { publisher: { company: '</script><script>alert(1)</script>', notice: [] } },
      },
    })
    // afterAll closes just the shared server, so this one is closed here even when an expectation
    // fails.
    try {
      const res = await page.app.inject({ method: 'GET', url: '/pages/login/login_pwd' })
      expect(res.headers['cache-control']).toBe('no-cache')
      const script = /<script>window.__KIV_SETTINGS__=(.*)<\/script>/.exec(res.body)
      expect(script).not.toBeNull()
      // index.html has no script of its own, so a second closing tag would mean the company name
      // had ended the script early.
      expect(res.body.match(/<\/script>/g)).toHaveLength(1)
      const settings = JSON.parse(script![1])
      expect(settings).toMatchObject({ baseUrl: '', oneClick: { maskedPhone: '138****0001' } })
      expect(settings.publicKey).toBe(page.app.keys.publicKey)
      expect(settings.scrambleTable).toHaveLength(9)
      // Parsing gives back the exact text, so whatever hides the tag in the page must be valid
      // JSON escaping.
      expect(settings.publisher.company).toBe('</script><script>alert(1)</script>')
      const asset = await page.app.inject({ method: 'GET', url: '/assets/app-1234.js' })
      // 31536000 seconds is 365 days. The page itself is `no-cache`, so browsers check it again
      // and can pick up new asset names.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    } finally {
      await page.close()
    }
  })

  it('serves the agreement pages', async () => {
    for (const name of ['privacy', 'agreement']) {
      const res = await server.app.inject({ method: 'GET', url: `/html/${name}.html` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
    }
  })
})
