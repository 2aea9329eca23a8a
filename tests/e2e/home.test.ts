// The home dashboard and the workbench in a phone-sized Chromium against the demo server.
import type { Browser, Response } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DashboardData, HeartbeatReply } from '../../contract/dashboard'
import type { UserRecord } from '../../contract/user'
import {
  closeAll,
  keepSession,
  launchBrowser,
  newPhonePage,
  openSignedIn,
  type PhonePage,
  runDemoScript,
  screenshot,
  settled,
  signInThroughServer,
  startServer,
  type TestServer,
  top,
  waitForRoute,
} from './support'

/**
 * Milliseconds between beats: the server gets it as its heartbeat setting and the clock helpers
 * measure by it, so the beat counts expected further down hold only while both use this one
 * constant.
 */
const HEARTBEAT = 1000

let browser: Browser
let server: TestServer

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startServer({ settings: { heartbeat: HEARTBEAT } })
})

afterAll(() => closeAll(browser, server))

/**
 * `sent` rises before a check leaves and `read` once its body has been read, so the two are equal
 * while no check is in flight. A check whose fetch rejects leaves `read` behind, and `beatsOver`
 * would then wait until it times out.
 */
declare global {
  interface Window {
    checks: { sent: number; read: number }
  }
}

/** Counts the heartbeat's calls inside the page, where the beats start: sent, and replies read. */
async function countChecks(page: PhonePage): Promise<void> {
  // An init script runs before the page's own code in each document it loads, so this must be
  // registered before `goto`. A reload starts both counters at zero again.
  await page.addInitScript(() => {
    const checks = { sent: 0, read: 0 }
    window.checks = checks
    // Bound to the window because the browser's fetch throws when it is called with another
    // receiver.
    const send = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      // fetch accepts a string, a URL or a Request; each keeps its address in a different place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (!url.includes('/shopapi/platform/check')) return send(input, init)
      checks.sent++
      const res = await send(input, init)
      const text = res.text.bind(res)
      // Only a body read through `text()` is counted. `finally` counts a failed read too, and its
      // own return value is dropped, so the caller still receives the text.
      res.text = () => text().finally(() => checks.read++)
      return res
    }
  })
}

/** One task of the page later (not a timer, so the page's paused clock does not hold it). */
function task(page: PhonePage): Promise<void> {
  // A posted message arrives as a task of its own, after the promise callbacks already queued, so
  // page code that was waiting on a reply gets to run first.
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(null)
      }),
  )
}

/**
 * Moves the page's paused clock on by `ms`, a tenth of an interval at a time, letting every reply come
 * back in between, and returns how many checks the page sent meanwhile.
 */
async function beatsOver(page: PhonePage, ms: number, until?: () => boolean): Promise<number> {
  // Needs `countChecks` before the page loads and a paused clock. The count at the start is
  // subtracted at the end, so checks sent earlier do not matter.
  const start = await page.evaluate(() => window.checks.sent)
  const step = HEARTBEAT / 10
  // `until` is asked before each step, so the walk can end early. With an interval of 1000 and
  // `ms` of 4500 the step is 100 and the loop runs 45 times.
  for (let passed = 0; passed < ms && !until?.(); passed += step) {
    await page.clock.runFor(step)
    // Time stands still until no check is in flight; otherwise the next step could pass before the
    // page had handled the reply. The `undefined` fills the slot of the predicate's argument.
    await page.waitForFunction(() => window.checks.read === window.checks.sent, undefined, { polling: 10 })
    // `read` rises when the body settles, which can be before the page's own handling of it is
    // over. Two further tasks let that handling go on, and set a next timer, before the clock
    // moves.
    await task(page)
    await task(page)
  }
  return (await page.evaluate(() => window.checks.sent)) - start
}

/**
 * Stops the page's clock just ahead of where it is; time then moves only through `beatsOver`. The margin
 * covers the time the call takes to reach the page on a busy machine: a pause in the past is refused.
 */
