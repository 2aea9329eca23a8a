// Builds the reference server: settings, database, sign-in check, envelope errors, area routes,
// uploads, the agreement pages and the built app. server.ts only listens; tests call buildApp and inject.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { Kysely } from 'kysely'
import type { ErrorMessages } from '../contract/schemas/common'
import type { InjectedSettings } from '../contract/settings'
import { installAuth } from './auth'
import { ClientError, frameworkErrors, sendNotFound } from './bad-requests'
import { installRouteCatalog } from './catalog'
import { loadSettings, type ServerSettings } from './config'
import { hashPassword, loadKeys, type ServerKeys } from './crypto'
import { migrate, openDatabase, seed } from './db'
import type { Database } from './db/types'
import { ApiError, CODES } from './envelope'
import { identifierFormat, IDENTIFIER_FORMAT, IDENTIFIER_MESSAGE } from './identifiers'
import { installPages } from './pages'
import { Gate } from './rate-limit'
import { setTimeZone } from './time'
import { installUploads, UPLOAD_QUEUE_MAX, uploadsDir } from './uploads'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    settings: ServerSettings
    keys: ServerKeys
    /** the time in ms that limits, quotas and picture addresses read; a fake clock in tests */
    clock: () => number
  }
  interface FastifyContextConfig {
    /** what a body over the route's `bodyLimit` answers, instead of "请求内容过大" */
    tooLargeMessage?: string
  }
}

export interface BuildOptions {
  dataDir: string
  demo?: boolean
  logger?: FastifyServerOptions['logger']
  /** settings over those read from the environment */
  settings?: Partial<ServerSettings> & { page?: Partial<InjectedSettings> }
  /** the clock of limits, quotas and picture addresses (default Date.now) */
  clock?: () => number
}

const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url))

/** What a schema may say about its field: a Chinese name (`title`) and messages by keyword. */
interface FieldNotes {
  title?: string
  errorMessages?: ErrorMessages
  properties?: Record<string, FieldNotes>
}

// ajv keyword → what the member reads: the schema's own message, else one built from the field's title
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数有误'
  const params = first.params as Record<string, unknown>
  const schema = ((first as { parentSchema?: FieldNotes }).parentSchema ?? {}) as FieldNotes
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const keyword = first.keyword
  if (keyword === 'required') {
    const missing = String(params.missingProperty)
    const target = schema.properties?.[missing]
    return (
      target?.errorMessages?.required ?? (target?.title ? `请填写${target.title}` : `缺少参数 ${missing}`)
    )
  }
  const own = schema.errorMessages?.[keyword as keyof ErrorMessages]
  if (own) return own
  const name = schema.title ?? (field ? `参数 ${field} ` : '')
  const limit = String(params.limit)
  switch (keyword) {
    case 'type':
      return name ? `${name}类型错误` : '请求内容格式错误'
    case 'additionalProperties':
      return `不支持的参数 ${String(params.additionalProperty)}`
    case 'maxLength':
      return `${name}不能超过${limit}个字符`
    case 'minLength':
      return params.limit === 1 ? `请填写${name}`.trim() : `${name}至少${limit}个字符`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name}不能大于${limit}`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${name}不能小于${limit}`
    case 'maxItems':
      return `${name}最多${limit}项`
    case 'minItems':
      return `${name}至少${limit}项`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `${name}取值无效`
    case 'format':
      if (params.format === IDENTIFIER_FORMAT) return `${name || '参数 ' + field + ' '}${IDENTIFIER_MESSAGE}`
      return name ? `${name}格式错误` : '请求参数有误'
    default:
      return name ? `${name}格式错误` : '请求参数有误'
  }
}

function errorReply(error: FastifyError, request: FastifyRequest): { code: number; message: string } {
  if (error instanceof ApiError) return { code: error.code, message: error.message }
  if (error.validation) return { code: CODES.badRequest, message: validationMessage(error) }
  switch (error.code) {
    // PostgreSQL: a number in the request beyond what its column holds (an id past 2^31 - 1, say)
    case '22003':
      return { code: CODES.badRequest, message: '参数超出范围' }
    // PostgreSQL: text it cannot store (a NUL character)
    case '22021':
    case '22P05':
      return { code: CODES.badRequest, message: '内容含有无法保存的字符' }
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: CODES.badRequest, message: '请求内容不是有效的 JSON' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, message: request.routeOptions.config?.tooLargeMessage ?? '请求内容过大' }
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
    // ids are parsed by hand; bodies must already carry the right types. `verbose` hands the failing
    // schema to validationMessage; `title` and `errorMessages` are notes for it, not checks
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allowUnionTypes: true,
        verbose: true,
        keywords: ['errorMessages'],
      },
      plugins: [identifierFormat],
    },
    // a path that does not decode answers like any other bad request, without echoing it
    frameworkErrors,
  }).withTypeProvider<TypeBoxTypeProvider>()
  setTimeZone(settings.timeZone)
  installRouteCatalog(app)

  const db = openDatabase(settings)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('keys', loadKeys(settings))
  app.decorate('clock', options.clock ?? Date.now)
  app.decorate('uploadGate', new Gate(settings.uploadConcurrency, UPLOAD_QUEUE_MAX))
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  installAuth(app)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // a file server's "forbidden" (a path climbing out with "..") is a file that is not there
    if (!(error instanceof ApiError) && (error.statusCode === 403 || error.statusCode === 404)) {
      return sendNotFound(request, reply)
    }
    const { code, message } = errorReply(error, request)
    if (code === CODES.serverError) request.log.error({ err: error }, 'request failed')
    else if (error instanceof ClientError) request.log.info({ reason: error.reason, code }, 'client error')
    reply.code(200)
    // failures are not the reply the route's schema names (data is null): written as they are
    reply.serializer(JSON.stringify)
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
