/*
 * Covers the application state and three of its neighbours: the title theme, the page mixin and
 * the scroll mixin. State tests build their own instance with createAppState, and a second call on
 * the same mocked storage plays the next launch. Mixin tests have no real page, so they fetch the
 * hook callbacks registered with the mocked platform and call them by hand. Storage and recorded
 * calls are emptied before each test, but event subscribers are not, so a test that loads a page
 * also unloads it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'

vi.mock('@/platform', () => import('./support/platform'))

import * as platform from './support/platform'
import { emit } from '@/platform'
import { createAppState, STATE_STORAGE_KEY, type StatePath } from '@/app/state'
import { settings } from '@/app/settings'
import { applyTitleTheme } from '@/app/themes'
import { usePage, useScroll } from '@/composables'

/** a store of the member's list, as the server sends it */
const shop = (id: number) => ({ id, role: '店长', shopName: `店${id}`, shopIcon: '', roleId: 2 })

beforeEach(() => platform.resetPlatform())

describe('AppState', () => {
  it('starts with the six keys and the values readers rely on', () => {
    const s = createAppState()
    expect(s.user).toEqual({})
    // Checked separately because toEqual treats a field holding undefined like an absent one, and
    // readers take the missing token as signed out.
    expect(s.user.token).toBeUndefined()
    expect(s.uiFlags).toEqual({
      gray: settings.gray,
      rejectLocation: false,
      rejectCamera: false,
      rejectAlbum: false,
    })
    expect(s.online).toEqual({ date: 0, group: 0, system: 0 })
    expect(s.history).toEqual({ lastName: '' })
    expect(s.quickLoginReady).toBe(false)
    // The codes are six-digit strings, not numbers; toMatch would fail on a number.
    expect(s.location.province.code).toMatch(/^\d{6}$/)
    expect(s.location.city.code).toMatch(/^\d{6}$/)
    expect(s.location.area.code).toMatch(/^\d{6}$/)
  })

  it('user.token changes one field; user replaces the whole record', () => {
    const s = createAppState()
    s.set('user', { token: 't', shops: [shop(1)], shopId: 1, roleId: 2, icon: 'a.png' })
    // Only the named leaf changes, so stores and icon stay, whereas setting 'user' below drops
    // shopId, roleId and icon because the new record lacks them.
    s.set('user.token', '')
    expect(s.user).toEqual({ token: '', shops: [shop(1)], shopId: 1, roleId: 2, icon: 'a.png' })
    s.set('user', { token: 'n', shops: [] })
    expect(s.user).toEqual({ token: 'n', shops: [] })
  })

  it('takes only the paths and values the state has (checked by the compiler)', () => {
    const s = createAppState()
    // Keeps warnings about the deliberately wrong calls out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // @ts-expect-error a misspelt field
    s.set('user.tokn', '')
    // @ts-expect-error a counter is a number
    s.set('online.group', '3')
    // The two expect-error marks above work at type-check time: if a call became valid, the unused
    // mark itself would be reported.
    warn.mockRestore()
    // at run time the store still takes them: the compiler is the guard
    expect(s.online.group).toBe('3')
  })

  it.each<[StatePath, unknown, (s: ReturnType<typeof createAppState>) => unknown]>([
    ['online.date', 4, (s: ReturnType<typeof createAppState>) => s.online.date],
    ['uiFlags.rejectCamera', true, (s: ReturnType<typeof createAppState>) => s.uiFlags.rejectCamera],
    ['history.lastName', '13800000001', (s: ReturnType<typeof createAppState>) => s.history.lastName],
    ['quickLoginReady', true, (s: ReturnType<typeof createAppState>) => s.quickLoginReady],
    ['user.sex', 2, (s: ReturnType<typeof createAppState>) => s.user.sex],
  ])('set(%s) writes the value', (path, value, read) => {
    const s = createAppState()
    // The path is a union here, so the compiler cannot pair it with its value type; the cast to
    // never lets each row's value through.
    s.set(path, value as never)
    expect(read(s)).toBe(value)
  })

  it.each(['nothing.here', 'user.__proto__.polluted', 'user.constructor.prototype.polluted'])(
    'ignores the path %s outside the six keys',
    (path) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const s = createAppState()
      // what only a caller outside the types could ask for
      s.set(path as StatePath, 1 as never)
      // Compares names and order, so an added key fails as well as a lost one.
      expect(Object.keys(s)).toEqual(['user', 'uiFlags', 'online', 'history', 'quickLoginReady', 'location'])
      // A fresh object would inherit the field if the path had reached Object.prototype, which
      // would affect every plain object in the process.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      warn.mockRestore()
    },
  )

  it('updates readers at once', async () => {
    const s = createAppState()
    const seen: number[] = []
    watch(
      () => s.online.group,
      (v) => seen.push(v),
    )
    s.set('online.group', 3)
    // Vue runs the watcher callback in its next flush, so seen is still empty right after set.
    await nextTick()
    expect(seen).toEqual([3])
  })

  it('keeps user, refusal flags and lastName across launches, but not counters, gray or quickLoginReady', () => {
    const s = createAppState()
    s.set('user', { token: 't', shops: [], shopId: 7 })
    s.set('uiFlags.rejectAlbum', true)
    s.set('uiFlags.gray', true)
    s.set('history.lastName', '13800000002')
    s.set('online.system', 9)
    s.set('quickLoginReady', true)
    // Nothing is saved explicitly: the set calls above must have written to storage themselves for
    // the second instance to find the values.
    const next = createAppState()
    expect(next.user).toEqual({ token: 't', shops: [], shopId: 7 })
    // Gray was set to true but comes from settings again, while the refusal flag next to it in the
    // same group is kept.
    expect(next.uiFlags).toMatchObject({ rejectAlbum: true, gray: settings.gray })
    expect(next.history.lastName).toBe('13800000002')
    expect(next.online.system).toBe(0)
    expect(next.quickLoginReady).toBe(false)
  })

  it('starts clean from a damaged stored entry', () => {
    // Valid JSON of the wrong shape: an array where a record belongs. The second entry is a record
    // whose parts have wrong types, such as a number for lastName.
    platform.storage.set(STATE_STORAGE_KEY, JSON.stringify(['not', 'a', 'record']))
    expect(createAppState().user).toEqual({})
    platform.storage.set(
      STATE_STORAGE_KEY,
      JSON.stringify({ user: 'x', uiFlags: 3, history: { lastName: 5 } }),
    )
    const s = createAppState()
    // The text 'x' is not taken as a user record, and the number 5 is not converted to a name;
    // both fall back to their start values.
    expect(s.user).toEqual({})
    expect(s.history.lastName).toBe('')
  })
})

