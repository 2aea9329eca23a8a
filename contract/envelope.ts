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

export const CODE_OK = 200
export const CODE_UNAUTHORIZED = 401
export const CODE_FORBIDDEN = 403
export const CODE_BAD_REQUEST = 400
export const CODE_NOT_FOUND = 404
export const CODE_TOO_MANY = 429
export const CODE_SERVER_ERROR = 500
export const CODE_TOKEN_EXPIRED = 20004
export const CODE_TOKEN_REPLACED = 20005
