// Mounts the page host and opens the entry screen (and the screen the address bar named, above it).
import { createApp, nextTick, type Component } from 'vue'
import { preloadFeedback } from './feedback'
import { initialUrl, installHistory, isTabRoute, navigateTo, parseUrl, switchTab } from './router'

/**
 * Mounts the page host once `open` has put the first screen on the stack (a signed-out launch opens sign-in):
 * the host and its screen are drawn and laid out in one go.
 */
export async function mountHostOver(
  host: Component,
  selector: string,
  open: () => Promise<unknown>,
): Promise<void> {
  installHistory()
  preloadFeedback()
  try {
    await open()
  } finally {
    createApp(host).mount(selector)
  }
}

export async function mountHost(host: Component, selector: string, entry: string): Promise<void> {
  const app = createApp(host)
  app.mount(selector)
  installHistory()
  preloadFeedback()
  const asked = initialUrl()
  await switchTab({ url: entry })
  if (asked && parseUrl(asked).path !== parseUrl(entry).path) {
    try {
      if (isTabRoute(parseUrl(asked).path)) await switchTab({ url: asked })
      else await navigateTo({ url: asked })
    } catch {
      // an address that names no screen leaves the entry screen showing
    }
  }
}

/** The performance mark set when the launch's own screen is up (the Lighthouse benchmark reads it). */
export const FIRST_SCREEN_MARK = 'kiv-first-screen'

/**
 * Takes away the first screen the served page drew before the script ran (#kiv-shell in index.html), once the
 * launch's own screen is in the page: after the next render, so the two are never both missing.
 */
export function dropLaunchShell(): void {
  void nextTick(() => {
    document.getElementById('kiv-shell')?.remove()
    performance.mark?.(FIRST_SCREEN_MARK)
  })
}
