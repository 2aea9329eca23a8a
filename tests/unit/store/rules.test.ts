/*
 * Checks plain helper functions of the store, certification and avatar pages by calling them
 * directly, with no component mounted. The status, weekday and crop tests compare return values,
 * while the upload tests inspect the form that `applyUpload` changes in place. Each upload test
 * builds its own form, so changes made in one can't reach the next.
 */
import { describe, expect, it } from 'vitest'
import type { CertifyRequest } from '@contract/store'
import type { UploadData } from '@/api/upload'
import { applyUpload } from '@/pages/store/authentication/components/certify'
import { nextStatus, stateText, statusBadge } from '@/pages/store/components/summary'
import { toggleDay } from '@/pages/store/components/weekdays'
import { croppedSize } from '@/pages/tools/avatar/frame'

describe('my store', () => {
  // Of the values listed, only 2 leads to 3; the rest lead to 2, so two touches from 2 go 2, 3, 2.
  it.each([
    [2, 3],
    [3, 2],
    [1, 2],
    [0, 2],
  ])('a touch in the sheet turns status %i into %i', (from, to) => {
    expect(nextStatus(from)).toBe(to)
  })

  it.each([
    [1, '休息中', false],
    [2, '正在营业', false],
    [3, '暂停营业', true],
  ])('status %i shows the badge "%s"', (status, text, grey) => {
    expect(statusBadge(status)).toEqual({ text, grey })
  })

  it('shows no badge before the reply or for an unknown status', () => {
    expect(statusBadge(0)).toBeUndefined()
    expect(statusBadge(4)).toBeUndefined()
  })

  // The same number reads differently per field: 2 is 已完成 for `certificateStatus` but 已审核 for
  // `shopStatus`. `as const` keeps the field names as literal types.
  it.each([
    ['certificateStatus', 1, '审核中'],
    ['certificateStatus', 2, '已完成'],
    ['shopStatus', 2, '已审核'],
    ['serviceStatus', 1, '已完成'],
    ['userStatus', 0, '未完成'],
  ] as const)('%s %i reads "%s"', (field, value, text) => {
    expect(stateText(field, value)?.text).toBe(text)
  })

  it('shows no state text for a value outside its table', () => {
    expect(stateText('certificateStatus', 3)).toBeUndefined()
    expect(stateText('serviceStatus', 2)).toBeUndefined()
  })
})

describe('weekday chips', () => {
  it('keep the tap order: 周三 then 周一 sends 3, 1; 周三 again leaves 1', () => {
    let days: number[] = []
    // Each result feeds the next call: [] becomes [3], then [3, 1], unsorted.
    for (const d of [3, 1]) days = toggleDay(days, d)
    expect(days).toEqual([3, 1])
    expect(toggleDay(days, 3)).toEqual([1])
  })
})

describe('certification uploads', () => {
  // an upload reply: the address and the recognised text
  const reply = (data: { url: string } & Record<string, string>): UploadData => data

  // `bizname`, `licenseNum` and `name` start filled so a test can tell an overwritten field from a
  // kept one.
  const blank = (): CertifyRequest => ({
    type: 1,
    license: '',
    bizname: '自己填的',
    licenseNum: 'X',
    idCardHead: '',
    idCardEmblem: '',
    name: '原来的',
    idCardNum: '',
    address: '',
    cardFrom: '',
    cardExpire: '',
    phone: '',
    email: '',
  })

  it('fills the licence fields over what was typed', () => {
    const form = blank()
    applyUpload(
      form,
      'license',
      reply({ url: '/uploads/l', name: '某公司', licenseNum: '91310115MA1K4DEM0X' }),
    )
    // The reply's `name` lands in `bizname` here, not in the form's own `name`.
    expect(form).toMatchObject({ license: '/uploads/l', bizname: '某公司', licenseNum: '91310115MA1K4DEM0X' })
  })

  it('fills only the dates from the emblem side', () => {
    const form = blank()
    applyUpload(
      form,
      'idCardEmblem',
      reply({ url: '/uploads/e', dateFrom: '2020-01-01', dateExpire: '2040-01-01' }),
    )
    expect(form).toMatchObject({
      idCardEmblem: '/uploads/e',
      cardFrom: '2020-01-01',
      cardExpire: '2040-01-01',
    })
    expect(form.name).toBe('原来的')
  })

  it('keeps a field the reply does not recognise', () => {
    const form = blank()
    applyUpload(form, 'idCardHead', reply({ url: '/uploads/h' }))
    expect(form).toMatchObject({ idCardHead: '/uploads/h', name: '原来的', idCardNum: '' })
  })
})

describe('cropping', () => {
  // The output is twice the frame until a side would pass 1600: 1000 × 500 doubles to 2000 × 1000,
  // then both sides shrink by 0.8 to 1600 × 800.
  it.each([
    [200, 200, { width: 400, height: 400 }],
    [150, 90, { width: 300, height: 180 }],
    [1000, 500, { width: 1600, height: 800 }],
  ])('a frame of %i × %i gives %o', (w, h, size) => {
    expect(croppedSize(w, h)).toEqual(size)
  })
})
