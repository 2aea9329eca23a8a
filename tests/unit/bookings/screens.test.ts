import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { BookingSheet, Order } from '@contract/booking'
import { notePageSize } from '@/api/page-size'
import { AppState } from '@/app/state'
import { navigateBack } from '@/platform'
import { getCurrentPages, navigateTo, type PageRoute } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'

const api = vi.hoisted(() => ({
  device: { list: vi.fn(), order: vi.fn(), orderByNum: vi.fn(), orders: vi.fn() },
  tech: { list: vi.fn() },
  store: {
    getBooking: vi.fn(),
    book: vi.fn(),
    paystatus: vi.fn(),
    refundQuote: vi.fn(),
    refund: vi.fn(),
  },
}))
const message = vi.hoisted(() => vi.fn())
const alert = vi.hoisted(() => vi.fn())
const confirm = vi.hoisted(() => vi.fn())

vi.mock('@/api', () => ({ api, default: api }))
vi.mock('@/toolkit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/toolkit')>()
  return {
    ...actual,
    toolkit: { ...actual.toolkit, ui: { ...actual.toolkit.ui, message, alert, confirm } },
  }
})

const table: PageRoute[] = [
  blank('pages/tab/a', { enablePullDownRefresh: false }),
  screen('pages/date/index', () => import('@/pages/date/index.vue'), { enablePullDownRefresh: false }),
  screen('pages/date/date', () => import('@/pages/date/date.vue'), { enablePullDownRefresh: false }),
  screen('pages/date/pay', () => import('@/pages/date/pay.vue'), { enablePullDownRefresh: false }),
  screen('pages/orders/order', () => import('@/pages/orders/order.vue'), { enablePullDownRefresh: false }),
  screen('pages/orders/index', () => import('@/pages/orders/index.vue'), { enablePullDownRefresh: false }),
]

let host: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  vi.clearAllMocks()
  AppState.set('user', { token: 't', shopId: 1, roleId: 2 })
  host = await mountHost(table)
})

afterEach(() => {
  vi.useRealTimers()
  host.unmount()
  document.body.innerHTML = ''
})

const device = (id: number) => ({ id, name: '远红外理疗仪', image: '', numMinutes: 30, price: 98 })

