// The page stack: every entry is its own live page instance; only the top one is visible.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { EventChannel } from './channel'

export interface PageRoute {
  /** route without leading "/", e.g. "pages/devices/info" */
  path: string
  title?: string
  /** "custom": the screen draws its own bar; "default": the platform title bar is shown */
  navigationStyle: 'custom' | 'default'
  enablePullDownRefresh: boolean
  /** no elastic over-scroll past the page's ends */
  disableBounce?: boolean
  /** lazy screen; absent when the screen is not built, and then the route opens nothing */
  loader?: () => Promise<{ default: Component }>
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  list: TabItem[]
  midButton?: { iconPath: string; iconWidth: number; width: number; height: number; onTap?: () => void }
}

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}

export interface PageInstance {
  id: number
  route: string
  query: Query
  fullPath: string
  meta: PageRoute
  isTab: boolean
  component: Component
  hooks: PageHooks
  channel: EventChannel
  /** reactive bits the host draws */
  state: {
    title: string
    frontColor: string
    backgroundColor: string
    refreshing: boolean
    loaded: boolean
  }
  scrollTop: number
  scrollEl?: HTMLElement
}

export interface NavigateOptions {
  url: string
  events?: Record<string, (payload?: unknown) => void>
}

const routes = new Map<string, PageRoute>()
let tabBar: TabBarConfig | undefined
let nextId = 1
const tabPages = new Map<string, PageInstance>()

/** The stack, bottom first. The host renders tab pages from `tabPages` and the rest from here. */
export const stack = shallowReactive<PageInstance[]>([])
/** Every live instance: created tab pages plus the non-tab pages of the stack. */
export const live = shallowReactive<PageInstance[]>([])

export const windowStyle = reactive({
  navigationBarTextStyle: 'black' as 'black' | 'white',
  navigationBarBackgroundColor: '#65DFDF',
  backgroundColor: '#f6f6f6',
})

export function configurePages(table: PageRoute[], tabs: TabBarConfig): void {
  routes.clear()
  for (const r of table) routes.set(r.path, r)
  tabBar = tabs
}

export function getTabBar(): TabBarConfig | undefined {
  return tabBar
}

export function getRoute(path: string): PageRoute | undefined {
  return routes.get(normalisePath(path))
}

export function isTabRoute(path: string): boolean {
  const p = normalisePath(path)
  return !!tabBar?.list.some((t) => normalisePath(t.pagePath) === p)
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^#\/?/, '')
}

export function parseUrl(url: string): { path: string; query: Query } {
  const clean = normalisePath(url)
  const at = clean.indexOf('?')
  const path = at < 0 ? clean : clean.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const piece of clean.slice(at + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = eq < 0 ? piece : piece.slice(0, eq)
      const raw = eq < 0 ? '' : piece.slice(eq + 1)
      let value = raw
      try {
        value = decodeURIComponent(raw)
      } catch {
        // a stray "%" stays as typed
      }
      query[key] = value
    }
  }
  return { path, query }
}

function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
  }
}

async function createInstance(
  url: string,
  events?: NavigateOptions['events'],
): Promise<PageInstance | undefined> {
  const { path, query } = parseUrl(url)
  const meta = routes.get(path)
  if (!meta?.loader) return undefined
  let mod: { default: Component }
  try {
    mod = await meta.loader()
  } catch (err) {
    console.error('page load failed', path, err)
    return undefined
  }
  return {
    id: nextId++,
    route: path,
    query,
    fullPath: normalisePath(url),
    meta,
    isTab: isTabRoute(path),
    component: markRaw(mod.default),
    hooks: emptyHooks(),
    channel: new EventChannel(events),
    state: reactive({
      title: meta.title ?? '',
      frontColor: windowStyle.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
      backgroundColor: windowStyle.navigationBarBackgroundColor,
      refreshing: false,
      loaded: false,
    }),
    scrollTop: 0,
  }
}

/** Called by the page frame once the screen is mounted: load, show, ready. */
export function pageMounted(page: PageInstance): void {
  if (page.state.loaded) return
  page.state.loaded = true
  for (const fn of page.hooks.load) safe(() => fn({ ...page.query }))
  if (top() === page) {
    for (const fn of page.hooks.show) safe(fn)
  }
  queueMicrotask(() => {
    for (const fn of page.hooks.ready) safe(fn)
  })
}

