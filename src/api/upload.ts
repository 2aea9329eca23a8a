// Multipart picture upload to one of the upload addresses: field "file", token in Authorization.
// The reply is read here, not by the request client: it has its own shape and its own rules.
import { toast, uploadFile } from '@/platform'
import type { HttpErrorBody } from '@contract/envelope'
import type { UploadReply } from '@contract/upload'
import { codeKind, sessionLink } from './http'

export interface UploadPictureOptions {
  /** an upload address of api.common */
  url: string
  file: Blob
  fileName?: string
  /** extra form fields, e.g. { user: 'test' } for certificates */
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
  /** no toasts: the caller shows the rejection's message itself */
  quiet?: boolean
}

export type UploadData = NonNullable<UploadReply['data']>

export const UPLOAD_FAILED_TEXT = '上传图片失败'

/** Why an upload failed; `signedOut` when the server refused the token (the member is sent to sign in). */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly signedOut = false,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

type ReplyBody = Partial<UploadReply> & HttpErrorBody

function parse(text: string): ReplyBody | undefined {
  if (!text) return undefined
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ReplyBody) : undefined
  } catch {
    return undefined
  }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== ''
}

/**
 * What an upload reply means, whatever its HTTP status: the data on success, `signedOut` for a refused
 * token, else the text the member is shown.
 */
export function readUploadReply(
  statusCode: number,
  text: string,
): { data: UploadData } | { signedOut: true } | { error: string } {
  const body = parse(text)
  if (body && present(body.code)) {
    if (codeKind(body.code) === 'ok' && String(body.code).trim() === '200') {
      const url = body.data?.url
      return typeof url === 'string' && url
        ? { data: body.data as UploadData }
        : { error: '上传失败,未返回图片地址' }
    }
    if (codeKind(body.code) === 'login') return { signedOut: true }
    return { error: '[' + String(body.code) + '] ' + (typeof body.msg === 'string' ? body.msg : '') }
  }
  if (body && present(body.status)) {
    return { error: '[' + String(body.status) + '] ' + (typeof body.error === 'string' ? body.error : '') }
  }
  if (text.trim()) return { error: text }
  // an empty reply: nothing to show but the HTTP status
  return {
    error: statusCode === 200 ? UPLOAD_FAILED_TEXT : '[' + String(statusCode) + '] ' + UPLOAD_FAILED_TEXT,
  }
}

/** Uploads one picture; fulfils with the reply's data (its `url` and any recognised text). */
export async function uploadPicture(options: UploadPictureOptions): Promise<UploadData> {
  const fail = (text: string, signedOut = false): UploadError => {
    if (!options.quiet && !signedOut) toast({ title: text, duration: 1500 })
    return new UploadError(text, signedOut)
  }
  const token = sessionLink().token()
  let reply
  try {
    reply = await uploadFile({
      url: options.url,
      file: options.file,
      fileName: options.fileName,
      name: 'file',
      formData: options.formData,
      header: { Authorization: token },
      onProgress: options.onProgress,
    })
  } catch (failure) {
    const msg = failure && typeof failure === 'object' ? (failure as { errMsg?: unknown }).errMsg : undefined
    throw fail(typeof msg === 'string' && msg.trim() ? msg : UPLOAD_FAILED_TEXT)
  }
  const read = readUploadReply(reply.statusCode, typeof reply.data === 'string' ? reply.data : '')
  if ('data' in read) return read.data
  if ('signedOut' in read) {
    sessionLink().rejected(token)
    throw fail('登录已失效,请重新登录', true)
  }
  throw fail(read.error)
}
