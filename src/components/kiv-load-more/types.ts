import type { ExtractPropTypes, PropType } from 'vue'
import { loadmoreText } from '@/toolkit/ui'

export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export interface LoadMoreText {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const kivLoadMoreProps = {
  /** "more": another page can be asked for; "loading": one is on its way; "noMore": the list has ended */
  status: { type: String as PropType<LoadMoreStatus>, default: 'more' },
  /** the texts of the three states */
  contentText: { type: Object as PropType<LoadMoreText>, default: (): LoadMoreText => ({ ...loadmoreText }) },
  /**
   * the rows the list shows; with it the footer stands under every list: nothing while the first page is
   * on its way, the empty state with `emptyText` once a list has ended with no rows
   */
  count: { type: Number, default: undefined },
  /** the empty state's line ("暂无数据" unless the screen says what is missing) */
  emptyText: { type: String, default: '暂无数据' },
}

export type KivLoadMoreProps = ExtractPropTypes<typeof kivLoadMoreProps>
