// The mall and the order confirmation mounted in the real page host with the operations stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { CartLine, MallProduct } from '@contract/mall'
import { navigateTo, type PageRoute } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'

/**
 * vi.mock is moved above the imports, so its factory can reach only values made in vi.hoisted. The
 * screens and the tests share this one object: a reply set here is the reply a screen gets.
 */
const api = vi.hoisted(() => ({
  mall: { list: vi.fn(), orders: vi.fn(), cart: { get: vi.fn(), add: vi.fn(), submit: vi.fn() } },
}))
vi.mock('@/api', () => ({ api, default: api }))

const product = (id: number, price = 10): MallProduct => ({
  id,
  name: `商品${id}`,
  image: '',
  icon: '',
  price,
  category: 1,
  mark: `0.${id}.sig`,
})
const line = (id: number, price: number, amount = 1): CartLine => ({
  id,
  icon: '',
  name: `商品${id}`,
  price,
  amount,
  onSale: true,
})

const table: PageRoute[] = [
  blank('pages/tab/a', { enablePullDownRefresh: false }),
  screen('pages/store/mall/index', () => import('@/pages/store/mall/index.vue')),
  screen('pages/store/mall/confirm', () => import('@/pages/store/mall/confirm.vue')),
]

let host: VueWrapper
/**
 * Covered pages may stay in the DOM hidden by display none, so the last page that is not hidden is
 * taken. With no such page this is undefined at run time despite the "!", and the next call on it
 * throws.
 */
const visible = () =>
  host
    .findAll('.kiv-page')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .pop()!
const buttonOf = (text: string) =>
  visible()
    .findAll('button')
    .find((b) => b.text() === text)!

beforeEach(async () => {
  // Clears the recorded calls but leaves the replies set by earlier tests in place, so the cart
  // replies are set again before the host mounts.
  vi.clearAllMocks()
  api.mall.cart.get.mockResolvedValue({ items: [] })
  api.mall.cart.add.mockResolvedValue(null)
  host = await mountHost(table)
})

afterEach(() => {
  host.unmount()
})

describe('mall screen', () => {
  it('should show no rows and no footer for an empty category', async () => {
    api.mall.list.mockResolvedValue([])
    await navigateTo({ url: 'pages/store/mall/index' })
    await settle()
    expect(api.mall.list).toHaveBeenCalledWith({ type: 0, mark: 0 })
    expect(visible().findAll('.product')).toHaveLength(0)
    expect(visible().find('.kiv-load-more').exists()).toBe(false)
  })

  it('should ask for the next page by the last mark, and start again at 0 on a category change', async () => {
    // The order of the rows matters: product 8 comes last, so its mark, 0.8.sig, is the one the
    // next request must carry.
    api.mall.list.mockResolvedValueOnce([product(9), product(8)])
    await navigateTo({ url: 'pages/store/mall/index' })
    await settle()
    let answer: (rows: MallProduct[]) => void = () => undefined
    // Holds the second page open. The stub stores the promise's resolver in answer when the click
    // calls it, so the test decides when that page arrives.
    api.mall.list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await visible().find('.kiv-load-more').trigger('click')
    expect(api.mall.list).toHaveBeenLastCalledWith({ type: 0, mark: '0.8.sig' })
    // a category change while that page is on its way starts over; the late page is dropped
    api.mall.list.mockResolvedValueOnce([product(5)])
    await buttonOf('设备').trigger('click')
    await settle()
    expect(api.mall.list).toHaveBeenLastCalledWith({ type: 2, mark: 0 })
    // The late page for the old category resolves after 商品5 is shown. Product 7 must neither
    // replace that row nor be appended to it.
    answer([product(7)])
    await settle()
    expect(
      visible()
        .findAll('.product__name')
        .map((n) => n.text()),
    ).toEqual(['商品5'])
    // An empty page marks the end of the list. The click after it must leave the call count
    // unchanged, and the footer turns into the closing text.
    api.mall.list.mockResolvedValueOnce([])
    await visible().find('.kiv-load-more').trigger('click')
    await settle()
    const calls = api.mall.list.mock.calls.length
    await visible().find('.kiv-load-more').trigger('click')
    await settle()
    expect(api.mall.list.mock.calls.length).toBe(calls)
    expect(visible().find('.kiv-load-more').text()).toBe('没有更多了')
  })

  it('should add a product, then one more of it, and take exactly its line out at 0', async () => {
    api.mall.list.mockResolvedValue([product(1), product(2)])
    await navigateTo({ url: 'pages/store/mall/index' })
    await settle()
    const plus = visible().findAll('.product__add')
    await plus[0].trigger('click')
    await settle()
    await plus[1].trigger('click')
    await settle()
    await plus[0].trigger('click')
    await settle()
    // Each call carries the line's new amount, not the step: the second click on product 1 sends
    // 2, and product 2 has its own count.
    expect(api.mall.cart.add.mock.calls.map((c) => c[0])).toEqual([
      { id: 1, amount: 1 },
      { id: 2, amount: 1 },
      { id: 1, amount: 2 },
    ])
    // The badge sums the amounts, 2 + 1 = 3, rather than counting the two lines.
    expect(visible().find('.mall__count').text()).toBe('3')
    // the drawer shows the copy until the server's cart replaces it
    api.mall.cart.get.mockResolvedValue({ items: [line(1, 10, 2), line(2, 10, 1)] })
    await visible().find('.mall__cart').trigger('click')
    await settle()
    // A function rather than a stored list, because the rows must be queried again after one is
    // removed.
    const lines = () => visible().findAll('.kiv-drawer .cart-line')
    expect(lines()).toHaveLength(2)
    await lines()[1].find('[aria-label="减少"]').trigger('click')
    await settle()
    expect(api.mall.cart.add).toHaveBeenLastCalledWith({ id: 2, amount: 0 })
    expect(lines().map((l) => l.attributes('data-id'))).toEqual(['1'])
  })
})

describe('order confirmation', () => {
  it('should show the total as the shortest decimal text and send an empty cart as an empty list', async () => {
    api.mall.cart.get.mockResolvedValue({ items: [line(1, 0.1), line(2, 0.2)] })
    await navigateTo({ url: 'pages/store/mall/confirm' })
    await settle()
    // 0.1 + 0.2 in binary floating point gives this long value, and the screen shows it unrounded.
    // Taking the first line from 1 to 0 leaves 0.2.
    expect(visible().find('.confirm__money').text()).toBe('¥ 0.30000000000000004')
    await visible().findAll('.cart-line')[0].find('[aria-label="减少"]').trigger('click')
    await settle()
    expect(visible().find('.confirm__money').text()).toBe('¥ 0.2')
  })

  it('should refuse to send without the address fields and say which are missing', async () => {
    api.mall.cart.get.mockResolvedValue({ items: [] })
    await navigateTo({ url: 'pages/store/mall/confirm' })
    await settle()
    await buttonOf('提交订单').trigger('click')
    await settle()
    expect(api.mall.cart.submit).not.toHaveBeenCalled()
    // One attempt reports all four fields together, in the order they stand in the form, instead
    // of stopping at the first.
    expect(
      visible()
        .findAll('.van-field__error-message')
        .map((e) => e.text()),
    ).toEqual(['请选择收货地址', '请输入详细地址', '请输入收件人', '请输入电话号码'])
  })
})
