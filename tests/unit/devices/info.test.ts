/*
 * Opens the real device detail page in a page host and checks what it shows and which button it
 * offers for different replies. `open` sets the API reply first and then navigates, since the page
 * asks for its unit while opening. The tests then read the rendered bar, or the page stack through
 * `top`. The report screen is replaced by a small component that reports success by itself, which
 * drives the reload case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Device } from '@contract/device'
import { getOpenerEventChannel } from '@/platform'
import { getCurrentPages, navigateTo, type PageRoute } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'

const api = vi.hoisted(() => ({ device: { info: vi.fn() } }))
// Both export forms point to the same object, so either style of import gets the mock.
vi.mock('@/api', () => ({ api, default: api }))

/**
 * The base unit has two pictures, is not removed and has no open repair. `over` is spread last, so
 * a test names just the fields that matter to it.
 */
function device(over: Partial<Device>): Device {
  return {
    id: 7,
    name: '远红外理疗仪',
    image: '/uploads/a.png',
    images: ['/uploads/a.png', '/uploads/b.png'],
    serialNum: 'SN-1',
    totalUsed: 0,
    totalDuration: 0,
    totalRefund: 0,
    created: '2026-05-01 10:00:00',
    memberPrice: 68,
    listPrice: 98,
    enableStatus: 1,
    brief: '温热理疗',
    duration: 30,
    description: '说明',
    faultId: null,
    numMinutes: 30,
    removed: false,
    price: 98,
    ...over,
  }
}

// the report screen answers "success" as soon as it is opened
const reporter = defineComponent({
  // Emits during `setup`, so the opener hears the success while this screen is still opening. It
  // does not navigate back, and therefore stays on top of the stack.
  setup() {
    getOpenerEventChannel()?.emit('success', { id: 3 })
    return () => h('div', { class: 'reporter' })
  },
})
const table: PageRoute[] = [
  blank('pages/tab/a'),
  screen('pages/devices/info', () => import('@/pages/devices/info.vue')),
  blank('pages/devices/repair/detail'),
  screen('pages/devices/repair/add', () => Promise.resolve({ default: reporter })),
]

let host: VueWrapper

/**
 * An `Error` makes the request fail; a device becomes its reply. The mock keeps that answer for
 * later requests until a test replaces it.
 */
async function open(reply: Device | Error): Promise<void> {
  if (reply instanceof Error) api.device.info.mockRejectedValue(reply)
  else api.device.info.mockResolvedValue(reply)
  await navigateTo({ url: 'pages/devices/info?id=7' })
  await settle()
}

const buttons = () => host.findAll('.device-info__bar button').map((b) => b.text())
/**
 * Joins route and query of the topmost page, so that one comparison covers both, as in
 * `pages/devices/repair/detail?id=12`.
 */
const top = () => {
  const pages = getCurrentPages()
  const page = pages[pages.length - 1]
  return page.route + '?' + new URLSearchParams(page.query).toString()
}

beforeEach(async () => {
  vi.clearAllMocks()
  host = await mountHost(table)
})

afterEach(() => {
  host.unmount()
})

describe('device detail', () => {
  it('should ask for the unit of the query and show its pictures in full size and its texts', async () => {
    await open(device({}))
    // The id comes out of the address, so it is the text '7' and not the number.
    expect(api.device.info).toHaveBeenCalledWith('7')
    // The full-size address is the stored one plus a suffix: '/uploads/a.png' becomes
    // '/uploads/a.png.original.jpg'.
    expect(host.findAll('.device-info__swipe img').map((i) => i.attributes('src'))).toEqual([
      '/uploads/a.png.original.jpg',
      '/uploads/b.png.original.jpg',
    ])
    // `text()` joins label and value without a gap.
    expect(host.findAll('.row').map((r) => r.text())).toEqual([
      '名称远红外理疗仪',
      '简介温热理疗',
      '时长30分钟',
      '非会员价格￥98',
      '会员价格￥68',
    ])
    expect(buttons()).toEqual(['故障报修'])
  })

  it('should show no carousel for a unit without pictures', async () => {
    await open(device({ images: [] }))
    expect(host.find('.device-info__swipe').exists()).toBe(false)
    expect(host.find('.row').exists()).toBe(true)
  })

  it('should show only the bars, without a button, when the unit could not be loaded', async () => {
    await open(new Error('refused'))
    expect(host.find('.row').exists()).toBe(false)
    // The bar itself stays after a failed load and is merely empty.
    expect(host.find('.device-info__bar').exists()).toBe(true)
    expect(buttons()).toEqual([])
  })

  it('should offer the after-sales service of an open repair and open its progress', async () => {
    await open(device({ faultId: 12 }))
    expect(buttons()).toEqual(['设备售后'])
    await host.get('.device-info__bar button').trigger('click')
    await settle()
    // The query holds the repair's id, 12, and not the unit's id, 7.
    expect(top()).toBe('pages/devices/repair/detail?id=12')
  })

  it('should offer no fault report for a removed unit, only say that it is removed', async () => {
    await open(device({ removed: true }))
    expect(buttons()).toEqual([])
    expect(host.get('.device-info__bar').text()).toBe('该设备已移除')
  })

  it('should reload after a fault report, and then offer the after-sales service', async () => {
    await open(device({}))
    // Must be set before the click: the report screen succeeds as soon as it opens, and the reload
    // would otherwise get the old unit without a repair.
    api.device.info.mockResolvedValue(device({ faultId: 3 }))
    await host.get('.device-info__bar button').trigger('click')
    await settle()
    expect(top()).toBe('pages/devices/repair/add?id=7')
    // One request from opening and one from the reload.
    expect(api.device.info).toHaveBeenCalledTimes(2)
    // The detail page is covered by the report screen but still mounted, so its new button can be
    // read without going back.
    expect(buttons()).toEqual(['设备售后'])
  })
})
