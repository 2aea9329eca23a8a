// usePage: every screen calls it first in its setup; reload on sign-in, the title-bar theme.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { off, on, onLoad, onReady, onUnload, type Handler } from '@/platform'
import { USER_LOGINED } from '@/app/events'
import { themes, type Theme } from '@/app/themes'
import { session } from '@/exui/session'

export interface PageOptions {
  /** reloads the screen's data; called again on every sign-in */
  loadDatas?: () => unknown
  /** the data is the chosen store's (default): no reload on a sign-in before a store is chosen */
  store?: boolean
}

export interface PageMixin {
  /** colour theme of this screen, set when it loads */
  the: Ref<Theme>
  /** whether a member is signed in */
  logined: ComputedRef<boolean>
  /** applies this screen's theme to the platform title bar */
  autoTheme: () => void
}

export function usePage(options: PageOptions = {}): PageMixin {
  const the = ref<Theme>(themes.find('normal'))
  const logined = computed(() => session.logined())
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
  const autoTheme = (): void => themes.auto()

  onLoad(() => {
    on(USER_LOGINED, onLogined)
    the.value = themes.theme() ?? themes.find('normal')
  })
  onUnload(() => off(USER_LOGINED, onLogined))
  onReady(() => autoTheme())

  return { the, logined, autoTheme }
}

export default usePage
