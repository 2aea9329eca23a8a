/*
 * Drives createHeartbeat with fake timers and an injected token, check, apply and interval, so the
 * whole chain can be observed without a page or network. A start checks at once, and the next beat
 * is scheduled when that check ends. The tests cover overlapping starts, slow and failing checks,
 * sign-out and stop. They judge the chain by its state, the number of checks and the counters it
 * wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HeartbeatReply } from '@contract/dashboard'
import { createHeartbeat, type UnreadCounts } from '@/business/heartbeat'

const INTERVAL = 1000

function reply(order: number, group: number, system: number): HeartbeatReply {
  return { unread: { order, group, system } }
}

/**
 * Keeps the token in a closure variable that is read again through the callback, so setToken can
 * sign the user out in the middle of a chain. By default a check answers 1, 2, 3, which differs
 * from the zero starting counters and shows whether a reply was applied.
 */
function setup(initialToken = 'tok') {
  let token = initialToken
  const counters: UnreadCounts = { order: 0, group: 0, system: 0 }
  const check = vi.fn<() => Promise<HeartbeatReply>>(() => Promise.resolve(reply(1, 2, 3)))
  const hb = createHeartbeat({
    token: () => token,
    check,
    apply: (unread) => Object.assign(counters, unread),
    interval: () => INTERVAL,
  })
  return {
    hb,
    check,
    counters,
    setToken: (t: string) => {
      token = t
    },
  }
}

describe('heartbeat', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should check at once, write the counts and beat again after the interval', async () => {
    const { hb, check, counters } = setup()
    hb.start()
    // Read before any await: start enters this state and calls check synchronously.
    expect(hb.state).toBe('checking')
    expect(check).toHaveBeenCalledTimes(1)
    // Advancing by zero lets the resolved check run its continuations without moving the clock
    // towards the next beat.
    await vi.advanceTimersByTimeAsync(0)
    expect(counters).toEqual({ order: 1, group: 2, system: 3 })
    expect(hb.state).toBe('waiting')

    check.mockResolvedValueOnce(reply(4, 0, 7))
    // Stops at 999 ms, one short of the interval, so the next single millisecond proves the beat
    // comes neither early nor late.
    await vi.advanceTimersByTimeAsync(INTERVAL - 1)
    expect(check).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(check).toHaveBeenCalledTimes(2)
    expect(counters).toEqual({ order: 4, group: 0, system: 7 })
  })

  it('should keep a single chain when started again while checking or waiting', async () => {
    const { hb, check } = setup()
    hb.start()
    hb.start() // while the first check is under way
    await vi.advanceTimersByTimeAsync(0)
    hb.start() // while waiting
    expect(check).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(INTERVAL * 3)
    // One check at the start plus three beats gives 4. A second chain from either extra start
    // would push the count higher.
    expect(check).toHaveBeenCalledTimes(4)
  })

  it('should wait for a slow check before scheduling the next beat', async () => {
    const { hb, check } = setup()
    let settle: (r: HeartbeatReply) => void = () => undefined
    check.mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)))
    hb.start()
    // Five intervals pass with the check still open. The count stays at 1 because the interval
    // begins when a check ends, not when it starts.
    await vi.advanceTimersByTimeAsync(INTERVAL * 5)
    expect(check).toHaveBeenCalledTimes(1)
    expect(hb.running).toBe(true)
    settle(reply(0, 0, 0))
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(check).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a rejected check', () => Promise.reject(new Error('offline'))],
    [
      'a check that throws',
      () => {
        // Thrown synchronously, before any promise exists, so handling rejections alone would not
        // cover this case.
        throw new Error('boom')
      },
    ],
    ['a reply without counts', () => Promise.resolve({} as HeartbeatReply)],
    [
      'a reply with a bad count',
      () => Promise.resolve({ unread: { order: 'x', group: 1, system: 1 } } as unknown as HeartbeatReply),
    ],
  ])('should keep the counters and schedule the next beat after %s', async (_name, failing) => {
    const { hb, check, counters } = setup()
    hb.start()
    await vi.advanceTimersByTimeAsync(0)
    // The first beat has already written 1, 2, 3, so a partly applied bad reply would show up. The
    // failure is used once; the following beat gets the default reply again.
    check.mockImplementationOnce(failing as () => Promise<HeartbeatReply>)
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(check).toHaveBeenCalledTimes(2)
    expect(counters).toEqual({ order: 1, group: 2, system: 3 })
    expect(hb.state).toBe('waiting')
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(check).toHaveBeenCalledTimes(3)
  })

  it('should not start without a token', () => {
    const { hb, check } = setup('')
    hb.start()
    expect(check).not.toHaveBeenCalled()
    expect(hb.state).toBe('idle')
  })

  it('should stop at the next beat after sign-out and restart on the next start', async () => {
    const { hb, check, setToken } = setup()
    hb.start()
    await vi.advanceTimersByTimeAsync(0)
    setToken('')
    // The timer still fires here, but the beat finds an empty token and ends the chain without
    // calling check.
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(check).toHaveBeenCalledTimes(1)
    expect(hb.running).toBe(false)
    await vi.advanceTimersByTimeAsync(INTERVAL * 5)
    expect(check).toHaveBeenCalledTimes(1)

    setToken('tok2')
    hb.start()
    expect(check).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(check).toHaveBeenCalledTimes(3)
  })

  it('should cancel the scheduled beat on stop', async () => {
    const { hb, check } = setup()
    hb.start()
    await vi.advanceTimersByTimeAsync(0)
    hb.stop()
    expect(hb.state).toBe('idle')
    await vi.advanceTimersByTimeAsync(INTERVAL * 5)
    expect(check).toHaveBeenCalledTimes(1)
    // No timer is left at all, so stop really cancels the beat instead of letting it fire and do
    // nothing.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should not let a check that ends after stop revive the old chain', async () => {
    const { hb, check, counters } = setup()
    let settle: (r: HeartbeatReply) => void = () => undefined
    // Only the first start receives this pending check; the second start gets the default reply of
    // 1, 2, 3.
    check.mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)))
    hb.start()
    hb.stop()
    hb.start() // a new chain while the old check is still out
    await vi.advanceTimersByTimeAsync(0)
    // The old chain's answer arrives after the new one has written its counts. It must neither
    // overwrite them with 9, 9, 9 nor schedule a beat of its own.
    settle(reply(9, 9, 9))
    await vi.advanceTimersByTimeAsync(0)
    expect(counters).toEqual({ order: 1, group: 2, system: 3 })
    // The total of 4 is made up of the abandoned check, the new chain's first check and its two
    // beats.
    await vi.advanceTimersByTimeAsync(INTERVAL * 2)
    // only the new chain beats: its first check plus two more
    expect(check).toHaveBeenCalledTimes(4)
  })
})
