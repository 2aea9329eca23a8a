// The service management screen mounted in the real page host with the operations stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { StoreService } from '@contract/service'
import { navigateTo, type PageRoute } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'

const api = vi.hoisted(() => ({
  store: { service: { list: vi.fn(), takeoff: vi.fn(), puton: vi.fn() } },
}))
const message = vi.hoisted(() => vi.fn((_text: string, then?: () => void) => then?.()))

vi.mock('@/api', () => ({ api, default: api }))
vi.mock('@/toolkit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/toolkit')>()
  return { ...actual, toolkit: { ...actual.toolkit, ui: { ...actual.toolkit.ui, message } } }
})

const { DEFAULT_IMAGE } = await import('@/toolkit/default-image')
const { AppState } = await import('@/app/state')

const service = (over: Partial<StoreService>): StoreService => ({
  id: 1,
  name: '经络推拿',
  image: '/uploads/a.svg',
  price: 168,
  duration: 60,
  saleNum: 3,
  status: 1,
  kind: 2,
  ...over,
})

const table: PageRoute[] = [
  blank('pages/tab/a', { enablePullDownRefresh: false }),
  screen('pages/service/index', () => import('@/pages/service/index.vue')),
]

let host: VueWrapper

async function open(rows: StoreService[]): Promise<void> {
  api.store.service.list.mockResolvedValue(rows)
  await navigateTo({ url: 'pages/service/index' })
  await settle()
}

const headings = () => host.findAll('.service__heading').map((h) => h.text())
const button = (text: string) => host.findAll('button').find((b) => b.text() === text)!
const lastQuery = () => api.store.service.list.mock.lastCall?.[0]

beforeEach(async () => {
  vi.clearAllMocks()
  AppState.set('user', { token: 'tok', shopId: 1, roleId: 2 })
  host = await mountHost(table)
})

afterEach(() => {
  host.unmount()
})

describe('service screen', () => {
  it('should show the filter row and no heading for an empty reply', async () => {
    await open([])
    expect(lastQuery()).toEqual({ type: 2, priceBy: 0, salesBy: 0 })
    expect(host.find('.service__filters').exists()).toBe(true)
    expect(headings()).toEqual([])
  })

  it('should show only "已上架" for services on sale, with the row texts', async () => {
    await open([service({}), service({ id: 2, status: 5 })])
    expect(headings()).toEqual(['已上架'])
    expect(host.findAll('.service-row')).toHaveLength(1)
    expect(host.find('.service-row').text()).toContain('¥168 / 60分钟')
    expect(host.find('.service-row').text()).toContain('已售3')
  })

  it('should leave the picture of a service on sale empty and give one off sale the default', async () => {
    await open([service({ image: '' }), service({ id: 2, image: '', status: 2 })])
    const [on, off] = host.findAll('.service-row')
    expect(on.find('img').exists()).toBe(false)
    expect(off.find('img').attributes('src')).toBe(DEFAULT_IMAGE)
    expect(off.find('button').text()).toBe('上架')
  })

  it('should cycle the toggles, keep one on at a time, and keep the order for the other kind', async () => {
    await open([service({})])
    await button('价格').trigger('click')
    await settle()
    expect(lastQuery()).toMatchObject({ priceBy: 1, salesBy: 0 })
    await button('销量').trigger('click')
    await settle()
    expect(lastQuery()).toMatchObject({ priceBy: 0, salesBy: 1 })
    await button('销量').trigger('click')
    await settle()
    await button('专项调理').trigger('click')
    await settle()
    expect(lastQuery()).toEqual({ type: 3, priceBy: 0, salesBy: 2 })
    expect(host.find('.service__sort.is-active img').attributes('src')).toBe('/static/icons/full_up1.png')
  })

  it('should take a service off sale, say so and reload', async () => {
    await open([service({ id: 7 })])
    api.store.service.takeoff.mockResolvedValue(null)
    await button('下架').trigger('click')
    await settle()
    expect(api.store.service.takeoff).toHaveBeenCalledWith(7)
    expect(message).toHaveBeenCalledWith('操作成功', expect.any(Function))
    expect(api.store.service.list).toHaveBeenCalledTimes(2)
  })

  it('should show a technician what is on sale without a button to change it', async () => {
    AppState.set('user.roleId', 3)
    await open([service({}), service({ id: 2, status: 2 })])
    expect(headings()).toEqual(['已上架', '未上架'])
    expect(host.findAll('.service-row__button')).toHaveLength(0)
  })
})
