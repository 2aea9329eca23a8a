// The message centre and chat, walked through as a receptionist (the manager of store 1) in a phone-sized
// Chromium against the demo server.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHAT_KIND, MESSAGE_TYPE, REPAIR_STATUS } from '../../contract/defines'
import { customerWrite } from '../../server/repos/message'
import {
  closeAll,
  launchBrowser,
  newPhonePage,
  reopenAt,
  runDemoScript,
  screenshot,
  settled,
  signInOnPasswordScreen,
  startServer,
  top,
  waitForRoute,
  waitForToast,
  type PhonePage,
  type TestServer,
} from './support'

/**
 * Paths are resolved from this module's own URL, two folders up from tests/e2e, so the fixtures
 * are found whatever directory the runner is started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const FIXTURES = join(ROOT, 'tests', 'fixtures')
/**
 * Milliseconds between two chat polls. The page receives it as chatSpan and the arrival check
 * derives its limit from it (800 * 2 + 500 = 2100 ms), so changing it here moves both together.
 */
const CHAT_SPAN = 800

/**
 * Browser and server are shared by the whole file, and so is the database: rows that one test
 * writes, deletes or marks read stay that way for the tests after it. The pages are not shared;
 * each test signs in afresh and closes its own contexts.
 */
let browser: Browser
let server: TestServer

// The settings shorten the waiting: with a heartbeat of 1000 the dot test can sit through a real
// counter refresh, and the chat polls at CHAT_SPAN. These tests sign in with phone and password,
// so the one-click setting is null.
beforeAll(async () => {
  browser = await launchBrowser()
  server = await startServer({
    settings: {
      heartbeat: 1000,
      demoChatReplyMs: 0,
      page: { oneClick: null, permissionFake: null, chatSpan: CHAT_SPAN },
    },
  })
})

afterAll(() => closeAll(browser, server))

/** The receptionist signs in on the password screen, then the app is reopened at `route`. */
async function signedInPage(route: string, width = 375): Promise<PhonePage> {
  // Home must be reached before reopenAt loads another address, since that load could otherwise
  // cut the sign-in short. An empty route is falsy and leaves the page at home, which is how the
  // tests that start from the tab bar call this.
  const page = await newPhonePage(browser, undefined, { width, height: 812 })
  await signInOnPasswordScreen(page, server.url, '13800000002', server.app.settings.demoPassword)
  await waitForRoute(page, 'pages/index/index')
  if (route) await reopenAt(page, server.url, route)
  return page
}

/**
 * Finds the conversation by its customer's phone within store 1, so no test has to hard-code an
 * id. It throws when there is no such row, which fails a test here and not later as a timeout in
 * the browser.
 */
