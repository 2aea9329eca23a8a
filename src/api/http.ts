// The request client: base address, token header, delayed loading indicator, envelope and error handling.
import { hideLoading, request as platformRequest, showLoading, toast } from '@/platform'
import type { HttpFailure, HttpReply } from '@/platform'
import { format } from '@/toolkit/format'
import {
  CODE_FORBIDDEN,
  CODE_OK,
  CODE_TOKEN_EXPIRED,
  CODE_TOKEN_REPLACED,
  CODE_UNAUTHORIZED,
} from '@contract/envelope'

export type Method = 'GET' | 'POST'
export type Headers = Record<string, string>

/** Per-call settings. */
export interface CallConfig {
  showLoading?: boolean
  showError?: boolean
}

export interface HttpConfig {
  baseUrl: string
  header: Headers
  method: Method
  dataType: 'json'
  showLoading: boolean
  showError: boolean
  loadingText: string
  loadingTime: number
  loadingMask: boolean
}

export interface RequestOptions {
  method?: Method
  url?: string
  data?: unknown
  header?: Headers
  config?: CallConfig
}

/** How a call failed: the server refused it (`code`), refused the token, sent another status, no reply came, or the body was no envelope. */
export type RequestFailure = 'refused' | 'signedOut' | 'http' | 'network' | 'body'

/** What every call of the request client is rejected with; `message` is the text the member is shown. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly failure: RequestFailure,
    /** the envelope's code, for a refusal */
    readonly code?: number | string,
    /** the HTTP status, when a reply came */
    readonly status?: number,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

export type RequestInterceptor = (options: RequestOptions) => RequestOptions
/**
 * Called with every HTTP 200 body and the headers it was asked with; `false` rejects, anything else is the
 * caller's result.
 */
export type ResponseInterceptor = (body: unknown, config: CallConfig, sent: Headers) => unknown

export interface Http {
  readonly config: HttpConfig
  setConfig(patch: Partial<Record<keyof HttpConfig, unknown>> & Record<string, unknown>): void
  interceptor: { request: RequestInterceptor; response: ResponseInterceptor }
  request<T = unknown>(options: RequestOptions): Promise<T>
  get<T = unknown>(url: string, data?: unknown, header?: Headers, config?: CallConfig): Promise<T>
  post<T = unknown>(url: string, data?: unknown, header?: Headers, config?: CallConfig): Promise<T>
  /** the full address a path goes to */
  address(url: string): string
}

export const FORBIDDEN_TEXT = '内容被禁止访问,请稍后重试。'
export const BAD_BODY_TEXT = '服务器返回的数据无法识别,请稍后重试'

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Merge rule of setConfig: new fields taken, lists appended, records merged, anything else replaced. */
export function mergeConfig<T extends object>(old: T, patch: Record<string, unknown>): T {
  const out = { ...old } as Record<string, unknown>
  for (const key of Object.keys(patch)) {
    const a = out[key]
    const b = patch[key]
    if (!(key in out)) out[key] = b
    else if (Array.isArray(a) && Array.isArray(b)) out[key] = [...a, ...b]
    else if (isRecord(a) && isRecord(b)) out[key] = mergeConfig(a, b)
    else out[key] = b
  }
  return out as T
}

