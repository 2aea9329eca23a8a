// npm start: install and build when needed, then run the reference server (demo on unless DEMO=0).
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function newest(entry) {
  const full = path.join(ROOT, entry)
  if (!fs.existsSync(full)) return 0
  const stat = fs.statSync(full)
  if (!stat.isDirectory()) return stat.mtimeMs
  let max = stat.mtimeMs
  for (const name of fs.readdirSync(full)) max = Math.max(max, newest(path.join(entry, name)))
  return max
}

function step(label, args) {
  console.log(`> ${label}`)
  const r = spawnSync(npm, args, { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`${label} failed`)
    process.exit(r.status ?? 1)
  }
}

if (!fs.existsSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'))) step('npm install', ['install'])

const built = fs.existsSync(path.join(ROOT, 'dist', 'index.html')) ? newest('dist') : 0
const sources = Math.max(...['src', 'contract', 'index.html', 'vite.config.ts'].map(newest))
if (built < sources) step('npm run build', ['run', 'build'])

const env = { ...process.env, DEMO: process.env.DEMO ?? '1' }
const server = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/server.ts'], {
  cwd: ROOT,
  env,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
