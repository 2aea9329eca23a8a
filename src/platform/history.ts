// Browser history: the address bar mirrors the top page; the back button is navigateBack; an address
// typed into the bar opens like navigateTo. The page stack reports its changes through `HistorySync`.
import { normalisePath, getRoute, isTabRoute, parseUrl } from './routes'
import {
  openOnTop,
  popPages,
  setHistorySync,
  showTab,
  stack,
  top,
  type HistorySync,
  type PageInstance,
} from './stack'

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
  if (!url || !getRoute(path)?.loader) {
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

function safe(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error(err)
  }
}

const browserSync: HistorySync = {
  pushed(page, depth, above) {
    const state = { kivDepth: depth }
    // a typed address has an entry of its own to take over; entries of closed overlays go first
    if (above === 1) hist(() => history.replaceState(state, '', hashOf(page)))
    else {
      if (above > 1) hist(() => historyGo(-above))
      hist(() => history.pushState(state, '', hashOf(page)))
    }
  },
  replaced(page, depth) {
    hist(() => history.replaceState({ kivDepth: depth }, '', hashOf(page)))
  },
  back(delta) {
    hist(() => historyGo(-delta))
  },
  rebased(page, back) {
    if (back > 0) hist(() => historyGo(-back))
    hist(() => history.replaceState({ kivDepth: 0 }, '', hashOf(page)))
  },
  forget() {
    guards.length = 0
    ignorePops = 0
    popWaiters = []
  },
}

export function installHistory(): void {
  if (!hasHistory) return
  setHistorySync(browserSync)
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
}

/** The route the address bar asked for at start, when it names a screen other than the entry. */
export function initialUrl(): string | undefined {
  if (!hasHistory) return undefined
  const hash = window.location.hash.replace(/^#\/?/, '')
  return hash ? hash : undefined
}
