// Whose data the screens show, walked as members sharing one phone: a store switch, the next member after a
// sign-out, a refused token or an account closing, the store choice right after sign-in, and a member of
// no store.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expireSessions } from '../../server/auth'
import {
  byText,
  closeAll,
  launchBrowser,
  newPhonePage,
  pagesClosedAfterEach,
  reopenAt,
  runDemoScript,
  screenshot,
  settled,
  shown,
  signInOnPasswordScreen,
  startServer,
  STATE_STORAGE_KEY,
  submitPasswordSignIn,
  top,
  waitForRoute,
  type PhonePage,
  type TestServer,
} from './support'

const PASSWORD = 'Demo@2026'
const JINGAN = '岱璟健康·静安旗舰店'
const XUHUI = '岱璟健康·徐汇店'
const PUDONG = '岱璟健康·浦东社区店'

let browser: Browser
/** demo server whose sign-in is the password screen */
let server: TestServer
/** demo server with the one-click stand-in on (it signs in 13800000001) */
let oneClick: TestServer
const pages = pagesClosedAfterEach((page) => expect(page.consoleErrors).toEqual([]))

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startServer({ settings: { page: { oneClick: null } } })
  oneClick = await startServer()
})
afterAll(() => closeAll(browser, server, oneClick))

/**
 * A fresh phone whose refused server answers ("[code] path") are listed, but for the 401 that sends a
 * signed-out phone to sign in; a toast such as "[40001] 请先选择门店" or "[404] 店铺不存在" comes from one of these.
 */
async function phone(): Promise<PhonePage & { refused: string[] }> {
  const page = Object.assign(await newPhonePage(browser), { refused: [] as string[] })
  pages.push(page)
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (!path.startsWith('/shopapi/')) return
    response.json().then(
      (body: { code?: number }) => {
        if (body.code !== 200 && body.code !== 401) page.refused.push(`[${body.code}] ${path}`)
      },
      () => undefined,
    )
  })
  return page
}

function storedUser(page: PhonePage): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: Record<string, unknown> }).user,
    STATE_STORAGE_KEY,
  )
}

const tab = (page: PhonePage, text: string) => page.locator('.kiv-tabbar__item', { hasText: text })

/** The store tab "我的" as shown, once its name reads `name`. */
async function myStoreShows(page: PhonePage, name: string): Promise<void> {
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/store/index')
  await expect.poll(() => top(page).locator('.my-store__name').innerText()).toBe(name)
}

/** On the store choice after a sign-in: taps the store and waits for home. */
async function choose(page: PhonePage, store: string): Promise<void> {
  await waitForRoute(page, 'pages/login/stores')
  await byText(page, store).tap()
  await waitForRoute(page, 'pages/index/index')
}

/** Home's gear: the personal screen, once the member's name is drawn. */
async function openMe(page: PhonePage, name: string): Promise<void> {
  await tab(page, '首页').tap()
  await waitForRoute(page, 'pages/index/index')
  await shown(page, '.home__gear').tap()
  await waitForRoute(page, 'pages/me/index')
  await top(page).getByText(name, { exact: true }).waitFor()
}

/** Whether `text` is anywhere in the page, drawn or hidden under the top screen. */
const inPage = (page: PhonePage, text: string): Promise<number> => page.getByText(text).count()

describe('a store switch', () => {
  it('shows the chosen store on "我的" and on the screens opened from it', async () => {
    const page = await phone()
    await signInOnPasswordScreen(page, server.url, '13800000004', PASSWORD)
    await choose(page, JINGAN)
    await myStoreShows(page, JINGAN)

    await openMe(page, '陈志强')
    await top(page).getByRole('button', { name: '切换店铺' }).tap()
    await choose(page, XUHUI)
    // the kept tab drew 静安旗舰店: shown again, it is the chosen store's
    await myStoreShows(page, XUHUI)
    await top(page).getByRole('button', { name: '店铺资料' }).tap()
    await waitForRoute(page, 'pages/store/base')
    await expect.poll(() => top(page).getByPlaceholder('请输入店铺名称').inputValue()).toBe(XUHUI)
    await page.waitForLoadState('networkidle')
    expect(page.refused).toEqual([])
  })
})

