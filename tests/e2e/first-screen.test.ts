// The served page's own first screen: drawn before the app's script runs, in the same boxes as the screen the
// app then draws, and gone once that is up. The entry script is held back to look at the page before it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  keepSession,
  launchBrowser,
  newPhonePage,
  screenshot,
  signInThroughServer,
  startServer,
  waitForRoute,
  type PhonePage,
  type TestServer,
} from './support'

const OWNER = '13800000001'

let browser: Browser
/** the demo server, one-click stand-in on */
let server: TestServer
/** the same without one-click: a first open shows the password screen */
let plain: TestServer
let entryScript: string
const pages: PhonePage[] = []

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startServer()
  plain = await startServer({ settings: { page: { oneClick: null } } })
  const html = readFileSync(join(import.meta.dirname, '../../dist/index.html'), 'utf8')
  const found = /"src":"(\/assets\/[^"]+\.js)"/.exec(html)
  if (!found) throw new Error('dist/index.html names no entry script')
  entryScript = found[1]
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  await plain?.close()
})
afterEach(async () => {
  while (pages.length) await pages.pop()!.context().close()
})

/** A phone page whose entry script is held until `release` is called. */
async function heldPage(width: number): Promise<{ page: PhonePage; release: () => void }> {
  const page = await newPhonePage(browser, undefined, { width, height: 812 })
  pages.push(page)
  let release = (): void => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${entryScript}`, async (route) => {
    await released
    await route.continue()
  })
  return { page, release }
}

// the page's load waits for an entry script started at once, which is held here
const HELD = { waitUntil: 'domcontentloaded' } as const

type Box = { x: number; y: number; width: number; height: number }

async function boxes(page: Page, root: string, parts: string[]): Promise<Record<string, Box>> {
  const out: Record<string, Box> = {}
  for (const part of parts) {
    const box = await page.locator(`${root} ${part}`).boundingBox()
    if (!box) throw new Error(`${root} ${part} is not shown`)
    out[part] = box
  }
  return out
}

function expectSameBoxes(early: Record<string, Box>, app: Record<string, Box>): void {
  for (const [part, box] of Object.entries(early)) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[side] - app[part][side]), `${part} ${side}`).toBeLessThanOrEqual(1)
    }
  }
}

const ONE_CLICK_PARTS = [
  '.one-click__close',
  '.one-click__logo',
  '.one-click__phone',
  '.one-click__carrier',
  '.one-click__confirm',
  '.one-click__other',
  '.one-click__terms',
]

describe('the first screen drawn before the script', () => {
  it.each([375, 320])(
    'a first open signed out shows the one-click page at once, where the app then draws it (%i px)',
    async (width) => {
      const { page, release } = await heldPage(width)
      await page.goto(server.url + '/', HELD)
      const early = page.locator('#kiv-shell .one-click')
      await early.waitFor({ state: 'visible' })
      await expect.poll(() => early.locator('.one-click__phone').textContent()).toBe('138****0001')
      // nothing of it is offered to tap or read out
      await expect(page.getByRole('button', { name: '本机号码一键登录' }).count()).resolves.toBe(0)
      if (width === 375) await screenshot(page, 'first-screen-one-click')
      const before = await boxes(page, '#kiv-shell', ONE_CLICK_PARTS)
      const texts = await early.innerText()

      release()
      const dialog = page.getByRole('dialog', { name: '本机号码一键登录' })
      await dialog.waitFor({ state: 'visible' })
      await page.locator('#kiv-shell').waitFor({ state: 'detached' })
      expectSameBoxes(before, await boxes(page, '[role="dialog"]', ONE_CLICK_PARTS))
      expect(await dialog.innerText()).toBe(texts)
      expect(page.consoleErrors).toEqual([])
    },
  )

  it.each([375, 320])(
    "a kept sign-in shows home's banner and tab bar at once, where the app then draws them (%i px)",
    async (width) => {
      const { page, release } = await heldPage(width)
      await keepSession(page, await signInThroughServer(server, OWNER))
      await page.goto(server.url + '/', HELD)
      const banner = page.locator('#kiv-shell .kiv-shell-home__banner')
      await banner.waitFor({ state: 'visible' })
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('#kiv-shell img')
        return !!img && img.complete && img.naturalWidth > 0
      })
      // the early screen stands where the splash would
      await expect(page.locator('.kiv-splash').count()).resolves.toBe(0)
      if (width === 375) await screenshot(page, 'first-screen-home')
      const early = await boxes(page, '#kiv-shell', ['.kiv-shell-home__banner', '.kiv-shell-home__tabbar'])

      release()
      await waitForRoute(page, 'pages/index/index')
      await page.locator('.home__banner').waitFor({ state: 'visible' })
      await page.locator('#kiv-shell').waitFor({ state: 'detached' })
      const app = await boxes(page, 'body', ['.home__banner', '.kiv-tabbar'])
      expectSameBoxes(
        { banner: early['.kiv-shell-home__banner'], bar: early['.kiv-shell-home__tabbar'] },
        { banner: app['.home__banner'], bar: app['.kiv-tabbar'] },
      )
      expect(page.consoleErrors).toEqual([])
    },
  )

  it.each([
    { launch: 'signed out, no one-click offered', base: () => plain.url, path: '/', signedIn: false },
    {
      launch: 'signed in, the address names a screen',
      base: () => server.url,
      path: '/#/pages/devices/index',
      signedIn: true,
    },
  ])('draws no early screen when the app opens another one: $launch', async ({ base, path, signedIn }) => {
    const { page, release } = await heldPage(375)
    if (signedIn) await keepSession(page, await signInThroughServer(server, OWNER))
    await page.goto(base() + path, HELD)
    await page.locator('.kiv-splash').waitFor({ state: 'visible' })
    await expect(page.locator('#kiv-shell > *').count()).resolves.toBe(0)
    release()
    await waitForRoute(page, signedIn ? 'pages/devices/index' : 'pages/login/login_pwd')
    await page.locator('#kiv-shell').waitFor({ state: 'detached' })
  })
})
