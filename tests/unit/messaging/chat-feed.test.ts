/*
 * Exercises the chat feed's polling, sending and history against a fake server, then checks three
 * helpers: picture address filtering, the route a message line opens, and relative time texts. In
 * the feed tests nothing is answered by itself: each request lands in an array, and the test
 * settles it by index, which lets replies overlap or arrive out of order. Time is faked too, so a
 * poll happens only when a test advances the clock. After settling a reply, a test must flush
 * before it reads the feed's state or the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatFetchRequest, ChatMessage, ChatSendRequest } from '../../../contract/message'
import {
  chatPicture,
  createChatFeed,
  isTemp,
  START_NOTICE,
} from '../../../src/pages/message/components/chat-feed'
import { entryRoute } from '../../../src/pages/message/components/open-entry'
import { relativeTime } from '../../../src/pages/message/components/time'

const SPAN = 1000

/**
 * The id doubles as the mark, so the `last` and `prev` values in later requests can be read as
 * message ids. With `fromType` 2 the message counts as the customer's; the test of a sent text
 * passes 1 for our own.
 */
const msg = (id: number, data = `m${id}`, fromType = 2): ChatMessage => ({
  id,
  mark: id,
  type: 1,
  data,
  fromType,
  icon: '',
  other: '顾客',
  created: '2026-12-24 10:00:00',
})

/** A server whose replies the test settles one by one, in any order. */
function fakeServer() {
  const fetches: { request: ChatFetchRequest; resolve: (rows: ChatMessage[]) => void; reject: () => void }[] =
    []
  const sends: {
    request: ChatSendRequest
    resolve: (group: number) => void
    reject: (e: unknown) => void
  }[] = []
  return {
    fetches,
    sends,
    // A promise runs its executor at once, so the request is in `fetches` as soon as the feed
    // calls this, and a test can index it without flushing first.
    fetch: (request: ChatFetchRequest) =>
      new Promise<ChatMessage[]>((resolve, reject) =>
        fetches.push({ request, resolve, reject: () => reject(new Error('x')) }),
      ),
    // Unlike `fetch`, `reject` passes its reason through, because the feed shows the failure's
    // text in the conversation.
    send: (request: ChatSendRequest) =>
      new Promise<{ group: number }>((resolve, reject) =>
        sends.push({ request, resolve: (group) => resolve({ group }), reject }),
      ),
  }
}

function setup() {
  const server = fakeServer()
  const feed = createChatFeed({ fetch: server.fetch, send: server.send, span: () => SPAN })
  // Marks local entries that have no server copy yet, so one array comparison checks content,
  // order and kind: `['m1', 'temp:x']` is a received message followed by a local one.
  const data = () => feed.infos.value.map((e) => (isTemp(e) ? `temp:${e.data}` : e.data))
  return { server, feed, data }
}

