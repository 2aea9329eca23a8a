// The two sort toggles of the service list: at most one is on, each cycles 0 → 1 → 2 → 0.
import { SORT_ORDER } from '@contract/defines'

export interface SortQuery {
  priceBy: number
  salesBy: number
}

export type SortKey = keyof SortQuery

/** The icon of a toggle's value: neutral, arrow down, arrow up. */
export const SORT_ICONS: Record<number, string> = {
  [SORT_ORDER.none]: '/static/icons/sort1.png',
  [SORT_ORDER.down]: '/static/icons/full_down1.png',
  [SORT_ORDER.up]: '/static/icons/full_up1.png',
}

/** The query after touching `key`: the other toggle goes to 0, this one advances. */
export function toggleSort(query: SortQuery, key: SortKey): SortQuery {
  const next = (query[key] + 1) % 3
  return key === 'priceBy' ? { priceBy: next, salesBy: 0 } : { priceBy: 0, salesBy: next }
}
