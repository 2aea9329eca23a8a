// Helpers shared by the components.

/**
 * A length in the 750-wide responsive unit as CSS. Numbers (and numeric text) scale with the
 * window width; text that already carries a unit ("18px") is used as it is.
 */
export function rpx(value: number | string): string {
  const text = String(value).trim()
  if (/^-?\d+(\.\d+)?$/.test(text)) return `calc(${text} * 100vw / 750)`
  return text
}

/** A CSS length for a size given as a number of pixels or as text with a unit. */
export function px(value: number | string): string {
  const text = String(value).trim()
  return /^-?\d+(\.\d+)?$/.test(text) ? `${text}px` : text
}
