// The served page's own first screen: drawn before the app's script runs, in the same boxes as the screen the
// app then draws, and gone once that is up. The entry script is held back to look at the page before it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  closeAll,
  keepSession,
  launchBrowser,
  newPhonePage,
  pagesClosedAfterEach,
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
const pages = pagesClosedAfterEach()

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startServer()
  plain = await startServer({ settings: { page: { oneClick: null } } })
  const html = readFileSync(join(import.meta.dirname, '../../dist/index.html'), 'utf8')
  const found = /"src":"(\/assets\/[^"]+\.js)"/.exec(html)
  if (!found) throw new Error('dist/index.html names no entry script')
  entryScript = found[1]
})
afterAll(() => closeAll(browser, server, plain))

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

/** The box of each selector (one element each). */
async function boxes(page: Page, selectors: string[]): Promise<Box[]> {
  const out: Box[] = []
  for (const selector of selectors) {
    const box = await page.locator(selector).boundingBox()
    if (!box) throw new Error(`${selector} is not shown`)
    out.push(box)
  }
  return out
}

const ONE_CLICK_PARTS = ['close', 'logo', 'phone', 'carrier', 'confirm', 'other', 'terms'].map(
  (part): [string, string] => [`#kiv-shell .one-click__${part}`, `[role="dialog"] .one-click__${part}`],
)
const LOGIN = '.kiv-page:visible .login'
const PASSWORD_PARTS: [string, string][] = [
  ['title', `${LOGIN}__title`],
  ['subtitle', `${LOGIN}__subtitle`],
  ['field >> nth=0', `${LOGIN}__field >> nth=0`],
  ['field >> nth=1', `${LOGIN}__field >> nth=1`],
  ['agree', `${LOGIN}__agree`],
  // the empty tick box, drawn inline in the app as in the copy
  ['ring', `${LOGIN}__agree-mark--off`],
  ['submit', `${LOGIN}__submit`],
].map(([early, app]) => [`#kiv-shell .kiv-shell-password__${early}`, app])
const HOME_PARTS: [string, string][] = [
  ['#kiv-shell .kiv-shell-home__banner', '.home__banner'],
  ['#kiv-shell .kiv-shell-home__tabbar', '.kiv-tabbar'],
]

const LAUNCHES = [
  {
    launch: 'a first open signed out: the one-click page',
    name: 'one-click',
    base: () => server.url,
    signedIn: false,
    parts: ONE_CLICK_PARTS,
    shown: '[role="dialog"]',
  },
  {
    launch: 'a first open where one-click is not offered: the password screen',
    name: 'password',
    base: () => plain.url,
    signedIn: false,
    parts: PASSWORD_PARTS,
    shown: `${LOGIN}__submit`,
  },
  {
    launch: "a kept sign-in: home's banner and tab bar",
    name: 'home',
    base: () => server.url,
    signedIn: true,
    parts: HOME_PARTS,
    shown: '.home__banner',
  },
]

describe('the first screen drawn before the script', () => {
  describe.each(LAUNCHES)('$launch', ({ name, base, signedIn, parts, shown }) => {
    it.each([375, 320])('is drawn at once, in the boxes the app then draws it in (%i px)', async (width) => {
      const { page, release } = await heldPage(width)
      if (signedIn) await keepSession(page, await signInThroughServer(server, OWNER))
      await page.goto(base() + '/', HELD)
      await page.locator(parts[0][0]).waitFor({ state: 'visible' })
      // pictures in it have arrived; the early screen stands where the splash would
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('#kiv-shell img')].every((i) => i.naturalWidth > 0),
      )
      await expect(page.locator('.kiv-splash').count()).resolves.toBe(0)
      // nothing of it is offered to tap or read out
      await expect(page.getByRole('button').count()).resolves.toBe(0)
      if (width === 375) await screenshot(page, `first-screen-${name}`)
      const early = await boxes(
        page,
        parts.map(([e]) => e),
      )
      const earlyText = await page.locator('#kiv-shell').innerText()
      const picture = (img: string): Promise<string> =>
        page.locator(img).evaluate((i: HTMLImageElement) => i.currentSrc)
      const earlyBanner = name === 'home' ? await picture('#kiv-shell img') : ''

      release()
      await page.locator(shown).waitFor({ state: 'visible' })
      await page.locator('#kiv-shell').waitFor({ state: 'detached' })
      const app = await boxes(
        page,
        parts.map(([, a]) => a),
      )
      parts.forEach(([part], n) => {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(Math.abs(early[n][side] - app[n][side]), `${part} ${side}`).toBeLessThanOrEqual(1)
        }
      })
      // the same picture, not only the same box
      if (name === 'home') expect(await picture('.home__banner')).toBe(earlyBanner)
      if (parts === ONE_CLICK_PARTS) {
        expect(earlyText).toContain('138****0001')
        expect(await page.locator(shown).innerText()).toBe(earlyText)
      }
      expect(page.consoleErrors).toEqual([])
    })
  })

  it.each([
    // its refused call asks for the password screen
    { launch: 'signed out', base: () => plain.url, signedIn: false, route: 'pages/login/login_pwd' },
    { launch: 'signed in', base: () => server.url, signedIn: true, route: 'pages/devices/index' },
  ])('draws none when the address names another screen, $launch', async ({ base, signedIn, route }) => {
    const { page, release } = await heldPage(375)
    if (signedIn) await keepSession(page, await signInThroughServer(server, OWNER))
    await page.goto(base() + '/#/pages/devices/index', HELD)
    await page.locator('.kiv-splash').waitFor({ state: 'visible' })
    await expect(page.locator('#kiv-shell > *').count()).resolves.toBe(0)
    release()
    await waitForRoute(page, route)
    await page.locator('#kiv-shell').waitFor({ state: 'detached' })
  })
})
