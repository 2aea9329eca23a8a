// Staff management walked through as the store manager of store 1 (13800000002) in a phone-sized Chromium.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  openSignedIn,
  type PhonePage,
  screenshot,
  settled,
  top,
  waitForRoute,
  waitForToast,
  signedInSuite,
} from './support'

// the manager of store 1
const suite = signedInSuite('13800000002', { page: { oneClick: null } })

/**
 * Each call opens a page through the suite, whose server and database are shared by all tests
 * here; changes made by one test are there for the next.
 */
const openAt = (route: string): Promise<PhonePage> => suite.openAt(route)

/**
 * Limited to the topmost screen, since screens further down the stack can still be in the DOM with
 * rows of their own.
 */
const rows = (page: PhonePage): Locator => top(page).locator('.member')
/**
 * Matches on the name element alone, so a name occurring elsewhere in a row does not count.
 * `hasText` accepts a part of the text, so a name contained in a longer one would match both.
 */
const rowOf = (page: PhonePage, name: string): Locator =>
  top(page).locator('.member', { has: page.locator('.member__name', { hasText: name }) })

/** Opens the list searched for `name`. */
async function listFor(name: string): Promise<PhonePage> {
  // The first rows are awaited before searching, so a late answer to the unfiltered request cannot
  // replace the search result. The name has to fit exactly one member: the old rows stay until the
  // reply arrives, and the poll ends only at a count of 1.
  const page = await openAt('pages/docs/index')
  await rows(page).first().waitFor()
  const search = top(page).getByPlaceholder('搜索内容')
  await search.fill(name)
  await search.press('Enter')
  await expect.poll(() => rows(page).count()).toBe(1)
  return page
}

/**
 * Found by its question and by being visible, so a closed dialog left in the DOM is not taken for
 * the current one. The title is checked before confirming.
 */
async function confirmDialog(page: PhonePage, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: question }).filter({ visible: true })
  await dialog.waitFor()
  await expect(dialog.locator('.van-dialog__header').innerText()).resolves.toBe('警告')
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * Reads the labels straight from the database, so tests can compare what the page shows with what
 * the server holds. The value is JSON text, returned unparsed: comparing it as a string also
 * catches a changed order. Throws when store 1 has no profile under that name.
 */
