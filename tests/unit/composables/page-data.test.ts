// usePageData and usePagePaging inside a real page: when they load, pull-down, sign-in, latest reply wins,
// and whose data they hold (member and store) across store switches and sign-outs.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
vi.mock('vant/es/pull-refresh/style', () => ({}))
import { emit, navigateBack, navigateTo, startPullDownRefresh, switchTab, top } from '@/platform'
import { USER_LOGINED, USER_LOGOUTED } from '@/app/events'
import { AppState } from '@/app/state'
import { usePageData, usePagePaging } from '@/composables'
import { blank, mountHost, screen, settle } from '../support/page-host'

/** a store of the member's list, as the server sends it */
const shop = (id: number) => ({ id, role: '店长', shopName: `店${id}`, shopIcon: '', roleId: 2 })

/** Replies the test hands out one by one. */
function source<T>() {
  // Requests are kept in the order they were made, so a test can answer a later one before an
  // earlier one.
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
// The screen is unmounted before the user is reset, so it does not react to the change. AppState
// is shared by the whole module, and a member left in it would carry over to the next case.
afterEach(() => {
  host?.unmount()
  AppState.set('user', {})
})

describe('usePageData', () => {
  // The tab and the item page run the same component on one source. The tab opens first, so
  // calls[0] is its request, made without an id.
  async function open(when: 'load' | 'show') {
    const { fetch, calls } = source<string>()
    const shown: (string | undefined)[] = []
    const Screen = defineComponent({
      setup() {
        const { data } = usePageData((query) => fetch(query.id), { when })
        return () => h('p', { class: 'value' }, (shown.push(data.value), data.value ?? '-'))
      },
    })
    host = await mountHost([
      screen('pages/tab/a', () => Promise.resolve({ default: Screen })),
      screen('pages/other', () => Promise.resolve({ default: defineComponent({ render: () => h('i') }) })),
      screen('pages/item', () => Promise.resolve({ default: Screen })),
    ])
    // Pages lower in the stack stay in the document but hidden, so the selector skips them and
    // reads the page on display.
    return { fetch, calls, text: () => host!.find('.kiv-page:not([style*="none"]) .value').text() }
  }

  it('loads with the query, keeps only the latest reply and keeps the data when a load fails', async () => {
    const { fetch, calls, text } = await open('load')
    await navigateTo({ url: '/pages/item?id=7' })
    await settle()
    expect(fetch).toHaveBeenLastCalledWith('7')
    startPullDownRefresh() // a second request while the first is on its way
    expect(top()?.state.refreshing).toBe(true)
    // The skipped entry is the tab's own load. The next two belong to the item page: its first
    // load and the pull-down.
    const [, first, second] = calls
    second.resolve('new')
    first.resolve('old') // the earlier reply comes last and is dropped
    await settle()
    expect(text()).toBe('new')
    expect(top()?.state.refreshing).toBe(false)
    startPullDownRefresh()
    calls[3].reject(new Error('offline'))
    await settle()
    // A failed reload leaves the value already shown in place, and the refresh spinner still has
    // to stop.
    expect(text()).toBe('new')
    expect(top()?.state.refreshing).toBe(false)
    // a sign-in loads again (the tab below as well)
    emit(USER_LOGINED)
    // Four requests came before: one by the tab, one by the item page and two by pull-downs. The
    // sign-in adds one for each of the two mounted screens, which makes six, and the new ones
    // start at index 4.
    expect(calls).toHaveLength(6)
    for (const call of calls.slice(4)) call.resolve('after sign-in')
    await settle()
    expect(text()).toBe('after sign-in')
  })

  it('with when "show" loads on every show, the first included', async () => {
    const { fetch } = await open('show')
    // The first show must give one request, not one for the load and another for the show. Coming
    // back from the other page then makes two.
    expect(fetch).toHaveBeenCalledTimes(1)
    await navigateTo({ url: '/pages/other' })
    await settle()
    navigateBack()
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('usePagePaging', () => {
  async function open(pageSize?: number) {
    const { fetch, calls } = source<number[]>()
    let paging: ReturnType<typeof usePagePaging<number>> | undefined
    const Screen = defineComponent({
      setup() {
        // The paging object is handed out of setup so that a test can call more() itself; it is
        // set by the time the host is mounted and settled.
        paging = usePagePaging<number>((page) => fetch(page), pageSize ? { pageSize } : {})
        return () => h('p')
      },
    })
    host = await mountHost([screen('pages/tab/a', () => Promise.resolve({ default: Screen }))])
    return { fetch, calls, paging: paging! }
  }
  const ten = (from: number) => Array.from({ length: 10 }, (_, i) => from + i)

  it('asks for page 1 on load, 10 a page, and ends at a page shorter than 10', async () => {
    const { fetch, calls, paging } = await open()
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    calls[0].resolve(ten(1))
    await settle()
    expect(paging.status.value).toBe('more')
    // Not awaited, because the promise stays open until the test answers the request further down.
    void paging.more()
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 })
    calls[1].resolve([11, 12])
    await settle()
    expect(paging.list.value).toHaveLength(12)
    // The second page has 2 rows, fewer than the 10 asked for, so the list ends at 12 rows and a
    // further tap sends nothing.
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
    // The page number moves on only with a successful reply, so the retry asks for page 2 again
    // and no rows are skipped.
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 })
  })

  it('a pull-down starts over at page 1 and drops a late reply to the old list', async () => {
    // With a page size of 2 the first reply is a full page, which keeps the list open for the
    // more() below.
    const { fetch, calls, paging } = await open(2)
    calls[0].resolve([1, 2])
    await settle()
    void paging.more()
    startPullDownRefresh()
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 2 })
    // The new first page is answered before the old second one. Had the late [3, 4] been taken,
    // the list would hold three rows; [5] alone is shorter than 2 and ends it.
    calls[2].resolve([5])
    calls[1].resolve([3, 4])
    await settle()
    expect(paging.list.value).toEqual([5])
    expect(paging.status.value).toBe('noMore')
  })
})

