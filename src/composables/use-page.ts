// usePage: every screen calls it first in its setup; reload on sign-in, the title-bar theme.
import { off, on, onLoad, onReady, onUnload, type Handler } from '@/platform'
import { USER_LOGINED } from '@/app/events'
import { applyTitleTheme } from '@/app/themes'
import { session } from '@/session/session'

export interface PageOptions {
  /** reloads the screen's data; called again on every sign-in */
  loadDatas?: () => unknown
  /** the data is the chosen store's (default): no reload on a sign-in before a store is chosen */
  store?: boolean
}

export function usePage(options: PageOptions = {}): void {
  const onLogined: Handler = () => {
    if (!options.loadDatas) return
    // the store choice comes first, and the server would refuse a store's data before it
    if (session.scope(options.store !== false) === undefined) return
    try {
      const result = options.loadDatas()
      // failures were already shown by the request client
      if (result instanceof Promise) result.catch(() => undefined)
    } catch (err) {
      console.error(err, ' at composables/use-page')
    }
  }
  onLoad(() => on(USER_LOGINED, onLogined))
  onUnload(() => off(USER_LOGINED, onLogined))
  onReady(() => applyTitleTheme())
}

export default usePage
