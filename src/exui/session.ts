// Session service: whether a member is signed in, sign-out, both ways to sign in (password and
// one-click), storing a sign-in reply, and the device permission dialogs.
import {
  closeAuthView,
  configureCloud,
  emit,
  fakeProbe,
  getCurrentPages,
  navigateBack,
  setProbe,
  uncoverTop,
} from '@/platform'
import { navigateTo, switchTab, type PagePath, type PageUrl } from '@/app/routes'
import { AppState } from '@/app/state'
import { settings } from '@/app/settings'
import { USER_LOGINED, USER_LOGOUTED } from '@/app/events'
import { api } from '@/api'
import { QUIET } from '@/api/define'
import type { SessionLink } from '@/api/http'
import type { LoginAccountRequest, UserRecord } from '@contract/user'
import { alert, confirm } from './dialog'
import { check as probeCheck, request as probeRequest } from './permission'
import * as quickLogin from './quick-login'
import { encrypt } from './rsa-service'
import { ui } from '@/toolkit/ui'

const LOGIN_ROUTE: PagePath = 'pages/login/login_pwd'
export const LOGIN_PAGE: PageUrl = `/${LOGIN_ROUTE}`
const STORES_PAGE: PageUrl = '/pages/login/stores'
const HOME_PAGE = '/pages/index/index' satisfies PageUrl

export function token(): string {
  const t = AppState.user?.token
  return typeof t === 'string' ? t : ''
}

export function logined(): boolean {
  return !!AppState.user && token() !== ''
}

function clearToken(): void {
  AppState.set('user.token', '')
}

/**
 * Signs out: ends the server's session of the token, then empties the token; the rest of the record
 * stays until the next sign-in. It does not navigate.
 */
export function logout(): void {
  if (token()) {
    try {
      // the request takes the token as it is sent, so it goes out before the token is emptied
      api.user.logout({}, QUIET).catch(() => undefined)
    } catch (err) {
      report(err)
    }
  }
  clearToken()
}

// password screens asked for and not on the stack yet: a sign-in waits for them before it goes back past
// the password screens, or one that lands late would stay on top of a signed-in member
const openingSignIn = new Set<Promise<unknown>>()

function openPasswordScreen(): ReturnType<typeof navigateTo> {
  const opening = navigateTo({ url: LOGIN_PAGE })
  openingSignIn.add(opening)
  void opening.finally(() => openingSignIn.delete(opening))
  return opening
}

/** One-click sign-in when ready and not forced, else the password screen on top. */
export function page_login(force = false): void {
  if (AppState.quickLoginReady && force !== true) {
    fast()
    return
  }
  void openPasswordScreen()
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

/**
 * Sends the member to sign in after the server refused the token (`sent`, when the refused call names it). A
 * refusal of a token that is no longer the stored one, because a sign-in came while the call was on its way,
 * leaves that sign-in alone.
 */
export function rejectToken(sent?: string): void {
  if (sent !== undefined && sent !== token()) return
  // a refused token has no session left to end
  clearToken()
  emit(USER_LOGOUTED)
  page_login()
}

/** What the request client needs from the session; handed to it at start. */
export const link: SessionLink = { token, rejected: rejectToken }

function report(err: unknown): void {
  console.error(err, ' at exui/session')
}

/**
 * After a sign-in: the store choice for a member of several stores; else back past the password
 * screens on top (every stacked copy at once), to home when nothing else is below.
 */
export async function leaveSignIn(user: UserRecord): Promise<void> {
  if (Array.isArray(user.shops) && user.shops.length > 1) {
    void navigateTo({ url: STORES_PAGE })
    return
  }
  await Promise.allSettled([...openingSignIn])
  const pages = getCurrentPages()
  let over = 0
  while (over < pages.length && pages[pages.length - 1 - over].route === LOGIN_ROUTE) over++
  if (over === 0) return
  if (over < pages.length) navigateBack({ delta: over })
  else void switchTab({ url: HOME_PAGE })
}

/**
 * Password sign-in: encrypts the password, signs in, stores the reply and leaves the sign-in screens.
 * Fulfils with false when it did not sign in (the member has been told why).
 */
export async function signInWithPassword(form: LoginAccountRequest): Promise<boolean> {
  let password: string
  try {
    password = await encrypt(form.password)
  } catch (err) {
    ui.message(err instanceof Error ? err.message : String(err))
    return false
  }
  let reply: UserRecord
  try {
    reply = await api.user.loginAccount({ ...form, password })
  } catch {
    return false // the request client has shown the server's message
  }
  await leaveSignIn(storeLogin(reply, form.phone))
  return true
}

export function init(): Promise<void> {
  return quickLogin.init().catch(report)
}

/**
 * One-click sign-in. The authorisation page closes on every way out; closed while nobody is signed in,
 * the password screen opens first, so the screen below is never shown to a signed-out member.
 */
export async function signInOneClick(): Promise<void> {
  const answer = await quickLogin.phoneNumber()
  if (answer.kind === 'other' || (answer.kind === 'closed' && !logined())) {
    if (top()?.route === LOGIN_ROUTE) {
      closeAuthView()
      return
    }
    // the screen below stays hidden: shown signed out, it would ask the server and be refused again
    closeAuthView(true)
    if (!(await openPasswordScreen())) uncoverTop()
    return
  }
  if (answer.kind !== 'phone') {
    closeAuthView()
    return
  }
  let cipher: string
  try {
    cipher = await encrypt(answer.phone + String(Date.now()))
  } catch (err) {
    closeAuthView()
    ui.message(err instanceof Error ? err.message : String(err))
    return
  }
  let user: UserRecord
  try {
    user = await api.user.loginPhone({ phone: cipher })
  } catch {
    closeAuthView() // the request client has shown the server's message
    return
  }
  const stored = storeLogin(user, answer.phone)
  closeAuthView()
  await leaveSignIn(stored)
}

function top(): { route: string } | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

export function fast(): void {
  signInOneClick().catch(report)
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
  // the cloud functions and the one-click provider stand-in follow the app's settings
  configureCloud({ baseUrl: settings.baseUrl, oneClick: settings.oneClick })
}

export const session = {
  link,
  token,
  logined,
  check,
  logout,
  page_login,
  login,
  storeLogin,
  rejectToken,
  signInWithPassword,
  signInOneClick,
  init,
  fast,
  getPermission,
}

export default session
