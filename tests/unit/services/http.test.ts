/*
 * Drives the request client through a mocked platform and checks how a reply turns into data, a
 * RequestError, a toast or a sign-out. A test queues its reply, makes the call, then reads what
 * the platform recorded: request arguments, toasts, loading state and navigations. The stored
 * member and the client are set up anew before each test, so configuration changed in one does not
 * reach the next. Timed tests switch to fake timers, which are put back afterwards. The operation
 * groups run on the same client, so their paths, methods and defaults are checked in the request
 * that is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/platform'

vi.mock('@/platform', () => import('./support/platform'))

import * as platform from './support/platform'
import { on, off } from '@/platform'
import { AppState } from '@/app/state'
import { settings } from '@/app/settings'
import {
  createHttp,
  installHttp,
  mergeConfig,
  FORBIDDEN_TEXT,
  BAD_BODY_TEXT,
  RequestError,
  type Http,
} from '@/api/http'
import { createGroups } from '@/api'
import { session } from '@/session/session'

/** a store of the member's list, as the server sends it */
const shop = (id: number) => ({ id, role: '店长', shopName: `店${id}`, shopIcon: '', roleId: 2 })

const BASE = 'https://api.example.com'

/**
 * The HTTP status and the code inside the body are separate: reply({ code: 500 }) is a refusal
 * carried by a successful HTTP 200.
 */
function reply(data: unknown, statusCode = 200, errMsg = 'request:ok'): HttpReply {
  return { statusCode, data, header: {}, errMsg }
}

/** The next request answers with `r` after `ms`. */
function answer(r: HttpReply | Error, ms = 0): void {
  // Queued replies are used in the order they were added, one per request. The delay starts when
  // the request is made, and under fake timers it passes only as the test advances them. A failure
  // rejects with a plain object holding errMsg, not with an Error.
  platform.request.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) =>
        setTimeout(() => (r instanceof Error ? reject({ errMsg: r.message }) : resolve(r)), ms),
      ),
  )
}

function toastTexts(): string[] {
  return platform.toasts.map((t) => t.title)
}

let http: Http

beforeEach(() => {
  platform.resetPlatform()
  settings.baseUrl = BASE
  // Begins signed in with a chosen store, so the sign-out tests can see that the store details go
  // along with the token.
  AppState.set('user', { token: 'tok-1', shops: [shop(1)], shopId: 1, roleId: 2 })
  AppState.set('quickLoginReady', false)
  http = installHttp({ baseUrl: settings.baseUrl, session: session.link }, createHttp())
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading indicator', () => {
  beforeEach(() => vi.useFakeTimers())

  it('shows nothing for a request that completes within 800 ms', async () => {
    answer(reply({ code: 200, data: 1 }), 799)
    const p = http.get('/shopapi/index')
    await vi.advanceTimersByTimeAsync(799)
    await expect(p).resolves.toBe(1)
    // The extra 2000 ms shows that the indicator was called off when the reply came at 799 ms, not
    // merely delayed.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.showLoading).not.toHaveBeenCalled()
  })

  it('shows "请求中..." with the touch mask after 800 ms and hides it on completion', async () => {
    answer(reply({ code: 200, data: 1 }), 2000)
    const p = http.get('/shopapi/index')
    await vi.advanceTimersByTimeAsync(799)
    expect(platform.showLoading).not.toHaveBeenCalled()
    // This single millisecond reaches the limit of 800. The following 1200 bring the total to
    // 2000, when the reply arrives and the indicator goes.
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '请求中...', mask: true })
    expect(platform.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    await p
    expect(platform.loading.visible).toBe(false)
  })

  it('shows no indicator for the second of two overlapping requests when the first ends at 300 ms', async () => {
    answer(reply({ code: 200, data: 'a' }), 300)
    answer(reply({ code: 200, data: 'b' }), 2000)
    const a = http.get('/a')
    const b = http.get('/b')
    await vi.advanceTimersByTimeAsync(2000)
    await expect(a).resolves.toBe('a')
    await expect(b).resolves.toBe('b')
    // The first request to end calls off the pending indicator for both. Request b runs until 2000
    // ms, far beyond the limit, and still shows none.
    expect(platform.showLoading).not.toHaveBeenCalled()
  })

  it('lets a request with showLoading false hide the indicator another request put up', async () => {
    answer(reply({ code: 200, data: 'slow' }), 3000)
    answer(reply({ code: 200, data: 'quiet' }), 1500)
    const slow = http.get('/slow')
    await vi.advanceTimersByTimeAsync(900)
    expect(platform.loading.visible).toBe(true)
    const quiet = http.get('/quiet', {}, {}, { showLoading: false })
    await vi.advanceTimersByTimeAsync(1500)
    await quiet
    // The quiet request starts at 900 ms and ends at 2400, while the slow one runs until 3000.
    // Completion hides the indicator whoever put it up, and it is not raised again for the
    // remaining 600 ms.
    expect(platform.loading.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await slow
    expect(platform.showLoading).toHaveBeenCalledTimes(1)
  })

  it('shows nothing when the call switches the indicator off', async () => {
    answer(reply({ code: 200, data: 1 }), 5000)
    const p = http.post('/x', {}, {}, { showLoading: false })
    await vi.advanceTimersByTimeAsync(5000)
    await p
    expect(platform.showLoading).not.toHaveBeenCalled()
  })
})

