// System information, read once from the browser.
import { SETTINGS_GLOBAL } from '@contract/settings'

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  userAgent: string
  language: string
}

let cached: SystemInfo | undefined

function statusBarHeight(): number {
  // inside a native shell the safe-area inset is the status bar; a plain browser has none
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

export function getSystemInfoSync(): SystemInfo {
  if (cached) return cached
  const ua = navigator.userAgent
  cached = {
    platform: /iPhone|iPad|iPod/i.test(ua) ? 'ios' : /Android/i.test(ua) ? 'android' : 'web',
    statusBarHeight: statusBarHeight(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    userAgent: ua,
    language: navigator.language,
  }
  return cached
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(getSystemInfoSync())
}

/** Settings the serving page injected as `window.__KIV_SETTINGS__` (the reference server does). */
export function injectedSettings(): Record<string, unknown> {
  const value: unknown = Reflect.get(window, SETTINGS_GLOBAL)
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}
