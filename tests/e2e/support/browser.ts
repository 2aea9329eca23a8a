// Browser side of the tests: one headless Chromium, phone-sized pages, screenshots.
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { timeZone } from '../../../server/time'
import { findChromium } from './chromium'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')
export const SCREENS_DIR = join(ROOT, 'test-results', 'screens')

export const PHONE = { width: 375, height: 812 } as const

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-sandbox',
    ],
  })
}

export type PhonePage = Page & {
  /** uncaught exceptions and console errors of the page, to show in a failing test */
  consoleErrors: string[]
}

/**
 * A fresh context (own storage) at phone size (`size`, 375 × 812 by default) with touch, opened at `baseUrl`
 * when given; the phone is in the store's zone unless `zone` names another.
 */
export async function newPhonePage(
  browser: Browser,
  baseUrl?: string,
  size: { width: number; height: number } = PHONE,
  zone: string = timeZone(),
): Promise<PhonePage> {
  const context: BrowserContext = await browser.newContext({
    viewport: { ...size },
    screen: { ...size },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: zone,
    baseURL: baseUrl,
  })
  const page = (await context.newPage()) as PhonePage
  page.consoleErrors = []
  page.on('pageerror', (err) => page.consoleErrors.push(String(err)))
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    // "Failed to load resource" says nothing about which; the location does
    const where = msg.location().url
    page.consoleErrors.push(where && !msg.text().includes(where) ? `${msg.text()} (${where})` : msg.text())
  })
  if (baseUrl) await page.goto(baseUrl)
  return page
}

/** The calendar day the page's clock shows now: what a screen takes for "today". */
export function pageToday(page: Page): Promise<{ year: number; month: number; day: number }> {
  return page.evaluate(() => {
    const d = new Date()
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
  })
}

/** Writes test-results/screens/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = join(SCREENS_DIR, name.replace(/[^\w.\-\u4e00-\u9fff]+/g, '_') + '.png')
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file })
  return file
}

/** Waits until the address bar shows `#/<route>` (query ignored) and returns the full hash. */
export async function waitForRoute(page: Page, route: string, timeout = 10000): Promise<string> {
  const want = '#/' + route.replace(/^\/+/, '')
  await page.waitForFunction((w) => location.hash.split('?')[0] === w, want, { timeout })
  return page.evaluate(() => location.hash)
}

/**
 * Waits until the page is still: every finite animation and transition has ended and every picture in
 * the document has loaded (or failed). Endless ones (spinners) are left alone.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    const loading = [...document.images].some((img) => !img.complete)
    return !moving && !loading
  })
}

/** Waits for the page to draw one more frame (a touch move, say, has been taken in). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
}
