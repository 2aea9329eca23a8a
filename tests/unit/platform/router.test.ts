/*
 * Checks the address rules of the page router as pure functions, then its page stack through a
 * mounted PageHost. The test screens write each lifecycle event to a shared `log` under their
 * route name and query id, so a test can compare the exact order of events across pages. Router
 * state lives in the module, so `beforeEach` resets the stack, registers the page table, mounts
 * the host and opens tab a, in that order. Most stack tests then navigate, wait with `settle`, and
 * compare the log, the visible screens or the stack itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import {
  backDistance,
  configurePages,
  getCurrentPages,
  navigateBack,
  navigateTo,
  parseUrl,
  redirectTo,
  resolveRoute,
  reLaunch,
  coverTop,
  uncoverTop,
  resetStack,
  switchTab,
  type PageRoute,
} from '@/platform/router'
// Vant's style sheets are plain CSS files that node cannot import
vi.mock('vant/es/pull-refresh/style', () => ({}))
import { getOpenerEventChannel, onHide, onLoad, onReady, onShow, onUnload } from '@/platform/page'
import { emit, on, off } from '@/platform/events'

describe('parseUrl', () => {
  // A leading slash or `#/` is dropped and values are percent-decoded. A value that cannot be
  // decoded, such as `100%`, is kept as written, a repeated key takes its last value, a key
  // without `=` gives an empty string, and empty pieces between `&` are skipped.
  it.each([
    ['pages/devices/info?id=7', 'pages/devices/info', { id: '7' }],
    ['/pages/devices/info?id=7', 'pages/devices/info', { id: '7' }],
    ['#/pages/devices/info?id=7', 'pages/devices/info', { id: '7' }],
    ['pages/web/index?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1', 'pages/web/index', { url: 'https://a.cn/x?y=1' }],
    ['pages/a?name=%E5%BC%A0%E4%B8%89&empty=&flag', 'pages/a', { name: '张三', empty: '', flag: '' }],
    ['pages/a?bad=100%&id=1&id=2', 'pages/a', { bad: '100%', id: '2' }],
    ['pages/a?&&x=1&', 'pages/a', { x: '1' }],
    ['pages/a', 'pages/a', {}],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('resolveRoute', () => {
  // An address starting with `/` or `pages/` counts from the root, and others from the folder of
  // the current page: `chat` from `pages/message/index` gives `pages/message/chat`. Slashes inside
  // the query, as in `src=a/b`, play no part in this.
  it.each([
    ['pages/message/index', '/pages/devices/info?id=7', 'pages/devices/info?id=7'],
    ['pages/message/index', 'chat?group=3', 'pages/message/chat?group=3'],
    ['pages/me/index', 'info/idcard', 'pages/me/info/idcard'],
    ['pages/me/info/index', './idcard?side=1', 'pages/me/info/idcard?side=1'],
    ['pages/me/info/index', '../about/index', 'pages/me/about/index'],
    ['pages/me/index', 'pages/devices/index', 'pages/devices/index'],
    ['pages/web/index', 'chat?src=a/b', 'pages/web/chat?src=a/b'],
  ])('from %s, %s', (from, url, resolved) => {
    expect(resolveRoute(from, url)).toBe(resolved)
  })
})

describe('backDistance', () => {
  // The bottom page must stay, so at most depth - 1 pages close: 9 on a stack of 3 closes 2. Zero,
  // negative, NaN and infinite deltas count as 1, and an empty stack gives 0 rather than -1.
  it.each([
    [undefined, 3, 1],
    [1, 3, 1],
    [2, 3, 2],
    [9, 3, 2],
    [0, 3, 1],
    [-4, 3, 1],
    [Number.NaN, 3, 1],
    [Number.POSITIVE_INFINITY, 3, 1],
    [1.7, 3, 1],
    [1, 1, 0],
    [5, 0, 0],
  ])('delta %s on a stack of %s closes %s', (delta, depth, closes) => {
    expect(backDistance(delta, depth)).toBe(closes)
  })
})

// ---- the stack, mounted in a real page host ----

const log: string[] = []

/** A screen that logs its lifecycle under its route and query id, and keeps a counter of its own. */
function screen(name: string) {
  return defineComponent({
    setup() {
      const id = ref('')
      const count = ref(0)
      const channel = getOpenerEventChannel()
      // Built afresh on each use, because the id is empty until `onLoad` sets it. That is why
      // `onLoad` assigns the id before it logs.
      const tag = (): string => name + (id.value ? '#' + id.value : '')
      const onPing = (): void => {
        log.push('ping ' + tag())
      }
      // The subscription lasts from setup to unload, not from show to hide, so a page covered by
      // another still hears events.
      on('ping', onPing)
      onLoad((q) => {
        id.value = q.id ?? ''
        log.push('load ' + tag())
      })
      onShow(() => log.push('show ' + tag()))
      onReady(() => log.push('ready ' + tag()))
      onHide(() => log.push('hide ' + tag()))
      onUnload(() => {
        off('ping', onPing)
        log.push('unload ' + tag())
      })
      return () =>
        h('div', { class: 'screen', 'data-name': tag() }, [
          h('span', { class: 'count' }, String(count.value)),
          h('button', { class: 'inc', onClick: () => count.value++ }),
          h('button', { class: 'done', onClick: () => channel?.emit('success', 'from ' + tag()) }),
        ])
    },
  })
}

