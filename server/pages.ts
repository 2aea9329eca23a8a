// The built app (precompressed, long-cached hashed assets), its settings injection, the SPA fallback,
// the agreement pages and the "unknown path" answer.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { HtmlPageParams } from '../contract/schemas/upload'
import { SETTINGS_GLOBAL, type InjectedSettings } from '../contract/settings'
import { CODES } from './envelope'
import { timeZone } from './time'

const HTML_DIR = fileURLToPath(new URL('./html/', import.meta.url))
const HTML_PAGES = new Set(['privacy.html', 'agreement.html', 'agree.html'])
const MARKER = '<!--kiv-settings-->'
// paths the server answers itself; any other page path gets the app
const SERVER_PATH = /^\/(shopapi|healthapi2|cloud|uploads|html)(\/|$)/
// of those, the operations, which answer an unknown path with the envelope
const OPERATION_PATH = /^\/(shopapi|healthapi2|cloud)(\/|$)/

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone
}

/** JSON for inside a <script>: nothing in it can close the tag or break the line. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

export function pageSettings(app: FastifyInstance, extra: Partial<InjectedSettings>): InjectedSettings {
  const { settings, keys } = app
  return {
    baseUrl: '',
    publicKey: keys.publicKey,
    scrambleTable: keys.scrambleTable,
    heartbeat: settings.heartbeat,
    timeZone: timeZone(),
    oneClick: settings.demo ? { maskedPhone: maskPhone(settings.demoPhone) } : null,
    ...extra,
  }
}

export async function installPages(
  app: FastifyInstance,
  opts: { page: Partial<InjectedSettings> },
): Promise<void> {
  const distDir = app.settings.distDir
  const indexFile = path.join(distDir, 'index.html')
  const hasDist = fs.existsSync(indexFile)
  const injected = scriptJson(pageSettings(app, opts.page))
  let cache: { mtime: number; html: string } | null = null

  function indexHtml(): string {
    const mtime = fs.statSync(indexFile).mtimeMs
    if (!cache || cache.mtime !== mtime) {
      const html = fs.readFileSync(indexFile, 'utf8')
      cache = { mtime, html: html.replace(MARKER, `<script>window.${SETTINGS_GLOBAL}=${injected}</script>`) }
    }
    return cache.html
  }

  function sendIndex(reply: FastifyReply): FastifyReply {
    if (!hasDist) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>应用尚未构建,请先运行 npm run build。</p>')
    }
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(indexHtml())
  }

  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  typed.get('/html/:page', { schema: { params: HtmlPageParams } }, async (request, reply) => {
    const name = request.params.page
    if (!HTML_PAGES.has(name)) return reply.callNotFound()
    const file = path.join(HTML_DIR, name === 'agree.html' ? 'agreement.html' : name)
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(fs.createReadStream(file))
  })

  app.get('/', async (_request, reply) => sendIndex(reply))
  app.get('/index.html', async (_request, reply) => sendIndex(reply))

  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      // a hashed asset never changes under its name; everything else is checked each time
      setHeaders(res, filePath) {
        const rel = path.relative(distDir, filePath).split(path.sep).join('/')
        res.setHeader(
          'Cache-Control',
          rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PATH.test(url) &&
      !/\.[a-z0-9]+$/i.test(url)
    if (wantsPage) return sendIndex(reply)
    // a missing file is a real 404; only operations answer with the envelope
    if (!OPERATION_PATH.test(url)) return reply.code(404).send({ status: 404, error: 'Not Found' })
    return reply.code(200).send({ code: CODES.notFound, message: '接口不存在', data: null })
  })
}
