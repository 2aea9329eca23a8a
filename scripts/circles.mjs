// Import circles in src/ (and what it reaches in contract/): static imports, re-exports and dynamic
// import() alike; type-only imports are erased and do not count. And imports that point the wrong way
// between the layers (`LAYER_RULES`), type-only ones included. Exits 1 and names every one found.
// `node scripts/circles.mjs` (part of `npm run lint`).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ALIASES = [
  ['@/', join(ROOT, 'src') + '/'],
  ['@contract/', join(ROOT, 'contract') + '/'],
]

function files(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...files(path))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

function sourceOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Every import of a source: what it names, whether it is erased (type-only) and whether it is import(). */
export function imports(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  const out = []
  const fromRe = /\b(import|export)\s+(type\s+)?([^'"`;]*?)\s*from\s*['"]([^'"]+)['"]/g
  for (const m of code.matchAll(fromRe)) {
    // `import { type A, type B } from` is erased as well
    const names = m[3].replace(/^\{|\}$/g, '').trim()
    const allTypes =
      /^\{[^}]*\}$/.test(m[3].trim()) && names !== '' && names.split(',').every((n) => /^\s*type\s/.test(n))
    out.push({ specifier: m[4], typeOnly: Boolean(m[2]) || allTypes, dynamic: false })
  }
  for (const m of code.matchAll(/\bimport\s*['"]([^'"]+)['"]/g))
    out.push({ specifier: m[1], typeOnly: false, dynamic: false })
  for (const m of code.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g))
    out.push({ specifier: m[1], typeOnly: false, dynamic: true })
  return out
}

/** Module specifiers a file loads at run time. */
export function specifiers(source) {
  return imports(source)
    .filter((i) => !i.typeOnly)
    .map((i) => i.specifier)
}

function resolveFrom(file, request, aliases = ALIASES) {
  let base
  const alias = aliases.find(([prefix]) => request.startsWith(prefix))
  if (alias) base = alias[1] + request.slice(alias[0].length)
  else if (request.startsWith('.')) base = resolve(dirname(file), request)
  else return undefined // a package
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && /\.(ts|vue)$/.test(candidate))
      return candidate
  }
  return undefined // css, pictures
}

/** Every circle (strongly connected part of more than one module, or a module importing itself). */
export function findCircles(entries) {
  const graph = new Map()
  const queue = [...entries]
  while (queue.length) {
    const file = queue.pop()
    if (graph.has(file)) continue
    const next = [
      ...new Set(
        specifiers(sourceOf(file))
          .map((s) => resolveFrom(file, s))
          .filter(Boolean),
      ),
    ]
    graph.set(file, next)
    queue.push(...next)
  }
  // Tarjan's strongly connected components, without recursion
  let index = 0
  const idx = new Map()
  const low = new Map()
  const onStack = new Set()
  const stack = []
  const circles = []
  for (const start of graph.keys()) {
    if (idx.has(start)) continue
    const work = [[start, 0]]
    idx.set(start, index)
    low.set(start, index++)
    stack.push(start)
    onStack.add(start)
    while (work.length) {
      const frame = work[work.length - 1]
      const [node, i] = frame
      const edges = graph.get(node)
      if (i < edges.length) {
        frame[1]++
        const to = edges[i]
        if (!idx.has(to)) {
          idx.set(to, index)
          low.set(to, index++)
          stack.push(to)
          onStack.add(to)
          work.push([to, 0])
        } else if (onStack.has(to)) low.set(node, Math.min(low.get(node), idx.get(to)))
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1][0]
        low.set(parent, Math.min(low.get(parent), low.get(node)))
      }
      if (low.get(node) === idx.get(node)) {
        const part = []
        let member
        do {
          member = stack.pop()
          onStack.delete(member)
          part.push(member)
        } while (member !== node)
        if (part.length > 1 || graph.get(node).includes(node)) circles.push(part.reverse())
      }
    }
  }
  return circles
}

/**
 * Which way the layers may import (paths from the project's root). The app and the server meet only in
 * contract/; migrations are history that running code never reads; the schema in server/db/ knows no
 * area's code and no demo; and the demo is reached only through import(), so that without DEMO nothing of
 * it is loaded.
 */
export const LAYER_RULES = [
  {
    why: 'the app reaches the server only through contract/',
    from: (f) => f.startsWith('src/'),
    to: (t) => t.startsWith('server/'),
  },
  {
    why: 'contract/ is shared by the app and the server and imports neither',
    from: (f) => f.startsWith('contract/'),
    to: (t) => t.startsWith('src/') || t.startsWith('server/'),
  },
  {
    why: 'running code never imports a migration (a migration keeps its own copy of what it needs)',
    from: (f) => !f.startsWith('server/db/migrations/'),
    to: (t) => t.startsWith('server/db/migrations/'),
  },
  {
    why: 'a migration is frozen history: it imports only the dialect helpers and the wire constants',
    from: (f) => f.startsWith('server/db/migrations/'),
    to: (t) => t !== 'server/db/dialect.ts' && t !== 'contract/defines.ts',
  },
  {
    why: 'server/db/ is the schema: it imports no repository, route or demo code',
    from: (f) => f.startsWith('server/db/'),
    to: (t) => ['server/repos/', 'server/routes/', 'server/demo/'].some((p) => t.startsWith(p)),
  },
  {
    why: 'the demo is loaded only with DEMO on: reach it with import()',
    from: (f) => f.startsWith('server/') && !f.startsWith('server/demo/'),
    to: (t) => t.startsWith('server/demo/'),
    staticOnly: true,
  },
]

/** The imports of the files under `root` (src/, contract/, server/) that break a layer rule. */
export function wrongWayImports(root) {
  const found = []
  const aliases = [
    ['@/', join(root, 'src') + '/'],
    ['@contract/', join(root, 'contract') + '/'],
  ]
  for (const dir of ['src', 'contract', 'server'].map((d) => join(root, d)).filter((d) => existsSync(d))) {
    for (const file of files(dir)) {
      const from = relative(root, file).split(sep).join('/')
      for (const i of imports(sourceOf(file))) {
        const target = resolveFrom(file, i.specifier, aliases)
        if (!target) continue
        const to = relative(root, target).split(sep).join('/')
        for (const rule of LAYER_RULES) {
          if (rule.staticOnly && (i.dynamic || i.typeOnly)) continue
          if (rule.from(from) && rule.to(to)) found.push({ from, to, why: rule.why })
        }
      }
    }
  }
  return found
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const circles = findCircles(files(join(ROOT, 'src')))
  for (const part of circles) {
    console.error('import circle among: ' + part.map((f) => relative(ROOT, f)).join(', '))
  }
  const wrong = wrongWayImports(ROOT)
  for (const w of wrong) console.error(`wrong-way import: ${w.from} imports ${w.to}: ${w.why}`)
  if (circles.length || wrong.length) process.exit(1)
  console.log('no import circle in src/, every import points the way of the layers')
}
