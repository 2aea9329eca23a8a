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
}

export type KivLoadMoreProps = ExtractPropTypes<typeof kivLoadMoreProps>
