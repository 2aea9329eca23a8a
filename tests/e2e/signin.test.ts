/*
 * Drives the sign-in screens in a real browser against demo servers started for the run. One
 * browser and two servers, differing in whether one-click sign-in is announced, are shared, while
 * tests that need another demo phone start a server of their own and close it. A test opens a
 * fresh page, acts through visible labels, then checks three sides: the route shown, the user the
 * app stored in localStorage, and the request bodies recorded on the way. Recording has to begin
 * before the action it is meant to catch. Sessions and data on a shared server outlive a single
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { expireSessions } from '../../server/auth'
import {
  byText,
  closeAll,
  encryptFor,
  launchBrowser,
  newPhonePage,
  pagesClosedAfterEach,
  reopenAt,
  screenshot,
  settled,
  shown,
  startServer,
  STATE_STORAGE_KEY,
  submitPasswordSignIn,
  top,
  waitForRoute,
  type PhonePage,
  type TestServer,
} from './support'

/**
 * The demo accounts that sign in by password here all use this one, and it is also the plain text
 * the server's decryption is compared with.
 */
const PASSWORD = 'Demo@2026'

let browser: Browser
/** demo server whose page does not announce the one-click stand-in: sign-in means the password screen */
let server: TestServer
/** demo server with the one-click stand-in on */
let oneClick: TestServer
/**
 * A page has to be pushed here by whoever creates it. `open` does so, and the one test that
 * creates its page directly does it itself.
 */
const pages = pagesClosedAfterEach()

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startServer({ settings: { page: { oneClick: null } } })
  oneClick = await startServer()
})
// Wrapped in a function so the three variables are read after `beforeAll` has filled them; the
// returned promise makes the runner wait for the closing.
afterAll(() => closeAll(browser, server, oneClick))

/**
 * The default for `base` is evaluated at each call, so it finds the server although that is
 * assigned only in `beforeAll`. The path goes behind `#`, so it is the app, not the server, that
 * resolves the screen. The page is registered before `goto`, which keeps it on the list even when
 * the navigation fails.
 */
async function open(path: string, base = server.url): Promise<PhonePage> {
  const page = await newPhonePage(browser)
  pages.push(page)
  await page.goto(`${base}/#${path}`)
  return page
}

/** Opens the app signed out: the launch opens the password screen (no one-click service announced). */
async function openSignedOut(): Promise<PhonePage> {
  // Asks for the home tab on purpose: being sent from there to the password screen is part of what
  // is relied on. Waiting for the network to go quiet keeps late start-up requests out of what a
  // test records or taps next.
  const page = await open('/pages/index/index')
  await waitForRoute(page, 'pages/login/login_pwd')
  await page.waitForLoadState('networkidle')
  return page
}

/** Reopens the app at a screen, as after a restart, and lets its first requests end. */
async function reopenSettled(page: PhonePage, path: string): Promise<void> {
  // Bound to the shared `server`: localStorage belongs to an origin, so a page signed in on
  // another server would come up signed out here. Such a test calls `reopenAt` with its own
  // address.
  await reopenAt(page, server.url, path)
  await page.waitForLoadState('networkidle')
}

// a screen's rejected request may stack a second sign-in screen: act on the one shown
const submitButton = (page: PhonePage) => page.getByRole('button', { name: '提交' }).filter({ visible: true })

/**
 * Reads the user the app has saved, from inside the page. A missing entry and an entry without a
 * user both give null, so callers can poll with `?.` and simply see undefined until the app has
 * written it.
 */
function storedUser(page: PhonePage): Promise<Record<string, unknown> | null> {
  // The key is passed as an argument because the callback is serialised and run in the browser,
  // where this module's constants do not exist.
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    if (!raw) return null
    const state = JSON.parse(raw) as { user?: Record<string, unknown> }
    return state.user ?? null
  }, STATE_STORAGE_KEY)
}

/**
 * A locator is looked up anew at each use, so polling its text works even when the toast appears
 * only later.
 */
const toast = (page: PhonePage) => page.locator('.van-toast__text')

/** JSON bodies the page sends to one server operation, in order. */
function sentTo(page: PhonePage, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  // Returns its array at once and fills it as requests leave, so it must be called before the
  // action and read after it. The whole pathname is compared: '/shopapi/login' does not pick up
  // '/shopapi/loginAccount'. A request without a body is recorded as an empty object, so it still
  // counts.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) bodies.push(request.postDataJSON() ?? {})
  })
  return bodies
}

