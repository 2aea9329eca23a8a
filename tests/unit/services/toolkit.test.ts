/*
 * Exercises the toolkit's text, list, dialog, event and logging helpers against a mocked platform
 * module. The helpers and the tests import the same mock, so what a helper asks of the platform is
 * read back from shared records such as `toasts` and `modals`. Those records are reset before each
 * test, and a dialog's answer or a failing file read has to be queued before the helper is called.
 * Delayed work is tested with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the toolkit already gets the mock when it loads.
// The factory imports the same module as the `platform` namespace below, which is why both see one
// set of records.
vi.mock('@/platform', () => import('./support/platform'))

import * as platform from './support/platform'
import { EventChannel } from '@/platform'
import { toolkit } from '@/toolkit'
import { mask } from '@/toolkit/log'

const { ui, func, format, mobile, images } = toolkit

// Checks such as `modals[0]` and the exact `toasts` list count from an empty record; leftovers of
// an earlier test would shift them.
beforeEach(() => platform.resetPlatform())
afterEach(() => vi.useRealTimers())

describe('func.toParams', () => {
  // An absent value still takes its place in the join: an undefined icon beside a title gives an
  // empty piece, `&`, then the title. The mark is left out when the joined text is empty, as with
  // `{ a: null }`. 0 counts as a value, so `b=0` stays.
  it.each([
    ['icon and title', { icon: 'A', title: '店铺头像' }, true, '?icon=A&title=店铺头像'],
    [
      'an absent value leaves an empty piece',
      { icon: undefined, title: '店铺头像' },
      true,
      '?&title=店铺头像',
    ],
    ['values unescaped', { src: 'https://a.b/c?d=1&e=2' }, true, '?src=https://a.b/c?d=1&e=2'],
    ['without the mark', { a: 1, b: 0 }, false, 'a=1&b=0'],
    ['an empty record', {}, true, ''],
    ['no record', undefined, true, ''],
    ['only absent values', { a: null }, true, ''],
  ])('%s', (_, record, mark, text) => {
    expect(func.toParams(record as Record<string, unknown> | undefined, mark)).toBe(text)
  })
})

describe('func.remove', () => {
  it('removes two adjacent matches in place and returns them in order', () => {
    // 4 and 6 stand side by side on purpose: a loop that takes 4 out and then steps on would skip
    // 6, which has slid into its place.
    const list = [1, 4, 6, 3, 8]
    const removed = func.remove(list, (x) => x % 2 === 0)
    expect(removed).toEqual([4, 6, 8])
    expect(list).toEqual([1, 3])
  })

  it('passes element, index and list to the test', () => {
    const list = ['a', 'b', 'c']
    // Once 'b' is out, 'c' slides to index 1. It must still be tested under its old index 2, or it
    // would be removed as well.
    expect(func.remove(list, (_, i) => i === 1)).toEqual(['b'])
    expect(list).toEqual(['a', 'c'])
  })

  it('percent is 100 × a ÷ b, 0 for a zero divisor', () => {
    expect(func.percent(1, 4)).toBe(25)
    expect(func.percent(1, 0)).toBe(0)
  })
})

describe('format and mobile', () => {
  // A placeholder may repeat or come out of order, and arguments go in unescaped. One without an
  // argument becomes empty text, so `{0} {1}` with only 502 keeps its trailing space.
  it.each([
    ['{0} {1}', [404, 'Not Found'], '404 Not Found'],
    ['{1}-{0}-{1}', ['a', 'b'], 'b-a-b'],
    ['/pages/web/index?src={0}', ['https://x.y/?a=1&b=2'], '/pages/web/index?src=https://x.y/?a=1&b=2'],
    ['{0} {1}', [502], '502 '],
    ['no placeholders', [1], 'no placeholders'],
  ])('format(%j, %j) gives %j', (pattern, args, out) => {
    expect(format(pattern, ...args)).toBe(out)
  })

  // The first three and last four digits of a full number stay readable. A short one must not leak
  // that way: '12345' keeps only its two ends.
  it.each([
    ['13800000001', '138****0001'],
    [13912345678, '139****5678'],
    ['12345', '1***5'],
    ['', ''],
    [undefined, ''],
  ])('mobile(%j) gives %j', (phone, out) => {
    expect(mobile(phone)).toBe(out)
  })
})

describe('images', () => {
  it.each([
    [[200], 'A.200x200.jpg'],
    [[200, 100], 'A.200x100.jpg'],
    [[], 'A.original.jpg'],
  ])('webp(A, %j) gives %s', (size, out) => {
    expect(images.webp('A', ...(size as [number?, number?]))).toBe(out)
  })

  it('pathToBase64 hands back the data address, and an error text when the file cannot be read', async () => {
    await expect(images.tools.pathToBase64('blob:1')).resolves.toBe('data:image/png;base64,AAAA')
    // Only the next read fails. The helper rejects with the bare message text, not with the Error,
    // and `toBe` on a string holds it to that.
    platform.readAsDataUrl.mockRejectedValueOnce(new Error('读取图片失败'))
    await expect(images.tools.pathToBase64('blob:2')).rejects.toBe('读取图片失败')
  })

  it('the default picture is a JPEG data address', () => {
    expect(ui.image).toMatch(/^data:image\/jpeg;base64,\/9j\//)
  })
})

describe('ui.message', () => {
  beforeEach(() => vi.useFakeTimers())

  it('shows a 1500 ms toast and nothing else when given text only', async () => {
    ui.message('操作成功')
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.toasts).toEqual([expect.objectContaining({ title: '操作成功', duration: 1500 })])
  })

  it('calls the continuation a duration after the toast went up', async () => {
    let shown: (() => void) | undefined
    // Keeps the toast's `success` callback instead of running it, so the test decides when the
    // toast counts as shown.
    platform.toast.mockImplementationOnce((o) => void (shown = o.success))
    const then = vi.fn()
    ui.message('操作成功', then, 3000)
    // the timer starts only once the platform reports the toast shown
    await vi.advanceTimersByTimeAsync(5000)
    expect(then).not.toHaveBeenCalled()
    shown?.()
    // 2999 ms and then 1 ms pin the delay to exactly 3000, counted from `shown` and not from the
    // call 5000 ms earlier.
    await vi.advanceTimersByTimeAsync(2999)
    expect(then).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(then).toHaveBeenCalledTimes(1)
  })
})

describe('ui dialogs', () => {
  it('confirm with empty content shows nothing and calls neither function', async () => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ui.confirm({ content: '', confirm, cancel })
    await Promise.resolve()
    expect(platform.modals).toHaveLength(0)
    expect(confirm).not.toHaveBeenCalled()
    expect(cancel).not.toHaveBeenCalled()
    expect(warn.mock.calls[0][0]).toContain('调用confirm时未能提供message')
    warn.mockRestore()
  })

  it.each([
    ['confirm', 'confirm', 1, 0],
    ['cancel', 'cancel', 0, 1],
  ] as const)('confirm answers %s with the matching function', async (_, answer, nConfirm, nCancel) => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    platform.queueModal(answer)
    ui.confirm({ title: '警告', content: '确定删除?', confirm, cancel })
    // Waits for either function, so a wrong answer ends the wait too and is then caught by the
    // separate counts.
    await vi.waitFor(() => expect(confirm.mock.calls.length + cancel.mock.calls.length).toBe(1))
    expect(confirm).toHaveBeenCalledTimes(nConfirm)
    expect(cancel).toHaveBeenCalledTimes(nCancel)
    expect(platform.modals[0]).toMatchObject({
      title: '警告',
      cancelText: '取消',
      confirmText: '确定',
      showCancel: true,
    })
  })

  it('replaces a title or button that is not text by its default', () => {
    // The casts let through what the types forbid: 5 becomes an empty title, and null becomes the
    // default button text.
    ui.alert({ title: 5 as unknown as string, content: '内容', confirmText: null as unknown as string })
    expect(platform.modals[0]).toMatchObject({ title: '', confirmText: '确定', showCancel: false })
  })

  it('prompt hands the entered text to confirm', async () => {
    const confirm = vi.fn()
    platform.queueModal({ confirm: '新名字' })
    ui.prompt({ title: '名称', content: '旧名字', placeholderText: '请输入', confirm })
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledWith('新名字'))
    expect(platform.modals[0]).toMatchObject({ editable: true, content: '旧名字', placeholderText: '请输入' })
  })

  // A lone address is wrapped into a list of one. Index 3 would point past its end, so `current`
  // becomes 0.
  it.each([
    ['one address with index 3 shows it alone', 'a.jpg', 3, { urls: ['a.jpg'], current: 0 }],
    ['three addresses from index 2', ['a', 'b', 'c'], 2, { urls: ['a', 'b', 'c'], current: 2 }],
  ])('previewImage: %s', (_, urls, index, shown) => {
    ui.previewImage(urls, index)
    expect(platform.previewImage).toHaveBeenCalledWith(shown)
  })

  it('loadmoreText has the three footer texts', () => {
    expect(ui.loadmoreText).toEqual({
      contentdown: '加载更多',
      contentrefresh: '加载中...',
      contentnomore: '没有更多了',
    })
  })
})

describe('fire and log', () => {
  it('fire sends the named event to the opener; without a channel nothing happens', () => {
    const success = vi.fn()
    const channel = new EventChannel({ success })
    toolkit.fire(channel, 'success', { url: 'x.png' })
    expect(success).toHaveBeenCalledWith({ url: 'x.png' })
    expect(() => toolkit.fire(undefined, 'success')).not.toThrow()
  })

  it('log masks tokens and passwords at any depth', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    toolkit.log.info({
      token: 'secret-token',
      user: { password: 'p@ss1', name: 'n' },
      header: { Authorization: 'abc' },
    })
    // Searching the serialized calls finds a secret anywhere in the output; the next check makes
    // sure that field names and harmless values such as `name` survive.
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/secret-token|p@ss1|abc/)
    expect(info.mock.calls[0][0]).toEqual({
      token: '***',
      user: { password: '***', name: 'n' },
      header: { Authorization: '***' },
    })
    info.mockRestore()
    expect(mask({ oldPass: 'a', newPass: 'b', repass: 'c' })).toEqual({
      oldPass: '***',
      newPass: '***',
      repass: '***',
    })
  })
})
