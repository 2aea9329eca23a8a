// Diagnostic lines for the console; never shows tokens or passwords.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'none'

/**
 * Ranks for the comparison in `write`. No line is written with rank 4, so 'none' silences
 * everything.
 */
const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, none: 4 }
/**
 * Whole names in either case: "Authorization" matches, "tokenCount" does not.
 */
const SECRET = /^(token|password|authorization|oldpass|newpass|repass)$/i
const MASK = '***'

export const logConfig: { logLevel: LogLevel } = { logLevel: import.meta.env.DEV ? 'debug' : 'info' }

/** A copy of the value with every secret field masked, at any depth. */
export function mask(value: unknown, seen = new WeakSet<object>()): unknown {
  if (!value || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  // Registered before descending; an object that contains itself would otherwise recurse without
  // end.
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => mask(v, seen))
  // An Error's message and stack are not enumerable, so the copy below would lose them.
  if (value instanceof Error) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // Empty secrets stay visible, which shows that one was missing: { token: '' } is kept, {
    // token: 'abc' } becomes '***'.
    out[k] = SECRET.test(k) && v !== '' && v !== undefined && v !== null ? MASK : mask(v, seen)
  }
  return out
}

function write(level: Exclude<LogLevel, 'none'>, args: unknown[]): void {
  // With 'info' set, a debug line (0 < 1) returns before any copying is done.
  if (ORDER[level] < ORDER[logConfig.logLevel]) return
  const safe = args.map((a) => mask(a))
  const fn =
    level === 'debug'
      ? console.debug
      : level === 'info'
        ? console.info
        : level === 'warn'
          ? console.warn
          : console.error
  fn(...safe)
}

export const log = {
  get logLevel(): LogLevel {
    return logConfig.logLevel
  },
  set logLevel(level: LogLevel) {
    // An unknown level from an untyped caller becomes 'info'.
    logConfig.logLevel = level in ORDER ? level : 'info'
  },
  debug: (...args: unknown[]): void => write('debug', args),
  info: (...args: unknown[]): void => write('info', args),
  warn: (...args: unknown[]): void => write('warn', args),
  error: (...args: unknown[]): void => write('error', args),
  log: (...args: unknown[]): void => write('info', args),
}

export default log
