/*
 * Mounts the workbench page as the second tab and counts the tiles in its panels while the user in
 * AppState changes. The page has to follow the current role on a return visit and also while it is
 * showing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { switchTab, type PageRoute } from '@/platform/router'
import { AppState } from '@/app/state'
import { blank, mountHost, screen, settle } from '../support/page-host'

const table: PageRoute[] = [
  blank('pages/tab/a'),
  screen('pages/index/work', () => import('@/pages/index/work.vue'), { enablePullDownRefresh: false }),
]

let host: VueWrapper

const panelCounts = () => host.findAll('.work__panel').map((p) => p.findAll('.func-grid__item').length)

beforeEach(async () => {
  AppState.set('user', { token: 'tok', roleId: 3, shopId: 1 })
  host = await mountHost(table, { tabs: ['pages/tab/a', 'pages/index/work'] })
})

afterEach(() => {
  AppState.set('user', { token: '' })
  host.unmount()
})

describe('workbench', () => {
  it('should follow the role of a store chosen since the last visit', async () => {
    await switchTab({ url: 'pages/index/work' })
    await settle()
    expect(host.findAll('.work__title').map((t) => t.text())).toEqual(['门店管理', 'OA应用'])
    expect(panelCounts()).toEqual([6, 2])

    await switchTab({ url: 'pages/tab/a' })
    // Changes store and role while the other tab is in front, so the counts must go from 6 and 2
    // to 9 and 5 on return.
    AppState.set('user', { ...AppState.user, shopId: 2, roleId: 1 })
    await switchTab({ url: 'pages/index/work' })
    await settle()
    expect(panelCounts()).toEqual([9, 5])

    // Drops the role without a tab switch. Both panels stay in the DOM, each with no tiles.
    AppState.set('user', { token: 'tok' })
    await settle()
    expect(panelCounts()).toEqual([0, 0])
  })
})
