/*
 * Mounts the list footer in its three states and checks the text, the spinner and when a tap asks
 * for another page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => ({
  pageScrollTo: vi.fn(),
  previewImage: vi.fn(),
  showModal: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('vant/es/loading/style', () => ({}))

import KivLoadMore from '@/components/kiv-load-more/kiv-load-more.vue'

describe('kiv-load-more', () => {
  // Without as const the status would widen to string and no longer fit a prop typed as a union of
  // state names.
  it.each([
    { status: 'more', text: 'More...', spinner: false },
    { status: 'loading', text: 'Loading...', spinner: true },
    { status: 'noMore', text: 'THE END', spinner: false },
  ] as const)('should show "$text" in state $status', ({ status, text, spinner }) => {
    const wrapper = mount(KivLoadMore, { props: { status } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.kiv-load-more__spinner').exists()).toBe(spinner)
  })

  it('should ask for the next page only in state more', async () => {
    const wrapper = mount(KivLoadMore, { props: { status: 'more' } })
    await wrapper.trigger('click')
    await wrapper.setProps({ status: 'loading' })
    await wrapper.trigger('click')
    await wrapper.setProps({ status: 'noMore' })
    await wrapper.trigger('click')
    // Three taps, one event: those made while loading or after the last page are dropped, so a
    // list cannot request the same page twice by impatient tapping.
    expect(wrapper.emitted('clickLoadMore')).toHaveLength(1)
  })

  it('should use the texts it is given', () => {
    const contentText = { contentdown: '加载更多', contentrefresh: '加载中', contentnomore: '没有更多了' }
    expect(mount(KivLoadMore, { props: { status: 'noMore', contentText } }).text()).toBe('没有更多了')
  })
})
