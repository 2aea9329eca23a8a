// Sliding-window limits (sign-in tries per phone and per address, registrations per address) and the
// gate that lets only a few big upload bodies be read at once.

/** What a limit reads the time from: Date.now, or a fake clock in tests. */
export type Clock = () => number

/** A try taken before the slow work; `release` gives it back when the try turned out fine. */
export interface Hold {
  release(): void
}

/** Counts tries per key within a sliding window. */
export class FailureCounter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: Clock = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.max
  }

  fail(key: string): void {
    const list = this.recent(key)
    list.push(this.now())
    this.hits.set(key, list)
    // keep memory bounded under a flood of distinct keys
    if (this.hits.size > 50_000) for (const k of [...this.hits.keys()].slice(0, 10_000)) this.hits.delete(k)
  }

  /**
   * Counts a try on every key at once, before the slow work (a password hash), so that a burst of
   * parallel tries gets no more than `max`; null when one of the keys is used up.
   */
  take(keys: readonly string[]): Hold | null {
    if (keys.some((k) => this.blocked(k))) return null
    const at = this.now()
    for (const k of keys) this.fail(k)
    let released = false
    return {
      release: () => {
        if (released) return
        released = true
        for (const k of keys) {
          const list = this.hits.get(k)
          const i = list?.lastIndexOf(at) ?? -1
          if (list && i >= 0) list.splice(i, 1)
        }
      },
    }
  }

  clear(key: string): void {
    this.hits.delete(key)
  }
}

/**
 * Lets at most `max` holders in at once; the others wait in line (at most `queueMax` of them).
 * Waiting happens before a body is read, so a waiting request holds no memory but its socket.
 */
export class Gate {
  active = 0
  /** the most holders at once since start (tests, diagnostics) */
  peak = 0
  private readonly waiting: Array<() => void> = []

  constructor(
    private readonly max: number,
    private readonly queueMax: number,
  ) {}

  /** A release function once in; null when the line is full. */
  async enter(): Promise<(() => void) | null> {
    if (this.active >= this.max) {
      if (this.waiting.length >= this.queueMax) return null
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.active++
    }
    this.peak = Math.max(this.peak, this.active)
    let done = false
    return () => {
      if (done) return
      done = true
      const next = this.waiting.shift()
      // the slot passes straight to the next in line
      if (next) next()
      else this.active--
    }
  }
}

/** The sign-in limits of one server. */
export interface SignInLimits {
  /** wrong passwords per phone, wherever they come from */
  phone: FailureCounter
  /** wrong passwords per address: loose, since a store's members share one address */
  address: FailureCounter
  /** registrations of unknown numbers per address (each costs a password hash and a row) */
  register: FailureCounter
  /** failed one-click sign-ins per address */
  oneClick: FailureCounter
  /** wrong old passwords per member on a password change */
  oldPassword: FailureCounter
}

export function signInLimits(
  settings: {
    loginRateMax: number
    loginRateWindowMs: number
    loginAddressMax: number
    registerRateMax: number
    registerRateWindowMs: number
  },
  clock: Clock,
): SignInLimits {
  const { loginRateMax, loginRateWindowMs, loginAddressMax } = settings
  return {
    phone: new FailureCounter(loginRateMax, loginRateWindowMs, clock),
    address: new FailureCounter(loginAddressMax, loginRateWindowMs, clock),
    register: new FailureCounter(settings.registerRateMax, settings.registerRateWindowMs, clock),
    oneClick: new FailureCounter(loginAddressMax, loginRateWindowMs, clock),
    oldPassword: new FailureCounter(loginRateMax, loginRateWindowMs, clock),
  }
}

/** Takes a try on several limits at once: all of them, or none when one is used up. */
export function takeAll(tries: ReadonlyArray<readonly [FailureCounter, string]>): Hold | null {
  const holds: Hold[] = []
  for (const [counter, key] of tries) {
    const hold = counter.take([key])
    if (!hold) {
      for (const h of holds) h.release()
      return null
    }
    holds.push(hold)
  }
  return { release: () => holds.forEach((h) => h.release()) }
}