describe('booking entry', () => {
  it('keeps "more" after a full page, ends on the empty one, and asks again for a page that failed', async () => {
    api.device.list
      .mockResolvedValueOnce(Array.from({ length: 10 }, (_, i) => device(i + 1)))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([])
    await navigateTo({ url: 'pages/date/index' })
    await settle()
    expect(host.findAll('.item')).toHaveLength(10)
    const footer = () => host.get('.kiv-load-more')
    expect(footer().classes()).toContain('kiv-load-more--more')
    await footer().trigger('click')
    await settle()
    expect(footer().classes()).toContain('kiv-load-more--more') // not stuck at "loading"
    await footer().trigger('click')
    await settle()
    expect(api.device.list.mock.calls.map((c) => c[0])).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    expect(footer().classes()).toContain('kiv-load-more--noMore')
    expect(host.findAll('.item')).toHaveLength(10)
  })

  it('loads the therapies when their tab is first shown and tags only a real discount', async () => {
    api.device.list.mockResolvedValue([device(1)])
    api.tech.list.mockResolvedValue([
      { id: 1, name: 'A', image: '', duration: 60, price: 168, discount: 10 },
      { id: 2, name: 'B', image: '', duration: 45, price: 138, discount: 0 },
    ])
    await navigateTo({ url: 'pages/date/index' })
    await settle()
    expect(api.tech.list).not.toHaveBeenCalled()
    await host.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(api.tech.list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    expect(host.findAll('.tag--discount').map((t) => t.text())).toEqual(['优惠10元'])
    expect(host.find('.kiv-load-more').classes()).toContain('kiv-load-more--noMore')
  })

  it('says so when a tab has nothing to book', async () => {
    api.device.list.mockResolvedValue([])
    api.tech.list.mockResolvedValue([])
    await navigateTo({ url: 'pages/date/index' })
    await settle()
    expect(host.get('.kiv-empty').text()).toBe('暂无可预约的设备')
    await host.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(host.get('.kiv-empty').text()).toBe('暂无可预约的调理')
  })
})

const SHEET: BookingSheet = {
  store: '静安店',
  name: '远红外理疗仪',
  price: 98,
  type: '设备服务',
  numMinutes: 30,
  dates: [
    { date: '2026-12-24', title: '今天', label: '12-24', selected: true },
    { date: '2026-12-25', title: '明天', label: '12-25', selected: false },
  ],
  slots: [
    { id: 1, time: '09:00', status: 3, resources: [] },
    { id: 2, time: '09:30', status: 1, resources: [7, 8] },
    { id: 3, time: '10:00', status: 2, resources: [] },
  ],
  resources: [
    { id: 7, name: 'FIR-1', image: '' },
    { id: 8, name: 'FIR-2', image: '' },
  ],
}

describe('booking screen', () => {
  async function open(query: string): Promise<void> {
    api.store.getBooking.mockResolvedValue(SHEET)
    await navigateTo({ url: `pages/date/date?${query}` })
    await settle()
  }
  const submit = async () => {
    await host.get('.bar__submit').trigger('click')
    await settle()
  }
  const slots = () => host.findAll('.slot')
  const chosen = () => host.findAll('.resource .van-icon-checked').length

  it('shows the toasts of the checks in their order', async () => {
    await open('type=2&id=5')
    await submit()
    await slots()[1].trigger('click')
    await host.findAll('.day')[1].trigger('click') // another day empties the time
    await settle()
    await submit()
    await slots()[1].trigger('click')
    await submit()
    expect(message.mock.calls.map((c) => c[0])).toEqual([
      '请选择预约日期',
      '请选择预约时间',
      '请选择预约设备',
    ])
    await host.findAll('.resource')[0].trigger('click')
    await submit()
    expect(host.findAll('.van-field__error-message').map((e) => e.text())).toEqual([
      '请填写预约人姓名',
      '请填写预约人联系电话',
    ])
    expect(api.store.book).not.toHaveBeenCalled()
  })

  it('says "技师" for a therapy and ignores slots that are not bookable', async () => {
    await open('type=1&id=3')
    await slots()[0].trigger('click')
    await slots()[2].trigger('click')
    expect(host.findAll('.slot--on')).toHaveLength(0)
    await slots()[1].trigger('click')
    await submit()
    expect(message).toHaveBeenLastCalledWith('请选择预约技师')
  })

  it.each([
    ['a new booking keeps both', 'type=2&id=5', 2],
    ['a change of booking keeps the last', 'type=2&id=5&refundId=40&resourceId=7', 1],
  ])('%s', async (_name, query, count) => {
    await open(query)
    await slots()[1].trigger('click')
    await host.findAll('.resource')[0].trigger('click')
    await host.findAll('.resource')[1].trigger('click')
    expect(chosen()).toBe(count)
  })

  it.each([
    ['a new booking pays for each resource', 'type=2&id=5', { changeFee: undefined }, '¥196.00'],
    ['a change pays its fee', 'type=2&id=5&refundId=40', { changeFee: 9.8 }, '变更费用¥9.80'],
  ])('%s', async (_name, query, sheet, bar) => {
    await open(query)
    api.store.getBooking.mockResolvedValue({ ...SHEET, ...sheet })
    await host.findAll('.day')[1].trigger('click')
    await settle()
    await slots()[1].trigger('click')
    await host.findAll('.resource')[0].trigger('click')
    if (!query.includes('refundId')) await host.findAll('.resource')[1].trigger('click')
    expect(host.get('.bar__price').text().replace(/\s/g, '')).toBe(bar)
  })

  it('starts over when it shows again after a booking: no customer, no slot, a new sheet', async () => {
    api.store.book.mockResolvedValue({ orderId: 41, url: '/pay/code/ab.png', status: 1 })
    api.store.paystatus.mockResolvedValue({ status: 0, amount: 98 })
    await open('type=2&id=5')
    await slots()[1].trigger('click')
    await host.findAll('.resource')[0].trigger('click')
    await host.get('input[name="name"]').setValue('黄女士')
    await host.get('input[name="phone"]').setValue('13912345678')
    await submit()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/a', 'pages/date/date', 'pages/date/pay']))
    const loads = api.store.getBooking.mock.calls.length
    navigateBack({ delta: 1 })
    await settle()
    expect(api.store.getBooking.mock.calls.length).toBe(loads + 1)
    expect((host.get('input[name="name"]').element as HTMLInputElement).value).toBe('')
    expect((host.get('input[name="phone"]').element as HTMLInputElement).value).toBe('')
    expect(host.findAll('.slot--on')).toHaveLength(0)
    expect(host.findAll('.resource')).toHaveLength(0)
  })

  it('opens the order at once when nothing is to be paid, over the booking screen', async () => {
    api.store.book.mockResolvedValue({ orderId: 41, url: '', status: 2 })
    api.device.order.mockResolvedValue({ ...ORDER, id: 41 })
    await open('type=2&id=5')
    await slots()[1].trigger('click')
    await host.findAll('.resource')[0].trigger('click')
    await host.get('input[name="name"]').setValue('黄女士')
    await host.get('input[name="phone"]').setValue('13912345678')
    await submit()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/a', 'pages/date/date', 'pages/orders/order']))
    expect(api.store.paystatus).not.toHaveBeenCalled()
  })

  it('sends the whole request of a change and puts the pay screen in its place', async () => {
    api.store.book.mockResolvedValue({ orderId: 41, url: '/pay/code/ab.png', status: 1 })
    api.store.paystatus.mockResolvedValue({ status: 0, amount: 9.8 })
    await open('type=2&id=5&refundId=40&resourceId=7')
    await slots()[1].trigger('click')
    await host.findAll('.resource')[1].trigger('click')
    await host.get('input[name="name"]').setValue('黄女士')
    await host.get('input[name="phone"]').setValue('13912345678')
    await submit()
    expect(api.store.book).toHaveBeenCalledWith({
      refundId: '40',
      resourceId: '7',
      store: '',
      bookId: 2,
      type: '2',
      id: '5',
      date: '2026-12-24',
      time: '09:30',
      name: '黄女士',
      phone: '13912345678',
      notes: '',
      sex: 1,
      resources: [8],
    })
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/a', 'pages/date/pay']))
    await settle()
    expect(host.get('.pay__code').attributes('src')).toBe('/pay/code/ab.png')
  })
})

describe('pay screen', () => {
  it('asks every 2000 ms while unpaid, with one timer, and never after it has closed', async () => {
    vi.useFakeTimers()
    api.store.paystatus.mockResolvedValue({ status: 0 })
    await navigateTo({ url: 'pages/date/pay?id=41&url=' })
    await settle()
    expect(api.store.paystatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(api.store.paystatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(api.store.paystatus).toHaveBeenCalledTimes(2)
    expect(host.text()).toContain('正在获取支付状态...')
    // a reply on its way when the screen closes starts nothing
    let answer: (v: { status: number }) => void = () => {}
    api.store.paystatus.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.store.paystatus).toHaveBeenCalledTimes(3)
    navigateBack({ delta: 1 })
    await settle()
    answer({ status: 0 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.store.paystatus).toHaveBeenCalledTimes(3)
  })

  it('shows the sum, and once settled the state in place of the code, then hands over to the opener', async () => {
    api.store.paystatus.mockResolvedValueOnce({ status: 0, amount: 13.8 }).mockResolvedValue({
      status: 2,
      amount: 13.8,
    })
    const success = vi.fn()
    vi.useFakeTimers()
    await navigateTo({ url: 'pages/date/pay?id=41&url=%2Fpay%2Fcode%2Fab.png', events: { success } })
    await settle()
    expect(host.get('.pay__amount').text()).toBe('¥13.80')
    expect(host.get('.pay__code').attributes('src')).toBe('/pay/code/ab.png')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(host.find('.pay__code').exists()).toBe(false)
    expect(host.get('.pay__state').text()).toBe('已支付')
    expect(host.text()).not.toContain('正在获取支付状态...')
    const button = host.get('.kiv-submit-button__button')
    expect(button.text()).toBe('支付完成')
    await button.trigger('click')
    expect(success).toHaveBeenCalledTimes(1)
  })
})

const ORDER: Order = {
  id: 9,
  orderNum: 'DJ1',
  type: 2,
  deviceId: 5,
  device: '远红外理疗仪',
  storeId: 1,
  store: '静安店',
  address: '南京西路',
  resourceId: 7,
  resource: 'FIR-1',
  image: '',
  serviceTime: '2026-12-26 09:00',
  created: '2026-12-24 10:00:00',
  status: 2,
  timeout: 0,
  amount: 1,
  price: 100,
  paid: 100,
  refund: 0,
  name: '黄女士',
  phone: '13912345678',
  qrcodeUrl: '',
  payUrl: '',
  shopId: 1,
}

describe('order detail', () => {
  async function open(order: Partial<Order>): Promise<void> {
    api.device.order.mockResolvedValue({ ...ORDER, ...order })
    await navigateTo({ url: 'pages/orders/order?id=9' })
    await settle()
  }
  const buttons = () => host.findAll('.card__buttons button').map((b) => b.text())

  it.each([
    [{ status: 2, timeout: 0 }, ['申请退款', '变更预约']],
    [{ status: 2, timeout: 1 }, ['申请退款']],
    [{ status: 1, timeout: 0 }, ['支付']],
    [{ status: 1, timeout: 1 }, []],
    [{ status: 3, timeout: 0 }, []],
    [{ status: 4, timeout: 0 }, []],
    [{ status: 5, timeout: 0 }, []],
  ])('state %o shows %o', async (order, expected) => {
    await open(order)
    expect(buttons()).toEqual(expected)
  })

  it.each([
    [1, '预约护师：FIR-1'],
    [2, '预约设备：FIR-1'],
    [3, null],
  ])('type %i names the resource as %s', async (type, line) => {
    await open({ type })
    const lines = host.findAll('.line').map((l) => l.text())
    expect(lines.filter((l) => l.startsWith('预约护师') || l.startsWith('预约设备'))).toEqual(
      line ? [line] : [],
    )
    expect(lines).toContain('手机号码：139****5678')
  })

  it('offers a technician no refund', async () => {
    AppState.set('user.roleId', 3)
    await open({ status: 2, timeout: 0 })
    expect(buttons()).toEqual(['变更预约'])
  })

  it('asks first naming the sum, refunds the sum agreed, shows the server figures, then loads the order again', async () => {
    api.store.refundQuote.mockResolvedValue({ amount: 70, deduct: 30 })
    api.store.refund.mockResolvedValue({ amount: 70, deduct: 30 })
    await open({})
    await host.findAll('.card__buttons button')[0].trigger('click')
    await settle()
    expect(api.store.refundQuote).toHaveBeenCalledWith(9)
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ content: '将退款¥70.00，扣除手续费¥30.00，确定退款吗？' }),
    )
    expect(api.store.refund).not.toHaveBeenCalled()
    confirm.mock.calls[0][0].confirm()
    await settle()
    expect(api.store.refund).toHaveBeenCalledWith({ id: 9, amount: 70 })
    expect(alert).toHaveBeenCalledWith(
      expect.objectContaining({ title: '退款成功', content: '退款70元, 扣除手续费30元' }),
    )
    const calls = api.device.order.mock.calls.length
    alert.mock.calls[0][0].confirm()
    await settle()
    expect(api.device.order.mock.calls.length).toBe(calls + 1)
  })

  it('puts the booking screen in its place for a change of booking', async () => {
    api.store.getBooking.mockResolvedValue(SHEET)
    await open({})
    await host.findAll('.card__buttons button')[1].trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/tab/a', 'pages/date/date'])
    expect(api.store.getBooking).toHaveBeenCalledWith({
      type: '2',
      id: '5',
      date: '',
      store: '',
      refundId: '9',
    })
  })

  it('shows what was paid and paid back of a refunded order', async () => {
    await open({ status: 4, paid: 100, refund: 70 })
    const lines = host.findAll('.line').map((l) => l.text())
    expect(lines).toContain('实付金额：¥100.00')
    expect(lines).toContain('退款金额：¥70.00')
  })

  it.each([
    ['orderNum=DJ1', { orderNum: 'DJ1' }],
    ['id=DJ1', { orderNum: 'DJ1' }],
  ])('opened with %s finds the order by its number', async (query, request) => {
    api.device.orderByNum.mockResolvedValue(ORDER)
    await navigateTo({ url: `pages/orders/order?${query}` })
    await settle()
    expect(api.device.orderByNum).toHaveBeenCalledWith(request)
    expect(api.device.order).not.toHaveBeenCalled()
    expect(host.findAll('.line').map((l) => l.text())).toContain('订单编号：DJ1')
  })
})

