// Device management and repairs, walked through in a phone-sized Chromium against the demo server.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  closeAll,
  launchBrowser,
  newPhonePage,
  openSignedIn,
  reopenAt,
  runDemoScript,
  screenshot,
  settled,
  signInOnPasswordScreen,
  signInThroughServer,
  startServer,
  STATE_STORAGE_KEY,
  top,
  waitForRoute,
  waitForToast,
  type PhonePage,
  type TestServer,
} from './support'

/**
 * Worked out from this module's own URL, so the tests run from any working directory: two levels
 * up from `tests/e2e` is the project root.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const FIXTURES = join(ROOT, 'tests', 'fixtures')

/**
 * Shared by all tests below. Each test opens and closes its own page, but the server's database
 * carries on from test to test: a unit removed or a repair reported in one is still so in the
 * next.
 */
let browser: Browser
let server: TestServer

beforeAll(async () => {
  browser = await launchBrowser()
  server = await startServer({
    // no one-click stand-in: sign-in is the password screen; the browser's own permission probe
    // (a headless browser has no camera, and choosing a picture from files needs none)
    settings: { page: { oneClick: null, permissionFake: null } },
  })
})

afterAll(() => closeAll(browser, server))

/** Signs the owner of store 1 in on the password screen, then opens `route` (the home tab when empty). */
async function signedInPage(route: string): Promise<PhonePage> {
  const page = await newPhonePage(browser)
  // The password is read from the running server's settings, so it is the one that server was
  // started with.
  await signInOnPasswordScreen(page, server.url, '13800000001', server.app.settings.demoPassword)
  await waitForRoute(page, 'pages/index/index')
  // the member stays signed in across a reload, as after a restart of the app
  if (route) await reopenAt(page, server.url, route)
  return page
}

/**
 * A locator is looked up afresh at each use, so one `row` can be followed as it leaves one tab and
 * turns up in another. `hasText` matches a substring, so pass a serial that is not part of another
 * one.
 */
const rowOf = (page: PhonePage, serial: string) => top(page).locator('.kiv-usage-card', { hasText: serial })

/**
 * Moves one repair on by a step from outside the app. The fault report test calls it twice to get
 * from "提交申请" through "总部处理" to "维修中".
 */
function advanceRepair(id: number): void {
  runDemoScript(server, 'demo-repair.mjs', [String(id)])
}

