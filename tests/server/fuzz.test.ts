// Every route the server has, from its own catalogue and schemas: generated ids, query strings, content
// types and bodies. Each answer is the envelope (or the upload reply, or a page / picture / 404), never a
// server error, a stack or a file path, and the server still serves its page afterwards.
// FUZZ_RUNS (default 300) sets the cases per route; FUZZ_SEED replays a failure.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import fc from 'fast-check'
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CatalogEntry } from '../../server/catalog'
import { identifierFormat } from '../../server/identifiers'
import { makeServer, signInAt, type TestServer } from './support'
import { fromSchema } from './schema-arbitrary'
import { png } from './probe-support'

/**
 * Unset, non-numeric and 0 all fall back to 300, because `||` replaces NaN and 0 alike.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 300
/**
 * The test is on the string, so FUZZ_SEED=0 is a usable seed. Undefined lets fast-check choose
 * one, which it prints when a case fails.
 */
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined

let server: TestServer
let dist: string
let tokens: string[]
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-fuzz-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><html><head><!--kiv-settings--></head></html>',
  )
  fs.writeFileSync(path.join(dist, 'assets', 'app-1.js'), 'console.log(1)')
  server = await makeServer({ settings: { distDir: dist } })
  // Two signed-in members, then no token, then a made-up one. `send` leaves the header out for the
  // empty string.
  tokens = [
    await signInAt(server.app, '13800000001', 1),
    await signInAt(server.app, '13800000003', 1),
    '',
    'x'.repeat(43),
  ]
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * The prefix must be a whole path segment: `/cloud/x` and `/cloud` match, `/cloudy` does not.
 */
const OPERATION = /^\/(shopapi|healthapi2|cloud)(\/|$)/
// what must never reach a member: a stack line, a source or data path
const LEAKS = [/\n\s+at /, /node_modules/, /\.ts:\d+/, new RegExp(escape(process.cwd())), /kiv-data-/]

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

// ids and path pieces: real ones, bounds, text, traversal and broken percent-encodings
const segment = fc.oneof(
  { arbitrary: fc.integer({ min: 1, max: 40 }).map(String), weight: 4 },
  { arbitrary: fc.constantFrom('0', '-1', '1.5', '1e3', '0x10', '99999999999999999999', ' 7'), weight: 2 },
  { arbitrary: fc.string({ maxLength: 12 }).map(encodeURIComponent), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 6 }).map(encodeURIComponent), weight: 1 },
  {
    arbitrary: fc.constantFrom(
      '%',
      '%ZZ',
      '%C0%AF',
      '%00',
      '..',
      '%2e%2e',
      'demo-store-1.svg',
      'privacy.html',
    ),
    weight: 2,
  },
)

/**
 * Mixes harmless queries with ones that parse badly: a lone percent sign, an invalid escape and a
 * key aimed at the object prototype.
 */
const genericQuery = fc.oneof(
  fc.constant(''),
  fc
    .dictionary(fc.constantFrom('e', 's', 'id', 'mark', 'x', 'type'), fc.string({ maxLength: 12 }), {
      maxKeys: 3,
    })
    .map((d) => '?' + new URLSearchParams(d).toString()),
  fc.constantFrom('?%', '?a=%ZZ', '?e=9999999999&s=' + 'A'.repeat(43), '?__proto__[x]=1'),
)

// a route with a querystring schema also gets queries made from it
function queryFor(route: CatalogEntry): fc.Arbitrary<string> {
  const schema = (route.schema as { querystring?: unknown } | undefined)?.querystring
  if (!schema) return genericQuery
  // The schema generator may also yield values that are no object; those become an empty query.
  // Strings are used as they are and other values as JSON, so `{ e: 5, s: 'a' }` turns into
  // `?e=5&s=a`.
  const fromIt = fromSchema(schema).map((v) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return ''
    const pairs = Object.entries(v).map(([k, x]) => [
      k,
      typeof x === 'string' ? x : (JSON.stringify(x) ?? ''),
    ])
    return '?' + new URLSearchParams(pairs).toString()
  })
  return fc.oneof(genericQuery, fromIt)
}

