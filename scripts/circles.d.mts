/** Module specifiers a source loads at run time (type-only imports left out). */
export function specifiers(source: string): string[]
/** Every import circle among the modules reachable from `entries` (absolute paths). */
export function findCircles(entries: string[]): string[][]
