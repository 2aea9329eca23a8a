// The page size a reply of a mark-paged list was cut to: the paging tells the last page by it.
const sizes = new WeakMap<object, number>()

/** Notes that `rows` is one page of at most `size` rows; answers `rows`. */
export function notePageSize<T>(rows: T, size: number): T {
  if (Array.isArray(rows)) sizes.set(rows, size)
  return rows
}

/** The page size of a reply noted by `notePageSize`, else undefined. */
export function pageSizeOf(rows: unknown): number | undefined {
  return rows && typeof rows === 'object' ? sizes.get(rows) : undefined
}

/** Each row of one page made into another; the new rows keep the page size noted for `rows`. */
export function mapPage<T, U>(rows: T[], f: (row: T) => U): U[] {
  const out = rows.map(f)
  const size = pageSizeOf(rows)
  return size === undefined ? out : notePageSize(out, size)
}
