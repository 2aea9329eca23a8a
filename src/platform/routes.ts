// The route table: every route the app knows, the tab bar, and reading or resolving an address.
import type { Component } from 'vue'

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
const routes = new Map<string, PageRoute>()
let tabBar: TabBarConfig | undefined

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

export function normalisePath(path: string): string {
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

/**
 * An address made absolute: one from the root ("/pages/x/y?q") stays; one relative to the opener's
 * folder ("chat?group=1", "info/idcard", "./a", "../b/c") is resolved against the opener's route.
 */
export function resolveRoute(from: string, url: string): string {
  if (url.startsWith('/') || url.startsWith('#') || url.startsWith('pages/')) return normalisePath(url)
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query = at < 0 ? '' : url.slice(at)
  const parts = normalisePath(from).split('/').slice(0, -1)
  for (const piece of path.split('/')) {
    if (piece === '..') parts.pop()
    else if (piece !== '.' && piece !== '') parts.push(piece)
  }
  return parts.join('/') + query
}
