// The screens' copy of the cart: lines added locally, quantities changed, the total as text.
import { CART_AMOUNT_MAX } from '@contract/defines'
import type { CartLine, MallOrderItem, MallProduct } from '@contract/mall'

/** The sum of price × amount over the lines, in their order (double precision, as shown). */
export function cartTotal(lines: readonly Pick<CartLine, 'price' | 'amount'>[]): number {
  let total = 0
  for (const line of lines) total += line.price * line.amount
  return total
}

/** The shortest decimal text that reads back as the same number: no rounding, no fixed decimals. */
export function totalText(total: number): string {
  return String(total)
}

/**
 * The quantity the plus button of a product asks for: one more than its line in the copy, else 1. A
 * product already in the cart would otherwise be set back to 1 by the server, which sets quantities.
 */
export function nextAmount(lines: readonly CartLine[], productId: number): number {
  const line = lines.find((l) => l.id === productId)
  return line ? Math.min(line.amount + 1, CART_AMOUNT_MAX) : 1
}

/** The copy after the server took `amount` for the product: 0 takes its line out, else it is set or added. */
export function withAmount(
  lines: readonly CartLine[],
  product: MallProduct | CartLine,
  amount: number,
): CartLine[] {
  if (amount <= 0) return lines.filter((l) => l.id !== product.id)
  if (lines.some((l) => l.id === product.id))
    return lines.map((l) => (l.id === product.id ? { ...l, amount } : l))
  const onSale = 'onSale' in product ? product.onSale : true
  return [
    ...lines,
    { id: product.id, icon: product.icon, name: product.name, price: product.price, amount, onSale },
  ]
}

/** The order's lines as the confirmation shows them. */
export function orderItems(lines: readonly CartLine[]): MallOrderItem[] {
  return lines.map((l) => ({ id: l.id, amount: l.amount, price: l.price }))
}
