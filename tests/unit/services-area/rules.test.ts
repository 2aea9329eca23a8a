// The service list's sort toggles and the mall's cart copy and total.
import { describe, expect, it } from 'vitest'
import type { CartLine, MallProduct } from '../../../contract/mall'
import { toggleSort, type SortKey, type SortQuery } from '../../../src/pages/service/sort'
import { cartTotal, nextAmount, totalText, withAmount } from '../../../src/pages/store/mall/cart'

// Each row holds the state before, the key touched and the state after. One key steps 0, 1, 2 and
// back to 0; touching the other key sets the first to 0 and starts its own at 1.
describe('sort toggles', () => {
  it.each<[SortQuery, SortKey, SortQuery]>([
    [{ priceBy: 0, salesBy: 0 }, 'priceBy', { priceBy: 1, salesBy: 0 }],
    [{ priceBy: 1, salesBy: 0 }, 'priceBy', { priceBy: 2, salesBy: 0 }],
    [{ priceBy: 2, salesBy: 0 }, 'priceBy', { priceBy: 0, salesBy: 0 }],
    [{ priceBy: 1, salesBy: 0 }, 'salesBy', { priceBy: 0, salesBy: 1 }],
    [{ priceBy: 0, salesBy: 2 }, 'priceBy', { priceBy: 1, salesBy: 0 }],
    [{ priceBy: 0, salesBy: 2 }, 'salesBy', { priceBy: 0, salesBy: 0 }],
  ])('from %o touching %s gives %o', (from, key, to) => {
    expect(toggleSort(from, key)).toEqual(to)
  })
})

const line = (id: number, price: number, amount: number): CartLine => ({
  id,
  icon: '',
  name: `商品${id}`,
  price,
  amount,
  onSale: true,
})
/**
 * The icon is not blank here, unlike in line(), so the append test can tell that a new line takes
 * its icon from the product.
 */
const product = (id: number, price: number): MallProduct => ({
  id,
  name: `商品${id}`,
  image: '',
  icon: '/uploads/x.svg',
  price,
  category: 1,
  mark: `1.${id}.sig`,
})

describe('cart total', () => {
  // The last row computes its expected text with the same floating point operations in the same
  // order, so a rounding error would appear on both sides alike.
  it.each<[CartLine[], string]>([
    [[], '0'],
    [[line(1, 0.1, 1), line(2, 0.2, 1)], '0.30000000000000004'],
    [[line(1, 12, 3)], '36'],
    [[line(1, 19.9, 2), line(2, 0.05, 1)], String(19.9 * 2 + 0.05)],
  ])('of %o is %s', (lines, text) => {
    expect(totalText(cartTotal(lines))).toBe(text)
  })
})

describe('cart copy', () => {
  // The result is the total to send: 3 becomes 4, a product without a line starts at 1, and 999
  // stays 999.
  it('should add one more of a product already in the copy, else 1, up to 999', () => {
    expect(nextAmount([], 7)).toBe(1)
    expect(nextAmount([line(7, 1, 3)], 7)).toBe(4)
    expect(nextAmount([line(7, 1, 999)], 7)).toBe(999)
  })

  it('should set, append and take out exactly the line of the product', () => {
    // Every call below starts from this one array. The second gives two amounts, not three, so the
    // earlier append did not change its input.
    const lines = [line(1, 1, 1), line(2, 2, 2)]
    expect(withAmount(lines, product(3, 5), 1).map((l) => [l.id, l.amount, l.icon])).toEqual([
      [1, 1, ''],
      [2, 2, ''],
      [3, 1, '/uploads/x.svg'],
    ])
    expect(withAmount(lines, lines[1], 5).map((l) => l.amount)).toEqual([1, 5])
    // An amount of 0 removes the line instead of keeping it with a zero.
    expect(withAmount(lines, lines[0], 0).map((l) => l.id)).toEqual([2])
  })
})
