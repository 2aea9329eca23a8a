import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserProbe } from '@/platform/permission'
import { chooserPermissions } from '@/platform/media'

type State = PermissionState | 'unknown'

/** A browser whose camera permission is `state` and whose camera answers `capture`. */
function browser(state: State, capture: 'ok' | 'NotAllowedError' | 'NotFoundError' | 'no api'): void {
  vi.stubGlobal('navigator', {
    permissions: {
      query: async () => {
        if (state === 'unknown') throw new TypeError('camera is not a permission name here')
        return { state }
      },
    },
    mediaDevices:
      capture === 'no api'
        ? undefined
        : {
            getUserMedia: async () => {
              if (capture !== 'ok') throw new DOMException('no', capture)
              return { getTracks: () => [{ stop: () => undefined }] }
            },
          },
  })
}

afterEach(() => vi.unstubAllGlobals())

describe('browser permission probe, camera', () => {
  // state, what the camera does → check, request ('error' = rejects: nothing is stored as a refusal)
  it.each([
    ['granted', 'ok', 1, 1],
    ['prompt', 'ok', 1, 1],
    ['unknown', 'ok', 1, 1],
    ['denied', 'NotAllowedError', 0, 0],
    // the member closed the browser's prompt: still undecided
    ['prompt', 'NotAllowedError', 1, 'error'],
    // no camera on this machine
    ['prompt', 'NotFoundError', 1, 'error'],
    ['unknown', 'no api', 'error', 'error'],
  ] as const)('%s, camera %s → check %s, request %s', async (state, capture, check, request) => {
    browser(state, capture)
    const settle = (p: Promise<number>) =>
      p.then(
        (v: number) => v,
        () => 'error' as const,
      )
    expect(await settle(browserProbe.check('camera'))).toBe(check)
    expect(await settle(browserProbe.request('camera'))).toBe(request)
  })

  it('choosing a picture from files needs the album only, which a browser always grants', async () => {
    browser('denied', 'NotAllowedError')
    expect(chooserPermissions()).toEqual(['album'])
    expect(await browserProbe.check('album')).toBe(1)
  })
})
