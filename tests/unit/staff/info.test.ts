/*
 * Mounts the staff detail page behind a mocked API and checks what a record shows and what a tap
 * on a label sends. Each test builds a record with `staff`, passes it to `open`, which navigates
 * and waits for the page to settle, and then reads the rendered text. The host is mounted afresh
 * for each test and unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { StaffDetail } from '@contract/staff'
import { type PageRoute, navigateTo } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'

/**
 * `vi.mock` is lifted above ordinary declarations, so the object its factory uses must be hoisted
 * too. Named and default export share it, whichever way a module imports the API.
 */
const api = vi.hoisted(() => ({ user: { get: vi.fn(), updateFeatures: vi.fn() } }))
vi.mock('@/api', () => ({ api, default: api }))

/**
 * The merge is shallow: `info: null` replaces the whole block of figures.
 */
function staff(over: Partial<StaffDetail>): StaffDetail {
  return {
    id: 9,
    icon: '',
    name: '张晓燕',
    score: 86,
    info: { todayEarning: 186, todayClient: 2, totalEarning: 4022, workHours: 20.2 },
    week: [1, 0, 1, 1, 1, 0, 1],
    present: 18,
    late: 1,
    absent: 2,
    numOrders: 46,
    numMembers: 11,
    overallScore: 98,
    theoryTraing: 91,
    operatingTraing: 93,
    tags: ['推拿', '艾灸', '足疗'],
    features: ['艾灸'],
    healthCertificate: '',
    idCard: '',
    nurseryCertificate: '',
    roleId: 3,
    status: 1,
    ...over,
  }
}

const table: PageRoute[] = [
  blank('pages/tab/a'),
  screen('pages/docs/info', () => import('@/pages/docs/info.vue')),
]
let host: VueWrapper

async function open(record: StaffDetail): Promise<void> {
  // Stays in force for later calls, so a reload gets this same record again. It has to be set
  // before navigating, because the page loads it on opening.
  api.user.get.mockResolvedValue(record)
  await navigateTo({ url: 'pages/docs/info?id=9' })
  await settle()
}

const onTags = () => host.findAll('.tag--on').map((t) => t.text())

beforeEach(async () => {
  vi.clearAllMocks()
  host = await mountHost(table)
})

afterEach(() => {
  host.unmount()
})

describe('staff detail', () => {
  it('should show no figures for a record without them, but the rest', async () => {
    await open(staff({ info: null }))
    expect(host.find('.figures').exists()).toBe(false)
    expect(host.text()).toContain('本周排班：')
    expect(host.text()).toContain('出勤18天')
    expect(host.findAll('.kiv-action-bar button').map((b) => b.text())).toEqual(['删除', '解雇'])
  })

  it('should highlight only Monday and Sunday for a week of those two', async () => {
    // Index 0 is Monday and index 6 is Sunday.
    await open(staff({ week: [1, 0, 0, 0, 0, 0, 1] }))
    expect(host.findAll('.week__day--on').map((d) => d.text())).toEqual(['周一', '周日'])
  })

  it('should send the whole labels on a tap, and reload after a failure', async () => {
    await open(staff({}))
    api.user.updateFeatures.mockResolvedValueOnce(null)
    await host
      .findAll('.tag')
      .find((t) => t.text() === '推拿')!
      .trigger('click')
    await settle()
    // The id is text because it comes from the page address. The tapped label is sent last, yet
    // the next check finds it shown first, since the page follows the order of `tags`.
    expect(api.user.updateFeatures).toHaveBeenLastCalledWith({ id: '9', features: ['艾灸', '推拿'] })
    expect(onTags()).toEqual(['推拿', '艾灸'])
    expect(api.user.get).toHaveBeenCalledTimes(1)

    api.user.updateFeatures.mockRejectedValueOnce(new Error('refused'))
    await host
      .findAll('.tag')
      .find((t) => t.text() === '艾灸')!
      .trigger('click')
    await settle()
    expect(api.user.updateFeatures).toHaveBeenLastCalledWith({ id: '9', features: ['推拿'] })
    // the server's record comes back: what it holds shows again
    expect(api.user.get).toHaveBeenCalledTimes(2)
    // The mocked record still holds only 艾灸, so the reload also drops 推拿, which the first tap had
    // added on screen.
    expect(onTags()).toEqual(['艾灸'])
  })

  it('should offer re-hiring for a dismissed member', async () => {
    await open(staff({ status: 2 }))
    expect(host.findAll('.kiv-action-bar button').map((b) => b.text())).toEqual(['删除', '重新雇用'])
  })
})
