import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Device } from '@contract/device'
import { getCurrentPages, navigateTo, type PageRoute } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'

const api = vi.hoisted(() => ({
  device: { list: vi.fn(), stop: vi.fn(), activate: vi.fn(), remove: vi.fn() },
}))
const message = vi.hoisted(() => vi.fn((_text: string, then?: () => void) => then?.()))
/** the member's answer to a question: "确定" unless a test says otherwise */
const answer = vi.hoisted(() => ({ yes: true }))
const confirm = vi.hoisted(() =>
  vi.fn((o: { title?: string; content?: string; confirm?: () => void; cancel?: () => void }) =>
    answer.yes ? o.confirm?.() : o.cancel?.(),
  ),
)

vi.mock('@/api', () => ({ api, default: api }))
vi.mock('@/toolkit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/toolkit')>()
  return { ...actual, toolkit: { ...actual.toolkit, ui: { ...actual.toolkit.ui, message, confirm } } }
})

const { DEFAULT_IMAGE } = await import('@/toolkit/default-image')
const { AppState } = await import('@/app/state')

function device(over: Partial<Device>): Device {
  return {
    id: 1,
    name: '远红外理疗仪',
    image: '/uploads/a.png',
    images: [],
    serialNum: 'SN-1',
    totalUsed: 3,
    totalDuration: 1.5,
    totalRefund: 1,
    created: '2026-05-01 10:00:00',
    memberPrice: 68,
    listPrice: 98,
    enableStatus: 1,
    brief: '',
    duration: 30,
    description: '',
    faultId: null,
    numMinutes: 30,
    removed: false,
    price: 98,
    ...over,
  }
}

const table: PageRoute[] = [
  blank('pages/tab/a', { enablePullDownRefresh: false }),
  screen('pages/devices/index', () => import('@/pages/devices/index.vue')),
  blank('pages/devices/info'),
]

let host: VueWrapper

async function open(rows: Device[]): Promise<void> {
  api.device.list.mockResolvedValue(rows)
  await navigateTo({ url: 'pages/devices/index' })
  await settle()
}

const rows = () => host.findAll('.kiv-usage-card')
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  vi.clearAllMocks()
  answer.yes = true
  AppState.set('user', { token: 'tok', shopId: 1, roleId: 2 })
  host = await mountHost(table)
})

afterEach(() => {
  host.unmount()
})

