import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const FROM_VANT = /\b(import|export)\s*\{([^}]*)\}\s*from\s*(["'])vant\3;?/g

/** Each name Vant's index exports, and the component folder's index that declares it. */
function vantExports(): Map<string, string> {
  const es = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const index = readFileSync(join(es, 'index.mjs'), 'utf8')
  const names = new Map<string, string>()
  for (const [, folder] of index.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
    const code = readFileSync(join(es, folder, 'index.mjs'), 'utf8')
    for (const [, list] of code.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list.split(',')) {
        const name = item
          .trim()
          .split(/\s+as\s+/)
          .pop()
        if (name && name !== 'default' && !names.has(name)) names.set(name, `vant/es/${folder}/index.mjs`)
      }
    }
  }
  if (names.size === 0) throw new Error('vant-imports: no exports found in vant/es')
  return names
}

/**
 * Rewrites `import { Button, Field } from 'vant'` (and `export { … } from 'vant'`) in our own code into imports
 * of each component's folder. The code is the same; the import graph then shows which components a module
 * really uses, rather than all of Vant through its index, so the launch can tell what a screen needs.
 */
export function vantDirectImports(): Plugin {
  let names: Map<string, string> | undefined
  return {
    name: 'kiv-vant-direct-imports',
    // the dev server serves Vant pre-bundled through its index: one copy of its shared state
    apply: 'build',
    // after TypeScript is gone, so type-only names are not left to import
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null
      names ??= vantExports()
      const known = names
      let changed = false
      const out = code.replace(FROM_VANT, (whole, keyword: string, list: string) => {
        const byFile = new Map<string, string[]>()
        for (const item of list.split(',').map((s) => s.trim())) {
          if (!item) continue
          const file = known.get(item.split(/\s+as\s+/)[0])
          if (!file) return whole // a name we cannot place: the statement stays as it is
          byFile.set(file, [...(byFile.get(file) ?? []), item])
        }
        changed = true
        // on one line, so the lines after it keep their numbers
        return [...byFile]
          .map(([file, items]) => `${keyword} { ${items.join(', ')} } from '${file}';`)
          .join(' ')
      })
      return changed ? { code: out, map: null } : null
    },
  }
}
