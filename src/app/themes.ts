// Title-bar colour themes, looked up by the area of the top screen's route.
import { setNavigationBarColor, top } from '@/platform'

export interface Theme {
  /** title bar text colour */
  color: string
  /** title bar background */
  bg: string
}

const table: Record<string, Theme> = {
  normal: { color: '#ffffff', bg: '#2AC4B6' },
}

/** The theme of that name, or `normal`. */
export function find(name?: string): Theme {
  return (
    name !== undefined && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : table.normal
  )!
}

/** The area of a route: the folder after "pages/"; "/" counts as "index". */
export function areaOf(route: string): string | undefined {
  const path = route.replace(/^\/+/, '')
  if (path === '') return 'index'
  const m = /^pages\/([^/?#]+)/.exec(path)
  return m ? m[1] : path.split(/[/?#]/)[0]
}

/** The theme of the screen on top of the stack; nothing on the picture preview or without a screen. */
export function theme(): Theme | undefined {
  const page = top()
  if (!page) return undefined
  const route = '/' + page.route.replace(/^\/+/, '')
  if (route === '/preview-image') return undefined
  return find(areaOf(route))
}

/** Colours the platform title bar with the named theme. */
export function apply(name?: string): void {
  const t = find(name)
  setNavigationBarColor({ frontColor: t.color, backgroundColor: t.bg })
}

/** Applies the top screen's theme to the platform title bar. */
export function auto(): void {
  const t = theme()
  if (t) setNavigationBarColor({ frontColor: t.color, backgroundColor: t.bg })
}

export const themes = { find, apply, theme, auto, areaOf }

export default themes