describe('the next member on the same phone', () => {
  // how the first member's session ends, on the server the case needs
  const ENDINGS: [string, () => TestServer, (page: PhonePage, on: TestServer) => Promise<void>][] = [
    [
      'signs out',
      () => server,
      async (page) => {
        await openMe(page, '刘德明')
        await top(page).locator('.van-cell', { hasText: '退出登录' }).tap()
      },
    ],
    [
      'meets a refused token',
      () => server,
      async (page, on) => {
        const member = await on.app.db
          .selectFrom('members')
          .select('id')
          .where('phone', '=', '13800000005')
          .executeTakeFirstOrThrow()
        await expireSessions(on.app.db, member.id)
        // home asks the server each time it is shown
        await tab(page, '首页').tap()
      },
    ],
    [
      'has the account closed',
      () => own!,
      async (page, on) => {
        const token = String((await storedUser(page))?.token)
        const res = await fetch(on.url + '/shopapi/user/unregister', {
          method: 'POST',
          headers: { authorization: token, 'content-type': 'application/json' },
          body: JSON.stringify({ notes: '' }),
        })
        expect(((await res.json()) as { code: number }).code).toBe(200)
        runDemoScript(on, 'demo-unregister.mjs', ['13800000005', 'complete'])
        await tab(page, '首页').tap()
      },
    ],
  ]
  // the closing takes the member away for good: its own server
  let own: TestServer | undefined
  afterAll(() => closeAll(own))

  it.each(ENDINGS)(
    'after the first member %s, forgets them and shows the next only their own',
    async (how, serverOf, end) => {
      if (how.includes('closed')) own = await startServer({ settings: { page: { oneClick: null } } })
      const on = serverOf()
      const page = await phone()
      await signInOnPasswordScreen(page, on.url, '13800000005', PASSWORD)
      await choose(page, PUDONG)
      await myStoreShows(page, PUDONG)

      await end(page, on)
      await waitForRoute(page, 'pages/login/login_pwd')
      // nothing of the member is kept: name, stores, avatar and token are gone
      await expect.poll(() => storedUser(page)).toEqual({ token: '' })
      // nor drawn, under the sign-in or in the kept tabs
      await expect.poll(() => inPage(page, PUDONG)).toBe(0)
      await expect(inPage(page, '刘德明')).resolves.toBe(0)

      await submitPasswordSignIn(page, '13800000004', PASSWORD)
      await choose(page, JINGAN)
      await myStoreShows(page, JINGAN)
      await expect(inPage(page, PUDONG)).resolves.toBe(0)
      await page.waitForLoadState('networkidle')
      // the store choice asked the server nothing a store is needed for
      expect(page.refused).toEqual([])
    },
  )

  it('signed out with one-click offered, leaves no profile under the one-click page', async () => {
    const page = await phone()
    await page.goto(`${oneClick.url}/#/pages/index/index`)
    const dialog = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect.poll(() => dialog.count(), { timeout: 15000 }).toBe(1)
    await page.getByRole('button', { name: '本机号码一键登录' }).tap()
    await expect.poll(() => dialog.count()).toBe(0)
    await openMe(page, '王建华')

    await top(page).locator('.van-cell', { hasText: '退出登录' }).tap()
    await expect.poll(() => dialog.count()).toBe(1)
    await expect.poll(() => inPage(page, '王建华')).toBe(0)
    await expect(inPage(page, '13800000001')).resolves.toBe(0)
    await expect.poll(() => storedUser(page)).toEqual({ token: '' })
    // closed, it leaves the password screen, the only screen below it
    await page.getByRole('button', { name: '其他方式登录' }).tap()
    await waitForRoute(page, 'pages/login/login_pwd')
  })
})

describe('a member of no store', () => {
  it('is told so on the store choice, asks nothing of a store, and can sign out', async () => {
    const page = await phone()
    // a first sign-in registers the number: a member of no store
    await signInOnPasswordScreen(page, server.url, '13900000555', PASSWORD)
    await waitForRoute(page, 'pages/login/stores')
    await byText(page, '您还未加入任何门店').waitFor()
    await settled(page)
    await screenshot(page, 'stores-none-375')

    // the app opened again comes back to the explanation, not to an empty home
    await reopenAt(page, server.url, 'pages/index/index')
    await waitForRoute(page, 'pages/login/stores')
    await byText(page, '您还未加入任何门店').waitFor()
    await page.setViewportSize({ width: 320, height: 640 })
    await settled(page)
    await screenshot(page, 'stores-none-320')
    const button = top(page).getByRole('button', { name: '退出登录' })
    const box = await button.boundingBox()
    expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true)
    await page.waitForLoadState('networkidle')
    expect(page.refused).toEqual([])

    await button.tap()
    await waitForRoute(page, 'pages/login/login_pwd')
    await expect.poll(() => storedUser(page)).toEqual({ token: '' })
  })
})
