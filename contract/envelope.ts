/** The reply envelope every JSON operation answers with (HTTP 200). */
export interface Envelope<T = unknown> {
  /** 200 or "" for success; 401/20004/20005 token not accepted; 403 denied; anything else an error */
  code: number | string
  message: string
  data: T
}

/** Body of an HTTP error reply (status other than 200). */
export interface HttpErrorBody {
  status?: number
  error?: string
}

/** Envelope codes. 401, 403, 20004 and 20005 keep their meaning: the app signs out or shows a fixed text. */
export const CODES = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupportedMedia: 415,
  tooMany: 429,
  serverError: 500,
  tokenExpired: 20004,
  tokenReplaced: 20005,
  /** no store chosen yet for this session */
  noStore: 40001,
  /** the member does not work in that store */
  notInStore: 40301,
  /** the member's role may not do this */
  roleDenied: 40302,
} as const

export const CODE_OK = CODES.ok
export const CODE_UNAUTHORIZED = CODES.unauthorized
export const CODE_FORBIDDEN = CODES.forbidden
export const CODE_BAD_REQUEST = CODES.badRequest
export const CODE_NOT_FOUND = CODES.notFound
export const CODE_TOO_MANY = CODES.tooMany
export const CODE_SERVER_ERROR = CODES.serverError
export const CODE_TOKEN_EXPIRED = CODES.tokenExpired
export const CODE_TOKEN_REPLACED = CODES.tokenReplaced