describe('password sign-in', () => {
  it('opens at once on a first open signed out, without building the home tab or calling the server', async () => {
    // Does not go through `open`, which navigates before a listener could be attached; requests
    // made during the first load would then be missed.
    const page = await newPhonePage(browser)
    pages.push(page)
    const asked: string[] = []
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      if (pathname.startsWith('/shopapi/') || pathname === '/static/ad.png') asked.push(pathname)
    })
    await page.goto(server.url + '/')
    await waitForRoute(page, 'pages/login/login_pwd')
    await page.waitForLoadState('networkidle')
    // Counts screens in the DOM, hidden ones included, so a home tab built and then covered by the
    // password screen would fail here.
    expect(await page.locator('.kiv-page[data-route="pages/index/index"]').count()).toBe(0)
    expect(await page.locator('.kiv-page[data-route="pages/login/login_pwd"]').count()).toBe(1)
    expect(asked).toEqual([])
  })

  it('signs the demo owner in and lands on the home tab with the store chosen', async () => {
    const page = await openSignedOut()
    // Only the first text is polled for; once it is there the screen has been drawn, and its other
    // texts can be read directly.
    await expect.poll(() => byText(page, '密码登录').count()).toBe(1)
    await expect(byText(page, '首次登录自动注册').count()).resolves.toBe(1)
    // no one-click service announced: no line for it
    expect(await page.getByText('手机号一键登录').count()).toBe(0)
    await screenshot(page, 'signin-password')
    const sent = sentTo(page, '/shopapi/loginAccount')
    await submitPasswordSignIn(page, '13800000001', PASSWORD)
    await waitForRoute(page, 'pages/index/index')
    // the phone goes as typed, the password only encrypted
    expect(sent).toHaveLength(1)
    expect(sent[0].phone).toBe('13800000001')
    // The two password checks belong together: this one rules out plain text in the body, the next
    // shows that the server's own key recovers exactly what was typed.
    expect(String(sent[0].password)).not.toContain(PASSWORD)
    expect(server.app.keys.decrypt(String(sent[0].password))).toBe(PASSWORD)
    // Waits for the store id before taking the snapshot, since the route can change before the app
    // has saved the user.
    await expect.poll(async () => (await storedUser(page))?.shopId).toBe(1)
    const user = await storedUser(page)
    expect(user).toMatchObject({
      phone: '13800000001',
      roleId: 1,
      role: '法人',
      shopName: '岱璟健康·静安旗舰店',
    })
    // A missing token fails here as well: `String(undefined)` is nine characters long.
    expect(String(user?.token)).toHaveLength(43)
  })

  it('shows only the agreement toast when the agreement is not ticked', async () => {
    const page = await openSignedOut()
    const sent = sentTo(page, '/shopapi/loginAccount')
    // Both fields are empty too, so this also fixes the order of the checks: the agreement comes
    // first and stops everything after it.
    await submitButton(page).tap()
    await expect.poll(() => toast(page).textContent()).toBe('请阅读并同意用户服务协议、隐私政策')
    expect(sent).toEqual([])
    // nothing validated: the field messages are absent
    expect(await page.getByText('请输入手机号').count()).toBe(0)
    expect(await page.getByText('请输入登录密码').count()).toBe(0)
  })

  it.each([
    ['《用户服务协议》', '/html/agreement.html'],
    ['《隐私政策》', '/html/privacy.html'],
  ])('opens %s in the web page screen, and back returns to the form', async (link, path) => {
    const page = await openSignedOut()
    await byText(page, link).tap()
    await waitForRoute(page, 'pages/web/index')
    // Looks in the topmost screen only, because the sign-in form stays underneath, ready for the
    // way back.
    await expect.poll(() => top(page).locator('.kiv-titlebar h1').textContent()).toBe('网页')
    const frame = top(page).locator('iframe')
    // The frame shares the page's origin, which is what lets the next check read its document.
    // Until that document has a body the length counts as 0, so an empty frame keeps the poll
    // going.
    await expect.poll(() => frame.getAttribute('src')).toBe(server.url + path)
    // the document itself has loaded inside
    await expect
      .poll(() => frame.evaluate((f: HTMLIFrameElement) => f.contentDocument?.body?.innerText.length ?? 0))
      .toBeGreaterThan(20)
    await top(page).getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, 'pages/login/login_pwd')
    expect(page.consoleErrors).toEqual([])
  })

  it('goes back past every stacked sign-in screen to the screen that asked', async () => {
    const page = await open('/pages/devices/index')
    await waitForRoute(page, 'pages/login/login_pwd')
    // Lets the list's requests be rejected first, so the extra sign-in screens are already stacked
    // when the form is sent.
    await page.waitForLoadState('networkidle')
    // each rejected request opens one more sign-in screen on top of the list
    await submitPasswordSignIn(page, '13800000001', PASSWORD)
    await waitForRoute(page, 'pages/devices/index')
    // Hidden screens count as well, so the stacked sign-in screens must have been removed, not
    // merely covered by the list.
    await expect.poll(() => page.locator('.kiv-page[data-route="pages/login/login_pwd"]').count()).toBe(0)
  })

  it('shows the field messages when agreed with empty fields', async () => {
    const page = await openSignedOut()
    // Ticking the agreement gets the submit past the first check, so it reaches the validation of
    // the two empty fields.
    await byText(page, '已阅读并同意').tap()
    await submitButton(page).tap()
    await expect.poll(() => byText(page, '请输入手机号').count()).toBe(1)
    await expect(byText(page, '请输入登录密码').count()).resolves.toBe(1)
    await screenshot(page, 'signin-password-errors')
  })

  it("shows the server's message for a wrong password and stays", async () => {
    const page = await openSignedOut()
    // This phone signs in with the right password elsewhere, so the refusal can only come from the
    // password. The toast puts the reply's code in brackets before its message.
    await submitPasswordSignIn(page, '13800000002', 'Wrong@0000')
    await expect.poll(() => toast(page).textContent()).toBe('[400] 手机号或密码错误')
    await waitForRoute(page, 'pages/login/login_pwd')
  })

  it('sends a member of two stores to the store choice without a back arrow, then home', async () => {
    const page = await openSignedOut()
    await submitPasswordSignIn(page, '13800000004', PASSWORD)
    await waitForRoute(page, 'pages/login/stores')
    await expect.poll(() => byText(page, '门店选择').count()).toBe(1)
    // Only visible controls count, since a screen lower in the stack may have a back arrow of its
    // own.
    expect(await page.getByLabel('返回').filter({ visible: true }).count()).toBe(0)
    await expect.poll(() => page.getByText('岱璟健康·徐汇店').isVisible()).toBe(true)
    await expect(page.getByText('店长').isVisible()).resolves.toBe(true)
    await settled(page) // the store pictures have loaded for the screenshot
    await screenshot(page, 'signin-stores')
    // Taken before a store is tapped, so that the token and store list can be compared afterwards.
    // At this point the member is signed in but has no store id; the tap takes it from undefined
    // to 2.
    const before = await storedUser(page)
    expect(before?.shopId).toBeUndefined()
    await page.getByText('岱璟健康·徐汇店').tap()
    await waitForRoute(page, 'pages/index/index')
    await expect.poll(async () => (await storedUser(page))?.shopId).toBe(2)
    // the five store fields are the chosen entry's; token and store list stay as they were
    expect(await storedUser(page)).toMatchObject({
      shopName: '岱璟健康·徐汇店',
      shopIcon: '/uploads/demo-store-2.svg',
      roleId: 2,
      role: '店长',
      token: before?.token,
      shops: before?.shops,
    })
  })

  it('shows the default picture for a store without one', async () => {
    const page = await openSignedOut()
    await submitPasswordSignIn(page, '13800000005', PASSWORD)
    await waitForRoute(page, 'pages/login/stores')
    // Both rows are on the same list: this store has no picture and gets an inline `data:` image,
    // while the one below keeps its uploaded path.
    const row = page.locator('.stores__row').filter({ hasText: '岱璟健康·浦东社区店' })
    await expect
      .poll(() => row.locator('img').first().getAttribute('src'))
      .toMatch(/^data:image\/jpeg;base64,/)
    const pictured = page.locator('.stores__row').filter({ hasText: '岱璟健康·徐汇店' })
    await expect(pictured.locator('img').first().getAttribute('src')).resolves.toBe(
      '/uploads/demo-store-2.svg',
    )
  })

  it('shows the back arrow on the store choice opened to switch stores', async () => {
    const page = await openSignedOut()
    await submitPasswordSignIn(page, '13800000004', PASSWORD)
    await waitForRoute(page, 'pages/login/stores')
    // The same screen as right after sign-in, where the arrow is absent; `canback=true` in the
    // address is the difference. Signing in first is needed because the reopened screen works from
    // the saved session.
    await reopenSettled(page, '/pages/login/stores?canback=true')
    await expect.poll(() => page.getByLabel('返回').filter({ visible: true }).count()).toBe(1)
  })
})

