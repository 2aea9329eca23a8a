// How the booking and order screens write a sum of yuan: "¥" and two decimals, as the customer pays it.

/** "¥158.00" for 158; a value that is not a number reads as nothing paid. */
export function money(yuan: number | string | null | undefined): string {
  const n = Number(yuan ?? 0)
  return '¥' + (Number.isFinite(n) ? n : 0).toFixed(2)
}
