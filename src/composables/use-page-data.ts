// usePageData: a screen's data, loaded when the page loads (or each time it shows), again on a pull-down
// refresh and after a sign-in; only the reply to the latest request is kept, and only while it is the
// data of the member and store now signed in (useDataScope).
import { ref, shallowRef, type Ref } from 'vue'
import {
  off,
  on,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  stopPullDownRefresh,
  type Handler,
  type Query,
} from '@/platform'
import { USER_LOGINED } from '@/app/events'
import { useDataScope } from './use-data-scope'

export interface PageDataOptions<T> {
  /** "load" (default): once when the page loads; "show": each time it is shown, the first time included */
  when?: 'load' | 'show'
  /** also load after a sign-in while the page lives (default true) */
  reloadOnSignIn?: boolean
  /** runs as each load starts (e.g. to empty what must not show while it is on its way) */
  onStart?: () => void
  /** runs with each reply that is kept, before `data` is set */
  onData?: (value: T) => void
  /** the data is the chosen store's (default): nothing is asked before a store is chosen; false for the member's own */
  store?: boolean
}

export interface PageData<T> {
  /**
   * the last reply kept; undefined until the first load succeeds, kept when a later load fails, emptied on
   * sign-out and when the screen is shown for another member or store
   */
  data: Ref<T | undefined>
  /** the query the page was opened with */
  query: Ref<Query>
  /** true while the latest load is on its way */
  loading: Ref<boolean>
  /** loads now (a tab change, after an action); a reply to an earlier call is then dropped */
  load: () => Promise<void>
  /** the data no longer matches the server: loaded now when the screen is on top, else when it shows next */
  stale: () => void
}

/**
 * `fetch` asks the server (an `api` operation); it may answer undefined to load nothing, e.g. when the
 * query lacks an id. Failures were already shown by the request client; the data stays as it was.
 */
export function usePageData<T>(
  fetch: (query: Query) => Promise<T> | undefined,
  options: PageDataOptions<T> = {},
): PageData<T> {
  const data = shallowRef<T>()
  const query = ref<Query>({})
  const loading = ref(false)
  let asked = 0

  function clear(): void {
    asked++
    data.value = undefined
    loading.value = false
    stopPullDownRefresh()
  }
  const scope = useDataScope({
    store: options.store !== false,
    clear,
    reload: () => void load(),
    checkOnShow: options.when !== 'show',
  })

  async function load(): Promise<void> {
    const at = scope.begin()
    // no store chosen yet: the server would refuse, and the store choice is on top
    if (at === undefined) return clear()
    const mine = ++asked
    const pending = fetch({ ...query.value })
    if (!pending) {
      loading.value = false
      stopPullDownRefresh()
      return
    }
    loading.value = true
    options.onStart?.()
    try {
      const value = await pending
      if (mine !== asked || !scope.holds(at)) return
      options.onData?.(value)
      data.value = value
    } catch {
      // reported by the request client; what was shown stays
    } finally {
      if (mine === asked) {
        loading.value = false
        stopPullDownRefresh()
      }
    }
  }

  const reload: Handler = () => void load()
  onLoad((q) => {
    query.value = q
    if (options.reloadOnSignIn !== false) on(USER_LOGINED, reload)
    if (options.when !== 'show') void load()
  })
  // the platform shows a page after loading it, so "show" covers the first load too
  if (options.when === 'show') onShow(() => void load())
  onPullDownRefresh(() => void load())
  onUnload(() => off(USER_LOGINED, reload))

  return { data, query, loading, load, stale: scope.stale }
}