/**
 * One entry names the boundary `fuzz`, which `multipartBody` writes, so some forms can be parsed.
 * Another multipart entry has no boundary, and undefined sends no content type.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=fuzz',
  'application/octet-stream',
  'application/json; charset=latin1',
  undefined,
)

/**
 * Builds forms of zero to three parts. Without `closed` the final boundary is missing, which looks
 * like an upload cut off midway; with no parts either, the body is empty. The picture content
 * gives upload routes something they can recognise.
 */
function multipartBody(): fc.Arbitrary<Buffer> {
  const part = fc.record({
    name: fc.constantFrom('file', 'user', 'other', ''),
    file: fc.boolean(),
    content: fc.oneof(
      fc.constant(png()),
      fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
      fc.string({ maxLength: 20 }).map((s) => Buffer.from(s)),
    ),
  })
  return fc.tuple(fc.array(part, { maxLength: 3 }), fc.boolean()).map(([parts, closed]) => {
    const chunks = parts.map((p) =>
      Buffer.concat([
        Buffer.from(
          `--fuzz\r\nContent-Disposition: form-data; name="${p.name}"${p.file ? '; filename="a.png"' : ''}\r\n\r\n`,
        ),
        p.content,
        Buffer.from('\r\n'),
      ]),
    )
    return Buffer.concat([...chunks, Buffer.from(closed ? '--fuzz--\r\n' : '')])
  })
}

function bodyFor(route: CatalogEntry): fc.Arbitrary<string | Buffer | undefined> {
  const schema = (route.schema as { body?: unknown } | undefined)?.body
  // Weights are shares of their sum. An upload route gets a multipart body in 4 of 13 draws, while
  // other routes get a schema-made one in 6 of 10. The content type is drawn separately, so body
  // and type often disagree.
  return fc.oneof(
    { arbitrary: fromSchema(schema).map((v) => JSON.stringify(v) ?? 'null'), weight: 6 },
    { arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)), weight: 1 },
    { arbitrary: fc.string({ maxLength: 40 }), weight: 1 },
    { arbitrary: multipartBody(), weight: route.config?.uploadReply ? 4 : 1 },
    { arbitrary: fc.constant(undefined), weight: 1 },
  )
}

/**
 * Splitting `/shopapi/device/:id` gives an empty first piece, which restores the leading slash on
 * joining. Fixed pieces stay, `:id` becomes one generated segment and `*` one to three, so a
 * result could be `/shopapi/device/7?id=3`.
 */
function urlFor(route: CatalogEntry): fc.Arbitrary<string> {
  const pieces = route.url
    .split('/')
    .map((p) =>
      p.startsWith(':')
        ? segment
        : p === '*'
          ? fc.array(segment, { minLength: 1, maxLength: 3 }).map((s) => s.join('/'))
          : fc.constant(p),
    )
  return fc.tuple(fc.tuple(...pieces), queryFor(route)).map(([parts, q]) => parts.join('/') + q)
}

function checkReply(route: CatalogEntry, url: string, res: LightMyRequestResponse): void {
  // Passed to the assertions as their message, so a failure names the request and shows the start
  // of the reply.
  const where = `${route.method} ${url} → ${res.statusCode} ${res.body.slice(0, 200)}`
  expect(res.statusCode, where).toBeLessThan(500)
  for (const leak of LEAKS) expect(leak.test(res.body), where).toBe(false)
  // A HEAD reply has no body to parse, so status and leaks are all that is checked.
  if (route.method === 'HEAD') return
  // The kind of reply expected follows from the route's pattern, not from the generated URL, which
  // may hold `..` or broken escapes.
  const operation = OPERATION.test(route.url)
  if (!operation) {
    // pictures, pages and files: served, not modified, or a plain 404
    expect([200, 304, 404], where).toContain(res.statusCode)
    if (res.statusCode === 404) expect(res.json(), where).toEqual({ status: 404, error: 'Not Found' })
    return
  }
  expect(res.statusCode, where).toBe(200)
  const reply = res.json() as Record<string, unknown>
  expect(reply, where).toBeTypeOf('object')
  if (route.url.startsWith('/cloud/') && !('code' in reply)) return // the stand-ins' own reply records
  expect(['number', 'string'], where).toContain(typeof reply.code)
  // Number() catches both 500 and '500'. A code that is not numeric becomes NaN and passes.
  expect(Number(reply.code), where).not.toBe(500)
  if (route.config?.uploadReply) expect(typeof reply.msg, where).toBe('string')
  else expect(typeof reply.message, where).toBe('string')
}

