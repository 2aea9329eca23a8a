import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { RepairEvent, RepairRequest } from '@contract/device'
import { navigateTo, type PageRoute } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'

const api = vi.hoisted(() => ({
  device: { fault: { add: vi.fn(), get: vi.fn(), list: vi.fn() } },
}))
const preview = vi.hoisted(() => vi.fn())

vi.mock('@/api', () => ({ api, default: api }))
vi.mock('@/toolkit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/toolkit')>()
  return {
    ...actual,
    toolkit: { ...actual.toolkit, ui: { ...actual.toolkit.ui, previewImage: preview, message: vi.fn() } },
  }
})

function repair(over: Partial<RepairRequest>): RepairRequest {
  return {
    id: 1,
    deviceId: 5,
    name: '远红外理疗仪',
    serialNum: 'SN-1',
    status: 2,
    reporter: '李秀梅',
    created: '2026-05-01 10:00:00',
    repairedBy: null,
    repairman: '',
    repaired: '',
    symptom: '',
    notes: '',
    mark: 1,
    ...over,
  }
}

const event = (id: number, typeName: string, images: string[] = []): RepairEvent => ({
  id,
  typeName,
  images,
  created: '2026-05-0' + id + ' 09:00:00',
  notes: '',
})

const table: PageRoute[] = [
  blank('pages/tab/a'),
  screen('pages/devices/repair/index', () => import('@/pages/devices/repair/index.vue')),
  screen('pages/devices/repair/detail', () => import('@/pages/devices/repair/detail.vue')),
  screen('pages/devices/repair/add', () => import('@/pages/devices/repair/add.vue')),
]

let host: VueWrapper

async function open(url: string): Promise<void> {
  await navigateTo({ url })
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  host = await mountHost(table)
})

afterEach(() => {
  host.unmount()
})

describe('repair list', () => {
  it('should show no cards and the empty state for an empty first page', async () => {
    api.device.fault.list.mockResolvedValue([])
    await open('pages/devices/repair/index')
    expect(api.device.fault.list).toHaveBeenCalledWith({ mark: 0 })
    expect(host.findAll('.repair')).toHaveLength(0)
    expect(host.find('.kiv-load-more').exists()).toBe(false)
    expect(host.get('.kiv-empty').text()).toBe('暂无报修记录')
  })

  it('should show the repairer, symptom and notes lines only when they are set', async () => {
    api.device.fault.list.mockResolvedValue([
      repair({ id: 2, mark: 2 }),
      repair({
        id: 1,
        mark: 1,
        repairedBy: 8,
        repairman: '周建国',
        repaired: '2026-05-03 16:00:00',
        symptom: '不亮',
        notes: '保修',
      }),
    ])
    await open('pages/devices/repair/index')
    const [bare, full] = host.findAll('.repair')
    expect(bare.text()).not.toContain('维修人员：')
    expect(bare.text()).not.toContain('故障现象：')
    expect(bare.find('.repair__notes').exists()).toBe(false)
    expect(bare.find('.repair__status').text()).toBe('总部处理')
    expect(full.text()).toContain('维修人员：周建国')
    expect(full.text()).toContain('维修时间：2026-05-03 16:00:00')
    expect(full.text()).toContain('故障现象：不亮')
    expect(full.find('.repair__notes').text()).toBe('保修')
    expect(host.find('.kiv-load-more').text()).toBe('加载更多')
  })
})

describe('repair progress', () => {
  it('should mark the first, middle and last events and offer a preview only where there are pictures', async () => {
    api.device.fault.get.mockResolvedValue(
      repair({
        events: [
          event(1, '提交申请', ['/uploads/a.png', '/uploads/b.png']),
          event(2, '总部处理'),
          event(3, '维修中'),
        ],
      }),
    )
    await open('pages/devices/repair/detail?id=4')
    expect(api.device.fault.get).toHaveBeenCalledWith('4')
    const steps = host.findAll('.step')
    expect(steps.map((s) => s.classes().find((c) => c.startsWith('step--')))).toEqual([
      'step--first',
      'step--middle',
      'step--last',
    ])
    expect(steps.map((s) => s.find('.step__pictures').exists())).toEqual([true, false, false])
    await steps[0].find('.step__pictures').trigger('click')
    expect(preview).toHaveBeenCalledWith(['/uploads/a.png', '/uploads/b.png'], 0)
  })

  it('should give a single event the first look, and show empty repairer fields', async () => {
    api.device.fault.get.mockResolvedValue(repair({ events: [event(1, '提交申请')] }))
    await open('pages/devices/repair/detail?id=4')
    expect(host.findAll('.step').map((s) => s.classes())).toEqual([['step', 'step--first']])
    expect(host.text()).toContain('维修人：')
    expect(host.text()).toContain('维修时间：')
  })

  it('should show no time line for a request without events', async () => {
    api.device.fault.get.mockResolvedValue(repair({ events: [] }))
    await open('pages/devices/repair/detail?id=4')
    expect(host.find('.progress__name').text()).toBe('远红外理疗仪')
    expect(host.find('.timeline').exists()).toBe(false)
  })
})

describe('fault report', () => {
  it.each(['', '   '])('should refuse the description %j and send nothing', async (fault) => {
    await open('pages/devices/repair/add?id=5')
    await host.find('textarea').setValue(fault)
    await host.find('.kiv-submit-button__button').trigger('click')
    await settle()
    expect(host.find('.van-field__error-message').text()).toBe('请输入原因名称')
    expect(api.device.fault.add).not.toHaveBeenCalled()
  })

  it('should send the trimmed description with the device id', async () => {
    api.device.fault.add.mockResolvedValue({ id: 3 })
    await open('pages/devices/repair/add?id=5')
    await host.find('textarea').setValue('  屏幕不亮 ')
    await host.find('.kiv-submit-button__button').trigger('click')
    await settle()
    expect(api.device.fault.add).toHaveBeenCalledWith({ id: '5', fault: '屏幕不亮', images: [] })
  })
})