describe('member password screen', () => {
  it('checks the rule and the confirmation', async () => {
    const page = await openSignedOut()
    await submitPasswordSignIn(page, '13800000002', PASSWORD)
    await waitForRoute(page, 'pages/index/index')
    await reopenSettled(page, '/pages/login/perfect?canback=true')
    await expect.poll(() => byText(page, '岱璟会员信息完善').count()).toBe(1)
    const password = shown(page, 'input[placeholder="登录密码 [必填]"]')
    const repass = shown(page, 'input[placeholder="确认登录密码 [必填]"]')
    // 'abc' is too short and has neither digit nor special character. 'Abc@123' has seven
    // characters of all three kinds, so the message must go away again.
    await password.fill('abc')
    await expect.poll(() => byText(page, '长度至少为6位,含有一个字母、数字和特殊字符').count()).toBe(1)
    await password.fill('Abc@123')
    await expect.poll(() => byText(page, '长度至少为6位,含有一个字母、数字和特殊字符').count()).toBe(0)
    // Differs from the password in the last digit only and meets the rule by itself, so the
    // mismatch is the one thing left to report.
    await repass.fill('Abc@124')
    await password.tap() // the confirmation is checked when it loses focus
    await expect.poll(() => byText(page, '两次输入密码不一致!').count()).toBe(1)
    await screenshot(page, 'signin-perfect')
  })
})

