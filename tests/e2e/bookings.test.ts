// Bookings walked as the front desk (the store manager) would: book a device for a customer, take the
// payment through its code, refund it, and change a paid order to another slot.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BookingSheet, BookReply } from '../../contract/booking'
import { DATE_STATUS } from '../../contract/defines'
import type { UserRecord } from '../../contract/user'
import {
  closeAll,
  keepSession,
  launchBrowser,
  newPhonePage,
  openSignedIn,
  type PhonePage,
  screenshot,
  settled,
  signInThroughServer,
  startServer,
  type TestServer,
  top,
  waitForRoute,
  waitForToast,
} from './support'

/**
 * Set once in `beforeAll` and shared by all tests here, including the server's database. A booking
 * made by one test therefore stays for the next, and the tests pick different positions in the day
 * list: 2 in the first, 5 and then 6 in the second, 4 in the third.
 */
let browser: Browser
let server: TestServer
let manager: UserRecord

const signIn = (phone: string): Promise<UserRecord> => signInThroughServer(server, phone)

/**
 * Calls the server directly as the manager: GET without a body, POST with JSON otherwise. It needs
 * `manager`, so it works only after `beforeAll`.
 */
async function call<T>(url: string, body?: unknown): Promise<T> {
  const res = await fetch(server.url + url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: manager.token, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  const reply = (await res.json()) as { code: number; message: string; data: T }
  // The outcome is read from the `code` inside the reply, not from the HTTP status; the server's
  // message becomes the text of a failed assertion.
  expect(reply.code, reply.message).toBe(200)
  return reply.data
}

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startServer({ settings: { page: { oneClick: null } } })
  // Has to follow the server's start, because the sign-in goes through that server.
  manager = await signIn('13800000002')
})

afterAll(() => closeAll(browser, server))

const openAt = (route: string): Promise<PhonePage> => openSignedIn(browser, server.url, manager, route)

/**
 * Finds the unit by its catalogue name in store 1. The order by id makes the choice the same on
 * each run, and a missing unit throws instead of giving undefined.
 */
