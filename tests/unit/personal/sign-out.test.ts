// Sign-out ends the server's session of the token; a refused token is only forgotten.
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mock calls above the imports, so session is loaded against the mocked
// modules. The platform factory and the namespace import below name the same module, which is how
// resetPlatform reaches the state that session uses.
vi.mock('@/platform', () => import('../services/support/platform'))
vi.mock('@/exui/quick-login', () => ({ init: vi.fn(async () => undefined), phoneNumber: vi.fn() }))
vi.mock('@/exui/rsa-service', () => ({ encrypt: vi.fn(async (text: string) => 'enc:' + text) }))
vi.mock('@/api', () => ({ api: { user: { logout: vi.fn(async () => null) } } }))

import * as platform from '../services/support/platform'
import { AppState } from '@/app/state'
import { api } from '@/api'
import { session } from '@/exui/session'

beforeEach(() => {
  platform.resetPlatform()
  // Clears the recorded calls but keeps the implementation; otherwise the last test would count
  // the calls of earlier ones.
  vi.mocked(api.user.logout).mockClear()
})

describe('sign-out', () => {
  it('asks the server to end the session before the token is emptied, quietly', () => {
    AppState.set('user', { token: 'tok', shops: [], shopId: 3 })
    let tokenAtCall = ''
    vi.mocked(api.user.logout).mockImplementationOnce(async () => {
      tokenAtCall = session.token()
      return null
    })
    session.logout()
    // Nothing is awaited here: the mock body runs at once when logout calls it, so the token it
    // saw is already recorded.
    expect(tokenAtCall).toBe('tok')
    expect(api.user.logout).toHaveBeenCalledWith({}, { showLoading: false, showError: false })
    // Only the token is emptied; shops and shopId stay as they were.
    expect(AppState.user).toEqual({ token: '', shops: [], shopId: 3 })
    expect(session.logined()).toBe(false)
  })

  it('signs out even when the server cannot be reached', async () => {
    AppState.set('user', { token: 'tok' })
    vi.mocked(api.user.logout).mockRejectedValueOnce({ errMsg: 'request:fail' })
    session.logout()
    expect(session.logined()).toBe(false)
    // Gives handlers of the rejected request a turn before the test ends, as an unhandled
    // rejection would fail the run.
    await Promise.resolve()
  })

  it('sends nothing when nobody is signed in, nor for a token the server refused', () => {
    AppState.set('user', { token: '' })
    session.logout()
    AppState.set('user', { token: 'stale' })
    session.rejectToken()
    expect(api.user.logout).not.toHaveBeenCalled()
    expect(session.token()).toBe('')
  })
})
