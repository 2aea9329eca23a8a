// The list of every route with its schema, collected as routes are added: the fuzz tests generate
// requests from it, so an operation added later is covered without new test code.
import type { FastifyContextConfig, FastifyInstance, FastifySchema } from 'fastify'

export interface CatalogEntry {
  method: string
  url: string
  schema: FastifySchema | undefined
  config: FastifyContextConfig | undefined
  bodyLimit: number | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    routeCatalog: readonly CatalogEntry[]
  }
}

export function installRouteCatalog(app: FastifyInstance): void {
  const list: CatalogEntry[] = []
  app.decorate('routeCatalog', list)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      list.push({
        method,
        url: route.url,
        schema: route.schema,
        config: route.config,
        bodyLimit: route.bodyLimit,
      })
    }
  })
}
