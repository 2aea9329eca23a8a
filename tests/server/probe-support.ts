// Helpers of the robustness tests: a fake clock, multipart bodies, raw HTTP paths, captured log lines.
import http from 'node:http'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { encrypt } from './support'

/** A clock the server reads instead of Date.now; tests move it forward. */
export function fakeClock(start = Date.UTC(2026, 5, 1, 2, 0, 0)) {
  let now = start
  return {
    now: () => now,
    advance(ms: number) {
      now += ms
    },
  }
}

export const HOUR = 3_600_000

/** The smallest PNG, padded to `size` bytes (only the first bytes decide the type). */
export function png(size = 0): Buffer {
  const head = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  return size > head.length ? Buffer.concat([head, Buffer.alloc(size - head.length)]) : head
}

export function multipart(file: Buffer, fields: Record<string, string> = { user: 'test' }) {
  const boundary = '----kivprobe' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

export interface UploadAnswer {
  code: number | string
  msg: string
  data?: { url: string; [k: string]: unknown }
}

/** Sends one picture to an upload address; answers the UploadReply. */
export async function upload(
  app: FastifyInstance,
  url: string,
  token: string,
  file: Buffer = png(),
): Promise<UploadAnswer> {
  const form = multipart(file)
  const res = await app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { 'content-type': form.type, authorization: token },
  })
  return res.json() as UploadAnswer
}

/** A password sign-in from a given address; answers the envelope. */
export async function loginFrom(app: FastifyInstance, phone: string, password: string, ip = '10.0.0.1') {
  const res = await app.inject({
    method: 'POST',
    url: '/shopapi/loginAccount',
    payload: { phone, password: encrypt(app, password) },
    remoteAddress: ip,
  })
  return res.json() as { code: number; message: string; data: { token: string } | null }
}

/** A GET with the path sent exactly as written (inject would normalise "../"). */
export async function rawGet(app: FastifyInstance, rawPath: string) {
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = new URL(address)
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      })
      .on('error', reject)
  })
}

/** A pino destination that keeps the parsed log lines. */
export function logCapture() {
  const lines: Array<{ level: number; msg?: string; err?: { stack?: string } }> = []
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const line of chunk.toString('utf8').split('\n')) if (line.trim()) lines.push(JSON.parse(line))
      done()
    },
  })
  return { lines, logger: { level: 'info', stream } }
}
