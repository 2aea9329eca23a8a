/*
 * Mounts the whole App on small page tables and moves through it with the real router, checking
 * what the window shows around a screen. One test holds back the entry screen's loader to watch
 * the splash; the other changes screens while a shared flag is on and reads a class on the
 * document element. The router's stack and the flag are module state that outlives a mounted App,
 * so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
vi.mock('vant/es/pull-refresh/style', () => ({}))
vi.mock('vant/es/notice-bar/style', () => ({}))
import App from '@/App.vue'
import { configurePages, navigateTo, resetStack, switchTab, type PageRoute } from '@/platform/router'
import { AppState } from '@/app/state'

afterEach(() => {
  resetStack()
  AppState.set('uiFlags.gray', false)
})

const TABS = {
  color: '#999999',
  selectedColor: '#00C3C2',
  backgroundColor: '#ffffff',
  borderStyle: '#000000',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '', selectedIconPath: '' },
    { pagePath: 'pages/index/work', text: '工作台', iconPath: '', selectedIconPath: '' },
  ],
}

describe('app host', () => {
  it('keeps the splash up until the entry screen has rendered, and never shows it again', async () => {
    // Assigned only once the router calls the loader, so it must not be called before switchTab
    // has started and the promises are flushed.
    let deliver!: (mod: { default: ReturnType<typeof defineComponent> }) => void
    const entry = defineComponent({ setup: () => () => h('p', { class: 'entry' }, '首页') })
    const table: PageRoute[] = [
      {
        path: 'pages/tab/a',
        navigationStyle: 'custom',
        enablePullDownRefresh: false,
        // the entry screen's chunk arrives late, as over a slow network
        loader: () => new Promise((resolve) => (deliver = resolve)),
      },
    ]
    configurePages(table, {
      color: '#999999',
      selectedColor: '#00C3C2',
      backgroundColor: '#ffffff',
      borderStyle: '#000000',
      height: 50,
      list: [{ pagePath: 'pages/tab/a', text: 'A', iconPath: '', selectedIconPath: '' }],
    })
    const host = mount(App)
    // Deliberately not awaited: the loader settles only when deliver is called further down, so
    // waiting here could hang the test.
    const opening = switchTab({ url: 'pages/tab/a' })
    await flushPromises()
    expect(host.find('.kiv-splash').text()).toBe('岱璟健康管理端')
    expect(host.find('.entry').exists()).toBe(false)

    deliver({ default: entry })
    await opening
    await flushPromises()
    expect(host.find('.entry').exists()).toBe(true)
    expect(host.find('.kiv-splash').exists()).toBe(false)
    host.unmount()
  })

  it('greys the whole window on a screen that goes grey, never on the home dashboard or the web page', async () => {
    const plain = defineComponent({ setup: () => () => h('p', 'screen') })
    // The three routes share one plain component, so a difference in greyness can come only from
    // the route.
    const table: PageRoute[] = ['pages/index/index', 'pages/index/work', 'pages/web/index'].map((path) => ({
      path,
      navigationStyle: 'custom',
      enablePullDownRefresh: false,
      loader: () => Promise.resolve({ default: plain }),
    }))
    configurePages(table, TABS)
    const host = mount(App)
    const grey = (): boolean => document.documentElement.classList.contains('page-gray')
    await switchTab({ url: 'pages/index/work' })
    await flushPromises()
    expect(grey()).toBe(false)

    // The flag changes while the work screen is already open, so the class must follow the flag
    // itself and not just a navigation.
    AppState.set('uiFlags.gray', true)
    await flushPromises()
    expect(grey()).toBe(true)
    await switchTab({ url: 'pages/index/index' })
    await flushPromises()
    expect(grey()).toBe(false)
    await navigateTo({ url: 'pages/web/index?src=https://a.cn' })
    await flushPromises()
    expect(grey()).toBe(false)
    // The flag has stayed on throughout; going back to the work screen is enough to turn the
    // window grey again.
    await switchTab({ url: 'pages/index/work' })
    await flushPromises()
    expect(grey()).toBe(true)
    host.unmount()
  })
})
