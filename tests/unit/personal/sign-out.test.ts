// Sign-out ends the server's session of the token; a refused token is only forgotten. Either way the member's
// record goes, with the phone's own keepings left.
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the session and state modules load against the
// support double. The factory yields the same module that is imported below as `platform`, so the
// storage and spies read there are the ones sign-out writes to.
vi.mock('@/platform', () => import('../services/support/platform'))
vi.mock('@/session/quick-login', () => ({
  init: vi.fn(async () => undefined),
  phoneNumber: vi.fn(async () => ({ kind: 'failed' })),
}))
vi.mock('@/session/rsa-service', () => ({ encrypt: vi.fn(async (text: string) => 'enc:' + text) }))
vi.mock('@/api', () => ({ api: { user: { logout: vi.fn(async () => null) } } }))

import * as platform from '../services/support/platform'
import { off, on } from '@/platform'
import { AppState, STATE_STORAGE_KEY } from '@/app/state'
import { api } from '@/api'
import { session } from '@/session/session'
import { phoneNumber } from '@/session/quick-login'

beforeEach(() => {
  platform.resetPlatform()
  // AppState is one module-level object shared by the tests, and the one-click table below leaves
  // this flag true after its last row.
  AppState.set('quickLoginReady', false)
  vi.mocked(api.user.logout).mockClear()
})

describe('sign-out', () => {
  it('asks the server to end the session before the token is emptied, quietly', () => {
    AppState.set('user', { token: 'tok', shops: [], shopId: 3 })
    let tokenAtCall = ''
    // The call's arguments are an empty object, so they cannot show which token was live. The mock
    // reads it at the moment of the call instead. Its body runs synchronously, so `tokenAtCall` is
    // filled before `session.logout()` returns.
    vi.mocked(api.user.logout).mockImplementationOnce(async () => {
      tokenAtCall = session.token()
      return null
    })
    session.logout()
    expect(tokenAtCall).toBe('tok')
    expect(api.user.logout).toHaveBeenCalledWith({}, { showLoading: false, showError: false })
    expect(AppState.user).toEqual({ token: '' })
    expect(session.logined()).toBe(false)
  })

  // The second row passes the token now in the record. Both ends must leave the same state, so
  // they share one set of expectations.
  it.each([
    ['signing out', () => session.logout()],
    ['a refused token', () => session.rejectToken('tok')],
  ])("%s forgets the name, stores and avatar, kept and shown, and keeps what is the phone's", (_, end) => {
    AppState.set('history.lastName', '13800000005')
    AppState.set('uiFlags.rejectCamera', true)
    AppState.set('online', { date: 2, group: 1, system: 4 })
    const shop = { id: 3, shopName: '浦东社区店', shopIcon: '/s.png', roleId: 1, role: '法人' }
    AppState.set('user', {
      token: 'tok',
      id: 5,
      name: '赵敏',
      phone: '13800000005',
      icon: '/uploads/a.jpg',
      shops: [shop],
      shopId: 3,
      shopName: '浦东社区店',
      roleId: 1,
    })
    const logouted = vi.fn()
    on('user_logouted', logouted)
    end()
    // Unsubscribing before the assertions keeps a failed one from leaving this listener on the
    // shared event bus for the next row.
    off('user_logouted', logouted)
    expect(logouted).toHaveBeenCalledTimes(1)
    expect(AppState.user).toEqual({ token: '' })
    expect(AppState.online).toEqual({ date: 0, group: 0, system: 0 })
    const kept = platform.getStorage<Record<string, unknown>>(STATE_STORAGE_KEY)
    // What is stored must match in full: the name for the next sign-in and the camera refusal
    // survive, the user shrinks to an empty token, and the `online` counts are not stored at all.
    expect(kept).toEqual({
      user: { token: '' },
      uiFlags: { rejectLocation: false, rejectCamera: true, rejectAlbum: false },
      history: { lastName: '13800000005' },
    })
  })

  // The last column is how many times one-click may ask for a phone number: 0 when it is not
  // ready, 1 when it is.
  it.each([
    ['without one-click', false, 0],
    ['with one-click ready, which opens over it', true, 1],
  ])('"退出登录" %s leaves the password screen alone on the stack', async (_, ready, oneClick) => {
    AppState.set('quickLoginReady', ready)
    AppState.set('user', { token: 'tok', id: 5 })
    await session.signOut()
    expect(session.logined()).toBe(false)
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login_pwd' })
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(vi.mocked(phoneNumber).mock.calls).toHaveLength(oneClick))
  })

  it('signs out even when the server cannot be reached', async () => {
    AppState.set('user', { token: 'tok' })
    vi.mocked(api.user.logout).mockRejectedValueOnce({ errMsg: 'request:fail' })
    session.logout()
    expect(session.logined()).toBe(false)
    // Gives the rejected request a turn inside the test. Vitest reports an unhandled rejection as
    // an error, so `logout` has to catch this one itself.
    await Promise.resolve()
  })

  it('sends nothing when nobody is signed in, nor for a token the server refused', () => {
    AppState.set('user', { token: '' })
    session.logout()
    AppState.set('user', { token: 'stale' })
    // Without an argument the refusal applies to the current token, so 'stale' is emptied with no
    // request sent.
    session.rejectToken()
    expect(api.user.logout).not.toHaveBeenCalled()
    expect(session.token()).toBe('')
  })
})
