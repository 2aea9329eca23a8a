// Permission probe of a browser: answers like a phone's permission services (1 granted, 0 not).
export type PermissionKey = 'camera' | 'album' | 'location' | string

export interface PermissionProbe {
  check(key: PermissionKey): Promise<number>
  request(key: PermissionKey): Promise<number>
}

async function queryState(name: string): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    return undefined
  }
}

function cameraApi(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

/** Not an answer about a permission: the probe rejects, and nothing is remembered as a refusal. */
function unavailable(why: string): Error {
  return new Error(why)
}

/**
 * The browser's real answers. A browser asks for the camera itself when a screen captures; so the camera
 * counts as granted until the member has really refused it, and a browser without a camera or a dismissed
 * prompt rejects (no refusal is stored). Choosing a picture from files needs no permission at all
 * (`chooserPermissions` in media.ts).
 */
export const browserProbe: PermissionProbe = {
  async check(key) {
    if (key === 'album') return 1
    if (key === 'camera') {
      if (!cameraApi()) throw unavailable('no camera here')
      return (await queryState('camera')) === 'denied' ? 0 : 1
    }
    // not yet decided counts as granted for location, as on iOS
    if (key === 'location') return (await queryState('geolocation')) === 'denied' ? 0 : 1
    return 0
  },
  async request(key) {
    if (key === 'album') return 1
    if (key === 'camera') {
      if (!cameraApi()) throw unavailable('no camera here')
      try {
        const media = await navigator.mediaDevices.getUserMedia({ video: true })
        media.getTracks().forEach((t) => t.stop())
        return 1
      } catch (err) {
        // only a decision of the member is a refusal: not a missing camera, not a closed prompt
        const name = err instanceof Error || err instanceof DOMException ? err.name : ''
        if (name === 'NotAllowedError' && (await queryState('camera')) === 'denied') return 0
        throw unavailable(name || 'camera failed')
      }
    }
    if (key === 'location') {
      return new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(1),
          () => resolve(0),
        ),
      )
    }
    return 0
  },
}

let active: PermissionProbe = browserProbe

export function getProbe(): PermissionProbe {
  return active
}

/** Replace the probe (tests, demo settings). */
export function setProbe(probe: PermissionProbe): void {
  active = probe
}

/** A settable fake: a table of key → answer for check and for request. */
export function fakeProbe(answers: Record<string, { check: number; request?: number }>): PermissionProbe {
  return {
    check: async (key) => answers[key]?.check ?? 0,
    request: async (key) => answers[key]?.request ?? answers[key]?.check ?? 0,
  }
}