describe('first password of a member registered by one-click', () => {
  it('sends three separately encrypted values, after which the password signs in', async () => {
    // Needs its own server because the phone one-click signs in with is a server setting, and this
    // number must not have a password yet. The `finally` closes it even when an assertion fails.
    const fresh = await startServer({ settings: { demoPhone: '13655556666' } })
    try {
      const page = await open('/pages/index/index', fresh.url)
      await expect.poll(() => page.getByRole('dialog').count(), { timeout: 15000 }).toBe(1)
      await page.getByRole('button', { name: '本机号码一键登录' }).tap()
      // A stored 0 marks the member as having no password. Waiting for it also makes sure the
      // sign-in has been saved before the app is reopened, which would otherwise start signed out.
      await expect.poll(async () => (await storedUser(page))?.password).toBe(0)
      await reopenAt(page, fresh.url, '/pages/login/perfect?canback=true')
      // Attached after the reopening and before the submit, so the array holds just what this form
      // sends.
      const sent = sentTo(page, '/shopapi/user/updatePassword')
      await shown(page, 'input[placeholder="登录密码 [必填]"]').fill('Abc@123')
      await shown(page, 'input[placeholder="确认登录密码 [必填]"]').fill('Abc@123')
      await submitButton(page).tap()
      await expect.poll(() => sent.length).toBe(1)
      const fields = sent[0] as Record<string, string>
      expect(Object.keys(fields).sort()).toEqual(['newPass', 'password', 'repass'])
      // All three values decrypt to 'Abc@123', yet the ciphertexts must differ. Encrypting once
      // and reusing the result would leave a set of one.
      expect(new Set(Object.values(fields)).size).toBe(3)
      for (const value of Object.values(fields)) expect(fresh.app.keys.decrypt(value)).toBe('Abc@123')
      await expect.poll(() => byText(page, '岱璟会员信息完善').count()).toBe(0)
      // Goes to the server directly, without the page, so the result depends on the password the
      // server saved and not on anything the app remembers. The value is encrypted for this
      // server, as each request must suit its keys.
      const signIn = await fresh.app.inject({
        method: 'POST',
        url: '/shopapi/loginAccount',
        payload: { phone: '13655556666', password: encryptFor(fresh, 'Abc@123') },
      })
      expect(signIn.json()).toMatchObject({ code: 200 })
    } finally {
      await fresh.close()
    }
  })
})

describe('one-click sign-in', () => {
  it('opens at a rejected request; "其他方式登录" opens the password screen, whose line signs in', async () => {
    const page = await open('/pages/index/index', oneClick.url)
    // One locator serves the whole test: each count queries the page again, so it reads 1, 0, 1
    // and 0 as the dialog opens, closes, reopens and closes.
    const dialog = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect.poll(() => dialog.count(), { timeout: 15000 }).toBe(1)
    // The masked form keeps the first three and last four digits: 13800000001 is shown as
    // 138****0001.
    await expect.poll(() => page.getByText('138****0001').isVisible()).toBe(true)
    await screenshot(page, 'signin-one-click')
    await page.getByRole('button', { name: '其他方式登录' }).tap()
    await waitForRoute(page, 'pages/login/login_pwd')
    await expect.poll(() => dialog.count()).toBe(0)

    await byText(page, '手机号一键登录').tap()
    await expect.poll(() => dialog.count()).toBe(1)
    await page.getByRole('button', { name: '本机号码一键登录' }).tap()
    // The dialog closing alone would not prove a sign-in; the store id appears only once the user
    // has been saved.
    await expect.poll(async () => (await storedUser(page))?.shopId).toBe(1)
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await storedUser(page)).toMatchObject({ phone: '13800000001', role: '法人' })
    // like a password sign-in: back past the password screen to the home that asked, which loads again
    await waitForRoute(page, 'pages/index/index')
    await byText(page, '今日营业数据').waitFor()
  })

  it('signs in on "本机号码一键登录"; the home below is shown again and loads its figures', async () => {
    const page = await open('/pages/index/index', oneClick.url)
    const dialog = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect.poll(() => dialog.count(), { timeout: 15000 }).toBe(1)
    await page.getByRole('button', { name: '本机号码一键登录' }).tap()
    await expect.poll(() => dialog.count()).toBe(0)
    await byText(page, '今日营业数据').waitFor()
    // The address must name the home tab again, so no sign-in route is left in front of it.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(page.consoleErrors).toEqual([])
  })
})

