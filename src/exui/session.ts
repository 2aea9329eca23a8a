// Session service: whether a member is signed in, sign-out, the way to sign-in, storing a sign-in reply,
// and the device permission dialogs.
import { configureOneClick, emit, fakeProbe, navigateTo, setCloudBase, setProbe } from '@/platform'
import { AppState } from '@/app/state'
import { settings } from '@/app/settings'
import { USER_LOGINED } from '@/app/events'
import type { UserRecord } from '@contract/user'
import { alert, confirm } from './dialog'
import { check as probeCheck, request as probeRequest } from './permission'
import * as quickLogin from './quick-login'

export const LOGIN_PAGE = '/pages/login/login_pwd'

export function token(): string {
  const t = AppState.user?.token
  return typeof t === 'string' ? t : ''
}

export function logined(): boolean {
  return !!AppState.user && token() !== ''
}

/** Empties the token only; the rest of the record stays until the next sign-in. */
export function logout(): void {
  AppState.set('user.token', '')
}

/** One-click sign-in when ready and not forced, else the password screen on top. */
export function page_login(force = false): void {
  if (AppState.quickLoginReady && force !== true) {
    fast()
    return
  }
  navigateTo({ url: LOGIN_PAGE }).catch((err: unknown) => console.error(err, ' at exui/session'))
}

export const login = page_login

export function check(): void {
  if (!logined()) page_login()
}

/** Stores a sign-in reply: last name, single-store rule, whole replacement, then `user_logined`. */
export function storeLogin(reply: UserRecord, phone: string): UserRecord {
  AppState.set('history.lastName', String(phone ?? ''))
  const record: UserRecord = { ...reply, shops: Array.isArray(reply.shops) ? reply.shops : [] }
  if (record.shops.length === 1) {
    const shop = record.shops[0]
    record.shopId = shop.id
    record.shopName = shop.shopName
    record.shopIcon = shop.shopIcon
    record.roleId = shop.roleId
    record.role = shop.role
  }
  AppState.set('user', record)
  const stored = AppState.user as UserRecord
  emit(USER_LOGINED, stored)
  return stored
}

export function init(): Promise<void> {
  return quickLogin.init().catch((err: unknown) => console.error(err, ' at exui/session'))
}

export function fast(): void {
  quickLogin.fast().catch((err: unknown) => console.error(err, ' at exui/session'))
}

export type PermissionKind = 'location' | 'camera' | 'album'

interface KindEntry {
  key: string
  flag: 'rejectLocation' | 'rejectCamera' | 'rejectAlbum'
  ask: string
  refused: string
}

export const PERMISSION_KINDS: Record<PermissionKind, KindEntry> = {
  location: {
    key: 'location',
    flag: 'rejectLocation',
    ask: '为了根据您的位置为您自动选择离您最近的服务门店,应用需要使用定位功能,是否授权?',
    refused: '因您拒绝了定位权限,无法定位您的位置,如您需要使用此功能,可以在手机应用管理中打开定位权限。',
  },
  camera: {
    key: 'camera',
    flag: 'rejectCamera',
    ask: '为了实现扫码功能,应用需要使用相机功能,是否授权?',
    refused: '因您拒绝了使用相机权限,无法扫描,如您需要使用此功能,可以在手机应用管理中打开使用相机权限。',
  },
  album: {
    key: 'album',
    flag: 'rejectAlbum',
    ask: '为了从相册中选择照片,应用需要访问相册权限,是否授权?',
    refused:
      '因您拒绝了访问相册权限,无法从相册中选择照片,如您需要使用此功能,可以在手机应用管理中打开访问相册权限。',
  },
}

/** Fulfils when the permission is granted; rejects (with no value) otherwise, after the dialogs. */
export async function getPermission(kind: PermissionKind, quiet = true): Promise<void> {
  const entry = PERMISSION_KINDS[kind]
  if (!entry) return Promise.reject()
  let state: number
  try {
    state = await probeCheck(entry.key)
  } catch {
    return Promise.reject()
  }
  if (state === 1) return
  if (AppState.uiFlags[entry.flag]) {
    if (quiet !== false) return Promise.reject()
    await new Promise<void>((resolve) =>
      alert({ title: '获取权限失败', content: entry.refused, confirmText: '知道了', confirm: resolve }),
    )
    return Promise.reject()
  }
  // an error inside the probe only rejects; a refusal is remembered
  const answer = await new Promise<'granted' | 'refused' | 'error'>((resolve) =>
    confirm({
      title: '授权提示',
      content: entry.ask,
      cancelText: '拒绝',
      confirmText: '去授权',
      confirm: () => {
        probeRequest(entry.key).then(
          (result) => resolve(result === 1 ? 'granted' : 'refused'),
          () => resolve('error'),
        )
      },
      cancel: () => resolve('refused'),
    }),
  )
  if (answer === 'granted') return
  if (answer === 'refused') AppState.set('uiFlags.' + entry.flag, true)
  return Promise.reject()
}

/** Installs the demo/test permission stand-in when the settings ask for one. */
export function installSession(): void {
  if (settings.permissionFake) setProbe(fakeProbe(settings.permissionFake))
  // the one-click provider stand-in and the cloud functions follow the app's settings
  configureOneClick(settings.oneClick, settings.baseUrl)
  setCloudBase(settings.baseUrl)
}

export const session = {
  token,
  logined,
  check,
  logout,
  page_login,
  login,
  storeLogin,
  init,
  fast,
  getPermission,
}

export default session
