// Starts the reference server with the settings from the environment.
import { buildApp } from './app'
import { loadSettings } from './config'
import { describeDatabase } from './db'

/**
 * Reads the settings once, builds the app from them, listens, then prints a start-up summary. An
 * error while listening or putting that summary together is logged and exits with code 1; SIGINT
 * or SIGTERM closes the app before the process exits.
 */
const settings = loadSettings()
const app = buildApp({ dataDir: settings.dataDir, demo: settings.demo, logger: { level: 'warn' } })

try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  const lines = [
    `岱璟健康管理端 reference server: ${address}`,
    `data folder: ${settings.dataDir}`,
    `database: ${describeDatabase(settings)}`,
  ]
  if (settings.demo) {
    const { DEMO_ACCOUNTS } = await import('./demo/seed/members')
    lines.push('demo mode: demo stores seeded on first start, one-click sign-in stand-in on')
    lines.push(`demo accounts (password: the DEMO_PASSWORD setting, default Demo@2026):`)
    for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.phone}  ${a.name}  ${a.note}`)
  }
  console.log(lines.join('\n'))
} catch (err) {
  console.error(err)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is dropped after one delivery, so a second Ctrl+C meets Node's default action
  // instead of calling close again.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