describe('envelope', () => {
  // Besides 200 as number or text, an empty code and 0 count as success too.
  it.each([
    ['number 200', 200],
    ['text "200"', '200'],
    ['empty text', ''],
    ['number 0', 0],
  ])('fulfils with data for code %s', async (_, code) => {
    answer(reply({ code, message: 'ok', data: { n: 7 } }))
    await expect(http.post('/x')).resolves.toEqual({ n: 7 })
    expect(platform.toasts).toHaveLength(0)
  })

  // All of these arrive with HTTP status 200. The code is put in brackets before the message and
  // left out when there is none; 403 replaces the server's message with a fixed text. The error
  // keeps the code in the type it came in, so '403' stays text.
  it.each([
    ['code 500', { code: 500, message: '服务器忙' }, '[500] 服务器忙', 'refused', 500],
    ['text code', { code: 'E1', message: '参数错误' }, '[E1] 参数错误', 'refused', 'E1'],
    ['no code', { message: '只有消息' }, '只有消息', 'refused', undefined],
    ['403', { code: 403, message: 'x' }, FORBIDDEN_TEXT, 'refused', 403],
    ['text "403"', { code: '403', message: 'x' }, FORBIDDEN_TEXT, 'refused', '403'],
    ['a text body', '<html>oops</html>', BAD_BODY_TEXT, 'body', undefined],
    ['a null body', null, BAD_BODY_TEXT, 'body', undefined],
  ])('rejects with the text it toasts for %s', async (_, body, text, failure, code) => {
    answer(reply(body))
    // Turning the rejection into a value lets several checks look at one error. Should the call
    // fulfil instead, the instance check fails.
    const error = await http.post('/x').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(RequestError)
    expect(error).toMatchObject({ message: text, failure, code, status: 200 })
    expect(toastTexts()).toEqual([text])
    expect(platform.toasts[0].duration).toBe(1500)
  })

  // The option silences the toast alone; the caller still gets the rejection and has to handle it.
  it.each([[{ code: 500, message: 'M' }], [{ code: 403, message: 'M' }], ['not json']])(
    'stays silent with showError false (%j)',
    async (body) => {
      answer(reply(body))
      await expect(http.post('/x', {}, {}, { showError: false })).rejects.toBeInstanceOf(RequestError)
      expect(platform.toasts).toHaveLength(0)
    },
  )
})

