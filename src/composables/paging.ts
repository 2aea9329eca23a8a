// What the two paging composables share: the list, the footer status, and their place in the page.
import type { Ref } from 'vue'
import { off, on, onLoad, onPullDownRefresh, onReachBottom, onUnload, type Handler } from '@/platform'
import { USER_LOGINED } from '@/app/events'
import type { LoadMoreStatus } from '@/components/kiv-load-more/types'

export interface Paging<T> {
  /** records received so far, in the order received */
  list: Ref<T[]>
  /** the footer (kiv-load-more): "more" asks for a page on a tap, "loading", "noMore" */
  status: Ref<LoadMoreStatus>
  /** starts over from the first page */
  refresh: () => Promise<void>
  /** asks for the next page unless one is on its way or the list has ended */
  more: () => Promise<void>
}

export interface PagingOptions {
  /** runs when a reply or a failure has come for the latest request */
  settled?: () => void
  /** also ask for the next page when the member scrolls to the bottom (default false: a tap on the footer) */
  moreOnReachBottom?: boolean
}

/** Inside a page: first page on load, again on a pull-down refresh and after a sign-in. */
export function wirePaging<T>(paging: Paging<T>, options: PagingOptions): void {
  const reload: Handler = () => void paging.refresh()
  onLoad(() => {
    on(USER_LOGINED, reload)
    void paging.refresh()
  })
  onPullDownRefresh(() => void paging.refresh())
  if (options.moreOnReachBottom) onReachBottom(() => void paging.more())
  onUnload(() => off(USER_LOGINED, reload))
}
