// Every operation is declared by its schemas: bad bodies get a clear envelope, never a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { recordingServer, sample, type JsonSchema, type RecordedRoute } from './schema-support'
import { signIn } from './support'

/**
 * One recording server and one signed-in token serve all tests. Some walk the list of routes and
 * check what the schemas declare; others send bodies derived from those schemas and check the
 * envelope that comes back. A last group compares phone patterns directly, without a request.
 * Refusals arrive with HTTP status 200 and code 400 in the body.
 */
let app: FastifyInstance
let routes: RecordedRoute[]
let close: () => Promise<void>
let token: string

beforeAll(async () => {
  ;({ app, routes, close } = await recordingServer())
  token = (await signIn(app, '13800000001')).token
})
afterAll(async () => {
  await close()
})

/**
 * One Chinese character is enough to pass; the check is meant to catch messages left in English.
 */
const HAN = /[\u4e00-\u9fff]/
/**
 * Only addresses under these prefixes must declare a reply schema; the check on path parameters
 * applies to every route.
 */
const OPERATION = /^\/(shopapi|healthapi2|cloud)\//

type Case = [kind: string, body: unknown]

/** The four kinds of bad body for one operation; a kind the schema gives no handle for is left out. */
function badBodies(schema: JsonSchema): Case[] {
  const base = sample(schema) as Record<string, unknown>
  const props = Object.entries(schema.properties ?? {})
  // This case and the one that is no object are added for every schema. The rest depend on what
  // the schema declares.
  const cases: Case[] = [['an unknown field', { ...base, zzUnknown: 1 }]]
  if (props.length > 0)
    cases.push(['a field of the wrong type', { ...base, [props[0][0]]: { nested: true } }])
  cases.push(['a body that is no object', [1, 2]])
  // The first property with a limit is pushed just past it: `maxLength` 64 gives 65 characters.
  const long = props.find(([, p]) => p.maxLength !== undefined)
  if (long) cases.push(['over-long text', { ...base, [long[0]]: 'x'.repeat(long[1].maxLength! + 1) }])
  const required = schema.required?.[0]
  if (required) {
    // Copied before deleting, since `base` is the common starting point of the cases.
    const rest = { ...base }
    delete rest[required]
    cases.push(['a missing field', rest])
  }
  return cases
}

describe('operation schemas', () => {
  it('records the operations with bodies', () => {
    // Guards the tests below, which filter this list for offenders and would pass on an empty one.
    const urls = routes.filter((r) => r.schema.body).map((r) => r.url)
    for (const url of ['/shopapi/loginAccount', '/shopapi/device/add', '/shopapi/device/fault/add'])
      expect(urls).toContain(url)
  })

  it('gives every operation a reply schema and every path parameter a schema', () => {
    // Fastify adds HEAD routes for GET ones, so they are skipped. A route can contribute two
    // entries, one for each schema it lacks.
    const missing = routes
      .filter((r) => r.method !== 'HEAD')
      .flatMap((r) => [
        ...(OPERATION.test(r.url) && !r.schema.response?.['200'] ? [`${r.method} ${r.url}: reply`] : []),
        ...(r.url.includes('/:') && !r.schema.params ? [`${r.method} ${r.url}: params`] : []),
      ])
    expect(missing).toEqual([])
  })

  it('forbids unknown fields in every body', () => {
    // A schema that does not mention `additionalProperties` counts as open too.
    const open = routes.filter((r) => r.schema.body && r.schema.body.additionalProperties !== false)
    expect(open.map((r) => r.url)).toEqual([])
  })

  it('answers every bad body of every operation with code 400 and a Chinese message', async () => {
    const failures: string[] = []
    let tried = 0
    for (const route of routes.filter((r) => r.schema.body)) {
      for (const [kind, payload] of badBodies(route.schema.body!)) {
        tried++
        const res = await app.inject({
          method: route.method as 'POST',
          url: route.url,
          payload: JSON.stringify(payload),
          headers: { 'content-type': 'application/json', authorization: token },
        })
        const reply = res.json() as { code: unknown; message: unknown; data: unknown }
        const good =
          res.statusCode === 200 &&
          reply.code === 400 &&
          reply.data === null &&
          typeof reply.message === 'string' &&
          HAN.test(reply.message)
        // Failures are collected instead of asserted at once, so one run lists every operation
        // that answers badly.
        if (!good) failures.push(`${route.url} ${kind}: ${res.statusCode} ${res.body}`)
      }
    }
    expect(failures).toEqual([])
    // Makes sure the loop really ran: ten operations with bodies must give at least 30 tries, the
    // two fixed cases and at least one more for each.
    expect(tried).toBeGreaterThanOrEqual(routes.filter((r) => r.schema.body).length * 3)
  })
})

