/*
 * Opens the member profile page with a mocked API and compares the cells it renders, or their
 * absence when loading fails. The API answer is set before navigating, because the page fetches as
 * it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { StaffProfile } from '@contract/staff'
import { type PageRoute, navigateTo } from '@/platform/router'
import { blank, mountHost, screen, settle } from '../support/page-host'

const api = vi.hoisted(() => ({ user: { fetch: vi.fn() } }))
vi.mock('@/api', () => ({ api, default: api }))

const table: PageRoute[] = [
  blank('pages/tab/a'),
  screen('pages/docs/detail', () => import('@/pages/docs/detail.vue')),
]
let host: VueWrapper

beforeEach(async () => {
  vi.clearAllMocks()
  host = await mountHost(table)
})

afterEach(() => {
  host.unmount()
})

const base: StaffProfile = {
  id: 9,
  icon: '',
  name: '张晓燕',
  sex: 2,
  birthdate: '1990-05-01',
  address: '上海市静安区',
  phone: '13800000003',
}

describe('member profile', () => {
  it.each([
    [2, '女'],
    [1, '男'],
    [0, '未设置'],
  ])('should show sex %i as %s, with the phone masked', async (sex, text) => {
    // Only `sex` varies between the cases, so the other cells must stay the same; 0 stands for a
    // value not set.
    api.user.fetch.mockResolvedValue({ ...base, sex })
    await navigateTo({ url: 'pages/docs/detail?id=9' })
    await settle()
    expect(api.user.fetch).toHaveBeenCalledWith('9')
    const cells = host.findAll('.van-cell').map((c) => c.text())
    // Label and value run together in a cell's text. Comparing the whole list also pins the order
    // and rules out extra cells.
    expect(cells).toEqual([
      '头像',
      '姓名张晓燕',
      `性别${text}`,
      '生日1990-05-01',
      '地区上海市静安区',
      '联系方式138****0003',
    ])
  })

  it('should show nothing when the profile could not be loaded', async () => {
    api.user.fetch.mockRejectedValue(new Error('refused'))
    await navigateTo({ url: 'pages/docs/detail?id=9' })
    await settle()
    expect(host.findAll('.van-cell')).toHaveLength(0)
  })
})
