// What the two paging composables share: the list, the footer status, and their place in the page.
import type { Ref } from 'vue'
import { off, on, onLoad, onPullDownRefresh, onReachBottom, onUnload, type Handler } from '@/platform'
import { USER_LOGINED } from '@/app/events'
import type { LoadMoreStatus } from '@/components/kiv-load-more/types'
import { useDataScope } from './use-data-scope'

export interface Paging<T> {
  /** records received so far, in the order received */
  list: Ref<T[]>
  /** the footer (kiv-load-more): "more" asks for a page on a tap, "loading", "noMore" */
  status: Ref<LoadMoreStatus>
  /** starts over from the first page */
  refresh: () => Promise<void>
  /** asks for the next page unless one is on its way or the list has ended */
  more: () => Promise<void>
  /** empties the list and drops the replies on their way */
  clear: () => void
}

export interface PagingOptions {
  /** runs when a reply or a failure has come for the latest request */
  settled?: () => void
  /** also ask for the next page when the member scrolls to the bottom (default false: a tap on the footer) */
  moreOnReachBottom?: boolean
  /** the list is the chosen store's (default): nothing is asked before a store is chosen; false for the member's own */
  store?: boolean
}

/**
 * Inside a page: first page on load, again on a pull-down refresh and after a sign-in; emptied on sign-out and
 * started over when shown for another member or store. Answers the list the screen uses.
 */
export function wirePaging<T>(list: Paging<T>, options: PagingOptions): Paging<T> {
  const scope = useDataScope({
    store: options.store !== false,
    clear: list.clear,
    reload: () => void paging.refresh(),
    checkOnShow: true,
  })
  const paging: Paging<T> = {
    ...list,
    refresh() {
      // no store chosen yet: the server would refuse, and the store choice is on top
      if (scope.begin() === undefined) {
        list.clear()
        return Promise.resolve()
      }
      return list.refresh()
    },
    more: () => (scope.closed() ? Promise.resolve() : list.more()),
  }
  const reload: Handler = () => void paging.refresh()
  onLoad(() => {
    on(USER_LOGINED, reload)
    void paging.refresh()
  })
  onPullDownRefresh(() => void paging.refresh())
  if (options.moreOnReachBottom) onReachBottom(() => void paging.more())
  onUnload(() => off(USER_LOGINED, reload))
  return paging
}
