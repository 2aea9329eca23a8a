// useMarkPaging: each page asks for the records after the last one received (its `mark`, a number or an
// opaque text; 0 for the first page); an empty page ends the list, and so does a page shorter than the
// page size its reply names (`markOp`), so a list of one row says at once that it has ended. A failed
// page leaves the footer on "more", so a tap asks for the same page again.
import { ref, shallowRef } from 'vue'
import { stopPullDownRefresh } from '@/platform'
import { pageSizeOf } from '@/api/page-size'
import type { LoadMoreStatus } from '@/components/kiv-load-more/types'
import { wirePaging, type Paging, type PagingOptions } from './paging'

export type MarkPaging<T> = Paging<T>

/** The screen's list: first page on load, again on pull-down and after a sign-in. */
export function useMarkPaging<T extends { mark: number | string }>(
  fetchPage: (mark: T['mark'] | 0) => Promise<T[]>,
  options: PagingOptions = {},
): MarkPaging<T> {
  const list = useMarkList(fetchPage, () => {
    stopPullDownRefresh()
    options.settled?.()
  })
  return wirePaging(list, options)
}

/** The same list outside the page's lifecycle (a panel that loads when it opens): `refresh` starts it. */
export function useMarkList<T extends { mark: number | string }>(
  fetchPage: (mark: T['mark'] | 0) => Promise<T[]>,
  settled?: () => void,
): MarkPaging<T> {
  const list = shallowRef<T[]>([])
  const status = ref<LoadMoreStatus>('more')
  let mark: T['mark'] | 0 = 0
  // a fresh load makes replies to older requests stale
  let generation = 0

  async function load(): Promise<void> {
    const mine = generation
    status.value = 'loading'
    let rows: T[]
    try {
      rows = await fetchPage(mark)
    } catch {
      // the request client has reported it; list and mark stay as they were
      if (mine === generation) status.value = 'more'
      return
    } finally {
      if (mine === generation) settled?.()
    }
    if (mine !== generation) return
    if (!Array.isArray(rows) || rows.length === 0) {
      status.value = 'noMore'
      return
    }
    list.value = [...list.value, ...rows]
    mark = rows[rows.length - 1].mark
    const size = pageSizeOf(rows)
    status.value = size !== undefined && rows.length < size ? 'noMore' : 'more'
  }

  function clear(): void {
    generation++
    status.value = 'more'
    mark = 0
    list.value = []
  }

  function refresh(): Promise<void> {
    clear()
    return load()
  }

  function more(): Promise<void> {
    if (status.value !== 'more') return Promise.resolve()
    return load()
  }

  return { list, status, refresh, more, clear }
}
