// The shared list footer and empty state as members meet them: a short list ends at once in Chinese, a
// search without a match and an empty cart say so.
import { describe, expect, it } from 'vitest'
import { DATE_STATUS, MALL_PRODUCT_STATUS, ORDER_KIND } from '../../contract/defines'
import { MARK_PAGE_SIZE } from '../../contract/paging'
import type { UserRecord } from '../../contract/user'
import {
  openSignedIn,
  pagesClosedAfterEach,
  type PhonePage,
  screenshot,
  signedInSuite,
  top,
  waitForRoute,
} from './support'

// the manager of store 1
const suite = signedInSuite('13800000002', { page: { oneClick: null } })

/**
 * Pages pushed here are closed after each test and must have logged no console error. A page
 * opened without `openAt` would escape both.
 */
const pages = pagesClosedAfterEach((page) => expect(page.consoleErrors).toEqual([]))

/**
 * Without `user` the page belongs to the suite's own member; with one it opens on that member's
 * session instead.
 */
async function openAt(route: string, width = 375, user?: UserRecord): Promise<PhonePage> {
  const size = { width, height: 812 }
  const page = await (user
    ? openSignedIn(suite.browser, suite.server.url, user, route, size)
    : suite.openAt(route, size))
  pages.push(page)
  return page
}

/**
 * Posts as the suite's member. The path and the server's message go into the assertion, so a
 * refused call names itself when it fails.
 */
async function call(path: string, body: unknown): Promise<void> {
  const res = await fetch(suite.server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: suite.member.token },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number; message: string }
  expect(reply, `${path}: ${reply.message}`).toMatchObject({ code: 200 })
}

const footer = (page: PhonePage) => top(page).locator('.kiv-load-more')

describe('list footers', () => {
  it('should end the short repair list at once with "没有更多了", never "加载更多" under it', async () => {
    const page = await openAt('pages/devices/repair/index')
    await top(page).locator('.repair').first().waitFor()
    // The case means something only while the demo data stays short; a longer list would rightly
    // offer more to load.
    expect(await top(page).locator('.repair').count()).toBeLessThan(10)
    await expect.poll(() => footer(page).innerText()).toBe('没有更多了')
    expect(await top(page).getByText('加载更多').count()).toBe(0)
    await screenshot(page, 'lists-repairs')
  })

  it('should end the mall orders of one order with "没有更多了"', async () => {
    // Takes the lowest id on sale so the choice is stable, and throws at once if nothing is on
    // sale.
    const product = await suite.server.app.db
      .selectFrom('mall_products')
      .select('id')
      .where('status', '=', MALL_PRODUCT_STATUS.onSale)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // The cart and the submitted order name the same product and amount. The single order expected
    // in the drawer relies on the list having held none before.
    await call('/shopapi/mall/cart/add', { id: product.id, amount: 1 })
    await call('/shopapi/mall/submit', {
      province: '310000',
      city: '310100',
      area: '310101',
      address: '南京东路1号',
      receiver: '李秀梅',
      phone: '13800000002',
      items: [{ id: product.id, amount: 1 }],
    })
    const page = await openAt('pages/store/mall/index')
    await top(page).getByRole('button', { name: '订单', exact: true }).click()
    const drawer = top(page).locator('.kiv-drawer')
    await drawer.locator('.order').first().waitFor()
    expect(await drawer.locator('.order').count()).toBe(1)
    // The footer is looked up inside the drawer, because `footer` searches the whole top screen
    // and could match another list's.
    await expect.poll(() => drawer.locator('.kiv-load-more').innerText()).toBe('没有更多了')
    await screenshot(page, 'lists-mall-orders')
  })
})

