// Typed routes: the app's only doors to the page stack. An address names a route of the page table
// (with or without a query), or is relative to the opener's folder ("chat?group=1", "info/idcard").
import {
  getCurrentPages,
  getRoute,
  navigateTo as platformNavigateTo,
  reLaunch as platformReLaunch,
  redirectTo as platformRedirectTo,
  resolveRoute,
  switchTab as platformSwitchTab,
  toast,
  type EventChannel,
} from '@/platform'
import type { PagePath } from './pages'

export type { PagePath } from './pages'

/** The tail of a route after any of its "/": what a screen in the same or a parent folder may write. */
type Tail<P extends string> = P extends `${string}/${infer Rest}` ? Rest | Tail<Rest> : never

/** A route of the page table from the root, optionally with a query: "/pages/devices/info?id=7". */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`
/** A route relative to the opener's folder: "info?id=7" from pages/devices/index. */
export type RelativeUrl = Tail<PagePath> | `${Tail<PagePath>}?${string}`
export type RouteUrl = PageUrl | RelativeUrl

export const NOT_OPEN_TEXT = '功能暂未开放'

function report(err: unknown): void {
  console.error(err, ' at app/routes')
}

/** The address resolved against the top page; undefined (after the toast) when no screen is built for it. */
function built(url: RouteUrl): string | undefined {
  const from = getCurrentPages().at(-1)?.route ?? ''
  const resolved = '/' + resolveRoute(from, url)
  if (getRoute(resolved.split('?')[0])?.loader) return resolved
  if (import.meta.env.DEV) console.error('no screen is built for the route', resolved)
  toast({ title: NOT_OPEN_TEXT, duration: 1500 })
  return undefined
}

export interface OpenOptions {
  url: RouteUrl
  events?: Record<string, (payload?: unknown) => void>
}

/** Pushes a screen; fulfils with the channel to it, or undefined when it did not open (the member was told). */
export async function navigateTo(options: OpenOptions): Promise<{ eventChannel: EventChannel } | undefined> {
  const url = built(options.url)
  if (!url) return undefined
  try {
    return await platformNavigateTo(options.events ? { url, events: options.events } : { url })
  } catch (err) {
    report(err)
    return undefined
  }
}

export async function redirectTo(options: { url: RouteUrl }): Promise<void> {
  const url = built(options.url)
  if (url) await platformRedirectTo({ url }).catch(report)
}

export async function reLaunch(options: { url: RouteUrl }): Promise<void> {
  const url = built(options.url)
  if (url) await platformReLaunch({ url }).catch(report)
}

export async function switchTab(options: { url: `/${PagePath}` }): Promise<void> {
  const url = built(options.url)
  if (url) await platformSwitchTab({ url }).catch(report)
}
