// The carrier one-click sign-in provider. A browser has none; the reference server's stand-in
// (announced by the injected `oneClick` setting) plays its part with a full-screen authorisation page.
import { createApp, reactive, h, type App as VueApp } from 'vue'
import OneClickAuth from './OneClickAuth.vue'
import {
  ONE_CLICK_CLOSED,
  ONE_CLICK_FAILED,
  ONE_CLICK_OTHER_WAY,
  ONE_CLICK_UNAVAILABLE,
  type OneClickError,
  type OneClickToken,
} from '@contract/auth'
import { cloudSettings } from './cloud'
import { request } from './http'
import { coverTop, holdBack, uncoverTop } from './router'

export const UNIVERIFY = 'univerify'

export type OneClickResult = OneClickToken
export type OneClickFailure = OneClickError

function standIn(): { maskedPhone: string } | null {
  return cloudSettings().oneClick
}

function base(): string {
  return cloudSettings().baseUrl
}

/** Sign-in providers of the kind "oauth" on this phone. */
export function getProviders(): Promise<string[]> {
  return Promise.resolve(standIn() ? [UNIVERIFY] : [])
}

/** Prepares a one-click sign-in; rejects when the service is not there. */
export function preLogin(): Promise<void> {
  if (standIn()) return Promise.resolve()
  const failure: OneClickFailure = { errCode: ONE_CLICK_UNAVAILABLE, errMsg: '本机号码一键登录不可用' }
  return Promise.reject(failure)
}

let view: { app: VueApp; host: HTMLElement; release: () => void } | null = null

/**
 * Closes the authorisation page; harmless when it is not open. The screen below is shown again, unless
 * `keepBelowHidden` (a page is about to open over it; `uncoverTop` shows it if that fails).
 */
export function closeAuthView(keepBelowHidden = false): void {
  if (!view) return
  const { app, host, release } = view
  view = null
  release()
  app.unmount()
  host.remove()
  if (!keepBelowHidden) uncoverTop()
}

/**
 * Shows the authorisation page. "本机号码一键登录" fulfils with the provider's token (the page stays
 * until `closeAuthView`); "其他方式登录" rejects with ONE_CLICK_OTHER_WAY, the close control with ONE_CLICK_CLOSED.
 */
export function login(): Promise<OneClickResult> {
  const config = standIn()
  if (!config) {
    const failure: OneClickFailure = { errCode: ONE_CLICK_UNAVAILABLE, errMsg: '本机号码一键登录不可用' }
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
          throw { errCode: ONE_CLICK_FAILED, errMsg: '本机号码认证失败' } satisfies OneClickFailure
        }
        resolve({ access_token: token.access_token, openid: token.openid })
      } catch (err) {
        const known = err as Partial<OneClickFailure>
        const failure: OneClickFailure =
          known && known.errCode !== undefined
            ? { errCode: known.errCode, errMsg: known.errMsg ?? '' }
            : {
                errCode: ONE_CLICK_FAILED,
                errMsg: (err as { errMsg?: string })?.errMsg || '本机号码认证失败',
              }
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
          onOther: () => refuse(ONE_CLICK_OTHER_WAY, '用户选择其他登录方式'),
          onClose: () => refuse(ONE_CLICK_CLOSED, '用户关闭验证界面'),
        }),
    })
    app.mount(host)
    // a full-screen page over the screen below: it is hidden now and shown again on close
    coverTop()
    const current = { app, host, release: (): void => undefined }
    // back on the authorisation page closes it, as the close control does
    const arm = (): void => {
      current.release = holdBack(() => {
        if (view !== current) return
        if (state.busy) arm()
        else refuse(ONE_CLICK_CLOSED, '用户关闭验证界面')
      })
    }
    arm()
    view = current
  })
}
