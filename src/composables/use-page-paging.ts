// usePagePaging: lists that page by `pageNum` (1, 2, …), `pageSize` records a page (10). A page shorter
// than that ends the list; a failed page leaves the footer on "more", so a tap asks for the same page.
import { ref, shallowRef } from 'vue'
import { stopPullDownRefresh } from '@/platform'
import type { LoadMoreStatus } from '@/components/kiv-load-more/types'
import { wirePaging, type Paging, type PagingOptions } from './paging'

export const PAGE_SIZE = 10

export interface PagePagingOptions extends PagingOptions {
  pageSize?: number
}

export function usePagePaging<T>(
  fetchPage: (page: { pageNum: number; pageSize: number }) => Promise<T[]>,
  options: PagePagingOptions = {},
): Paging<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const list = shallowRef<T[]>([])
  const status = ref<LoadMoreStatus>('more')
  let next = 1
  // a fresh start makes replies to older requests stale
  let generation = 0

  async function load(): Promise<void> {
    const mine = generation
    status.value = 'loading'
    let rows: T[]
    try {
      rows = await fetchPage({ pageNum: next, pageSize })
    } catch {
      // reported by the request client; the same page is asked for on the next tap
      if (mine === generation) status.value = 'more'
      return
    } finally {
      if (mine === generation) {
        stopPullDownRefresh()
        options.settled?.()
      }
    }
    if (mine !== generation) return
    const got = Array.isArray(rows) ? rows : []
    list.value = [...list.value, ...got]
    next++
    status.value = got.length < pageSize ? 'noMore' : 'more'
  }

  function clear(): void {
    generation++
    next = 1
    list.value = []
    status.value = 'more'
  }

  return wirePaging<T>(
    {
      list,
      status,
      refresh() {
        clear()
        return load()
      },
      more() {
        if (status.value !== 'more') return Promise.resolve()
        return load()
      },
      clear,
    },
    options,
  )
}
