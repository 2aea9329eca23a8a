// The materials mall against the demo seed: paging by mark, the cart, and orders at the server's prices.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MALL_PRODUCT_STATUS } from '../../contract/defines'
import type { Cart, MallOrder, MallOrderRequest, MallProduct } from '../../contract/mall'
import { WITHDRAWN_PRODUCT } from '../../server/demo/seed/services'
import { get, makeServer, post, signInAt, type TestServer } from './support'

/**
 * One server and its database serve all tests here, so rows written by one test are still there
 * for the next. Only the cart is reset between tests.
 */
let server: TestServer
let app: FastifyInstance
let manager: string
/**
 * A session in store 2, while manager is signed in at store 1. It shows that carts, orders and
 * page marks do not cross between stores.
 */
let other: string

// 北京市 东城区, as the region picker gives them
const ADDRESS = {
  province: '110000',
  city: '110100',
  area: '110101',
  address: '东华门大街1号',
  receiver: '李秀梅',
  phone: '13800000002',
}

beforeAll(async () => {
  server = await makeServer()
  app = server.app
  manager = await signInAt(app, '13800000002', 1)
  other = await signInAt(app, '13800000004', 2)
})

afterAll(async () => {
  // The optional call matters when makeServer fails: server is then unset, and a second error here
  // would hide the real one.
  await server?.close()
})

// Clears the cart lines of both stores. Orders and added products stay, which is why the order
// tests count rows before they act instead of expecting fixed totals.
beforeEach(async () => {
  await app.db.deleteFrom('mall_cart_lines').execute()
})

/**
 * Mark 0 asks for the first page and type 0 for all categories. The mark may be a number or a
 * string so that tests can also send malformed ones.
 */
const page = (type: number, mark: string | number, token = manager) =>
  post<MallProduct[]>(app, '/shopapi/mall/list', { type, mark }, token)

/**
 * Follows the mark of the last row from page to page until a page comes back empty. The code is
 * checked inside the loop, so a refused page fails there and not on missing data. Marks that did
 * not advance would keep it running until the test times out.
 */
async function walk(type: number): Promise<MallProduct[]> {
  const all: MallProduct[] = []
  let mark: string | number = 0
  for (;;) {
    const r = await page(type, mark)
    expect(r.code).toBe(200)
    if (r.data.length === 0) return all
    all.push(...r.data)
    mark = r.data[r.data.length - 1].mark
  }
}

/**
 * The amount is unknown so that strings, null and fractions can be sent as they are.
 */
const setAmount = (id: number | string, amount: unknown, token = manager) =>
  post(app, '/shopapi/mall/cart/add', { id, amount }, token)
const cart = async (token = manager) => (await get<Cart>(app, '/shopapi/mall/cart/get', token)).data.items

describe('mall list', () => {
  it('should page every product on sale once, in each category, stable while products are added', async () => {
    // Read before the new product is inserted, so it holds just the products that the pages are
    // expected to give.
    const onSale = await app.db
      .selectFrom('mall_products')
      .select(['id', 'category'])
      .where('status', '=', MALL_PRODUCT_STATUS.onSale)
      .execute()
    // With pages of 20, at least 60 products make the loop below follow several marks and not just
    // one.
    expect(onSale.length).toBeGreaterThanOrEqual(60)
    const first = await page(0, 0)
    expect(first.data).toHaveLength(20)

    // a product added after the first page does not shift the pages after it
    await app.db
      .insertInto('mall_products')
      .values({
        name: '新品',
        category: 1,
        image: '',
        icon: '',
        price_fen: 100,
        status: 1,
        created: '2026-01-01 00:00:00',
      })
      .execute()
    const rest: MallProduct[] = [...first.data]
    let mark = first.data[19].mark
    // Carries on from row 20 of the first page, the row whose mark was taken before the insert.
    // Each pass asks for the page after the last row seen.
    for (let r = await page(0, mark); r.data.length > 0; r = await page(0, mark)) {
      rest.push(...r.data)
      mark = r.data[r.data.length - 1].mark
    }
    // The comparator sorts ids as numbers, since the default sort would put 10 before 9. Equal
    // arrays rule out gaps and repeats at once: a product given twice would make the list longer
    // than the snapshot.
    expect(rest.map((p) => p.id).sort((a, b) => a - b)).toEqual(onSale.map((p) => p.id).sort((a, b) => a - b))
    expect(rest.some((p) => p.name === WITHDRAWN_PRODUCT)).toBe(false)

    for (const type of [1, 2, 3]) {
      const rows = await walk(type)
      expect(rows.length).toBeGreaterThan(5)
      expect(rows.every((p) => p.category === type)).toBe(true)
      expect(new Set(rows.map((p) => p.id)).size).toBe(rows.length)
    }
    // the same mark answers the same page
    expect(await page(0, first.data[19].mark)).toEqual(await page(0, first.data[19].mark))
  })

  it('should refuse a mark of another category, of another store, or written by the client', async () => {
    const care = (await page(1, 0)).data
    const mark = care[care.length - 1].mark
    // A mark has three parts joined by dots: the category, a number and a closing part. The cases
    // alter one part and keep the others, ask for another category with an unaltered mark, or send
    // a fragment in place of the whole.
    const [type, id] = mark.split('.')
    // [category asked, mark]
    for (const [asked, bad] of [
      [2, mark.replace(/^1\./, '2.')],
      [2, mark],
      [1, `${type}.${Number(id) + 5}.${mark.split('.')[2]}`],
      [1, `${type}.${id}.${'A'.repeat(22)}`],
      [1, id],
      [1, 'x'],
      [1, Number(id)],
    ] as const) {
      expect(await page(asked, bad)).toMatchObject({ code: 400, message: '分页参数无效' })
    }
    expect(await page(1, mark, other)).toMatchObject({ code: 400, message: '分页参数无效' })
    // The unaltered mark still works for its own store and category, so the refusals above come
    // from what was changed and not from a mark that was bad to begin with.
    expect((await page(1, mark)).code).toBe(200)
  })
})

