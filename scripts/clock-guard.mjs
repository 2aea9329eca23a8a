// The clock guard: the unit and server tests, and the browser tests about dates, once more with the clock
// of every process (Node, the test servers, Chromium) moved by libfaketime to 2027-01-02 16:30 UTC, which is
// 00:30 on the next day in the store's zone. A test that takes "today" from the host's calendar instead of
// the store's fails here on every run, not only in the eight hours a day the two disagree.
//   node scripts/clock-guard.mjs [--at <unix seconds>]   (npm test runs it when faketime is installed)
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ROOT, findChromium, run } from './e2e.mjs'

// 2027-01-02 16:30:00 UTC
export const GUARD_AT = 1798907400
// the browser tests whose screens show a day, a month or "today"
export const DATE_E2E = [
  'tests/e2e/scheduling.test.ts',
  'tests/e2e/home.test.ts',
  'tests/e2e/bookings.test.ts',
]

export function haveFaketime() {
  return spawnSync('faketime', ['-f', '+0', 'true']).status === 0
}

/** Runs the guard; answers the exit code and whether it ran. */
export function runClockGuard(at = GUARD_AT) {
  if (!haveFaketime()) {
    const ci = process.env.CI === 'true'
    console.error(
      `\nclock guard: not run (no faketime: apt-get install -y faketime)${ci ? '; CI=true: this counts as a failure' : ''}`,
    )
    return { code: ci ? 1 : 0, ran: false }
  }
  // start-at form (the clock runs on from there), as seconds so the host's zone cannot shift it
  const fake = (cmd, args, env = {}) =>
    run('faketime', ['-f', `@${at}`, cmd, ...args], { FAKETIME_FMT: '%s', ...env })
  const when = new Date(at * 1000).toISOString()
  console.log(`\nclock guard: unit and server tests with the clock at ${when}`)
  const vitest = join(ROOT, 'node_modules', '.bin', 'vitest')
  const unit = fake(vitest, ['run', '--passWithNoTests'])
  let e2e = 0
  const chromium = findChromium()
  if (chromium) {
    console.log(`\nclock guard: browser tests about dates with the clock at ${when}`)
    e2e = fake(vitest, ['run', '-c', 'vitest.e2e.config.ts', ...DATE_E2E], { CHROMIUM_PATH: chromium })
  } else {
    console.log('\nclock guard: browser tests skipped (no Chromium)')
  }
  return { code: unit !== 0 || e2e !== 0 ? 1 : 0, ran: true }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const i = process.argv.indexOf('--at')
  process.exit(runClockGuard(i > 0 ? Number(process.argv[i + 1]) : GUARD_AT).code)
}
