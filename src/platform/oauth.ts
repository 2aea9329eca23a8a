// The carrier one-click sign-in provider. A browser has none; the reference server's stand-in
// (announced by the injected `oneClick` setting) plays its part with a full-screen authorisation page.
import { createApp, reactive, h, type App as VueApp } from 'vue'
import OneClickAuth from './OneClickAuth.vue'
import { request } from './http'
import { holdBack } from './router'
import { injectedBaseUrl, injectedSettings } from './system'

export const UNIVERIFY = 'univerify'

export interface OneClickResult {
  access_token: string
  openid: string
}

export interface OneClickFailure {
  errCode: number | string
  errMsg: string
}

let configured: { standIn: { maskedPhone: string } | null; baseUrl: string } | undefined

/** The provider stand-in and the server that issues its tokens, from the app's settings (set at start). */
export function configureOneClick(standIn: { maskedPhone: string } | null, baseUrl: string): void {
  configured = { standIn, baseUrl: baseUrl.replace(/\/+$/, '') }
}

function standIn(): { maskedPhone: string } | null {
  if (configured) return configured.standIn
  const value = injectedSettings().oneClick as { maskedPhone?: unknown } | null | undefined
  return value && typeof value === 'object' && typeof value.maskedPhone === 'string'
    ? { maskedPhone: value.maskedPhone }
    : null
}

function base(): string {
  return configured ? configured.baseUrl : injectedBaseUrl()
}

/** Sign-in providers of the kind "oauth" on this phone. */
export function getProviders(): Promise<string[]> {
  return Promise.resolve(standIn() ? [UNIVERIFY] : [])
}

/** Prepares a one-click sign-in; rejects when the service is not there. */
export function preLogin(): Promise<void> {
  if (standIn()) return Promise.resolve()
  const failure: OneClickFailure = { errCode: 30005, errMsg: '本机号码一键登录不可用' }
  return Promise.reject(failure)
}

let view: { app: VueApp; host: HTMLElement; release: () => void } | null = null

/** Closes the authorisation page; harmless when it is not open. */
export function closeAuthView(): void {
  if (!view) return
  const { app, host, release } = view
  view = null
  release()
  app.unmount()
  host.remove()
}

/**
 * Shows the authorisation page. "本机号码一键登录" fulfils with the provider's token (the page stays
 * until `closeAuthView`); "其他方式登录" rejects with errCode 30002, the close control with 30003.
 */
export function login(): Promise<OneClickResult> {
  const config = standIn()
  if (!config) {
    const failure: OneClickFailure = { errCode: 30005, errMsg: '本机号码一键登录不可用' }
    return Promise.reject(failure)
  }
  closeAuthView()
  return new Promise<OneClickResult>((resolve, reject) => {
    const state = reactive({ busy: false })
    const refuse = (errCode: number, errMsg: string): void => {
      if (state.busy) return
      const failure: OneClickFailure = { errCode, errMsg }
      reject(failure)
    }
    const confirm = async (): Promise<void> => {
      if (state.busy) return
      state.busy = true
      try {
        const reply = await request<Partial<OneClickResult>>({
          url: `${base()}/cloud/univerify/token`,
          method: 'POST',
          data: {},
        })
        const token = reply.data
        if (
          reply.statusCode !== 200 ||
          !token ||
          typeof token.access_token !== 'string' ||
          typeof token.openid !== 'string'
        ) {
          throw { errCode: 30008, errMsg: '本机号码认证失败' } satisfies OneClickFailure
        }
        resolve({ access_token: token.access_token, openid: token.openid })
      } catch (err) {
        const known = err as Partial<OneClickFailure>
        const failure: OneClickFailure =
          known && known.errCode !== undefined
            ? { errCode: known.errCode, errMsg: known.errMsg ?? '' }
            : { errCode: 30008, errMsg: (err as { errMsg?: string })?.errMsg || '本机号码认证失败' }
        state.busy = false
        reject(failure)
      }
    }
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(OneClickAuth, {
          maskedPhone: config.maskedPhone,
          busy: state.busy,
          onConfirm: confirm,
          onOther: () => refuse(30002, '用户选择其他登录方式'),
          onClose: () => refuse(30003, '用户关闭验证界面'),
        }),
    })
    app.mount(host)
    const current = { app, host, release: (): void => undefined }
    // back on the authorisation page closes it, as the close control does
    const arm = (): void => {
      current.release = holdBack(() => {
        if (view !== current) return
        if (state.busy) arm()
        else refuse(30003, '用户关闭验证界面')
      })
    }
    arm()
    view = current
  })
}
