// The reference server for browser tests: a fresh data folder each start, a random port on 127.0.0.1.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../../../server/app'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')

export interface StartServerOptions {
  /** seeded demo stores and the stand-ins (default true) */
  demo?: boolean
  /** server settings that differ from the defaults (e.g. `{ heartbeat: 1000, page: {...} }`) */
  settings?: BuildOptions['settings']
}

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  url: string
  dataDir: string
  app: FastifyInstance
  close: () => Promise<void>
}

export async function startServer(options: StartServerOptions = {}): Promise<TestServer> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run "npm run build" (npm test does it) before the browser tests')
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kiv-e2e-'))
  let app: FastifyInstance
  try {
    app = buildApp({
      dataDir,
      demo: options.demo ?? true,
      logger: false,
      settings: { distDir: join(ROOT, 'dist'), ...options.settings },
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  let closed = false
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    app,
    async close() {
      if (closed) return
      closed = true
      await app.close()
      if (!process.env.KEEP_TEST_DATA) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
