/*
 * Checks which addresses revokeImage hands to URL.revokeObjectURL: a blob address is released,
 * while server paths, web addresses, data URLs and an empty string are left alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { revokeImage } from '@/platform/media'

afterEach(() => vi.restoreAllMocks())

describe('revokeImage', () => {
  it('frees the local address of a chosen picture', () => {
    const path = URL.createObjectURL(new Blob(['x'], { type: 'image/jpeg' }))
    // The spy still calls through, so the address is really released.
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    revokeImage(path)
    expect(revoke).toHaveBeenCalledWith(path)
  })

  it.each(['/u/1.jpg', 'https://a.cn/1.jpg', 'data:image/png;base64,AAAA', ''])('leaves %j alone', (path) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    revokeImage(path)
    expect(revoke).not.toHaveBeenCalled()
  })
})
