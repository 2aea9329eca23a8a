/*
 * Checks the navigation bar and its back button against a stubbed platform that reports a 20 px
 * status bar. The bar reserves its own height through a placeholder element, and the status-bar
 * share of it arrives from a timer 1 ms after mounting. Height tests therefore advance the faked
 * clock and wait for a render before reading the style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const platform = vi.hoisted(() => ({
  getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 20 })),
  navigateBack: vi.fn(),
}))
vi.mock('@/platform', () => platform)
// vant's style entries import CSS, which node cannot load
vi.mock('vant/es/icon/style', () => ({}))

import KivNav from '@/components/kiv-nav/kiv-nav.vue'
import KivNavBack from '@/components/kiv-nav-back/kiv-nav-back.vue'

function placeholder(wrapper: ReturnType<typeof mount>) {
  return wrapper.find('.kiv-nav-placeholder')
}

describe('kiv-nav', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Heights are written as sums: 20 for the status bar, 28 for the tools line, 42 for the content
  // line, or 38 for that line with multiple. A hidden line adds nothing, so the defaults give 90
  // and tools: false gives 62. The last row shows that a string such as 'yes' still keeps the
  // placeholder.
  it.each([
    { props: {}, height: 20 + 28 + 42 },
    { props: { tools: false }, height: 20 + 42 },
    { props: { tools: false, multiple: true }, height: 20 + 38 },
    { props: { content: false }, height: 20 + 28 },
    { props: { content: false, multiple: true }, height: 20 + 28 },
    { props: { tools: false, content: false }, height: 20 },
    { props: { fixed: 'yes', tools: false, content: false }, height: 20 },
  ])('should reserve $height px for $props', ({ props, height }) => {
    const wrapper = mount(KivNav, { props })
    vi.advanceTimersByTime(1)
    // Returning the promise makes the runner wait for the assertion inside it; otherwise a wrong
    // height would go unnoticed by this test.
    return wrapper.vm.$nextTick().then(() => {
      expect(placeholder(wrapper).attributes('style')).toContain(`height: ${height}px`)
    })
  })

  it('should read the status-bar height only after 1 ms', async () => {
    // Earlier tests have already called the stub. Clearing drops those calls but keeps the
    // implementation that returns 20.
    platform.getSystemInfoSync.mockClear()
    const wrapper = mount(KivNav, { props: { tools: false } })
    // Before the timer fires the status bar counts as 0, leaving the 42 px content line alone.
    expect(placeholder(wrapper).attributes('style')).toContain('height: 42px')
    expect(platform.getSystemInfoSync).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(platform.getSystemInfoSync).toHaveBeenCalledTimes(1)
    expect(placeholder(wrapper).attributes('style')).toContain('height: 62px')
  })

  it('should make no placeholder and not pin the bar when fixed is false', () => {
    const wrapper = mount(KivNav, { props: { fixed: false } })
    // A bar that stays in the normal flow takes up its own space, so a placeholder would double
    // the gap.
    expect(placeholder(wrapper).exists()).toBe(false)
    expect(wrapper.find('.kiv-nav').classes()).not.toContain('kiv-nav--fixed')
  })

  it('should put opacity on the lines but not on the status-bar area', () => {
    const wrapper = mount(KivNav, {
      props: { opacity: 0.5, multiple: true },
      slots: { tools: '<i class="t">t</i>', content: '<i class="c">c</i>' },
    })
    expect(wrapper.find('.kiv-nav').classes()).toContain('kiv-nav-multiple')
    expect(wrapper.find('.kiv-nav__tools').attributes('style')).toContain('opacity: 0.5')
    expect(wrapper.find('.kiv-nav__content').attributes('style')).toContain('opacity: 0.5')
    // The attribute is undefined when the element has no inline style, so the fallback gives the
    // matcher a string to search.
    expect(wrapper.find('.kiv-nav__status').attributes('style') ?? '').not.toContain('opacity')
    expect(wrapper.find('.t').exists() && wrapper.find('.c').exists()).toBe(true)
  })

  it('should leave out hidden lines with their slots', () => {
    const wrapper = mount(KivNav, {
      props: { tools: false },
      slots: { tools: '<i class="t">t</i>', content: '<i class="c">c</i>' },
    })
    // Slot content was supplied for the tools line, so its absence comes from the prop and not
    // from an empty slot.
    expect(wrapper.find('.t').exists()).toBe(false)
    expect(wrapper.find('.c').exists()).toBe(true)
  })
})

describe('kiv-nav-back', () => {
  it('should go back one screen when tapped', async () => {
    platform.navigateBack.mockClear()
    const wrapper = mount(KivNavBack)
    await wrapper.trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('should show the left arrow in the given colour', () => {
    const icon = mount(KivNavBack, { props: { color: '#fff' } }).find('.van-icon')
    expect(icon.classes()).toContain('van-icon-arrow-left')
    // The DOM may rewrite a hex colour as rgb, so either spelling passes.
    expect(icon.attributes('style')).toMatch(/color: (#fff|rgb\(255, 255, 255\))/)
  })

  it('should leave the colour to the theme class when a theme is set', () => {
    const icon = mount(KivNavBack, { props: { color: '#fff', theme: 'nav-dark' } }).find('.van-icon')
    expect(icon.classes()).toContain('nav-dark')
    // An inline colour would normally override the one from the theme class, so the color prop
    // must not reach the style even though it was passed.
    expect(icon.attributes('style') ?? '').not.toContain('color')
  })
})
