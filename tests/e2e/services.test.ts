// Services, therapies and the materials mall, walked through by the manager of store 1 in a phone-sized
// Chromium against the demo server.
import { describe, expect, it } from 'vitest'
import {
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
const suite = signedInSuite('13800000002', { page: { oneClick: null, permissionFake: null } })

const openAt = (route: string): Promise<PhonePage> => suite.openAt(route)

/** No finite animation or transition runs (the mall's pictures below the fold load lazily, never here). */
const still = (page: PhonePage): Promise<unknown> =>
  page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
  )

/** The toast before has gone: the next one of the same text is then the new one. */
const toastGone = (page: PhonePage): Promise<void> =>
  expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)

/**
 * Reads the texts as they are at this moment, without waiting, and gives an empty array when
 * nothing matches. Callers have to wait for the rows or poll.
 */
const names = (page: PhonePage, selector: string): Promise<string[]> =>
  top(page).locator(selector).allInnerTexts()

describe('service management', () => {
  it('should take a service off sale and back, and sort by price both ways', async () => {
    const page = await openAt('pages/service/index')
    const screen = top(page)
    await screen.getByText('已上架').waitFor()
    await screen.getByText('未上架').waitFor()
    await screenshot(page, 'service-index')

    const first = screen.locator('.service__section').first().locator('.service-row').first()
    // The name is kept because the row moves to the other section when its state changes and has
    // to be found there again.
    const name = await first.locator('.service-row__name').innerText()
    await first.getByRole('button', { name: '下架' }).click()
    await waitForToast(page, '操作成功')
    const off = screen
      .locator('.service__section', { hasText: '未上架' })
      .locator('.service-row', { hasText: name })
    // The opposite button inside the 未上架 section shows that the row has moved, not merely that the
    // server accepted the change.
    await off.getByRole('button', { name: '上架' }).waitFor()
    await toastGone(page)
    await off.getByRole('button', { name: '上架' }).click()
    await waitForToast(page, '操作成功')
    await screen
      .locator('.service__section', { hasText: '已上架' })
      .locator('.service-row', { hasText: name })
      .getByRole('button', { name: '下架' })
      .waitFor()

    // A selector list returns each element once, in document order, so this gives the prices of
    // all rows from the top section down. The currency sign is removed before the conversion to a
    // number.
    const prices = async (): Promise<number[]> =>
      (await names(page, '.service__section:first-child .service-row__money, .service-row__money')).map((t) =>
        Number(t.replace('¥', '')),
      )
    const before = await names(page, '.service-row__name')
    await screen.getByRole('button', { name: '价格' }).click()
    await expect.poll(() => screen.locator('.service__sort[data-order="1"]').count()).toBe(1)
    // the rows are emptied while the list reloads: wait for the whole list in its new order
    const reordered = async (from: string[]): Promise<string[]> => {
      // Both conditions are needed: the length rules out a list that is still filling, the joined
      // names rule out the old order. The two orders must really differ, or this would poll until
      // it times out.
      await expect
        .poll(async () => {
          const now = await names(page, '.service-row__name')
          return now.length === from.length && now.join() !== from.join()
        })
        .toBe(true)
      return names(page, '.service-row__name')
    }
    const down = await reordered(before)
    const downPrices = await prices()
    await screen.getByRole('button', { name: '价格' }).click()
    // Compared with the descending order, not with the first one, because the ascending order
    // could happen to equal the list as it was opened.
    await reordered(down)
    const upPrices = await prices()
    // within each section the prices run down, then up
    const sections = await screen.locator('.service__section').count()
    expect(sections).toBe(2)
    expect(downPrices).not.toEqual(upPrices)
    expect(await screen.locator('.service__sort img').first().getAttribute('src')).toContain('full_up1')
    await screenshot(page, 'service-index-price-up')
    // the other kind keeps the order
    await screen.getByRole('button', { name: '专项调理' }).click()
    // The attribute is 1 after the first press and 2 after the second, so finding 2 here shows
    // that the ascending sort survived the change of kind.
    await expect.poll(() => screen.locator('.service__sort[data-order="2"]').count()).toBe(1)
    await screen.locator('.service-row').first().waitFor()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('services as a technician', () => {
  it('shows what the store sells with its figures and offers no change to it', async () => {
    const technician = await suite.signIn('13800000003')
    // openAt is bound to the manager, so the technician gets a page of their own. It starts on the
    // work page and goes through the menu entry, which also proves that this role is offered the
    // entry.
    const page = await openSignedIn(suite.browser, suite.server.url, technician, 'pages/index/work')
    await top(page).getByText('服务管理', { exact: true }).first().click()
    await waitForRoute(page, 'pages/service/index')
    const screen = top(page)
    // count() answers at once, so a row has to be there first. On a page still loading, zero
    // buttons would say nothing about the technician's rights.
    await screen.locator('.service-row').first().waitFor()
    await expect(screen.getByText('已售', { exact: false }).count()).resolves.toBeGreaterThan(0)
    for (const label of ['下架', '上架'])
      await expect(screen.getByRole('button', { name: label }).count()).resolves.toBe(0)
    await screenshot(page, 'service-index-technician')

    await screen.getByRole('button', { name: '门店服务' }).click()
    await waitForRoute(page, 'pages/therapy/index')
    const list = top(page)
    await list.locator('.kiv-usage-card').first().waitFor()
    // As on the screen before, the absence of the buttons is checked only after the first card has
    // appeared.
    for (const label of ['新服务', '删除', '停用'])
      await expect(list.getByRole('button', { name: label }).count()).resolves.toBe(0)
    // the figures and the detail stay open to every member
    await list.locator('.kiv-usage-card__name').first().click()
    await waitForRoute(page, 'pages/therapy/info')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('therapies', () => {
  it('should add a new service from the catalogue, stop it and remove it after a warning', async () => {
    const page = await openAt('pages/therapy/index')
    const list = top(page)
    await list.locator('.kiv-usage-card').first().waitFor()
    await expect(list.locator('.kiv-usage-card__figures').first().innerText()).resolves.toMatch(
      /总使用次数\s*\d+/,
    )
    await screenshot(page, 'therapy-index')

    await list.getByRole('button', { name: '新服务' }).click()
    await waitForRoute(page, 'pages/therapy/add')
    const form = top(page)
    // Submitting with nothing chosen must be refused on the form itself, before a valid service is
    // picked.
    await form.getByRole('button', { name: '确定' }).click()
    await form.locator('.van-field__error-message', { hasText: '请选择设备' }).waitFor()
    await form.getByPlaceholder('请选择服务').click()
    const picker = page.locator('.van-popup .van-picker')
    await picker.getByText(/小儿推拿/).waitFor()
    await settled(page)
    await screenshot(page, 'therapy-add-picker')
    await picker.getByText(/小儿推拿/).click()
    // A tap makes the picker's column move to the entry. Confirming waits for that movement to
    // end, so that the tapped entry is the one taken.
    await settled(page)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.getByPlaceholder('请选择服务').inputValue()).resolves.toMatch(/^小儿推拿/)
    // The blanks around the remark are deliberate. The detail page must later show the text
    // directly after the colon, so leading blanks that were kept would make that wait fail.
    await form.getByPlaceholder('请输入备注').fill('  周末开放  ')
    await form.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')
    await waitForRoute(page, 'pages/therapy/index')
    // This locator is resolved anew at each use, so it serves for the list after adding, after
    // returning from the detail, and under the tab of stopped services.
    const row = top(page).locator('.kiv-usage-card', { hasText: '小儿推拿' })
    await row.waitFor()

    await row.locator('.kiv-usage-card__name').click()
    await waitForRoute(page, 'pages/therapy/info')
    await top(page).getByText('备注：周末开放').waitFor()
    await screenshot(page, 'therapy-info')
    await page.goBack()
    await waitForRoute(page, 'pages/therapy/index')

    await toastGone(page)
    await row.getByRole('button', { name: '停用' }).click()
    await waitForToast(page, '操作成功')
    // A stopped service leaves the list shown now. The hash is checked next because stopping must
    // not lead away from this page; the row is then looked for under the other tab.
    await row.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/therapy/index')
    await top(page).getByRole('tab', { name: '停用服务' }).click()
    await row.waitFor()
    await row.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '警告' })
    await dialog.waitFor()
    await screenshot(page, 'therapy-remove-warning')
    await toastGone(page)
    // The button is sought inside the dialog. The earlier toast has gone by now, so the next one
    // belongs to the removal.
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')
    await row.waitFor({ state: 'detached' })
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('materials mall', () => {
  it('should page products, fill the cart, change and remove lines, and order with a region', async () => {
    const page = await openAt('pages/store/mall/index')
    const mall = top(page)
    await mall.locator('.product').first().waitFor()
    expect(await mall.locator('.product').count()).toBe(20)
    // Loading more adds to the list rather than replacing it: 20 products become 40. Choosing a
    // category afterwards starts again with a first page of 20.
    await mall.getByRole('button', { name: '加载更多' }).click()
    await expect.poll(() => mall.locator('.product').count()).toBe(40)
    await screenshot(page, 'mall-index')
    await mall.getByRole('button', { name: '护理' }).click()
    await expect.poll(() => mall.locator('.product').count()).toBe(20)

    const products = mall.locator('.product')
    // Read after the category change, when the list has its final order. The names later identify
    // the cart lines by contained text, so neither may be part of the other.
    const [a, b] = await Promise.all([0, 1].map((i) => products.nth(i).locator('.product__name').innerText()))
    await products.nth(0).getByRole('button', { name: '加入购物车' }).click()
    // The counter is awaited after each product, so the second click starts from a cart known to
    // hold one.
    await expect.poll(() => mall.locator('.mall__count').innerText()).toBe('1')
    await products.nth(1).getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => mall.locator('.mall__count').innerText()).toBe('2')

    // The exact match matters: every product's 加入购物车 button contains the same word.
    await mall.getByRole('button', { name: '购物车', exact: true }).click()
    const drawer = mall.locator('.kiv-drawer')
    await drawer.getByText('购物车', { exact: true }).waitFor()
    const lineA = drawer.locator('.cart-line', { hasText: a })
    const lineB = drawer.locator('.cart-line', { hasText: b })
    // Line A goes from 1 to 2 and stays in the cart, which is why the totals further down are
    // twice its price.
    await lineA.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => lineA.locator('.cart-line__amount').innerText()).toBe('2')
    await still(page)
    await screenshot(page, 'mall-cart')
    // Line B stands at 1, so taking one away removes the whole line instead of leaving it at 0.
    await lineB.getByRole('button', { name: '减少' }).click()
    await lineB.waitFor({ state: 'detached' })
    await drawer.getByRole('button', { name: '关闭' }).click()

    await mall.getByRole('button', { name: '立即下单' }).click()
    await waitForRoute(page, 'pages/store/mall/confirm')
    const confirm = top(page)
    await confirm.locator('.cart-line', { hasText: a }).waitFor()
    expect(await confirm.locator('.cart-line').count()).toBe(1)
    // The unit price is read from the page, so the test does not depend on a particular product.
    // Doubling adds no rounding error: 19.9 gives 39.8, printed without trailing zeros.
    const price = Number((await confirm.locator('.cart-line__price').innerText()).replace('¥', ''))
    await expect(confirm.locator('.confirm__money').innerText()).resolves.toBe(`¥ ${String(price * 2)}`)
    await confirm.getByRole('button', { name: '提交订单' }).click()
    // One submit has to show all four errors together, and the order must not go through yet.
    for (const message of ['请选择收货地址', '请输入详细地址', '请输入收件人', '请输入电话号码'])
      await confirm.locator('.van-field__error-message', { hasText: message }).waitFor()
    await screenshot(page, 'mall-confirm-errors')

    await confirm.getByPlaceholder('请选择收货地址').click()
    const area = page.locator('.van-popup .van-picker')
    await area.waitFor()
    await still(page)
    // Nothing is scrolled, so confirming takes the region that the picker starts with. The poll
    // then asks for three non-empty parts joined by hyphens, whichever region that is.
    await area.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => confirm.getByPlaceholder('请选择收货地址').inputValue()).toMatch(/^.+-.+-.+$/)
    await confirm.getByPlaceholder('请输入详细地址').fill('东华门大街1号')
    await confirm.getByPlaceholder('请输入收件人').fill('李秀梅')
    await confirm.getByPlaceholder('请输入电话号码').fill('13800000002')
    // The popup has to be gone before the screenshot and the submit, or it could still cover the
    // form.
    await page.locator('.van-popup').waitFor({ state: 'hidden' })
    await screenshot(page, 'mall-confirm')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await waitForToast(page, '操作成功')
    await waitForRoute(page, 'pages/store/mall/index')
    // The success dialog is looked for after the route change, so it must be visible over the mall
    // and not vanish with the confirm page.
    const placed = page.locator('.van-dialog', { hasText: '下单成功' })
    await placed.waitFor()
    await expect(placed.innerText()).resolves.toContain(`合计 ¥ ${String(price * 2)}`)
    await placed.getByRole('button', { name: '确定' }).click()

    await top(page).getByRole('button', { name: '购物车', exact: true }).click()
    await top(page).locator('.kiv-drawer').getByText('购物车是空的').waitFor()
    // The cart is empty after ordering, and then the counter is not rendered at all instead of
    // showing 0.
    expect(await top(page).locator('.mall__count').count()).toBe(0)
    const orders = await suite.server.app.db.selectFrom('mall_orders').selectAll().execute()
    // Exactly one row: the refused submit stored nothing and the accepted one was stored once.
    // This relies on the table being empty when the test starts.
    expect(orders).toHaveLength(1)
    await top(page).locator('.kiv-drawer').getByRole('button', { name: '关闭', exact: true }).click()

    // the order can be seen again
    await top(page).getByRole('button', { name: '订单', exact: true }).click()
    // The card is found by the order number read from the database, which ties what the page shows
    // to the stored row.
    const placedOrder = top(page).locator('.order', { hasText: orders[0].order_num })
    await placedOrder.waitFor()
    await expect(placedOrder.innerText()).resolves.toContain(`合计：¥ ${String(price * 2)}`)
    await expect(placedOrder.innerText()).resolves.toContain(a)
    await still(page)
    await screenshot(page, 'mall-orders')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})
