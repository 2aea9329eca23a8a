// Bookings walked as the front desk (the store manager) would: book a device for a customer, take the
// payment through its code, refund it from the order list, book a therapy with two technicians, change a
// paid order to another slot, and open an order from a platform message; and what a technician is offered.
import { describe, expect, it } from 'vitest'
import type { BookingSheet, BookReply, Order } from '../../contract/booking'
import { BOOKING_TYPE, DATE_STATUS, MESSAGE_SUB_TYPE, MESSAGE_TYPE } from '../../contract/defines'
import { bookedNames, freeSlotRequest, payToken, type SheetOf } from '../shared/bookings'
import {
  keepSession,
  newPhonePage,
  nextFrame,
  openSignedIn,
  type PhonePage,
  screenshot,
  settled,
  top,
  waitForRoute,
  waitForToast,
  signedInSuite,
} from './support'

// the manager of store 1
const suite = signedInSuite('13800000002', { page: { oneClick: null } })

/**
 * Asks the suite's server directly with the manager's token: GET without a body, POST with a JSON
 * one. The status of an answer is read from the code inside the JSON, and anything but 200 fails
 * the test with the server's message. A call that is meant to be refused therefore cannot go
 * through here; the technician's refund uses fetch itself.
 */
async function call<T>(url: string, body?: unknown): Promise<T> {
  const res = await fetch(suite.server.url + url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: suite.member.token, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  const reply = (await res.json()) as { code: number; message: string; data: T }
  expect(reply.code, reply.message).toBe(200)
  return reply.data
}

/**
 * The height stays at 812 whatever the width, so the screenshots taken at 375 and 320 differ in
 * width alone.
 */
const openAt = (route: string, width = 375): Promise<PhonePage> => suite.openAt(route, { width, height: 812 })

/**
 * Store 1 has more than one unit of this name, as the first test expects two tiles. Ordering by id
 * makes each call return the same unit, and a store without one throws here instead of failing
 * later on the screen.
 */
async function infraredUnit(): Promise<number> {
  const row = await suite.server.app.db
    .selectFrom('devices as d')
    .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
    .select('d.id')
    .where('d.store_id', '=', 1)
    .where('c.name', '=', '远红外理疗仪')
    .orderBy('d.id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Handed to freeSlotRequest as its way to read a sheet, so the helper sees the slots over the same
 * API and with the same member as the rest of the tests.
 */
const sheetOf: SheetOf = (req) => call<BookingSheet>('/shopapi/booking/get', req)

/** Books one unit of the infrared device for a customer in the first free slot of the sheet's `day`-th date. */
async function bookInfrared(day: number, name: string, phone: string): Promise<BookReply> {
  const id = await infraredUnit()
  // The booking goes straight to the API, without the screens. It is still unpaid when the reply
  // comes back; a test that needs a paid order passes the reply's url on to payByCode.
  const { request } = await freeSlotRequest(sheetOf, { type: BOOKING_TYPE.device, id, day, name, phone })
  return call<BookReply>('/shopapi/booking/book', request)
}

/** The customer pays: the code's address opened as the customer's phone would. */
async function payByCode(url: string): Promise<void> {
  // No authorization header is sent, just the token taken from the code's address. Checking the
  // text here stops the test at a failed payment rather than at a later wait for the paid state.
  const res = await fetch(`${suite.server.url}/pay/demo/${payToken(url)}`)
  expect(await res.text()).toContain('支付成功')
}

/**
 * Reads the stored order past both API and screen, so a test can tell what really changed from
 * what is displayed. The amounts are in fen, hence the divisions by 100 where they meet a text in
 * yuan.
 */
const orderRow = (id: number) =>
  suite.server.app.db
    .selectFrom('orders')
    .select(['status', 'price_fen', 'refund_fen'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

/**
 * Two texts for money, with different units going in. This one takes fen and drops trailing zeros:
 * 12050 gives "120.5" and 12000 gives "120". The next takes yuan and keeps two decimals: 120.5
 * gives "¥120.50".
 */
const yuanText = (fen: number): string => String(Math.round(fen) / 100)
const moneyText = (yuan: number): string => '¥' + yuan.toFixed(2)

/** A finger drag down the screen from `fromY` to `toY` at `x`, as a pull-down to refresh. */
async function pullDown(page: PhonePage, x: number, fromY: number, toY: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= 12; i++) {
    // Twelve equal steps: from 200 to 500 each one is 25 px, giving 225, 250 and so on up to
    // exactly 500. Waiting for a frame after each move lets the page follow the finger instead of
    // meeting one jump.
    const y = fromY + ((toY - fromY) * i) / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await nextFrame(page)
  }
  // The protocol wants an empty list of points for touchEnd; the finger is lifted where the last
  // move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The route and its query live in the hash: "#/pages/orders/order?id=42" is cut at the "?" and
 * gives 42. An address without an id gives 0, because Number(null) is 0, so a comparison with a
 * real order fails plainly.
 */
const idInAddress = async (page: PhonePage): Promise<number> =>
  Number(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('id'))

describe('booking a device for a customer', () => {
  it('checks the form in order, shows the sum and the code, settles it, and starts over for the next customer', async () => {
    const page = await openAt('pages/index/index')
    await top(page).getByText('在线预约', { exact: true }).first().tap()
    await waitForRoute(page, 'pages/date/index')
    const entry = top(page)
    await entry.locator('.item', { hasText: '远红外理疗仪' }).first().waitFor()
    await screenshot(page, 'date-index')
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
    // Nothing is chosen yet and just the date is complained of. Each later submit has one more
    // choice made and must reach the next check: date, then time, then device, then the customer's
    // name.
    await waitForToast(page, '请选择预约日期')
    await booking.locator('.day').nth(1).click()
    await booking.locator('.day--on').filter({ hasText: '明天' }).waitFor()
    // A time is picked on the second day and the third day is then opened. The submit that follows
    // must ask for a time again, which proves that a change of day drops the chosen slot.
    await booking.locator('.slot:not(.slot--off)').first().click()
    await booking.locator('.day').nth(2).click()
    // The day is marked before the form is submitted; otherwise the submit could still concern the
    // old day with its chosen slot.
    await expect.poll(() => booking.locator('.day').nth(2).getAttribute('class')).toContain('day--on')
    await submit.click()
    await waitForToast(page, '请选择预约时间')
    // the grid of the new day has come when its cells can be chosen again
    await expect.poll(() => booking.locator('.slot--on').count()).toBe(0)
    const slot = booking.locator('.slot:not(.slot--off)').first()
    // Kept for the end of the test, where the same time is opened again to see how many units are
    // left.
    const time = await slot.locator('.slot__time').innerText()
    await slot.click()
    await submit.click()
    await waitForToast(page, '请选择预约设备')
    const tiles = booking.locator('.resource')
    await expect.poll(() => tiles.count()).toBe(2) // both infrared units are free
    const unit = String(await infraredUnit())
    // The price of one unit is asked of the server, so the expected sums follow its data and no
    // amount is written into the test.
    const sheetPrice = (await call<BookingSheet>('/shopapi/booking/get', { type: '2', id: unit })).price
    const bar = async (): Promise<string> => (await booking.locator('.bar__price').innerText()).trim()
    await tiles.nth(0).click()
    await expect(bar()).resolves.toBe(moneyText(sheetPrice))
    await tiles.nth(1).click()
    await expect(booking.locator('.resource .van-icon-checked').count()).resolves.toBe(2) // a new booking keeps both
    await expect(bar()).resolves.toBe(moneyText(2 * sheetPrice)) // both are paid for
    // Takes the second unit off again, leaving one. The pay screen must therefore ask for the
    // single price, and one of the two units must still be free at this time afterwards.
    await tiles.nth(1).click()

    // the first field in error is brought to the middle of the screen, clear of the bar at the bottom
    await booking.locator('.kiv-page__scroll').evaluate((el) => el.scrollTo(0, 0))
    // The screen has just been scrolled to its top, so the error can pass the position check below
    // only if the submit itself brings it into view.
    await submit.click()
    const error = booking.locator('.van-field__error-message', { hasText: '请填写预约人姓名' })
    await error.waitFor()
    await expect
      .poll(async () => {
        // Both boxes are measured again in every round, since the screen may still be scrolling.
        // The lower edge of the error must not pass the upper edge of the bar: an error at 400
        // with a height of 20 ends at 420 and is clear of a bar at 700. A box that is null counts
        // as not there yet.
        const [at, barAt] = [await error.boundingBox(), await booking.locator('.bar').boundingBox()]
        return !!at && !!barAt && at.y > 0 && at.y + at.height <= barAt.y
      })
      .toBe(true)
    await booking.getByPlaceholder('请输入姓名').fill('黄女士')
    await booking.getByPlaceholder('请输入电话号码').fill('13912345678')
    await booking.locator('.sex', { hasText: '女' }).click()
    await screenshot(page, 'date-date')
    await submit.click()

    await waitForRoute(page, 'pages/date/pay')
    const pay = top(page)
    await pay.getByText('正在获取支付状态...').waitFor()
    // the sum the code asks for is shown with it
    await expect.poll(() => pay.locator('.pay__amount').textContent()).toBe(moneyText(sheetPrice))
    const src = (await pay.locator('.pay__code').getAttribute('src')) ?? ''
    expect(src).toMatch(/^\/pay\/code\/[0-9a-f]{32}\.png$/)
    // A picture that failed to load has a naturalWidth of 0, so this shows that the address serves
    // a real image and not merely that the tag is there.
    await expect
      .poll(() => pay.locator('.pay__code').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await screenshot(page, 'date-pay')

    // The payment happens outside the page. Nothing reloads or touches the pay screen afterwards,
    // so it has to learn of the payment by its own questions to the server.
    await payByCode(src)
    // once paid, the order's state stands where the code was
    await pay.locator('.pay__state', { hasText: '已支付' }).waitFor()
    await expect(pay.locator('.pay__code').count()).resolves.toBe(0)
    await screenshot(page, 'date-pay-paid')
    await pay.getByRole('button', { name: '支付完成' }).click()
    await waitForRoute(page, 'pages/orders/order')
    const detail = top(page)
    await detail.locator('.detail__state', { hasText: '已支付' }).waitFor()
    await detail.getByText('预约用户：黄女士').waitFor()
    await detail.getByText('手机号码：139****5678').waitFor()
    await detail.getByText(`实付金额：${moneyText(sheetPrice)}`).waitFor()
    await screenshot(page, 'orders-order')
    // the pay screen made way for the detail; the booking screen stays below it
    await expect(page.locator('.kiv-page[data-route="pages/date/pay"]').count()).resolves.toBe(0)
    // Screens lower in the stack stay in the document, so counting pages by route tells a screen
    // that was replaced (0) from one that is merely covered (1).
    await expect(page.locator('.kiv-page[data-route="pages/date/date"]').count()).resolves.toBe(1)

    // back on the booking screen: the next customer starts with an empty form and the sheet of now
    await page.goBack()
    await waitForRoute(page, 'pages/date/date')
    // Polled, because the form is emptied some time after the route has changed. Once the name is
    // gone the other fields are read a single time.
    await expect.poll(() => booking.getByPlaceholder('请输入姓名').inputValue()).toBe('')
    await expect(booking.getByPlaceholder('请输入电话号码').inputValue()).resolves.toBe('')
    await expect(booking.locator('.slot--on').count()).resolves.toBe(0)
    await booking.getByText('请选择预约时间').waitFor()
    // the unit just booked is no longer offered at that time
    await booking.locator('.slot', { hasText: time }).click()
    // Two units were free at this time and one of them was booked, so 2 − 1 = 1 tile is left.
    await expect.poll(() => tiles.count()).toBe(1)
    // Looked at last so that it covers the whole walk: an error logged on any of the screens
    // passed on the way fails the test.
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('a therapy with two technicians', () => {
  it('shows what the order costs and names both technicians on the order', async () => {
    const therapy = await suite.server.app.db
      .selectFrom('therapies')
      .select('id')
      .where('store_id', '=', 1)
      .where('name', '=', '经络推拿')
      .executeTakeFirstOrThrow()
    // the first day with a slot that two technicians are free for
    const first = await sheetOf({ type: String(BOOKING_TYPE.therapy), id: String(therapy.id) })
    let found: Awaited<ReturnType<typeof freeSlotRequest>> | undefined
    let dayIndex = 0
    // The index is raised before it is compared, so the search begins with the second date; seven
    // dates would mean trying 1 to 6. A day that cannot serve two technicians rejects and counts
    // as not found. When a day fits, the test of found ends the loop before the index moves again,
    // so dayIndex still names that day for the tap below.
    while (!found && ++dayIndex < first.dates.length)
      found = await freeSlotRequest(sheetOf, {
        type: BOOKING_TYPE.therapy,
        id: therapy.id,
        day: dayIndex,
        count: 2,
      }).catch(() => undefined)
    expect(found).toBeDefined()
    const { request, sheet } = found!
    // The names come from the same sheet and request that were found above. Their order matters:
    // the order screen is later expected to list them joined in just this sequence.
    const names = bookedNames(sheet, request)

    // The address opens the booking screen at once for this therapy, without the entry screen that
    // the device test walks through.
    const page = await openAt(`pages/date/date?type=1&id=${therapy.id}`)
    const booking = top(page)
    await booking.locator('.day').nth(dayIndex).click()
    await expect.poll(() => booking.locator('.day').nth(dayIndex).getAttribute('class')).toContain('day--on')
    await booking.locator('.slot', { hasText: request.time }).click()
    for (const name of names) await booking.locator('.resource', { hasText: name }).click()
    // Two technicians are chosen and both are charged, so the bar shows twice the price of the
    // sheet: 2 × 150 would read "¥300.00". The same doubled sum must return on the pay screen and
    // on the order.
    await expect
      .poll(async () => (await booking.locator('.bar__price').innerText()).trim())
      .toBe(moneyText(2 * sheet.price))
    await booking.getByPlaceholder('请输入姓名').fill('周先生')
    await booking.getByPlaceholder('请输入电话号码').fill('13700001234')
    await screenshot(page, 'date-date-two-technicians')
    await booking.getByRole('button', { name: '立即预约' }).click()

    await waitForRoute(page, 'pages/date/pay')
    await expect.poll(() => top(page).locator('.pay__amount').textContent()).toBe(moneyText(2 * sheet.price))
    await payByCode((await top(page).locator('.pay__code').getAttribute('src')) ?? '')
    await top(page).getByRole('button', { name: '支付完成' }).click()
    await waitForRoute(page, 'pages/orders/order')
    const detail = top(page)
    await detail.getByText(`预约护师：${names.join('、')}`).waitFor()
    await detail.getByText('预约数量：2').waitFor()
    await detail.getByText(`实付金额：${moneyText(2 * sheet.price)}`).waitFor()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('refunding an order from the order list', () => {
  it('asks first, naming the sum, and the list shows what was paid and paid back on return', async () => {
    // Booked and paid over the API, as the booking screens are not the subject here. The slot lies
    // on the seventh date of the sheet, and the dialog below expects no fee for it.
    const booked = await bookInfrared(6, '赵女士', '13600003333')
    await payByCode(booked.url)
    // These two rounds serve the screenshots: the list at both widths, each in a context of its
    // own that is closed before the next. The actual test opens the list once more.
    for (const width of [375, 320]) {
      const page = await openAt('pages/orders/index', width)
      await top(page).locator('.order').first().waitFor()
      await settled(page)
      await screenshot(page, `orders-index-${width}`)
      await page.context().close()
    }

    const page = await openAt('pages/orders/index')
    const list = top(page)
    // the newest order is the one just booked
    const card = list.locator('.order').first()
    // The card is a locator and is looked up anew at each use. It stands for whatever order is
    // first at that moment, which is why it can be read again after the refund.
    await card.locator('.order__state', { hasText: '已支付' }).waitFor()
    await expect(card.innerText()).resolves.toContain('远红外理疗仪')
    await card.click()
    await waitForRoute(page, 'pages/orders/order')
    // Makes sure the opened order is the one booked above; all the sums and states below are
    // compared with that row.
    expect(await idInAddress(page)).toBe(booked.orderId)
    const detail = top(page)
    const price = (await orderRow(booked.orderId)).price_fen / 100

    // the first tap only asks, naming what goes back; "取消" leaves the order paid
    await detail.getByRole('button', { name: '申请退款' }).click()
    // One locator serves both dialogs, the question and then the result. Filtering by visibility
    // keeps a closed dialog that is still in the document from being matched.
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent())
      .toBe(`将退款${moneyText(price)}，扣除手续费¥0.00，确定退款吗？`)
    await screenshot(page, 'orders-refund-confirm')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // The stored state is what counts here: a closed dialog alone would not show that no refund
    // had been sent.
    expect((await orderRow(booked.orderId)).status).toBe(DATE_STATUS.paid)

    await detail.getByRole('button', { name: '申请退款' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.getByText('退款成功').waitFor()
    // Read after the success text has appeared, so the row already holds the refund. price_fen
    // remains the sum paid and refund_fen the sum returned; their difference is the fee. With
    // 12000 and 12000 the dialog reads "退款120元, 扣除手续费0元".
    const row = await orderRow(booked.orderId)
    expect(row.status).toBe(DATE_STATUS.cancel)
    await expect(dialog.locator('.van-dialog__message').innerText()).resolves.toBe(
      `退款${yuanText(row.refund_fen)}元, 扣除手续费${yuanText(row.price_fen - row.refund_fen)}元`,
    )
    await screenshot(page, 'orders-refund')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await detail.locator('.detail__state', { hasText: '已取消' }).waitFor()
    await detail.getByText(`实付金额：${moneyText(price)}`).waitFor()
    await detail.getByText(`退款金额：${moneyText(row.refund_fen / 100)}`).waitFor()
    // The waits above have seen the cancelled state and the refunded sum, so the missing button
    // belongs to the updated screen and not to one still changing.
    await expect(detail.getByRole('button', { name: '申请退款' }).count()).resolves.toBe(0)
    await screenshot(page, 'orders-order-refunded')

    // back on the list, the card tells the new state, what was paid and what was paid back
    await page.goBack()
    await waitForRoute(page, 'pages/orders/index')
    // The list was lying under the detail all the time and was not opened again, so the card has
    // to pick up the new state on return. Polling gives it the time to do so.
    await expect.poll(() => card.locator('.order__state').textContent()).toBe('已取消')
    await expect(card.locator('.order__refund').innerText()).resolves.toBe(
      `已退${moneyText(row.refund_fen / 100)}`,
    )
    await expect(card.locator('.order__paid .kiv-price').textContent()).resolves.toBe(moneyText(price))
    await settled(page)
    await screenshot(page, 'orders-index-refunded')

    // a pull-down asks the server again: an order booked meanwhile shows at the top
    const newer = await bookInfrared(5, '钱先生', '13600004444')
    // The new order was made behind the back of the open page, so it can appear only if the drag
    // of 300 px really causes a reload.
    await pullDown(page, 180, 200, 500)
    await expect
      .poll(async () => {
        const first = list.locator('.order').first()
        // The list may be empty for a moment while it reloads. Asking for the text of a missing
        // card would wait for it; returning "" lets the poll simply try again.
        return (await first.count()) ? first.locator('.order__state').textContent() : ''
      })
      .toBe('未支付')
    // The state "未支付" does not say which order is on top. The highest id in the table being the
    // new order's supports that it is the one expected there.
    expect(
      await suite.server.app.db.selectFrom('orders').select('id').orderBy('id', 'desc').executeTakeFirst(),
    ).toEqual({ id: newer.orderId })
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('a technician', () => {
  it('is not offered a refund, and the server refuses one', async () => {
    const booked = await bookInfrared(4, '吴女士', '13600005555')
    await payByCode(booked.url)
    // A second member signs in beside the suite's manager. The page is then opened with the
    // technician's session, not through openAt, while the booking and payment above were made
    // without it.
    const technician = await suite.signIn('13800000003')
    const page = await openSignedIn(
      suite.browser,
      suite.server.url,
      technician,
      `pages/orders/order?id=${booked.orderId}`,
    )
    const detail = top(page)
    await detail.locator('.detail__state', { hasText: '已支付' }).waitFor()
    // Waiting for the order's details comes before the count: on a screen still loading the button
    // would be absent as well and the check would prove nothing.
    await detail.getByText('订单信息').waitFor()
    await expect(detail.getByRole('button', { name: '申请退款' }).count()).resolves.toBe(0)
    await screenshot(page, 'orders-order-technician')
    // The missing button is one half; here the same request is sent by hand with the technician's
    // token. The refusal is read from the code in the JSON, and the row must still be paid
    // afterwards.
    const res = await fetch(`${suite.server.url}/shopapi/booking/refund`, {
      method: 'POST',
      headers: { authorization: technician.token, 'content-type': 'application/json' },
      body: JSON.stringify({ id: booked.orderId }),
    })
    expect(((await res.json()) as { code: number }).code).toBe(40302)
    expect((await orderRow(booked.orderId)).status).toBe(DATE_STATUS.paid)
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('changing a paid booking', () => {
  it('filters the list by finger, moves the order to another slot and one unit, free of any code', async () => {
    const booked = await bookInfrared(5, '马先生', '13600001111')
    await payByCode(booked.url)

    const page = await openAt('pages/orders/index')
    const list = top(page)
    await list.locator('.order').first().waitFor()
    await list.getByRole('tab', { name: '已支付' }).click()
    await list.locator('.order').first().waitFor()

    // the kind menu lies on top of the tabs and the cards: a finger on "设备" chooses it
    await list.locator('.orders__kind-button').tap()
    const item = page.getByRole('menuitem', { name: '设备' })
    await item.waitFor()
    await settled(page)
    // The box cannot be null at this point, as the item was waited for and the screen has settled.
    // Measured during the menu's opening, its position could be out of date by the time of the
    // tap.
    const box = (await item.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(40)
    // The centre of the item: a box at x 200 with a width of 100 gives 250. The same point is used
    // for the hit test and for the tap, so both concern the same spot.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // elementFromPoint returns the topmost element at the point, and closest climbs from there to
    // the menu item. If a tab or a card covered the menu the result would be "", which a tap
    // through a locator would not tell so plainly.
    const hit = await page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px, py)?.closest('[role="menuitem"]')?.textContent?.trim() ?? '',
      [x, y],
    )
    expect(hit).toBe('设备')
    await screenshot(page, 'orders-kind-menu')
    // The wait is set up before the tap and awaited after it. Started later, it could miss a quick
    // reply and hang until the timeout.
    const listed = page.waitForResponse((r) => r.url().includes('/shopapi/order/list'))
    await page.touchscreen.tap(x, y)
    await listed
    await item.waitFor({ state: 'hidden' })
    await expect(list.locator('.orders__kind-button').innerText()).resolves.toBe('设备')
    await waitForRoute(page, 'pages/orders/index') // the tap opened no order behind the menu
    await list.locator('.order', { hasText: '远红外理疗仪' }).first().waitFor()
    // allInnerTexts reads what is there without waiting, so it comes after the list's reply and
    // after the first matching card.
    for (const state of await list.locator('.order__state').allInnerTexts()) expect(state).toBe('已支付')
    // The same filters are put to the server directly: devices that are paid. The number of cards
    // must equal the number of orders it returns, which shows that the screen neither drops nor
    // adds one.
    const orders = await call<Order[]>('/shopapi/order/list', { type: 2, status: DATE_STATUS.paid, mark: 0 })
    expect(await list.locator('.order').count()).toBe(orders.length)

    await list.locator('.order').first().click()
    await waitForRoute(page, 'pages/orders/order')
    expect(await idInAddress(page)).toBe(booked.orderId)
    await top(page).getByRole('button', { name: '变更预约' }).click()

    await waitForRoute(page, 'pages/date/date')
    const booking = top(page)
    // The order was booked on index 5 of the dates; this moves it to index 6. The slot chosen
    // before must be gone prior to the next tap, otherwise the count of chosen cells could still
    // be the old one.
    await booking.locator('.day').nth(6).click()
    await expect.poll(() => booking.locator('.slot--on').count()).toBe(0)
    await booking.locator('.slot:not(.slot--off)').nth(2).click()
    const tiles = booking.locator('.resource')
    await expect.poll(() => tiles.count()).toBe(2)
    await tiles.nth(0).click()
    await tiles.nth(1).click()
    // a change books one unit: the second tap replaced the first
    await expect(booking.locator('.resource .van-icon-checked').count()).resolves.toBe(1)
    // more than 48 hours ahead the change costs nothing
    await expect
      .poll(async () => (await booking.locator('.bar__price').innerText()).trim())
      .toBe('变更费用¥0.00')
    await booking.getByPlaceholder('请输入姓名').fill('马先生')
    await booking.getByPlaceholder('请输入电话号码').fill('13600001111')
    await screenshot(page, 'date-date-change')
    await booking.getByRole('button', { name: '立即预约' }).click()

    // nothing to pay: no code, the new order at once, in the place of the booking screen
    await waitForRoute(page, 'pages/orders/order')
    const detail = top(page)
    await detail.locator('.detail__state', { hasText: '已支付' }).waitFor()
    // A change does not alter the old order: it creates another with an id of its own and marks
    // the first as changed. Both are checked, the new one through the address and the old one in
    // the table.
    const newId = await idInAddress(page)
    expect(newId).not.toBe(booked.orderId)
    expect((await orderRow(booked.orderId)).status).toBe(DATE_STATUS.changed)
    await expect(page.locator('.kiv-page[data-route="pages/date/pay"]').count()).resolves.toBe(0)
    // Here the booking screen is gone too, unlike after a normal booking, where it stays below for
    // the next customer. That is why going back leads straight to the list.
    await expect(page.locator('.kiv-page[data-route="pages/date/date"]').count()).resolves.toBe(0)

    // back on the list (of paid device orders): the changed order has made way for the new one
    await page.goBack()
    await waitForRoute(page, 'pages/orders/index')
    const moved = await call<Order>(`/shopapi/order/${newId}`)
    // The new order is recognised by its service time, which is fetched by id above. The count
    // guards the text as in the refund test: an empty list gives "" and the poll goes on.
    await expect
      .poll(async () =>
        (await list.locator('.order').count()) ? list.locator('.order').first().innerText() : '',
      )
      .toContain(`服务时间：${moved.serviceTime}`)
    const ids = (
      await call<Order[]>('/shopapi/order/list', { type: 2, status: DATE_STATUS.paid, mark: 0 })
    ).map((o) => o.id)
    expect(ids).toContain(newId)
    expect(ids).not.toContain(booked.orderId)
    // The card count is compared with a fresh answer of the server. The old order left the paid
    // ones and the new one joined them, so a list that merely added a card would be one too long.
    await expect.poll(() => list.locator('.order').count()).toBe(ids.length)
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('a booking message', () => {
  it('opens its order by the booking number', async () => {
    // Takes the newest booking message of store 1 from the table. One has to exist, or the query
    // throws before a page is opened.
    const message = await suite.server.app.db
      .selectFrom('system_messages')
      .select(['message', 'affinity_json'])
      .where('store_id', '=', 1)
      .where('type', '=', MESSAGE_TYPE.system)
      .where('subtype', '=', MESSAGE_SUB_TYPE.date)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // The link from message to order is the booking number inside the stored JSON. The order
    // screen must show the same number at the end, so opening some other order would fail.
    const { bookNum } = JSON.parse(message.affinity_json) as { bookNum: string }
    const page = await openAt('pages/index/index')
    await page.locator('.kiv-tabbar__item', { hasText: '消息' }).click()
    await waitForRoute(page, 'pages/message/index')
    await top(page).getByRole('tab', { name: '岱璟消息' }).click()
    // The line is found by the first 12 characters of its message; should several lines begin
    // alike, the uppermost is taken.
    await top(page)
      .locator('.line', { hasText: message.message.slice(0, 12) })
      .first()
      .click()
    await waitForRoute(page, 'pages/orders/order')
    await top(page).getByText(`订单编号：${bookNum}`).waitFor()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('the pay screen', () => {
  it('asks every 2 s while unpaid and never after it has closed', async () => {
    const booked = await bookInfrared(4, '钱女士', '13600002222')
    // Not opened through openAt: the session, the false clock and the fetch wrapper all have to be
    // in place before the page's own scripts run, so the address is visited last.
    const page = await newPhonePage(suite.browser)
    await keepSession(page, suite.member)
    // From here on Date and the timers of the page stand under the test's control and are moved
    // forward with runFor.
    await page.clock.install()
    // the page's own (fake) time of each status request, taken as it is sent
    await page.addInitScript(() => {
      const times: number[] = []
      Reflect.set(window, 'payAsked', times)
      // Bound to window because the browser's fetch throws when it is called with another
      // receiver.
      const send = window.fetch.bind(window)
      window.fetch = (input, init) => {
        // fetch accepts a string, a URL or a Request, so the address is taken from whichever form
        // was passed. The request itself goes on unchanged.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        if (url.includes('/shopapi/booking/paystatus/')) times.push(Date.now())
        return send(input, init)
      }
    })
    const asked = (): Promise<number[]> => page.evaluate(() => Reflect.get(window, 'payAsked') as number[])
    await page.goto(`${suite.server.url}/#/pages/orders/order?id=${booked.orderId}`)
    await waitForRoute(page, 'pages/orders/order')
    const detail = top(page)
    await detail.locator('.detail__state', { hasText: '未支付' }).waitFor()
    // an unpaid order in time shows only "支付"
    await expect(detail.getByRole('button', { name: '申请退款' }).count()).resolves.toBe(0)
    await expect(detail.getByRole('button', { name: '变更预约' }).count()).resolves.toBe(0)
    await detail.getByRole('button', { name: '支付' }).click()
    await waitForRoute(page, 'pages/date/pay')
    // Opening the payment from the order shows the same code address that the booking returned, so
    // no second code is made for an unpaid order.
    await expect(top(page).locator('.pay__code').getAttribute('src')).resolves.toBe(booked.url)
    // Each poll moves the page's clock by 100 ms and counts the requests so far. Four requests
    // have three gaps of at least 2000 ms between them, so at least 60 steps are needed; the 20
    // seconds are real time.
    const step = async (): Promise<number> => {
      await page.clock.runFor(100)
      return (await asked()).length
    }
    await expect.poll(step, { timeout: 20_000 }).toBeGreaterThanOrEqual(4)
    const times = (await asked()).slice(0, 4)
    for (let i = 1; i < times.length; i++) {
      // one timer of 2000 ms between a reply and the next request (the steps add up to 100 ms each)
      expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(2000)
      // The upper limit leaves room for the reply and for the coarse steps: requests at 0, 2100
      // and 4200 pass, while a gap of 2400 fails.
      expect(times[i] - times[i - 1]).toBeLessThan(2400)
    }
    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/orders/order')
    // A request already on its way when the screen closes is allowed to finish, so that it is part
    // of the count taken next and not mistaken for a late one.
    await page.waitForLoadState('networkidle')
    const atClose = (await asked()).length
    // 50 × 200 ms moves the clock by 10 seconds, five times the interval. A timer that outlived
    // the screen would have sent more requests, and the count would no longer equal the one at
    // closing.
    for (let i = 0; i < 50; i++) await page.clock.runFor(200)
    await page.waitForLoadState('networkidle')
    expect((await asked()).length).toBe(atClose)
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})
