// usePageData: a screen's data, loaded when the page loads (or each time it shows), again on a pull-down
// refresh and after a sign-in; only the reply to the latest request is kept.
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

export interface PageDataOptions<T> {
  /** "load" (default): once when the page loads; "show": each time it is shown, the first time included */
  when?: 'load' | 'show'
  /** also load after a sign-in while the page lives (default true) */
  reloadOnSignIn?: boolean
  /** runs as each load starts (e.g. to empty what must not show while it is on its way) */
  onStart?: () => void
  /** runs with each reply that is kept, before `data` is set */
  onData?: (value: T) => void
}

export interface PageData<T> {
  /** the last reply kept; undefined until the first load succeeds, and kept when a later load fails */
  data: Ref<T | undefined>
  /** the query the page was opened with */
  query: Ref<Query>
  /** true while the latest load is on its way */
  loading: Ref<boolean>
  /** loads now (a tab change, after an action); a reply to an earlier call is then dropped */
  load: () => Promise<void>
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

  async function load(): Promise<void> {
    const mine = ++asked
    const pending = fetch({ ...query.value })
    if (!pending) {
      stopPullDownRefresh()
      return
    }
    loading.value = true
    options.onStart?.()
    try {
      const value = await pending
      if (mine !== asked) return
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

  return { data, query, loading, load }
}