describe('device list screen', () => {
  it('should ask for the units in service and show the tabs and the empty state for an empty reply', async () => {
    await open([])
    expect(api.device.list).toHaveBeenCalledWith({ type: 1 })
    expect(host.findAll('.van-tab').map((t) => t.text())).toEqual(['在线设备', '停用设备'])
    expect(rows()).toHaveLength(0)
    expect(host.get('.kiv-empty').text()).toBe('暂无设备')
  })

  it('should show no empty state while the first reply is on its way', async () => {
    api.device.list.mockReturnValue(new Promise(() => undefined))
    await navigateTo({ url: 'pages/devices/index' })
    await settle()
    expect(host.find('.kiv-empty').exists()).toBe(false)
  })

  it.each([
    [1, ['删除', '停用']],
    [2, ['删除', '启用']],
    [3, ['删除']],
  ])('should show the buttons of a unit with status %s', async (enableStatus, buttons) => {
    await open([device({ enableStatus })])
    const labels = rows()[0]
      .findAll('.kiv-usage-card__actions button')
      .map((b) => b.attributes('aria-label') ?? b.text())
    expect(labels).toEqual(buttons)
  })

  it('should show zero figures with their units and the default picture for a unit without one', async () => {
    await open([device({ image: '', totalDuration: 0, totalRefund: 0, totalUsed: 0 })])
    const figures = rows()[0]
      .findAll('.figure__value')
      .map((f) => f.text())
    expect(figures).toEqual(['0', '0h', '0次', '2026-05-01'])
    expect(rows()[0].find('img').attributes('src')).toBe(DEFAULT_IMAGE)
    expect(
      rows()[0]
        .findAll('.price__value')
        .map((p) => p.text()),
    ).toEqual(['￥68', '￥98'])
  })

  it('should stop a unit at once, say so and reload, without opening the detail', async () => {
    await open([device({ id: 7 })])
    api.device.stop.mockResolvedValue(null)
    api.device.list.mockResolvedValue([])
    await rows()[0].find('.kiv-usage-card__switch').trigger('click')
    await settle()
    expect(api.device.stop).toHaveBeenCalledWith(7)
    expect(message).toHaveBeenCalledWith('操作成功', expect.any(Function))
    expect(api.device.list).toHaveBeenCalledTimes(2)
    expect(api.device.list).toHaveBeenLastCalledWith({ type: 1 })
    expect(rows()).toHaveLength(0)
    expect(routes()).toEqual(['pages/tab/a', 'pages/devices/index'])
  })

  it('should act once on a double tap and take taps again after the reload', async () => {
    await open([device({ id: 7 })])
    let done: (value: null) => void = () => undefined
    api.device.stop.mockImplementationOnce(() => new Promise((resolve) => (done = resolve)))
    const button = rows()[0].find('.kiv-usage-card__switch')
    await button.trigger('click')
    await button.trigger('click')
    done(null)
    await settle()
    expect(api.device.stop).toHaveBeenCalledTimes(1)
    expect(api.device.list).toHaveBeenCalledTimes(2)

    api.device.stop.mockResolvedValue(null)
    await rows()[0].find('.kiv-usage-card__switch').trigger('click')
    await settle()
    expect(api.device.stop).toHaveBeenCalledTimes(2)
  })

  it.each([
    [1, ['删除', '停用']],
    [3, ['停用']],
  ])('should offer removing a unit to role %s only when in charge', async (roleId, buttons) => {
    AppState.set('user.roleId', roleId)
    await open([device({})])
    const labels = rows()[0]
      .findAll('.kiv-usage-card__actions button')
      .map((b) => b.attributes('aria-label') ?? b.text())
    expect(labels).toEqual(buttons)
  })

  it('should ask "警告" naming the unit before removing it, and send nothing on "取消"', async () => {
    await open([device({ id: 7, serialNum: 'FIR-0001' })])
    api.device.remove.mockResolvedValue(null)
    answer.yes = false
    await rows()[0].find('.kiv-usage-card__remove').trigger('click')
    await settle()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '警告',
        content: expect.stringContaining('“远红外理疗仪”（FIR-0001）'),
      }),
    )
    expect(api.device.remove).not.toHaveBeenCalled()

    answer.yes = true
    await rows()[0].find('.kiv-usage-card__remove').trigger('click')
    await settle()
    expect(api.device.remove).toHaveBeenCalledWith(7)
    expect(message).toHaveBeenCalledWith('操作成功', expect.any(Function))
  })

  it('should keep the row and not reload when the action fails', async () => {
    await open([device({ id: 7 })])
    api.device.remove.mockRejectedValue({ code: 404 })
    await rows()[0].find('.kiv-usage-card__remove').trigger('click')
    await settle()
    expect(message).not.toHaveBeenCalled()
    expect(api.device.list).toHaveBeenCalledTimes(1)
    expect(rows()).toHaveLength(1)
  })

  it('should open the detail when the row is tapped outside its buttons', async () => {
    await open([device({ id: 9 })])
    await rows()[0].find('.kiv-usage-card__name').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/tab/a', 'pages/devices/index', 'pages/devices/info'])
    expect(getCurrentPages()[2].query).toEqual({ id: '9' })
  })

  it('should ask by the tab and drop a late reply to a tab left since', async () => {
    let late: (rows: Device[]) => void = () => undefined
    await open([device({ id: 1 })])
    api.device.list.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    await host.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(api.device.list).toHaveBeenLastCalledWith({ type: 2 })
    api.device.list.mockResolvedValueOnce([device({ id: 2, serialNum: 'SN-A' })])
    await host.findAll('.van-tab')[0].trigger('click')
    await settle()
    expect(api.device.list).toHaveBeenLastCalledWith({ type: 1 })
    late([device({ id: 3, enableStatus: 2, serialNum: 'SN-LATE' })])
    await settle()
    expect(rows().map((r) => r.find('.kiv-usage-card__caption').text())).toEqual(['SN-A'])
  })
})
