import type { ExtractPropTypes } from 'vue'

export const kivPriceProps = {
  /** the amount in yuan, shown as written */
  value: { type: [String, Number], default: '0.00' },
  /** colour of every piece */
  color: { type: String, default: '#e4393c' },
  /** show the point and the decimal digits */
  showDecimal: { type: Boolean, default: true },
  /** font size of the integer digits, in the 750-wide unit */
  intSize: { type: [Number, String], default: 36 },
  /** font size of prefix, point, decimals and suffix, in the 750-wide unit */
  size: { type: [Number, String], default: 24 },
  /** every piece in bold */
  bold: { type: Boolean, default: false },
  /** the integer digits in bold */
  intBold: { type: Boolean, default: true },
  prefix: { type: String, default: '￥' },
  showPrefix: { type: Boolean, default: true },
  suffix: { type: String, default: '元' },
  showSuffix: { type: Boolean, default: false },
}

export type KivPriceProps = ExtractPropTypes<typeof kivPriceProps>

export interface PriceParts {
  int: string
  decimal: string
}

/**
 * Cuts an amount into integer and decimal text. The pieces come from the text as written and are
 * never computed, so "12.345" keeps all three decimals and 12.99 without decimals stays 12.
 */
export function splitPrice(value: string | number | null | undefined): PriceParts {
  let text = value === null || value === undefined ? '' : String(value)
  if (text === '') text = '0.00'
  const pieces = text.split('.')
  const int = pieces[0]
  if (pieces.length === 1) return { int, decimal: '00' }
  const piece = pieces[1]
  return { int, decimal: piece.length < 2 ? piece + '0' : piece }
}
