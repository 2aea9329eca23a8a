/*
 * Follows a picture from the tap on the add tile to the new list the component emits, with the
 * platform, the session and the upload replaced by mocks. A tap asks for permissions, opens the
 * chooser, shows a local preview while the upload runs, then emits the list with the stored
 * address added. The failure cases stop that path at the permission or at the upload. The rest
 * cover the limit on pictures, removal and the full-size preview.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted, or they would not exist yet when the factories run.
 */
const mocks = vi.hoisted(() => ({
  calls: [] as string[],
  chooseImage: vi.fn(),
  revokeImage: vi.fn(),
  previewImage: vi.fn(),
  toast: vi.fn(),
  getPermission: vi.fn(),
  uploadPicture: vi.fn(),
}))
vi.mock('@/platform', () => ({
  // a phone's chooser: the camera, then the album (a browser's needs the album only)
  chooserPermissions: () => ['camera', 'album'],
  chooseImage: mocks.chooseImage,
  revokeImage: mocks.revokeImage,
  previewImage: mocks.previewImage,
  toast: mocks.toast,
}))
vi.mock('@/session/session', () => ({ session: { getPermission: mocks.getPermission } }))
vi.mock('@/api', () => ({ api: { common: { uploadUrl: 'http://server/shopapi/platform/upload' } } }))
vi.mock('@/api/upload', () => ({ uploadPicture: mocks.uploadPicture }))
vi.mock('vant/es/icon/style', () => ({}))

import KivUploadImages from '@/components/kiv-upload-images/kiv-upload-images.vue'
import { deferred } from '../support/deferred'

const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })

// Clearing the mocks wipes their recorded calls but keeps their implementations. The two defaults
// are therefore set again here, or the refusal one case installs would stay for the cases after
// it.
beforeEach(() => {
  vi.clearAllMocks()
  mocks.calls.length = 0
  mocks.getPermission.mockImplementation(async (kind: string, quiet: boolean) => {
    mocks.calls.push(`permission:${kind}:${quiet}`)
  })
  mocks.chooseImage.mockImplementation(async () => {
    mocks.calls.push('choose')
    return { path: 'blob:preview', file }
  })
})

describe('kiv-upload-images', () => {
  it('should show no add tile with count 1 and one picture', () => {
    const wrapper = mount(KivUploadImages, { props: { modelValue: ['/u/1.jpg'], count: 1 } })
    expect(wrapper.findAll('.kiv-upload-images__img')).toHaveLength(1)
    expect(wrapper.find('.kiv-upload-images__add').exists()).toBe(false)
  })

  it('should offer the add tile while fewer than 9 pictures are present', () => {
    // Eight pictures leave room for one more; the ninth reaches the limit that holds when no count
    // is given.
    const eight = Array.from({ length: 8 }, (_, i) => `/u/${i}.jpg`)
    expect(
      mount(KivUploadImages, { props: { modelValue: eight } })
        .find('.kiv-upload-images__add')
        .exists(),
    ).toBe(true)
    expect(
      mount(KivUploadImages, { props: { modelValue: [...eight, '/u/9.jpg'] } })
        .find('.kiv-upload-images__add')
        .exists(),
    ).toBe(false)
  })

  it('should ask for what the platform chooser needs, in order, before choosing, and append the stored address', async () => {
    // The upload stays open until the test resolves it, which leaves time to look at the pending
    // tile and to tap again.
    const upload = deferred<{ url: string }>()
    mocks.uploadPicture.mockReturnValue(upload.promise)
    const wrapper = mount(KivUploadImages, { props: { modelValue: ['/u/1.jpg'] } })
    await wrapper.find('.kiv-upload-images__add').trigger('click')
    await flushPromises()
    // The permissions are asked one after the other and both come before the chooser, so the log
    // must match in order, not just in content.
    expect(mocks.calls).toEqual(['permission:camera:false', 'permission:album:false', 'choose'])
    expect(mocks.uploadPicture).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://server/shopapi/platform/upload', file }),
    )

    // progress over the dimmed preview, and a second tap is refused
    mocks.uploadPicture.mock.calls[0][0].onProgress(40)
    await flushPromises()
    expect(wrapper.find('.is-pending').text()).toBe('40%')
    await wrapper.find('.kiv-upload-images__add').trigger('click')
    expect(mocks.toast).toHaveBeenCalledWith({ title: '正在上传图片...' })
    expect(mocks.chooseImage).toHaveBeenCalledTimes(1)

    // the local preview stays while it is shown
    expect(wrapper.find('.is-pending img').attributes('src')).toBe('blob:preview')
    expect(mocks.revokeImage).not.toHaveBeenCalled()

    upload.resolve({ url: '/u/2.jpg' })
    await flushPromises()
    // One event carries the whole new list, with the stored address at the end. The blob address
    // of the preview must not get into it.
    expect(wrapper.emitted('update:modelValue')).toEqual([[['/u/1.jpg', '/u/2.jpg']]])
    expect(wrapper.find('.is-pending').exists()).toBe(false)
    expect(mocks.revokeImage).toHaveBeenCalledWith('blob:preview')
  })

  it('should drop the pending tile and keep the list when the upload fails', async () => {
    mocks.uploadPicture.mockRejectedValue(new Error('[500] 服务器错误'))
    const wrapper = mount(KivUploadImages, { props: { modelValue: [] } })
    await wrapper.find('.kiv-upload-images__add').trigger('click')
    await flushPromises()
    expect(wrapper.find('.is-pending').exists()).toBe(false)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // The local preview has to be released on the failing path as well, or its blob would stay in
    // memory.
    expect(mocks.revokeImage).toHaveBeenCalledWith('blob:preview')
    // and the next try goes through again
    await wrapper.find('.kiv-upload-images__add').trigger('click')
    await flushPromises()
    // The second upload proves that a failure lifts the guard which refuses taps during an upload.
    expect(mocks.uploadPicture).toHaveBeenCalledTimes(2)
  })

  it('should not open the chooser when a permission is refused', async () => {
    mocks.getPermission.mockImplementation(async (kind: string) => {
      // The camera is granted and the album refused, so one refusal among several is enough to
      // stop. The rejection carries no error object, and the component has to cope with that.
      if (kind === 'album') throw undefined
    })
    const wrapper = mount(KivUploadImages)
    await wrapper.find('.kiv-upload-images__add').trigger('click')
    await flushPromises()
    expect(mocks.chooseImage).not.toHaveBeenCalled()
    expect(mocks.uploadPicture).not.toHaveBeenCalled()
  })

  it('should remove a picture with its badge and preview the list from a thumbnail', async () => {
    const modelValue = ['/u/1.jpg', '/u/2.jpg', '/u/3.jpg']
    const wrapper = mount(KivUploadImages, { props: { modelValue } })
    await wrapper.findAll('.kiv-upload-images__remove')[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[['/u/1.jpg', '/u/3.jpg']]])
    // The array belongs to the parent: the component emits a shortened copy and leaves the
    // original at three entries.
    expect(modelValue).toHaveLength(3)
    // The emitted list is not fed back into the prop, so three thumbnails are still drawn and the
    // last has index 2.
    await wrapper.findAll('.kiv-upload-images__img')[2].trigger('click')
    expect(mocks.previewImage).toHaveBeenCalledWith({ urls: modelValue, current: 2 })
  })
})
