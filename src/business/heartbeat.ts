// The home screen's unread-count heartbeat: one chain of beats at most, stopped by an empty token.
import type { HeartbeatReply } from '@contract/dashboard'

export type HeartbeatState = 'idle' | 'checking' | 'waiting'

export type UnreadCounts = HeartbeatReply['unread']

export interface HeartbeatDeps {
  /** the current session token; an empty one ends the chain */
  token: () => string | undefined
  /** asks the server for the unread counts */
  check: () => Promise<HeartbeatReply>
  /** writes the counts into the app state */
  apply: (unread: UnreadCounts) => void
  /** pause between the end of one check and the next beat, in ms */
  interval: () => number
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export interface Heartbeat {
  readonly state: HeartbeatState
  /** true from the first beat until the chain stops, also while a check is under way */
  readonly running: boolean
  /** starts a chain unless one is running */
  start: () => void
  /** cancels the scheduled beat and forgets a check under way */
  stop: () => void
}

const FALLBACK_INTERVAL = 10000

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
}

function readUnread(reply: unknown): UnreadCounts | undefined {
  if (!reply || typeof reply !== 'object') return undefined
  const unread = (reply as { unread?: unknown }).unread
  if (!unread || typeof unread !== 'object') return undefined
  const { order, group, system } = unread as Record<string, unknown>
  if (!isCount(order) || !isCount(group) || !isCount(system)) return undefined
  return { order, group, system }
}

export function createHeartbeat(deps: HeartbeatDeps): Heartbeat {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const clearTimer =
    deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>))
  let state: HeartbeatState = 'idle'
  let timer: unknown
  // bumped by stop(), so a check that ends after it cannot revive the old chain
  let generation = 0

  function nextDelay(): number {
    const ms = deps.interval()
    return Number.isFinite(ms) && ms > 0 ? ms : FALLBACK_INTERVAL
  }

  function schedule(gen: number): void {
    if (gen !== generation) return
    state = 'waiting'
    timer = setTimer(() => {
      timer = undefined
      if (gen === generation) beat(gen)
    }, nextDelay())
  }

  function beat(gen: number): void {
    if (!deps.token()) {
      state = 'idle'
      return
    }
    state = 'checking'
    let pending: Promise<HeartbeatReply>
    try {
      pending = deps.check()
    } catch {
      schedule(gen)
      return
    }
    pending
      .then((reply) => {
        if (gen !== generation) return
        // a reply without the three counts leaves the counters as they are
        const unread = readUnread(reply)
        if (unread) deps.apply(unread)
      })
      // a failed check is silent: the counters stay and the next beat still comes
      .catch(() => undefined)
      .then(() => schedule(gen))
  }

  return {
    get state() {
      return state
    },
    get running() {
      return state !== 'idle'
    },
    start() {
      if (state !== 'idle') return
      beat(generation)
    },
    stop() {
      generation++
      if (timer !== undefined) clearTimer(timer)
      timer = undefined
      state = 'idle'
    },
  }
}
