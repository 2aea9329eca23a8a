// One-click sign-in: the launch probe `init` and the sign-in `fast`.
import { callFunction, closeAuthView, getProviders, login, navigateTo, preLogin, UNIVERIFY } from '@/platform'
import type { CloudFailure, OneClickFailure, OneClickResult } from '@/platform'
import { AppState } from '@/app/state'
import { ui } from '@/toolkit/ui'
import type { BverifyReply } from '@contract/auth'
import type { UserRecord } from '@contract/user'
import { dephone, encrypt } from './rsa-service'
import { storeLogin } from './session'

const PASSWORD_PAGE = '/pages/login/login_pwd'
const STORES_PAGE = '/pages/login/stores'
const OTHER_WAY = '30002'

function open(url: string): void {
  navigateTo({ url }).catch((err: unknown) => console.error(err, ' at exui/quick-login'))
}

/** Finds out whether the one-click service can be used here and records it in quickLoginReady. */
export async function init(): Promise<void> {
  let providers: string[]
  try {
    providers = await getProviders()
  } catch {
    return // no list at all: the flag keeps its value
  }
  if (!providers.includes(UNIVERIFY)) {
    AppState.set('quickLoginReady', false)
    return
  }
  try {
    await preLogin()
    AppState.set('quickLoginReady', true)
  } catch {
    AppState.set('quickLoginReady', false)
  }
}

/** Signs in with the phone's own number; the authorisation page is closed on every way out. */
export async function fast(): Promise<void> {
  let token: OneClickResult
  try {
    token = await login()
  } catch (err) {
    closeAuthView()
    if (String((err as Partial<OneClickFailure>)?.errCode) === OTHER_WAY) open(PASSWORD_PAGE)
    return
  }

  let phone: string
  try {
    const reply = await callFunction<Partial<BverifyReply['result']> | null>({ name: 'bverify', data: token })
    const scrambled = reply.result?.phone
    // a reply without a number is a failure of the function, not a crash of the sign-in
    if (typeof scrambled !== 'string') throw new Error('本机号码认证失败')
    phone = dephone(scrambled)
  } catch (err) {
    closeAuthView()
    const failure = err as Partial<CloudFailure> & { message?: string }
    ui.message('[' + String(failure?.code ?? '') + ']' + String(failure?.message ?? ''))
    return
  }

  let cipher: string
  try {
    cipher = await encrypt(phone + String(Date.now()))
  } catch (err) {
    closeAuthView()
    ui.message(err instanceof Error ? err.message : String(err))
    return
  }

  let user: UserRecord
  try {
    // loaded here, not at the top: the request client reaches this module through the session service
    const { api } = await import('@/api')
    user = await api.user.loginPhone({ phone: cipher })
  } catch {
    closeAuthView() // the request client has shown the server's message
    return
  }
  storeLogin(user, phone)
  closeAuthView()
  if (Array.isArray(user.shops) && user.shops.length > 1) open(STORES_PAGE)
}