/** The frame's scroll container, for pageScrollTo and position restore. */
export function attachScroller(page: PageInstance, el: HTMLElement | undefined): void {
  page.scrollEl = el
}

export function pageScrolled(page: PageInstance, scrollTop: number): void {
  // a scroll event dispatched after the page was hidden reads 0, not where the member left it
  if (top() !== page) return
  page.scrollTop = scrollTop
  for (const fn of page.hooks.pageScroll) safe(() => fn({ scrollTop }))
}

export function pageReachedBottom(page: PageInstance): void {
  for (const fn of page.hooks.reachBottom) safe(fn)
}

export function setRefreshing(page: PageInstance, on: boolean): void {
  page.state.refreshing = on
}

function safe(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error(err)
  }
}

function fire(page: PageInstance | undefined, hook: 'show' | 'hide' | 'unload'): void {
  if (!page || !page.state.loaded) return
  // the position is read while the page is still drawn: a hidden container reads 0
  if (hook === 'hide' && page.scrollEl) page.scrollTop = page.scrollEl.scrollTop
  for (const fn of page.hooks[hook]) safe(fn)
}

// a full-screen view that is not a page (the one-click authorisation) hides the top page while it is up
let covered: PageInstance | undefined

/** A full-screen view opens over the top page: the page is hidden. */
export function coverTop(): void {
  if (covered) return
  covered = top()
  fire(covered, 'hide')
}

/** The view closes: the page it hid is shown again, unless another page has opened over it since. */
export function uncoverTop(): void {
  const page = covered
  covered = undefined
  if (page && page === top()) fire(page, 'show')
}

/** A page opens or the stack changes under the view: the page it hid has been dealt with. */
function forgetCovered(): void {
  covered = undefined
}

export function top(): PageInstance | undefined {
  return stack[stack.length - 1]
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

function removeLive(page: PageInstance): void {
  const at = live.indexOf(page)
  if (at >= 0) live.splice(at, 1)
}

/** Closes a page; a tab page is only hidden, it lives for the run. */
function unloadPage(page: PageInstance): void {
  if (page.isTab) {
    fire(page, 'hide')
    return
  }
  fire(page, 'unload')
  removeLive(page)
}

// ---- browser history: the address bar mirrors the top page; the back button is navigateBack ----

let ignorePops = 0
let popWaiters: (() => void)[] = []
let chain: Promise<void> = Promise.resolve()
const hasHistory = typeof window !== 'undefined' && typeof history !== 'undefined'

function hist(op: () => void | Promise<void>): void {
  chain = chain.then(op).catch((err) => console.error(err))
}

function historyGo(delta: number): Promise<void> {
  return new Promise((resolve) => {
    ignorePops++
    popWaiters.push(resolve)
    history.go(delta)
    // some browsers fire nothing when the entry does not exist; do not wait forever
    setTimeout(() => {
      const at = popWaiters.indexOf(resolve)
      if (at >= 0) {
        popWaiters.splice(at, 1)
        ignorePops = Math.max(0, ignorePops - 1)
        resolve()
      }
    }, 400)
  })
}

function hashOf(page: PageInstance): string {
  return '#/' + page.fullPath
}

/** Two addresses alike but for percent-escapes (the address bar escapes what a page wrote raw). */
function sameAddress(a: string, b: string): boolean {
  const plain = (s: string): string => {
    try {
      return decodeURIComponent(s)
    } catch {
      return s
    }
  }
  return plain(a) === plain(b)
}

interface BackGuard {
  onBack: () => void
  done: boolean
}
const guards: BackGuard[] = []

/**
 * While a dialog or overlay is up, the next back (button or gesture) calls `onBack` instead of closing
 * the page. Returns `release`, to call when the overlay closes by itself; it takes the extra entry away.
 */
export function holdBack(onBack: () => void): () => void {
  if (!hasHistory) return () => undefined
  const guard: BackGuard = { onBack, done: false }
  guards.push(guard)
  const depth = stack.length - 1
  const page = top()
  hist(() => history.pushState({ kivDepth: depth, kivGuard: true }, '', page ? hashOf(page) : location.hash))
  return () => {
    if (guard.done) return
    guard.done = true
    const at = guards.indexOf(guard)
    if (at >= 0) guards.splice(at, 1)
    hist(() => historyGo(-1))
  }
}

/** The page depth an entry was written with; undefined for an entry the browser made itself. */
function depthOf(state: unknown): number | undefined {
  const depth = (state as { kivDepth?: unknown } | null)?.kivDepth
  return typeof depth === 'number' ? depth : undefined
}

function onPopState(e: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    const waiter = popWaiters.shift()
    waiter?.()
    return
  }
  const depth = depthOf(e.state)
  if (depth === undefined) {
    openTyped()
    return
  }
  const guard = guards.pop()
  if (guard) {
    guard.done = true
    safe(guard.onBack)
    return
  }
  const current = stack.length - 1
  if (depth < current) {
    popPages(current - depth)
  } else if (depth > current) {
    // forward button: the pages it points at are gone
    hist(() => historyGo(current - depth))
  }
}

