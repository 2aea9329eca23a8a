// Scheduling walked as a manager of store 1 would: classes, the month plan, the table, my schedule, the team.
import { describe, expect, it } from 'vitest'
import type { MemberSchedule, MySchedule, ShiftClass } from '../../contract/schedule'
import { wallClock } from '../../server/time'
import {
  keepSession,
  newPhonePage,
  pageToday,
  type PhonePage,
  reopenAt,
  screenshot,
  settled,
  top,
  waitForRoute,
  waitForToast,
  signedInSuite,
} from './support'

// the manager, with store 1 chosen as the app keeps it
const suite = signedInSuite('13800000002', { page: { oneClick: null } }, 1)

/** An operation of the server as the manager. */
async function call<T>(url: string, payload: unknown, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  // The request goes straight into the server's app through inject, without a browser, carrying
  // the manager's token. The spread adds a payload for POST only, so a GET is sent without a body
  // whatever the caller passes.
  const res = await suite.server.app.inject({
    method,
    url,
    headers: { authorization: suite.member.token },
    ...(method === 'POST' ? { payload: payload as Record<string, unknown> } : {}),
  })
  const reply = res.json() as { code: number; data: T; message: string }
  // The check is on the code inside the reply body, not on the HTTP status. The reply's message is
  // handed to expect, so a refusal fails with the server's own words.
  expect(reply.code, reply.message).toBe(200)
  return reply.data
}

const openAt = (route: string, width = 375): Promise<PhonePage> => suite.openAt(route, { width, height: 760 })

// the store's month now (the pages keep the store's zone), read at each use: a run may cross midnight
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Date.UTC counts months from 0 and carries overflow into the year: in December, by = 1 gives
 * index 12, which is January of the next year. Building and reading in UTC keeps the machine's
 * zone from moving the first day. The weekday is that of the 1st, with 0 for Sunday.
 */
const monthOf = (by: number) => {
  const now = wallClock()
  const d = new Date(Date.UTC(now.year, now.month - 1 + by, 1))
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, weekday: d.getUTCDay() }
}
const keyOf = (m: { year: number; month: number }) => `${m.year}-${pad(m.month)}`

/**
 * Rows count from 0 but days from 1, so cell(page, 0, 2) shows what the server returns as
 * schedule[1] of the first member. The locator is looked up again at each use and stays valid
 * after a reload.
 */
const cell = (page: PhonePage, row: number, day: number) =>
  top(page).locator('.schedule-row').nth(row).locator(`.schedule-row__cell[data-day="${day}"]`)

