// My store, its profile, business information, picture cropping and certification, walked through as the
// owner of store 1 in a phone-sized Chromium against the demo server.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import {
  byText,
  newPhonePage,
  type PhonePage,
  reopenAt,
  runDemoScript,
  screenshot,
  settled,
  signInOnPasswordScreen,
  top,
  waitForRoute,
  waitForToast,
  signedInSuite,
} from './support'

/**
 * The test's own URL points into tests/e2e, so two levels up is the project root; the paths below
 * then hold whatever folder the tests are started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const FIXTURES = join(ROOT, 'tests', 'fixtures')

// the owner
const suite = signedInSuite('13800000001', {
  page: {
    oneClick: null,
    // the browser's own permission probe: choosing a picture from files needs no camera
    permissionFake: null,
    // the phone's current region: 江苏省 南京市 玄武区
    location: { province: '320000', city: '320100', area: '320102' },
  },
})

/**
 * Each test that gets its page here also ends by closing that page's context, which drops its
 * storage. The database is shared through `suite.server` and keeps what a test wrote.
 */
const openAt = (route: string): Promise<PhonePage> => suite.openAt(route)

/**
 * Reads the row from the server's database anew at each call, so an assertion compares what was
 * stored and not what the screen claims. It throws when store 1 has no row.
 */
const store1 = () =>
  suite.server.app.db.selectFrom('stores').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
/**
 * The introduction is kept in `store_profiles`, found by `store_id`, while name, icon and status
 * are in the `stores` row that `store1` reads.
 */
const profile1 = () =>
  suite.server.app.db
    .selectFrom('store_profiles')
    .selectAll()
    .where('store_id', '=', 1)
    .executeTakeFirstOrThrow()

