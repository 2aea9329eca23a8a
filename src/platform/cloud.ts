// Cloud functions: POST <base>/cloud/<name> with the data as JSON, answering `{ result }`.
import { request } from './http'

export interface CloudCall {
  name: string
  data?: Record<string, unknown> | object
}

export interface CloudFailure {
  code: number | string
  message: string
}

export interface CloudSettings {
  /** the app's server base address; "" is the origin that served the page */
  baseUrl: string
  /** the carrier one-click stand-in, null when there is none */
  oneClick: { maskedPhone: string } | null
}

let configured: CloudSettings = { baseUrl: '', oneClick: null }

/** Where the cloud functions and the one-click stand-in live; the app's settings, set once at start. */
export function configureCloud(settings: CloudSettings): void {
  configured = { baseUrl: settings.baseUrl.replace(/\/+$/, ''), oneClick: settings.oneClick }
}

export function cloudSettings(): CloudSettings {
  return configured
}

function base(): string {
  return configured.baseUrl
}

/** Fulfils with the function's reply (which carries `result`); rejects with `{ code, message }`. */
export async function callFunction<T = unknown>({ name, data }: CloudCall): Promise<{ result: T }> {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) {
    const failure: CloudFailure = { code: 'INVALID_NAME', message: '云函数名称无效' }
    throw failure
  }
  let reply
  try {
    reply = await request<unknown>({ url: `${base()}/cloud/${name}`, method: 'POST', data: data ?? {} })
  } catch (err) {
    const failure: CloudFailure = {
      code: 'NETWORK',
      message: (err as { errMsg?: string }).errMsg || '网络错误',
    }
    throw failure
  }
  const body = reply.data as Partial<{ result: T } & CloudFailure> | null
  if (reply.statusCode === 200 && body && typeof body === 'object' && 'result' in body) {
    return { result: body.result as T }
  }
  const failure: CloudFailure = {
    code: body && typeof body === 'object' && body.code !== undefined ? body.code : reply.statusCode,
    message:
      body && typeof body === 'object' && typeof body.message === 'string' ? body.message : reply.errMsg,
  }
  throw failure
}
