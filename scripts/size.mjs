// Size benchmark: gzip size of the entry chunk (JS and CSS) and of every lazy chunk in dist/.
// Prints only, never fails. `node scripts/size.mjs --build` builds first (it also builds when dist/ is missing).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT } from './e2e.mjs'

const DIST = join(ROOT, 'dist')

function kb(bytes) {
  return (bytes / 1024).toFixed(1).padStart(7) + ' KB'
}

function main() {
  if (process.argv.includes('--build') || !existsSync(join(DIST, 'index.html'))) {
    const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' })
    if (built.status !== 0) {
      console.log('size: the build failed, nothing to measure')
      return
    }
  }
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  // what index.html loads at once: the style sheet, and the entry script its start script names ("src")
  const eager = new Set(
    [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"|"src":"\/(assets\/[^"]+\.js)"/g)].map(
      (m) => m[1] ?? m[2],
    ),
  )
  // and what those scripts import before they run (the framework's chunk), not what they import() later
  for (const file of eager) {
    if (!file.endsWith('.js')) continue
    const code = readFileSync(join(DIST, file), 'utf8')
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g))
      eager.add('assets/' + m[1])
  }
  const assets = existsSync(join(DIST, 'assets')) ? readdirSync(join(DIST, 'assets')) : []
  const rows = assets
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => {
      const body = readFileSync(join(DIST, 'assets', f))
      return {
        file: f,
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
        eager: eager.has('assets/' + f),
      }
    })
  const sum = (list, kind) => list.filter((r) => r.file.endsWith(kind)).reduce((n, r) => n + r.gzip, 0)
  const entry = rows.filter((r) => r.eager)
  const lazy = rows.filter((r) => !r.eager).sort((a, b) => b.gzip - a.gzip)

  console.log('entry (loaded at start), gzip:')
  for (const r of entry) console.log(`  ${kb(r.gzip)}  ${r.file}  (${kb(r.raw).trim()} raw)`)
  console.log(`  ${kb(sum(entry, '.js'))}  = entry JS`)
  console.log(`  ${kb(sum(entry, '.css'))}  = entry CSS`)
  console.log(`lazy chunks (${lazy.length}), gzip:`)
  for (const r of lazy) console.log(`  ${kb(r.gzip)}  ${r.file}`)
  console.log(`  ${kb(sum(lazy, '.js') + sum(lazy, '.css'))}  = all lazy chunks`)
}

try {
  main()
} catch (err) {
  console.log('size: could not measure:', err instanceof Error ? err.message : err)
}
