import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { MessageEntry } from '@contract/message'
import { AppState } from '@/app/state'
import { getCurrentPages, type PageRoute } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'

const api = vi.hoisted(() => ({
  message: { list: vi.fn(), read: vi.fn(), readAll: vi.fn(), deletegroup: vi.fn() },
}))
const message = vi.hoisted(() => vi.fn())
/** the confirmations asked, answered by the test */
const confirm = vi.hoisted(() =>
  vi.fn<(options: { title?: string; content: string; confirm?: () => void }) => void>(),
)

vi.mock('@/api', () => ({ api, default: api }))
vi.mock('@/toolkit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/toolkit')>()
  return { ...actual, toolkit: { ...actual.toolkit, ui: { ...actual.toolkit.ui, message, confirm } } }
})

const entry = (over: Partial<MessageEntry>): MessageEntry => ({
  id: 1,
  type: 3,
  subtype: 6,
  from: '岱璟健康',
  icon: '',
  message: '设备保养提醒',
  created: '10:00',
  unread: 1,
  mark: 1,
  affinityJson: '{"id":4}',
  ...over,
})

const table: PageRoute[] = [
  screen('pages/message/index', () => import('@/pages/message/index.vue')),
  screen('pages/message/clear', () => import('@/pages/message/clear.vue')),
  blank('pages/devices/info'),
  blank('pages/orders/order'),
  blank('pages/message/chat'),
]

let host: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route)
const lines = () => host.findAll('.kiv-page:not([style*="display: none"]) .line')

beforeEach(() => {
  vi.clearAllMocks()
  api.message.list.mockResolvedValue([])
  api.message.read.mockResolvedValue(null)
  api.message.readAll.mockResolvedValue(null)
  api.message.deletegroup.mockResolvedValue(null)
})

afterEach(() => host?.unmount())

async function centre(rows: MessageEntry[], online = { date: 0, group: 0, system: 0 }): Promise<void> {
  AppState.set('online', online)
  api.message.list.mockResolvedValueOnce(rows).mockResolvedValue([])
  host = await mountHost(table, { tabs: ['pages/message/index'] })
  await settle()
}

describe('message centre screen', () => {
  it('should show a dot, not a number, on each tab whose counter is not zero', async () => {
    await centre([], { date: 0, group: 3, system: 0 })
    const dots = host.findAll('.van-tab').map((t) => t.find('.van-badge--dot').exists())
    expect(dots).toEqual([false, true, false])
    expect(host.find('.van-tabs').text()).not.toContain('3')
    // an empty list shows neither lines nor footer
    expect(lines()).toHaveLength(0)
    expect(host.find('.kiv-load-more').exists()).toBe(false)
  })

  it('should report an unread platform message read once, and open its device', async () => {
    await centre([entry({ id: 9, unread: 1 }), entry({ id: 8, unread: 0, subtype: 8 })])
    await lines()[0].trigger('click')
    await settle()
    expect(api.message.read).toHaveBeenCalledTimes(1)
    expect(api.message.read).toHaveBeenCalledWith({ id: 9, type: 3, subtype: 6 }, expect.anything())
    expect(routes()).toEqual(['pages/message/index', 'pages/devices/info'])
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '4' })
  })

  it('should only clear the dot of a store message (sub-kind 8), and not report a read one again', async () => {
    await centre([entry({ id: 8, subtype: 8, unread: 1 }), entry({ id: 7, unread: 0 })])
    await lines()[0].trigger('click')
    await settle()
    expect(lines()[0].find('.line__dot').exists()).toBe(false)
    expect(routes()).toEqual(['pages/message/index'])
    api.message.read.mockClear()
    await lines()[1].trigger('click')
    await settle()
    expect(api.message.read).not.toHaveBeenCalled()
  })

  it('should mark another kind read without touching the shown dots, and zero its counter', async () => {
    await centre([entry({ id: 1, type: 1, subtype: 0, unread: 1 })], { date: 2, group: 1, system: 4 })
    await host.find('.centre__menu').trigger('click')
    await settle()
    const drawer = host.findAll('.drawer__action')
    await drawer.find((b) => b.text() === '岱璟消息全部标记已读')!.trigger('click')
    await settle()
    expect(api.message.readAll).toHaveBeenCalledWith({ type: 3 })
    expect(AppState.online).toMatchObject({ date: 2, group: 1, system: 0 })
    expect(lines()[0].find('.line__dot').exists()).toBe(true)
  })
})

describe('clearing screen', () => {
  async function clearing(rows: MessageEntry[]): Promise<void> {
    host = await mountHost([blank('pages/tab/a'), ...table])
    api.message.list.mockResolvedValue(rows)
    const { navigateTo } = await import('@/platform/router')
    await navigateTo({ url: 'pages/message/clear' })
    await settle()
  }
  const five = [1, 2, 3, 4, 5].map((id) => entry({ id, type: 2, subtype: 0, from: `顾客${id}` }))

  it('should say so and send nothing when nothing is ticked', async () => {
    await clearing(five)
    await host.find('.kiv-submit-button__button').trigger('click')
    expect(message).toHaveBeenCalledWith('请选择需要删除的会话')
    expect(api.message.deletegroup).not.toHaveBeenCalled()
  })

  it('should tick the rest with "全选" keeping the order ticked, delete them all and untick', async () => {
    await clearing(five)
    await lines()[3].trigger('click')
    await lines()[1].trigger('click')
    await host.find('.clear__all').trigger('click')
    await host.find('.kiv-submit-button__button').trigger('click')
    // asked first, naming how many
    expect(api.message.deletegroup).not.toHaveBeenCalled()
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: '警告',
      content: expect.stringContaining('5个会话'),
    })
    confirm.mock.calls[0][0].confirm?.()
    await settle()
    expect(api.message.deletegroup).toHaveBeenCalledWith({ ids: [4, 2, 1, 3, 5] })
    expect(lines()).toHaveLength(0)
  })

  it('should remove exactly the deleted lines in their order, and keep list and ticks on a failure', async () => {
    await clearing(five)
    await lines()[0].trigger('click')
    await lines()[2].trigger('click')
    api.message.deletegroup.mockRejectedValueOnce({ code: 500 })
    await host.find('.kiv-submit-button__button').trigger('click')
    expect(confirm.mock.calls[0][0].content).toContain('2个会话')
    confirm.mock.calls[0][0].confirm?.()
    await settle()
    expect(lines()).toHaveLength(5)
    expect(host.findAll('.clear__tick.is-ticked')).toHaveLength(2)
    // declining deletes nothing
    await host.find('.kiv-submit-button__button').trigger('click')
    await settle()
    expect(api.message.deletegroup).toHaveBeenCalledTimes(1)
    await host.find('.kiv-submit-button__button').trigger('click')
    confirm.mock.calls[2][0].confirm?.()
    await settle()
    expect(lines().map((l) => l.find('.line__from').text())).toEqual(['顾客2', '顾客4', '顾客5'])
    expect(host.findAll('.clear__tick.is-ticked')).toHaveLength(0)
  })
})