async function pauseClock(page: PhonePage): Promise<void> {
  // The time is read inside the page because `pauseAt` goes by the page's installed clock, not by
  // the test process's. `page.clock.install()` must have come first.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200))
}

/**
 * `token` repeats `user.token` for direct calls to the server, while `user` is the record put into
 * the page as its stored session.
 */
interface Session {
  token: string
  user: UserRecord
}

/** Signs a demo member in through the server and chooses their first store, as the app would keep it. */
async function signIn(phone: string): Promise<Session> {
  const user = await signInThroughServer(server, phone)
  return { token: user.token, user }
}

/**
 * Asks the server directly with a member's token, to get the values a screen should show. The
 * reply's own `code` decides success, not the HTTP status, and `T` is taken on trust without
 * checking its shape.
 */
async function serverGet<T>(url: string, token: string): Promise<T> {
  const res = await fetch(server.url + url, { headers: { authorization: token } })
  const reply = (await res.json()) as { code: number; data: T }
  expect(reply.code).toBe(200)
  return reply.data
}

const openHome = (session: Session): Promise<PhonePage> =>
  openSignedIn(browser, server.url, session.user, 'pages/index/index')

/**
 * Reads what is drawn at that moment without waiting, so callers first wait for a text that shows
 * the screen has its data.
 */
const gridTexts = (page: PhonePage) => top(page).locator('.func-grid__text').allInnerTexts()

/**
 * The screen scrolls inside its own element, not the window. The event is dispatched by hand so
 * listeners run at once; the browser limits `scrollTop` to the content's height, so the screen
 * must be taller than its view by at least `y`.
 */
async function scrollTo(page: PhonePage, y: number): Promise<void> {
  await top(page)
    .locator('.kiv-page__scroll')
    .evaluate((el, to) => {
      el.scrollTop = to
      el.dispatchEvent(new Event('scroll'))
    }, y)
}

