// The reply envelope and the errors routes throw; the app's error handler turns them into envelopes.
import type { Envelope } from '../contract/envelope'

export const CODES = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  tooMany: 429,
  serverError: 500,
  /** no store chosen yet for this session */
  noStore: 40001,
  /** the member does not work in that store */
  notInStore: 40301,
  /** the member's role may not do this */
  roleDenied: 40302,
} as const

export function ok<T>(data: T): Envelope<T> {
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

export const badRequest = (message: string): never => fail(CODES.badRequest, message)
export const notFound = (message: string): never => fail(CODES.notFound, message)

const ID = /^[1-9]\d{0,15}$/

/** A positive safe integer given as a number or as plain digits ("1e3", "0x10" are not); else null. */
export function wholeId(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!ID.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : null
}

/**
 * A path id as a positive safe integer. Anything else (text, negative, zero, fractions, huge numbers)
 * is answered as "not found" with the given message, the same as an id that does not exist.
 */
export function parseId(raw: unknown, notFoundMessage: string): number {
  return wholeId(raw) ?? notFound(notFoundMessage)
}

/** Money in yuan, rounded to 2 decimals for output. */
export function yuan(value: number | null | undefined): number {
  return Math.round((Number(value) || 0) * 100) / 100
}