// some browsers announce an address typed by hand only with hashchange
function onHashChange(): void {
  if (depthOf(history.state) === undefined) openTyped()
}

/**
 * An address typed into the address bar: the browser has made a new entry for it (no state of ours).
 * It opens like navigateTo (a tab route switches tab) and takes that entry over; an address that
 * names no screen goes back to the entry of the page showing.
 */
function openTyped(): void {
  if (!stack.length) return
  const current = stack.length - 1
  const url = normalisePath(location.hash)
  if (sameAddress(url, top()?.fullPath ?? '')) {
    // the top page's own address again: the browser replaced its entry instead of adding one
    history.replaceState({ kivDepth: current }, '')
    return
  }
  // marked at once, so the hashchange after the popstate (or a later forward) does not open it again
  history.replaceState({ kivDepth: current + 1 }, '')
  const { path } = parseUrl(url)
  if (!url || !routes.get(path)?.loader) {
    hist(() => historyGo(-1))
    return
  }
  // a new screen on top closes the dialogs and overlays that were up; their entries lie below the typed one
  const closed = guards.splice(0, guards.length).reverse()
  for (const guard of closed) {
    guard.done = true
    safe(guard.onBack)
  }
  const above = 1 + closed.length
  const opening = isTabRoute(path) ? showTab(url, above) : openOnTop({ url }, above)
  opening.catch((err: unknown) => {
    console.error(err)
    hist(() => historyGo(-above))
  })
}

export function installHistory(): void {
  if (!hasHistory) return
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
}

// ---- navigation ----

function popPages(delta: number): void {
  const d = Math.min(delta, stack.length - 1)
  if (d <= 0) return
  forgetCovered()
  const closing = stack.splice(stack.length - d, d)
  for (const page of closing.reverse()) unloadPage(page)
  fire(top(), 'show')
}

export function navigateTo(options: NavigateOptions): Promise<{ eventChannel: EventChannel }> {
  return openOnTop(options, 0)
}

/** navigateTo, when `above` browser entries already stand over the top page's own (a typed address). */
async function openOnTop(options: NavigateOptions, above: number): Promise<{ eventChannel: EventChannel }> {
  const { path } = parseUrl(options.url)
  if (isTabRoute(path)) throw new Error('navigateTo cannot open a tab page: ' + path)
  const page = await createInstance(options.url, options.events)
  if (!page) throw new Error('page not found: ' + path)
  const below = top()
  if (below !== covered) fire(below, 'hide')
  forgetCovered()
  stack.push(page)
  live.push(page)
  const state = { kivDepth: stack.length - 1 }
  if (hasHistory) {
    // a typed address has an entry of its own to take over; entries of closed overlays go first
    if (above === 1) hist(() => history.replaceState(state, '', hashOf(page)))
    else {
      if (above > 1) hist(() => historyGo(-above))
      hist(() => history.pushState(state, '', hashOf(page)))
    }
  }
  return { eventChannel: page.channel }
}

