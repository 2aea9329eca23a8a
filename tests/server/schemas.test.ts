// Every operation is declared by its schemas: bad bodies get a clear envelope, never a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { recordingServer, sample, type JsonSchema, type RecordedRoute } from './schema-support'
import { signIn } from './support'

let app: FastifyInstance
let routes: RecordedRoute[]
let close: () => Promise<void>
let token: string

// One app and one sign-in serve the whole file. Each request below carries this real token, so a
// refusal cannot be put down to a missing sign-in.
beforeAll(async () => {
  ;({ app, routes, close } = await recordingServer())
  token = (await signIn(app, '13800000001')).token
})
afterAll(async () => {
  await close()
})

/**
 * Unanchored: one character of this range anywhere in the message is enough.
 */
const HAN = /[\u4e00-\u9fff]/
const OPERATION = /^\/(shopapi|healthapi2|cloud)\//

type Case = [kind: string, body: unknown]

/** The four kinds of bad body for one operation; a kind the schema gives no handle for is left out. */
function badBodies(schema: JsonSchema): Case[] {
  // The cases spread copies of this sample, so the field spoilt in one does not leak into the
  // next.
  const base = sample(schema) as Record<string, unknown>
  const props = Object.entries(schema.properties ?? {})
  const cases: Case[] = [['an unknown field', { ...base, zzUnknown: 1 }]]
  // An object stands in as the wrong value because a validator that coerces scalars could turn 1
  // into '1' and let it pass.
  if (props.length > 0)
    cases.push(['a field of the wrong type', { ...base, [props[0][0]]: { nested: true } }])
  cases.push(['a body that is no object', [1, 2]])
  const long = props.find(([, p]) => p.maxLength !== undefined)
  // Just one character past the limit: a maxLength of 64 is tried with 65. Limits on nested fields
  // are not looked for.
  if (long) cases.push(['over-long text', { ...base, [long[0]]: 'x'.repeat(long[1].maxLength! + 1) }])
  const required = schema.required?.[0]
  if (required) {
    const rest = { ...base }
    delete rest[required]
    cases.push(['a missing field', rest])
  }
  return cases
}

describe('operation schemas', () => {
  // Guards the loops below, which would pass with nothing to check if the recording came back
  // empty.
  it('records the operations with bodies', () => {
    const urls = routes.filter((r) => r.schema.body).map((r) => r.url)
    for (const url of ['/shopapi/loginAccount', '/shopapi/device/add', '/shopapi/device/fault/add'])
      expect(urls).toContain(url)
  })

  it('gives every operation a reply schema and every path parameter a schema', () => {
    // A route adds no entry, one, or two when it lacks both schemas. HEAD is left out because
    // Fastify can add such routes itself beside a GET.
    const missing = routes
      .filter((r) => r.method !== 'HEAD')
      .flatMap((r) => [
        ...(OPERATION.test(r.url) && !r.schema.response?.['200'] ? [`${r.method} ${r.url}: reply`] : []),
        ...(r.url.includes('/:') && !r.schema.params ? [`${r.method} ${r.url}: params`] : []),
      ])
    expect(missing).toEqual([])
  })

  it('forbids unknown fields in every body', () => {
    // An absent additionalProperties counts as open too, since JSON Schema then allows extra
    // fields.
    const open = routes.filter((r) => r.schema.body && r.schema.body.additionalProperties !== false)
    expect(open.map((r) => r.url)).toEqual([])
  })

  it('answers every bad body of every operation with code 400 and a Chinese message', async () => {
    // Failures are gathered rather than thrown at the first, so a single run names all the
    // operations at fault.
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
        // The HTTP status stays 200 for a refused body; the 400 stands in the envelope's code.
        const good =
          res.statusCode === 200 &&
          reply.code === 400 &&
          reply.data === null &&
          typeof reply.message === 'string' &&
          HAN.test(reply.message)
        if (!good) failures.push(`${route.url} ${kind}: ${res.statusCode} ${res.body}`)
      }
    }
    expect(failures).toEqual([])
    // Two kinds of case are made for any schema and up to three more depend on its fields, so the
    // total must average three: ten operations need 30 requests.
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
    // These rows pin the exact text, so a changed field label or limit shows up here, as with the
    // 65-character serial against a limit of 64.
    const res = await app.inject({ method: 'POST', url, payload, headers: { authorization: token } })
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})
