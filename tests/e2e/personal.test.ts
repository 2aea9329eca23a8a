// The personal screens walked as a technician of store 1 (13800000003) would, in a phone-sized Chromium
// against the demo server: profile, sex, documents, password, sign-out, about, closing, store switch.
import fs from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../../server/auth'
import {
  byText,
  closeAll,
  encryptFor,
  keepSession,
  launchBrowser,
  newPhonePage,
  pagesClosedAfterEach,
  reopenAt,
  screenshot,
  settled,
  shown,
  signInOnPasswordScreen,
  startServer,
  STATE_STORAGE_KEY,
  submitPasswordSignIn,
  top,
  waitForRoute,
  waitForToast,
  type PhonePage,
  type TestServer,
} from './support'

/**
 * Taken from the module's own URL, so it does not depend on the working directory. The avatar test
 * also uses it to look for its screen among the sources.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const FIXTURE = join(ROOT, 'tests', 'fixtures', 'fault-1.png')
const TECH = '13800000003'
const PASSWORD = 'Demo@2026'

/**
 * One server for the file, so changes to the technician's profile last from test to test. The
 * password change starts a server of its own for that reason.
 */
let browser: Browser
let server: TestServer
/**
 * Pages pushed into this list are checked for console errors and closed after each test. A page
 * that is not pushed escapes both, so code calling newPhonePage has to add its page.
 */
const pages = pagesClosedAfterEach((page) => expect(page.consoleErrors).toEqual([]))

// no one-click stand-in (sign-in is the password screen); the browser's own permission probe
const SETTINGS = { settings: { page: { oneClick: null, permissionFake: null } } }

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startServer(SETTINGS)
})
afterAll(() => closeAll(browser, server))

/** Signs `phone` in on the password screen and waits for home (or the store choice). */
async function signedIn(phone = TECH, on = server, password = PASSWORD): Promise<PhonePage> {
  const page = await newPhonePage(browser)
  // Registered before signing in, so that the page is still closed when the sign-in itself fails.
  // The default `on = server` is evaluated at each call and therefore sees the server that
  // beforeAll has assigned.
  pages.push(page)
  await signInOnPasswordScreen(page, on.url, phone, password)
  return page
}

/** Home, then the gear: the personal screen with the member's profile. */
async function openMe(page: PhonePage, name = '张晓燕'): Promise<void> {
  // The gear is on the home screen, so home has to be reached first. Waiting for the member's name
  // at the end means the profile has loaded; the tests then read some cells once, without polling,
  // and rely on this.
  await waitForRoute(page, 'pages/index/index')
  await shown(page, '.home__gear').tap()
  await waitForRoute(page, 'pages/me/index')
  await top(page).getByText(name, { exact: true }).waitFor()
}

/**
 * Finds a cell by a text inside it that equals the title exactly, so a cell whose text merely
 * contains the title is not taken. It looks in the screen on top at the time of the call, which
 * lets the same helper serve the profile and the about screen.
 */
const cell = (page: PhonePage, title: string) =>
  top(page)
    .locator('.van-cell')
    .filter({ has: page.getByText(title, { exact: true }) })

/**
 * Reads the token from the state the app keeps in localStorage. The key is passed as an argument
 * because the function runs in the browser and cannot see this module's constants. The result is
 * undefined when nothing is stored and '' after signing out, and the tests tell the two apart.
 */
function storedToken(page: PhonePage): Promise<unknown> {
  return page.evaluate((key) => {
    const state = JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: { token?: unknown } }
    return state.user?.token
  }, STATE_STORAGE_KEY)
}

/**
 * Asks the server directly, outside the browser, whether a token still has a session. The number
 * returned is the `code` in the JSON body, not the HTTP status: 200 for a live session, 401 for an
 * ended one.
 */
async function getInfoCode(on: TestServer, token: string): Promise<number> {
  const res = await fetch(on.url + '/shopapi/user/getInfo', { headers: { authorization: token } })
  return ((await res.json()) as { code: number }).code
}

/** Chooses the fixture picture through the tile the locator names, as from the phone's album. */
async function choosePicture(page: PhonePage, label: string): Promise<void> {
  // The wait is started before the tap, as the chooser event fires during it.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: label }).tap()
  await (await chooser).setFiles(FIXTURE)
}

