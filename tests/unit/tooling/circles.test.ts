/*
 * Tries the import checks of `scripts/circles.mjs` on small source trees written to a temporary
 * directory. `project` writes a tree and leaves its root in `dir`, which the layer check and the
 * clean-up both read, so a test can have one tree at a time. The first group looks for circles by
 * following imports from an entry file; the second scans a whole tree for imports that go against
 * the layers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findCircles, specifiers, wrongWayImports } from '../../../scripts/circles.mjs'

let dir = ''
// `dir` stays empty until the first tree is written, and nothing is removed then. It is not
// cleared afterwards, so `force` is needed for a directory that is already gone.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }))

/** Writes the files and returns their absolute paths, in order. */
function project(files: Record<string, string>): string[] {
  dir = mkdtempSync(join(tmpdir(), 'circles-'))
  // `Object.entries` keeps the order in which the names were written, so the first path returned
  // is the entry file the circle tests start from.
  return Object.entries(files).map(([name, text]) => {
    const path = join(dir, name)
    // `join(path, '..')` is the file's own folder; names such as 'server/db/index.ts' need it made
    // first.
    mkdirSync(join(path, '..'), { recursive: true })
    writeFileSync(path, text)
    return path
  })
}

describe('import circle check', () => {
  // An import whose names are each marked `type` counts as type-only, even without `type` after
  // `import`. An import inside a comment is not read either.
  it('reads static, re-exported, side-effect and dynamic imports, but not type-only ones', () => {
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
    const [entry] = project({
      'a.ts': a + '\nexport const a = 1',
      'b.ts': b + '\nexport const b = 1',
      'c.ts': c + '\nexport const c = 1',
    })
    // Only `a.ts` is handed over; the other two files are reached through imports. Loading with
    // `import()` closes a circle just as a static import does, while a type-only import back
    // leaves none.
    expect(findCircles([entry])).toHaveLength(count)
  })

  it('follows the script block of a .vue file', () => {
    const [entry] = project({
      'a.ts': 'import X from "./x.vue"\nexport const a = X',
      'x.vue': '<script setup lang="ts">\nimport { a } from "./a"\n</script>\n<template><p /></template>',
    })
    // A circle lists each of its files once, without repeating the start: `a.ts` and `x.vue` give
    // length 2.
    expect(findCircles([entry]).map((c) => c.length)).toEqual([2])
  })
})

describe('layer check', () => {
  /** The wrong-way imports of a tree that holds `files` beside a few harmless ones. */
  function wrongWay(files: Record<string, string>): string[] {
    // The basic tree holds the permitted edge cases: a migration importing the dialect, the demo
    // using a repository, and `server/app.ts` loading the demo through `import()`. `files` is
    // spread last, so a case using one of these paths would replace that file.
    project({
      'contract/defines.ts': 'export const ROLES = {}',
      'server/db/migrations/001_members.ts':
        'import { idColumn } from "../dialect"\nexport const up = idColumn',
      'server/db/dialect.ts': 'export const idColumn = 1',
      'server/db/index.ts': 'import { ROLES } from "../../contract/defines"\nexport const db = ROLES',
      'server/repos/user.ts': 'import type { DB } from "../db"\nexport const x = 1',
      'server/demo/index.ts': 'import { x } from "../repos/user"\nexport const demo = x',
      'server/app.ts': 'export const load = () => import("./demo")',
      'src/app/state.ts': 'import { ROLES } from "@contract/defines"\nexport const s = ROLES',
      ...files,
    })
    return wrongWayImports(dir).map((w) => `${w.from} → ${w.to}`)
  }

  it('passes a tree whose imports point the way of the layers', () => {
    // With no findings in the basic tree, whatever the cases below report comes from the file they
    // add.
    expect(wrongWay({})).toEqual([])
  })

  // Unlike in the circle check, type-only imports count here. Runtime code may reach the demo
  // through `import()` but not statically, whereas the schema may not reach it even that way. An
  // alias does not hide the target: `@/../server/db/dialect` is resolved to its real file.
  it.each([
    [
      'a repository importing a migration',
      'server/repos/mall.ts',
      'import { X } from "../db/migrations/001_members"',
      'server/db/migrations/001_members.ts',
    ],
    [
      'a type taken from a migration',
      'server/routes/user.ts',
      'import type { T } from "../db/migrations/001_members"',
      'server/db/migrations/001_members.ts',
    ],
    [
      'a seed importing a migration',
      'server/demo/seed/members.ts',
      'import { up } from "../../db/migrations/001_members"',
      'server/db/migrations/001_members.ts',
    ],
    [
      'a migration reading a module that may change',
      'server/db/migrations/002_devices.ts',
      'import { db } from "../index"',
      'server/db/index.ts',
    ],
    [
      'the schema importing a repository',
      'server/db/types.ts',
      'import type { DB } from "../repos/user"',
      'server/repos/user.ts',
    ],
    [
      'the schema importing the demo',
      'server/db/seeds.ts',
      'const d = () => import("../demo")',
      'server/demo/index.ts',
    ],
    [
      'runtime code importing the demo statically',
      'server/server.ts',
      'import { demo } from "./demo"',
      'server/demo/index.ts',
    ],
    [
      'the app importing the server',
      'src/pages/a.vue',
      '<script setup lang="ts">\nimport type { DB } from "../../server/db"\n</script>',
      'server/db/index.ts',
    ],
    [
      'the app reaching the server through its alias',
      'src/api/x.ts',
      'import { ROLES } from "@/../server/db/dialect"',
      'server/db/dialect.ts',
    ],
    [
      'contract/ importing the app',
      'contract/user.ts',
      'import { s } from "../src/app/state"',
      'src/app/state.ts',
    ],
  ])('refuses %s', (_, file, source, target) => {
    // The exact list asks for one finding, with both paths relative to the tree's root.
    expect(wrongWay({ [file]: source })).toEqual([`${file} → ${target}`])
  })
})
