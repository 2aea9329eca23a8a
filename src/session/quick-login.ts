// One-click sign-in, the provider's part: the launch probe `init`, and `phoneNumber` which shows the
// authorisation page and turns the provider's token into the phone's own number. The session service
// signs in with it and closes the authorisation page.
import { callFunction, closeAuthView, getProviders, login, preLogin, UNIVERIFY } from '@/platform'
import type { CloudFailure, OneClickFailure, OneClickResult } from '@/platform'
import { AppState } from '@/app/state'
import { ui } from '@/toolkit/ui'
import { ONE_CLICK_CLOSED, ONE_CLICK_OTHER_WAY, type BverifyReply } from '@contract/auth'
import { dephone } from './rsa-service'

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

export type PhoneAnswer =
  | { kind: 'phone'; phone: string }
  /** "其他方式登录" */
  | { kind: 'other' }
  /** the close control or back */
  | { kind: 'closed' }
  /** the provider or the cloud function failed; the member has been told when there is something to say */
  | { kind: 'failed' }

/** Shows the authorisation page (left open for the caller) and finds the phone's number. */
export async function phoneNumber(): Promise<PhoneAnswer> {
  let token: OneClickResult
  try {
    token = await login()
  } catch (err) {
    const code = String((err as Partial<OneClickFailure>)?.errCode)
    if (code === String(ONE_CLICK_OTHER_WAY)) return { kind: 'other' }
    if (code === String(ONE_CLICK_CLOSED)) return { kind: 'closed' }
    closeAuthView()
    return { kind: 'failed' }
  }
  try {
    const reply = await callFunction<Partial<BverifyReply['result']> | null>({ name: 'bverify', data: token })
    const scrambled = reply.result?.phone
    // a reply without a number is a failure of the function, not a crash of the sign-in
    if (typeof scrambled !== 'string') throw new Error('本机号码认证失败')
    return { kind: 'phone', phone: dephone(scrambled) }
  } catch (err) {
    const failure = err as Partial<CloudFailure> & { message?: string }
    ui.message('[' + String(failure?.code ?? '') + ']' + String(failure?.message ?? ''))
    return { kind: 'failed' }
  }
}
