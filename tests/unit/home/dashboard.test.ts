/*
 * Mounts the real home page in a small tab host and checks what a signed-in user sees for a given
 * dashboard reply. A test first writes the user into the shared AppState, then sets the mocked
 * reply and switches to the tab, which triggers the load. The assertions then read headings,
 * figures, booking cards and the stubbed chart from the DOM. AppState outlives a single test, so
 * the hooks around the tests reset the unread counters and the token. Later cases switch tabs
 * repeatedly to check reloading, late replies and the single heartbeat chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { BookingCard, DashboardData, HeartbeatReply } from '@contract/dashboard'
import { switchTab, type PageRoute } from '@/platform/router'
import { AppState } from '@/app/state'
import { blank, mountHost, screen, settle } from '../support/page-host'

/**
 * Built with vi.hoisted because vi.mock factories run before ordinary module variables are
 * initialised; a plain const would not be ready when the page imports the API.
 */
const api = vi.hoisted(() => ({
  index: { index: vi.fn() },
  platform: { check: vi.fn() },
}))
vi.mock('@/api', () => ({ api, default: api }))
// the chart itself draws on a canvas; here it only shows what it was handed
vi.mock('@/pages/index/components/week-chart.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: {
      categories: { type: Array as PropType<string[]>, required: true },
      series: { type: Array as PropType<{ name: string; data: number[] }[]>, required: true },
    },
    // Flattens both props into attributes, so a test can compare the whole chart input as plain
    // strings. A series with data 0, 10 and 20 becomes its name followed by ":0/10/20", and the
    // series are joined with ";".
    setup: (props) => () =>
      h('div', {
        class: 'chart-stub',
        'data-categories': props.categories.join(','),
        'data-series': props.series.map((s) => s.name + ':' + s.data.join('/')).join(';'),
      }),
  }),
}))

const table: PageRoute[] = [
  screen('pages/index/index', () => import('@/pages/index/index.vue')),
  blank('pages/tab/b'),
]

/**
 * Device runs 0, 10, … 60 and therapy 0, 5, … 30, so swapped series or reordered days would change
 * the expected strings.
 */
const WEEK = ['12-17', '12-18', '12-19', '12-20', '12-21', '12-22', '12-23'].map((date, i) => ({
  date,
  device: 10 * i,
  therapy: 5 * i,
}))
/**
 * The amounts agree with each other: device 332 plus therapy 368 gives service 700, and total 716
 * less refund 16 gives actual 700.
 */
const TODAY = {
  total: 716,
  actual: 700,
  member: 0,
  service: 700,
  device: 332,
  therapy: 368,
  others: 0,
  refund: 16,
  walkin: 3,
}
const DUTY = {
  date: '2026-12-23',
  weekday: '星期三',
  eweekday: 'Wed',
  duty: [{ name: '早班', time: '09:00-14:00' }],
  schedule: [{ user: '王建华', value: [1] }],
}
const card = (bookNum: string, over: Partial<BookingCard> = {}): BookingCard => ({
  id: 1,
  bookNum,
  user: '周女士',
  created: '2026-12-23 08:37',
  servicetime: '2026-12-23 09:30',
  price: 98,
  duration: 15,
  device: '超声波理疗仪',
  ...over,
})
const UNREAD: HeartbeatReply = { unread: { order: 4, group: 2, system: 1 } }

let host: VueWrapper

/**
 * An undefined role also leaves out the store id, which models a member who holds a token but has
 * not chosen a store.
 */
function signIn(roleId: number | undefined): void {
  AppState.set('user', { token: 'tok', roleId, shopId: roleId === undefined ? undefined : 1 })
}

/**
 * Call signIn first, because the page loads as soon as the tab shows. The reply set here stays the
 * default for later shows until a test replaces it, and settle lets the load and the rendering
 * finish before anything is asserted.
 */
async function openHome(reply: DashboardData): Promise<void> {
  api.index.index.mockResolvedValue(reply)
  await switchTab({ url: 'pages/index/index' })
  await settle()
}

const texts = (selector: string) => host.findAll(selector).map((w) => w.text())
const headings = () => texts('.home__heading')

beforeEach(async () => {
  vi.clearAllMocks()
  AppState.set('online', { date: 0, group: 0, system: 0 })
  api.platform.check.mockResolvedValue(UNREAD)
  // each test signs in first and opens the home tab itself
  host = await mountHost(table, {
    tabs: [{ path: 'pages/index/index', text: '首页' }, 'pages/tab/b'],
    start: null,
  })
})

afterEach(() => {
  // the next scheduled beat finds no token and ends the chain
  AppState.set('user', { token: '' })
  host.unmount()
})