describe('planning', () => {
  it('keeps a planned cell after saving and reopening, and drops an unsaved one on a month switch', async () => {
    const classes = await call<ShiftClass[]>('/shopapi/plan/listClass', {})
    const month = monthOf(0)
    // Taken before any edit: it decides which class to choose, and later serves as the baseline
    // for the untouched days and for the dropped edit.
    const before = await call<MemberSchedule[]>('/shopapi/plan/getSchedule', { month: keyOf(month) })
    // a class other than the one the first member has on day 2
    const target = classes.find((c) => c.id !== before[0].schedule[1])!

    const page = await openAt('pages/scheduling/plan')
    // The title is matched exactly, and the month has no leading zero on opening: March reads "3月"
    // here but "03月" once the month buttons have been used, as the waits further down expect.
    await top(page).getByText(`${month.year}年${month.month}月`, { exact: true }).waitFor()
    await cell(page, 0, 2).waitFor()
    await screenshot(page, 'scheduling-plan')

    await cell(page, 0, 2).click()
    const drawer = page.locator('.kiv-drawer__panel')
    await drawer.getByText('班次设置').waitFor()
    await settled(page)
    await screenshot(page, 'scheduling-plan-drawer')
    await drawer.getByRole('button', { name: target.name, exact: true }).click()
    await expect.poll(() => cell(page, 0, 2).innerText()).toBe(target.name)
    await top(page).getByRole('button', { name: '保存' }).click()
    await waitForToast(page, '保存成功')

    await reopenAt(page, suite.server.url, 'pages/scheduling/plan')
    await expect.poll(() => cell(page, 0, 2).innerText()).toBe(target.name)
    const saved = await call<MemberSchedule[]>('/shopapi/plan/getSchedule', { month: keyOf(month) })
    // Day 2 sits at index 1. The comparison that follows leaves out just this entry of the first
    // row on both sides: a row of 31 entries gives 30 to compare, while the other members' rows
    // are compared whole.
    expect(saved[0].schedule[1]).toBe(target.id)
    // nothing else of the month changed
    expect(saved.map((r) => r.schedule.filter((_, i) => i !== 1 || r !== saved[0]))).toEqual(
      before.map((r, n) => r.schedule.filter((_, i) => i !== 1 || n !== 0)),
    )

    // an edit, then the next month and back without saving: the edit is gone
    const other = classes.find((c) => c.id !== target.id)!
    await cell(page, 0, 3).click()
    await drawer.getByRole('button', { name: other.name, exact: true }).click()
    await expect.poll(() => cell(page, 0, 3).innerText()).toBe(other.name)
    // The expected value comes from the first snapshot, index 2 for day 3, because the page itself
    // now shows the unsaved edit.
    const shownBefore = before[0].schedule[2]
    await top(page).getByRole('button', { name: '下个月' }).click()
    const next = monthOf(1)
    // Waiting for the next month's title proves that the switch happened. Going back at once could
    // leave the edited month on screen and test nothing.
    await top(page)
      .getByText(`${next.year}年${pad(next.month)}月`, { exact: true })
      .waitFor()
    await top(page).getByRole('button', { name: '上个月' }).click()
    await top(page)
      .getByText(`${month.year}年${pad(month.month)}月`, { exact: true })
      .waitFor()
    // Cells show text while the snapshot holds ids, so this map translates them. The ids -1 and 0
    // are fixed entries outside the class list: if day 3 held 0, the cell must read "-" again.
    const names = new Map<number, string>([
      [-1, 'N/A'],
      [0, '-'],
      ...classes.map((c) => [c.id, c.name] as [number, string]),
    ])
    await expect.poll(() => cell(page, 0, 3).innerText()).toBe(names.get(shownBefore))
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('heads day 1 of a month that starts on a Sunday "周日" and day 2 "周一"', async () => {
    // the nearest month ahead whose first day is a Sunday
    let by = 0
    // by stays 0 when the current month itself starts on a Sunday. The loop is sure to end, since
    // every calendar year has at least one month whose first day is a Sunday.
    while (monthOf(by).weekday !== 0) by++
    const page = await openAt('pages/scheduling/plan')
    await cell(page, 0, 1).waitFor()
    for (let i = 0; i < by; i++) await top(page).getByRole('button', { name: '下个月' }).click()
    const m = monthOf(by)
    // The zero is added only after at least one press of the month button. With by = 0 the page
    // still shows its opening title, where the month is unpadded.
    await top(page)
      .getByText(`${m.year}年${by ? pad(m.month) : m.month}月`, { exact: true })
      .waitFor()
    const heads = top(page).locator('.schedule-table__day')
    // The \s* lets the day number and the weekday stand on separate lines. The first head is
    // polled because the table may still be redrawing; the second is then read once.
    await expect.poll(() => heads.nth(0).innerText()).toMatch(/^1日\s*周日$/)
    await expect(heads.nth(1).innerText()).resolves.toMatch(/^2日\s*周一$/)
    await page.context().close()
  })

  it('keeps the member column and the day header in place while the table scrolls, at 320 px too', async () => {
    // a store of more members than the screen holds
    for (let i = 0; i < 20; i++) {
      // The rows are written straight to the database, member first, because the membership needs
      // the returned id. The padded counter keeps the twenty phone numbers distinct: i = 7 puts 07
      // into the number.
      const member = await suite.server.app.db
        .insertInto('members')
        .values({
          phone: `1390000${pad(i)}00`,
          name: `技师${i + 1}`,
          sex: 2,
          icon: '',
          password_hash: null,
          salt: null,
          created: '2026-01-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await suite.server.app.db
        .insertInto('memberships')
        .values({ member_id: member.id, store_id: 1, role_id: 3, status: 1, created: '2026-01-01 00:00:00' })
        .execute()
    }
    for (const width of [320, 375]) {
      const page = await openAt('pages/scheduling/schedule', width)
      const box = top(page).locator('.schedule-table')
      await cell(page, 0, 1).waitFor()
      await screenshot(page, `scheduling-schedule-${width}`)
      const name = top(page).locator('.schedule-row__name').first()
      const head = top(page).locator('.schedule-table__head')
      // Both positions are measured before scrolling, as the baseline for the checks below.
      const nameAt = await name.boundingBox()
      const headAt = await head.boundingBox()
      // The browser limits scrollTo to the range there is, so the poll asks for offsets above 0
      // and not for 400 and 200. If the table fitted on either axis, that offset would stay 0 and
      // unmoved headers would prove nothing.
      await box.evaluate((el) => el.scrollTo(400, 200))
      await expect
        .poll(() => box.evaluate((el) => [el.scrollLeft > 0, el.scrollTop > 0]))
        .toEqual([true, true])
      // Sideways scrolling must not move the corner or the names, so their x is compared; downward
      // scrolling must not move the head, so its y is. The first name does scroll away vertically,
      // which is why its y is left out.
      expect((await top(page).locator('.schedule-table__corner').boundingBox())?.x).toBe(nameAt?.x)
      expect((await name.boundingBox())?.x).toBe(nameAt?.x)
      expect((await head.boundingBox())?.y).toBe(headAt?.y)
      // dragging down inside the scrolled table scrolls it; the page is not pulled to reload
      const pulled = await box.evaluate(async (el) => {
        // Events dispatched from script run the page's listeners but cause no native scrolling.
        // What tells whether the drag was taken as a pull is therefore the transform of the
        // pull-refresh track.
        const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })
        const send = (type: string, y: number) =>
          el.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: [touch(y)],
              changedTouches: [touch(y)],
            }),
          )
        send('touchstart', 300)
        // Twenty moves of 10 px take the finger from 300 to 500 under one identifier, as a single
        // drag.
        for (let y = 310; y <= 500; y += 10) send('touchmove', y)
        // One frame lets the page apply its style. The transform has to be read before touchend,
        // since releasing would let a pulled track go back.
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const track = el.closest('.van-pull-refresh__track')
        const moved = track ? getComputedStyle(track).transform : 'none'
        send('touchend', 500)
        return moved
      })
      // Either no transform or the identity matrix means that the track stayed put. A pull of 60
      // px would read matrix(1, 0, 0, 1, 0, 60) and fail.
      expect(pulled).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
      // the fixed entry 0 reads "--" on the table
      const cells = await top(page).locator('.schedule-row__cell').allInnerTexts()
      // On an array, toContain compares whole entries, so "--" does not count as "-".
      expect(cells).not.toContain('-')
      await page.context().close()
    }
  })
})

