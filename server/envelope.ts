// The reply envelope and the errors routes throw; the app's error handler turns them into envelopes.
import { CODES } from '../contract/envelope'

export { CODES }

/** A successful reply as the operations' reply schemas name it. */
export interface OkReply<T> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T): OkReply<T> {
  return { code: CODES.ok, message: '', data }
}

/** An expected failure with a message for the member; answered as `{ code, message, data: null }`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function fail(code: number, message: string): never {
  throw new ApiError(code, message)
}

/** Code 400: what the client sent is not right (`if (!ok) badRequest(MSG.x)` narrows like a throw). */
export function badRequest(message: string): never {
  throw new ApiError(CODES.badRequest, message)
}

export function notFound(message: string): never {
  throw new ApiError(CODES.notFound, message)
}

const ID = /^[1-9]\d{0,15}$/
/** The largest id a table holds: id columns are 32-bit integers on PostgreSQL. */
export const MAX_ID = 2_147_483_647

/** A positive id up to MAX_ID given as a number or as plain digits ("1e3", "0x10" are not); else null. */
export function wholeId(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!ID.test(text)) return null
  const id = Number(text)
  return id <= MAX_ID ? id : null
}

/**
 * A path id as a positive safe integer. Anything else (text, negative, zero, fractions, huge numbers)
 * is answered as "not found" with the given message, the same as an id that does not exist.
 */
export function parseId(raw: unknown, notFoundMessage: string): number {
  return wholeId(raw) ?? notFound(notFoundMessage)
}