describe('home dashboard', () => {
  it("should show an owner today's figures, the week in both series and the roster, and start the heartbeat", async () => {
    signIn(1)
    await openHome({ today: TODAY, week: WEEK, duty: DUTY })

    expect(headings()).toEqual(['今日营业数据', '今日排班'])
    // The values follow the key order of TODAY. The last one, the walk-in count, carries no
    // currency sign.
    expect(texts('.figures__value')).toEqual(['¥716', '¥700', '¥0', '¥700', '¥332', '¥368', '¥0', '¥16', '3'])
    const chart = host.get('.chart-stub')
    expect(chart.attributes('data-categories')).toBe(WEEK.map((d) => d.date).join(','))
    expect(chart.attributes('data-series')).toBe(
      '设备营收:' +
        WEEK.map((d) => d.device).join('/') +
        ';特色疗法营收:' +
        WEEK.map((d) => d.therapy).join('/'),
    )
    expect(api.platform.check).toHaveBeenCalledTimes(1)
    // booking messages are counted under `date`
    expect({ ...AppState.online }).toEqual({ date: 4, group: 2, system: 1 })
  })

  it.each<[string, DashboardData]>([
    ['an empty week', { today: TODAY, week: [] }],
    ['no week', { today: TODAY }],
  ])('should show the figures without a chart for %s', async (_name, reply) => {
    signIn(2)
    await openHome(reply)
    // Neither reply has a duty part, so the roster heading is missing along with the chart.
    expect(headings()).toEqual(['今日营业数据'])
    expect(host.find('.chart-stub').exists()).toBe(false)
  })

  it.each<[string, number | undefined, string[], string[]]>([
    ['a technician', 3, ['在线预约'], ['今日设备预约']],
    ['a member without a chosen store', undefined, [], []],
  ])('should show %s only what that role sees', async (_name, roleId, tiles, blocks) => {
    signIn(roleId)
    // a reply with every part: the screen itself decides what the role sees
    await openHome({
      today: TODAY,
      week: WEEK,
      duty: DUTY,
      deviceOrders: [card('D1'), card('D2')],
      therapyOrders: [],
    })
    expect(texts('.func-grid__text')).toEqual(tiles)
    expect(headings()).toEqual(blocks)
    expect(host.find('.chart-stub').exists()).toBe(false)
    // The two cards come from deviceOrders. The empty therapyOrders adds neither a card nor a
    // heading, which is why the technician has a single block.
    expect(host.findAll('.booking').length).toBe(blocks.length ? 2 : 0)
  })

  it('should not let a late reply to an earlier show overwrite a newer one', async () => {
    signIn(1)
    let late: (reply: DashboardData) => void = () => undefined
    // Holds the first load open by keeping its resolver in `late`. Being a once-implementation, it
    // is used up by the first show, so the reply that openHome sets next serves the second show.
    api.index.index.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    await switchTab({ url: 'pages/index/index' })
    await settle()
    await switchTab({ url: 'pages/tab/b' })
    await openHome({ today: { ...TODAY, total: 800 }, week: WEEK })
    expect(api.index.index).toHaveBeenCalledTimes(2)
    expect(texts('.figures__value')[0]).toBe('¥800')

    // This older reply has total 716 and no week. If it were applied, the first figure would fall
    // back from ¥800 and the chart would disappear, so both are checked afterwards.
    late({ today: TODAY })
    await settle()
    expect(texts('.figures__value')[0]).toBe('¥800')
    expect(host.get('.chart-stub').attributes('data-categories')).toBe(WEEK.map((d) => d.date).join(','))
  })

  it('should reload on every show, keep the record and empty the chart after a failure, and keep one heartbeat', async () => {
    signIn(1)
    await openHome({ today: TODAY, week: WEEK })
    expect(host.find('.chart-stub').exists()).toBe(true)

    // Replaces the default reply, so the next show fails. Leaving for the other tab and coming
    // back is what causes that second load.
    api.index.index.mockRejectedValue(new Error('refused'))
    await switchTab({ url: 'pages/tab/b' })
    await switchTab({ url: 'pages/index/index' })
    await settle()

    expect(api.index.index).toHaveBeenCalledTimes(2)
    // The figures of the last good load stay on screen after the failure, while the chart is
    // removed until a later load succeeds.
    expect(texts('.figures__value')[0]).toBe('¥716')
    expect(host.find('.chart-stub').exists()).toBe(false)

    api.index.index.mockResolvedValue({ today: { ...TODAY, total: 800 }, week: WEEK })
    await switchTab({ url: 'pages/tab/b' })
    await switchTab({ url: 'pages/index/index' })
    await settle()
    expect(texts('.figures__value')[0]).toBe('¥800')
    expect(host.find('.chart-stub').exists()).toBe(true)
    // the chain started by the first load is still the only one
    expect(api.platform.check).toHaveBeenCalledTimes(1)
  })
})