describe('validation messages', () => {
  it.each([
    ['/shopapi/device/add', { sid: 1, serial: 'x'.repeat(65) }, '序列号不能超过64个字符'],
    ['/shopapi/device/add', { sid: 1, serial: 'a', note: '' }, '不支持的参数 note'],
    ['/shopapi/device/list', { type: 3 }, '设备状态不能大于2'],
    ['/shopapi/device/fault/add', { id: 1 }, '请输入原因名称'],
    ['/shopapi/device/fault/add', { id: 1, fault: 'x', images: [1] }, '图片地址无效'],
    ['/shopapi/device/fault/add', { id: 1, fault: 'x'.repeat(501) }, '故障描述不能超过500个字符'],
    ['/shopapi/user/updatePassword', {}, '请填写新密码'],
  ])('%s %j → "%s"', async (url, payload, message) => {
    const res = await app.inject({ method: 'POST', url, payload, headers: { authorization: token } })
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('phone numbers', () => {
  // Asks for a record with a body, since one address may be registered under several methods. An
  // unknown address throws here.
  const bodySchema = (url: string) => routes.find((r) => r.url === url && r.schema.body)!.schema.body!
  // fields before the phone that the smallest body gets wrong
  const BASES: Record<string, Record<string, unknown>> = { '/shopapi/user/add': { role: 3 } }

  // each form's own shape and message, answered before the operation's code runs
  it.each([
    ['/shopapi/loginAccount', '1380000000', '请输入正确的手机号'],
    ['/shopapi/loginAccount', '', '请输入正确的手机号'],
    ['/shopapi/booking/book', '2391234567a', '请输入11位手机号码'],
    ['/shopapi/user/add', '138 0000 0001', '请输入11位手机号'],
    ['/shopapi/user/add', '+8613800000', '请输入11位手机号'],
    ['/shopapi/mall/submit', '12345', '请输入正确的电话号码'],
    ['/shopapi/store/update', '12 ', '电话号码格式不正确'],
    ['/shopapi/store/updateInfo', '400-820-8820#', '电话号码格式不正确'],
    ['/shopapi/store/certify', '1380000000', '法人手机号不正确'],
    ['/shopapi/store/certify', '02162881001', '法人手机号不正确'],
    ['/shopapi/store/certify', '12000000000', '法人手机号不正确'],
  ])('%s refuses %j: "%s"', async (url, phone, message) => {
    // The order of the spreads matters: required fields first, then fixes such as role 3 in place
    // of the sampled 1, and the phone last so that nothing overrides it.
    const payload = { ...(sample(bodySchema(url)) as object), ...BASES[url], phone }
    const res = await app.inject({ method: 'POST', url, payload, headers: { authorization: token } })
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })

  // well-formed, with blanks around, or empty where the operation asks for it in its own words
  it.each([
    ['/shopapi/loginAccount', ' 13800000001 '],
    ['/shopapi/booking/book', '13912345678'],
    ['/shopapi/booking/book', ''],
    ['/shopapi/user/add', '13800000001'],
    ['/shopapi/mall/submit', '021-62881001'],
    ['/shopapi/mall/submit', '057188886666'],
    ['/shopapi/store/update', '(021) 6288 1001'],
    ['/shopapi/store/updateInfo', '+86 400-820-8820'],
    ['/shopapi/store/certify', '13800000001'],
  ])('%s takes %j', (url, phone) => {
    // Only the pattern is tested and nothing is sent, so no booking or order results. An empty
    // phone passes for booking because that operation handles it itself.
    const { pattern } = bodySchema(url).properties!.phone
    expect(new RegExp(pattern!, 'u').test(phone)).toBe(true)
  })
})
