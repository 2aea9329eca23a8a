// The title bar's colours: one theme for every screen, white text on the brand's teal.
import { setNavigationBarColor, top } from '@/platform'

export interface Theme {
  /** title bar text colour */
  color: string
  /** title bar background */
  bg: string
}

export const TITLE_THEME: Readonly<Theme> = Object.freeze({ color: '#ffffff', bg: '#2AC4B6' })

/** Colours the platform title bar for the screen on top; the platform's picture preview keeps its own. */
export function applyTitleTheme(): void {
  const page = top()
  if (!page || page.route.replace(/^\/+/, '') === 'preview-image') return
  setNavigationBarColor({ frontColor: TITLE_THEME.color, backgroundColor: TITLE_THEME.bg })
}