const table: PageRoute[] = [
  { path: 'pages/tab/a', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/tab/b', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/detail', navigationStyle: 'default', enablePullDownRefresh: false },
  { path: 'pages/other', navigationStyle: 'default', enablePullDownRefresh: false },
].map((r) => {
  // Made once per route, outside the loader, so two openings of one route share a component and
  // differ just in the state their own setup creates.
  const comp = screen(r.path.split('/').pop() ?? r.path)
  return { ...r, loader: () => Promise.resolve({ default: comp }) } as PageRoute
})
// a screen whose code arrives only when the test lets it
let releaseSlow: () => void = () => undefined
table.push({
  path: 'pages/slow',
  navigationStyle: 'default',
  enablePullDownRefresh: false,
  loader: () =>
    new Promise((resolve) => {
      // The resolver exists once the router has called the loader. A test must let that happen
      // first, or it would call the empty function and the page would never arrive.
      releaseSlow = () => resolve({ default: screen('slow') })
    }),
} as PageRoute)

let host: VueWrapper

/**
 * The first flush lets the screen loaders resolve, the tick lets Vue render the result, and the
 * second flush finishes promises that rendering started.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Covered pages stay mounted with `display: none`, so being in the DOM does not mean being on
 * view.
 */
function visible(): string[] {
  return host
    .findAll('.kiv-page')
    .filter((w) => (w.element as HTMLElement).style.display !== 'none')
    .map((w) => w.find('.screen').attributes('data-name') ?? '')
}

beforeEach(async () => {
  resetStack()
  // Emptied in place, since the screens' hooks hold on to this same array.
  log.length = 0
  configurePages(table, {
    color: '#999999',
    selectedColor: '#00C3C2',
    backgroundColor: '#ffffff',
    borderStyle: '#000000',
    height: 50,
    list: [
      { pagePath: 'pages/tab/a', text: 'A', iconPath: '', selectedIconPath: '' },
      { pagePath: 'pages/tab/b', text: 'B', iconPath: '', selectedIconPath: '' },
    ],
  })
  host = mount(PageHost, { attachTo: document.body })
  await switchTab({ url: 'pages/tab/a' })
  await settle()
})

afterEach(() => {
  host.unmount()
  off('ping')
})