/**
 * Moving the clock by 0 ms lets settled promises run their callbacks without reaching the next
 * poll, which is due only after `SPAN`.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

// Must run before a feed is created and started, so that its poll timer is a fake one that the
// tests can count and advance.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('chat feed', () => {
  it.each(['', '   ', '\n\t '])('should neither show nor send the blank text %j', async (text) => {
    const { server, feed, data } = setup()
    feed.start({ group: '7' })
    server.fetches[0].resolve([msg(1)])
    await flush()
    await feed.sendText(text)
    expect(server.sends).toEqual([])
    expect(data()).toEqual(['m1'])
    expect(feed.status.value).toBe('more')
  })

  it('should poll every span with one timer at most, also when a send fetches at once', async () => {
    const { server, feed } = setup()
    feed.start({ group: '7' })
    expect(server.fetches.map((f) => f.request)).toEqual([{ group: '7', last: 0 }])
    server.fetches[0].resolve([msg(1), msg(2)])
    await flush()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(SPAN)
    expect(server.fetches[1].request).toEqual({ group: '7', last: 2 })
    // a send's fetch starts while the poll is under way: both end, one timer stays
    void feed.sendText('hi')
    // The send's answer triggers the third fetch while `fetches[1]`, the poll, is still open. If
    // each of the two set its own timer on ending, the count below would be 2.
    server.sends[0].resolve(7)
    await flush()
    expect(server.fetches).toHaveLength(3)
    server.fetches[1].resolve([])
    server.fetches[2].resolve([])
    await flush()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should show a message once when two overlapping fetches both bring it, in whatever order they end', async () => {
    const { server, feed, data } = setup()
    feed.start({ group: '7' })
    server.fetches[0].resolve([msg(1)])
    await flush()
    void feed.fetchNewer()
    void feed.fetchNewer()
    // the second answers first, the first comes late with the same and one more
    server.fetches[2].resolve([msg(2)])
    await flush()
    server.fetches[1].resolve([msg(2), msg(3)])
    await flush()
    expect(data()).toEqual(['m1', 'm2', 'm3'])
    // The next poll asks from 3, the highest mark seen, although the reply carrying it belonged to
    // the older request.
    await vi.advanceTimersByTimeAsync(SPAN)
    expect(server.fetches.at(-1)!.request).toEqual({ group: '7', last: 3 })
  })

  it('should replace a sent text by the server copy, and keep it against a reply asked before the send ended', async () => {
    const { server, feed, data } = setup()
    feed.start({ group: '7' })
    server.fetches[0].resolve([msg(1)])
    await flush()
    await vi.advanceTimersByTimeAsync(SPAN) // a poll is under way
    void feed.sendText('你好')
    expect(data()).toEqual(['m1', 'temp:你好'])
    server.sends[0].resolve(7)
    // Only now does `fetches[2]` exist: it is asked after the send ended, so its reply can contain
    // the sent text, while `fetches[1]` was asked too early to prove anything about it.
    await flush()
    // the poll asked before the send ended: a customer message, not ours
    server.fetches[1].resolve([msg(2)])
    await flush()
    expect(data()).toEqual(['m1', 'temp:你好', 'm2'])
    // Brings message 2 a second time along with the server copy of the sent text. The repeat is
    // skipped and the copy takes over from the temporary entry, landing after `m2` in server
    // order.
    server.fetches[2].resolve([msg(2), msg(3, '你好', 1)])
    await flush()
    expect(data()).toEqual(['m1', 'm2', '你好'])
  })

  it('should put history above in its order, ask on from its oldest, and drop the control at an empty page', async () => {
    const { server, feed, data } = setup()
    feed.start({ group: '7' })
    server.fetches[0].resolve([msg(10), msg(11)])
    await flush()
    void feed.fetchHistory()
    expect(server.fetches[1].request).toEqual({ group: '7', prev: 10 })
    server.fetches[1].resolve([msg(7), msg(8), msg(9)])
    await flush()
    expect(data()).toEqual(['m7', 'm8', 'm9', 'm10', 'm11'])
    void feed.fetchHistory()
    expect(server.fetches[2].request).toEqual({ group: '7', prev: 7 })
    server.fetches[2].resolve([])
    await flush()
    expect(feed.topStatus.value).toBe('noMore')
    // Once the status is `noMore`, a further call sends no request, so the count stays at 3.
    void feed.fetchHistory()
    expect(server.fetches).toHaveLength(3)
  })

  it('should fetch nothing more after closing, even with a fetch under way', async () => {
    const { server, feed } = setup()
    feed.start({ group: '7' })
    feed.close()
    server.fetches[0].resolve([msg(1)])
    // Five spans would be enough for several polls; the late reply must neither add its message
    // nor set a timer.
    await vi.advanceTimersByTimeAsync(SPAN * 5)
    expect(server.fetches).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(feed.infos.value).toEqual([])
  })

  it('should stay quiet on a failed poll and try again after the span', async () => {
    const { server, feed } = setup()
    feed.start({ group: '7' })
    server.fetches[0].reject()
    await flush()
    await vi.advanceTimersByTimeAsync(SPAN)
    // Still `last: 0`, since the failed fetch delivered nothing to move the position forward.
    expect(server.fetches[1].request).toEqual({ group: '7', last: 0 })
  })

  it('should greet a conversation without id, and use the id a send answers for the following fetches', async () => {
    const { server, feed, data } = setup()
    feed.start({})
    expect(data()).toEqual([`temp:${START_NOTICE}`])
    expect(server.fetches).toHaveLength(0)
    void feed.sendText('在吗')
    // The first send goes out with an empty group; the answered number 42 then becomes the string
    // '42' in the fetch that follows.
    expect(server.sends[0].request).toMatchObject({ group: '', type: 1, data: '在吗' })
    server.sends[0].resolve(42)
    await flush()
    expect(server.fetches[0].request).toEqual({ group: '42', last: 0 })
  })

  it('should note a failed send in the conversation with the failure text', async () => {
    const { server, feed, data } = setup()
    feed.start({ group: '7' })
    server.fetches[0].resolve([msg(1)])
    await flush()
    void feed.sendText('x')
    server.sends[0].reject({ code: 400, message: '会话不存在' })
    await flush()
    // The unsent text stays visible, and the rejection's `message` is added below it as another
    // temporary entry.
    expect(data()).toEqual(['m1', 'temp:x', 'temp:会话不存在'])
    expect(feed.status.value).toBe('more')
  })
})

describe('chat pictures', () => {
  it.each([
    ['/uploads/0123456789abcdef0123456789abcdef.png', true],
    ['/uploads/demo-messaging-chat-smile.svg', true],
    ['https://elsewhere.example/a.png', false],
    ['javascript:alert(1)', false],
    ['/uploads/../x.png', false],
    ['/uploads/a.png?x=1', false],
  ])('should show %s: %s', (address, shown) => {
    expect(chatPicture(address) !== null).toBe(shown)
  })
})

describe('where a line opens', () => {
  it.each([
    [{ id: 5, type: 2, subtype: 0, affinityJson: '' }, 'chat?group=5'],
    [{ id: 1, type: 1, subtype: 0, affinityJson: '{"id":12,"bookNum":"W1"}' }, '/pages/orders/order?id=12'],
    [
      { id: 1, type: 3, subtype: 5, affinityJson: '{"id":12,"bookNum":"W1"}' },
      '/pages/orders/order?orderNum=W1',
    ],
    [{ id: 1, type: 3, subtype: 5, affinityJson: '{"id":12}' }, '/pages/orders/order?id=12'],
    [{ id: 1, type: 3, subtype: 6, affinityJson: '{"id":3}' }, '/pages/devices/info?id=3'],
    [{ id: 1, type: 3, subtype: 7, affinityJson: '{"id":4}' }, '/pages/therapy/info?id=4'],
    [{ id: 1, type: 3, subtype: 9, affinityJson: '{"id":8}' }, '/pages/docs/info?id=8'],
    [{ id: 1, type: 3, subtype: 8, affinityJson: '{"id":8}' }, null],
    [{ id: 1, type: 3, subtype: 6, affinityJson: '' }, null],
    [{ id: 1, type: 3, subtype: 6, affinityJson: 'not json' }, null],
    [{ id: 1, type: 3, subtype: 6, affinityJson: '{"id":"3&x=/../"}' }, null],
  ])('should open %j at %s', (entry, route) => {
    // Null means the line opens nothing, as for empty or unparsable JSON or an id such as
    // `3&x=/../`, which would otherwise alter the address. For subtype 5 the `bookNum` wins, with
    // the id as fallback.
    expect(entryRoute(entry)).toBe(route)
  })
})

describe('relative times', () => {
  // Months count from 0, so 11 is December. Against this noon, 18:05 the day before is under 18
  // hours ago yet reads 昨天, so the calendar day decides, not a 24-hour distance.
  const now = new Date(2026, 11, 24, 12, 0, 0).getTime()
  it.each([
    [now - 20_000, '刚刚'],
    [now - 5 * 60_000, '5分钟前'],
    ['2026-12-24 09:00:00', '3小时前'],
    ['2026-12-23 18:05:00', '昨天 18:05'],
    ['2026-11-02 08:30:00', '11-02 08:30'],
    ['2025-11-02 08:30:00', '2025-11-02'],
  ])('should write %s as %s', (created, text) => {
    expect(relativeTime(created, now)).toBe(text)
  })
})
