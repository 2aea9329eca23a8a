/*
 * Checks the app-wide emitter and the separate EventChannel by collecting what handlers receive
 * and comparing contents and order. App-wide subscriptions outlive a test, so the cases share the
 * name 'e' and drop its handlers afterwards, while the channel is built inside its own test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on, once } from '@/platform/events'
import { EventChannel } from '@/platform/channel'

afterEach(() => off('e'))

describe('app-wide events', () => {
  it('runs subscribers in subscription order with the payload, and once only once', () => {
    const got: string[] = []
    on('e', (p) => got.push('1:' + String(p)))
    once('e', (p) => got.push('once:' + String(p)))
    on('e', (p) => got.push('2:' + String(p)))
    emit('e', 'x')
    emit('e', 'y')
    expect(got).toEqual(['1:x', 'once:x', '2:x', '1:y', '2:y'])
  })

  it('does not skip a neighbour when a handler unsubscribes while running', () => {
    const got: string[] = []
    const first = (): void => {
      got.push('first')
      // Removing an entry from a list being walked would move "second" into the freed place and
      // the walk would pass over it. The expected result has "second" in both emits.
      off('e', first)
    }
    on('e', first)
    on('e', () => got.push('second'))
    emit('e')
    emit('e')
    expect(got).toEqual(['first', 'second', 'second'])
  })

  it('still reaches the later subscribers when one of them throws', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const got: string[] = []
    on('e', () => {
      throw new Error('broken screen')
    })
    on('e', (p) => got.push('after:' + String(p)))
    // The error goes to console.error instead of the emitter's caller.
    expect(() => emit('e', 1)).not.toThrow()
    expect(got).toEqual(['after:1'])
    expect(report).toHaveBeenCalledTimes(1)
    report.mockRestore()
  })
})

describe('event channel', () => {
  it('delivers to the listeners given at opening and to later ones', () => {
    const got: unknown[] = []
    const channel = new EventChannel({ success: (p) => got.push(p) })
    channel.on('success', (p) => got.push(['late', p]))
    channel.emit('success', 7)
    // An event without listeners is ignored: 8 appears nowhere in the result.
    channel.emit('other', 8)
    expect(got).toEqual([7, ['late', 7]])
  })
})
