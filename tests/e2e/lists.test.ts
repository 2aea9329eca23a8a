// The shared list footer and empty state as members meet them: a short list ends at once in Chinese, a
// search without a match and an empty cart say so.
import { describe, expect, it } from 'vitest'
import { MALL_PRODUCT_STATUS } from '../../contract/defines'
import { pagesClosedAfterEach, type PhonePage, screenshot, top, waitForRoute, signedInSuite } from './support'

// the manager of store 1
const suite = signedInSuite('13800000002', { page: { oneClick: null } })

const pages = pagesClosedAfterEach((page) => expect(page.consoleErrors).toEqual([]))

async function openAt(route: string, width = 375): Promise<PhonePage> {
  const page = await suite.openAt(route, { width, height: 812 })
  pages.push(page)
  return page
}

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
    expect(await top(page).locator('.repair').count()).toBeLessThan(10)
    await expect.poll(() => footer(page).innerText()).toBe('没有更多了')
    expect(await top(page).getByText('加载更多').count()).toBe(0)
    await screenshot(page, 'lists-repairs')
  })

  it('should end the mall orders of one order with "没有更多了"', async () => {
    const product = await suite.server.app.db
      .selectFrom('mall_products')
      .select('id')
      .where('status', '=', MALL_PRODUCT_STATUS.onSale)
      .orderBy('id')
      .executeTakeFirstOrThrow()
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
    await expect.poll(() => drawer.locator('.kiv-load-more').innerText()).toBe('没有更多了')
    await screenshot(page, 'lists-mall-orders')
  })
})

describe('empty results', () => {
  it.each([375, 320])('should say so when a staff search finds no one, at %i px', async (width) => {
    const page = await openAt('pages/docs/index', width)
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
    await top(page).getByRole('button', { name: '立即下单' }).click()
    await waitForRoute(page, 'pages/store/mall/confirm')
    await top(page).locator('.kiv-empty', { hasText: '购物车是空的' }).waitFor()
    await screenshot(page, `lists-confirm-empty-${width}`)
  })
})
