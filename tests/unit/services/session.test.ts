/*
 * Drives the session object through storing a sign-in, scope, permissions and both sign-in flows,
 * with the platform, one-click provider, encryption and API replaced by mocks. A test prepares the
 * shared AppState, the page stack and the next mock answers, calls the session, then compares the
 * state and the exact navigation calls. AppState is one object for the whole run, so beforeEach
 * puts back the parts these tests depend on. Mock answers must be queued before the session call
 * that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreEntry, UserRecord } from '@contract/user'

// Vitest hoists vi.mock above the imports, so the session module already gets these replacements
// when it loads.
vi.mock('@/platform', () => import('./support/platform'))
vi.mock('@/session/quick-login', () => ({
  init: vi.fn(async () => undefined),
  phoneNumber: vi.fn(async (): Promise<PhoneAnswer> => ({ kind: 'failed' })),
}))
// The prefix keeps the plain text readable, so a test can see both that a value was encrypted and
// which value it was.
vi.mock('@/session/rsa-service', () => ({ encrypt: vi.fn(async (text: string) => 'enc:' + text) }))
vi.mock('@/api', () => ({
  api: { user: { loginAccount: vi.fn(), loginPhone: vi.fn(), logout: vi.fn(async () => null) } },
}))

import * as platform from './support/platform'
import { off, on } from '@/platform'
import * as quickLogin from '@/session/quick-login'
import { AppState } from '@/app/state'
import { session } from '@/session/session'
import type { PhoneAnswer } from '@/session/quick-login'
import { api } from '@/api'

/**
 * Role 1 gives 法人, 2 gives 店长 and any other number 技师; without a second argument the store has
 * role 2.
 */
const shop = (id: number, roleId = 2): StoreEntry => ({
  id,
  shopName: '门店' + id,
  shopIcon: '/i/' + id + '.png',
  roleId,
  role: roleId === 1 ? '法人' : roleId === 2 ? '店长' : '技师',
})

beforeEach(() => {
  // Also clears the recorded calls of the quick-login and API mocks, which the call counts and
  // "not called" checks below depend on.
  platform.resetPlatform()
  AppState.set('user', {})
  AppState.set('quickLoginReady', false)
  AppState.set('uiFlags.rejectCamera', false)
  AppState.set('uiFlags.rejectAlbum', false)
  AppState.set('uiFlags.rejectLocation', false)
})

describe('storing a sign-in reply', () => {
  it.each([
    [
      'exactly one store: copies it into the record',
      [shop(5, 3)],
      { shopId: 5, shopName: '门店5', shopIcon: '/i/5.png', roleId: 3, role: '技师' },
    ],
    ['several stores: stored as it came', [shop(1), shop(2, 3)], {}],
    ['no store: stored as it came', [], {}],
  ])('%s', (_, shops, chosen) => {
    // An earlier record with its own shopId and an extra field shows whether anything of it leaks
    // into the new one.
    AppState.set('user', { token: 'old', shopId: 99, stale: true })
    const seen: unknown[] = []
    // The same function reference is needed for off, otherwise the handler would stay subscribed
    // for later tests.
    const handler = (p?: unknown): void => void seen.push(p)
    on('user_logined', handler)
    const reply: UserRecord = { token: 'new', shops, name: '张三' }
    session.storeLogin(reply, '13800000001')
    off('user_logined', handler)

    expect(AppState.history.lastName).toBe('13800000001')
    expect(AppState.user).toEqual({ token: 'new', shops, name: '张三', ...chosen })
    // the old record is replaced whole
    expect(AppState.user.stale).toBeUndefined()
    // With zero or several stores no choice is made for the member, and the earlier shopId 99 must
    // not survive as one.
    if (!Object.keys(chosen).length) expect(AppState.user.shopId).toBeUndefined()
    expect(seen).toHaveLength(1)
    // The event carries the finished record, including the store fields copied from a single
    // store.
    expect(seen[0]).toEqual(AppState.user)
  })
})

