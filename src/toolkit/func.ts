// Small functions: query text, in-place removal, percentage.

/** "?a=1&b=2" from a record, values unescaped; an absent value gives an empty piece; "" for nothing. */
export function toParams(record?: Record<string, unknown> | null, mark = true): string {
  if (!record || typeof record !== 'object') return ''
  const text = Object.keys(record)
    .map((key) => {
      const v = record[key]
      return v === undefined || v === null ? '' : key + '=' + String(v)
    })
    .join('&')
    .trim()
  if (!text) return ''
  return mark ? '?' + text : text
}

/** Removes, in place, every element for which `test` holds; returns the removed ones in order. */
export function remove<T>(list: T[], test: (item: T, index: number, list: T[]) => boolean): T[] {
  const removed: T[] = []
  if (!Array.isArray(list)) return removed
  const kept: T[] = []
  list.forEach((item, index) => (test(item, index, list) ? removed : kept).push(item))
  list.splice(0, list.length, ...kept)
  return removed
}

/** 100 × a ÷ b; 0 when b is 0 or not a number. */
export function percent(a: number, b: number): number {
  const x = Number(a)
  const y = Number(b)
  if (!Number.isFinite(x) || !Number.isFinite(y) || y === 0) return 0
  return (100 * x) / y
}

export const func = { toParams, remove, percent }
