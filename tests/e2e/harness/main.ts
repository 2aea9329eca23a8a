// Harness entry: the page framework alone, plus a small handle the browser test drives.
import { configurePages, emit, getCurrentPages, mountHost, PageHost } from '@/platform'
import { pages, tabBar } from './pages'

declare global {
  interface Window {
    harness: { emit: (name: string, payload?: unknown) => void; stack: () => string[] }
  }
}

window.harness = { emit, stack: () => getCurrentPages().map((p) => p.fullPath) }
configurePages(pages, tabBar)
void mountHost(PageHost, '#app', pages[0].path)