describe('cart', () => {
  it('should keep a cart per store, set quantities, and take a line out at 0', async () => {
    const [a, b] = (await page(0, 0)).data
    // The quantity replaces the earlier one and is not added to it: 1 and then 3 leaves 3, not 4.
    // The product keeps its first place in the cart when it is set again, and an id is accepted as
    // a number or as a string.
    expect((await setAmount(a.id, 1)).code).toBe(200)
    expect((await setAmount(String(b.id), 999)).code).toBe(200)
    expect((await setAmount(a.id, 3)).code).toBe(200)
    expect((await cart()).map((l) => [l.id, l.amount, l.price])).toEqual([
      [a.id, 3, a.price],
      [b.id, 999, b.price],
    ])
    expect(await cart(other)).toEqual([])
    expect((await setAmount(a.id, 0)).code).toBe(200)
    expect((await cart()).map((l) => l.id)).toEqual([b.id])
  })

  // Together with the test above, this fixes the range at whole numbers from 0 to 999. The string
  // '3' is refused although an id may be a string.
  it.each([
    [-1, '数量'],
    [1000, '数量'],
    [1.5, '数量'],
    ['3', '数量'],
    [null, '数量'],
  ])('should refuse the quantity %s', async (amount, word) => {
    const [a] = (await page(0, 0)).data
    const r = await setAmount(a.id, amount)
    expect(r.code).toBe(400)
    expect(r.message).toContain(word)
    expect(await cart()).toEqual([])
  })

  it('should refuse unknown and withdrawn products', async () => {
    // Looked up by name in the table because the list leaves withdrawn products out.
    const withdrawn = await app.db
      .selectFrom('mall_products')
      .select('id')
      .where('name', '=', WITHDRAWN_PRODUCT)
      .executeTakeFirstOrThrow()
    expect(await setAmount(999999, 1)).toMatchObject({ code: 404, message: '商品不存在' })
    expect(await setAmount('abc', 1)).toMatchObject({ code: 404, message: '商品不存在' })
    // beyond a 32-bit row id (PostgreSQL's integer column): names nothing, no server error
    expect(await setAmount(9_999_999_999, 1)).toMatchObject({ code: 404, message: '商品不存在' })
    expect(await setAmount(withdrawn.id, 1)).toMatchObject({
      code: 400,
      message: `商品已下架：${WITHDRAWN_PRODUCT}`,
    })
    expect(await cart()).toEqual([])
  })
})

