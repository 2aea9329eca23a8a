// Opening a line of the message centre: its dot goes at once, an unread notice is reported read (not
// awaited), and the line opens where it belongs.
import type { MessageEntry } from '@contract/message'
import { MESSAGE_TYPE } from '@contract/defines'
import { api } from '@/api'
import { QUIET } from '@/api/define'
import { navigateTo } from '@/app/routes'
import { entryRoute } from './open-entry'

/** `clearDot` hides the line's dot in the screen's list. */
export function openLine(entry: MessageEntry, clearDot: () => void): void {
  const wasUnread = entry.unread > 0
  clearDot()
  if (entry.type !== MESSAGE_TYPE.chat && wasUnread) {
    // a failed report is ignored: the next reload shows the server's state
    api.message.read({ id: entry.id, type: entry.type, subtype: entry.subtype }, QUIET).catch(() => undefined)
  }
  const url = entryRoute(entry)
  if (url) void navigateTo({ url })
}
