import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreEntry, UserRecord } from '@contract/user'

vi.mock('@/platform', () => import('./support/platform'))
vi.mock('@/exui/quick-login', () => ({
  init: vi.fn(async () => undefined),
  fast: vi.fn(async () => undefined),
}))

import * as platform from './support/platform'
import { off, on } from '@/platform'
import * as quickLogin from '@/exui/quick-login'
import { AppState } from '@/app/state'
import { session } from '@/exui/session'

const shop = (id: number, roleId = 2): StoreEntry => ({
  id,
  shopName: '门店' + id,
  shopIcon: '/i/' + id + '.png',
  roleId,
  role: roleId === 1 ? '法人' : roleId === 2 ? '店长' : '技师',
})

beforeEach(() => {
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
    AppState.set('user', { token: 'old', shopId: 99, stale: true })
    const seen: unknown[] = []
    const handler = (p?: unknown): void => void seen.push(p)
    on('user_logined', handler)
    const reply: UserRecord = { token: 'new', shops, name: '张三' }
    session.storeLogin(reply, '13800000001')
    off('user_logined', handler)

    expect(AppState.history.lastName).toBe('13800000001')
    expect(AppState.user).toEqual({ token: 'new', shops, name: '张三', ...chosen })
    // the old record is replaced whole
    expect(AppState.user.stale).toBeUndefined()
    if (!Object.keys(chosen).length) expect(AppState.user.shopId).toBeUndefined()
    expect(seen).toHaveLength(1)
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

  it('logout empties the token only and does not navigate', () => {
    AppState.set('user', { token: 't', shops: [shop(1)], shopId: 1, roleId: 2 })
    session.logout()
    expect(AppState.user).toEqual({ token: '', shops: [shop(1)], shopId: 1, roleId: 2 })
    expect(session.logined()).toBe(false)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('check opens sign-in only when signed out', () => {
    AppState.set('user', { token: 't' })
    session.check()
    expect(platform.navigateTo).not.toHaveBeenCalled()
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
      expect(quickLogin.fast).toHaveBeenCalledTimes(1)
      expect(platform.navigateTo).not.toHaveBeenCalled()
    } else {
      expect(quickLogin.fast).not.toHaveBeenCalled()
      expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login_pwd' })
    }
  })

  it('login is the same operation', () => {
    expect(session.login).toBe(session.page_login)
  })
})

describe('getPermission', () => {
  const settle = (p: Promise<void>): Promise<string> =>
    p.then(
      () => 'granted',
      (reason: unknown) => (reason === undefined ? 'refused' : 'error'),
    )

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
    AppState.set('uiFlags.rejectCamera', true)
    await expect(settle(session.getPermission('camera', false))).resolves.toBe('granted')
    expect(platform.modals).toHaveLength(0)
  })

  it('asks first with "授权提示"; "拒绝" sets the flag and the next call explains with "获取权限失败"', async () => {
    probe(0)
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
    await expect(settle(session.getPermission('album'))).resolves.toBe('refused')
    expect(platform.modals).toHaveLength(0)
  })

  it.each([
    ['granted by the request', 1, 'granted', false],
    ['still missing after "去授权"', 0, 'refused', true],
    ['an Android answer other than 1', -1, 'refused', true],
    ['failing inside the probe (not a refusal)', new Error('probe down'), 'refused', false],
  ])('"去授权" %s', async (_, answer, result, flagged) => {
    probe(0, answer)
    platform.queueModal('confirm')
    await expect(settle(session.getPermission('album', false))).resolves.toBe(result)
    expect(AppState.uiFlags.rejectAlbum).toBe(flagged)
  })

  it('rejects without a dialog when the probe fails', async () => {
    probe(new Error('probe down'))
    await expect(settle(session.getPermission('location', false))).resolves.toBe('refused')
    expect(platform.modals).toHaveLength(0)
  })

  it('keeps the refusal across a restart (stored with the state)', async () => {
    probe(0)
    platform.queueModal('cancel')
    await settle(session.getPermission('location', false))
    const { createAppState } = await import('@/app/state')
    expect(createAppState().uiFlags.rejectLocation).toBe(true)
  })
})
