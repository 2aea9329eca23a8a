/*
 * Drives the list footer through its three states and checks its text, its spinner and when a tap
 * becomes a request for the next page. The later cases add a row count and an empty text, with
 * which the footer may show nothing at all or the empty picture in place of its usual line.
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
vi.mock('vant/es/empty/style', () => ({}))

import KivLoadMore from '@/components/kiv-load-more/kiv-load-more.vue'

describe('kiv-load-more', () => {
  it.each([
    { status: 'more', text: '加载更多', spinner: false },
    { status: 'loading', text: '加载中...', spinner: true },
    { status: 'noMore', text: '没有更多了', spinner: false },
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
    // Three taps, one in each state on the same wrapper, leave one event: those in loading and
    // noMore are swallowed.
    expect(wrapper.emitted('clickLoadMore')).toHaveLength(1)
  })

  it('should use the texts it is given', () => {
    const contentText = { contentdown: '更多', contentrefresh: '稍等', contentnomore: '到底了' }
    expect(mount(KivLoadMore, { props: { status: 'noMore', contentText } }).text()).toBe('到底了')
  })

  // With 0 rows the empty text waits for noMore, because until then the list is not known to be
  // empty. One row is enough to bring back the usual end text.
  it.each([
    { status: 'loading', count: 0, shows: '' },
    { status: 'more', count: 0, shows: '' }, // a first page that failed: the pull-down asks again
    { status: 'noMore', count: 0, shows: '没有找到相关人员' },
    { status: 'noMore', count: 1, shows: '没有更多了' },
  ] as const)('should show "$shows" under $count rows in state $status', ({ status, count, shows }) => {
    const wrapper = mount(KivLoadMore, { props: { status, count, emptyText: '没有找到相关人员' } })
    expect(wrapper.text()).toBe(shows)
    expect(wrapper.find('.kiv-empty').exists()).toBe(count === 0 && status === 'noMore')
  })
})