describe('personal information', () => {
  it('opens from the home gear and keeps a changed sex after a reload', async () => {
    const page = await signedIn()
    await openMe(page)
    const me = top(page)
    await me.getByText(TECH, { exact: true }).waitFor()
    // The profile has one line for the password, whose title depends on whether the member has
    // one. Both titles are counted so that showing the two together would fail.
    await expect(cell(page, '修改登录密码').count()).resolves.toBe(1)
    await expect(cell(page, '设置登录密码').count()).resolves.toBe(0)
    await settled(page)
    await screenshot(page, 'me-index')

    await cell(page, '性别').tap()
    const sheet = page.locator('.van-action-sheet').filter({ visible: true })
    // the demo technician is seeded as female
    await expect(cell(page, '性别').locator('.van-cell__value').innerText()).resolves.toBe('女')
    await sheet.getByText('男', { exact: true }).waitFor()
    await settled(page)
    await screenshot(page, 'me-index-sex')
    await sheet.getByText('男', { exact: true }).tap()
    await expect.poll(() => cell(page, '性别').locator('.van-cell__value').innerText()).toBe('男')

    // Opening the app again discards what the screen held in memory, so a change that was only
    // drawn and never kept would show the old value.
    await reopenAt(page, server.url, '/pages/me/index')
    await expect.poll(() => cell(page, '性别').locator('.van-cell__value').innerText()).toBe('男')

    // scrolled down, the bar takes the half-strength theme colour
    await top(page)
      .locator('.kiv-page__scroll')
      .evaluate((el) => el.scrollTo(0, 200))
    // scrollTo cannot go beyond the end of the content and does nothing when everything fits. In
    // the shorter viewport the list has further to scroll, so the position is set again after the
    // resize.
    await page.setViewportSize({ width: 375, height: 420 })
    await top(page)
      .locator('.kiv-page__scroll')
      .evaluate((el) => el.scrollTo(0, 200))
    // rgba(0, 0, 0, 0) is how a transparent background is computed. Any other value passes: the
    // test asks that the bar is coloured, not for the exact shade.
    await expect
      .poll(() =>
        top(page)
          .locator('.kiv-nav')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .not.toBe('rgba(0, 0, 0, 0)')
  })

  it('fills the identity card from both sides, refuses a bad number, and marks the documents set', async () => {
    const page = await signedIn()
    await openMe(page)
    await cell(page, '身份证').tap()
    await waitForRoute(page, 'pages/me/info/idcard')
    const form = top(page)
    // Submitted empty first, so that the missing pictures and fields are all reported together,
    // before any of them is filled.
    await form.getByRole('button', { name: '提交' }).tap()
    for (const text of ['请上传身份证正面照片', '请上传身份证背面照片', '请填写姓名', '请填写开始日期'])
      await form.getByText(text).first().waitFor()
    await screenshot(page, 'me-idcard-errors')

    // A name that differs from the one on the card is typed first; otherwise the recognised value
    // could not be told from a field that was left alone.
    await form.getByPlaceholder('请填写姓名').fill('张三')
    await choosePicture(page, '人像面')
    // what the server read replaces what was typed
    await expect.poll(() => form.getByPlaceholder('请填写姓名').inputValue()).toBe('王建华')
    // Read once without polling: the address is expected to be filled in the same step as the
    // name, which has just been waited for.
    await expect(form.getByPlaceholder('请填写住址').inputValue()).resolves.toBe(
      '上海市浦东新区世纪大道100号',
    )
    await choosePicture(page, '国徽面')
    await form.getByText('2040-05-20').waitFor()
    await form.getByText('2020-05-20').waitFor()
    await expect(form.locator('img[alt="人像面"]').getAttribute('src')).resolves.toMatch(/^\/uploads\/p-/)
    await settled(page)
    await screenshot(page, 'me-idcard')

    // a number whose check character is wrong: the server says so and the values stay
    await form.getByPlaceholder('请填写身份证号').fill('110101199003074257')
    await form.getByRole('button', { name: '提交' }).tap()
    await waitForToast(page, '身份证号不正确')
    await expect(form.getByPlaceholder('请填写姓名').inputValue()).resolves.toBe('王建华')
    // Only the last digit differs from the refused number. The weighted sum of the first 17 digits
    // is 202, 202 mod 11 is 4, and remainder 4 calls for the check character 8. So 7 is turned
    // down and 8 accepted.
    await form.getByPlaceholder('请填写身份证号').fill('110101199003074258')
    await form.getByRole('button', { name: '提交' }).tap()
    await waitForToast(page, '提交成功')
    await waitForRoute(page, 'pages/me/index')
    await expect.poll(() => cell(page, '身份证').locator('.van-cell__value').innerText()).toBe('已设置')

    await cell(page, '健康证').tap()
    await waitForRoute(page, 'pages/me/info/health')
    // Again submitted without a picture first, to see the message for the missing certificate.
    await top(page).getByRole('button', { name: '提交' }).tap()
    await top(page).getByText('请设置健康证').waitFor()
    await screenshot(page, 'me-health')
    await choosePicture(page, '健康证')
    await top(page).locator('img[alt="健康证"]').waitFor()
    await top(page).getByRole('button', { name: '提交' }).tap()
    await waitForToast(page, '提交成功')
    await waitForRoute(page, 'pages/me/index')
    await expect.poll(() => cell(page, '健康证').locator('.van-cell__value').innerText()).toBe('已设置')
    // The nurse's certificate was not touched and must still read as unset, which shows that each
    // document has its own state.
    await expect(cell(page, '护士证').locator('.van-cell__value').innerText()).resolves.toBe('未设置')

    await cell(page, '护士证').tap()
    await waitForRoute(page, 'pages/me/info/nursery')
    await top(page).getByText('护士证').first().waitFor()
    await settled(page)
    await screenshot(page, 'me-nursery')
  })

  // Runs once the avatar cropping screen is merged (until then its route shows "功能暂未开放").
  it.skipIf(!fs.existsSync(join(ROOT, 'src/pages/tools/avatar/index.vue')))(
    'crops and saves an avatar and shows it on the profile',
    async () => {
      const page = await signedIn()
      await openMe(page)
      await top(page).getByRole('button', { name: '更换头像' }).tap()
      await waitForRoute(page, 'pages/tools/avatar/index')
      const chooser = page.waitForEvent('filechooser')
      // The label is matched by a pattern and the first hit is taken, so the test does not depend
      // on the exact wording of the cropping screen's buttons.
      await top(page).getByRole('button', { name: /选择/ }).first().tap()
      await (await chooser).setFiles(FIXTURE)
      await top(page)
        .getByRole('button', { name: /确定|完成|保存/ })
        .first()
        .tap()
      await waitForRoute(page, 'pages/me/index')
      await expect
        .poll(() => top(page).locator('.me__avatar img').first().getAttribute('src'))
        .toMatch(/^\/uploads\//)
    },
  )

  it('signs out to the sign-in screen, ends the server session, and stays signed out after a relaunch', async () => {
    const page = await signedIn()
    await openMe(page)
    // Taken before signing out, because the app clears its copy. The server can be asked about the
    // old session only with this value, and the check that it is not empty keeps the later
    // comparison with '' meaningful.
    const token = await storedToken(page)
    expect(typeof token === 'string' && token.length > 0).toBe(true)
    await cell(page, '退出登录').tap()
    await waitForRoute(page, 'pages/login/login_pwd')
    await expect.poll(() => storedToken(page)).toBe('')
    // Clearing the browser's storage alone would leave the token usable elsewhere; 401 shows that
    // the server has dropped the session. Polled because the sign-out request may finish after the
    // screen has changed.
    await expect.poll(() => getInfoCode(server, String(token))).toBe(401)

    // relaunched at home: its first request is refused and the sign-in screen comes up
    // another query makes it a new document, so the app starts afresh (a reload would race with the
    // app's own move to sign-in and be aborted)
    await page.goto(`${server.url}/?relaunch=1#/pages/index/index`)
    await waitForRoute(page, 'pages/login/login_pwd')
    // The token is read after the network has gone quiet, so an answer that came late and put it
    // back would be noticed.
    await page.waitForLoadState('networkidle')
    await expect(storedToken(page)).resolves.toBe('')
  })
})

describe('password change', () => {
  it('checks the fields, shows a wrong old password, then signs in only with the new one', async () => {
    // its own server: the technician's password changes
    const own = await startServer(SETTINGS)
    // closeAll knows only the shared server, so this one has to be closed in the finally block,
    // also when a check fails.
    try {
      // a session of the same member elsewhere, which the change ends
      const elsewhere = await fetch(own.url + '/shopapi/loginAccount', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          phone: TECH,
          password: encryptFor(own, PASSWORD),
        }),
      }).then(async (r) => ((await r.json()) as { data: { token: string } }).data.token)

      const page = await signedIn(TECH, own)
      await openMe(page)
      await cell(page, '修改登录密码').tap()
      await waitForRoute(page, 'pages/me/repass')
      const form = top(page)
      await form.getByRole('heading', { name: '修改登录密码' }).waitFor()
      await form.getByRole('button', { name: '提交' }).tap()
      // All three fields are required, and one empty submit must report each of them.
      for (const text of ['请输入原登录密码', '请输入登录密码', '请确认登录密码'])
        await form.getByText(text).waitFor()

      // exact is needed: '新登录密码 [必填]' is also contained in the placeholder of the confirmation
      // field, and filling a locator that matches two inputs is an error. The value 'abc123' has
      // the 6 characters, a letter and a digit, so only the missing special character makes it
      // fail.
      await form.getByPlaceholder('新登录密码 [必填]', { exact: true }).fill('abc123')
      await form.getByText('长度至少为6位,含有一个字母、数字和特殊字符').waitFor()
      await form.getByPlaceholder('新登录密码 [必填]', { exact: true }).fill('Next@2027')
      await form.getByPlaceholder('确认新登录密码 [必填]', { exact: true }).fill('Next@2028')
      await form.getByPlaceholder('原登录密码 [必填]', { exact: true }).focus() // the confirmation loses focus
      await form.getByText('两次输入密码不一致!').waitFor()
      await screenshot(page, 'me-repass-errors')
      await form.getByPlaceholder('确认新登录密码 [必填]', { exact: true }).fill('Next@2027')
      // This password satisfies the format rule, so the refusal comes from comparing it with the
      // stored one.
      await form.getByPlaceholder('原登录密码 [必填]', { exact: true }).fill('Wrong@2026')
      await form.getByRole('button', { name: '提交' }).tap()
      await waitForToast(page, '原登录密码错误')
      // A refusal must not empty the form: the new password is still there, and only the old one
      // has to be typed again.
      await expect(form.getByPlaceholder('新登录密码 [必填]', { exact: true }).inputValue()).resolves.toBe(
        'Next@2027',
      )

      await form.getByPlaceholder('原登录密码 [必填]', { exact: true }).fill(PASSWORD)
      await form.getByRole('button', { name: '提交' }).tap()
      await waitForToast(page, '操作成功')
      await waitForRoute(page, 'pages/me/index')
      // The change ends the member's other session but not this one. The page's token is read
      // after the change, so the check holds whether the app kept its token or was given a new
      // one.
      await expect.poll(() => getInfoCode(own, elsewhere)).toBe(401)
      await expect(getInfoCode(own, String(await storedToken(page)))).resolves.toBe(200)

      await cell(page, '退出登录').tap()
      await waitForRoute(page, 'pages/login/login_pwd')
      // The old password must now be refused. The phone number stays in the form after that, so
      // only the password is replaced for the second try.
      await submitPasswordSignIn(page, TECH, PASSWORD)
      await waitForToast(page, '手机号或密码错误')
      await shown(page, 'input[placeholder="登录密码"]').fill('Next@2027')
      await page.getByRole('button', { name: '提交' }).filter({ visible: true }).tap()
      // signing out closed the screens: the sign-in starts at home
      await waitForRoute(page, 'pages/index/index')
    } finally {
      // Reached after success and failure alike, as the server belongs to this test alone.
      await own.close()
    }
  })
})

