// HTTP request and multipart upload, answering like a phone's network module: any HTTP status resolves.
export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  /**
   * For GET this becomes the query string, for the other methods the body.
   */
  data?: unknown
  dataType?: 'json' | 'text'
  timeout?: number
}

export interface HttpReply<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
  errMsg: string
}

/** A failure without any HTTP reply (network, time-out). */
export interface HttpFailure {
  statusCode?: undefined
  errMsg: string
}

/**
 * Undefined values are dropped, but null is written out as text: `{ a: 1, b: undefined, c: null }`
 * gives `a=1&c=null`. Anything that is not an object gives no query at all.
 */
function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  return parts.join('&')
}

export async function request<T = unknown>(options: RequestOptions): Promise<HttpReply<T>> {
  const method = options.method ?? 'GET'
  const headers: Record<string, string> = { ...(options.header ?? {}) }
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    const q = toQuery(options.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (options.data !== undefined) {
    // A string goes out exactly as given, so a caller can send a body it has already encoded;
    // everything else is serialised as JSON.
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    // Header names are case-insensitive, so a caller's `content-type` in any spelling keeps the
    // JSON default from being added beside it.
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
      headers['Content-Type'] = 'application/json'
  }
  const controller = new AbortController()
  // The timer is cleared only after the body has been read, so the limit in milliseconds covers
  // the whole exchange, not just the wait for the headers.
  const timer = setTimeout(() => controller.abort(), options.timeout ?? 60000)
  let res: Response
  try {
    res = await fetch(url, { method, headers, body, signal: controller.signal })
  } catch (err) {
    clearTimeout(timer)
    const failure: HttpFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String(err),
    }
    throw failure
  }
  let text = ''
  try {
    text = await res.text()
  } finally {
    clearTimeout(timer)
  }
  let data: unknown = text
  // An empty body skips parsing and stays `''`, as with a 204 reply.
  if ((options.dataType ?? 'json') === 'json' && text) {
    try {
      data = JSON.parse(text)
    } catch {
      // not JSON: handed on as text
    }
  }
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => (header[k] = v))
  return {
    statusCode: res.status,
    data: data as T,
    header,
    errMsg: res.ok ? 'request:ok' : res.statusText || '',
  }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  /**
   * The form field the file is sent under, not the file's own name.
   */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

/** Multipart upload; resolves with the reply body as text for any HTTP status. */
export function uploadFile(options: UploadOptions): Promise<HttpReply<string>> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', options.url)
    xhr.timeout = options.timeout ?? 60000
    for (const [k, v] of Object.entries(options.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      // Without a known total there is no percentage to work out, so no progress is reported.
      if (e.lengthComputable) options.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => {
      const header: Record<string, string> = {}
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const at = line.indexOf(':')
        // Only the first colon splits, so `Date: Mon 10:20` keeps its time whole. The test also
        // skips the single empty line that remains when there are no headers. Names are
        // lower-cased to match those `fetch` yields in `request`.
        if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
      }
      resolve({ statusCode: xhr.status, data: xhr.responseText, header, errMsg: 'uploadFile:ok' })
    }
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies HttpFailure)
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies HttpFailure)
    // No Content-Type is set here: the browser writes it together with the multipart boundary.
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
    form.append(options.name, options.file, options.fileName ?? 'image.jpg')
    xhr.send(form)
  })
}