describe('order list', () => {
  // Each state's stored value is paired with the caption of its tab, so one entry serves both the
  // database count and the tap.
  const STATES = [
    [DATE_STATUS.nopay, '未支付'],
    [DATE_STATUS.paid, '已支付'],
    [DATE_STATUS.used, '已使用'],
    [DATE_STATUS.cancel, '已取消'],
    [DATE_STATUS.changed, '已改签'],
  ] as const
  const KINDS = [
    [ORDER_KIND.therapy, '疗法'],
    [ORDER_KIND.device, '设备'],
  ] as const
  /** a store's orders of one kind and state (the manager's store unless said) */
  async function ordersOf(
    kind: number,
    status: number,
    store = Number(suite.member.shopId),
  ): Promise<number> {
    // A count may come back from the driver as something other than a plain number, hence the
    // `Number` around it.
    const row = await suite.server.app.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('store_id', '=', store)
      .where('kind', '=', kind)
      .where('status', '=', status)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  it('should end a kind and state with fewer orders than a page at once', async () => {
    const counts: { kind: string; state: string; n: number }[] = []
    for (const [kind, kindName] of KINDS)
      for (const [status, state] of STATES)
        counts.push({ kind: kindName, state, n: await ordersOf(kind, status) })
    // The case is picked from the data: were a page 10 orders, counts of 0, 12 and 4 would choose
    // the 4. Zero is excluded because an empty list shows the empty state and no footer.
    const short = counts.find((c) => c.n > 0 && c.n < MARK_PAGE_SIZE.orders)
    expect(short, 'a kind and state with fewer orders than a page').toBeDefined()
    const page = await openAt('pages/orders/index')
    await top(page).locator('.order').first().waitFor()
    await top(page).locator('.orders__kind-button').click()
    // The menu is searched for in the whole page, not just in the top screen.
    await page.getByRole('menuitem', { name: short!.kind }).click()
    await top(page).locator('.van-tab', { hasText: short!.state }).click()
    // Polled, because the orders of the previous choice can still be on screen right after the
    // tap.
    await expect.poll(() => top(page).locator('.order').count()).toBe(short!.n)
    await expect.poll(() => footer(page).innerText()).toBe('没有更多了')
    expect(await top(page).getByText('加载更多').count()).toBe(0)
  })

  it('should say so for a kind and state without orders', async () => {
    // the stores' owner and their orders of each kind and state
    const stores = [
      [2, '13800000005'],
      [3, '13800000005'],
    ] as const
    let none: { store: number; phone: string; kind: string; state: string } | undefined
    // The first empty combination wins; once `none` is set, the condition stops before the query,
    // so the remaining rounds cost nothing.
    for (const [store, phone] of stores)
      for (const [kind, kindName] of KINDS)
        for (const [status, state] of STATES)
          if (!none && (await ordersOf(kind, status, store)) === 0)
            none = { store, phone, kind: kindName, state }
    expect(none, 'a kind and state without orders').toBeDefined()
    const owner = await suite.signIn(none!.phone, none!.store)
    // the owner of two stores chooses one on the session
    const chosen = await fetch(`${suite.server.url}/shopapi/platform/selectShop/${none!.store}`, {
      headers: { authorization: owner.token },
    })
    expect(((await chosen.json()) as { code: number }).code).toBe(200)
    // The owner is passed on, so the list is that of the store just chosen and not of the suite's
    // manager.
    const page = await openAt('pages/orders/index', 375, owner)
    // Orders must be seen before filtering, so the emptiness below comes from the filter. The
    // chosen store therefore needs some orders in the default view.
    await top(page).locator('.order').first().waitFor()
    await top(page).locator('.orders__kind-button').click()
    await page.getByRole('menuitem', { name: none!.kind }).click()
    await top(page).locator('.van-tab', { hasText: none!.state }).click()
    // Waiting for the empty text comes first: a count of zero could also be read while the list is
    // still loading.
    await top(page).locator('.kiv-empty', { hasText: '暂无订单' }).waitFor()
    expect(await top(page).locator('.order').count()).toBe(0)
    expect(await footer(page).count()).toBe(0)
    await screenshot(page, 'lists-orders-empty')
  })
})

describe('empty results', () => {
  it.each([375, 320])('should say so when a staff search finds no one, at %i px', async (width) => {
    const page = await openAt('pages/docs/index', width)
    // The full list is awaited first, so that finding no one afterwards is the result of the
    // search.
    await top(page).locator('.member').first().waitFor()
    const search = top(page).getByPlaceholder('搜索内容')
    await search.fill('不存在的名字')
    await search.press('Enter')
    await top(page).locator('.kiv-empty', { hasText: '没有找到相关人员' }).waitFor()
    expect(await top(page).locator('.member').count()).toBe(0)
    expect(await footer(page).count()).toBe(0)
    await screenshot(page, `lists-staff-no-match-${width}`)
  })

  it.each([375, 320])('should say the cart is empty on 确认订单, at %i px', async (width) => {
    const page = await openAt('pages/store/mall/index', width)
    // Ordering goes straight on without adding a product, so the member's cart on the server must
    // be empty at this point.
    await top(page).getByRole('button', { name: '立即下单' }).click()
    await waitForRoute(page, 'pages/store/mall/confirm')
    await top(page).locator('.kiv-empty', { hasText: '购物车是空的' }).waitFor()
    await screenshot(page, `lists-confirm-empty-${width}`)
  })
})
