// The page stack: every entry is its own live page instance; only the top one is visible. Pages get
// load, show, hide and unload here; the browser history follows through the sync `history.ts` installs.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { EventChannel } from './channel'
import {
  getRoute,
  isTabRoute,
  normalisePath,
  parseUrl,
  resolveRoute,
  type PageRoute,
  type Query,
} from './routes'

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

/** What the stack tells the browser history; `above` counts entries a typed address already added. */
export interface HistorySync {
  pushed(page: PageInstance, depth: number, above: number): void
  replaced(page: PageInstance, depth: number): void
  back(delta: number): void
  /** the stack is down to `page` alone, `back` entries above the bottom one */
  rebased(page: PageInstance, back: number): void
  forget(): void
}

let sync: HistorySync | undefined

export function setHistorySync(next: HistorySync | undefined): void {
  sync = next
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
  const meta = getRoute(path)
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

// ---- navigation ----

/** Closes the top `delta` pages (never the bottom one) and shows the new top. */
export function popPages(delta: number): void {
  const d = Math.min(delta, stack.length - 1)
  if (d <= 0) return
  forgetCovered()
  const closing = stack.splice(stack.length - d, d)
  for (const page of closing.reverse()) unloadPage(page)
  fire(top(), 'show')
}

// Navigations change the stack in the order they were asked, whichever screen's code loads first: a
// sign-in screen asked for by a refused call of home must not land under the screen the address named.
let landed: Promise<unknown> = Promise.resolve()

/** Loads at once, applies once every navigation asked before has applied (or failed). */
function inTurn<T, R>(loading: Promise<T>, apply: (loaded: T) => R): Promise<R> {
  const turn = landed.then(() => loading).then(apply)
  landed = turn.catch(() => undefined)
  return turn
}

export function navigateTo(options: NavigateOptions): Promise<{ eventChannel: EventChannel }> {
  return openOnTop(options, 0)
}

/** navigateTo, when `above` browser entries already stand over the top page's own (a typed address). */
export async function openOnTop(
  options: NavigateOptions,
  above: number,
): Promise<{ eventChannel: EventChannel }> {
  const url = resolveFromTop(options.url)
  const { path } = parseUrl(url)
  if (isTabRoute(path)) throw new Error('navigateTo cannot open a tab page: ' + path)
  return inTurn(createInstance(url, options.events), (page) => {
    if (!page) throw new Error('page not found: ' + path)
    const below = top()
    if (below !== covered) fire(below, 'hide')
    forgetCovered()
    stack.push(page)
    live.push(page)
    sync?.pushed(page, stack.length - 1, above)
    return { eventChannel: page.channel }
  })
}

export async function redirectTo(options: { url: string }): Promise<void> {
  const url = resolveFromTop(options.url)
  const { path } = parseUrl(url)
  if (isTabRoute(path)) throw new Error('redirectTo cannot open a tab page: ' + path)
  return inTurn(createInstance(url), (page) => {
    if (!page) throw new Error('page not found: ' + path)
    forgetCovered()
    const old = stack.pop()
    if (old) unloadPage(old)
    stack.push(page)
    live.push(page)
    sync?.replaced(page, stack.length - 1)
  })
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
  sync?.back(d)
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
export async function showTab(url: string, above: number): Promise<void> {
  const { path } = parseUrl(url)
  if (!isTabRoute(path)) throw new Error('switchTab needs a tab page: ' + path)
  return inTurn(tabInstance(path), (page) => {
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
    sync?.rebased(page, depth + above)
  })
}

export async function reLaunch(options: { url: string }): Promise<void> {
  const url = resolveFromTop(options.url)
  const { path } = parseUrl(url)
  if (isTabRoute(path)) {
    await switchTab({ url })
    return
  }
  return inTurn(createInstance(url), (page) => {
    if (!page) throw new Error('page not found: ' + path)
    const depth = stack.length - 1
    const old = top()
    forgetCovered()
    const closing = stack.splice(0, stack.length)
    if (old?.isTab) fire(old, 'hide')
    for (const p of closing.reverse()) if (!p.isTab) unloadPage(p)
    stack.push(page)
    live.push(page)
    sync?.rebased(page, depth)
  })
}

/** A relative address ("chat?group=1") is relative to the folder of the page that opens it. */
function resolveFromTop(url: string): string {
  return resolveRoute(top()?.route ?? '', url)
}

/** Test seam: forget every page (unit tests build several stacks in one run). */
export function resetStack(): void {
  // unload first, so subscriptions made by the pages end with them
  for (const page of [...live].reverse()) fire(page, 'unload')
  stack.splice(0, stack.length)
  live.splice(0, live.length)
  tabPages.clear()
  creatingTabs.clear()
  covered = undefined
  landed = Promise.resolve()
  sync?.forget()
}
