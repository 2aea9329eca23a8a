// Page lifecycle hooks for <script setup> screens; they find their page through the frame's provide.
import { inject, type InjectionKey } from 'vue'
import type { EventChannel } from './channel'
import { stack, top, type PageHooks, type PageInstance, type Query } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('kiv-page')

/** The page instance the calling component lives in (undefined outside a page). */
export function useCurrentPage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

/**
 * Hooks are appended in call order and stay for the page's life. Since inject needs a running
 * setup, call these before any await. A load hook added after the page has loaded never runs.
 */
function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = inject(PAGE_KEY, undefined)
  // Outside a page the hook is dropped silently.
  if (!page) return
  ;(page.hooks[kind] as PageHooks[K][number][]).push(fn)
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
/**
 * Runs at first mount only if the page is still on top, then on each return to the top.
 */
export const onShow = (fn: () => void): void => register('show', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
/**
 * Closing a non-tab page fires this without a hide; navigation only hides tab pages.
 */
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn)

/** The channel to the opener; must be called during setup. */
export function getOpenerEventChannel(): EventChannel | undefined {
  return inject(PAGE_KEY, undefined)?.channel
}

/** Ends the pull-down refresh of every page that is refreshing. */
export function stopPullDownRefresh(): void {
  // Covers the whole stack, since another page may have opened over the refreshing one.
  for (const page of stack) page.state.refreshing = false
}

export function startPullDownRefresh(): void {
  const page = top()
  if (!page?.meta.enablePullDownRefresh) return
  // With no hook, nothing would answer the refresh by ending it.
  if (!page.hooks.pullDownRefresh.length) return
  page.state.refreshing = true
  for (const fn of page.hooks.pullDownRefresh) fn()
}

export function setNavigationBarTitle(options: { title: string }): void {
  // The target is whichever page is on top now, not necessarily the caller's.
  const page = top()
  if (page) page.state.title = options.title
}

export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): void {
  const page = top()
  if (!page) return
  // An absent or empty colour keeps the current one.
  if (options.frontColor) page.state.frontColor = options.frontColor
  if (options.backgroundColor) page.state.backgroundColor = options.backgroundColor
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const el = top()?.scrollEl
  if (!el) return
  // Duration only picks the style: omitted counts as 300 and glides, 0 jumps, 1000 glides just
  // like 300.
  el.scrollTo({ top: options.scrollTop, behavior: (options.duration ?? 300) > 0 ? 'smooth' : 'auto' })
}