describe('orders', () => {
  // Puts 2 of the first product and 1 of the second into the manager's cart. An order goes through
  // only if it names the same lines, so the tests below repeat these quantities.
  async function fill(): Promise<MallProduct[]> {
    const [a, b] = (await page(0, 0)).data
    await setAmount(a.id, 2)
    await setAmount(b.id, 1)
    return [a, b]
  }

  it('should charge the server prices, not the client ones, empty the cart and keep the order', async () => {
    const [a, b] = await fill()
    // Both prices are deliberately wrong, and the receiver has spaces around it that the stored
    // order must not keep.
    const request: MallOrderRequest = {
      ...ADDRESS,
      receiver: ' 李秀梅 ',
      items: [
        { id: a.id, amount: 2, price: 0.01 },
        { id: b.id, amount: 1, price: 0 },
      ],
    }
    const r = await post<MallOrder>(app, '/shopapi/mall/submit', request, manager)
    expect(r.code).toBe(200)
    const fen = await app.db
      .selectFrom('mall_products')
      .select(['id', 'price_fen'])
      .where('id', 'in', [a.id, b.id])
      .execute()
    // Adds up whole fen and divides once at the end, so no rounding error builds up. Prices of
    // 1000 and 500 fen would give 2 × 1000 + 500 = 2500 fen, a total of 25.
    const expected = fen.reduce((s, p) => s + p.price_fen * (p.id === a.id ? 2 : 1), 0) / 100
    expect(r.data).toMatchObject({ total: expected, region: '北京市-北京市-东城区', receiver: '李秀梅' })
    expect(r.data.items.map((l) => [l.id, l.amount, l.price])).toEqual([
      [a.id, 2, a.price],
      [b.id, 1, b.price],
    ])
    expect(await cart()).toEqual([])
    const orders = await post<MallOrder[]>(app, '/shopapi/mall/orders', { mark: 0 }, manager)
    // The newest order comes first and equals the reply to the submit, so the order was stored as
    // it was answered.
    expect(orders.data[0]).toEqual(r.data)
    expect((await post<MallOrder[]>(app, '/shopapi/mall/orders', {}, other)).data).toEqual([])
  })

  it('should refuse an empty order, a foreign or withdrawn product and a changed cart, keeping the cart', async () => {
    const before = await app.db.selectFrom('mall_orders').selectAll().execute()
    const [a, b] = await fill()
    const withdrawn = await app.db
      .selectFrom('mall_products')
      .select('id')
      .where('name', '=', WITHDRAWN_PRODUCT)
      .executeTakeFirstOrThrow()
    const lines = [
      { id: a.id, amount: 2, price: a.price },
      { id: b.id, amount: 1, price: b.price },
    ]
    // In the second and third cases the order also differs from the cart, yet the message is about
    // the product, so that check wins over the comparison with the cart. An unknown product is a
    // 400 here, while the cart route answers 404.
    const cases: Array<[MallOrderRequest['items'], string]> = [
      [[], '购物车是空的，请先添加商品'],
      [[...lines, { id: 999999, amount: 1, price: 1 }], '商品不存在'],
      [[...lines, { id: withdrawn.id, amount: 1, price: 1 }], `商品已下架：${WITHDRAWN_PRODUCT}`],
      [[lines[0]], '购物车已有变动，请返回刷新后再下单'],
      [[{ ...lines[0], amount: 5 }, lines[1]], '购物车已有变动，请返回刷新后再下单'],
    ]
    for (const [items, message] of cases) {
      expect(await post(app, '/shopapi/mall/submit', { ...ADDRESS, items }, manager)).toMatchObject({
        code: 400,
        message,
      })
    }
    // another store's cart is empty: its order of the same lines is refused
    expect(await post(app, '/shopapi/mall/submit', { ...ADDRESS, items: lines }, other)).toMatchObject({
      code: 400,
      message: '购物车是空的，请先添加商品',
    })
    expect((await cart()).length).toBe(2)
    expect(await app.db.selectFrom('mall_orders').selectAll().execute()).toHaveLength(before.length)
  })

  it('should place one order when the same cart is submitted twice at once', async () => {
    const before = await app.db.selectFrom('mall_orders').selectAll().execute()
    const [a, b] = await fill()
    const items = [
      { id: a.id, amount: 2 },
      { id: b.id, amount: 1 },
    ]
    // Both requests are started before either is answered. Either may win, so the codes are sorted
    // before they are compared.
    const replies = await Promise.all(
      [1, 2].map(() => post(app, '/shopapi/mall/submit', { ...ADDRESS, items }, manager)),
    )
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(await app.db.selectFrom('mall_orders').selectAll().execute()).toHaveLength(before.length + 1)
    expect(await cart()).toEqual([])
  })

  it.each([
    [{ address: '  ' }, '请输入详细地址'],
    [{ receiver: '' }, '请输入收件人'],
    [{ phone: ' ' }, '请输入电话号码'],
    [{ phone: '12345' }, '请输入正确的电话号码'],
    [{ area: '' }, '请选择收货地址'],
    [{ area: '120101' }, '收货地址无效，请重新选择'],
    [{ province: '999999' }, '收货地址无效，请重新选择'],
  ])('should refuse the address %o', async (change, message) => {
    // The cart and the items match, which leaves the changed address field as the only reason for
    // a refusal.
    const [a, b] = await fill()
    const items = [
      { id: a.id, amount: 2 },
      { id: b.id, amount: 1 },
    ]
    expect(await post(app, '/shopapi/mall/submit', { ...ADDRESS, ...change, items }, manager)).toMatchObject({
      code: 400,
      message,
    })
    expect((await cart()).length).toBe(2)
  })

  it('should refuse missing fields with their messages', async () => {
    const { receiver: _r, ...rest } = ADDRESS
    // The receiver and the items are both missing, and the message names the receiver: the address
    // is checked before the items. Below, leaving items out altogether is answered like an empty
    // list.
    expect(await post(app, '/shopapi/mall/submit', { ...rest, items: [] }, manager)).toMatchObject({
      code: 400,
      message: '请输入收件人',
    })
    expect(await post(app, '/shopapi/mall/submit', { ...ADDRESS }, manager)).toMatchObject({
      code: 400,
      message: '购物车是空的，请先添加商品',
    })
  })
})
