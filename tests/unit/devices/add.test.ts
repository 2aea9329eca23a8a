import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { emit } from '@/platform'
import { getCurrentPages, navigateTo, type PageRoute } from '@/platform/router'
import { USER_LOGINED } from '@/app/events'
import { blank, mountHost, screen, settle } from '../support/page-host'

const api = vi.hoisted(() => ({ device: { all: vi.fn(), add: vi.fn() } }))
const message = vi.hoisted(() => vi.fn((_text: string, then?: () => void) => then?.()))

vi.mock('@/api', () => ({ api, default: api }))
vi.mock('@/toolkit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/toolkit')>()
  return { ...actual, toolkit: { ...actual.toolkit, ui: { ...actual.toolkit.ui, message } } }
})

const table: PageRoute[] = [
  blank('pages/tab/a', { enablePullDownRefresh: false }),
  screen('pages/devices/add', () => import('@/pages/devices/add.vue'), { enablePullDownRefresh: false }),
]
const CATALOG = [
  { id: 4, name: '智能艾灸仪' },
  { id: 2, name: '低频脉冲治疗仪' },
]

let host: VueWrapper
let success: ReturnType<typeof vi.fn<(payload?: unknown) => void>>

const routes = () => getCurrentPages().map((p) => p.route)
const errors = () => host.findAll('.van-field__error-message').map((e) => e.text())
const options = () => document.querySelectorAll('.van-picker-column__item').length

async function open(): Promise<void> {
  success = vi.fn<(payload?: unknown) => void>()
  await navigateTo({ url: 'pages/devices/add', events: { success } })
  await settle()
}

async function choose(index: number): Promise<void> {
  await host.get('.van-cell').trigger('click')
  await settle()
  const items = document.querySelectorAll<HTMLElement>('.van-picker-column__item')
  items[index].click()
  await settle()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

async function confirm(): Promise<void> {
  await host.findAll('.kiv-action-bar button')[1].trigger('click')
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  api.device.all.mockResolvedValue(CATALOG)
  host = await mountHost(table)
})

afterEach(() => {
  host.unmount()
  document.body.innerHTML = ''
})

describe('device registration', () => {
  it('should refuse to send without a device and with a serial of spaces', async () => {
    await open()
    await host.get('input[name="serial"]').setValue('   ')
    await confirm()
    expect(errors()).toEqual(['请选择设备', '请输入设备序列号'])
    expect(api.device.add).not.toHaveBeenCalled()
  })

  it('should send the trimmed request, say so, hand the reply to the opener and close', async () => {
    api.device.add.mockResolvedValue({ id: 31 })
    await open()
    await choose(1)
    await host.get('input[name="serial"]').setValue('  LFP-0001 ')
    await host.get('textarea[name="notes"]').setValue(' 演示 ')
    await confirm()
    expect(api.device.add).toHaveBeenCalledWith({ sid: 2, serial: 'LFP-0001', notes: '演示' })
    expect(message).toHaveBeenCalledWith('操作成功', expect.any(Function))
    expect(success).toHaveBeenCalledWith({ id: 31 })
    expect(routes()).toEqual(['pages/tab/a'])
  })

  it('should keep the form filled and the screen open when the server refuses', async () => {
    api.device.add.mockRejectedValue(new Error('该序列号的设备已存在'))
    await open()
    await choose(0)
    await host.get('input[name="serial"]').setValue('MOX-1')
    await confirm()
    expect(api.device.add).toHaveBeenCalledTimes(1)
    expect(message).not.toHaveBeenCalled()
    expect(success).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/tab/a', 'pages/devices/add'])
    expect((host.get('input[name="serial"]').element as HTMLInputElement).value).toBe('MOX-1')
  })

  it('should close on "取消" without sending, and load the catalogue afresh after a sign-in', async () => {
    await open()
    expect(api.device.all).toHaveBeenCalledTimes(1)
    api.device.all.mockClear()
    api.device.all.mockResolvedValue([CATALOG[0]])
    emit(USER_LOGINED, {})
    await settle()
    expect(api.device.all).toHaveBeenCalled()
    await host.get('.van-cell').trigger('click')
    await settle()
    expect(options()).toBe(1)

    await host.findAll('.kiv-action-bar button')[0].trigger('click')
    await settle()
    expect(api.device.add).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/tab/a'])
  })
})
