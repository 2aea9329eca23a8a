/*
 * Fakes the browser's visibility changes and checks which app listeners run. Show and hide
 * listeners write to one array, so their relative order is visible too.
 */
import { describe, expect, it, vi } from 'vitest'
import { onAppHide, onAppShow } from '@/platform/app'

function becomes(state: 'visible' | 'hidden'): void {
  // Being configurable lets the second call redefine the property; without it, defineProperty
  // would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app show and hide', () => {
  it('reports the app going to the background and coming back, in subscription order', () => {
    const got: string[] = []
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    onAppShow(() => got.push('show 1'))
    onAppHide(() => got.push('hide'))
    onAppShow(() => {
      throw new Error('a failing listener does not stop the others')
    })
    onAppShow(() => got.push('show 2'))
    becomes('hidden')
    becomes('visible')
    expect(got).toEqual(['hide', 'show 1', 'show 2'])
    // The one report belongs to the throwing listener; "show 2" still ran after it.
    expect(report).toHaveBeenCalledTimes(1)
    report.mockRestore()
  })
})