describe('classes', () => {
  it('refuses a new class without a colour and leaves the days of a deleted class readable', async () => {
    const page = await openAt('pages/scheduling/classes/index')
    await top(page).getByText('09:00 ~ 14:00').waitFor()
    await screenshot(page, 'scheduling-classes')

    await top(page).getByRole('button', { name: '添加班次' }).click()
    await waitForRoute(page, 'pages/scheduling/classes/add')
    const form = top(page)
    // Three spaces instead of an empty field: a name of blanks only must bring the same error as
    // no name.
    await form.getByPlaceholder('请输入班次名称').fill('   ')
    await form.getByRole('button', { name: '保存' }).click()
    // One press has to raise all four errors. The search is limited to the error elements because
    // the name field's placeholder has the same text as its message.
    for (const text of ['请输入班次名称', '请输入班次颜色', '请输入上班时间', '请输入下班时间']) {
      await form.locator('.van-field__error-message', { hasText: text }).waitFor()
    }
    await screenshot(page, 'scheduling-class-add-errors')
    await page.goBack()
    await waitForRoute(page, 'pages/scheduling/classes/index')

    const classes = await call<ShiftClass[]>('/shopapi/plan/listClass', {})
    const early = classes.find((c) => c.name === '早班')!
    const month = await call<MemberSchedule[]>('/shopapi/plan/getSchedule', { month: keyOf(monthOf(0)) })
    // Turns positions into day numbers: the class at index 4 gives 5, any other entry gives 0 and
    // is filtered out. Adding 1 first keeps day 1, whose index is 0.
    const used = month[0].schedule.map((id, i) => (id === early.id ? i + 1 : 0)).filter(Boolean)
    // With no such day the loop at the end would run zero times and pass without checking
    // anything.
    expect(used.length).toBeGreaterThan(0)

    await top(page).locator('.class-row', { hasText: '早班' }).click()
    await waitForRoute(page, 'pages/scheduling/classes/add')
    await expect.poll(() => top(page).getByPlaceholder('请输入班次名称').inputValue()).toBe('早班')
    await screenshot(page, 'scheduling-class-edit')
    await top(page).getByRole('button', { name: '删除' }).click()
    await page.getByText('您确定要删除此班次吗?').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')
    await waitForRoute(page, 'pages/scheduling/classes/index')
    await top(page).locator('.class-row', { hasText: '早班' }).waitFor({ state: 'detached' })
    await page.context().close()

    const table = await openAt('pages/scheduling/schedule')
    await cell(table, 0, 1).waitFor()
    // These are the days collected before the deletion. Each must now read "--", as an entry of 0
    // does, and the count after the loop makes sure that no other member's row still names the
    // class.
    for (const day of used) await expect(cell(table, 0, day).innerText()).resolves.toBe('--')
    expect(await top(table).locator('.schedule-row__cell', { hasText: '早班' }).count()).toBe(0)
    await table.context().close()
  })
})