describe('signed in or not', () => {
  it.each([
    [{}, false, ''],
    [{ token: '' }, false, ''],
    [{ token: 'abc' }, true, 'abc'],
  ])('user %j: logined %s, token %j', (user, logined, token) => {
    AppState.set('user', user)
    expect(session.logined()).toBe(logined)
    expect(session.token()).toBe(token)
  })

  it('logout empties the record, stores included, and does not navigate', () => {
    AppState.set('user', { token: 't', shops: [shop(1)], shopId: 1, roleId: 2 })
    session.logout()
    // Only an empty token is left, so the id and the store choice are gone as well.
    expect(AppState.user).toEqual({ token: '' })
    expect(session.logined()).toBe(false)
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  // whose data a screen may ask for: undefined means nothing may be asked
  it.each([
    ['signed out', { token: '' }, '', ''],
    ['a store chosen', { token: 't', id: 4, shops: [shop(1), shop(2)], shopId: 2 }, '4@2', '4'],
    ['no store chosen yet', { token: 't', id: 4, shops: [shop(1), shop(2)] }, undefined, '4'],
    ['a member of no store', { token: 't', id: 9, shops: [] }, undefined, '9'],
  ])('scope %s: store %j, member %j', (_, user, store, member) => {
    AppState.set('user', user)
    // The store scope joins member id and shopId, so member 4 in store 2 gives '4@2'. Signed out
    // it is the empty text, which differs from undefined: there the member is known but has no
    // store chosen.
    expect(session.scope()).toBe(store)
    expect(session.scope(false)).toBe(member)
    // A choice is needed exactly where the store scope is undefined, so being signed out does not
    // count as needing one.
    expect(session.storeChoiceNeeded()).toBe(store === undefined)
  })

  it('check opens sign-in only when signed out', () => {
    AppState.set('user', { token: 't' })
    session.check()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    // Changes only the token field, which is enough to count as signed out.
    AppState.set('user.token', '')
    session.check()
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login_pwd' })
  })
})

describe('page_login', () => {
  it.each([
    ['one-click not ready', false, undefined, 'password'],
    ['one-click ready', true, undefined, 'fast'],
    ['one-click ready but forced', true, true, 'password'],
    ['not ready and forced', false, true, 'password'],
  ])('%s → %s', (_, ready, force, expected) => {
    AppState.set('quickLoginReady', ready)
    session.page_login(force)
    if (expected === 'fast') {
      // Nothing is awaited after page_login, so the provider has to be asked synchronously. Its
      // default answer 'failed' then opens no other screen.
      expect(quickLogin.phoneNumber).toHaveBeenCalledTimes(1)
      expect(platform.navigateTo).not.toHaveBeenCalled()
    } else {
      expect(quickLogin.phoneNumber).not.toHaveBeenCalled()
      expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login_pwd' })
    }
  })
})

describe('getPermission', () => {
  // Turns the outcome into a word. A refusal is a rejection with undefined, so any other reason
  // shows up as 'error' and fails the expectation.
  const settle = (p: Promise<void>): Promise<string> =>
    p.then(
      () => 'granted',
      (reason: unknown) => (reason === undefined ? 'refused' : 'error'),
    )

  // Sets what the platform answers when a permission is looked up and when it is requested. A
  // number is returned, with 1 meaning granted, and an Error is thrown instead; a request answers
  // 0 unless told otherwise.
  function probe(check: number | Error, request: number | Error = 0): void {
    platform.setProbe({
      check: vi.fn(async () => {
        if (check instanceof Error) throw check
        return check
      }),
      request: vi.fn(async () => {
        if (request instanceof Error) throw request
        return request
      }),
    })
  }

  it('a granted permission shows no dialog, whatever the flag says', async () => {
    probe(1)
    // The flag of an earlier refusal is set on purpose: the lookup has to win over it, because the
    // permission may have been granted in the phone settings since.
    AppState.set('uiFlags.rejectCamera', true)
    await expect(settle(session.getPermission('camera', false))).resolves.toBe('granted')
    expect(platform.modals).toHaveLength(0)
  })

  it('asks first with "授权提示"; "拒绝" sets the flag and the next call explains with "获取权限失败"', async () => {
    probe(0)
    // The answer must be queued before the call, since a modal without one stays open and the
    // await below would not end.
    platform.queueModal('cancel')
    await expect(settle(session.getPermission('camera', false))).resolves.toBe('refused')
    expect(platform.modals[0]).toMatchObject({
      title: '授权提示',
      content: '为了实现扫码功能,应用需要使用相机功能,是否授权?',
      cancelText: '拒绝',
      confirmText: '去授权',
      showCancel: true,
    })
    expect(AppState.uiFlags.rejectCamera).toBe(true)

    // This dialog has a single button, and confirming it still ends as a refusal: it explains, but
    // requests nothing.
    platform.queueModal('confirm')
    await expect(settle(session.getPermission('camera', false))).resolves.toBe('refused')
    expect(platform.modals[1]).toMatchObject({
      title: '获取权限失败',
      content: '因您拒绝了使用相机权限,无法扫描,如您需要使用此功能,可以在手机应用管理中打开使用相机权限。',
      confirmText: '知道了',
      showCancel: false,
    })
  })

  it('rejects silently after a refusal when quiet (the default)', async () => {
    probe(0)
    AppState.set('uiFlags.rejectAlbum', true)
    // Without the second argument the call is quiet, so the stored refusal is enough to reject and
    // no explanation is shown.
    await expect(settle(session.getPermission('album'))).resolves.toBe('refused')
    expect(platform.modals).toHaveLength(0)
  })

  it.each([
    ['granted by the request', 1, 'granted', false],
    ['still missing after "去授权"', 0, 'refused', true],
    ['an Android answer other than 1', -1, 'refused', true],
    ['failing inside the probe (not a refusal)', new Error('probe down'), 'refused', false],
  ])('"去授权" %s', async (_, answer, result, flagged) => {
    // The lookup answers 0 so that the dialog appears, and "去授权" then leads to the request, which
    // gives the row's answer.
    probe(0, answer)
    platform.queueModal('confirm')
    await expect(settle(session.getPermission('album', false))).resolves.toBe(result)
    // Only an actual answer other than 1 is remembered as a refusal. A request that throws rejects
    // in the same way but leaves the flag false, so the next call may ask again.
    expect(AppState.uiFlags.rejectAlbum).toBe(flagged)
  })

  it('rejects without a dialog when the probe fails', async () => {
    probe(new Error('probe down'))
    // A failed lookup ends as 'refused' and not 'error', so the probe's own exception does not
    // reach the caller.
    await expect(settle(session.getPermission('location', false))).resolves.toBe('refused')
    expect(platform.modals).toHaveLength(0)
  })

  it('keeps the refusal across a restart (stored with the state)', async () => {
    probe(0)
    platform.queueModal('cancel')
    await settle(session.getPermission('location', false))
    const { createAppState } = await import('@/app/state')
    // A second state built from the same storage stands for the restart.
    expect(createAppState().uiFlags.rejectLocation).toBe(true)
  })
})

describe('both sign-in flows', () => {
  // Three replies for the same member that differ only in their stores: one store is chosen at
  // once, two or none lead to the store screen.
  const one = { id: 1, token: 'tok-1', phone: '13800000001', shops: [shop(1)] } as unknown as UserRecord
  const two = { ...one, shops: [shop(1), shop(2)] } as unknown as UserRecord
  const none = { ...one, shops: [] } as unknown as UserRecord
  const login = 'pages/login/login_pwd'

  // stack → what follows a successful sign-in
  it.each([
    ['home under one password screen', ['pages/index/index', login], one, { back: 1 }],
    [
      'home under two password screens',
      ['pages/index/index', 'pages/devices/info', login, login],
      one,
      { back: 2 },
    ],
    ['a password screen at the bottom', [login], one, { tab: '/pages/index/index' }],
    ['the screen that asked, no sign-in screen on top', ['pages/index/index'], one, {}],
    ['a member of two stores', ['pages/index/index', login], two, { alone: '/pages/login/stores' }],
    ['a member of no store', ['pages/index/index', login], none, { alone: '/pages/login/stores' }],
  ])('password sign-in from %s', async (_, stack, reply, next) => {
    // The stack is listed bottom first, so the last route is the screen the member sees.
    platform.pageStack.push(...stack.map((route) => ({ route })))
    vi.mocked(api.user.loginAccount).mockResolvedValueOnce(reply)
    // The result tells the caller whether the sign-in succeeded; a refused password gives false
    // and not an exception.
    await expect(session.signInWithPassword({ phone: '13800000001', password: 'pw' })).resolves.toBe(true)
    expect(api.user.loginAccount).toHaveBeenCalledWith({ phone: '13800000001', password: 'enc:pw' })
    expect(session.token()).toBe('tok-1')
    // Comparing the full call list also proves that no other navigation of this kind happened. The
    // delta counts the password screens on top: with two of them it is 2, which lands on
    // pages/devices/info.
    expect(platform.navigateBack.mock.calls).toEqual('back' in next ? [[{ delta: next.back }]] : [])
    // With only the password screen in the stack there is nothing to go back to, so home is opened
    // as a tab.
    expect(platform.switchTab.mock.calls).toEqual('tab' in next ? [[{ url: next.tab }]] : [])
    expect(platform.navigateTo).not.toHaveBeenCalled()
    // Without a chosen store the stack is replaced whole, so the member cannot go back to screens
    // that need one.
    expect(platform.reLaunch.mock.calls).toEqual('alone' in next ? [[{ url: next.alone }]] : [])
  })

  // a refused token leaves the member's screens under the sign-in
  it.each([
    ['the same member goes back to them', one, { back: 1 }],
    ['another member starts at home', { ...one, id: 2, phone: '13800000002' }, { tab: '/pages/index/index' }],
  ])('after a refused token, %s', async (_, reply, next) => {
    AppState.set('user', { ...one, shopId: 1 })
    platform.pageStack.push({ route: 'pages/index/index' }, { route: 'pages/docs/info' })
    // Signs the member out but leaves the page stack alone, and who it was still matters: the next
    // sign-in decides by it whether those screens may be shown again.
    session.rejectToken()
    expect(session.logined()).toBe(false)
    platform.pageStack.push({ route: login })
    vi.mocked(api.user.loginAccount).mockResolvedValueOnce(reply as UserRecord)
    await session.signInWithPassword({ phone: String(reply.phone), password: 'pw' })
    // The other member differs in both id and phone. Going back would show that person the screens
    // opened by the first one, so the stack is left for home.
    expect(platform.navigateBack.mock.calls).toEqual('back' in next ? [[{ delta: next.back }]] : [])
    expect(platform.switchTab.mock.calls).toEqual('tab' in next ? [[{ url: next.tab }]] : [])
  })

  it('a refused password leaves everything as it was', async () => {
    platform.pageStack.push({ route: 'pages/index/index' }, { route: login })
    vi.mocked(api.user.loginAccount).mockRejectedValueOnce(new Error('refused'))
    await expect(session.signInWithPassword({ phone: '1', password: 'pw' })).resolves.toBe(false)
    expect(session.logined()).toBe(false)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('one-click from the password screen goes back past it like a password sign-in', async () => {
    platform.pageStack.push({ route: 'pages/index/index' }, { route: login })
    vi.mocked(quickLogin.phoneNumber).mockResolvedValueOnce({ kind: 'phone', phone: '13800000001' })
    vi.mocked(api.user.loginPhone).mockResolvedValueOnce(one)
    await session.signInOneClick()
    // The text to encrypt is the phone followed directly by further digits, so an encrypted phone
    // alone would not match.
    expect(api.user.loginPhone).toHaveBeenCalledWith({ phone: expect.stringMatching(/^enc:13800000001\d+$/) })
    expect(platform.closeAuthView).toHaveBeenCalledTimes(1)
    // The password screen under the authorisation page is skipped too, just as after a password
    // sign-in.
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  // the authorisation page's ways out while nobody is signed in
  it.each([
    ['"其他方式登录"', 'other', ['pages/index/index'], [[{ url: '/pages/login/login_pwd' }]]],
    ['closed over home', 'closed', ['pages/index/index'], [[{ url: '/pages/login/login_pwd' }]]],
    ['closed over the password screen', 'closed', ['pages/index/index', login], []],
    ['a failure', 'failed', ['pages/index/index'], []],
  ] as const)('one-click %s', async (_, kind, stack, opened) => {
    platform.pageStack.push(...stack.map((route) => ({ route })))
    platform.topPage.route = stack[stack.length - 1]
    vi.mocked(quickLogin.phoneNumber).mockResolvedValueOnce({ kind })
    await session.signInOneClick()
    // Closing the authorisation page over an open password screen must not open a second one, and
    // a failure opens none either.
    expect(platform.navigateTo.mock.calls).toEqual(opened)
    // when the password screen opens over it, the screen below is not shown signed out in between
    expect(platform.closeAuthView.mock.calls).toEqual([opened.length ? [true] : []])
    expect(platform.uncoverTop).not.toHaveBeenCalled()
    expect(api.user.loginPhone).not.toHaveBeenCalled()
  })

  it('closing while signed in leaves the member where they were', async () => {
    // The token makes the difference: the same 'closed' answer over home opens the password screen
    // when nobody is signed in.
    AppState.set('user', { token: 'tok-1', shops: [] })
    platform.pageStack.push({ route: 'pages/index/index' })
    vi.mocked(quickLogin.phoneNumber).mockResolvedValueOnce({ kind: 'closed' })
    await session.signInOneClick()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.closeAuthView).toHaveBeenCalledTimes(1)
  })
})
