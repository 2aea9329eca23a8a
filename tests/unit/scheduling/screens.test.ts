import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, type PageRoute } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'

const api = vi.hoisted(() => ({
  plan: {
    my: vi.fn(),
    myteam: vi.fn(),
    class: { list: vi.fn(), get: vi.fn(), add: vi.fn(), update: vi.fn(), delete: vi.fn() },
  },
}))
const ui = vi.hoisted(() => ({
  message: vi.fn((_text: string, then?: () => void) => then?.()),
  confirm: vi.fn((options: { confirm?: () => void }) => options.confirm?.()),
}))

vi.mock('@/api', () => ({ api, default: api }))
vi.mock('@/toolkit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/toolkit')>()
  return { ...actual, toolkit: { ...actual.toolkit, ui: { ...actual.toolkit.ui, ...ui } } }
})

const table: PageRoute[] = [
  blank('pages/tab/a', { enablePullDownRefresh: false }),
  screen('pages/scheduling/classes/index', () => import('@/pages/scheduling/classes/index.vue')),
  screen('pages/scheduling/classes/add', () => import('@/pages/scheduling/classes/add.vue'), {
    enablePullDownRefresh: false,
  }),
  screen('pages/scheduling/my', () => import('@/pages/scheduling/my.vue')),
  screen('pages/scheduling/team', () => import('@/pages/scheduling/team.vue'), {
    navigationStyle: 'default',
  }),
  blank('pages/docs/info'),
]
const EARLY = {
  id: 7,
  name: '早班',
  start: '09:00',
  end: '14:00',
  type: 1,
  color: '#FFFFFF',
  background: '#DF6862',
}
const REST = { id: 8, name: '休息', start: '', end: '', type: 3, color: '#FFFFFF', background: '#CFB06B' }

let host: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route)
/** waits for the screen on top (its chunk loads on the first opening) */
const onTop = (route: string) =>
  vi.waitFor(
    async () => {
      await settle()
      expect(routes().at(-1)).toBe(route)
    },
    { timeout: 5000 },
  )
const visible = () =>
  host.findAll('.kiv-page').filter((p) => (p.element as HTMLElement).style.display !== 'none')

beforeEach(async () => {
  vi.clearAllMocks()
  api.plan.class.list.mockResolvedValue([EARLY, REST])
  api.plan.class.get.mockResolvedValue(EARLY)
  api.plan.class.add.mockResolvedValue({ id: 9 })
  api.plan.class.update.mockResolvedValue({ id: 7 })
  api.plan.class.delete.mockResolvedValue(null)
  host = await mountHost(table)
})

afterEach(() => {
  host.unmount()
  document.body.innerHTML = ''
})

