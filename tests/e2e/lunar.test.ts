// 我的排班's lunar dates in the browser: the month of the 2027 new year, reached with the calendar's arrows.
import { expect, it } from 'vitest'
import { screenshot, signedInSuite, top } from './support'

// a technician
const suite = signedInSuite('13800000003', { page: { oneClick: null } })

it('shows 正月 on 6 February 2027 and the days after it counted from there', async () => {
  const page = await suite.openAt('pages/scheduling/my')
  const title = top(page).locator('.kiv-calendar__title')
  await title.waitFor()
  // from whatever month the page's clock opens on, as the member would: arrow by arrow
  const target = 2027 * 12 + 2
  for (let i = 0; i < 240; i++) {
    const [, y, m] = /^(\d+)年(\d+)月$/.exec(await title.innerText())!
    const at = Number(y) * 12 + Number(m)
    if (at === target) break
    const before = await title.innerText()
    await top(page)
      .getByRole('button', { name: at < target ? '下个月' : '上个月' })
      .click()
    await expect.poll(() => title.innerText()).not.toBe(before)
  }
  await expect.poll(() => title.innerText()).toBe('2027年2月')
  const lunarOf = (day: number) =>
    top(page)
      .locator('.calendar-item:not(.is-outside)', {
        has: page.locator('.calendar-item__day', { hasText: new RegExp(`^${day}$`) }),
      })
      .locator('.calendar-item__lunar')
      .innerText()
  await expect.poll(() => lunarOf(6)).toBe('正月')
  expect([await lunarOf(5), await lunarOf(7), await lunarOf(16)]).toEqual(['廿九', '初二', '十一'])
  await screenshot(page, 'scheduling-my-2027-02')
  expect(page.consoleErrors).toEqual([])
  await page.context().close()
})
