/*
 * Checks how `uploadPicture` turns the platform's reply into data, an error with a toast, or a
 * sign-out. Each test queues a reply or a failure on the mocked `platform.uploadFile`, makes the
 * call, then reads the recorded toasts and the shared `AppState`. The member's token and the HTTP
 * setup with its session link are put in place before every test, because one of the tests signs
 * the member out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/platform'

vi.mock('@/platform', () => import('./support/platform'))

import * as platform from './support/platform'
import { off, on } from '@/platform'
import { AppState } from '@/app/state'
import { installHttp } from '@/api/http'
import { uploadPicture } from '@/api/upload'
import { session } from '@/session/session'

const file = new Blob(['x'], { type: 'image/jpeg' })

/**
 * Queues one reply for the next upload. The reply's `data` is text, so objects are serialized
 * here, while a string goes through as it is; that is how the HTML and empty replies are made.
 */
function answer(statusCode: number, body: unknown): void {
  const r: HttpReply<string> = {
    statusCode,
    data: typeof body === 'string' ? body : JSON.stringify(body),
    header: {},
    errMsg: 'uploadFile:ok',
  }
  platform.uploadFile.mockResolvedValueOnce(r)
}

beforeEach(() => {
  platform.resetPlatform()
  AppState.set('user', { token: 'tok-9', shops: [] })
  AppState.set('quickLoginReady', false)
  installHttp({ baseUrl: '', session: session.link })
})

describe('uploadPicture', () => {
  it('sends the file under "file" with the token and extra fields, and fulfils with data', async () => {
    answer(200, { code: 200, msg: '', data: { url: '/uploads/a.jpg', name: '张三' } })
    const onProgress = vi.fn()
    const data = await uploadPicture({
      url: 'https://s.example.com/shopapi/platform/upload',
      file,
      formData: { user: 'test' },
      onProgress,
    })
    expect(data).toEqual({ url: '/uploads/a.jpg', name: '张三' })
    expect(platform.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://s.example.com/shopapi/platform/upload',
        name: 'file',
        file,
        formData: { user: 'test' },
        header: { Authorization: 'tok-9' },
        onProgress,
      }),
    )
    expect(platform.toasts).toHaveLength(0)
  })

  it('signs the member out on code 401 without a toast', async () => {
    const logouted = vi.fn()
    on('user_logouted', logouted)
    answer(200, { code: 401, msg: 'token invalid' })
    // The HTTP status is 200 here: the `code` in the body alone decides that the session has
    // ended.
    await expect(uploadPicture({ url: '/u', file })).rejects.toThrow()
    off('user_logouted', logouted)
    expect(AppState.user.token).toBe('')
    expect(logouted).toHaveBeenCalledTimes(1)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login_pwd' })
    expect(platform.toasts).toHaveLength(0)
  })

  // every reply case of the upload addresses, whatever the HTTP status: what the member is told
  it.each([
    ['another code', 200, { code: 413, msg: '图片太大' }, '[413] 图片太大'],
    ['a text code', 200, { code: 'E2', msg: '不是图片' }, '[E2] 不是图片'],
    ['code 500 on an HTTP error', 500, { code: 500, msg: '服务器错误' }, '[500] 服务器错误'],
    ['code 200 without an address', 200, { code: 200, msg: '' }, '上传失败,未返回图片地址'],
    [
      'status and error without code',
      413,
      { status: 413, error: 'Payload Too Large' },
      '[413] Payload Too Large',
    ],
    ['status without code on 200', 200, { status: 400, error: 'Bad Request' }, '[400] Bad Request'],
    ['a reply that is not JSON', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['JSON with neither code nor status', 200, { ok: false }, '{"ok":false}'],
    ['an empty reply on an HTTP error', 502, '', '[502] 上传图片失败'],
  ])('rejects and toasts for %s', async (_, status, body, text) => {
    // A `code` in the body comes first, then a `status` in the body, even against the HTTP status:
    // `{ status: 400 }` on HTTP 200 reads `[400]`. A body with neither is shown as raw text, and
    // an empty one falls back to the HTTP status, as in `[502]`.
    answer(status, body)
    await expect(uploadPicture({ url: '/u', file })).rejects.toThrow(text)
    // `toThrow` accepts any message containing the text, so this check pins the exact wording, and
    // that there is one toast only.
    expect(platform.toasts.map((t) => t.title)).toEqual([text])
  })

  it.each([
    ['the platform message', { errMsg: 'uploadFile:fail timeout' }, 'uploadFile:fail timeout'],
    ['no message', {}, '上传图片失败'],
  ])('rejects and toasts when the transfer fails, with %s', async (_, failure, text) => {
    // The platform rejects with a plain object whose text sits in `errMsg`; without it the general
    // message is used.
    platform.uploadFile.mockRejectedValueOnce(failure)
    await expect(uploadPicture({ url: '/u', file })).rejects.toThrow(text)
    expect(platform.toasts.map((t) => t.title)).toEqual([text])
  })

  it('quiet: rejects with the same message and shows no toast', async () => {
    answer(200, { code: 413, msg: '图片太大' })
    await expect(uploadPicture({ url: '/u', file, quiet: true })).rejects.toThrow('[413] 图片太大')
    // The second half covers a failed transfer, since `quiet` has to silence both ways of failing,
    // not just a refused reply.
    platform.uploadFile.mockRejectedValueOnce({})
    await expect(uploadPicture({ url: '/u', file, quiet: true })).rejects.toThrow('上传图片失败')
    expect(platform.toasts).toHaveLength(0)
  })
})
