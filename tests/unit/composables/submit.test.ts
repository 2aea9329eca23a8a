import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
const channel = {
  emit: vi.fn((name: string, payload?: unknown) => calls.push(`fire ${name} ${String(payload)}`)),
}
vi.mock('@/platform', () => ({
  getOpenerEventChannel: () => channel,
  navigateBack: vi.fn(() => calls.push('back')),
}))
vi.mock('@/toolkit', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/toolkit')>()
  const message = (text: string, then?: () => void): void => {
    calls.push(`say ${text}`)
    then?.()
  }
  return { ...actual, toolkit: { ...actual.toolkit, ui: { ...actual.toolkit.ui, message } } }
})

import { useSubmit } from '@/composables/use-submit'
import { deferred } from '../support/deferred'

beforeEach(() => {
  calls.length = 0
})

describe('useSubmit', () => {
  it('sends once at a time: a second tap while the first is on its way sends nothing', async () => {
    const { submit, busy } = useSubmit()
    const reply = deferred<string>()
    const send = vi.fn(() => reply.promise)
    const first = submit({ validate: () => Promise.resolve(), send })
    const second = submit({ send })
    expect(await second).toBe(false)
    expect(busy.value).toBe(true)
    reply.resolve('ok')
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    // the screen is leaving: a tap after the success sends nothing either
    expect(await submit({ send })).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('holds the guard while the check waits, so two quick taps do not both pass it', async () => {
    const { submit } = useSubmit()
    const check = deferred<void>()
    const send = vi.fn(() => Promise.resolve('ok'))
    const first = submit({ validate: () => check.promise, send })
    await submit({ validate: () => Promise.resolve(), send })
    check.resolve()
    await first
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a refused check', validate: () => Promise.reject(new Error('empty')) },
    { name: 'a check that says false', validate: () => false },
  ])('sends nothing after $name and lets the member try again', async ({ validate }) => {
    const { submit, busy } = useSubmit()
    const send = vi.fn(() => Promise.resolve('ok'))
    expect(await submit({ validate, send })).toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(busy.value).toBe(false)
    expect(calls).toEqual([])
  })

  it('keeps the screen after a failed request: no success, no telling, no going back, and another try sends', async () => {
    const { submit, busy } = useSubmit()
    const send = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce('saved')
    expect(await submit({ send })).toBe(false)
    expect(busy.value).toBe(false)
    expect(calls).toEqual([])
    expect(await submit({ send })).toBe(true)
    expect(calls).toEqual(['say 操作成功', 'fire success saved', 'back'])
  })

  it('says "操作成功", then tells the opener the reply, then goes back', async () => {
    const { submit } = useSubmit()
    await submit({ send: () => Promise.resolve(42) })
    expect(calls).toEqual(['say 操作成功', 'fire success 42', 'back'])
  })

  it('says its own text, tells what the screen picks from the reply, or says it its own way', async () => {
    const { submit } = useSubmit()
    await submit({ send: () => Promise.resolve({ url: 'u' }), done: '提交成功', tell: (r) => r.url })
    expect(calls).toEqual(['say 提交成功', 'fire success u', 'back'])

    calls.length = 0
    const other = useSubmit()
    await other.submit({
      send: () => Promise.resolve('r'),
      done: (next, reply) => {
        calls.push(`alert ${reply}`)
        next()
      },
    })
    expect(calls).toEqual(['alert r', 'fire success r', 'back'])
  })

  it('sends nothing when the screen has nothing to send, and stays ready', async () => {
    const { submit, busy } = useSubmit()
    expect(await submit({ send: () => undefined })).toBe(false)
    expect(busy.value).toBe(false)
    expect(calls).toEqual([])
  })
})