describe('home dashboard', () => {
  it('shows an owner the figures, a seven-day chart in both series and the roster', async () => {
    const owner = await signIn('13800000001')
    // The expected figures come from the same endpoint with the same token, so the test follows
    // the demo data instead of fixed numbers. Nothing may change the store's data between this
    // call and the page's own.
    const expected = await serverGet<DashboardData>('/shopapi/index', owner.token)
    const page = await openHome(owner)
    const home = top(page)

    // The reads that follow do not retry, so this wait is what keeps them from running on a screen
    // that is still loading.
    await home.getByText('今日营业数据').waitFor()
    expect(await gridTexts(page)).toEqual([
      '会员管理',
      '门店设备管理',
      '在线预约',
      '订单管理',
      '护师管理',
      '排班管理',
      '营收数据管理',
      '财务管理',
    ])
    const t = expected.today!
    expect(await home.locator('.figures__label').allInnerTexts()).toEqual([
      '总营业额',
      '实际营业额',
      '售出卡项/套餐',
      '售出单次服务',
      '设备营收',
      '特色疗法营收',
      '其他收入',
      '退款金额',
      '到店人数',
    ])
    // The order must match the captions above: eight amounts with the currency sign, then the
    // visitor count as a bare number.
    expect(await home.locator('.figures__value').allInnerTexts()).toEqual([
      ...[t.total, t.actual, t.member, t.service, t.device, t.therapy, t.others, t.refund].map(
        (v) => '¥' + v,
      ),
      String(t.walkin),
    ])
    // Without this, a store with no turnover would let the comparison pass on zeros alone.
    expect(Number(t.total)).toBeGreaterThan(0)

    // The attribute is part of the selector, so the wait ends only when the chart reports itself
    // drawn; `7,7` then means seven points in each of the two series.
    const chart = home.locator('.week-chart[data-drawn="1"]')
    await chart.waitFor()
    expect(await chart.getAttribute('data-points')).toBe('7,7')
    expect(await chart.locator('.week-chart__key').allInnerTexts()).toEqual(['设备营收', '特色疗法营收'])
    expect(await chart.locator('canvas').count()).toBeGreaterThan(0)

    const duty = expected.duty!
    await home.getByText('今日排班').waitFor()
    await home.getByText(`${duty.date} ${duty.weekday} (${duty.eweekday})`).waitFor()
    expect(await home.locator('.roster__shift-name').allInnerTexts()).toEqual(duty.duty.map((d) => d.name))
    expect(await home.locator('.roster__shift-time').allInnerTexts()).toEqual(
      duty.duty.map((d) => `（${d.time}）`),
    )
    expect(await home.locator('tbody .roster__name').allInnerTexts()).toEqual(
      duty.schedule.map((r) => r.user),
    )
    // Each person's `value` holds one entry per shift, 1 meaning on duty. Every other cell must be
    // drawn as off: five people over three shifts with six ones would leave 5 × 3 − 6 = 9.
    const ones = duty.schedule.flatMap((r) => r.value).filter((v) => v === 1).length
    expect(ones).toBeGreaterThan(0)
    expect(await home.locator('.roster__on').count()).toBe(ones)
    expect(await home.locator('.roster__off').count()).toBe(duty.schedule.length * duty.duty.length - ones)
    expect(await home.getByText('今日设备预约').count()).toBe(0)

    await screenshot(page, 'home-owner')
    await home.locator('.roster').scrollIntoViewIfNeeded()
    // the bar fades to its colour
    await settled(page)
    await screenshot(page, 'home-owner-roster')
    expect(page.consoleErrors).toEqual([])
  })

  it.each([320, 375])('keeps every caption of the figures on one line at %i px', async (width) => {
    const owner = await signIn('13800000001')
    const page = await openSignedIn(browser, server.url, owner.user, 'pages/index/index', {
      width,
      height: 812,
    })
    const home = top(page)
    await home.locator('.figures__value').first().waitFor()
    // All captions are measured in one call inside the page, so the sizes belong to the same
    // layout.
    const cells = await home.locator('.figures__label').evaluateAll((labels) =>
      labels.map((el) => {
        const r = el.getBoundingClientRect()
        const value = el.nextElementSibling!.getBoundingClientRect()
        // Height over line height gives the number of lines: 40 px over 20 px is 2, and rounding
        // absorbs fractions of a pixel. A line height that is not a length gives NaN, which fails
        // the check for 1. `cut` catches text wider than its box, which the line count would miss.
        return {
          text: el.textContent,
          lines: Math.round(r.height / parseFloat(getComputedStyle(el).lineHeight)),
          cut: el.scrollWidth > el.clientWidth,
          valueTop: Math.round(value.top),
        }
      }),
    )
    // Shows that the captions were really found; an empty list would pass the filter on the next
    // line.
    expect(cells.find((c) => c.text === '特色疗法营收')).toBeDefined()
    expect(cells.filter((c) => c.lines !== 1 || c.cut)).toEqual([])
    // the figures of a row stand on one line
    for (const row of [cells.slice(0, 4), cells.slice(4)])
      expect(new Set(row.map((c) => c.valueTop)).size).toBe(1)
    await screenshot(page, `home-figures-${width}`)
    await page.context().close()
  })

  it('turns the bar teal only while scrolled more than 30 px', async () => {
    const page = await openHome(await signIn('13800000002'))
    const nav = top(page).locator('.kiv-nav')
    await top(page).getByText('今日营业数据').waitFor()
    const background = () => nav.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(await background()).toBe('rgba(0, 0, 0, 0)')
    // 31 and 30 are the two sides of the limit: the bar colours only above 30, so exactly 30 must
    // be clear again. Both colours are polled because the change is a fade.
    await scrollTo(page, 31)
    await expect.poll(background).toBe('rgb(97, 221, 220)')
    await scrollTo(page, 30)
    await expect.poll(background).toBe('rgba(0, 0, 0, 0)')
  })

  it('shows a technician only "在线预约" and their own bookings of today', async () => {
    const tech = await signIn('13800000003')
    const expected = await serverGet<DashboardData>('/shopapi/index', tech.token)
    const page = await openHome(tech)
    const home = top(page)

    await home.getByText('今日设备预约').waitFor()
    expect(await gridTexts(page)).toEqual(['在线预约'])
    expect(await home.getByText('今日营业数据').count()).toBe(0)
    expect(await home.getByText('今日排班').count()).toBe(0)
    expect(await home.locator('.week-chart').count()).toBe(0)

    // A missing list becomes an empty one, so the length checks below fail with a clear message
    // instead of a TypeError.
    const devices = expected.deviceOrders ?? []
    const therapies = expected.therapyOrders ?? []
    expect(devices.length).toBeGreaterThan(0)
    expect(therapies.length).toBeGreaterThan(0)
    const deviceCards = home.locator('.booking--device')
    expect(await deviceCards.count()).toBe(devices.length)
    // The cards are expected in the order of the server's reply, so the first card is compared
    // with the first booking.
    const first = await deviceCards.first().innerText()
    for (const text of [
      '订单号：' + devices[0].bookNum,
      '预约用户：' + devices[0].user,
      devices[0].created,
      '预约时间：' + devices[0].servicetime,
      '预约设备：' + devices[0].device,
      '¥' + devices[0].price + '元',
      '服务时长：' + devices[0].duration + '分钟',
    ]) {
      expect(first).toContain(text)
    }
    await home.getByText('今日特色疗法预约').waitFor()
    const therapyCards = home.locator('.booking--therapy')
    expect(await therapyCards.count()).toBe(therapies.length)
    expect(await therapyCards.first().innerText()).toContain('预约项目：' + therapies[0].program)

    await screenshot(page, 'home-technician')
    // a card opens its order
    await deviceCards.first().click()
    await waitForRoute(page, 'pages/orders/order')
    expect(await page.evaluate(() => location.hash)).toContain(`id=${devices[0].id}`)
    await top(page)
      .getByText('订单编号：' + devices[0].bookNum)
      .waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/index/index')

    await page.locator('.kiv-tabbar__item', { hasText: '工作台' }).click()
    await waitForRoute(page, 'pages/index/work')
    const panels = top(page).locator('.work__panel')
    // The technician's workbench offers six tiles here although their home offers one, so the two
    // grids must not be expected to match.
    expect(await panels.nth(0).locator('.func-grid__text').allInnerTexts()).toEqual([
      '会员管理',
      '门店设备管理',
      '在线预约',
      '订单管理',
      '推荐人管理',
      '服务管理',
    ])
    expect(await panels.nth(1).locator('.func-grid__text').allInnerTexts()).toEqual(['排班表', '我的排班'])
    expect(page.consoleErrors).toEqual([])
  })
})