describe('page stack', () => {
  it('runs load, show and ready in that order, hides the page below and shows it again on back', async () => {
    expect(log).toEqual(['load a', 'show a', 'ready a'])
    log.length = 0
    await navigateTo({ url: '/pages/detail?id=1' })
    await settle()
    // The page below is hidden before the new one loads. On the way back the closed page unloads
    // before the lower one shows.
    expect(log).toEqual(['hide a', 'load detail#1', 'show detail#1', 'ready detail#1'])
    log.length = 0
    navigateBack()
    await settle()
    expect(log).toEqual(['unload detail#1', 'show a'])
    expect(visible()).toEqual(['a'])
  })

  it('hides the top page under a full-screen view and shows it when the view closes', async () => {
    log.length = 0
    coverTop()
    // Checked without waiting, so covering and uncovering must run the hooks synchronously.
    expect(log).toEqual(['hide a'])
    uncoverTop()
    expect(log).toEqual(['hide a', 'show a'])
  })

  it('a page opened while the view is up: the covered page is hidden once and stays hidden', async () => {
    log.length = 0
    coverTop()
    await navigateTo({ url: '/pages/detail?id=1' })
    // By now detail#1 is on top. Closing the view must neither show the covered page again nor
    // give detail#1 a second show.
    uncoverTop()
    await settle()
    expect(log).toEqual(['hide a', 'load detail#1', 'show detail#1', 'ready detail#1'])
    expect(visible()).toEqual(['detail#1'])
  })

  it('lands navigations in the order they were asked, whichever screen loads first', async () => {
    const slow = navigateTo({ url: '/pages/slow' })
    const quick = navigateTo({ url: '/pages/detail?id=1' })
    // Lets both loaders start and the quick one finish. Awaiting `slow` here would hang, as
    // nothing has released it yet.
    await settle()
    // the quick screen's code is there, but it waits for the one asked before it
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/a'])
    releaseSlow()
    await Promise.all([slow, quick])
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/a', 'pages/slow', 'pages/detail'])
    expect(visible()).toEqual(['detail#1'])
  })

  it('opens a relative address from the folder of the page that opens it', async () => {
    await navigateTo({ url: '/pages/detail?id=1' })
    // The opener is `pages/detail`, so `other` becomes `pages/other`. With tab a as the opener it
    // would have been `pages/tab/other`, which is not in the table.
    await navigateTo({ url: 'other?x=1' })
    await settle()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([
      'pages/tab/a',
      'pages/detail?id=1',
      'pages/other?x=1',
    ])
  })

  it('keeps two instances of one route apart, and the lower one keeps its state and hears events', async () => {
    await navigateTo({ url: 'pages/detail?id=1' })
    await settle()
    await host.find('[data-name="detail#1"]').find('.inc').trigger('click')
    await navigateTo({ url: 'pages/detail?id=2' })
    await settle()
    expect(visible()).toEqual(['detail#2'])
    expect(host.find('[data-name="detail#2"] .count').text()).toBe('0')
    log.length = 0
    emit('ping')
    // Handlers run in the order the pages were opened, and the two covered pages are among them.
    expect(log).toEqual(['ping a', 'ping detail#1', 'ping detail#2'])
    navigateBack()
    await settle()
    expect(host.find('[data-name="detail#1"] .count').text()).toBe('1')
    // a closed page hears nothing more
    log.length = 0
    emit('ping')
    expect(log).toEqual(['ping a', 'ping detail#1'])
  })

  it('creates a tab page once, even when it is asked for twice at the same moment', async () => {
    // Both calls are made before either has loaded the screen, and they spell the address
    // differently, so the router has to match them on the parsed route.
    await Promise.all([switchTab({ url: 'pages/tab/b' }), switchTab({ url: '/pages/tab/b' })])
    await settle()
    await switchTab({ url: 'pages/tab/a' })
    await switchTab({ url: 'pages/tab/b' })
    await settle()
    // The log is not cleared in this test, so the single entry covers the double request and the
    // later return to b.
    expect(log.filter((l) => l === 'load b')).toEqual(['load b'])
    expect(host.findAll('[data-name="b"]')).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/b'])
  })

  it('closes the stacked pages on a switch to a tab, and only hides tab pages', async () => {
    await navigateTo({ url: 'pages/detail?id=1' })
    await navigateTo({ url: 'pages/other' })
    await settle()
    log.length = 0
    await switchTab({ url: 'pages/tab/b' })
    await settle()
    // Stacked pages unload from the top down. There is no `hide a`, because tab a was already
    // hidden when detail opened over it.
    expect(log).toEqual(['unload other', 'unload detail#1', 'load b', 'show b', 'ready b'])
    expect(host.findAll('[data-name^="detail"]')).toHaveLength(0)
    log.length = 0
    await redirectTo({ url: 'pages/other' })
    await settle()
    // the tab page was replaced on the stack but lives on
    expect(log).toEqual(['hide b', 'load other', 'show other', 'ready other'])
    expect(host.findAll('[data-name="b"]')).toHaveLength(1)
  })

  it('clamps back to the bottom page and never closes it', async () => {
    await navigateTo({ url: 'pages/detail?id=1' })
    await navigateTo({ url: 'pages/detail?id=2' })
    await settle()
    // Three pages are open, so 10 is cut to 2 and tab a remains. The next back has nothing to
    // close and must run no hook at all.
    navigateBack({ delta: 10 })
    await settle()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/tab/a'])
    log.length = 0
    navigateBack()
    await settle()
    expect(log).toEqual([])
    expect(visible()).toEqual(['a'])
  })

  it('delivers the opened page’s events to the opener', async () => {
    const got: unknown[] = []
    const { eventChannel } = await navigateTo({
      url: 'pages/detail?id=3',
      events: { success: (p) => got.push(p) },
    })
    await settle()
    await host.find('[data-name="detail#3"] .done').trigger('click')
    expect(got).toEqual(['from detail#3'])
    // The opener's channel and the one held by the opened page's stack entry are the same object,
    // which is how the emitted `success` reaches the handler given in `events`.
    expect(eventChannel).toBe(getCurrentPages()[1].channel)
  })

  it('refuses what the page table does not allow', async () => {
    await expect(navigateTo({ url: 'pages/tab/b' })).rejects.toThrow(/tab/)
    await expect(navigateTo({ url: 'pages/missing' })).rejects.toThrow(/not found/)
    await expect(switchTab({ url: 'pages/detail' })).rejects.toThrow(/tab/)
    // A refused navigation rejects and leaves the stack as it was.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tab/a'])
  })

  it('relaunches onto a single page', async () => {
    await navigateTo({ url: 'pages/detail?id=1' })
    await settle()
    await reLaunch({ url: 'pages/other?id=9' })
    await settle()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/other?id=9'])
    expect(log).toContain('unload detail#1')
    // Tab a leaves the stack but is not unloaded, unlike detail#1, which is closed for good.
    expect(log).not.toContain('unload a')
  })
})