describe('order list', () => {
  const orders = (...ids: number[]) => ids.map((id) => ({ ...ORDER, id }))

  it('pages after the last id, starts again at 0 on a new tab or kind, and loads nothing for the same kind', async () => {
    api.device.orders
      .mockResolvedValueOnce(orders(30, 29))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(orders(28))
      .mockResolvedValueOnce(orders(27))
    await navigateTo({ url: 'pages/orders/index' })
    await settle()
    await host.get('.kiv-load-more').trigger('click')
    await settle()
    expect(host.get('.kiv-load-more').classes()).toContain('kiv-load-more--noMore')
    await host.findAll('.van-tab')[2].trigger('click') // 已支付
    await settle()
    const menu = () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')]
    await host.get('.orders__kind-button').trigger('click')
    await settle()
    menu()[0].click() // 全部 again: nothing
    await settle()
    await host.get('.orders__kind-button').trigger('click')
    await settle()
    menu()[2].click() // 设备
    await settle()
    expect(api.device.orders.mock.calls.map((c) => c[0])).toEqual([
      { type: 0, status: 0, mark: 0 },
      { type: 0, status: 0, mark: 29 },
      { type: 0, status: 2, mark: 0 },
      { type: 2, status: 2, mark: 0 },
    ])
    expect(host.findAll('.order')).toHaveLength(1)
    expect(host.get('.orders__kind-button').text()).toBe('设备')
  })

  it('shows no cards and the empty state for an empty first page', async () => {
    api.device.orders.mockResolvedValue(notePageSize([], 10))
    await navigateTo({ url: 'pages/orders/index' })
    await settle()
    expect(host.findAll('.order')).toHaveLength(0)
    expect(host.find('.kiv-load-more').exists()).toBe(false)
    expect(host.get('.kiv-empty').text()).toBe('暂无订单')
  })

  it('ends the list on a page shorter than its page size, asking no further', async () => {
    api.device.orders.mockResolvedValue(notePageSize(orders(30, 29), 10))
    await navigateTo({ url: 'pages/orders/index' })
    await settle()
    expect(host.findAll('.order')).toHaveLength(2)
    expect(host.get('.kiv-load-more').classes()).toContain('kiv-load-more--noMore')
    await host.get('.kiv-load-more').trigger('click')
    await settle()
    expect(api.device.orders).toHaveBeenCalledTimes(1)
  })
})