describe('one-click sign-in, other ways out', () => {
  // a first open signed out puts the one-click page over the password screen, never over an empty home
  it('closing the authorisation page of a first open leaves the password screen', async () => {
    const page = await open('/pages/index/index', oneClick.url)
    const dialog = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect.poll(() => dialog.count(), { timeout: 15000 }).toBe(1)
    // Recording starts with the dialog already open, so the empty list at the end says that
    // closing it sent no sign-in request.
    const sent = sentTo(page, '/shopapi/login')
    await page.getByRole('button', { name: '关闭' }).tap()
    await waitForRoute(page, 'pages/login/login_pwd')
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => byText(page, '密码登录').count()).toBe(1)
    // The page was opened at the home address, so this shows the address itself was changed to the
    // password screen.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/login_pwd')
    expect(await page.locator('.kiv-page[data-route="pages/index/index"]').count()).toBe(0)
    expect(sent).toEqual([])
  })

  it('back on the authorisation page closes it like the close control', async () => {
    const page = await open('/pages/index/index', oneClick.url)
    const dialog = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect.poll(() => dialog.count(), { timeout: 15000 }).toBe(1)
    // Browser history is used here instead of a tap. The step back may take away only the dialog:
    // leaving the app would fail the checks that follow.
    await page.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    await waitForRoute(page, 'pages/login/login_pwd')
    await expect.poll(() => byText(page, '密码登录').count()).toBe(1)
  })

  it('sends a member of two stores on to the store choice', async () => {
    // The phone used by one-click is fixed per server, so a member of two stores needs a server
    // set to that number.
    const twoStores = await startServer({ settings: { demoPhone: '13800000004' } })
    try {
      const page = await open('/pages/index/index', twoStores.url)
      const dialog = page.getByRole('dialog', { name: '本机号码一键登录' })
      await expect.poll(() => dialog.count(), { timeout: 15000 }).toBe(1)
      const sent = sentTo(page, '/shopapi/login')
      await page.getByRole('button', { name: '本机号码一键登录' }).tap()
      await waitForRoute(page, 'pages/login/stores')
      await expect.poll(() => dialog.count()).toBe(0)
      // the number travels encrypted, with a 13-digit millisecond time stamp right after it
      expect(sent).toHaveLength(1)
      expect(twoStores.app.keys.decrypt(String(sent[0].phone))).toMatch(/^13800000004\d{13}$/)
      const user = await storedUser(page)
      expect(user).toMatchObject({ phone: '13800000004' })
      // One-click sign-in stops at the same point as the password one: user saved, no store id
      // until a store is picked.
      expect(user?.shopId).toBeUndefined()
      expect(await page.getByLabel('返回').filter({ visible: true }).count()).toBe(0)
    } finally {
      await twoStores.close()
    }
  })
})

describe('rejected token', () => {
  it('sends the member to sign in again', async () => {
    const page = await openSignedOut()
    await submitPasswordSignIn(page, '13800000003', PASSWORD)
    await waitForRoute(page, 'pages/index/index')
    // The token must have been saved before the sessions expire; otherwise the reload would merely
    // be a signed-out start and prove nothing about a rejected token.
    await expect.poll(async () => (await storedUser(page))?.token).toBeTruthy()
    // Changes the database behind the page's back: the app still holds its token and learns of the
    // rejection only from the requests made after the reload.
    await expireSessions(server.app.db)
    await page.reload()
    await waitForRoute(page, 'pages/login/login_pwd', 15000)
    // the member is forgotten with the token: name, phone, stores and avatar go
    await expect.poll(async () => await storedUser(page)).toEqual({ token: '' })
  })
})
