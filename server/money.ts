// Money is stored and summed as whole fen; the wire carries yuan numbers. These two are the only crossing.

/** Whole fen → yuan for the wire (2 decimals, exact for any safe number of fen). */
export function yuan(fen: number | bigint | string | null | undefined): number {
  const n = Number(fen ?? 0)
  return Number.isFinite(n) ? Math.round(n) / 100 : 0
}

/** Yuan (as typed or seeded) → whole fen, rounded half away from zero. */
export function fen(yuanAmount: number): number {
  const cents = Math.round(Math.abs(yuanAmount) * 100 + 1e-9)
  return yuanAmount < 0 ? -cents : cents
}