async function featuresOf(name: string): Promise<string> {
  const row = await suite.server.app.db
    .selectFrom('staff_profiles as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .select('p.features')
    .where('p.store_id', '=', 1)
    .where('m.name', '=', name)
    .executeTakeFirstOrThrow()
  return row.features
}

describe('staff list', () => {
  it('opens from the workbench tile, pages on scrolling and finds a demo name', async () => {
    const page = await openAt('pages/index/work')
    await top(page).getByText('护师管理', { exact: true }).first().click()
    await waitForRoute(page, 'pages/docs/index')
    // The first page holds 20 rows, so the later check for more than 20 can pass only after a
    // second page has been added.
    await expect.poll(() => rows(page).count()).toBe(20)
    await settled(page)
    await screenshot(page, 'staff-index')

    // scrolling to the end asks for the second page
    await top(page).locator('.kiv-load-more').scrollIntoViewIfNeeded()
    // The wheel movement produces real scrolling at the end of the list, in case bringing the
    // marker into view did not move far enough.
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(20)

    const search = top(page).getByPlaceholder('搜索内容')
    await search.fill('张晓燕')
    await search.press('Enter')
    await expect.poll(() => rows(page).count()).toBe(1)
    await expect(rows(page).locator('.member__name').innerText()).resolves.toBe('张晓燕')

    // the other kind: the store's owner and managers
    await search.fill('')
    // The search was emptied just before, so the new tab is not narrowed to 张晓燕; her absence below
    // then comes from the kind of member listed, not from the filter.
    await top(page).getByRole('tab', { name: '店长' }).click()
    await rowOf(page, '李秀梅').waitFor()
    await rowOf(page, '王建华').waitFor()
    await expect(rowOf(page, '张晓燕').count()).resolves.toBe(0)
    expect(page.consoleErrors).toEqual([])
    // Every test here ends by closing the browser context of the page it opened, which also drops
    // that page's storage.
    await page.context().close()
  })

  it('opens from the home tile as well', async () => {
    const page = await openAt('pages/index/index')
    await top(page).locator('.func-grid__item', { hasText: '护师管理' }).first().click()
    await waitForRoute(page, 'pages/docs/index')
    await expect.poll(() => rows(page).count()).toBe(20)
    await page.context().close()
  })

  it('invites a registered phone after checking the number', async () => {
    const page = await openAt('pages/docs/index')
    // Waits until the list is there before leaving it, so its first load does not overlap with the
    // move to the form.
    await rows(page).first().waitFor()
    await top(page).getByRole('button', { name: '添加护师' }).click()
    await waitForRoute(page, 'pages/docs/invite')
    const form = top(page)

    // Eleven digits, but with spaces inside, are refused. Spaces around the number are accepted: '
    // 13700009001 ' passes further down.
    await form.getByPlaceholder('请输入员工手机号').fill('138 0000 0001')
    await form.locator('.van-field__error-message', { hasText: '请输入11位手机号' }).waitFor()
    // Pressed with name and role still empty, so the submit has to report both at once.
    await form.getByRole('button', { name: '邀请' }).click()
    await form.locator('.van-field__error-message', { hasText: '请输入姓名' }).waitFor()
    await form.locator('.van-field__error-message', { hasText: '请选择角色' }).waitFor()
    await screenshot(page, 'staff-invite-errors')

    // the account has a name of its own, and the form says it is the one shown
    await form.getByText('已注册成员以其本人姓名显示').waitFor()
    // Typed as 宋小宁, while the registered account is called 宋佳宁. The list at the end must show the
    // account's own name, which proves that the typed one is not used.
    await form.getByPlaceholder('请输入员工姓名').fill('  宋小宁 ')
    await form.getByPlaceholder('请选择角色').click()
    // Serves both choices in turn: the visible filter picks whichever picker is open at the moment
    // of use.
    const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await picker.getByText('技师/护师').click()
    // Confirms only after the page has settled, so that the picker rests on the tapped entry when
    // its value is taken.
    await settled(page)
    await picker.getByRole('button', { name: '确认' }).click()
    // Without `exact`, '请选择' would also match the role field, whose placeholder is '请选择角色'.
    await form.getByPlaceholder('请选择', { exact: true }).click()
    await picker.getByText('女').click()
    await settled(page)
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByText('启用', { exact: true }).click()
    await form.getByPlaceholder('请输入员工手机号').fill(' 13700009001 ')
    // The corrected number must have cleared the last message before the form is sent a second
    // time.
    await expect(form.locator('.van-field__error-message').count()).resolves.toBe(0)
    await form.getByRole('button', { name: '邀请' }).click()

    const alert = page.locator('.van-dialog', { hasText: '邀请成功' }).filter({ visible: true })
    await alert.waitFor()
    // The form is left only after this confirmation, so the route is awaited after the click.
    await alert.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, 'pages/docs/index')
    // newest first: the new member heads the fresh list
    await expect.poll(() => rows(page).first().locator('.member__name').innerText()).toBe('宋佳宁')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('the invitation as a technician', () => {
  it('shows how inviting works, without a form to send', async () => {
    // Signs in a second member on the same server and opens a separate page for them; the
    // manager's session is not used here.
    const technician = await suite.signIn('13800000003')
    const page = await openSignedIn(suite.browser, suite.server.url, technician, 'pages/store/index')
    await top(page).locator('.my-store__entry', { hasText: '邀请护师' }).click()
    await waitForRoute(page, 'pages/docs/invite')
    const form = top(page)
    // Waiting for this text first matters: the zero counts below would also hold on a screen that
    // had not been drawn yet.
    await form.getByText('仅法人和店长可以邀请护师').waitFor()
    await expect(form.getByPlaceholder('请输入员工手机号').count()).resolves.toBe(0)
    await expect(form.getByRole('button', { name: '邀请' }).count()).resolves.toBe(0)
    await form.getByText('使用说明：').waitFor()
    await screenshot(page, 'staff-invite-technician')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('staff detail', () => {
  it('sets a label on and off, and the server ends as it started', async () => {
    const page = await listFor('张晓燕')
    await rowOf(page, '张晓燕').click()
    await waitForRoute(page, 'pages/docs/info')
    const info = top(page)
    await info.getByText('本周排班：').waitFor()
    // The raw text is kept, to be compared character by character once the label has been set and
    // removed.
    const before = await featuresOf('张晓燕')
    // a label not set yet: tapped on, then off, the server holds what it held
    const label = await info.locator('.tag[aria-pressed="false"]').first().innerText()
    // Found by name, not by its pressed state: a locator for `aria-pressed="false"` would move on
    // to another label as soon as this one is switched on.
    const chip = info.getByRole('button', { name: label, exact: true })
    await chip.click()
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true')
    // A label that is switched on goes to the end of the stored list, so the last entry is the one
    // to check. Polled, because the chip can change before the server has saved.
    await expect.poll(async () => (JSON.parse(await featuresOf('张晓燕')) as string[]).at(-1)).toBe(label)
    await chip.click()
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('false')
    await expect.poll(() => featuresOf('张晓燕')).toBe(before)
    await screenshot(page, 'staff-info')

    // the profile, phone masked
    await info.getByRole('button', { name: '详细信息' }).click()
    await waitForRoute(page, 'pages/docs/detail')
    // The number keeps its first three and last four digits, so 13800000003 appears as
    // 138****0003.
    await top(page).getByText('138****0003').waitFor()
    await top(page).getByText('女', { exact: true }).waitFor()
    await screenshot(page, 'staff-profile')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('keeps a refused new label in the field to be shortened', async () => {
    const page = await listFor('张晓燕')
    await rowOf(page, '张晓燕').click()
    await waitForRoute(page, 'pages/docs/info')
    const info = top(page)
    await info.getByText('本周排班：').waitFor()
    await info.getByRole('button', { name: '添加标签' }).click()
    // Not tied to a title, because the same locator must find the dialog again when it returns
    // with the refusal as its title.
    const prompt = page.locator('.van-dialog').filter({ visible: true })
    // Eleven characters, one over the limit of ten. Deleting the last one below leaves
    // '十一个字的标签超过十', which is exactly ten and is accepted.
    await prompt.locator('input').fill('十一个字的标签超过十个')
    await prompt.getByRole('button', { name: '确定' }).click()
    // asked again: the reason as the title, the typed text still there
    await expect.poll(() => prompt.locator('.van-dialog__header').innerText()).toBe('标签不能超过10个字')
    await expect(prompt.locator('input').inputValue()).resolves.toBe('十一个字的标签超过十个')
    await settled(page)
    await screenshot(page, 'staff-info-label-refused')
    // The cursor is moved to the end first, so Backspace removes the last character wherever the
    // reopened field had placed it.
    await prompt.locator('input').press('End')
    await prompt.locator('input').press('Backspace')
    await prompt.getByRole('button', { name: '确定' }).click()
    await info.locator('.tag', { hasText: '十一个字的标签超过十' }).waitFor()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('undoes a label tap the server refused, and keeps a new label until it is set', async () => {
    const page = await listFor('张晓燕')
    await rowOf(page, '张晓燕').click()
    await waitForRoute(page, 'pages/docs/info')
    const info = top(page)
    const before = await featuresOf('张晓燕')
    const chip = info.getByRole('button', { name: '小儿推拿', exact: true })
    // Either state will do: the test needs only that the chip returns to where it began.
    const wasOn = await chip.getAttribute('aria-pressed')
    // Answers in place of the server, which never sees the request. The refusal sits in the body's
    // code, while the HTTP status stays at its default of 200.
    await page.route('**/shopapi/user/updateFeatures', (route) =>
      route.fulfill({ json: { code: 500, message: '服务器内部错误', data: null } }),
    )
    await chip.click()
    await waitForToast(page, '服务器内部错误')
    // reloaded: the chip shows what the server holds
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe(wasOn)
    // Must come before the second half: with the stub still in place, saving the new label would
    // be refused too.
    await page.unroute('**/shopapi/user/updateFeatures')
    expect(await featuresOf('张晓燕')).toBe(before)

    await info.getByRole('button', { name: '添加标签' }).click()
    const prompt = page.locator('.van-dialog', { hasText: '新标签' }).filter({ visible: true })
    // The spaces around the text are dropped, as the label stored at the end is '夜班可约' without
    // them.
    await prompt.locator('input').fill(' 夜班可约 ')
    await prompt.getByRole('button', { name: '确定' }).click()
    const added = info.locator('.tag', { hasText: '夜班可约' })
    // Adding a label only puts an unpressed chip on the screen. The database is unchanged until
    // the chip is tapped, which is what the following checks tell apart.
    await expect(added.getAttribute('aria-pressed')).resolves.toBe('false')
    expect(await featuresOf('张晓燕')).toBe(before)
    await added.click()
    await expect
      .poll(async () => (JSON.parse(await featuresOf('张晓燕')) as string[]).at(-1))
      .toBe('夜班可约')

    // Messages naming the stubbed operation are expected here and left out; any other console
    // error still fails the test.
    expect(page.consoleErrors.filter((e) => !e.includes('updateFeatures'))).toEqual([])
    await page.context().close()
  })

  it('shows the labels set on the detail on the list it was opened from', async () => {
    const page = await listFor('赵丽娟')
    // A function, so that each poll reads the labels from the row as it is then; `before` keeps
    // the first reading.
    const labels = () => rowOf(page, '赵丽娟').locator('.label').allInnerTexts()
    const before = await labels()
    // Goes from the list to the detail, flips one label and returns to the list. Without an
    // argument it takes the first label not set and returns its name, so that a second call can
    // flip the same one back.
    const toggle = async (label?: string): Promise<string> => {
      await rowOf(page, '赵丽娟').click()
      await waitForRoute(page, 'pages/docs/info')
      const info = top(page)
      await info.getByText('本周排班：').waitFor()
      const name = label ?? (await info.locator('.tag[aria-pressed="false"]').first().innerText())
      const chip = info.getByRole('button', { name, exact: true })
      const was = await chip.getAttribute('aria-pressed')
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // quick reply. Returning to the list only after the save keeps the comparison there free of
      // a half-finished change.
      const saved = page.waitForResponse('**/shopapi/user/updateFeatures')
      await chip.click()
      await saved
      await expect.poll(() => chip.getAttribute('aria-pressed')).not.toBe(was)
      await info.getByRole('button', { name: '返回' }).click()
      await waitForRoute(page, 'pages/docs/index')
      return name
    }

    const label = await toggle()
    // The list shows a new label last, in the order in which it is stored: three labels before
    // would mean the same three and then this one.
    await expect.poll(labels).toEqual([...before, label])
    await toggle(label)
    await expect.poll(labels).toEqual(before)
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it("shows a member's certificate and opens it in the preview", async () => {
    // Asks the database for a member who fits instead of relying on a fixed name. Ordering by id
    // gives the same member for the same data, and the query throws when nobody qualifies.
    const holder = await suite.server.app.db
      .selectFrom('member_certificates as c')
      .innerJoin('memberships as ms', 'ms.member_id', 'c.member_id')
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .select('m.name')
      .where('ms.store_id', '=', 1)
      .where('ms.status', '=', 1)
      .where('ms.role_id', '=', 3)
      .where('c.type', '=', 1)
      .orderBy('m.id')
      .executeTakeFirstOrThrow()
    const page = await listFor(holder.name)
    await rowOf(page, holder.name).click()
    await waitForRoute(page, 'pages/docs/info')
    const picture = top(page).locator('.certificate__picture[alt="健康证"]')
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^\/uploads\/p-[a-f0-9]{32}\.svg\?e=/)
    await picture.scrollIntoViewIfNeeded()
    // The natural width is 0 until a picture has loaded, and stays 0 for one that fails, so a
    // positive width shows the file was really delivered.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'staff-info-certificates')
    await picture.click()
    await page.locator('.van-image-preview').filter({ visible: true }).waitFor()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('dismisses a member to "离职列表" and re-hires them back', async () => {
    const page = await listFor('赵丽娟')
    await rowOf(page, '赵丽娟').click()
    await waitForRoute(page, 'pages/docs/info')
    await top(page).getByRole('button', { name: '解雇' }).click()
    await confirmDialog(page, '您确定解雇吗?')
    await waitForToast(page, '操作成功')
    await waitForRoute(page, 'pages/docs/index')
    // the fresh list keeps the search: nobody of that name is in service now
    await expect.poll(() => top(page).locator('.kiv-load-more, .member').count()).toBe(0)

    // the first toast has gone before the second action shows its own
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    // Dismissal moves the member to this tab and keeps the membership, which is why there is still
    // a row to open and re-hire from.
    await top(page).getByRole('tab', { name: '离职列表' }).click()
    await rowOf(page, '赵丽娟').click()
    await waitForRoute(page, 'pages/docs/info')
    await top(page).getByRole('button', { name: '重新雇用' }).click()
    await confirmDialog(page, '您确定重新雇佣吗?')
    await waitForToast(page, '操作成功')
    await waitForRoute(page, 'pages/docs/index')
    // Ends with the member back in service, so the shared data is left with her on the list where
    // the test found her.
    await top(page).getByRole('tab', { name: '在职列表' }).click()
    await rowOf(page, '赵丽娟').waitFor()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('deletes a member from the store, whose account stays', async () => {
    // This member is used by no other test here, which matters because the deletion is not undone.
    const page = await listFor('谢欣然')
    await rowOf(page, '谢欣然').click()
    await waitForRoute(page, 'pages/docs/info')
    await top(page).getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '您确定要删除此用户吗?')
    await waitForToast(page, '操作成功')
    await waitForRoute(page, 'pages/docs/index')
    await expect.poll(() => top(page).locator('.member').count()).toBe(0)
    await top(page).getByRole('tab', { name: '离职列表' }).click()
    // A dismissed member would be listed on this tab. Finding neither rows nor the load marker
    // shows that deletion removes the person from both lists.
    await expect.poll(() => top(page).locator('.kiv-load-more, .member').count()).toBe(0)
    const account = await suite.server.app.db
      .selectFrom('members')
      .select('id')
      .where('name', '=', '谢欣然')
      .executeTakeFirst()
    // The query gives undefined when no row matches, so this proves the member's record outlived
    // the removal from the store.
    expect(account).toBeDefined()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})