async function infraredUnit(): Promise<number> {
  const row = await server.app.db
    .selectFrom('devices as d')
    .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
    .select('d.id')
    .where('d.store_id', '=', 1)
    .where('c.name', '=', '远红外理疗仪')
    .orderBy('d.id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Books one unit of the infrared device for a customer in the first free slot of the sheet's `day`-th date. */
async function bookInfrared(day: number, name: string, phone: string): Promise<BookReply> {
  const unit = await infraredUnit()
  // Asked without a date first, only to learn which dates the sheet offers; the second request
  // then brings the slots of the chosen one.
  const first = await call<BookingSheet>('/shopapi/booking/get', { type: '2', id: String(unit) })
  const date = first.dates[day].date
  const sheet = await call<BookingSheet>('/shopapi/booking/get', { type: '2', id: String(unit), date })
  // Status 1 marks a slot that can still be booked.
  const slot = sheet.slots.find((s) => s.status === 1)!
  return call<BookReply>('/shopapi/booking/book', {
    bookId: slot.id,
    type: '2',
    id: String(unit),
    date,
    time: slot.time,
    name,
    phone,
    resources: [slot.resources[0]],
  })
}

/**
 * Reads the order straight from the database, so that the screens' texts can be compared with what
 * was really stored.
 */
const orderRow = (id: number) =>
  server.app.db
    .selectFrom('orders')
    .select(['status', 'price_fen', 'refund_fen'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

/**
 * Turns fen into yuan without trailing zeros: 5000 gives "50", 12345 gives "123.45".
 */
const yuanText = (fen: number): string => String(Math.round(fen) / 100)

describe('booking a device for a customer', () => {
  it('checks the form in order, shows the payment code, settles it and refunds it', async () => {
    const page = await openAt('pages/index/index')
    await top(page).getByText('在线预约', { exact: true }).first().tap()
    await waitForRoute(page, 'pages/date/index')
    const entry = top(page)
    await entry.locator('.item', { hasText: '远红外理疗仪' }).first().waitFor()
    await screenshot(page, 'date-index')
    // Goes to the other tab and back, so the booking below also starts from a list that has been
    // switched.
    await entry.getByRole('tab', { name: '专项调理' }).click()
    await entry.locator('.item', { hasText: '经络推拿' }).waitFor()
    await settled(page)
    await screenshot(page, 'date-index-therapies')
    await entry.getByRole('tab', { name: '设备服务' }).click()
    await entry
      .locator('.item', { hasText: '远红外理疗仪' })
      .first()
      .getByRole('button', { name: '预约' })
      .click()
    await waitForRoute(page, 'pages/date/date')
    const booking = top(page)
    await booking.locator('.day').first().waitFor()
    const submit = booking.getByRole('button', { name: '立即预约' })

    // the checks, each in its turn
    await submit.click()
    await waitForToast(page, '请选择预约日期')
    await booking.locator('.day').nth(1).click()
    await booking.locator('.day--on').filter({ hasText: '明天' }).waitFor()
    // A slot is chosen on one day and then the day is changed. The next submit must ask for a
    // time, which shows that the earlier choice does not carry over to the new day.
    await booking.locator('.slot:not(.slot--off)').first().click()
    await booking.locator('.day').nth(2).click()
    // Polled, because the class changes some time after the click.
    await expect.poll(() => booking.locator('.day').nth(2).getAttribute('class')).toContain('day--on')
    await submit.click()
    await waitForToast(page, '请选择预约时间')
    // the grid of the new day has come when its cells can be chosen again
    await expect.poll(() => booking.locator('.slot--on').count()).toBe(0)
    await booking.locator('.slot:not(.slot--off)').first().click()
    await submit.click()
    // Date and time are set now, so the check moves on to the units.
    await waitForToast(page, '请选择预约设备')
    const tiles = booking.locator('.resource')
    await expect.poll(() => tiles.count()).toBe(2) // both infrared units are free
    await tiles.nth(0).click()
    await tiles.nth(1).click()
    await expect(booking.locator('.resource .van-icon-checked').count()).resolves.toBe(2) // a new booking keeps both
    // Unticks the second unit again; the booking goes on with one.
    await tiles.nth(1).click()
    await submit.click()
    // The name is reported at its field, whereas the three checks before it used a toast.
    await booking.locator('.van-field__error-message', { hasText: '请填写预约人姓名' }).waitFor()
    await booking.getByPlaceholder('请输入姓名').fill('黄女士')
    await booking.getByPlaceholder('请输入电话号码').fill('13912345678')
    await booking.locator('.sex', { hasText: '女' }).click()
    await screenshot(page, 'date-date')
    await submit.click()

    await waitForRoute(page, 'pages/date/pay')
    const pay = top(page)
    await pay.getByText('正在获取支付状态...').waitFor()
    // A missing address becomes '' and fails on the pattern in the next line with a readable
    // message.
    const src = (await pay.locator('.pay__code').getAttribute('src')) ?? ''
    expect(src).toMatch(/^\/pay\/code\/[0-9a-f]{32}\.png$/)
    // An image has a natural width of 0 until it has loaded, so a value above 0 proves that the
    // address delivers a real picture and not just a well-formed path.
    await expect
      .poll(() => pay.locator('.pay__code').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await screenshot(page, 'date-pay')

    // the customer pays: the code's address opened in another browser page
    const token = src.replace(/^\/pay\/code\//, '').replace(/\.png$/, '')
    // `browser.newPage()` opens a context of its own, so the customer shares no session with the
    // manager. Closing that page closes its context as well.
    const customer = await browser.newPage()
    await customer.goto(`${server.url}/pay/demo/${token}`)
    await expect(customer.locator('h1').innerText()).resolves.toBe('支付成功')
    await customer.close()

    // Pressed after the payment has gone through, so the detail that follows must already show the
    // paid state.
    await pay.getByRole('button', { name: '支付完成' }).click()
    await waitForRoute(page, 'pages/orders/order')
    const detail = top(page)
    await detail.locator('.detail__state', { hasText: '已支付' }).waitFor()
    await detail.getByText('预约用户：黄女士').waitFor()
    // The masked form keeps the first three digits and everything from the eighth on: 13912345678
    // becomes 139****5678.
    await detail.getByText('手机号码：139****5678').waitFor()
    await screenshot(page, 'orders-order')
    // the pay screen made way for the detail; the booking screen stays below it
    await expect(page.locator('.kiv-page[data-route="pages/date/pay"]').count()).resolves.toBe(0)
    await expect(page.locator('.kiv-page[data-route="pages/date/date"]').count()).resolves.toBe(1)

    // The route and its query both sit in the hash: from "#/pages/orders/order?id=7" the part
    // after "?" gives 7.
    const id = Number(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('id'))
    await detail.getByRole('button', { name: '申请退款' }).click()
    // Limited to visible dialogs, so one that was closed but remains in the document cannot match.
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByText('退款成功').waitFor()
    // Read only once the success text is up; before that the row might not hold the refund yet.
    const row = await orderRow(id)
    expect(row.status).toBe(DATE_STATUS.cancel)
    // The fee is whatever was not paid back. With a price of 10000 fen and a refund of 9000 the
    // text reads "退款90元, 扣除手续费10元".
    await expect(dialog.locator('.van-dialog__message').innerText()).resolves.toBe(
      `退款${yuanText(row.refund_fen)}元, 扣除手续费${yuanText(row.price_fen - row.refund_fen)}元`,
    )
    await screenshot(page, 'orders-refund')
    await dialog.getByRole('button', { name: '确定' }).click()
    // Closing the dialog has to bring the detail up to date: the state changes and a second refund
    // is no longer offered.
    await detail.locator('.detail__state', { hasText: '已取消' }).waitFor()
    await expect(detail.getByRole('button', { name: '申请退款' }).count()).resolves.toBe(0)
    // Checked at the end so that it covers the whole walk, including errors that no screen showed.
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('changing a paid booking', () => {
  it('moves the order to another slot and exactly one unit', async () => {
    // Booked through the server instead of the screens, because only the change is under test. It
    // takes one unit on the sixth date (index 5).
    const booked = await bookInfrared(5, '马先生', '13600001111')
    // Opening the payment address settles the order: "/pay/code/ab12.png" becomes
    // "/pay/demo/ab12". Plain `fetch` is used because the answer is a page, not the JSON that
    // `call` expects.
    await fetch(`${server.url}/pay/demo/${booked.url.replace(/^\/pay\/code\//, '').replace(/\.png$/, '')}`)

    const page = await openAt('pages/orders/index')
    const list = top(page)
    await list.locator('.order').first().waitFor()
    await screenshot(page, 'orders-index')
    // Narrows the list by kind and then by state, so that the new booking can be picked from it.
    await list.locator('.orders__kind-button').click()
    await list.getByRole('menuitem', { name: '设备' }).click()
    await list.getByRole('tab', { name: '已支付' }).click()
    await list.locator('.order', { hasText: '远红外理疗仪' }).first().waitFor()
    // `allInnerTexts` does not wait for anything, which is why a matching row is awaited first.
    for (const state of await list.locator('.order__state').allInnerTexts()) expect(state).toBe('已支付')
    await list.locator('.order').first().click()
    await waitForRoute(page, 'pages/orders/order')
    // Proves that the first row was the order booked above and not another paid one.
    expect(await page.evaluate(() => location.hash)).toContain(`id=${booked.orderId}`)
    await top(page).getByRole('button', { name: '变更预约' }).click()

    await waitForRoute(page, 'pages/date/date')
    const booking = top(page)
    // A different day from the one booked, so the old booking does not occupy a unit among the
    // slots offered here.
    await booking.locator('.day').nth(6).click()
    // No slot may be preselected on the new day; choosing before the grid is ready could hit a
    // cell of the old one.
    await expect.poll(() => booking.locator('.slot--on').count()).toBe(0)
    await booking.locator('.slot:not(.slot--off)').nth(2).click()
    const tiles = booking.locator('.resource')
    // Both units have to be offered, otherwise the two clicks below could not show that one
    // replaces the other.
    await expect.poll(() => tiles.count()).toBe(2)
    await tiles.nth(0).click()
    await tiles.nth(1).click()
    // a change books one unit: the second tap replaced the first
    await expect(booking.locator('.resource .van-icon-checked').count()).resolves.toBe(1)
    // `fill` replaces whatever the field holds, so the result does not depend on any text already
    // in it.
    await booking.getByPlaceholder('请输入姓名').fill('马先生')
    await booking.getByPlaceholder('请输入电话号码').fill('13600001111')
    await booking.getByRole('button', { name: '立即预约' }).click()

    // more than 48 hours ahead the change is free: nothing to pay, the state is settled at once
    await waitForRoute(page, 'pages/date/pay')
    await top(page).getByRole('button', { name: '支付完成' }).click()
    await waitForRoute(page, 'pages/orders/order')
    await top(page).locator('.detail__state', { hasText: '已支付' }).waitFor()
    // Looked up by the old order's id: its row is kept and marked as changed.
    expect((await orderRow(booked.orderId)).status).toBe(DATE_STATUS.changed)
    // the order detail was replaced by the booking screen: no detail of the old order is left below
    await expect(page.locator('.kiv-page[data-route="pages/orders/order"]').count()).resolves.toBe(1)
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('the pay screen', () => {
  it('asks every 2 s while unpaid and never after it has closed', async () => {
    // Left unpaid on purpose, because the requests for the payment state are made while the
    // payment is open.
    const booked = await bookInfrared(4, '钱女士', '13600002222')
    const page = await newPhonePage(browser)
    // The session and the fake clock are both put in place before the first `goto`, so the app
    // starts signed in and its timers already run on that clock.
    await keepSession(page, manager)
    await page.clock.install()
    // the page's own (fake) time of each status request, taken as it is sent
    await page.addInitScript(() => {
      const times: number[] = []
      Reflect.set(window, 'payAsked', times)
      const send = window.fetch.bind(window)
      window.fetch = (input, init) => {
        // `fetch` accepts a string, a URL or a Request; each keeps its address in a different
        // place.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        if (url.includes('/shopapi/booking/paystatus/')) times.push(Date.now())
        return send(input, init)
      }
    })
    // Fetches the recorded times from the page, since the array lives in the browser and not in
    // the test.
    const asked = (): Promise<number[]> => page.evaluate(() => Reflect.get(window, 'payAsked') as number[])
    await page.goto(`${server.url}/#/pages/orders/order?id=${booked.orderId}`)
    await waitForRoute(page, 'pages/orders/order')
    const detail = top(page)
    await detail.locator('.detail__state', { hasText: '未支付' }).waitFor()
    // an unpaid order in time shows only "支付"
    await expect(detail.getByRole('button', { name: '申请退款' }).count()).resolves.toBe(0)
    await expect(detail.getByRole('button', { name: '变更预约' }).count()).resolves.toBe(0)
    await detail.getByRole('button', { name: '支付' }).click()
    await waitForRoute(page, 'pages/date/pay')
    // The address from the booking reply is shown again, so opening the screen later creates no
    // second code.
    await expect(top(page).locator('.pay__code').getAttribute('src')).resolves.toBe(booked.url)
    // Moves the fake clock by 100 ms and then counts the requests. The poll repeats this in real
    // time, which gives the server's replies a chance to arrive between the steps.
    const step = async (): Promise<number> => {
      await page.clock.runFor(100)
      return (await asked()).length
    }
    await expect.poll(step, { timeout: 20_000 }).toBeGreaterThanOrEqual(4)
    // Four requests give three gaps to measure.
    const times = (await asked()).slice(0, 4)
    for (let i = 1; i < times.length; i++) {
      // one timer of 2000 ms between a reply and the next request (the steps add up to 100 ms each)
      expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(2000)
      // The margin above 2000 covers the steps that pass while a reply is still on its way.
      expect(times[i] - times[i - 1]).toBeLessThan(2400)
    }
    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/orders/order')
    // Lets a request that is still under way finish, so that the count taken next is final.
    await page.waitForLoadState('networkidle')
    const atClose = (await asked()).length
    // 50 × 200 ms is 10 seconds of page time, enough for several further requests if the timer
    // were still running.
    for (let i = 0; i < 50; i++) await page.clock.runFor(200)
    await page.waitForLoadState('networkidle')
    expect((await asked()).length).toBe(atClose)
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})