describe('my store', () => {
  it('should switch the status to "暂停营业" and back from the sheet', async () => {
    const page = await openAt('pages/store/index')
    const screen = top(page)
    const badge = screen.locator('.my-store__badge')
    // Polled because the badge gets its text after the store has loaded; a single read could come
    // too early.
    await expect.poll(() => badge.innerText()).toContain('正在营业')
    await screen.getByText('待完善事项').waitFor()
    // store 1 is not certified yet: work to do
    await expect(screen.locator('[data-field="certificateStatus"]').innerText()).resolves.toBe('未完成')
    await screenshot(page, 'store-index')

    await badge.click()
    // A locator is looked up again at each use, so this one also serves the second opening of the
    // sheet further down.
    const sheet = page.locator('.status-sheet').filter({ visible: true })
    await sheet.getByText('营业状态').waitFor()
    await settled(page)
    await screenshot(page, 'store-index-status')
    // whichever row is touched, an open store is suspended
    await sheet.locator('.status-sheet__row[data-value="2"]').click()
    await expect.poll(() => badge.innerText()).toContain('暂停营业')
    await sheet.waitFor({ state: 'hidden' })
    // Stored status 2 goes with "正在营业" and 3 with "暂停营业": the row touched was 2, the value stored
    // is 3. The row is read once without polling, so this counts on the badge changing only after
    // the server has stored the status.
    expect((await store1()).status).toBe(3)

    await badge.click()
    // The mark on row 3 shows that the reopened sheet knows the new status; touching a row before
    // that could act on the old one.
    await sheet.locator('.status-sheet__row[data-value="3"] .status-sheet__mark').waitFor()
    await sheet.locator('.status-sheet__row[data-value="3"]').click()
    await expect.poll(() => badge.innerText()).toContain('正在营业')
    expect((await store1()).status).toBe(2)
    // The list has been filling since the page was made, so checking it last covers the whole
    // walk. It has to come before the context is closed, as nothing more is collected afterwards.
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('store profile and business information', () => {
  it('should refuse an empty story without sending, then save the completed profile', async () => {
    const page = await openAt('pages/store/index')
    await top(page).getByRole('button', { name: '店铺资料' }).click()
    await waitForRoute(page, 'pages/store/base')
    const form = top(page)
    const story = form.locator('textarea')
    // Waits for the saved story to arrive. Emptying the field earlier would let the late answer
    // fill it again, and the submit would then not be refused.
    await expect.poll(() => story.inputValue()).toContain('静安旗舰店')
    await expect(form.getByText('2/3张').count()).resolves.toBe(1)
    await screenshot(page, 'store-base')

    // Collects the update requests from before the first submit. The same list is used for both
    // submits, so it has to be empty after the refused one and hold exactly one entry after the
    // accepted one.
    const sent: string[] = []
    page.on('request', (r) => r.url().includes('/shopapi/store/update') && sent.push(r.url()))
    await story.fill('')
    await form.getByRole('button', { name: '立即提交' }).click()
    await form.locator('.van-field__error-message', { hasText: '简介必填' }).waitFor()
    await screenshot(page, 'store-base-errors')
    // Checked after the error message is visible, when the form has already decided about the
    // submit; checked straight after the click, an empty list would prove little.
    expect(sent).toEqual([])
    expect((await profile1()).story_text).toContain('静安旗舰店')

    // Two spaces in front and one behind are typed on purpose: the stored text expected below has
    // neither, so the trimming is tested along with the saving.
    await story.fill('  静安旗舰店：执证护师团队，经络调理与理疗设备结合。 ')
    await story.blur()
    await form.getByRole('button', { name: '立即提交' }).click()
    // The success dialog is the sign that the save has been answered, which is why the database
    // can be read once afterwards without polling.
    await page.locator('.van-dialog', { hasText: '操作成功' }).waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    expect(sent).toHaveLength(1)
    expect((await profile1()).story_text).toBe('静安旗舰店：执证护师团队，经络调理与理疗设备结合。')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('should show a saved name on "我的" when the member comes back', async () => {
    // This test renames store 1 in the shared database and puts the old name back at the end.
    // Later tests look for "岱璟健康·静安旗舰店" as the exact text, so a name left changed would fail them
    // too.
    const page = await openAt('pages/store/index')
    // Built on the top visible page: while the profile form is on top it matches nothing there,
    // and after "返回" it finds the tab again without being made anew.
    const name = top(page).locator('.my-store__name')
    await expect.poll(() => name.innerText()).toBe('岱璟健康·静安旗舰店')
    await top(page).getByRole('button', { name: '店铺资料' }).click()
    await waitForRoute(page, 'pages/store/base')
    const field = top(page).getByPlaceholder('请输入店铺名称')
    await expect.poll(() => field.inputValue()).toBe('岱璟健康·静安旗舰店')
    await field.fill('岱璟健康·静安旗舰店（南京西路）')
    await top(page).getByRole('button', { name: '立即提交' }).click()
    await page.locator('.van-dialog', { hasText: '操作成功' }).waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/store/index')
    // The tab stayed in the DOM, hidden, while the form was open, so its old name is still there
    // on return; polling gives it time to show the new one.
    await expect.poll(() => name.innerText()).toBe('岱璟健康·静安旗舰店（南京西路）')
    // back as it was for the tests after this one
    await suite.server.app.db
      .updateTable('stores')
      .set({ name: '岱璟健康·静安旗舰店' })
      .where('id', '=', 1)
      .execute()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('should crop a new store picture and show it on "我的"', async () => {
    const page = await openAt('pages/store/index')
    // Kept to prove at the end that the picture really changed; without it, an address that stayed
    // the same from start to finish would pass the last comparison.
    const before = await top(page).locator('.my-store__picture').getAttribute('src')
    await top(page).getByRole('button', { name: '店铺资料' }).click()
    await waitForRoute(page, 'pages/store/base')
    const form = top(page)
    await expect.poll(() => form.locator('textarea').inputValue()).not.toBe('')
    await form.getByRole('button', { name: '设置店铺头像' }).click()
    await waitForRoute(page, 'pages/tools/avatar/index')
    await expect
      .poll(() => page.locator('.kiv-titlebar__title').filter({ visible: true }).innerText())
      .toBe('店铺头像')
    const cropper = top(page)
    // the starting picture is the store's own
    await cropper.locator('.cropper-crop-box').waitFor()
    // The wait for the file chooser starts before the click and is awaited after it. The event
    // fires as a result of the click, so a wait begun later could miss it, and awaiting it here
    // would block before the click is made.
    const chooser = page.waitForEvent('filechooser')
    await cropper.getByRole('button', { name: '选择图片' }).click()
    await (await chooser).setFiles(join(FIXTURES, 'fault-1.png'))
    // A `blob:` address means that the picture chosen from the file has replaced the store's own
    // one. Without this wait, "确定" could crop the starting picture.
    await expect.poll(() => cropper.locator('.cropper-canvas img').getAttribute('src')).toMatch(/^blob:/)
    await cropper.locator('.cropper-crop-box').waitFor()
    await settled(page)
    await screenshot(page, 'tools-avatar')
    await cropper.getByRole('button', { name: '确定' }).click()

    await waitForRoute(page, 'pages/store/base')
    const icon = top(page).getByRole('button', { name: '设置店铺头像' }).locator('img')
    // The fixture is a PNG, yet the cropped result comes back as `.jpg` under a name of 32 hex
    // digits. Until the upload is done the button may still show the former picture, hence the
    // poll.
    await expect.poll(() => icon.getAttribute('src')).toMatch(/^\/uploads\/[a-f0-9]{32}\.jpg$/)
    const address = await icon.getAttribute('src')
    await top(page).getByRole('button', { name: '立即提交' }).click()
    await page.locator('.van-dialog', { hasText: '操作成功' }).waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // One address is followed through three places: the form's button, the stored row and, below,
    // the picture on the tab.
    expect((await store1()).icon).toBe(address)

    await top(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/store/index')
    // the saved profile told the tab, which has loaded again
    expect(address).not.toBe(before)
    await expect.poll(() => top(page).locator('.my-store__picture').getAttribute('src')).toBe(address)
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('should pick a region, toggle weekdays in tap order and save', async () => {
    const page = await openAt('pages/store/index')
    await top(page).getByRole('button', { name: '营业设置' }).click()
    await waitForRoute(page, 'pages/store/business')
    const form = top(page)
    const city = form.getByPlaceholder('请输入经营城市')
    // Province, city and district are joined without a separator, so a municipality shows its name
    // twice: 上海市 + 上海市 + 静安区.
    await expect.poll(() => city.inputValue()).toBe('上海市上海市静安区')
    await screenshot(page, 'store-business')

    await city.click()
    const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await picker.getByText('浙江省').waitFor()
    await settled(page)
    await screenshot(page, 'store-business-region')
    await picker.getByText('浙江省').click()
    // Touching a province sets the columns moving and changes the cities and districts beside it;
    // confirming before they rest could take a value from halfway.
    await settled(page)
    await picker.getByRole('button', { name: '确认' }).click()
    // Only the province was touched, so 杭州市 is what the city column falls to by itself. The
    // pattern leaves the district open.
    await expect.poll(() => city.inputValue()).toMatch(/^浙江省杭州市/)

    // every day is chosen: taking 周三 and 周一 away and back leaves them at the end in tap order
    for (const d of ['周三', '周一', '周三', '周一']) await form.getByRole('button', { name: d }).click()
    await form.getByRole('button', { name: '立即提交' }).click()
    await page.locator('.van-dialog', { hasText: '操作成功' }).waitFor()
    const row = await suite.server.app.db
      .selectFrom('store_business')
      .selectAll()
      .where('store_id', '=', 1)
      .executeTakeFirstOrThrow()
    expect(row.province).toBe('浙江省')
    expect(row.province_id).toBe('330000')
    // The first two digits of a region code name the province, so 330000 and a city starting with
    // 33 belong together. A city code left over from Shanghai would start with 31.
    expect(row.city_id.slice(0, 2)).toBe('33')
    // Starting from 1 to 7, the taps give: without 3, [1,2,4,5,6,7]; without 1, [2,4,5,6,7]; 3
    // back at the end, [2,4,5,6,7,3]; 1 back, [2,4,5,6,7,3,1]. A list sorted before saving would
    // fail here.
    expect(JSON.parse(row.business_days)).toEqual([2, 4, 5, 6, 7, 3, 1])
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('business information without a region', () => {
  it('should open the region picker on the current location and change nothing when closed', async () => {
    // Empties codes and names together, before the page is opened, so that the form loads a store
    // with no region at all. This also removes the region saved by the test before.
    await suite.server.app.db
      .updateTable('store_business')
      .set({ province_id: '', city_id: '', district_id: '', province: '', city: '', district: '' })
      .where('store_id', '=', 1)
      .execute()
    const page = await openAt('pages/store/business?id=1')
    const form = top(page)
    const city = form.getByPlaceholder('请输入经营城市')
    // The city stays empty in this test and can't tell when the form has loaded; the filled
    // service phone does that instead.
    await expect.poll(() => form.getByPlaceholder('请输入客服电话').inputValue()).not.toBe('')
    await city.click()
    const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
    await picker.getByText('玄武区').waitFor()
    await settled(page)
    // One selected entry for each column, in the order province, city, district. They match the
    // location codes given to the suite: 320000, 320100 and 320102.
    await expect(picker.locator('.van-picker-column__item--selected').allInnerTexts()).resolves.toEqual([
      '江苏省',
      '南京市',
      '玄武区',
    ])
    await picker.getByRole('button', { name: '取消' }).click()
    await picker.waitFor({ state: 'hidden' })
    await expect(city.inputValue()).resolves.toBe('')
    // The empty field alone might be a matter of display. The refused submit shows that the form
    // itself holds no region after "取消" either.
    await form.getByRole('button', { name: '立即提交' }).click()
    await form.locator('.van-field__error-message', { hasText: '请选择经营城市' }).waitFor()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('the store as a technician sees it', () => {
  it('shows 13800000004 the status and both forms of 静安旗舰店 read-only, and 徐汇店 where he manages to change', async () => {
    // The suite's page is signed in as the owner, so the technician gets a fresh context and goes
    // through the password screen and the store choice himself.
    const page = await newPhonePage(suite.browser)
    await signInOnPasswordScreen(
      page,
      suite.server.url,
      '13800000004',
      suite.server.app.settings.demoPassword,
    )
    await waitForRoute(page, 'pages/login/stores')
    await byText(page, '岱璟健康·静安旗舰店').tap()
    await waitForRoute(page, 'pages/index/index')
    await page.locator('.kiv-tabbar').getByText('我的', { exact: true }).tap()
    await waitForRoute(page, 'pages/store/index')
    const store = top(page)
    const badge = store.locator('.my-store__badge')
    // Store 1 has to be open here, which holds because the first test of the file switches its
    // status back.
    await expect.poll(() => badge.innerText()).toContain('正在营业')
    // the status is shown, not offered: no sheet opens
    await expect(badge.isDisabled()).resolves.toBe(true)
    await expect(store.locator('.my-store__entry', { hasText: '认证店铺' }).isDisabled()).resolves.toBe(true)
    await screenshot(page, 'store-index-technician')

    await store.getByRole('button', { name: '店铺资料' }).click()
    await waitForRoute(page, 'pages/store/base')
    const base = top(page)
    const name = base.getByPlaceholder('请输入店铺名称')
    await expect.poll(() => name.inputValue()).toBe('岱璟健康·静安旗舰店')
    // Waiting for the notice makes sure the form knows the member's role before the counts below,
    // which are read once.
    await base.getByText('仅法人和店长可以修改').waitFor()
    await expect(name.isEditable()).resolves.toBe(false)
    await expect(base.locator('textarea').isEditable()).resolves.toBe(false)
    // The buttons have to be absent, not merely disabled: a disabled button would still be
    // counted.
    for (const label of ['立即提交', '设置店铺头像', '添加图片', '删除图片'])
      await expect(base.getByRole('button', { name: label }).count()).resolves.toBe(0)
    await screenshot(page, 'store-base-technician')

    await base.getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('button', { name: '营业设置' }).click()
    await waitForRoute(page, 'pages/store/business')
    const business = top(page)
    const phone = business.getByPlaceholder('请输入客服电话')
    await expect.poll(() => phone.inputValue()).not.toBe('')
    await expect(phone.isEditable()).resolves.toBe(false)
    await expect(business.getByRole('button', { name: '周一' }).isDisabled()).resolves.toBe(true)
    // For the owner a touch on the city field opens the region picker. Here both fields are
    // touched and no popup may be visible afterwards.
    await business.getByPlaceholder('请输入经营城市').click()
    await business.getByPlaceholder('请选择上班时间').click()
    await expect(page.locator('.van-popup').filter({ visible: true }).count()).resolves.toBe(0)
    await expect(business.getByRole('button', { name: '立即提交' }).count()).resolves.toBe(0)
    await screenshot(page, 'store-business-technician')

    // the same member manages 徐汇店: there the profile can be changed and saved
    await business.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/store/index')
    await page.locator('.kiv-tabbar').getByText('首页', { exact: true }).tap()
    await waitForRoute(page, 'pages/index/index')
    await top(page).locator('.home__gear').tap()
    await waitForRoute(page, 'pages/me/index')
    await top(page).getByRole('button', { name: '切换店铺' }).tap()
    await waitForRoute(page, 'pages/login/stores')
    await byText(page, '岱璟健康·徐汇店').tap()
    await waitForRoute(page, 'pages/index/index')
    // Store 2 is 徐汇店, chosen just before. The reload starts the app again, so the form has to work
    // from the kept sign-in and not from what was in memory.
    await reopenAt(page, suite.server.url, 'pages/store/base?id=2')
    await expect.poll(() => top(page).getByPlaceholder('请输入店铺名称').inputValue()).toBe('岱璟健康·徐汇店')
    await expect(top(page).getByPlaceholder('请输入店铺名称').isEditable()).resolves.toBe(true)
    await top(page).getByRole('button', { name: '立即提交' }).waitFor()
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('long texts', () => {
  it('stops the store name at 40 characters as it is typed and counts the introduction', async () => {
    const page = await openAt('pages/store/base?id=1')
    const form = top(page)
    const name = form.getByPlaceholder('请输入店铺名称')
    await expect.poll(() => name.inputValue()).not.toBe('')
    await name.fill('')
    // Typed key by key, since the limit is to be seen at work during typing: of 45 characters the
    // first 40 stay. The form is not submitted, so the stored name is untouched.
    await name.pressSequentially('岱'.repeat(45))
    await expect(name.inputValue()).resolves.toBe('岱'.repeat(40))
    const story = form.locator('textarea')
    // Spreading the string counts whole characters, where `length` counts UTF-16 units: an emoji
    // such as 😀 is 1 here but 2 there. The expected counter is worked out from the loaded text, so
    // the test holds whatever introduction is stored.
    const length = [...(await story.inputValue())].length
    await expect(form.locator('.store-form__story .van-field__word-limit').innerText()).resolves.toBe(
      `${length}/1000`,
    )
    await screenshot(page, 'store-base-limits')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})

describe('certification', () => {
  it('should fill the recognised text from three uploads and put the store under review', async () => {
    const page = await openAt('pages/store/index')
    await top(page).locator('.my-store__entry', { hasText: '认证店铺' }).click()
    await waitForRoute(page, 'pages/store/authentication/index')
    await screenshot(page, 'store-certify-kind')
    await top(page).getByText('个体工商户', { exact: true }).click()
    await waitForRoute(page, 'pages/store/authentication/individual/index')
    const form = top(page)
    await screenshot(page, 'store-certify-individual')

    // "下一步" without a licence picture stays on the step
    await form.getByPlaceholder('请填写公司名称').fill('自填名称')
    await form.getByRole('button', { name: '下一步' }).click()
    await form.locator('.van-field__error-message', { hasText: '请设置营业执照' }).waitFor()

    // Returns as soon as the file is handed to the page, not when it has been uploaded or
    // recognised; callers therefore poll a field that the recognition fills. As with the store
    // picture, the wait for the chooser begins before the click.
    const upload = async (label: string, file: string) => {
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: label }).click()
      await (await chooser).setFiles(join(FIXTURES, file))
    }
    await upload('上传营业执照', 'fault-1.png')
    // the recognised text overwrites what was typed
    await expect
      .poll(() => form.getByPlaceholder('请填写公司名称').inputValue())
      .toBe('上海岱璟健康管理有限公司')
    // Read once, because the company name polled just above comes from the same recognition and
    // both fields are expected to be filled together.
    await expect(form.getByPlaceholder('请填写信用代码').inputValue()).resolves.toBe('91310115MA1K4DEM0X')
    await form.locator('.picture-box__picture').first().waitFor()
    await form.getByRole('button', { name: '下一步' }).click()
    await form.getByText('法人身份照片').waitFor()

    await upload('上传身份证国徽面', 'fault-2.png')
    await expect.poll(() => form.getByPlaceholder('请填写开始日期').inputValue()).toBe('2020-05-20')
    // the emblem side fills only the dates
    await expect(form.getByPlaceholder('请填写法人姓名').inputValue()).resolves.toBe('')
    await upload('上传身份证人像面', 'fault-1.png')
    await expect.poll(() => form.getByPlaceholder('请填写身份证号').inputValue()).toBe('31011519880520123X')
    await expect(form.getByPlaceholder('请填写法人姓名').inputValue()).resolves.toBe('王建华')
    // The dates came from the emblem side; reading this one after the portrait upload shows that
    // the second result did not clear the first.
    await expect(form.getByPlaceholder('请填写截止日期').inputValue()).resolves.toBe('2040-05-20')
    await form.getByPlaceholder('请填写法人手机').fill('13800000001')
    await form.getByPlaceholder('请填写联系邮箱').fill('owner@example.com')
    await screenshot(page, 'store-certify-person')
    await form.getByRole('button', { name: '提交认证' }).click()
    await waitForToast(page, '提交成功')
    await waitForRoute(page, 'pages/store/index')

    const cert = await suite.server.app.db
      .selectFrom('store_certifications')
      .selectAll()
      .where('store_id', '=', 1)
      .executeTakeFirstOrThrow()
    // The path for 个体工商户 goes from the licence straight to the legal person, without a bank step,
    // so `bank_name` is stored empty. Status 1 is what the tab shows as "审核中".
    expect(cert).toMatchObject({ type: 1, status: 1, bank_name: '', id_card_num: '31011519880520123X' })
    expect(cert.license).toMatch(/^\/uploads\/p-[a-f0-9]{32}\.png$/)

    // the submitted certification told the tab, which shows the store under review
    const state = top(page).locator('[data-field="certificateStatus"]')
    await expect.poll(() => state.innerText()).toBe('审核中')
    // The text stands in two visible places of the tab, so finding the certification entry alone
    // does not prove that both were updated.
    await expect(byText(page, '审核中').count()).resolves.toBe(2)

    // The script approves store 1 in a process of its own, on the server's data folder. The call
    // blocks until it has ended and throws when it fails, so the approval is stored before the app
    // is reopened.
    runDemoScript(suite.server, 'demo-certify.mjs', ['1', 'approve'])
    // The approval was made outside the app, so the page is loaded again to fetch it. `state` is
    // looked up anew and still works after the reload.
    await reopenAt(page, suite.server.url, 'pages/store/index')
    await expect.poll(() => state.innerText()).toBe('已完成')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('should lead an enterprise through its bank step', async () => {
    const page = await openAt('pages/store/authentication/enterprise/index')
    const form = top(page)
    await expect(form.locator('.certify__bar').count()).resolves.toBe(3)
    await screenshot(page, 'store-certify-enterprise')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传营业执照' }).click()
    await (await chooser).setFiles(join(FIXTURES, 'fault-2.png'))
    // The recognition has to fill the licence fields first; "下一步" would otherwise be refused and
    // the bank step would not appear.
    await expect.poll(() => form.getByPlaceholder('请填写信用代码').inputValue()).not.toBe('')
    await form.getByRole('button', { name: '下一步' }).click()
    await form.getByPlaceholder('请填写银行名称').waitFor()
    await expect(form.locator('.certify__bar.is-on').count()).resolves.toBe(1)
    // the account stops at the length the server takes
    const account = form.getByPlaceholder('请填写对公账户')
    await account.pressSequentially('1'.repeat(45))
    await expect(account.inputValue()).resolves.toBe('1'.repeat(40))
    // Emptied again so that the next step is refused for the missing account. The walk ends on
    // this step, and no certification is submitted.
    await account.fill('')
    await form.getByRole('button', { name: '下一步' }).click()
    await form.locator('.van-field__error-message', { hasText: '请填写对公账户' }).waitFor()
    await screenshot(page, 'store-certify-bank')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })

  it('should call the cropping screen "设置图片" when the opener gives no title', async () => {
    const page = await openAt('pages/tools/avatar/index')
    await expect
      .poll(() => page.locator('.kiv-titlebar__title').filter({ visible: true }).innerText())
      .toBe('设置图片')
    // Opened by its address, the screen has no opener and no starting picture, so it offers
    // "点击选择图片" where the store's form led straight to a crop box.
    await top(page).getByRole('button', { name: '点击选择图片' }).waitFor()
    // "取消" goes back without a result
    await top(page).getByRole('button', { name: '取消' }).click()
    // There is no screen below this one to return to, so "取消" ends on the home tab.
    await waitForRoute(page, 'pages/index/index')
    expect(page.consoleErrors).toEqual([])
    await page.context().close()
  })
})
