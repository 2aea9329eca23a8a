import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { USER_LOGINED } from '@/app/events'
import { emit } from '@/platform'
import { navigateTo, type PageRoute } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'
import { deferred } from '../support/deferred'

const api = vi.hoisted(() => ({
  plan: { class: { list: vi.fn() }, schedule: { get: vi.fn(), save: vi.fn() } },
}))
const message = vi.hoisted(() => vi.fn())

vi.mock('@/api', () => ({ api, default: api }))
vi.mock('@/toolkit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/toolkit')>()
  return { ...actual, toolkit: { ...actual.toolkit, ui: { ...actual.toolkit.ui, message } } }
})

const table: PageRoute[] = [
  blank('pages/tab/a', { enablePullDownRefresh: false }),
  screen('pages/scheduling/plan', () => import('@/pages/scheduling/plan.vue'), {
    enablePullDownRefresh: false,
  }),
]
const CLASSES = [
  { id: 7, name: '早班', start: '09:00', end: '14:00', type: 1, color: '#FFFFFF', background: '#DF6862' },
]

let host: VueWrapper

const texts = (row = 0) =>
  host
    .findAll('.schedule-row')
    [row]?.findAll('.schedule-row__cell')
    .map((c) => c.text())

async function open(): Promise<void> {
  await navigateTo({ url: 'pages/scheduling/plan' })
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  api.plan.class.list.mockResolvedValue(CLASSES)
  api.plan.schedule.get.mockImplementation(() =>
    Promise.resolve([{ userId: 3, user: '张晓燕', schedule: [7, -1] }]),
  )
  api.plan.schedule.save.mockResolvedValue(null)
  host = await mountHost(table)
})

afterEach(() => {
  host.unmount()
  document.body.innerHTML = ''
})

describe('planning', () => {
  it('asks for no schedule when the class list fails', async () => {
    api.plan.class.list.mockRejectedValue(new Error('[500] 服务器内部错误'))
    await open()
    expect(api.plan.schedule.get).not.toHaveBeenCalled()
    expect(host.find('.schedule-table').exists()).toBe(false)
  })

  it('drops the reply for a month the member has already left', async () => {
    await open()
    const late = deferred<unknown>()
    const next = deferred<unknown>()
    api.plan.schedule.get.mockReturnValueOnce(late.promise).mockReturnValueOnce(next.promise)
    const [back, forward] = host.findAll('.month-bar__arrow')
    await forward.trigger('click')
    await back.trigger('click')
    next.resolve([{ userId: 3, user: '张晓燕', schedule: [-1] }])
    await settle()
    late.resolve([{ userId: 9, user: '赵丽娟', schedule: [7] }])
    await settle()
    expect(host.findAll('.schedule-row__name').map((n) => n.text())).toEqual(['张晓燕'])
    expect(texts()?.[0]).toBe('N/A')
  })

  it('sets a cell from the drawer and saves every member and day of the month', async () => {
    await open()
    expect(texts()?.slice(0, 3)).toEqual(['早班', 'N/A', '-'])
    await host.findAll('.schedule-row__cell')[2].trigger('click')
    await settle()
    const chip = [...document.querySelectorAll<HTMLElement>('.classes__chip')].find(
      (c) => c.textContent?.trim() === '早班',
    )!
    chip.click()
    await settle()
    expect(texts()?.slice(0, 3)).toEqual(['早班', 'N/A', '早班'])
    await host.get('.plan__save').trigger('click')
    await settle()
    const request = api.plan.schedule.save.mock.calls[0][0] as {
      month: string
      schedule: { schedules: number[] }[]
    }
    expect(request.month).toMatch(/^\d{4}-\d{2}$/)
    expect(request.schedule[0].schedules.slice(0, 4)).toEqual([7, -1, 7, 0])
    expect(message).toHaveBeenCalledWith('保存成功')
  })

  it('sets nothing when the cell left the table while the drawer was open', async () => {
    await open()
    await host.findAll('.schedule-row__cell')[1].trigger('click')
    await settle()
    api.plan.schedule.get.mockResolvedValueOnce([{ userId: 4, user: '陈志强', schedule: [0, 0] }])
    // another member's month arrives while the drawer is open (a reload after a sign-in)
    emit(USER_LOGINED, {})
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.classes__chip')]
      .find((c) => c.textContent?.trim() === '早班')!
      .click()
    await settle()
    expect(host.findAll('.schedule-row__name').map((n) => n.text())).toEqual(['陈志强'])
    expect(texts()?.slice(0, 2)).toEqual(['-', '-'])
  })
})
