// A document tile: one upload at a time, the busy flag ends however the upload ends.
import { ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory below is hoisted above this constant, which works because `chosen` is read when
 * `chooseImage` is called, not when the factory runs.
 */
const chosen = { path: 'blob:1', file: new File([new Uint8Array([1])], 'card.png') }
vi.mock('@/platform', () => ({
  chooseImage: vi.fn(async () => chosen),
  chooserPermissions: () => ['album'],
  revokeImage: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/session/session', () => ({ session: { getPermission: vi.fn(async () => undefined) } }))
// There is no default answer, so a test that reaches the upload supplies its own with a `Once`
// implementation.
vi.mock('@/api/upload', () => ({ uploadPicture: vi.fn() }))

import { chooseImage, toast } from '@/platform'
import { session } from '@/session/session'
import { uploadPicture } from '@/api/upload'
import { uploadDocument } from '@/pages/me/info/components/upload'

// Clears the recorded calls but keeps the factories' implementations. The checks below that the
// chooser stayed shut depend on it, since the first test opens it.
beforeEach(() => vi.clearAllMocks())

describe('uploadDocument', () => {
  it('sends the chosen picture with user "test" and is busy only while it uploads', async () => {
    const busy = ref(false)
    let busyDuring = false
    // The flag is sampled inside the upload, because by the time `uploadDocument` resolves it is
    // already false again.
    vi.mocked(uploadPicture).mockImplementationOnce(async () => {
      busyDuring = busy.value
      return { url: '/uploads/p-x.png', name: '王建华' }
    })
    await expect(uploadDocument(busy, '/shopapi/platform/uploadIDCardHead')).resolves.toEqual({
      url: '/uploads/p-x.png',
      name: '王建华',
    })
    expect(busyDuring).toBe(true)
    expect(busy.value).toBe(false)
    expect(vi.mocked(uploadPicture).mock.calls[0][0]).toMatchObject({
      url: '/shopapi/platform/uploadIDCardHead',
      file: chosen.file,
      formData: { user: 'test' },
    })
  })

  it('refuses a second choice while the tile is busy', async () => {
    const busy = ref(true)
    // A busy tile resolves to undefined rather than rejecting, so the caller sees no result and
    // has no error to catch.
    await expect(uploadDocument(busy, '/u')).resolves.toBeUndefined()
    expect(toast).toHaveBeenCalledWith({ title: '正在上传图片...', duration: 1500 })
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('opens no chooser without the permission, and frees the tile after a failed upload', async () => {
    // The refusal is used up by the first call, so the second call below gets its permission and
    // reaches the upload.
    vi.mocked(session.getPermission).mockRejectedValueOnce(undefined)
    const busy = ref(false)
    await expect(uploadDocument(busy, '/u')).resolves.toBeUndefined()
    // This has to be checked before the second half, which does open the chooser.
    expect(chooseImage).not.toHaveBeenCalled()

    vi.mocked(uploadPicture).mockRejectedValueOnce(new Error('上传图片失败'))
    await expect(uploadDocument(busy, '/u')).resolves.toBeUndefined()
    expect(busy.value).toBe(false)
  })
})
