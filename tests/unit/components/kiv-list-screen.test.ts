/*
 * Mounts the list screen with a title, two tabs and one slotted row, and checks what it draws and
 * what it emits. The footer cases vary the row count and the paging status, which together decide
 * between the empty text, the load-more bar and neither. The other cases tap a tab, the footer and
 * the bar button and read the emitted events.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform', () => ({
  getSystemInfoSync: () => ({ statusBarHeight: 0 }),
  navigateBack: vi.fn(),
}))

import KivListScreen from '@/components/kiv-list-screen/kiv-list-screen.vue'

const mountScreen = (props: Record<string, unknown>) =>
  mount(KivListScreen, {
    props: { title: '订单管理', tabs: ['全部', '已支付'], emptyText: '暂无订单', ...props },
    slots: { default: '<div class="row">a row</div>' },
  })

describe('kiv-list-screen', () => {
  // A missing count means no reply has come, so the list is not called empty yet. A count of 0
  // shows the empty text unless the status is still loading. Three rows draw the load-more bar
  // with status more, and none without a status.
  it.each([
    { what: 'a list on its first reply', props: {}, empty: false, footer: false },
    { what: 'a list that came back empty', props: { count: 0 }, empty: true, footer: false },
    { what: 'a list with rows', props: { count: 3 }, empty: false, footer: false },
    {
      what: 'a paged list asking its first page',
      props: { count: 0, status: 'loading' },
      empty: false,
      footer: false,
    },
    {
      what: 'a paged list that ended empty',
      props: { count: 0, status: 'noMore' },
      empty: true,
      footer: false,
    },
    {
      what: 'a paged list with more to come',
      props: { count: 3, status: 'more' },
      empty: false,
      footer: true,
    },
  ])('shows the footer of $what', ({ props, empty, footer }) => {
    const wrapper = mountScreen(props)
    expect(wrapper.find('.kiv-empty').exists()).toBe(empty)
    if (empty) expect(wrapper.get('.kiv-empty').text()).toBe('暂无订单')
    expect(wrapper.find('.kiv-load-more').exists()).toBe(footer)
  })

  it('draws the title, the tabs and the cards, and tells a tab change and a tap on the footer', async () => {
    const wrapper = mountScreen({ count: 3, status: 'more' })
    await flushPromises()
    expect(wrapper.get('.kiv-nav-title').text()).toBe('订单管理')
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '已支付'])
    expect(wrapper.get('.row').text()).toBe('a row')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await wrapper.get('.kiv-load-more').trigger('click')
    // The event carries the index of the tab counted from 0, so the second tab gives 1.
    expect(wrapper.emitted('change')).toEqual([[1]])
    expect(wrapper.emitted('more')).toHaveLength(1)
  })

  it('offers the bar button only with a text, and tells its tap', async () => {
    expect(mountScreen({}).find('.kiv-list-screen__tool').exists()).toBe(false)
    const wrapper = mountScreen({ toolText: '新设备' })
    await wrapper.get('.kiv-list-screen__tool').trigger('click')
    expect(wrapper.emitted('tool')).toHaveLength(1)
  })
})
