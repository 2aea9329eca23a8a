// Builders for named operations: one line per operation, method, path, id placement, default settings.
import type { CallConfig, Headers, Http, Method } from './http'
import { notePageSize } from './page-size'

export type Body = Record<string, unknown>

/** An operation without an id: (request record, call settings, extra headers), all optional. */
export type Op<Req = Body, Res = unknown> = <R = Res>(
  data?: Req,
  config?: CallConfig,
  header?: Headers,
) => Promise<R>

/** An operation with an id appended to the path as text, without separator or escaping. */
export type IdOp<Req = Body, Res = unknown> = <R = Res>(
  id: number | string,
  data?: Req,
  config?: CallConfig,
  header?: Headers,
) => Promise<R>

/** Settings that switch off the loading indicator and the error toasts. */
export const QUIET: CallConfig = Object.freeze({ showLoading: false, showError: false })

function send<R>(
  http: Http,
  method: Method,
  url: string,
  data: unknown,
  config: CallConfig,
  header: Headers,
): Promise<R> {
  return method === 'GET' ? http.get<R>(url, data, header, config) : http.post<R>(url, data, header, config)
}

export function op<Req = Body, Res = unknown>(
  http: Http,
  method: Method,
  path: string,
  defaults?: CallConfig,
): Op<Req, Res> {
  return <R = Res>(data?: Req, config?: CallConfig, header?: Headers) =>
    // a caller's own settings replace the defaults whole
    send<R>(http, method, path, data ?? {}, { ...(config ?? defaults ?? {}) }, header ?? {})
}

/** A list paged by a mark: its replies carry their page size for the paging (`pageSizeOf`). */
export function markOp<Req = Body, Res = unknown>(
  http: Http,
  method: Method,
  path: string,
  pageSize: number,
  defaults?: CallConfig,
): Op<Req, Res> {
  const call = op<Req, Res>(http, method, path, defaults)
  return async <R = Res>(data?: Req, config?: CallConfig, header?: Headers): Promise<R> =>
    notePageSize(await call<R>(data, config, header), pageSize)
}

export function idOp<Req = Body, Res = unknown>(
  http: Http,
  method: Method,
  path: string,
  defaults?: CallConfig,
): IdOp<Req, Res> {
  return <R = Res>(id: number | string, data?: Req, config?: CallConfig, header?: Headers) =>
    send<R>(http, method, path + String(id), data ?? {}, { ...(config ?? defaults ?? {}) }, header ?? {})
}
