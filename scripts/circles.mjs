// Import circles in src/ (and what it reaches in contract/): static imports, re-exports and dynamic
// import() alike; type-only imports are erased and do not count. Exits 1 and names every circle found.
// `node scripts/circles.mjs` (part of `npm run lint`).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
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

/** Module specifiers a file loads at run time. */
export function specifiers(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  const out = []
  const fromRe = /\b(import|export)\s+(type\s+)?([^'"`;]*?)\s*from\s*['"]([^'"]+)['"]/g
  for (const m of code.matchAll(fromRe)) {
    if (m[2]) continue // import type / export type
    // `import { type A, type B } from` is erased as well
    const names = m[3].replace(/^\{|\}$/g, '').trim()
    if (/^\{[^}]*\}$/.test(m[3].trim()) && names && names.split(',').every((n) => /^\s*type\s/.test(n)))
      continue
    out.push(m[4])
  }
  for (const m of code.matchAll(/\bimport\s*['"]([^'"]+)['"]/g)) out.push(m[1])
  for (const m of code.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g)) out.push(m[1])
  return out
}

function resolveFrom(file, request) {
  let base
  const alias = ALIASES.find(([prefix]) => request.startsWith(prefix))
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const circles = findCircles(files(join(ROOT, 'src')))
  for (const part of circles) {
    console.error('import circle among: ' + part.map((f) => relative(ROOT, f)).join(', '))
  }
  if (circles.length) process.exit(1)
  console.log('no import circle in src/')
}
