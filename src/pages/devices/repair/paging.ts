// Paging by mark: each page asks for the records after the last one received; an empty page ends the list.
import { ref, shallowRef, type Ref } from 'vue'
import type { LoadMoreStatus } from '@/components/kiv-load-more/types'

export interface MarkPaging<T> {
  /** records received so far, in the order received */
  list: Ref<T[]>
  status: Ref<LoadMoreStatus>
  /** starts over from the first page */
  refresh: () => Promise<void>
  /** asks for the next page unless one is on its way or the list has ended */
  more: () => Promise<void>
}

export function useMarkPaging<T extends { mark: number }>(
  fetchPage: (mark: number) => Promise<T[]>,
  /** runs when a reply or a failure has come (ends a pull-down refresh) */
  settled: () => void = () => undefined,
): MarkPaging<T> {
  const list = shallowRef<T[]>([])
  const status = ref<LoadMoreStatus>('more')
  let mark = 0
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
      if (mine === generation) settled()
    }
    if (mine !== generation) return
    if (!Array.isArray(rows) || rows.length === 0) {
      status.value = 'noMore'
      return
    }
    list.value = [...list.value, ...rows]
    mark = rows[rows.length - 1].mark
    status.value = 'more'
  }

  function refresh(): Promise<void> {
    generation++
    status.value = 'more'
    mark = 0
    list.value = []
    return load()
  }

  function more(): Promise<void> {
    if (status.value !== 'more') return Promise.resolve()
    return load()
  }

  return { list, status, refresh, more }
}
