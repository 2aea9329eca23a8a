// Browser tests: find Chromium, build the app when src/ changed, then run tests/e2e with vitest.
// `node scripts/e2e.mjs [vitest args]` (npm run test:e2e -- tests/e2e/framework.test.ts).
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const BIN = join(ROOT, 'node_modules', '.bin')

export function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) {
    console.error(`${cmd}: ${result.error.message}`)
    return 1
  }
  return result.status ?? 1
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Same lookup as tests/e2e/support/chromium.ts. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return executable(configured) ? configured : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (executable(join(dir, name))) return join(dir, name)
    }
  }
  return undefined
}

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)))
  return max
}

/** Builds the app unless dist/ is newer than everything it is built from. */
export function buildIfStale() {
  const built = join(ROOT, 'dist', 'index.html')
  const sources = ['src', 'contract', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) =>
    join(ROOT, p),
  )
  if (existsSync(built) && statSync(built).mtimeMs > Math.max(...sources.map(newest))) {
    console.log('dist/ is up to date, build skipped')
    return 0
  }
  console.log('building the app (npm run build)')
  return run('npm', ['run', 'build'])
}

function banner(lines) {
  const width = Math.max(...lines.map((l) => l.length)) + 4
  const bar = '!'.repeat(width)
  console.error(['', bar, ...lines.map((l) => '! ' + l.padEnd(width - 4) + ' !'), bar, ''].join('\n'))
}

/** Runs the browser tests; answers the exit code and whether they ran at all. */
export function runE2e(args = []) {
  const chromium = findChromium()
  if (!chromium) {
    const why = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
      : 'no chromium, chromium-browser or google-chrome on PATH and CHROMIUM_PATH is not set'
    banner([
      'BROWSER TESTS WERE NOT RUN',
      why,
      'install it: apt-get install -y chromium fonts-wqy-microhei',
      process.env.CI === 'true' ? 'CI=true: this counts as a failure' : 'set CI=true to make this a failure',
    ])
    return { code: process.env.CI === 'true' ? 1 : 0, ran: false }
  }
  const built = buildIfStale()
  if (built !== 0) {
    console.error('the build failed, browser tests not run')
    return { code: built, ran: false }
  }
  const code = run(join(BIN, 'vitest'), ['run', '-c', 'vitest.e2e.config.ts', '--passWithNoTests', ...args], {
    CHROMIUM_PATH: chromium,
  })
  return { code, ran: true }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(runE2e(process.argv.slice(2)).code)
}
