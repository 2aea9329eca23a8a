/*
 * Exercises the paging that asks for rows after the mark of the last row held. Most cases hold
 * each reply back and release it by hand, so the status can be read while a request is open and
 * replies can arrive out of order. They follow the status between more, loading and noMore, and
 * check that failures and late replies leave the list intact.
 */
import { describe, expect, it, vi } from 'vitest'
import { notePageSize } from '@/api/page-size'
import { useMarkList, useMarkPaging } from '@/composables'

interface Row {
  id: number
  mark: number
}

/**
 * Mark and id are the same number, so the mark expected in a request can be read off the last id:
 * after rows 30 and 29 it is 29.
 */
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id, mark: id }))

/** A page source whose replies the test releases one by one. */
function source() {
  const calls: Array<{ mark: number; resolve: (r: Row[]) => void; reject: (e: unknown) => void }> = []
  const fetch = vi.fn(
    (mark: number) =>
      new Promise<Row[]>((resolve, reject) => {
        calls.push({ mark, resolve, reject })
      }),
  )
  return { fetch, calls }
}

/**
 * A timer runs after the pending promise callbacks, so a late reply has had its chance to write by
 * the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('mark paging', () => {
  it('should go more → loading → more and ask for the rows after the last mark', async () => {
    const { fetch, calls } = source()
    const settled = vi.fn()
    const p = useMarkPaging<Row>(fetch, { settled })
    const first = p.refresh()
    expect(p.status.value).toBe('loading')
    expect(calls[0].mark).toBe(0)
    calls[0].resolve(rows(30, 29))
    await first
    expect(p.status.value).toBe('more')
    expect(p.list.value.map((r) => r.id)).toEqual([30, 29])
    expect(settled).toHaveBeenCalledTimes(1)

    const second = p.more()
    expect(calls[1].mark).toBe(29)
    calls[1].resolve(rows(28))
    await second
    expect(p.list.value.map((r) => r.id)).toEqual([30, 29, 28])
    // One row does not end the list here, because the reply names no page size; only an empty page
    // would.
    expect(p.status.value).toBe('more')
  })

  it('should end at an empty page and ignore taps while loading or at the end', async () => {
    const { fetch, calls } = source()
    const p = useMarkPaging<Row>(fetch)
    const first = p.refresh()
    // This await returns at once because the tap is ignored. Were a request sent, the promise
    // would wait for a reply nobody gives.
    await p.more() // tapped while the first page is on its way
    expect(fetch).toHaveBeenCalledTimes(1)
    calls[0].resolve(rows(5))
    await first
    const second = p.more()
    calls[1].resolve([])
    await second
    expect(p.status.value).toBe('noMore')
    await p.more()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(p.list.value.map((r) => r.id)).toEqual([5])
  })

  it('should end at a page shorter than the page size its reply names, and go on after a full one', async () => {
    const pages: Record<number, Row[]> = { 0: rows(9, 8, 7), 7: rows(6) }
    // Each reply names a page size of 3. Mark 0 brings three rows, a full page, so the status is
    // more; mark 7 brings one row, and 1 < 3 ends the list without a further request for an empty
    // page.
    const fetch = vi.fn((mark: number) => Promise.resolve(notePageSize(pages[mark] ?? [], 3)))
    const p = useMarkList<Row>(fetch)
    await p.refresh()
    expect(p.status.value).toBe('more')
    await p.more()
    expect(p.status.value).toBe('noMore')
    expect(p.list.value.map((r) => r.id)).toEqual([9, 8, 7, 6])
    await p.more()
    expect(fetch).toHaveBeenCalledTimes(2)
    // a single row of a named page size ends at once
    const one = useMarkList<Row>(() => Promise.resolve(notePageSize(rows(1), 15)))
    await one.refresh()
    expect(one.status.value).toBe('noMore')
  })

  it('should keep the list and mark after a failed page and allow the tap again', async () => {
    const { fetch, calls } = source()
    const settled = vi.fn()
    const p = useMarkPaging<Row>(fetch, { settled })
    const first = p.refresh()
    calls[0].resolve(rows(9, 8))
    await first
    const failing = p.more()
    calls[1].reject(new Error('offline'))
    await failing
    expect(p.status.value).toBe('more')
    expect(p.list.value.map((r) => r.id)).toEqual([9, 8])
    // The callback runs after a failed page too: once for the refresh and once for the rejected
    // request.
    expect(settled).toHaveBeenCalledTimes(2)
    const retry = p.more()
    expect(calls[2].mark).toBe(8)
    calls[2].resolve([])
    await retry
    expect(p.status.value).toBe('noMore')
  })

  it('should start over on refresh and drop the reply to an older request', async () => {
    const { fetch, calls } = source()
    const p = useMarkPaging<Row>(fetch)
    const first = p.refresh()
    calls[0].resolve(rows(3))
    await first
    const stale = p.more()
    // Unlike a tap for more, a refresh is not held back by an open request. It empties the list at
    // once and asks from mark 0 again, which makes calls[1] the outdated request and calls[2] the
    // current one.
    const fresh = p.refresh()
    expect(p.list.value).toEqual([])
    expect(calls[2].mark).toBe(0)
    calls[2].resolve(rows(7, 6))
    await fresh
    calls[1].resolve(rows(2, 1)) // the old page arrives late
    await stale
    await tick()
    expect(p.list.value.map((r) => r.id)).toEqual([7, 6])
    expect(p.status.value).toBe('more')
  })

  it('should send a text mark back as it came, starting from 0', async () => {
    // The mark is opaque text and must not be turned into a number. Only the first request uses 0,
    // as no row is held yet.
    const fetch = vi.fn((mark: string | 0) =>
      Promise.resolve(
        mark === 0 ? [{ id: 1, mark: '1.a9f' }] : mark === '1.a9f' ? [{ id: 2, mark: '2.c07' }] : [],
      ),
    )
    const p = useMarkList<{ id: number; mark: string }>(fetch)
    await p.refresh()
    await p.more()
    await p.more()
    expect(fetch.mock.calls.map(([mark]) => mark)).toEqual([0, '1.a9f', '2.c07'])
    expect(p.list.value.map((r) => r.id)).toEqual([1, 2])
    expect(p.status.value).toBe('noMore')
  })
})