describe('my schedule and team', () => {
  it('shows my class on its day with a lunar date under the day number', async () => {
    const mine = await call<MySchedule>('/shopapi/plan/myschedule', { month: keyOf(monthOf(0)) })
    const page = await openAt('pages/scheduling/my')
    await top(page).locator('.my__name').waitFor()
    const today = await pageToday(page)
    await top(page).getByText(`今日：${today.month}月${today.day}日`).waitFor()
    await expect.poll(() => top(page).locator('.my__name').innerText()).toBe(mine.today.name)
    const first = mine.month[0]
    // The date's characters from index 8 are the day: "05" becomes 5, and the anchors keep it from
    // matching 15 or 25. Cells of neighbouring months are excluded because they can carry the same
    // number.
    const item = top(page).locator('.calendar-item:not(.is-outside)', {
      has: page.locator('.calendar-item__day', { hasText: new RegExp(`^${Number(first.date.slice(8))}$`) }),
    })
    await expect.poll(() => item.locator('.calendar-item__mark').innerText()).toBe(first.name)
    // Accepts two characters such as 初五, or a text ending in 月.
    await expect(item.locator('.calendar-item__lunar').innerText()).resolves.toMatch(
      /^[初十廿三][一二三四五六七八九十]$|月$/,
    )
    await screenshot(page, 'scheduling-my')

    // the next month's marks come with the calendar's move
    await top(page).getByRole('button', { name: '下个月' }).click()
    await expect.poll(() => top(page).locator('.calendar-item__mark').count()).toBeGreaterThan(0)
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('takes "today" from the store’s zone on a phone set to another zone', async () => {
    // The page is made directly here because openAt takes a width and a height but no time zone.
    const page = await newPhonePage(
      suite.browser,
      undefined,
      { width: 375, height: 760 },
      'America/Los_Angeles',
    )
    // still 2 January on the phone's own clock, already the 3rd in the store's zone
    await page.clock.install({ time: new Date('2027-01-02T16:30:00Z') })
    // The clock and the session must both be in place before goto, so that the app starts signed
    // in and reads the set time from its first script on. 16:30 UTC is 08:30 in Los Angeles and
    // past midnight eight hours east of UTC.
    await keepSession(page, suite.member)
    await page.goto(`${suite.server.url}/#/pages/scheduling/my`)
    await top(page).getByText('今日：1月3日').waitFor()
    await page.context().close()
  })

  it('lists the team with the month counts of each member', async () => {
    const page = await openAt('pages/scheduling/team')
    const card = top(page).locator('.member', { hasText: '李秀梅' })
    await card.waitFor()
    const counts = (await card.locator('.count').allInnerTexts()).map(Number)
    const today = await pageToday(page)
    // The month counts from 1 but Date.UTC counts from 0, so it points at the next month, and day
    // 0 steps back to the last day of this one: month 4 gives 30.
    const days = new Date(Date.UTC(today.year, today.month, 0)).getUTCDate()
    // The member's counts must add up to the length of the month, so a day missed or counted twice
    // shows up here.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(days)
    await top(page).getByText(`${today.month}月:`).waitFor()
    await screenshot(page, 'scheduling-team')
    // the staff detail opens (or, while that screen is not built, says so)
    await card.getByRole('button', { name: '店长' }).click()
    await expect
      .poll(
        async () =>
          (await page.evaluate(() => location.hash)).startsWith('#/pages/docs/info') ||
          (await page.getByText('功能暂未开放').isVisible()),
      )
      .toBe(true)
    await page.context().close()
  })
})
