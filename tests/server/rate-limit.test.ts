/*
 * Checks the failure counter and the gate without any real waiting. The counter reads its time
 * from a clock the test passes in, and the gate moves on when the test calls a release function it
 * was given. In both, null means refused, so a granted try is told from a refused one by that
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { FailureCounter, Gate, takeAll } from '../../server/rate-limit'

describe('tries taken before the slow work', () => {
  it('gives a burst no more tries than the limit, and gives back a released one', () => {
    let now = 0
    const counter = new FailureCounter(3, 1000, () => now)
    const holds = Array.from({ length: 5 }, () => counter.take(['k']))
    expect(holds.map((h) => h !== null)).toEqual([true, true, true, false, false])
    holds[0]!.release()
    holds[0]!.release() // twice is once
    expect(counter.take(['k'])).not.toBeNull()
    expect(counter.take(['k'])).toBeNull()
    // With a window of 1000 and the tries taken at 0, a clock of 1001 is past it, so the full
    // counter grants again.
    now = 1001
    expect(counter.take(['k'])).not.toBeNull()
  })

  it('takes on several limits at once or on none', () => {
    const loose = new FailureCounter(10, 1000, () => 0)
    const strict = new FailureCounter(1, 1000, () => 0)
    expect(
      takeAll([
        [loose, 'a'],
        [strict, 'b'],
      ]),
    ).not.toBeNull()
    expect(
      takeAll([
        [loose, 'a'],
        [strict, 'b'],
      ]),
    ).toBeNull()
    // the refused try left nothing on the loose limit
    for (let i = 0; i < 9; i++) expect(loose.take(['a'])).not.toBeNull()
    // The first takeAll used 1 and the loop 9, which makes the limit of 10. Had the refused
    // takeAll kept its hold, the ninth take in the loop would already fail.
    expect(loose.take(['a'])).toBeNull()
  })
})

describe('the upload gate', () => {
  it('lets a few in, queues the next ones in order and refuses past the line', async () => {
    const gate = new Gate(2, 2)
    const first = await gate.enter()
    const second = await gate.enter()
    const order: number[] = []
    const third = gate.enter().then((r) => (order.push(3), r))
    const fourth = gate.enter().then((r) => (order.push(4), r))
    // Two are inside and two wait, so a fifth is answered null instead of joining the queue.
    expect(await gate.enter()).toBeNull()
    expect(gate.active).toBe(2)
    first!()
    const r3 = await third
    expect(order).toEqual([3])
    second!()
    r3!()
    ;(await fourth)!()
    expect(order).toEqual([3, 4])
    expect(gate.active).toBe(0)
    expect(gate.peak).toBe(2)
  })
})
