// useDataScope: whose data a screen holds. Each load is asked under the session's scope (the member, and the
// chosen store); a screen shown again under another scope (a kept tab after a store switch) empties itself
// and loads anew, a sign-out empties it, and nothing of a store is asked before one is chosen.
import { off, on, onLoad, onShow, onUnload, top, useCurrentPage } from '@/platform'
import { USER_LOGOUTED } from '@/app/events'
import { session } from '@/session/session'

export interface DataScopeOptions {
  /** the data is the chosen store's (true) or the member's own (false) */
  store: boolean
  /** empties what the screen shows and drops the replies on their way */
  clear: () => void
  /** loads anew */
  reload: () => void
  /** compare on every show (false for a screen that loads on every show anyway) */
  checkOnShow: boolean
}

export interface DataScope {
  /** the scope a load starting now is asked under; undefined when nothing may be asked (no store chosen) */
  begin: () => string | undefined
  /** whether a reply to a load asked under `asked` still belongs on the screen */
  holds: (asked: string) => boolean
  /** nothing may be asked now (no store chosen) */
  closed: () => boolean
  /** what is shown no longer matches the server: loaded now when the screen is on top, else when shown next */
  stale: () => void
}

export function useDataScope(options: DataScopeOptions): DataScope {
  const page = useCurrentPage()
  const current = (): string | undefined => session.scope(options.store)
  // the scope of the latest load; undefined before the first, or while nothing could be asked
  let asked: string | undefined
  let outdated = false

  const signedOut = (): void => {
    // nothing is asked while signed out: the next sign-in (or the next show after it) loads
    asked = current()
    outdated = false
    options.clear()
  }
  onLoad(() => on(USER_LOGOUTED, signedOut))
  onUnload(() => off(USER_LOGOUTED, signedOut))
  if (options.checkOnShow)
    onShow(() => {
      if (!outdated && asked === current()) return
      options.clear()
      options.reload()
    })

  return {
    begin() {
      outdated = false
      asked = current()
      return asked
    },
    holds: (at) => at === current(),
    closed: () => current() === undefined,
    stale() {
      if (page && top() === page) options.reload()
      else outdated = true
    },
  }
}
