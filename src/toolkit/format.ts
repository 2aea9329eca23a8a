// Text operations: placeholder filling and phone masking.

/** Fills every {n} of the pattern with argument n (counted from 0); a missing argument leaves "". */
export function format(pattern: string, ...args: unknown[]): string {
  return String(pattern ?? '').replace(/\{(\d+)\}/g, (_, n: string) => {
    const v = args[Number(n)]
    return v === undefined || v === null ? '' : String(v)
  })
}

/** A phone number for display: the middle four digits of an 11-digit number hidden ("138****0001"). */
export function mobile(phone: unknown): string {
  const s = phone === undefined || phone === null ? '' : String(phone).trim()
  if (s.length >= 11) return s.slice(0, 3) + '****' + s.slice(7)
  // shorter numbers (landlines, extensions) keep only their first and last digit
  if (s.length >= 3) return s[0] + '*'.repeat(s.length - 2) + s[s.length - 1]
  return s
}
