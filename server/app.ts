// Builds the reference server: settings, database, sign-in check, envelope errors, area routes,
// uploads, the agreement pages and the built app. server.ts only listens; tests call buildApp and inject.
import fs from 'node:fs'
import path from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify'
import type { Kysely } from 'kysely'
import type { InjectedSettings } from '../contract/settings'
import { installAuth } from './auth'
import { ClientError, errorReply, frameworkErrors, sendNotFound } from './bad-requests'
import { installRouteCatalog } from './catalog'
import { loadSettings, type ServerSettings } from './config'
import { appCustomers } from './customers'
import { loadKeys, type ServerKeys } from './crypto'
import { migrate, openDatabase } from './db'
import type { Database } from './db/types'
import { ApiError, CODES } from './envelope'
import { identifierFormat } from './identifiers'
import { installPages } from './pages'
import { noPayments } from './payments'
import { Gate } from './rate-limit'
import { noRecogniser } from './recognition'
import bookingRoutes from './routes/booking'
import dashboardRoutes from './routes/dashboard'
import deviceRoutes from './routes/device'
import healthRoutes from './routes/health'
import mallRoutes from './routes/mall'
import messageRoutes from './routes/message'
import planRoutes from './routes/plan'
import serviceRoutes from './routes/service'
import staffRoutes from './routes/staff'
import storeRoutes from './routes/store'
import unreadRoutes from './routes/unread'
import userRoutes from './routes/user'
import { setTimeZone } from './time'
import { installUploads, UPLOAD_QUEUE_MAX } from './uploads'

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

/** The operations of every area, one route file each. */
const AREA_ROUTES = [
  userRoutes,
  dashboardRoutes,
  unreadRoutes,
  storeRoutes,
  deviceRoutes,
  serviceRoutes,
  bookingRoutes,
  mallRoutes,
  staffRoutes,
  planRoutes,
  messageRoutes,
  healthRoutes,
]

async function registerAreaRoutes(app: FastifyInstance): Promise<void> {
  for (const routes of AREA_ROUTES) await app.register(routes)
}

/** A plugin that works on the instance it is registered on (as fastify-plugin makes one), not on a child. */
function onRoot(plugin: FastifyPluginAsync): FastifyPluginAsync {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true })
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
  // the services a deployment connects; the demo puts its stand-ins in their place
  app.decorate('payments', noPayments)
  app.decorate('recogniser', noRecogniser)
  app.decorate('customers', appCustomers)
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

  app.register(
    onRoot(async (root) => {
      const applied = await migrate(db)
      // the demo's code is loaded only when asked for
      if (settings.demo) await (await import('./demo')).installDemo(root, applied)
      else if (settings.recogniser === 'demo')
        root.recogniser = (await import('./demo/recogniser')).demoRecogniser
    }),
  )

  app.register(installUploads)
  app.register(registerAreaRoutes)
  app.register(installPages, { page: page ?? {} })
  return app
}
