/*
 * Tests the import scanner on source text and the circle finder on small projects written to a
 * temporary directory. `project` stores that directory in the shared `dir`, and the hook after
 * each test removes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findCircles, specifiers } from '../../../scripts/circles.mjs'

let dir = ''
// `dir` keeps its old path after removal, so `force` lets a repeated delete pass without an error.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }))

/** Writes the files and returns their absolute paths, in order. */
function project(files: Record<string, string>): string[] {
  // Call this once per test: a second call replaces `dir`, and the first directory would stay on
  // disk.
  dir = mkdtempSync(join(tmpdir(), 'circles-'))
  return Object.entries(files).map(([name, text]) => {
    const path = join(dir, name)
    mkdirSync(join(path, '..'), { recursive: true })
    writeFileSync(path, text)
    return path
  })
}

describe('import circle check', () => {
  it('reads static, re-exported, side-effect and dynamic imports, but not type-only ones', () => {
    // './c' is left out because every name in its braces is marked `type`.
    expect(
      specifiers(`import { a } from './a'
import type { B } from './b'
import { type C, type D } from './c'
export { e } from './e'
export type { F } from './f'
import './g.css'
const h = () => import('./h')
// import { no } from './comment'`),
    ).toEqual(['./a', './e', './g.css', './h'])
  })

  // The last import decides the count: a → b → c → a closes one circle, while a type-only import
  // back leaves none.
  it.each([
    [
      'a static circle through three files',
      'import { b } from "./b"',
      'import { c } from "./c"',
      'import { a } from "./a"',
      1,
    ],
    [
      'a circle dodged with import()',
      'import { b } from "./b"',
      'const c = () => import("./c")',
      'export { a } from "./a"',
      1,
    ],
    [
      'type-only imports back',
      'import { b } from "./b"',
      'import { c } from "./c"',
      'import type { A } from "./a"',
      0,
    ],
  ])('%s', (_, a, b, c, count) => {
    // Only a.ts is passed on; the other two are reached through imports.
    const [entry] = project({
      'a.ts': a + '\nexport const a = 1',
      'b.ts': b + '\nexport const b = 1',
      'c.ts': c + '\nexport const c = 1',
    })
    expect(findCircles([entry])).toHaveLength(count)
  })

  it('follows the script block of a .vue file', () => {
    const [entry] = project({
      'a.ts': 'import X from "./x.vue"\nexport const a = X',
      'x.vue': '<script setup lang="ts">\nimport { a } from "./a"\n</script>\n<template><p /></template>',
    })
    // The length 2 counts a.ts and x.vue once each, without repeating the start.
    expect(findCircles([entry]).map((c) => c.length)).toEqual([2])
  })
})
