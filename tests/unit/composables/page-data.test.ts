// usePageData and usePagePaging inside a real page: when they load, pull-down, sign-in, latest reply wins.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
vi.mock('vant/es/pull-refresh/style', () => ({}))
import { emit, navigateBack, navigateTo, startPullDownRefresh, top } from '@/platform'
import { USER_LOGINED } from '@/app/events'
import { usePageData, usePagePaging } from '@/composables'
import { mountHost, screen, settle } from '../support/page-host'

/** Replies the test hands out one by one. */
function source<T>() {
  // Kept in request order across all mounted pages using this source, so a test can settle any
  // request by its index.
  const calls: { arg: unknown; resolve: (v: T) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(
    (arg: unknown) =>
      new Promise<T>((resolve, reject) => {
        calls.push({ arg, resolve, reject })
      }),
  )
  return { fetch, calls }
}

let host: VueWrapper | undefined
afterEach(() => host?.unmount())

describe('usePageData', () => {
  // Opens a host whose first tab is itself a data page. That tab sends request 0 with an undefined
  // id, which shifts the indexes of later requests by one.
  async function open(when: 'load' | 'show') {
    const { fetch, calls } = source<string>()
    const shown: (string | undefined)[] = []
    const Screen = defineComponent({
      setup() {
        const { data } = usePageData((query) => fetch(query.id), { when })
        // The dash stands in until the first reply arrives.
        return () => h('p', { class: 'value' }, (shown.push(data.value), data.value ?? '-'))
      },
    })
    host = await mountHost([
      screen('pages/tab/a', () => Promise.resolve({ default: Screen })),
      screen('pages/other', () => Promise.resolve({ default: defineComponent({ render: () => h('i') }) })),
      screen('pages/item', () => Promise.resolve({ default: Screen })),
    ])
    // A covered page stays mounted but hidden by its inline style, so the selector skips it.
    // Otherwise the tab's own `.value` would be found first.
    return { fetch, calls, text: () => host!.find('.kiv-page:not([style*="none"]) .value').text() }
  }

  it('loads with the query, keeps only the latest reply and keeps the data when a load fails', async () => {
    const { fetch, calls, text } = await open('load')
    await navigateTo({ url: '/pages/item?id=7' })
    await settle()
    expect(fetch).toHaveBeenLastCalledWith('7')
    startPullDownRefresh() // a second request while the first is on its way
    expect(top()?.state.refreshing).toBe(true)
    // The skipped entry is the tab's load; `first` is the item page's load and `second` its
    // pull-down.
    const [, first, second] = calls
    second.resolve('new')
    first.resolve('old') // the earlier reply comes last and is dropped
    await settle()
    expect(text()).toBe('new')
    expect(top()?.state.refreshing).toBe(false)
    startPullDownRefresh()
    // Index 3 follows the tab's load, the item's load and the first pull-down.
    calls[3].reject(new Error('offline'))
    await settle()
    expect(text()).toBe('new')
    expect(top()?.state.refreshing).toBe(false)
    // a sign-in loads again (the tab below as well)
    emit(USER_LOGINED)
    // Four requests came before; the sign-in adds one for the visible page and one for the tab
    // below it, making six.
    expect(calls).toHaveLength(6)
    for (const call of calls.slice(4)) call.resolve('after sign-in')
    await settle()
    expect(text()).toBe('after sign-in')
  })

  it('with when "show" loads on every show, the first included', async () => {
    const { fetch } = await open('show')
    expect(fetch).toHaveBeenCalledTimes(1)
    await navigateTo({ url: '/pages/other' })
    await settle()
    // Going back shows the tab again without mounting it anew, so the second request comes from
    // the show.
    navigateBack()
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('usePagePaging', () => {
  async function open(pageSize?: number) {
    const { fetch, calls } = source<number[]>()
    // Assigned inside the page's `setup`, so it has a value only once the host has mounted the
    // page. The `!` on return relies on that.
    let paging: ReturnType<typeof usePagePaging<number>> | undefined
    const Screen = defineComponent({
      setup() {
        paging = usePagePaging<number>((page) => fetch(page), pageSize ? { pageSize } : {})
        return () => h('p')
      },
    })
    host = await mountHost([screen('pages/tab/a', () => Promise.resolve({ default: Screen }))])
    return { fetch, calls, paging: paging! }
  }
  // A full page of consecutive numbers: `ten(1)` is 1 to 10.
  const ten = (from: number) => Array.from({ length: 10 }, (_, i) => from + i)

  it('asks for page 1 on load, 10 a page, and ends at a page shorter than 10', async () => {
    const { fetch, calls, paging } = await open()
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    calls[0].resolve(ten(1))
    await settle()
    expect(paging.status.value).toBe('more')
    // Not awaited, because the reply is released only further down; awaiting here would block the
    // test.
    void paging.more()
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 })
    calls[1].resolve([11, 12])
    await settle()
    expect(paging.list.value).toHaveLength(12)
    // Two rows are fewer than the ten asked for, so this page is taken as the last one.
    expect(paging.status.value).toBe('noMore')
    await paging.more()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a failed page leaves the footer on "more", and the tap asks for the same page again', async () => {
    const { fetch, calls, paging } = await open()
    calls[0].resolve(ten(1))
    await settle()
    void paging.more()
    calls[1].reject(new Error('offline'))
    await settle()
    expect(paging.status.value).toBe('more')
    expect(paging.list.value).toHaveLength(10)
    void paging.more()
    // Page 2 again: the page number advances on success, so a failure skips no rows.
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 })
  })

  it('a pull-down starts over at page 1 and drops a late reply to the old list', async () => {
    const { fetch, calls, paging } = await open(2)
    calls[0].resolve([1, 2])
    await settle()
    void paging.more()
    startPullDownRefresh()
    // The restart does not wait for page 2, which is still under way as `calls[1]`.
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 2 })
    calls[2].resolve([5])
    calls[1].resolve([3, 4])
    await settle()
    // The old reply is released after the new one and must not be appended.
    expect(paging.list.value).toEqual([5])
    // One row is short of the page size of 2 and ends the list. Counting the late full page `[3,
    // 4]` would have put the status back to 'more'.
    expect(paging.status.value).toBe('noMore')
  })
})
