import type { ExtractPropTypes, PropType } from 'vue'
import type { LoadMoreStatus } from '../kiv-load-more/types'

export const kivListScreenProps = {
  /** the bar's centred title (the `title` slot replaces it) */
  title: { type: String, default: '' },
  /** a text button at the bar's right end (emits `tool`); none leaves a blank that balances the arrow */
  toolText: { type: String, default: '' },
  /** the status tabs' titles; none shows no tabs */
  tabs: { type: Array as PropType<readonly string[]>, default: (): string[] => [] },
  /** index of the tab shown */
  active: { type: Number, default: 0 },
  /** width of the line under the tab shown */
  lineWidth: { type: String, default: '24px' },
  /** tabs scroll sideways from this many on */
  swipeThreshold: { type: Number, default: 5 },
  /**
   * the rows the list shows; undefined while the first reply is on its way (no footer yet), 0 once it
   * has come back empty (the empty state with `emptyText`)
   */
  count: { type: Number, default: undefined },
  /** a paged list's footer state; without it the list is one reply and shows only its empty state */
  status: { type: String as PropType<LoadMoreStatus>, default: undefined },
  /** the empty state's line: what is missing, in the screen's words */
  emptyText: { type: String, default: '暂无数据' },
}

export type KivListScreenProps = ExtractPropTypes<typeof kivListScreenProps>
