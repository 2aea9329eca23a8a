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

export const browserProbe: PermissionProbe = {
  async check(key) {
    if (key === 'album') return 1
    if (key === 'camera') return (await queryState('camera')) === 'granted' ? 1 : 0
    // not yet decided counts as granted for location, as on iOS
    if (key === 'location') return (await queryState('geolocation')) === 'denied' ? 0 : 1
    return 0
  },
  async request(key) {
    if (key === 'album') return 1
    if (key === 'camera') {
      try {
        const media = await navigator.mediaDevices.getUserMedia({ video: true })
        media.getTracks().forEach((t) => t.stop())
        return 1
      } catch {
        return 0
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
