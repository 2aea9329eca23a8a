// The app's side of the browser tests: the shown screen, toasts, signing in, a kept session.
import { execFileSync } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { UserRecord } from '../../../contract/user'
import { newPhonePage, PHONE, type PhonePage, waitForRoute } from './browser'
import type { TestServer } from './server'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')

/** Where the app keeps the lasting part of AppState in local storage. */
export const STATE_STORAGE_KEY = 'kiv.appstate'

/** The screen on top of the stack: the pages below it stay in the DOM, hidden. */
export const top = (page: Page): Locator => page.locator('.kiv-page:visible')

/** The visible matches of `selector`: a stacked copy of the same screen below the top has hidden twins. */
export const shown = (page: Page, selector: string): Locator =>
  page.locator(selector).filter({ visible: true })

/** The visible element whose whole text is `text`. */
export const byText = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true })

/** Waits until a toast containing `text` is visible. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
}

/** On the password screen shown: types phone and password, ticks the agreement (unless told not to) and taps "提交". */
export async function submitPasswordSignIn(
  page: Page,
  phone: string,
  password: string,
  agree = true,
): Promise<void> {
  await shown(page, 'input[placeholder="手机号"]').fill(phone)
  await shown(page, 'input[placeholder="登录密码"]').fill(password)
  if (agree) await byText(page, '已阅读并同意').tap()
  await page.getByRole('button', { name: '提交' }).filter({ visible: true }).tap()
}

/**
 * Opens the password screen on `baseUrl` and signs `phone` in with `password` (the agreement ticked); does not
 * wait for where the app goes next.
 */
export async function signInOnPasswordScreen(
  page: Page,
  baseUrl: string,
  phone: string,
  password: string,
): Promise<void> {
  await page.goto(`${baseUrl}/#/pages/login/login_pwd`)
  // the entry tab's rejected first request may stack another sign-in screen: wait until one is shown
  await page.waitForLoadState('networkidle')
  await expect.poll(() => shown(page, 'input[placeholder="手机号"]').count()).toBe(1)
  await submitPasswordSignIn(page, phone, password)
}

/** RSA-OAEP (SHA-1) with the server's public key, as the app encrypts a password. */
export function encryptFor(server: TestServer, text: string): string {
  return publicEncrypt(
    { key: server.app.keys.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(text, 'utf8'),
  ).toString('base64')
}

/**
 * A demo member signed in through the server with the demo password, and a store chosen (the first one, or
 * `storeId`), as the app keeps the record after the store choice.
 */
export async function signInThroughServer(
  server: TestServer,
  phone: string,
  storeId?: number,
): Promise<UserRecord> {
  const res = await fetch(server.url + '/shopapi/loginAccount', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: encryptFor(server, server.app.settings.demoPassword) }),
  })
  const reply = (await res.json()) as { code: number; message: string; data: UserRecord }
  if (reply.code !== 200) throw new Error(`sign-in of ${phone} refused: ${reply.message}`)
  const shop = storeId === undefined ? reply.data.shops[0] : reply.data.shops.find((s) => s.id === storeId)
  if (!shop) throw new Error(`${phone} does not work in store ${String(storeId)}`)
  return {
    ...reply.data,
    shopId: shop.id,
    shopName: shop.shopName,
    shopIcon: shop.shopIcon,
    roleId: shop.roleId,
    role: shop.role,
  }
}

/** Makes the page start with `user` as the kept sign-in, as after a restart of the app; call before `goto`. */
export async function keepSession(page: Page, user: UserRecord): Promise<void> {
  await page.addInitScript(([key, kept]) => localStorage.setItem(key, kept), [
    STATE_STORAGE_KEY,
    JSON.stringify({ user }),
  ] as const)
}

/**
 * A fresh phone page (`size`, 375 × 812 by default) that starts with `user` kept signed in, opened at `route`
 * ("pages/…?query") on `baseUrl`; answers once the address bar shows that route.
 */
export async function openSignedIn(
  browser: Browser,
  baseUrl: string,
  user: UserRecord,
  route: string,
  size: { width: number; height: number } = PHONE,
): Promise<PhonePage> {
  const page = await newPhonePage(browser, undefined, size)
  await keepSession(page, user)
  await page.goto(`${baseUrl}/#/${route}`)
  await waitForRoute(page, route.split('?')[0])
  return page
}

/** Reopens the app at `path` ("/pages/…?query") on `baseUrl`, as after a restart, and waits for its route. */
export async function reopenAt(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.goto(`${baseUrl}/#/${path.replace(/^\/+/, '')}`)
  await page.reload()
  await waitForRoute(page, path.split('?')[0])
}

/** Runs one of the demo scripts (scripts/<name>) against the server's data folder. */
export function runDemoScript(server: TestServer, name: string, args: string[]): void {
  execFileSync('node', [join(ROOT, 'scripts', name), ...args], {
    env: { ...process.env, DATA_DIR: server.dataDir },
  })
}