describe('rejected token', () => {
  it.each([401, 20004, 20005, '401', '20005'])(
    'code %j forgets the member, raises user_logouted and opens sign-in without a toast',
    async (code) => {
      const seen: string[] = []
      // Notes the token at the moment of the event. A single empty text in seen proves that the
      // event came once and after the token was cleared.
      const handler = (): void => void seen.push(String(AppState.user.token))
      on('user_logouted', handler)
      answer(reply({ code, message: 'token expired' }))
      await expect(http.post('/x', {}, {}, { showError: false })).rejects.toMatchObject({
        failure: 'signedOut',
        code,
      })
      // Without this the handler would stay registered while the following cases raise the same
      // event.
      off('user_logouted', handler)
      // the chosen store and the store list go with the token
      expect(AppState.user).toEqual({ token: '' })
      expect(seen).toEqual([''])
      expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login_pwd' })
      expect(platform.toasts).toHaveLength(0)
    },
  )

  it('leaves a sign-in that came while the refused call was on its way alone', async () => {
    answer(reply({ code: 401, message: 'token expired' }), 100)
    vi.useFakeTimers()
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it comes.
    const stale = expect(http.post('/x', {}, {}, { showError: false })).rejects.toMatchObject({ code: 401 })
    // The call went out under tok-1, and its reply is still 100 ms away when tok-2 is stored. A
    // refusal of the old token must not sign out the new one.
    AppState.set('user.token', 'tok-2')
    await vi.advanceTimersByTimeAsync(100)
    await stale
    expect(AppState.user.token).toBe('tok-2')
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('sends the next request with an empty Authorization header', async () => {
    answer(reply({ code: 20004, message: '' }))
    await http.post('/x').catch(() => undefined)
    answer(reply({ code: 200, data: null }))
    await http.post('/y')
    // Index 1 is the second request, sent after code 20004 cleared the token. The header stays
    // present with empty text instead of being dropped.
    expect(platform.request.mock.calls[1][0].header).toMatchObject({ Authorization: '' })
  })
})

describe('HTTP errors', () => {
  // The text is built from two parts, each with a fallback: the body's status before the HTTP
  // status, and the body's error before errMsg, with HTTP错误 when both are empty.
  it.each([
    [
      '502 with status and error',
      reply({ status: 502, error: 'Bad Gateway' }, 502, 'Bad Gateway'),
      '502 Bad Gateway',
    ],
    ['404 without a body', reply('', 404, 'Not Found'), '404 Not Found'],
    ['body status wins', reply({ status: 418, error: 'teapot' }, 500, 'x'), '418 teapot'],
    [
      'body without error takes errMsg',
      reply({ status: 503 }, 503, 'Service Unavailable'),
      '503 Service Unavailable',
    ],
    ['no text at all', reply('', 500, ''), '500 HTTP错误'],
  ])('toasts "{0} {1}" for %s and rejects with that text and the status', async (_, r, text) => {
    answer(r)
    // The error's status is that of the HTTP reply even where the text uses the body's: the teapot
    // case reads "418 teapot" but rejects with status 500.
    await expect(http.get('/x')).rejects.toMatchObject({
      message: text,
      failure: 'http',
      status: r.statusCode,
    })
    expect(toastTexts()).toEqual([text])
  })

  // With no reply there is no status to report, so the failure is of kind network, and the
  // platform's timeout text becomes a readable one.
  it('toasts a clear network message when there is no reply at all', async () => {
    answer(new Error('request:fail timeout'))
    await expect(http.get('/x')).rejects.toMatchObject({ message: '网络异常 请求超时', failure: 'network' })
    expect(toastTexts()).toEqual(['网络异常 请求超时'])
  })

  it('stays silent with showError false', async () => {
    answer(reply('', 500, 'Internal Server Error'))
    await expect(http.get('/x', {}, {}, { showError: false })).rejects.toMatchObject({ status: 500 })
    expect(platform.toasts).toHaveLength(0)
  })
})

describe('composing a request', () => {
  // A path gets the base address in front, with a slash added where it lacks one. A full http or
  // https address goes out untouched.
  it.each([
    ['/shopapi/index', BASE + '/shopapi/index'],
    ['shopapi/index', BASE + '/shopapi/index'],
    ['https://cdn.example.org/a?b=1', 'https://cdn.example.org/a?b=1'],
    ['http://127.0.0.1:8750/x', 'http://127.0.0.1:8750/x'],
  ])('sends %s to %s', async (url, address) => {
    await http.get(url)
    expect(platform.request.mock.calls[0][0].url).toBe(address)
  })

  // Configured, per-call and token headers end up in one record. The token is sent bare, with no
  // scheme word before it.
  it('sends the token exactly as stored, over the configured and the call headers', async () => {
    http.setConfig({ header: { 'X-App': 'kiv' } })
    await http.post('/x', { a: 1 }, { 'X-Call': '1' })
    const sent = platform.request.mock.calls[0][0]
    expect(sent).toMatchObject({
      method: 'POST',
      data: { a: 1 },
      header: { 'X-App': 'kiv', 'X-Call': '1', Authorization: 'tok-1' },
    })
  })

  it('sends an empty Authorization header when signed out', async () => {
    // With no token field at all the header must be empty text, not the word "undefined".
    AppState.set('user', {})
    await http.get('/x')
    expect(platform.request.mock.calls[0][0].header).toMatchObject({ Authorization: '' })
  })
})

describe('setConfig merge', () => {
  // Two records merge field by field and two lists are joined, old items first. In the other
  // pairings the new value takes the place of the old one.
  it.each([
    ['a new field is taken', { a: 1 }, { b: 2 }, { a: 1, b: 2 }],
    ['a plain value replaces', { a: 1 }, { a: 2 }, { a: 2 }],
    ['a record replaces a plain value', { a: 1 }, { a: { x: 1 } }, { a: { x: 1 } }],
    ['a plain value replaces a record', { a: { x: 1 } }, { a: 'y' }, { a: 'y' }],
    ['lists are appended', { a: [1, 2] }, { a: [3] }, { a: [1, 2, 3] }],
    [
      'records merge deeply',
      { h: { A: '1', n: { p: 1 } } },
      { h: { B: '2', n: { q: 2 } } },
      { h: { A: '1', B: '2', n: { p: 1, q: 2 } } },
    ],
    ['a list replaces a record', { a: { x: 1 } }, { a: [1] }, { a: [1] }],
  ])('%s', (_, old, patch, merged) => {
    expect(mergeConfig(old as Record<string, unknown>, patch)).toEqual(merged)
  })

  // The second call names B alone, yet A survives. Fields that neither call mentions, such as the
  // loading text and base address, keep their values.
  it('merges into the live configuration without losing other fields', () => {
    http.setConfig({ header: { A: '1' } })
    http.setConfig({ header: { B: '2' }, loadingTime: 500 })
    expect(http.config.header).toEqual({ A: '1', B: '2' })
    expect(http.config.loadingTime).toBe(500)
    expect(http.config.loadingText).toBe('请求中...')
    expect(http.config.baseUrl).toBe(BASE)
  })
})

describe('operations', () => {
  // The arguments go into the path as they are, so the slash in "a/b" is not escaped. Deleting a
  // class is a GET, and the health operation has its own path prefix.
  it.each([
    ['user.get(15)', (g: ReturnType<typeof createGroups>) => g.user.get(15), 'GET', '/shopapi/user/get/15'],
    ['store.info.base.get(3)', (g) => g.store.info.base.get(3), 'GET', '/shopapi/store/3'],
    ['store.info.business.get(3)', (g) => g.store.info.business.get(3), 'GET', '/shopapi/store/info/3'],
    ['device.info(7)', (g) => g.device.info(7), 'GET', '/shopapi/device/7'],
    ['plan.class.delete("a/b")', (g) => g.plan.class.delete('a/b'), 'GET', '/shopapi/plan/deleteClass/a/b'],
    ['plan.myteam()', (g) => g.plan.myteam(), 'POST', '/shopapi/user/myteam'],
    ['mall.cart.submit()', (g) => g.mall.cart.submit(), 'POST', '/shopapi/mall/submit'],
    ['user.selectShop(2)', (g) => g.user.selectShop(2), 'GET', '/shopapi/platform/selectShop/2'],
    ['health.myrecord()', (g) => g.health.myrecord(), 'POST', '/healthapi2/user/myrecord'],
  ] as [string, (g: ReturnType<typeof createGroups>) => Promise<unknown>, string, string][])(
    '%s asks for the right path',
    async (_, call, method, path) => {
      // No reply is queued in these cases, so the call has to fulfil with the mocked platform's
      // default one.
      await call(createGroups(http))
      const sent = platform.request.mock.calls[0][0]
      expect(sent.method).toBe(method)
      expect(sent.url).toBe(BASE + path)
    },
  )

  it('sends the empty record as the body of a POST called without one', async () => {
    await createGroups(http).message.readAll()
    expect(platform.request.mock.calls[0][0].data).toEqual({})
  })

  // Both replies take 1000 ms, long enough for the indicator to appear at 800. An explicit empty
  // options record takes the place of the operation's own quiet defaults, so the client's general
  // behaviour returns.
  it('platform.check() shows neither indicator nor error toast; check({}, {}) shows both', async () => {
    vi.useFakeTimers()
    const groups = createGroups(http)
    answer(reply('', 500, 'Internal Server Error'), 1000)
    const quiet = groups.platform.check().catch(() => 'rejected')
    await vi.advanceTimersByTimeAsync(1000)
    await expect(quiet).resolves.toBe('rejected')
    expect(platform.showLoading).not.toHaveBeenCalled()
    expect(platform.toasts).toHaveLength(0)

    answer(reply('', 500, 'Internal Server Error'), 1000)
    const loud = groups.platform.check({}, {}).catch(() => 'rejected')
    await vi.advanceTimersByTimeAsync(1000)
    await loud
    // The quiet call left this count at 0, so the one showing belongs to the second call.
    expect(platform.showLoading).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual(['500 Internal Server Error'])
  })

  // The addresses are fixed when the groups are created. Changing the base address later leaves
  // existing groups as they were, while groups created afterwards use the new one.
  it('composes the upload and page addresses from the base address configured at installation', () => {
    const groups = createGroups(http)
    http.setConfig({ baseUrl: 'https://elsewhere.example.com' })
    expect(groups.common.uploadUrl).toBe(BASE + '/shopapi/platform/upload')
    expect(groups.common.uploadIdCardEmblem).toBe(BASE + '/shopapi/platform/uploadIDCardEmblem')
    expect(groups.doc.privacy).toBe(BASE + '/html/privacy.html')
    expect(createGroups(http).doc.agreement).toBe('https://elsewhere.example.com/html/agreement.html')
  })
})