describe('heartbeat and workbench', () => {
  it('picks up a message added on the server, and keeps one chain across tab switches', async () => {
    const owner = await signIn('13800000001')
    // Replies as the test process sees them, in order, so the last entry is the newest. This is
    // separate from `window.checks`, which only counts.
    const checks: { unread: HeartbeatReply['unread'] }[] = []
    const page = await newPhonePage(browser)
    page.on('response', (res: Response) => {
      if (!res.url().includes('/shopapi/platform/check')) return
      void res
        .json()
        .then((body: { data: HeartbeatReply }) => checks.push({ unread: body.data.unread }))
        .catch(() => undefined)
    })
    // Counter, clock and stored session all have to be in place before `goto`, or the app would
    // start without them. An installed clock keeps running until `pauseClock`.
    await countChecks(page)
    await page.clock.install()
    await keepSession(page, owner.user)
    await page.goto(`${server.url}/#/pages/index/index`)
    // Two replies show that the beat repeats; a single one could be just the check made on
    // opening.
    await expect.poll(() => checks.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2)
    const before = checks[checks.length - 1].unread
    expect(before).toEqual((await serverGet<HeartbeatReply>('/shopapi/platform/check', owner.token)).unread)

    // Only `group` may move, and by exactly one: the spread of `before` holds the other counters
    // to their old values.
    runDemoScript(server, 'demo-message.mjs', ['--store', '1', '--type', '2'])
    await expect
      .poll(() => checks[checks.length - 1].unread, { timeout: 5000 })
      .toEqual({ ...before, group: before.group + 1 })

    // to the workbench and back: the dashboard reloads, the heartbeat does not double
    await page.locator('.kiv-tabbar__item', { hasText: '工作台' }).click()
    await waitForRoute(page, 'pages/index/work')
    const panels = top(page).locator('.work__panel')
    expect(await panels.locator('.work__title').allInnerTexts()).toEqual(['门店管理', 'OA应用'])
    expect(await panels.nth(0).locator('.func-grid__text').count()).toBe(9)
    expect(await panels.nth(1).locator('.func-grid__text').count()).toBe(5)
    expect(await top(page).getByText('设备维修记录').count()).toBe(0)
    await screenshot(page, 'workbench-owner')

    // The wait is set up before the tap, since a quick reply could otherwise arrive before anyone
    // listens for it.
    const reload = page.waitForResponse((r) => r.url().includes('/shopapi/index'))
    await page.locator('.kiv-tabbar__item', { hasText: '首页' }).click()
    await reload
    // A second round trip without waiting in between gives a leftover timer the chance to start
    // another chain.
    await page.locator('.kiv-tabbar__item', { hasText: '工作台' }).click()
    await page.locator('.kiv-tabbar__item', { hasText: '首页' }).click()
    await top(page).getByText('今日营业数据').waitFor()
    await pauseClock(page)
    const beats = await beatsOver(page, HEARTBEAT * 4.5)
    // one chain beats about four times in 4.5 intervals; a second chain would make it eight or more
    expect(beats).toBeGreaterThanOrEqual(3)
    expect(beats).toBeLessThanOrEqual(5)
    // The steps below need running time again, as the page's timers stand still while its clock is
    // paused.
    await page.clock.resume()

    // opening a tile's screen from the workbench
    await page.locator('.kiv-tabbar__item', { hasText: '工作台' }).click()
    await top(page).locator('.func-grid__item', { hasText: '门店设备管理' }).click()
    await waitForRoute(page, 'pages/devices/index')
    expect(page.consoleErrors).toEqual([])
  })

  it('stops the heartbeat once the token is refused', async () => {
    const manager = await signIn('13800000002')
    // `checks` numbers the replies and `refusedAt` keeps the number of the first 401, with -1
    // meaning none yet.
    let checks = 0
    let refusedAt = -1
    const page = await newPhonePage(browser)
    page.on('response', (res: Response) => {
      if (!res.url().includes('/shopapi/platform/check')) return
      checks++
      void res
        .json()
        .then((body: { code: number }) => {
          if (body.code === 401 && refusedAt < 0) refusedAt = checks
        })
        .catch(() => undefined)
    })
    await countChecks(page)
    await page.clock.install()
    await keepSession(page, manager.user)
    await page.goto(`${server.url}/#/pages/index/index`)
    await expect.poll(() => checks, { timeout: 5000 }).toBeGreaterThanOrEqual(1)
    // Paused before the session is expired, so that no beat slips in uncounted between the
    // database change and the steps below.
    await pauseClock(page)
    // the server ends the session: the next check is refused, which empties the token
    await server.app.db
      .updateTable('sessions')
      .set({ expires_at: '2000-01-01 00:00:00' })
      .where('member_id', '=', Number(manager.user.id))
      .execute()
    // Up to three intervals, ending early once the refusal is seen. The poll after it covers the
    // reply still being parsed in the test process.
    await beatsOver(page, HEARTBEAT * 3, () => refusedAt > 0)
    await expect.poll(() => refusedAt).toBeGreaterThan(0)
    expect(await beatsOver(page, HEARTBEAT * 3)).toBe(0)
    // The refused check must also be the last: if the fourth reply is the 401, `refusedAt` is 4
    // and the total has to stay at 4.
    expect(checks).toBe(refusedAt)
  })
})