/**
 * Turns the empty values of a case into absent headers or payload. GET and HEAD drop the generated
 * body. The cast serves the type checker; the route's real method is what gets sent.
 */
async function send(app: FastifyInstance, route: CatalogEntry, c: Case): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {}
  if (c.type) headers['content-type'] = c.type
  if (c.token) headers.authorization = c.token
  return app.inject({
    method: route.method as 'GET',
    url: c.url,
    headers,
    ...(c.body === undefined || route.method === 'GET' || route.method === 'HEAD' ? {} : { payload: c.body }),
  })
}

interface Case {
  url: string
  type: string | undefined
  token: string
  body: string | Buffer | undefined
}

describe('the generator', () => {
  it('makes bodies that a TypeBox schema accepts and bodies that it refuses', async () => {
    const schema = Type.Object(
      {
        id: Type.Union([Type.Integer({ minimum: 1 }), Type.String()]),
        serial: Type.Optional(Type.String({ maxLength: 64, format: 'identifier' })),
        kind: Type.Union([Type.Literal(1), Type.Literal(2)]),
        images: Type.Array(Type.String(), { maxItems: 9 }),
      },
      { additionalProperties: false },
    )
    const app = Fastify({ ajv: { plugins: [identifierFormat] } })
    app.post('/t', { schema: { body: schema } }, async () => ({ ok: true }))
    // Both outcomes must turn up in 300 bodies, and no third status may. The fixed seed keeps the
    // sample the same between runs. Fastify's default validation converts types and strips extra
    // properties, so a 400 needs a stronger fault, such as a missing `kind`.
    const seen = new Set<number>()
    for (const body of fc.sample(fromSchema(schema), { numRuns: 300, seed: 7 })) {
      const res = await app.inject({
        method: 'POST',
        url: '/t',
        payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      })
      seen.add(res.statusCode)
    }
    await app.close()
    expect([...seen].sort()).toEqual([200, 400])
  })
})

describe('every route answers generated requests soundly', () => {
  it('has found the routes and their schemas', () => {
    // With an empty catalogue the loop in the next test would pass without sending anything, so
    // known routes are looked for first.
    const urls = server.app.routeCatalog.map((r) => r.url)
    expect(urls).toEqual(
      expect.arrayContaining(['/shopapi/loginAccount', '/shopapi/device/:id', '/uploads/:name']),
    )
    expect(server.app.routeCatalog.find((r) => r.url === '/shopapi/loginAccount')?.schema).toHaveProperty(
      'body',
    )
  })

  it('fuzzes each route', { timeout: 120_000 }, async () => {
    const { app } = server
    const routes = app.routeCatalog.filter((r) => r.method !== 'OPTIONS')
    // Routes run one after another against the same server, so data changed by one case is there
    // for the next.
    for (const route of routes) {
      const arb = fc.record({
        url: urlFor(route),
        type: contentType,
        token: fc.constantFrom(...tokens, tokens[0], tokens[0]),
        body: bodyFor(route),
      })
      await fc.assert(
        fc.asyncProperty(arb, async (c) => {
          checkReply(route, c.url, await send(app, route, c))
        }),
        { numRuns: RUNS, seed: SEED },
      )
    }
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('__KIV_SETTINGS__')
  })
})