describe('first password', () => {
  it('leads a member without a password to set one, after which the line reads "修改登录密码"', async () => {
    // Inserted directly, with no password given: such a member cannot come in through the password
    // screen. Sex 0 is what the profile shows as '未设置'.
    const row = await server.app.db
      .insertInto('members')
      .values({ phone: '13900000123', name: '一键会员', sex: 0, icon: '', created: '2026-01-01 09:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The session is made on the server and its token placed in the page before the first load, so
    // the app starts up already signed in. This page does not come from signedIn and is therefore
    // added to the list by hand.
    const token = await createSession(server.app.db, row.id, 1)
    const page = await newPhonePage(browser)
    pages.push(page)
    await keepSession(page, { token, shops: [] })
    await page.goto(`${server.url}/#/pages/me/index`)
    await waitForRoute(page, 'pages/me/index')
    await cell(page, '性别').locator('.van-cell__value').getByText('未设置').waitFor()
    await expect(cell(page, '修改登录密码').count()).resolves.toBe(0)
    await cell(page, '设置登录密码').tap()
    await waitForRoute(page, 'pages/login/perfect')
    // exact again, since this placeholder is contained in that of the confirmation field.
    await top(page).getByPlaceholder('登录密码 [必填]', { exact: true }).fill('First@2026')
    await top(page).getByPlaceholder('确认登录密码 [必填]', { exact: true }).fill('First@2026')
    await top(page).getByRole('button', { name: '提交' }).tap()
    await waitForRoute(page, 'pages/me/index')
    // The line has changed its title because the member now has a password; the other title must
    // be gone and not stand beside it.
    await cell(page, '修改登录密码').waitFor()
    await expect(cell(page, '设置登录密码').count()).resolves.toBe(0)
  })
})

describe('about', () => {
  it('shows name, version and notice, opens the documents, and closes the account in two steps', async () => {
    const page = await signedIn()
    await openMe(page)
    await cell(page, '关于').tap()
    await waitForRoute(page, 'pages/me/about/index')
    const about = top(page)
    await about.getByText('岱璟健康管理端', { exact: true }).waitFor()
    await expect(cell(page, '版本').locator('.van-cell__value').innerText()).resolves.toBe('1.0.0')
    await about.getByText('岱璟健康科技有限公司', { exact: true }).waitFor()
    await settled(page)
    await screenshot(page, 'me-about')

    await cell(page, '隐私政策').tap()
    // waitForRoute gives back the address it arrived at. The document's path travels in it as an
    // encoded parameter, so the text looked for is %2Fhtml%2Fprivacy.html.
    expect(await waitForRoute(page, 'pages/web/index')).toContain(encodeURIComponent('/html/privacy.html'))
    await page.goBack()
    await waitForRoute(page, 'pages/me/about/index')

    // A function, so that each call reads the table again. It reads the requests of all members,
    // so both comparisons rely on no other test having closed an account on the shared server.
    const requests = () => server.app.db.selectFrom('unregister_requests').select(['notes']).execute()
    // Looked up again at each use, so one locator serves the warning, the notes and the final
    // message in turn. After a cancel the test waits for it to be hidden, or the next step could
    // act on the dialog that is just closing.
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    // cancelling either dialog sends nothing
    await cell(page, '注销账号').tap()
    await dialog.getByText('注销帐号的行为是不可逆的行为', { exact: false }).waitFor()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await cell(page, '注销账号').tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.getByText('注销账号补充信息').waitFor()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    // One round was cancelled at the warning and one at the notes; neither may have left a row.
    await expect(requests()).resolves.toEqual([])

    await cell(page, '注销账号').tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.getByPlaceholder('如果您有需要补充的信息，请一并向平台提供。').fill('已离职')
    await settled(page)
    await screenshot(page, 'me-about-notes')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.getByText('申请已提交').waitFor()
    await settled(page)
    await screenshot(page, 'me-about-done')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    // Exactly one row with the typed notes: the confirmed round was sent once and the cancelled
    // ones added nothing.
    await expect(requests()).resolves.toEqual([{ notes: '已离职' }])
    // the member stays signed in and on the about screen
    await waitForRoute(page, 'pages/me/about/index')
    expect(await storedToken(page)).not.toBe('')
  })
})

describe('store switch', () => {
  it("switches 13800000004 from the technician's store to the store he manages", async () => {
    const page = await signedIn('13800000004')
    // This member belongs to more than one store, so signing in leads to the store choice and not
    // to home. The first choice is the store where he is a technician.
    await waitForRoute(page, 'pages/login/stores')
    await page.getByText('岱璟健康·静安旗舰店', { exact: true }).filter({ visible: true }).first().tap()
    await openMe(page, '陈志强')
    await top(page).getByRole('button', { name: '切换店铺' }).tap()
    await waitForRoute(page, 'pages/login/stores')
    // Opened from the profile, the choice offers a way back, because a store is already in use and
    // the member may keep it.
    await expect.poll(() => page.getByLabel('返回').filter({ visible: true }).count()).toBe(1)
    await byText(page, '岱璟健康·徐汇店').tap()
    await waitForRoute(page, 'pages/index/index')
    // the manager's home: the store's figures, which a technician does not see
    await top(page).getByText('今日营业数据').waitFor()
    // The screen alone does not tell which store later requests will use, so the stored shopId is
    // checked as well. It is polled since the state may be written after the route has changed;
    // the key goes in as an argument because the function runs in the browser.
    await expect
      .poll(() =>
        page.evaluate(
          (key) =>
            (JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: { shopId?: number } }).user?.shopId,
          STATE_STORAGE_KEY,
        ),
      )
      .toBe(2)
  })
})
