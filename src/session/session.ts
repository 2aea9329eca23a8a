// Session service: whether a member is signed in, sign-out, both ways to sign in (password and
// one-click), storing a sign-in reply; the device permissions are asked by ./permissions.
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
import { navigateTo, reLaunch, switchTab, type PagePath, type PageUrl } from '@/app/routes'
import { AppState, type StateUser } from '@/app/state'
import { settings } from '@/app/settings'
import { USER_LOGINED, USER_LOGOUTED } from '@/app/events'
import { api } from '@/api'
import { QUIET } from '@/api/define'
import type { SessionLink } from '@/api/http'
import type { LoginAccountRequest, UserRecord } from '@contract/user'
import { getPermission } from './permissions'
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

/** Who a record's member is, to tell one member's screens and data from another's. */
function memberOf(user: StateUser): string {
  const id = user.id ?? user.phone
  return id === undefined || id === null || id === '' ? 't:' + String(user.token ?? '') : String(id)
}

/**
 * Whose data a screen may ask for now: '' while signed out (the request meets the sign-in), else the member
 * and, with `store`, the chosen store; undefined while a signed-in member has chosen no store, when nothing of
 * a store can be asked (the server would answer "请先选择门店").
 */
export function scope(store = true): string | undefined {
  if (!logined()) return ''
  const member = memberOf(AppState.user)
  if (!store) return member
  const shopId = AppState.user.shopId
  return typeof shopId === 'number' ? `${member}@${shopId}` : undefined
}

/** Signed in without a chosen store: the store choice comes before anything else. */
export function storeChoiceNeeded(): boolean {
  return logined() && typeof AppState.user.shopId !== 'number'
}

// the member whose screens a refused token left open under the sign-in: a sign-in of anyone else starts
// afresh at home instead of going back to them
let screensOf: string | undefined
// set by the sign-in that found another member's screens open, read by leaveSignIn
let startAfresh = false

/**
 * Forgets the member: the whole stored record (token, name, stores, avatar) and the unread counters, then
 * `user_logouted`, on which every screen empties what it shows. The last sign-in name and the permission
 * refusals belong to the phone and stay.
 */
function forget(): void {
  AppState.set('user', { token: '' })
  AppState.set('online', { date: 0, group: 0, system: 0 })
  emit(USER_LOGOUTED)
}

/** Signs out: ends the server's session of the token, then forgets the member. It does not navigate. */
export function logout(): void {
  if (token()) {
    try {
      // the request takes the token as it is sent, so it goes out before the record is emptied
      api.user.logout({}, QUIET).catch(() => undefined)
    } catch (err) {
      report(err)
    }
  }
  forget()
}

/**
 * "退出登录": signs out and leaves the password screen alone on the stack (with the one-click page over it
 * when the phone offers one), so nothing of the member's screens stays open under the sign-in.
 */
export async function signOut(): Promise<void> {
  logout()
  await reLaunch({ url: LOGIN_PAGE })
  if (AppState.quickLoginReady) fast()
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
  startAfresh = screensOf !== undefined && screensOf !== memberOf(stored)
  screensOf = undefined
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
  // a refused token has no session left to end; the screens stay for the member to sign in again
  if (logined()) screensOf = memberOf(AppState.user)
  forget()
  page_login()
}

/** What the request client needs from the session; handed to it at start. */
export const link: SessionLink = { token, rejected: rejectToken }

function report(err: unknown): void {
  console.error(err, ' at session/session')
}

/** The store choice alone on the stack, without its back arrow. */
export function openStoreChoice(): Promise<void> {
  return reLaunch({ url: STORES_PAGE })
}

/**
 * After a sign-in: the store choice (alone on the stack) for a member of several stores or of none; else back
 * past the password screens on top (every stacked copy at once), to home when nothing else is below or when
 * the screens below were another member's.
 */
export async function leaveSignIn(user: UserRecord): Promise<void> {
  const afresh = startAfresh
  startAfresh = false
  // a password screen that lands later would cover where the sign-in leads
  await Promise.allSettled([...openingSignIn])
  if (!Array.isArray(user.shops) || user.shops.length !== 1) {
    await openStoreChoice()
    return
  }
  if (afresh) {
    void switchTab({ url: HOME_PAGE })
    return
  }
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
  scope,
  storeChoiceNeeded,
  openStoreChoice,
  check,
  logout,
  signOut,
  page_login,
  storeLogin,
  rejectToken,
  signInWithPassword,
  signInOneClick,
  init,
  fast,
  getPermission,
}

export default session
