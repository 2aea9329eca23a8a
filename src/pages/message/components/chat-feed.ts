// The chat screen's conversation state: newer messages by polling, history by a tap, sending with
// temporary entries. Kept apart from the screen so its timing rules can be tested with a fake clock.
import { ref, shallowRef } from 'vue'
import type { ChatFetchRequest, ChatMessage, ChatSendReply, ChatSendRequest } from '@contract/message'
import { CHAT_FROM, CHAT_KIND } from '@contract/defines'
import type { LoadMoreStatus } from '@/components/kiv-load-more/types'
import { storeNow } from '@/business/clock'

/** A message the app shows before the server has it: a sent one, or a notice of its own. */
export interface TempEntry {
  id: string
  mark: 0
  type: number
  data: string
  fromType: number
  icon: string
  other: string
  /** the store's wall clock read as the phone's local time, ms (as `toMs` reads a server time) */
  created: number
  temp: true
}

export type ChatEntry = ChatMessage | TempEntry

export interface ChatFeedDeps {
  fetch: (request: ChatFetchRequest) => Promise<ChatMessage[]>
  send: (request: ChatSendRequest) => Promise<ChatSendReply>
  /** the polling interval, ms */
  span: () => number
  now?: () => number
  /** after newer messages or an own entry were appended and drawn */
  appended?: () => void
  /** history is about to be put above the shown messages; `after` runs once it is drawn */
  prepending?: () => (() => void) | void
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

export const TEMP_PREFIX = 'TEMP_'
export const START_NOTICE = '请输入你需要咨询的内容'

export function isTemp(entry: ChatEntry): entry is TempEntry {
  return (entry as TempEntry).temp === true
}

export function createChatFeed(deps: ChatFeedDeps) {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>))
  // the store's clock, as the server's message times are
  const now = deps.now ?? (() => storeNow().getTime())

  /** the messages shown, oldest first */
  const infos = shallowRef<ChatEntry[]>([])
  const topStatus = ref<LoadMoreStatus>('more')
  /** "loading" while a message is being sent */
  const status = ref<LoadMoreStatus>('more')
  const group = ref('')
  let target = ''
  let targetType = ''
  let last = 0
  let prev = 0
  let tempId = 1
  let timer: unknown = null
  let closed = false
  /** ids of the server's messages on show: two replies that overlap bring some twice */
  const shown = new Set<number>()
  /** each fetch of newer messages takes a ticket; a temporary entry goes with the first reply asked after its send ended */
  let ticket = 0
  const settledAt = new Map<string, number>()

  function cancelTimer(): void {
    if (timer !== null) clearTimer(timer)
    timer = null
  }

  function schedule(): void {
    cancelTimer()
    if (closed || !group.value) return
    timer = setTimer(() => {
      timer = null
      void fetchNewer()
    }, deps.span())
  }

  function addTemp(type: number, data: string, fromType: number = CHAT_FROM.store): TempEntry {
    const entry: TempEntry = {
      id: TEMP_PREFIX + tempId++,
      mark: 0,
      type,
      data,
      fromType,
      icon: '',
      other: '',
      created: now(),
      temp: true,
    }
    // a notice of the app's own goes with the next reply that brings anything
    if (fromType === CHAT_FROM.notice) settledAt.set(entry.id, ticket)
    infos.value = [...infos.value, entry]
    deps.appended?.()
    return entry
  }

  async function fetchNewer(): Promise<void> {
    if (closed || !group.value) return
    cancelTimer()
    const mine = ++ticket
    let rows: ChatMessage[] = []
    try {
      rows = await deps.fetch({ group: group.value, last })
    } catch {
      // a failed poll stays quiet: the next one comes after the interval
    }
    if (closed) return
    if (Array.isArray(rows) && rows.length) {
      const fresh = rows.filter((m) => !shown.has(m.id))
      for (const m of fresh) shown.add(m.id)
      // the server's copies are in this reply for every send that ended before it was asked for
      const kept = infos.value.filter((e) => !isTemp(e) || (settledAt.get(e.id) ?? Infinity) >= mine)
      for (const e of infos.value) if (isTemp(e) && !kept.includes(e)) settledAt.delete(e.id)
      infos.value = [...kept, ...fresh]
      last = Math.max(last, rows[rows.length - 1].mark)
      if (prev === 0) prev = rows[0].mark
      deps.appended?.()
    }
    schedule()
  }

  async function fetchHistory(): Promise<void> {
    if (closed || !group.value || topStatus.value !== 'more') return
    if (prev === 0) {
      // nothing from the server is shown yet: the first fetch brings the newest page
      return
    }
    topStatus.value = 'loading'
    let rows: ChatMessage[]
    try {
      rows = await deps.fetch({ group: group.value, prev })
    } catch {
      if (!closed) topStatus.value = 'more'
      return
    }
    if (closed) return
    if (!Array.isArray(rows) || rows.length === 0) {
      topStatus.value = 'noMore'
      return
    }
    const older = rows.filter((m) => !shown.has(m.id))
    for (const m of older) shown.add(m.id)
    const after = deps.prepending?.()
    infos.value = [...older, ...infos.value]
    prev = Math.min(prev, rows[0].mark)
    topStatus.value = 'more'
    after?.()
  }

  async function send(type: number, data: string, temp: TempEntry): Promise<void> {
    status.value = 'loading'
    try {
      const reply = await deps.send({
        target,
        targetType,
        group: group.value || target,
        type,
        data,
      })
      settledAt.set(temp.id, ticket)
      if (closed) return
      status.value = 'more'
      if (reply && reply.group) group.value = String(reply.group)
      void fetchNewer()
    } catch (failure) {
      settledAt.set(temp.id, ticket)
      if (closed) return
      addTemp(CHAT_KIND.text, failureText(failure), CHAT_FROM.notice)
      status.value = 'more'
    }
  }

  return {
    infos,
    topStatus,
    status,
    group,
    /** The screen is ready: fetch at once (this starts the polling), or greet a conversation without id. */
    start(query: { group?: string; target?: string; targetType?: string }): void {
      group.value = query.group ?? ''
      target = query.target ?? ''
      targetType = query.targetType ?? ''
      if (group.value) void fetchNewer()
      else addTemp(CHAT_KIND.text, START_NOTICE, CHAT_FROM.notice)
    },
    fetchNewer,
    fetchHistory,
    sendText(text: string): Promise<void> {
      // blank text is no message: no bubble, no request, no refusal left in the conversation
      if (!text.trim()) return Promise.resolve()
      return send(CHAT_KIND.text, text, addTemp(CHAT_KIND.text, text))
    },
    sendPicture(url: string): Promise<void> {
      return send(CHAT_KIND.picture, url, addTemp(CHAT_KIND.picture, url))
    },
    /** The screen closed: no timer, and a fetch under way schedules nothing more. */
    close(): void {
      closed = true
      cancelTimer()
    },
    /** for tests: a poll is waiting */
    get polling(): boolean {
      return timer !== null
    },
  }
}

export type ChatFeed = ReturnType<typeof createChatFeed>

function failureText(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const f = failure as { message?: unknown; errMsg?: unknown }
    if (typeof f.message === 'string' && f.message) return f.message
    if (typeof f.errMsg === 'string' && f.errMsg) return f.errMsg
  }
  return '发送失败'
}

/** A picture address the chat shows: only one our upload store gave out (its path, or under the server's address). */
export function chatPicture(data: string, baseUrl = ''): string | null {
  const path = baseUrl && data.startsWith(baseUrl + '/') ? data.slice(baseUrl.length) : data
  return /^\/uploads\/[A-Za-z0-9_-]+\.(?:png|jpe?g|webp|gif|svg)$/.test(path) ? data : null
}
