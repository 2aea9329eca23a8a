/*
 * Mounts the store tab in the real page host and checks what members of different roles see and
 * can do with the store's status. The API is reduced to two mock functions, so a test sets their
 * replies, and the role if it matters, before `mountHost`. After each click the pending requests
 * and renders have to settle before the screen is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { StoreSummary } from '@contract/store'
import { AppState } from '@/app/state'
import { mountHost, screen, settle } from '../support/page-host'

/**
 * `vi.mock` is lifted above ordinary constants; `vi.hoisted` lifts this object with it, so the
 * factory finds it ready.
 */
const api = vi.hoisted(() => ({ store: { my: vi.fn(), changeStatus: vi.fn() } }))
vi.mock('@/api', () => ({ api, default: api }))

const table = [screen('pages/tab/store', () => import('@/pages/store/index.vue'))]

const SUMMARY: StoreSummary = {
  id: 1,
  name: '岱璟健康·静安旗舰店',
  image: '',
  score: 4.5,
  status: 2,
  fans: 12,
  officeHour: '09:00-21:00',
  earnings: 0,
  certificateStatus: 0,
  shopStatus: 2,
  serviceStatus: 1,
  userStatus: 0,
}

let host: VueWrapper

const text = (selector: string) => host.get(selector).text()
/**
 * Searches the whole document, not the `host` wrapper, so the rows are found wherever in the body
 * the drawer is drawn.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.status-sheet__row')]
const marked = () =>
  rows()
    .filter((r) => r.querySelector('.status-sheet__mark'))
    .map((r) => r.dataset.value)

async function openSheet(): Promise<void> {
  await host.get('.my-store__badge').trigger('click')
  await settle()
}

beforeEach(() => {
  // Forgets recorded calls but not the replies set by an earlier test, so each test sets the
  // replies it depends on.
  vi.clearAllMocks()
  AppState.set('user', { token: 'tok', shopId: 1, roleId: 2 })
})
afterEach(() => {
  // Unmounting comes first, so that Vue takes down its own nodes before the body is emptied.
  host.unmount()
  document.body.innerHTML = ''
})

describe('my store before the first reply', () => {
  it('should show only the header and the turnover card with their stand-ins', async () => {
    // A promise that never settles holds the screen in its state before the first reply.
    api.store.my.mockReturnValue(new Promise(() => undefined))
    host = await mountHost(table)
    expect(text('.my-store__name')).toBe('N/A')
    expect(text('.my-store__score-text')).toBe('0分')
    expect(host.findAll('.my-store__tag').map((t) => t.text())).toEqual(['0人关注', '营业时间'])
    expect(text('.my-store__earnings')).toBe('----')
    expect(host.find('.my-store__badge').exists()).toBe(false)
    expect(host.find('.my-store__withdraw').exists()).toBe(false)
    expect(host.text()).not.toContain('待完善事项')
  })
})

describe('the status sheet', () => {
  it('should show "休息中" with no row marked, and open the store whichever row is touched', async () => {
    // the server's store: a change of status is in the next summary
    let status = 1
    api.store.my.mockImplementation(async () => ({ ...SUMMARY, status, earnings: 0 }))
    api.store.changeStatus.mockImplementation(async (next: number) => {
      status = next
      return null
    })
    host = await mountHost(table)
    expect(text('.my-store__badge')).toContain('休息中')
    // Earnings of 0 from the server read '0', unlike the '----' shown while no reply has come.
    expect(text('.my-store__earnings')).toBe('0')
    await openSheet()
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['正在营业', '暂停营业'])
    expect(marked()).toEqual([])
    // The current status decides what is sent, not the row: at status 1 the row for pausing still
    // sends 2, which opens the store.
    rows()[1].click()
    await settle()
    expect(api.store.changeStatus).toHaveBeenCalledWith(2)
    expect(text('.my-store__badge')).toContain('正在营业')
    expect(document.querySelector('.kiv-drawer__panel.is-visible')).toBeNull()
    // the rest of the summary follows the server too
    expect(api.store.my).toHaveBeenCalledTimes(2)
  })

  it('should keep the status and the sheet when the change fails', async () => {
    api.store.my.mockResolvedValue(SUMMARY)
    api.store.changeStatus.mockRejectedValue(new Error('[40302] 您没有此操作的权限'))
    host = await mountHost(table)
    await openSheet()
    expect(marked()).toEqual(['2'])
    // The same rule from the other side: at status 2 even the row for being open sends 3.
    rows()[0].click()
    await settle()
    expect(api.store.changeStatus).toHaveBeenCalledWith(3)
    expect(text('.my-store__badge')).toContain('正在营业')
    expect(document.querySelector('.kiv-drawer__panel.is-visible')).not.toBeNull()
  })

  it("should show a technician the status without opening the sheet, and the certification's state only", async () => {
    AppState.set('user.roleId', 3)
    api.store.my.mockResolvedValue(SUMMARY)
    host = await mountHost(table)
    expect(text('.my-store__badge')).toContain('正在营业')
    expect(host.get('.my-store__badge').attributes('disabled')).toBeDefined()
    // Test Utils fires no event on a disabled element, so this click must leave the sheet closed.
    await openSheet()
    expect(document.querySelector('.kiv-drawer__panel.is-visible')).toBeNull()
    const certify = host.findAll('.my-store__entry').find((e) => e.text().includes('认证店铺'))!
    expect(certify.text()).toContain('未完成')
    expect(certify.attributes('disabled')).toBeDefined()
  })
})
