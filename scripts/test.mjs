// npm test: unit and server tests, the crash test, then the browser tests; non-zero exit when anything failed.
import { join } from 'node:path'
import { ROOT, run, runE2e } from './e2e.mjs'

const unit = run(join(ROOT, 'node_modules', '.bin', 'vitest'), ['run', '--passWithNoTests'])
const crash = run(process.execPath, [join(ROOT, 'scripts', 'crash-test.mjs')])
const e2e = runE2e()

const e2eText = !e2e.ran
  ? e2e.code === 0
    ? 'NOT RUN'
    : 'NOT RUN (failure)'
  : e2e.code === 0
    ? 'passed'
    : 'FAILED'
console.log(
  `\nunit + server tests: ${unit === 0 ? 'passed' : 'FAILED'}; crash test: ${crash === 0 ? 'passed' : 'FAILED'};` +
    ` browser tests: ${e2eText}`,
)
process.exit(unit !== 0 || crash !== 0 || e2e.code !== 0 ? 1 : 0)
