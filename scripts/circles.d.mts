/** Every import of a source: what it names, whether it is erased (type-only) and whether it is import(). */
export function imports(source: string): Array<{ specifier: string; typeOnly: boolean; dynamic: boolean }>
/** Module specifiers a source loads at run time (type-only imports left out). */
export function specifiers(source: string): string[]
/** Every import circle among the modules reachable from `entries` (absolute paths). */
export function findCircles(entries: string[]): string[][]
/** Which way the layers may import, by paths from the project's root. */
export const LAYER_RULES: ReadonlyArray<{
  why: string
  from(file: string): boolean
  to(target: string): boolean
  staticOnly?: boolean
}>
/** The imports of the files under `root` (src/, contract/, server/) that break a layer rule. */
export function wrongWayImports(root: string): Array<{ from: string; to: string; why: string }>
