// The support itself: a fresh reference server serving the built app, and a phone-sized page on it.
import { existsSync, readdirSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhonePage, screenshot, startServer } from '.'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll, so the tear-down adds no second
  // error.
  await browser?.close()
})

it('starts the server on a fresh data folder, serves the app at phone size and cleans up', async () => {
  const server = await startServer()
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  // Read while the server runs: the folder has to exist with something in it here, or finding it
  // gone at the end would prove nothing.
  expect(readdirSync(server.dataDir).length).toBeGreaterThan(0)
  try {
    const page = await newPhonePage(browser, server.url)
    // Attached means present in the DOM; the element need not be visible yet.
    await page.locator('.kiv-host').waitFor({ state: 'attached' })
    const seen = await page.evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      ratio: devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
      language: navigator.language,
      settings: typeof (window as unknown as { __KIV_SETTINGS__?: unknown }).__KIV_SETTINGS__,
    }))
    expect(seen).toEqual({
      width: 375,
      height: 812,
      ratio: 2,
      touch: true,
      language: 'zh-CN',
      settings: 'object',
    })
    const file = await screenshot(page, 'support-start')
    expect(existsSync(file)).toBe(true)
    await page.context().close()
  } finally {
    // Closing in finally stops the server even when an expectation fails. It also removes the data
    // folder, so the check for that has to follow.
    await server.close()
  }
  expect(existsSync(server.dataDir)).toBe(false)
})

it('gives every server its own data folder', async () => {
  // Both start at the same time, so a fixed port or a shared folder name would clash here.
  const [a, b] = await Promise.all([startServer({ demo: false }), startServer({ demo: false })])
  try {
    expect(a.dataDir).not.toBe(b.dataDir)
    expect(a.url).not.toBe(b.url)
  } finally {
    await Promise.all([a.close(), b.close()])
  }
})