// a whole address: scheme, "://", then a host of two labels or more (or localhost)
const WHOLE_ADDRESS = /^https?:\/\/(localhost|[^\s/?#.:]+(\.[^\s/?#.:]+)+)(:\d+)?([/?#]|$)/i

export function composeAddress(baseUrl: string, url: string): string {
  if (WHOLE_ADDRESS.test(url)) return url
  return baseUrl + (url.startsWith('/') ? '' : '/') + url
}

/** Codes compared by value: 200, "200", "" and 0 are success. */
export function codeKind(code: unknown): 'ok' | 'login' | 'forbidden' | 'error' | 'none' {
  if (code === undefined || code === null) return 'none'
  const c = String(code).trim()
  if (c === '' || c === '0' || c === String(CODE_OK)) return 'ok'
  if ([CODE_UNAUTHORIZED, CODE_TOKEN_EXPIRED, CODE_TOKEN_REPLACED].some((k) => c === String(k)))
    return 'login'
  if (c === String(CODE_FORBIDDEN)) return 'forbidden'
  return 'error'
}

function showErrorOf(config: HttpConfig, call?: CallConfig): boolean {
  return typeof call?.showError === 'boolean' ? call.showError : config.showError
}

function httpErrorText(reply: Partial<HttpReply> & { errMsg?: string }): string {
  const body = reply.data
  const status = reply.statusCode
  const errMsg = reply.errMsg || ''
  if (status === undefined) {
    // no reply at all: network down or time-out
    return format('{0} {1}', '网络异常', /timeout/i.test(errMsg) ? '请求超时' : '请检查网络连接')
  }
  if (isRecord(body)) {
    const s = body.status ?? status
    const e = typeof body.error === 'string' && body.error ? body.error : errMsg || 'HTTP错误'
    return format('{0} {1}', s, e)
  }
  return format('{0} {1}', status, errMsg || 'HTTP错误')
}

/** The text a refused envelope is shown with. */
function refusalText(body: Record<string, unknown>): string {
  const kind = codeKind(body.code)
  const message = typeof body.message === 'string' ? body.message : ''
  if (kind === 'forbidden') return FORBIDDEN_TEXT
  if (kind === 'none') return message || '请求失败'
  return '[' + String(body.code) + '] ' + message
}

/** The error of an HTTP 200 reply the response interceptor turned down. */
function refusal(body: unknown): RequestError {
  if (!isRecord(body)) return new RequestError(BAD_BODY_TEXT, 'body', undefined, 200)
  const code = typeof body.code === 'number' || typeof body.code === 'string' ? body.code : undefined
  const failure = codeKind(body.code) === 'login' ? 'signedOut' : 'refused'
  return new RequestError(refusalText(body), failure, code, 200)
}

export function createHttp(): Http {
  let config: HttpConfig = {
    baseUrl: '',
    header: {},
    method: 'POST',
    dataType: 'json',
    showLoading: true,
    showError: true,
    loadingText: '请求中...',
    loadingTime: 800,
    loadingMask: true,
  }
  // the one pending indicator timer, shared by every request
  let timer: ReturnType<typeof setTimeout> | null = null

  const http: Http = {
    get config() {
      return config
    },
    setConfig(patch) {
      if (isRecord(patch)) config = mergeConfig(config, patch)
    },
    interceptor: {
      request: (options) => options,
      response: (body) => body,
    },
    address(url) {
      return composeAddress(config.baseUrl, url)
    },
    async request<T>(input: RequestOptions): Promise<T> {
      const options = http.interceptor.request({ ...input, header: { ...(input.header ?? {}) } }) ?? input
      const call = options.config ?? {}
      const url = typeof options.url === 'string' ? options.url : ''
      const method = options.method ?? config.method
      const header: Headers = { ...config.header, ...(options.header ?? {}) }
      const address = composeAddress(config.baseUrl, url)

      const loading = typeof call.showLoading === 'boolean' ? call.showLoading : config.showLoading
      if (loading && !timer) {
        timer = setTimeout(() => {
          timer = null
          showLoading({ title: config.loadingText, mask: config.loadingMask })
        }, config.loadingTime)
      }

      const finish = (): void => {
        hideLoading()
        if (timer) {
          clearTimeout(timer)
          timer = null
        }
      }

      let reply: HttpReply
      try {
        reply = await platformRequest({
          url: address,
          method,
          header,
          data: options.data,
          dataType: config.dataType,
        })
      } catch (failure) {
        finish()
        const f: HttpFailure = {
          errMsg: isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : 'request:fail',
        }
        const text = httpErrorText(f)
        if (showErrorOf(config, call)) toast({ title: text, duration: 1500 })
        throw new RequestError(text, 'network')
      }
      finish()
      if (reply.statusCode === 200) {
        const result = http.interceptor.response(reply.data, call, header)
        if (result === false) throw refusal(reply.data)
        return result as T
      }
      const text = httpErrorText(reply)
      if (showErrorOf(config, call)) toast({ title: text, duration: 1500 })
      throw new RequestError(text, 'http', undefined, reply.statusCode)
    },
    get(url, data = {}, header = {}, config = {}) {
      return http.request({ method: 'GET', url, data, header, config })
    },
    post(url, data = {}, header = {}, config = {}) {
      return http.request({ method: 'POST', url, data, header, config })
    },
  }
  return http
}

/** What the request client needs from the session, handed over at start (it imports no session). */
export interface SessionLink {
  /** the stored token, sent exactly as stored in Authorization */
  token: () => string
  /** the server refused the token `sent`: sign out and ask for a sign-in, unless a newer one replaced it */
  rejected: (sent: string) => void
}

let link: SessionLink = { token: () => '', rejected: () => undefined }

/** The session link the client was installed with (uploads send the same token). */
export function sessionLink(): SessionLink {
  return link
}

/** The app's request interceptor: the token, exactly as stored, in Authorization. */
export const authorize: RequestInterceptor = (options) => {
  options.header = { ...(options.header ?? {}), Authorization: link.token() }
  return options
}

/** The app's response interceptor: unpacks the envelope. */
export const unpack: ResponseInterceptor = (body, call, sent) => {
  const quiet = call?.showError === false
  if (!isRecord(body)) {
    if (!quiet) toast({ title: BAD_BODY_TEXT, duration: 1500 })
    return false
  }
  const kind = codeKind(body.code)
  if (kind === 'ok') return body.data
  if (kind === 'login') {
    link.rejected(sent?.Authorization ?? '')
    return false
  }
  if (!quiet) toast({ title: refusalText(body), duration: 1500 })
  return false
}

export interface InstallOptions {
  /** server base address; "" is the origin that served the page */
  baseUrl: string
  session: SessionLink
}

/** Start step: the base address and the session link, then the two interceptors. */
export function installHttp(options: InstallOptions, target: Http = http): Http {
  link = options.session
  target.setConfig({ baseUrl: options.baseUrl.replace(/\/+$/, '') })
  target.interceptor.request = authorize
  target.interceptor.response = unpack
  return target
}

export const http: Http = createHttp()

export default http
