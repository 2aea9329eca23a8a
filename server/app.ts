// Builds the reference server: settings, database, sign-in check, envelope errors, area routes,
// uploads, the agreement pages and the built app. server.ts only listens; tests call buildApp and inject.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Kysely } from 'kysely'
import type { InjectedSettings } from '../contract/settings'
import { installAuth } from './auth'
import { loadSettings, type ServerSettings } from './config'
import { hashPassword, loadKeys, type ServerKeys } from './crypto'
import { migrate, openDatabase, seed } from './db'
import type { Database } from './db/types'
import { ApiError, CODES } from './envelope'
import { installPages } from './pages'
import { installUploads, uploadsDir } from './uploads'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    settings: ServerSettings
    keys: ServerKeys
  }
}

export interface BuildOptions {
  dataDir: string
  demo?: boolean
  logger?: FastifyServerOptions['logger']
  /** settings over those read from the environment */
  settings?: Partial<ServerSettings> & { page?: Partial<InjectedSettings> }
}

const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url))

// ajv keyword → what the member reads
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数有误'
  const params = first.params as Record<string, unknown>
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  switch (first.keyword) {
    case 'required':
      return `缺少参数 ${String(params.missingProperty)}`
    case 'type':
      return field ? `参数 ${field} 类型错误` : '请求内容格式错误'
    case 'additionalProperties':
      return `不支持的参数 ${String(params.additionalProperty)}`
    default:
      return field ? `参数 ${field} 格式错误` : '请求参数有误'
  }
}

function errorReply(error: FastifyError): { code: number; message: string } {
  if (error instanceof ApiError) return { code: error.code, message: error.message }
  if (error.validation) return { code: CODES.badRequest, message: validationMessage(error) }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: CODES.badRequest, message: '请求内容不是有效的 JSON' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, message: '请求内容过大' }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: 413, message: '图片不能超过10MB' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, message: '不支持的请求格式' }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: CODES.badRequest, message: '请以表单方式上传图片' }
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return { code: status, message: '请求有误' }
  return { code: CODES.serverError, message: '服务器内部错误' }
}

async function registerAreaRoutes(app: FastifyInstance): Promise<void> {
  const files = fs
    .readdirSync(ROUTES_DIR)
    .filter((f) => /^[a-z0-9_-]+\.ts$/.test(f))
    .sort()
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(ROUTES_DIR, file)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`server/routes/${file} has no default export`)
    await app.register(mod.default as (app: FastifyInstance) => Promise<void>)
  }
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const { page, ...overrides } = options.settings ?? {}
  const settings: ServerSettings = {
    ...loadSettings(),
    ...overrides,
    dataDir: path.resolve(options.dataDir),
    ...(options.demo !== undefined ? { demo: options.demo } : {}),
  }
  if (options.demo !== undefined && overrides.recogniser === undefined) {
    settings.recogniser = settings.demo ? 'demo' : 'none'
  }
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 })

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    // ids are parsed by hand; bodies must already carry the right types
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  })

  const db = openDatabase(settings)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('keys', loadKeys(settings))
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  installAuth(app)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { code, message } = errorReply(error)
    if (code === CODES.serverError) request.log.error({ err: error }, 'request failed')
    reply.code(200)
    if (request.routeOptions.config?.uploadReply) return reply.send({ code, msg: message })
    return reply.send({ code, message, data: null })
  })

  app.register(async () => {
    const applied = await migrate(db)
    if (settings.demo) {
      await seed(applied, {
        db,
        settings,
        hashPassword: (p) => hashPassword(p),
        uploadsDir: uploadsDir(app),
      })
    }
  })

  app.register(installUploads)
  app.register(registerAreaRoutes)
  app.register(installPages, { page: page ?? {} })
  return app
}