export async function redirectTo(options: { url: string }): Promise<void> {
  const { path } = parseUrl(options.url)
  if (isTabRoute(path)) throw new Error('redirectTo cannot open a tab page: ' + path)
  const page = await createInstance(options.url)
  if (!page) throw new Error('page not found: ' + path)
  forgetCovered()
  const old = stack.pop()
  if (old) unloadPage(old)
  stack.push(page)
  live.push(page)
  const depth = stack.length - 1
  if (hasHistory) hist(() => history.replaceState({ kivDepth: depth }, '', hashOf(page)))
}

/** How many pages a back of `delta` closes: at least one, never the bottom page. */
export function backDistance(delta: number | undefined, depth: number): number {
  const asked = typeof delta === 'number' && Number.isFinite(delta) ? Math.floor(delta) : 1
  return Math.max(0, Math.min(Math.max(1, asked), depth - 1))
}

export function navigateBack(options: { delta?: number } = {}): void {
  const d = backDistance(options.delta, stack.length)
  if (d <= 0) return
  popPages(d)
  if (hasHistory) hist(() => historyGo(-d))
}

const creatingTabs = new Map<string, Promise<PageInstance | undefined>>()

/** The tab's one instance; two quick switches to a new tab still create it once. */
async function tabInstance(path: string): Promise<PageInstance | undefined> {
  const made = tabPages.get(path)
  if (made) return made
  let pending = creatingTabs.get(path)
  if (!pending) {
    // not rendered yet: switchTab puts it on the stack and in the host together, so it mounts as the top
    pending = createInstance(path).then((page) => {
      creatingTabs.delete(path)
      if (page) tabPages.set(path, page)
      return page
    })
    creatingTabs.set(path, pending)
  }
  return pending
}

export function switchTab(options: { url: string }): Promise<void> {
  return showTab(options.url, 0)
}

/** switchTab, when `above` browser entries already stand over the top page's own (a typed address). */
async function showTab(url: string, above: number): Promise<void> {
  const { path } = parseUrl(url)
  if (!isTabRoute(path)) throw new Error('switchTab needs a tab page: ' + path)
  const page = await tabInstance(path)
  if (!page) throw new Error('page not found: ' + path)
  const depth = stack.length - 1
  const old = top()
  const already = old === page && depth === 0
  if (already && above === 0) return
  if (!already) {
    forgetCovered()
    const closing = stack.splice(0, stack.length)
    if (old?.isTab) fire(old, 'hide')
    for (const p of closing.reverse()) if (!p.isTab) unloadPage(p)
    stack.push(page)
    if (!live.includes(page)) live.push(page)
    fire(page, 'show')
  }
  if (hasHistory) {
    const back = depth + above
    if (back > 0) hist(() => historyGo(-back))
    hist(() => history.replaceState({ kivDepth: 0 }, '', hashOf(page)))
  }
}

export async function reLaunch(options: { url: string }): Promise<void> {
  const { path } = parseUrl(options.url)
  if (isTabRoute(path)) {
    await switchTab(options)
    return
  }
  const page = await createInstance(options.url)
  if (!page) throw new Error('page not found: ' + path)
  const depth = stack.length - 1
  const old = top()
  forgetCovered()
  const closing = stack.splice(0, stack.length)
  if (old?.isTab) fire(old, 'hide')
  for (const p of closing.reverse()) if (!p.isTab) unloadPage(p)
  stack.push(page)
  live.push(page)
  if (hasHistory) {
    if (depth > 0) hist(() => historyGo(-depth))
    hist(() => history.replaceState({ kivDepth: 0 }, '', hashOf(page)))
  }
}

/** The route the address bar asked for at start, when it names a screen other than the entry. */
export function initialUrl(): string | undefined {
  if (!hasHistory) return undefined
  const hash = window.location.hash.replace(/^#\/?/, '')
  return hash ? hash : undefined
}

/** Test seam: forget every page (unit tests build several stacks in one run). */
export function resetStack(): void {
  // unload first, so subscriptions made by the pages end with them
  for (const page of [...live].reverse()) fire(page, 'unload')
  stack.splice(0, stack.length)
  live.splice(0, live.length)
  tabPages.clear()
  creatingTabs.clear()
  guards.length = 0
  covered = undefined
  ignorePops = 0
  popWaiters = []
}