describe('class list and form', () => {
  it('shows hours only for the store’s own classes and opens only those', async () => {
    await navigateTo({ url: 'pages/scheduling/classes/index' })
    await settle()
    const rows = host.findAll('.class-row')
    expect(rows.map((r) => r.text())).toEqual(['早班09:00 ~ 14:00', '休息'])
    await rows[1].trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/tab/a', 'pages/scheduling/classes/index'])
    await rows[0].trigger('click')
    await onTop('pages/scheduling/classes/add')
    expect(api.plan.class.get).toHaveBeenCalledWith('7')
  })

  it('sends a changed class whole to update and a deleted one by id, then reloads the list', async () => {
    await navigateTo({ url: 'pages/scheduling/classes/index' })
    await settle()
    await host.findAll('.class-row')[0].trigger('click')
    await onTop('pages/scheduling/classes/add')
    await settle()
    const form = visible().at(-1)!
    await form.get('input[name="name"]').setValue('  早早班 ')
    await form.get('.kiv-action-bar__button--main').trigger('click')
    await settle()
    expect(api.plan.class.update).toHaveBeenCalledWith({ ...EARLY, name: '早早班' })
    expect(routes().at(-1)).toBe('pages/scheduling/classes/index')
    expect(api.plan.class.list).toHaveBeenCalledTimes(2)

    await host.findAll('.class-row')[0].trigger('click')
    await onTop('pages/scheduling/classes/add')
    await settle()
    await visible().at(-1)!.get('.kiv-action-bar__button--danger').trigger('click')
    await settle()
    expect(ui.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '警告', content: '您确定要删除此班次吗?' }),
    )
    expect(api.plan.class.delete).toHaveBeenCalledWith(7)
    expect(routes().at(-1)).toBe('pages/scheduling/classes/index')
  })

  it('adds a new class with a chosen swatch and the picked times', async () => {
    await navigateTo({ url: 'pages/scheduling/classes/add' })
    await onTop('pages/scheduling/classes/add')
    const form = visible().at(-1)!
    await form.get('input[name="name"]').setValue('夜班')
    await form.findAll('.swatch')[3].trigger('click')
    // the pickers open on 09:00 and 18:00 when the field is empty
    for (const [field, picked] of [
      ['start', '09:00'],
      ['end', '18:00'],
    ] as const) {
      await form.get(`input[name="${field}"]`).trigger('click')
      await settle()
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await settle()
      expect(form.get<HTMLInputElement>(`input[name="${field}"]`).element.value).toBe(picked)
    }
    await form.get('.kiv-submit-button__button').trigger('click')
    await settle()
    expect(api.plan.class.add).toHaveBeenCalledWith({
      name: '夜班',
      start: '09:00',
      end: '18:00',
      background: '#7D58E4',
      color: '#FFFFFF',
      type: 1,
    })
    expect(routes()).toEqual(['pages/tab/a'])
  })
})

describe('my schedule', () => {
  // the phone's clock, fixed just past a midnight that is also a turn of the month
  const thisMonth = '2027-02'
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 1, 1, 0, 0, 30))
  })
  afterEach(() => vi.useRealTimers())

  it('marks the days of the reply (the time of day dropped) and asks for a moved month as the calendar reports it', async () => {
    api.plan.my.mockResolvedValue({
      today: { name: '早班', start: '09:00', end: '14:00', color: '#FFFFFF', background: '#DF6862' },
      month: [{ date: `${thisMonth}-02 08:00:00`, name: '早班', color: '#FFFFFF', background: '#DF6862' }],
    })
    await navigateTo({ url: 'pages/scheduling/my' })
    await settle()
    expect(api.plan.my.mock.calls[0][0]).toEqual({ month: thisMonth })
    expect(host.get('.my__chip').text()).toBe('早班09:00-14:00')
    const marked = host
      .findAll('.calendar-item:not(.is-outside)')
      .filter((c) => c.find('.calendar-item__mark').exists())
    expect(
      marked.map((c) => [c.get('.calendar-item__day').text(), c.get('.calendar-item__mark').text()]),
    ).toEqual([['2', '早班']])
    await host.findAll('.kiv-calendar__arrow')[1].trigger('click')
    await settle()
    const [, second] = api.plan.my.mock.calls.map((c) => (c[0] as { month: string }).month)
    expect(second).toBe('2027-3')
  })
})

describe('team', () => {
  it('gives the labels three styles in turn and shows no tag line without labels', async () => {
    api.plan.myteam.mockResolvedValue([
      {
        id: 3,
        image: '',
        name: '张晓燕',
        features: ['细心', '推拿', '艾灸', '耐心'],
        onduty: 20,
        timeoff: 8,
        unset: 3,
        role: '技师',
      },
      { id: 4, image: '', name: '陈志强', features: [], onduty: 0, timeoff: 0, unset: 31, role: '技师' },
    ])
    await navigateTo({ url: 'pages/scheduling/team' })
    await settle()
    const cards = host.findAll('.member')
    const tags = cards[0]
      .findAll('.van-tag')
      .map((t) => t.classes().find((c) => /^van-tag--(default|danger|primary)$/.test(c)))
    expect(tags).toEqual(['van-tag--default', 'van-tag--danger', 'van-tag--primary', 'van-tag--default'])
    expect(cards[1].find('.member__tags').exists()).toBe(false)
    expect(cards[1].findAll('.count').map((c) => c.text())).toEqual(['0', '0', '31'])
    await cards[0].get('.member__role').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '3' })
  })
})
