import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Hoisted along with vi.mock, so the object exists when the mock factory runs for the drawer's
 * import.
 */
const platform = vi.hoisted(() => {
  const hidden: (() => void)[] = []
  return {
    hidden,
    useCurrentPage: vi.fn(() => undefined),
    onHide: vi.fn((fn: () => void) => hidden.push(fn)),
  }
})
vi.mock('@/platform', () => platform)

import KivDrawer from '@/components/kiv-drawer/kiv-drawer.vue'
import type { KivDrawerExpose } from '@/components/kiv-drawer/types'

function mountDrawer() {
  const wrapper = mount(KivDrawer, {
    props: { height: '30vh' },
    slots: { default: '<p class="body">内容</p>' },
  })
  return { wrapper, drawer: wrapper.vm as unknown as KivDrawerExpose }
}

/**
 * One tick is enough to create the panel but not to give it is-visible, so tests that need the
 * open state wait for two.
 */
async function flush(): Promise<void> {
  await nextTick()
  await nextTick()
}

describe('kiv-drawer', () => {
  // Vue's nextTick runs on promises, so awaiting it still works while the timers are held.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should be closed when its page is shown again after being left with the drawer open', async () => {
    // Emptied in place, because onHide keeps pushing into this same array and callbacks of drawers
    // mounted by other tests would stay in it.
    platform.hidden.length = 0
    const { wrapper, drawer } = mountDrawer()
    drawer.open()
    await flush()
    // No time is advanced afterwards: hiding the page must remove the drawer without waiting for
    // the transition.
    for (const fn of platform.hidden) fn()
    await nextTick()
    expect(wrapper.find('.kiv-drawer__mask').exists()).toBe(false)
    expect(wrapper.find('.kiv-drawer__panel').exists()).toBe(false)
    // and opens again as usual
    drawer.open()
    await flush()
    expect(wrapper.find('.kiv-drawer__panel').classes()).toContain('is-visible')
  })

  it('should show nothing before it is opened', () => {
    const { wrapper } = mountDrawer()
    expect(wrapper.find('.kiv-drawer__mask').exists()).toBe(false)
    expect(wrapper.find('.body').exists()).toBe(false)
  })

  it('should create the panel first and then move it into view', async () => {
    const { wrapper, drawer } = mountDrawer()
    drawer.open()
    await nextTick()
    expect(wrapper.find('.kiv-drawer__panel').exists()).toBe(true)
    await flush()
    expect(wrapper.find('.kiv-drawer__panel').classes()).toContain('is-visible')
    expect(wrapper.find('.kiv-drawer__mask').classes()).toContain('is-visible')
    expect(wrapper.find('.kiv-drawer__panel').attributes('style')).toContain('height: 30vh')
    expect(wrapper.find('.body').exists()).toBe(true)
  })

  it('should stay until the 0.3 s transition has run when closed', async () => {
    const { wrapper, drawer } = mountDrawer()
    drawer.open()
    await flush()
    drawer.close()
    await nextTick()
    expect(wrapper.find('.kiv-drawer__panel').classes()).not.toContain('is-visible')
    // One millisecond short of the delay the panel must still be there, so that the slide out can
    // be seen.
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(wrapper.find('.kiv-drawer__panel').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('.kiv-drawer__panel').exists()).toBe(false)
  })

  it('should be hidden after 0.3 s when closed right after opening', async () => {
    const { wrapper, drawer } = mountDrawer()
    drawer.open()
    // Closing in the same tick as opening: the pending step that shows the panel must not win over
    // the close.
    drawer.close()
    await flush()
    expect(wrapper.find('.kiv-drawer__panel').classes()).not.toContain('is-visible')
    vi.advanceTimersByTime(300)
    await flush()
    expect(wrapper.find('.kiv-drawer__mask').exists()).toBe(false)
    expect(wrapper.find('.kiv-drawer__panel').exists()).toBe(false)
  })

  it('should stay open when opened again while closing', async () => {
    const { wrapper, drawer } = mountDrawer()
    drawer.open()
    await flush()
    drawer.close()
    vi.advanceTimersByTime(100)
    drawer.open()
    // Reaches 400 ms after the close, past the 300 ms at which the panel would have gone. Unless
    // reopening cancels that removal, the drawer vanishes while open.
    vi.advanceTimersByTime(300)
    await flush()
    expect(wrapper.find('.kiv-drawer__panel').classes()).toContain('is-visible')
  })

  // A tap on the mask only reports itself; the drawer stays visible until its owner calls close.
  it('should emit mask when the mask is tapped and leave closing to the screen', async () => {
    const { wrapper, drawer } = mountDrawer()
    drawer.open()
    await flush()
    await wrapper.find('.kiv-drawer__mask').trigger('click')
    expect(wrapper.emitted('mask')).toHaveLength(1)
    expect(wrapper.find('.kiv-drawer__panel').classes()).toContain('is-visible')
  })
})