describe('whose data a screen holds', () => {
  // Signed in with two stores but with none chosen: a case adds shopId when it needs one.
  const member = { token: 't', id: 4, shops: [shop(1), shop(2)] }

  /** Tab a shows a store's value and a store's list; tab b is blank. */
  async function openTabs() {
    const value = source<string>()
    const rows = source<string[]>()
    const Screen = defineComponent({
      setup() {
        const { data } = usePageData((q) => value.fetch(q))
        const { list } = usePagePaging<string>((p) => rows.fetch(p))
        // Value and list share one line of text, so "-|" means that both are empty.
        return () => h('p', { class: 'value' }, `${data.value ?? '-'}|${list.value.join(',')}`)
      },
    })
    host = await mountHost(
      [screen('pages/tab/a', () => Promise.resolve({ default: Screen })), blank('pages/tab/b')],
      { tabs: ['pages/tab/a', 'pages/tab/b'] },
    )
    const text = () => host!.find('.value').text()
    // Answers the newest request of both sources. It throws if either has made none, so it also
    // proves that the screen did ask.
    const answer = async (v: string) => {
      value.calls.at(-1)!.resolve(v)
      rows.calls.at(-1)!.resolve([v + '-row'])
      await settle()
    }
    return { value, rows, text, answer }
  }
  const show = async (tab: string) => {
    await switchTab({ url: tab })
    await settle()
  }

  it('a kept tab shown again for another store empties itself and loads that store', async () => {
    AppState.set('user', { ...member, shopId: 1 })
    const { value, rows, text, answer } = await openTabs()
    await answer('store 1')
    expect(text()).toBe('store 1|store 1-row')
    await show('pages/tab/b')
    await show('pages/tab/a')
    expect(value.fetch).toHaveBeenCalledTimes(1) // the same store: nothing asked again

    await show('pages/tab/b')
    // The store changes while tab a is out of sight. Its old rows must be gone as soon as it is
    // shown again, before the new store has answered, or one store's data would appear under
    // another.
    AppState.set('user', { ...member, shopId: 2 })
    await show('pages/tab/a')
    expect(text()).toBe('-|')
    expect(value.fetch).toHaveBeenCalledTimes(2)
    expect(rows.fetch).toHaveBeenCalledTimes(2)
    await answer('store 2')
    expect(text()).toBe('store 2|store 2-row')
  })

  it('a sign-out empties the screen and drops a reply on its way', async () => {
    AppState.set('user', { ...member, shopId: 1 })
    const { value, rows, text, answer } = await openTabs()
    await answer('store 1')
    // Leaves a second request open on purpose, so that its reply can arrive after the sign-out.
    startPullDownRefresh()
    // The user is replaced before the event goes out, so a listener that reads AppState already
    // finds the member gone.
    AppState.set('user', { token: '' })
    emit(USER_LOGOUTED)
    await settle()
    expect(text()).toBe('-|')
    value.calls.at(-1)!.resolve('late')
    await settle()
    expect(text()).toBe('-|')
    // shown again signed out it asks nothing: nothing would answer but the sign-in
    await show('pages/tab/b')
    await show('pages/tab/a')
    // The two requests are the first load and the pull-down; showing the tab again added none.
    expect(value.fetch).toHaveBeenCalledTimes(2)
    expect(rows.fetch).toHaveBeenCalledTimes(2)
  })

  it('asks nothing before a store is chosen, not even after the sign-in, and loads once one is', async () => {
    AppState.set('user', member)
    const { value, rows, text, answer } = await openTabs()
    emit(USER_LOGINED, member)
    startPullDownRefresh()
    await settle()
    expect(value.fetch).not.toHaveBeenCalled()
    expect(rows.fetch).not.toHaveBeenCalled()
    // The pull-down sent no request, so no reply can end the spinner; it has to stop without one.
    expect(top()?.state.refreshing).toBe(false)

    await show('pages/tab/b')
    AppState.set('user', { ...member, shopId: 2 })
    await show('pages/tab/a')
    await answer('store 2')
    expect(text()).toBe('store 2|store 2-row')
  })
})