describe('title theme', () => {
  it.each([
    ['pages/devices/index', true],
    ['/', true],
    ['preview-image', false],
  ])('on %s colours the title bar white on #2AC4B6: %s', (route, coloured) => {
    platform.setNavigationBarColor.mockClear()
    // The theme is chosen by the route of the top page, so it has to be set before the call.
    platform.topPage.route = route
    applyTitleTheme()
    expect(platform.setNavigationBarColor.mock.calls).toEqual(
      coloured ? [[{ frontColor: '#ffffff', backgroundColor: '#2AC4B6' }]] : [],
    )
  })
})

describe('page mixin', () => {
  // Returns the callbacks of the latest registration, so it must be called right after usePage and
  // before another page registers its own.
  function hooks(): { load: () => void; ready: () => void; unload: () => void } {
    const last = <T>(m: { mock: { calls: T[][] } }): T => m.mock.calls[m.mock.calls.length - 1][0]
    return {
      load: () => (last(platform.onLoad) as (q: Record<string, string>) => void)({}),
      ready: last(platform.onReady) as () => void,
      unload: last(platform.onUnload) as () => void,
    }
  }

  it('reloads on user_logined while the screen lives, and not after it is unloaded', () => {
    platform.topPage.route = 'pages/devices/index'
    const loadDatas = vi.fn()
    usePage({ loadDatas })
    const h = hooks()
    h.load()
    emit('user_logined', { token: 't' })
    expect(loadDatas).toHaveBeenCalledTimes(1)
    // Unloading ends the subscription; without that, a closed screen would go on loading data at
    // every later sign-in.
    h.unload()
    emit('user_logined', { token: 't' })
    expect(loadDatas).toHaveBeenCalledTimes(1)
  })

  it('a screen without loadDatas is unaffected, and ready applies the theme', () => {
    platform.topPage.route = 'pages/index/work'
    usePage()
    const h = hooks()
    h.load()
    // The event still arrives, and the absent loader has to be skipped instead of called.
    expect(() => emit('user_logined', {})).not.toThrow()
    h.ready()
    expect(platform.setNavigationBarColor).toHaveBeenCalledWith({
      frontColor: '#ffffff',
      backgroundColor: '#2AC4B6',
    })
    h.unload()
  })

  it('a failing loadDatas does not break the other subscribers', async () => {
    // Fails asynchronously, so emit itself does not see the error: the rejection has to be handled
    // by the mixin, as Vitest reports an unhandled one as a failure.
    const failing = vi.fn(async () => {
      throw new Error('offline')
    })
    const other = vi.fn()
    usePage({ loadDatas: failing })
    // Taken before the second usePage call, which would otherwise hide the first page's callbacks.
    const a = hooks()
    a.load()
    usePage({ loadDatas: other })
    const b = hooks()
    b.load()
    emit('user_logined', {})
    await Promise.resolve()
    expect(failing).toHaveBeenCalled()
    expect(other).toHaveBeenCalled()
    // Both pages subscribe to the shared event emitter, which resetPlatform does not clear, so
    // they must be unloaded here.
    a.unload()
    b.unload()
  })

  it('the scroll mixin follows the page scroll', () => {
    const { scrollTop } = useScroll()
    expect(scrollTop.value).toBe(0)
    // The first recorded call is the one from useScroll above, because the mocks were cleared
    // before the test.
    const onScroll = platform.onPageScroll.mock.calls[0][0] as (e: { scrollTop: number }) => void
    onScroll({ scrollTop: 120 })
    expect(scrollTop.value).toBe(120)
  })
})
