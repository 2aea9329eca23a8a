// Multipart picture upload to one of the upload addresses: field "file", token in Authorization.
import { toast, uploadFile } from '@/platform'
import { session } from '@/exui/session'
import { format } from '@/toolkit/format'
import type { UploadReply } from '@contract/upload'
import { codeKind, rejectToken } from './http'

export interface UploadPictureOptions {
  /** an upload address of api.common */
  url: string
  file: Blob
  fileName?: string
  /** extra form fields, e.g. { user: 'test' } for certificates */
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}

export type UploadData = NonNullable<UploadReply['data']>

function parse(text: unknown): UploadReply | undefined {
  if (text && typeof text === 'object') return text as UploadReply
  if (typeof text !== 'string' || !text) return undefined
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UploadReply) : undefined
  } catch {
    return undefined
  }
}

function fail(text: string, quiet = false): Error {
  if (!quiet) toast({ title: text, duration: 1500 })
  return new Error(text)
}

/** Uploads one picture; fulfils with the reply's data (its `url` and any recognised text). */
export async function uploadPicture(options: UploadPictureOptions): Promise<UploadData> {
  let reply
  try {
    reply = await uploadFile({
      url: options.url,
      file: options.file,
      fileName: options.fileName,
      name: 'file',
      formData: options.formData,
      header: { Authorization: session.token() },
      onProgress: options.onProgress,
    })
  } catch (failure) {
    const msg =
      failure && typeof failure === 'object' ? String((failure as { errMsg?: unknown }).errMsg ?? '') : ''
    throw fail(format('{0} {1}', '上传失败', /timeout/i.test(msg) ? '请求超时' : '请检查网络连接'))
  }
  const body = parse(reply.data)
  if (reply.statusCode !== 200) {
    const b = body as unknown as { status?: unknown; error?: unknown } | undefined
    throw fail(
      format(
        '{0} {1}',
        b?.status ?? reply.statusCode,
        (typeof b?.error === 'string' && b.error) || '上传失败',
      ),
    )
  }
  if (!body) throw fail('上传失败,服务器返回的数据无法识别')
  const kind = codeKind(body.code)
  // uploads succeed only with 200 itself
  if (String(body.code ?? '').trim() === '200') {
    if (!body.data || typeof body.data.url !== 'string' || !body.data.url)
      throw fail('上传失败,未返回图片地址')
    return body.data
  }
  if (kind === 'login') {
    rejectToken()
    throw fail('登录已失效,请重新登录', true)
  }
  throw fail('[' + String(body.code ?? '') + '] ' + (body.msg ?? ''))
}