describe('device list', () => {
  it('should move a stopped device to "停用设备" and back', async () => {
    const page = await signedInPage('')
    // `exact` keeps out longer texts that contain this label; `filter` and `first` leave a single
    // visible element, since a tap on a locator with several matches throws.
    await page.getByText('门店设备管理', { exact: true }).filter({ visible: true }).first().tap()
    await waitForRoute(page, 'pages/devices/index')
    const row = rowOf(page, 'FIR-2023-0158')
    await row.waitFor()
    // `\s*` allows a line break between the label and its number, and any count passes.
    await expect(row.locator('.kiv-usage-card__figures').innerText()).resolves.toMatch(/总使用次数\s*\d+/)
    await screenshot(page, 'devices-index')

    await row.getByRole('button', { name: '停用' }).click()
    await waitForToast(page, '操作成功')
    // The toast only reports success; the row leaving the list shows that the unit changed tabs.
    // The same locator then finds it under "停用设备".
    await row.waitFor({ state: 'detached' })
    // the button acted alone: the detail did not open
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/devices/index')

    await top(page).getByRole('tab', { name: '停用设备' }).click()
    await row.waitFor()
    await settled(page) // the tab's underline slides over
    await screenshot(page, 'devices-index-stopped')
    await row.getByRole('button', { name: '启用' }).click()
    await waitForToast(page, '操作成功')
    await row.waitFor({ state: 'detached' })

    await top(page).getByRole('tab', { name: '在线设备' }).click()
    // Waiting for the button and not just the row checks the state too: a running unit offers
    // "停用", a stopped one "启用".
    await row.getByRole('button', { name: '停用' }).waitFor()
    // Checked at the end so that it covers errors from the whole walk.
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('should refuse an empty serial and add a row for a valid one', async () => {
    const page = await signedInPage('pages/devices/index')
    await rowOf(page, 'FIR-2023-0158').waitFor()
    await top(page).getByRole('button', { name: '新设备' }).click()
    await waitForRoute(page, 'pages/devices/add')
    const form = top(page)

    // Submitted with nothing filled in, so both required fields have to complain.
    await form.getByRole('button', { name: '确定' }).click()
    await form.getByText('请选择设备', { exact: true }).last().waitFor()
    await form.locator('.van-field__error-message', { hasText: '请输入设备序列号' }).waitFor()

    await form.getByPlaceholder('请选择设备').click()
    // Looked up from the page and not from `form`, so it is found wherever the sheet is attached
    // in the document.
    const picker = page.locator('.van-popup .van-picker')
    await picker.getByText('低频脉冲治疗仪').waitFor()
    await settled(page) // the sheet slides up
    await screenshot(page, 'devices-add-picker')
    await picker.getByText('低频脉冲治疗仪').click()
    await settled(page) // the column settles on the tapped option
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.getByPlaceholder('请选择设备').inputValue()).resolves.toBe('低频脉冲治疗仪')

    // Spaces alone count as no serial. The device is already chosen by now, so the serial is all
    // that holds the form back.
    await form.getByPlaceholder('请输入设备序列号').fill('   ')
    await form.getByRole('button', { name: '确定' }).click()
    await form.locator('.van-field__error-message', { hasText: '请输入设备序列号' }).waitFor()
    await screenshot(page, 'devices-add-errors')

    // Spaces around a serial must not get it refused; the new row is looked up by the bare serial.
    await form.getByPlaceholder('请输入设备序列号').fill('  LFP-E2E-0001 ')
    await form.getByPlaceholder('请输入备注').fill('演示登记')
    await form.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')
    await waitForRoute(page, 'pages/devices/index')
    const added = rowOf(page, 'LFP-E2E-0001')
    await added.waitFor()
    // The name was never typed: it comes from the picked option, so this ties the saved unit to
    // the choice in the sheet.
    await expect(added.locator('.kiv-usage-card__name').innerText()).resolves.toBe('低频脉冲治疗仪')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('removing a unit', () => {
  it('asks "警告" naming the unit before it goes, and keeps it on "取消"', async () => {
    const page = await signedInPage('pages/devices/index')
    const row = rowOf(page, 'APM-2024-0552')
    await row.getByRole('button', { name: '删除' }).click()
    // Filtering by the serial makes the wait fail unless the dialog names the unit. The visible
    // filter lets the same locator serve both openings, before and after "取消".
    const dialog = page.locator('.van-dialog', { hasText: 'APM-2024-0552' }).filter({ visible: true })
    await dialog.waitFor()
    await expect(dialog.locator('.van-dialog__header').innerText()).resolves.toBe('警告')
    await settled(page)
    await screenshot(page, 'devices-remove-warning')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await expect(row.count()).resolves.toBe(1)
    // A function, so that each call runs a new query and reads the database as it is at that
    // moment, once after "取消" and once after "确定".
    const unit = () =>
      server.app.db.selectFrom('devices').select('removed_at').where('serial_num', '=', 'APM-2024-0552')
    expect((await unit().executeTakeFirstOrThrow()).removed_at).toBeNull()

    await row.getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '操作成功')
    await row.waitFor({ state: 'detached' })
    // Removal marks the record and keeps it: the query would throw if the record were gone, and
    // `removed_at` now holds a value.
    expect((await unit().executeTakeFirstOrThrow()).removed_at).not.toBeNull()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('offers a technician stopping a unit but not removing it', async () => {
    const technician = await signInThroughServer(server, '13800000003')
    const page = await openSignedIn(browser, server.url, technician, 'pages/devices/index')
    const row = rowOf(page, 'FIR-2023-0163')
    // This wait has to come before the count below, which does not wait: zero "删除" buttons would
    // also be found on a list that has not been drawn yet.
    await row.getByRole('button', { name: '停用' }).waitFor()
    await expect(top(page).getByRole('button', { name: '删除' }).count()).resolves.toBe(0)
    await screenshot(page, 'devices-index-technician')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('long serials', () => {
  it.each([375, 320])(
    'stops a serial at 64 characters and wraps it inside its card at %i px',
    async (width) => {
      const page = await signedInPage('pages/devices/index')
      await page.setViewportSize({ width, height: 812 })
      await top(page).getByRole('button', { name: '新设备' }).click()
      await waitForRoute(page, 'pages/devices/add')
      const form = top(page)
      await form.getByPlaceholder('请选择设备').click()
      const picker = page.locator('.van-popup .van-picker')
      await picker.getByText('低频脉冲治疗仪').click()
      await settled(page)
      await picker.getByRole('button', { name: '确认' }).click()
      // For 375 this is "W375" and 70 times X, 74 characters, of which the first 64 are kept:
      // "W375" and 60 times X. The width in front keeps the serials of the two runs apart, as both
      // add to the same database.
      const serial = `W${width}` + 'X'.repeat(70)
      // Typed key by key as a user would, so the limit is met on the way; `fill` would put in the
      // whole string in one step.
      await form.getByPlaceholder('请输入设备序列号').pressSequentially(serial)
      await expect(form.getByPlaceholder('请输入设备序列号').inputValue()).resolves.toBe(serial.slice(0, 64))
      await form.getByRole('button', { name: '确定' }).click()
      await waitForToast(page, '操作成功')
      await waitForRoute(page, 'pages/devices/index')
      const card = rowOf(page, serial.slice(0, 64))
      await card.waitFor()
      await card.scrollIntoViewIfNeeded()
      const caption = card.locator('.kiv-usage-card__caption')
      // Two checks belong together: here no text may stick out of the caption sideways, and below
      // the caption's right edge may not pass the card's. A card at x 10 that is 300 wide would
      // allow up to 310.
      expect(await caption.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
      const box = (await card.boundingBox())!
      const text = (await caption.boundingBox())!
      expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width)
      await screenshot(page, `devices-index-long-serial-${width}`)
      expect(page.consoleErrors).toEqual([])
      await page.context().close()
    },
  )
})

describe('fault reports', () => {
  it('should report a fault with two pictures and follow its progress', async () => {
    const page = await signedInPage('pages/devices/index')
    // Tapping the name opens the detail, whereas the row's own buttons act without leaving the
    // list.
    await rowOf(page, 'FIR-2023-0163').locator('.kiv-usage-card__name').click()
    await waitForRoute(page, 'pages/devices/info')
    const info = top(page)
    await info.locator('.device-info__swipe img').first().waitFor()
    expect(await info.locator('.device-info__swipe img').first().getAttribute('src')).toMatch(
      /\.original\.jpg$/,
    )
    await info.getByText('远红外理疗仪').waitFor()
    await screenshot(page, 'devices-info')

    await info.getByRole('button', { name: '故障报修' }).click()
    await waitForRoute(page, 'pages/devices/repair/add')
    const report = top(page)
    await report.getByRole('button', { name: '立即提交' }).click()
    await report.locator('.van-field__error-message', { hasText: '请输入原因名称' }).waitFor()

    for (const [i, file] of ['fault-1.png', 'fault-2.png'].entries()) {
      // The wait is started before the tap and awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await report.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles(join(FIXTURES, file))
      // `i` counts from 0, so the counter reads (1/9), then (2/9). Waiting for it makes sure one
      // picture is in before the next is added.
      await report.getByText(`(${i + 1}/9)`).waitFor()
    }
    await expect(report.locator('.kiv-upload-images__img').count()).resolves.toBe(2)
    // no permission question came up, and nothing was remembered as a refusal
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0)
    // The function runs in the browser and cannot see this module's constants, so the key is
    // passed in. With nothing stored, `'{}'` yields no flags, which the falsy checks accept.
    const flags = await page.evaluate(
      (key) =>
        (JSON.parse(localStorage.getItem(key) ?? '{}') as { uiFlags?: Record<string, unknown> }).uiFlags,
      STATE_STORAGE_KEY,
    )
    expect(flags?.rejectCamera).toBeFalsy()
    expect(flags?.rejectAlbum).toBeFalsy()
    await report.getByPlaceholder('请输入故障现象').fill('  加热灯管不亮，开机无温度 ')
    await screenshot(page, 'devices-repair-add')
    await report.getByRole('button', { name: '立即提交' }).click()
    await waitForToast(page, '操作成功')

    await waitForRoute(page, 'pages/devices/info')
    // With a repair open, the detail offers "设备售后" in place of "故障报修". Waiting for the first makes
    // the zero count of the second meaningful.
    const service = top(page).getByRole('button', { name: '设备售后' })
    await service.waitFor()
    await expect(top(page).getByRole('button', { name: '故障报修' }).count()).resolves.toBe(0)
    // Keeps the toast out of the screenshot.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, 'devices-info-service')

    // The highest id is the report just sent, as long as nothing else adds repairs to this server
    // meanwhile.
    const repair = await server.app.db
      .selectFrom('repairs')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    advanceRepair(repair.id)
    advanceRepair(repair.id)

    await service.click()
    const hash = await waitForRoute(page, 'pages/devices/repair/detail')
    expect(hash).toContain(`id=${repair.id}`)
    const progress = top(page)
    // `nth` counts from 0, so this waits for the third step. `allInnerTexts` does not wait and
    // could otherwise return a shorter list.
    await progress.locator('.step').nth(2).waitFor()
    const steps = await progress.locator('.step__name').allInnerTexts()
    expect(steps).toEqual(['提交申请', '总部处理', '维修中'])
    await expect(progress.locator('.step').first().getAttribute('class')).resolves.toContain('step--first')
    await expect(progress.locator('.step').last().getAttribute('class')).resolves.toContain('step--last')
    await expect(progress.locator('.progress__status').innerText()).resolves.toBe('维修中')
    await progress.getByText('加热灯管不亮，开机无温度').first().waitFor()
    // Of the three steps, just one carries pictures.
    await expect(progress.locator('.step__pictures').count()).resolves.toBe(1)
    await screenshot(page, 'devices-repair-detail')

    await progress.getByRole('button', { name: '查看图片' }).click()
    await page.locator('.van-image-preview').waitFor({ state: 'visible' })
    // The preview opens on the first of the two pictures added to the report.
    await expect(page.locator('.van-image-preview__index').innerText()).resolves.toBe('1 / 2')
    await settled(page) // the preview fades in
    await screenshot(page, 'devices-repair-preview')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('should list the repairs, a short list ending at once', async () => {
    const page = await signedInPage('pages/devices/repair/index')
    const list = top(page)
    await list.locator('.repair').first().waitFor()
    const count = await list.locator('.repair').count()
    // A lower bound, because the test above adds a repair to the same database.
    expect(count).toBeGreaterThanOrEqual(2)
    await list.getByText('维修人员：周建国').waitFor()
    // fewer than a page: no "加载更多" under it
    await list.getByText('没有更多了').waitFor()
    expect(await list.getByText('加载更多').count()).toBe(0)
    await screenshot(page, 'devices-repair-index')

    // Each entry leads two ways: its button to the unit, its name to the repair's progress. Hence
    // the step back in between.
    await list.locator('.repair').first().getByRole('button', { name: '设备信息' }).click()
    await waitForRoute(page, 'pages/devices/info')
    await page.goBack()
    await waitForRoute(page, 'pages/devices/repair/index')
    await list.locator('.repair__name').first().click()
    await waitForRoute(page, 'pages/devices/repair/detail')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})
