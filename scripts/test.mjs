// npm test: unit and server tests (server tests on SQLite), the server tests again on PostgreSQL when
// DATABASE_URL is set, the crash test, then the browser tests; non-zero exit when anything failed.
//   DATABASE_URL=postgres://user:password@host:port/db npm test
// Each PostgreSQL test server gets a fresh database on that server and drops it when done (CREATEDB needed).
// Last, the clock guard (scripts/clock-guard.mjs) runs the date tests again at a zone boundary.
import { join } from 'node:path'
import { runClockGuard } from './clock-guard.mjs'
import { ROOT, run, runE2e } from './e2e.mjs'

const vitest = join(ROOT, 'node_modules', '.bin', 'vitest')
// the first run and the browser tests keep to SQLite, whatever the shell has set
const postgresUrl = process.env.DATABASE_URL ?? ''
delete process.env.DATABASE_URL

const unit = run(vitest, ['run', '--passWithNoTests'])
const postgres = postgresUrl
  ? run(vitest, ['run', '--project', 'server'], { DATABASE_URL: postgresUrl })
  : undefined
const crash = run(process.execPath, [join(ROOT, 'scripts', 'crash-test.mjs')])
if (postgres === undefined) {
  console.log(
    '\nserver tests on PostgreSQL: not run (set DATABASE_URL=postgres://… to run them; .ci/run does)',
  )
}
const e2e = runE2e()
// after the browser tests, so the app is built
const guard = runClockGuard()

/** What a step that may not have run says: { code, ran } of runE2e and runClockGuard. */
const stepText = (step) =>
  !step.ran ? (step.code === 0 ? 'NOT RUN' : 'NOT RUN (failure)') : step.code === 0 ? 'passed' : 'FAILED'
const e2eText = stepText(e2e)
const guardText = stepText(guard)
const pgText = postgres === undefined ? 'not run (no DATABASE_URL)' : postgres === 0 ? 'passed' : 'FAILED'
console.log(
  `\nunit + server tests: ${unit === 0 ? 'passed' : 'FAILED'}; server tests on PostgreSQL: ${pgText}; ` +
    `crash test: ${crash === 0 ? 'passed' : 'FAILED'}; browser tests: ${e2eText}; clock guard: ${guardText}`,
)
process.exit(unit !== 0 || (postgres ?? 0) !== 0 || crash !== 0 || e2e.code !== 0 || guard.code !== 0 ? 1 : 0)
