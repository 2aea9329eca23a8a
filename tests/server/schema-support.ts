// A server whose routes are recorded as they are registered, for tests that go through every operation.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { buildApp } from '../../server/app'

/**
 * Builds a demo server in a temporary directory and notes method, address and schemas of each
 * route as Fastify registers it. `recordingServer` returns the app with that list, and `sample`
 * turns a recorded body schema into a small value that tests then alter. The caller must call
 * `close`, which stops the app before deleting its directory.
 */
export interface RecordedRoute {
  method: string
  url: string
  schema: {
    body?: JsonSchema
    params?: JsonSchema
    response?: Record<string, JsonSchema>
  }
}

export interface JsonSchema {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  maxLength?: number
  pattern?: string
  additionalProperties?: boolean | JsonSchema
  items?: JsonSchema
  anyOf?: JsonSchema[]
}

export async function recordingServer(): Promise<{
  app: FastifyInstance
  routes: RecordedRoute[]
  close(): Promise<void>
}> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-routes-'))
  const app = buildApp({
    dataDir,
    demo: true,
    logger: false,
    settings: { rsaBits: 1024, distDir: path.join(dataDir, 'no-dist') },
  })
  const routes: RecordedRoute[] = []
  // added before ready(): every route plugin registered later inherits the hook
  app.addHook('onRoute', (route: RouteOptions) => {
    // Fastify allows one route to name several methods; each gets its own record.
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) {
      routes.push({ method, url: route.url, schema: (route.schema ?? {}) as RecordedRoute['schema'] })
    }
  })
  await app.ready()
  return {
    app,
    routes,
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const types = (s: JsonSchema): string[] => (Array.isArray(s.type) ? s.type : s.type ? [s.type] : [])

/** A value the schema accepts, with only the required fields. */
export function sample(schema: JsonSchema): unknown {
  const t = types(schema)
  // The first alternative wins, whatever `type` says beside it.
  if (schema.anyOf) return sample(schema.anyOf[0])
  if (t.includes('object')) {
    const out: Record<string, unknown> = {}
    for (const key of schema.required ?? []) out[key] = sample(schema.properties?.[key] ?? {})
    return out
  }
  if (t.includes('integer') || t.includes('number')) return 1
  // Patterns and length limits are not consulted, so a caller must supply fields that have them.
  if (t.includes('string')) return 'a'
  if (t.includes('array')) return []
  if (t.includes('boolean')) return true
  return null
}