async function conversationOf(phone: string): Promise<number> {
  const row = await server.app.db
    .selectFrom('conversations')
    .select('id')
    .where('store_id', '=', 1)
    .where('customer_phone', '=', phone)
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Both helpers build locators, which are looked up anew on each use. The text of `bubbles` matches
 * as a substring, so '在吗' finds '在吗？'. Waiting on the result is strict: waitFor fails when two
 * entries match, so the text given must pick out one message.
 */
const tab = (page: PhonePage, name: string) => top(page).getByRole('tab', { name })
const bubbles = (page: PhonePage, text: string) => top(page).locator('.msg', { hasText: text })

describe('message centre', () => {
  it('should show the kinds with dots, clear the "用户消息" dot when marked read, and open a booking notice at its order', async () => {
    const page = await signedInPage('')
    // the home heartbeat fills the counters; the centre's tabs show them as dots
    await page.locator('.kiv-tabbar__item', { hasText: '消息' }).click()
    await waitForRoute(page, 'pages/message/index')
    // Polled because the counters come with a heartbeat, which may not have been answered yet when
    // the screen opens.
    await expect.poll(() => tab(page, '用户消息').locator('.van-badge--dot').count()).toBe(1)
    await top(page).locator('.line').first().waitFor()
    await screenshot(page, 'message-index')

    await top(page).getByRole('button', { name: '消息中心设置' }).click()
    await page.getByRole('button', { name: '用户消息全部标记已读' }).click()
    await expect.poll(() => tab(page, '用户消息').locator('.van-badge--dot').count()).toBe(0)
    await screenshot(page, 'message-drawer')
    await page.getByRole('button', { name: '取消' }).click()
    // the heartbeat agrees with the server: the dot stays away
    await page.waitForResponse((r) => r.url().includes('/shopapi/platform/check'))
    expect(await tab(page, '用户消息').locator('.van-badge--dot').count()).toBe(0)

    // the newest booking notice names its order
    const [notice] = (
      await server.app.db
        .selectFrom('system_messages')
        .select(['id', 'affinity_json', 'message'])
        .where('store_id', '=', 1)
        .where('type', '=', MESSAGE_TYPE.date)
        .orderBy('id', 'desc')
        .limit(1)
        .execute()
    ).map((n) => ({ ...n, order: (JSON.parse(n.affinity_json) as { id: number }).id }))
    await tab(page, '接待').click()
    // Only the first 8 characters of the notice are matched, and other notices may begin the same
    // way. first() takes the topmost, so this step relies on the newest notice, the one with the
    // highest id, standing above the others.
    const line = top(page)
      .locator('.line', { hasText: notice.message.slice(0, 8) })
      .first()
    await line.click()
    // the order screen opens by the notice's order id (until it is built the app says so)
    await expect
      .poll(async () => {
        // The poll ends on either of two outcomes: the order's address, or 'not built' when the
        // toast is up. The empty string matches neither and keeps it going. The closing $ matters
        // for the id: for order 12 the pattern accepts id=12 and refuses id=123.
        const hash = await page.evaluate(() => location.hash)
        if (hash.startsWith('#/pages/orders/order')) return hash
        return (await page.locator('.van-toast', { hasText: '功能暂未开放' }).count()) ? 'not built' : ''
      })
      .toMatch(new RegExp(`^(#/pages/orders/order\\?id=${notice.order}|not built)$`))

    // a repair step writes a platform message that opens the device
    if ((await page.evaluate(() => location.hash)).startsWith('#/pages/orders/order')) await page.goBack()
    // Both outcomes meet here: after going back from the order screen, or having never left, the
    // message centre must be on top before its tabs are used again.
    await waitForRoute(page, 'pages/message/index')
    // Any unfinished repair of the store will do, as the query sets no order. Its device_id is
    // read along with it, because the address checked at the end has to name this repair's device.
    const repair = await server.app.db
      .selectFrom('repairs')
      .select(['id', 'device_id'])
      .where('store_id', '=', 1)
      .where('status', '<', REPAIR_STATUS.finish)
      .executeTakeFirstOrThrow()
    runDemoScript(server, 'demo-repair.mjs', [String(repair.id)])
    await tab(page, '岱璟消息').click()
    // Several lines may carry '报修进度'. The topmost is taken, and the device id in the final address
    // shows whether it was the line the script has just written.
    const step = top(page).locator('.line', { hasText: '报修进度' }).first()
    await step.waitFor()
    await screenshot(page, 'message-system-tab')
    await step.click()
    await waitForRoute(page, 'pages/devices/info')
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/devices/info?id=${repair.device_id}`)
    await page.context().close()
  })

  // The expected order comes from the database: latest last_time first, ties broken by the higher
  // last_message_id. Rows whose last_message_id is 0 are left out, so the screen must not list
  // them either.
  it('should list 用户消息 newest last message first, with the Chinese end mark under the short list', async () => {
    const page = await signedInPage('/pages/message/index')
    await tab(page, '用户消息').click()
    const names = top(page).locator('.line .line__from')
    // the demo's conversations were written with ids out of their time order
    const rows = await server.app.db
      .selectFrom('conversations')
      .select(['customer_name', 'last_time', 'last_message_id'])
      .where('store_id', '=', 1)
      .where('last_message_id', '>', 0)
      .orderBy('last_time', 'desc')
      .orderBy('last_message_id', 'desc')
      .execute()
    // These two checks guard the test data. If the ids already ran downwards in time order, a list
    // sorted by id would pass as well. Ids 9, 4, 7 in time order differ from the sorted 9, 7, 4,
    // so only sorting by time can match. The spread copies the array because sort works in place.
    expect(rows.length).toBeGreaterThan(2)
    expect(rows.map((r) => r.last_message_id)).not.toEqual(
      [...rows.map((r) => r.last_message_id)].sort((a, b) => b - a),
    )
    // allInnerTexts does not wait for elements and gives an empty array while the list is loading,
    // hence the poll.
    await expect.poll(() => names.allInnerTexts()).toEqual(rows.map((r) => r.customer_name))
    // fewer than a page: the footer says at once that the list has ended, in Chinese
    await expect.poll(() => top(page).locator('.kiv-load-more').innerText()).toBe('没有更多了')
    await screenshot(page, 'message-chat-tab')
    await page.context().close()
  })

  it('should have the drawer closed when the member comes back from 消息接待设置', async () => {
    const page = await signedInPage('')
    await page.locator('.kiv-tabbar__item', { hasText: '消息' }).click()
    await waitForRoute(page, 'pages/message/index')
    await top(page).getByRole('button', { name: '消息中心设置' }).click()
    await page.getByRole('button', { name: '消息接待设置' }).click()
    await waitForRoute(page, 'pages/message/welcome')
    await page.goBack()
    await waitForRoute(page, 'pages/message/index')
    // Counting elements is stricter than asking for visibility: the mask has to be gone from the
    // page, not merely hidden.
    await expect.poll(() => top(page).locator('.kiv-drawer__mask').count()).toBe(0)
    await screenshot(page, 'message-back-from-welcome')
    // nothing covers the tab bar
    await page.locator('.kiv-tabbar__item', { hasText: '首页' }).click()
    // Arriving at home proves that the click reached the tab bar. Playwright clicks only when the
    // target itself would receive the event, so a leftover mask would have made the click time
    // out.
    await waitForRoute(page, 'pages/index/index')
    await page.context().close()
  })

  // The first and third lines are ticked and the second is left between them, so deleting a range,
  // or being off by one, would show in what remains.
  it('should delete exactly the two ticked conversations', async () => {
    const page = await signedInPage('/pages/message/clear')
    const lines = top(page).locator('.line')
    await lines.first().waitFor()
    // The names stand in for the conversations in every later comparison. At least three are
    // needed, or the line at index 2 would not exist.
    const before = await lines.locator('.line__from').allInnerTexts()
    expect(before.length).toBeGreaterThan(2)

    // Pressed with nothing ticked first: the app has to ask for a choice and not open the
    // confirmation.
    await top(page).getByRole('button', { name: '删除' }).click()
    await waitForToast(page, '请选择需要删除的会话')
    await lines.nth(0).click()
    await lines.nth(2).click()
    await screenshot(page, 'message-clear')
    // Counts the delete requests as they leave the page, so that cancelling can be shown to send
    // none and not only to leave the list looking the same. The `void` just discards the value of
    // the && expression.
    let sent = 0
    page.on('request', (r) => void (r.url().includes('/shopapi/message/deletegroup') && sent++))
    // asked first, naming how many; "取消" deletes nothing
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await top(page).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toContain('2个会话')
    await screenshot(page, 'message-clear-confirm')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(sent).toBe(0)
    expect(await lines.locator('.line__from').allInnerTexts()).toEqual(before)
    // The wait is set up before the clicks, because an answer that came in before anyone was
    // waiting for it would be missed. The ticks survived the cancelled dialog, so the same two
    // lines are still chosen.
    const done = page.waitForResponse((r) => r.url().includes('/shopapi/message/deletegroup'))
    await top(page).getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await done
    // With names A, B, C, D before, the list must now read B, D. It is polled since the screen may
    // redraw a little after the answer arrives.
    await expect
      .poll(() => lines.locator('.line__from').allInnerTexts())
      .toEqual(before.filter((_, i) => i !== 0 && i !== 2))
    // No tick may remain: a selection kept by position would now point at different conversations.
    expect(await top(page).locator('.clear__tick.is-ticked').count()).toBe(0)
    // The rows are read from the database too, as a list that only hid the lines would have passed
    // so far. The comparison is by name, so it relies on the two deleted names belonging to no
    // other conversation of the store.
    const left = await server.app.db
      .selectFrom('conversations')
      .select('customer_name')
      .where('store_id', '=', 1)
      .execute()
    expect(left.map((r) => r.customer_name)).not.toContain(before[0])
    expect(left.map((r) => r.customer_name)).not.toContain(before[2])
    await page.context().close()
  })

  it('should keep the welcome text within 500 characters and save it', async () => {
    const page = await signedInPage('/pages/message/welcome')
    await top(page).getByRole('button', { name: '保存' }).waitFor()
    const text = top(page).locator('textarea')
    // 20 characters over the limit: the surplus has to be cut off, leaving the counter at 500/500.
    await text.fill('字'.repeat(520))
    await expect.poll(() => top(page).locator('.welcome__count').innerText()).toBe('500/500')
    // fill replaces the whole text. The tags are there on purpose: if the preview rendered them,
    // its innerText would read 欢迎光临岱璟 without them, so equality with the typed text shows they are
    // displayed as plain characters.
    await text.fill('欢迎光临<b>岱璟</b>')
    await expect
      .poll(() => top(page).locator('.preview__bubble').first().innerText())
      .toBe('欢迎光临<b>岱璟</b>')
    await screenshot(page, 'message-welcome')
    await top(page).getByRole('button', { name: '保存' }).click()
    await waitForToast(page, '保存成功')
    // The stored text must equal the typed one, tags included, so nothing is escaped or stripped
    // on saving. The welcome flag is expected to be 1 with it.
    const stored = await server.app.db
      .selectFrom('message_settings')
      .selectAll()
      .where('store_id', '=', 1)
      .executeTakeFirstOrThrow()
    expect([stored.welcome, stored.message]).toEqual([1, '欢迎光临<b>岱璟</b>'])
    await page.context().close()
  })
})

describe('chat', () => {
  it('should page back without jumping, show arrivals within two intervals, and replace a sent text by the server copy', async () => {
    const group = await conversationOf('13912340011')
    const page = await signedInPage(`/pages/message/chat?group=${group}`)
    await bubbles(page, '可以刷医保卡吗').waitFor()
    await screenshot(page, 'message-chat')
    // The size of the first page of messages; paging back has to bring the number above it.
    const count = await top(page).locator('.msg').count()

    // paging back: the line that was first stays where scrolling to the top put it
    // mark the line on the element itself: its text may repeat further up
    await top(page)
      .locator('.msg')
      .first()
      .evaluate((el) => el.setAttribute('data-probe', ''))
    const scroller = top(page).locator('.kiv-page__scroll')
    // Distance of the marked line from the top of the viewport, in pixels. It changes both when
    // the list scrolls and when messages are inserted above the line.
    const y = async () => (await top(page).locator('.msg[data-probe]').boundingBox())!.y
    // Works out where the line will stand once the list is scrolled to its top. A line at y = -300
    // with scrollTop 360 ends up at 60, and it must still be at 60 after the older messages have
    // been put in above it.
    const atTop = (await y()) + (await scroller.evaluate((el) => el.scrollTop))
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => top(page).locator('.msg').count()).toBeGreaterThan(count)
    // Measuring has to wait until the layout is at rest; the tolerance below is under 4 pixels.
    await settled(page)
    expect(Math.abs((await y()) - atTop)).toBeLessThan(4)
    // the older messages are above it, in their order
    const texts = await top(page).locator('.msg__text').allInnerTexts()
    expect(texts.indexOf('你好，我想了解一下肩颈调理的项目')).toBeLessThan(
      texts.lastIndexOf('对了，可以刷医保卡吗？'),
    )

    // a customer writes: it shows within two polling intervals
    runDemoScript(server, 'demo-customer.mjs', [
      '--store',
      '1',
      '--customer',
      '13912340011',
      '--text',
      '我大概下午三点到',
    ])
    // The clock starts after the script call, so launching the script does not count against the
    // limit. The 500 ms on top of two polls leave room for the request and the drawing.
    const started = Date.now()
    await bubbles(page, '我大概下午三点到').waitFor({ timeout: CHAT_SPAN * 2 + 500 })
    expect(Date.now() - started).toBeLessThan(CHAT_SPAN * 2 + 500)

    // a sent text shows at once as a temporary entry, then once, as the server's copy
    const input = top(page).locator('input[placeholder="请输入您要咨询的问题"]')
    // If this text were inserted as markup, the broken image would run its handler and set the
    // page title to 1. That is what the title check further down looks for.
    await input.fill('<img src=x onerror="document.title=1">好的，下午见')
    await top(page).getByRole('button', { name: '发送' }).click()
    // More than one entry is allowed for the moment, as the temporary one and the server's copy
    // could overlap. Once no entry with data-temp is left, the count must be exactly 1: 0 would
    // mean the message was lost, 2 that it was doubled.
    await expect.poll(() => bubbles(page, '好的，下午见').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).locator('.msg[data-temp]', { hasText: '好的，下午见' }).count()).toBe(0)
    expect(await bubbles(page, '好的，下午见').count()).toBe(1)
    // markup is text: no picture was made of it
    expect(await bubbles(page, '好的，下午见').locator('.msg__text').innerText()).toBe(
      '<img src=x onerror="document.title=1">好的，下午见',
    )
    expect(await page.title()).not.toBe('1')
    expect(await input.inputValue()).toBe('')

    // nothing shows twice while polls go on
    await page.waitForResponse((r) => r.url().includes('/shopapi/message/fetch'))
    // The customer's message already arrived with an earlier poll, so after one more fetch a
    // second bubble would mean that entries are appended without being matched to those on screen.
    expect(await bubbles(page, '我大概下午三点到').count()).toBe(1)
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('should send nothing for spaces, say so for a file that is not a picture, and show the default picture for a customer without one', async () => {
    // Written straight through the server's own repository function, with no customer page
    // involved. It returns the conversation id, which the chat address takes as `group`.
    const group = await customerWrite(
      server.app.db,
      1,
      { name: '无头像顾客', phone: '13700002222', icon: '' },
      { kind: CHAT_KIND.text, content: '在吗？' },
    )
    // a second customer whose picture is no longer there
    const gone = await customerWrite(
      server.app.db,
      1,
      { name: '旧头像顾客', phone: '13700003333', icon: '/uploads/demo-messaging-customer-99.svg' },
      { kind: CHAT_KIND.text, content: '你好' },
    )
    // Two ways of having no picture: an empty address, and an address whose file does not exist.
    // Both must end in the default picture; the input and file checks then run once, on the first
    // kind.
    for (const [conversation, text] of [
      [gone, '你好'],
      [group, '在吗'],
    ] as const) {
      const page = await signedInPage(`/pages/message/chat?group=${conversation}`)
      await bubbles(page, text).waitFor()
      const face = top(page).locator('.msg--customer img.msg__icon').first()
      // `complete` is also true for an image that failed, but its naturalWidth is then 0. While
      // loading, the expression gives false. So the poll passes only when a picture has really
      // been decoded.
      await expect
        .poll(() => face.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0)
      // This pass ends before the console check: the browser itself reports a picture that fails
      // to load as a console error, and here the failed load is intended.
      if (conversation === gone) {
        await page.context().close()
        continue
      }
      await screenshot(page, 'message-chat-no-picture')

      // Set up once the chat is open, so it counts only what the following steps send. `shown` is
      // the matching count of messages on screen.
      let sends = 0
      page.on('request', (r) => void (r.url().includes('/shopapi/message/send') && sends++))
      const input = top(page).locator('input[placeholder="请输入您要咨询的问题"]')
      const shown = await top(page).locator('.msg').count()
      await input.fill('   ')
      // no send arrow: the button still opens the picture panel
      expect(await top(page).getByRole('button', { name: '发送' }).count()).toBe(0)
      // exact is needed because a name given as a string otherwise matches any button whose name
      // contains it.
      await top(page).getByRole('button', { name: '更多', exact: true }).click()
      await top(page).getByRole('button', { name: '相册' }).waitFor()
      expect(sends).toBe(0)
      expect(await top(page).locator('.msg').count()).toBe(shown)

      // The wait comes before the click that opens the chooser, since the event fires during the
      // click and would otherwise be missed.
      const chooser = page.waitForEvent('filechooser')
      await top(page).getByRole('button', { name: '相册' }).click()
      await (
        await chooser
      ).setFiles({ name: '价目表.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') })
      await waitForToast(page, '只能发送图片')
      // The refusal has to happen in the page: no new message, no temporary entry left behind and
      // no send request.
      expect(await top(page).locator('.msg').count()).toBe(shown)
      expect(await top(page).locator('.msg[data-temp]').count()).toBe(0)
      expect(sends).toBe(0)
      expect(page.consoleErrors).toEqual([])
      await page.context().close()
    }
  })

  it('should send a picture and show it', async () => {
    const group = await customerWrite(
      server.app.db,
      1,
      { name: '新顾客', phone: '13700001111', icon: '' },
      { kind: CHAT_KIND.text, content: '你好，能发张价目表吗？' },
    )
    const page = await signedInPage(`/pages/message/chat?group=${group}`)
    await bubbles(page, '能发张价目表吗').waitFor()
    // the welcome text opened the conversation
    await top(page).locator('.msg--store').first().waitFor()

    await top(page).getByRole('button', { name: '更多', exact: true }).click()
    await top(page).getByRole('button', { name: '收起' }).waitFor()
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(join(FIXTURES, 'fault-1.png'))
    // The :not([data-temp]) skips the temporary entry, so this waits for the server's copy of the
    // message and is not satisfied by a local preview.
    const picture = top(page).locator('.msg--store:not([data-temp]) img.msg__picture')
    await picture.waitFor()
    // The address must be one given by the server: 32 hexadecimal digits and .png, not the name of
    // the chosen file. The width check after it shows that the address really serves a picture.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'message-chat-picture')

    await page.context().close()
  })
})
