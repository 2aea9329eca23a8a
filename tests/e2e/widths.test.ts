// Every built screen at the narrowest (320 px), the common (375 px) and the widest (430 px) phone: no text
// is cut or runs out of its box. Screenshots land in test-results/screens/width-<px>-<screen>.png.
import { describe, expect, it } from 'vitest'
import { type PhonePage, screenshot, top, signedInSuite } from './support'

// the owner
const suite = signedInSuite('13800000001', { page: { oneClick: null } })

/**
 * One finding of findOverflow. It holds strings and a number only, because the list has to be
 * serialised on its way from the browser page back to the test process.
 */
interface Fault {
  what: string
  /**
   * The start of the element's text, at most 40 characters, so a failure can be matched to a spot
   * in the screenshot.
   */
  text: string
  /**
   * Excess in CSS pixels.
   */
  by: number
}

/**
 * Text boxes of the shown screen that do not hold their text: a box that clips its text without an
 * ellipsis, text running out of its own box, a box lying outside its parent's, or a part that scrolls
 * sideways (the member is given no hint that it does). Runs in the page.
 */
function findOverflow(root: Element): Fault[] {
  // Playwright sends this function to the page as source text, so the helpers have to be declared
  // inside it. A reference to something at module level would be undefined there.
  const faults: Fault[] = []
  // Joins the element's direct text nodes and leaves out the text of child elements. That way a
  // wrapper is not blamed for text that a child of its own holds and is measured for.
  const ownText = (el: Element): string =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim()
  // An element with no area or with hidden visibility shows the member nothing, so its
  // measurements would only add noise.
  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'none'
  }
  // Falls back to the text of the descendants for a box without text of its own, such as a row
  // reported as lying outside its parent.
  const label = (el: Element): string => (ownText(el) || el.textContent || '').trim().slice(0, 40)
  for (const el of root.querySelectorAll('*')) {
    // Skips SVG nodes, which are not HTMLElement, and boxes without any text inside, such as plain
    // pictures and dividers.
    if (!(el instanceof HTMLElement) || !visible(el) || !(el.textContent ?? '').trim()) continue
    const style = getComputedStyle(el)
    // A box with visible overflow is neither clipping nor scrolling. Its surplus text is painted
    // past its edge, which is the third case below.
    const clips = ['hidden', 'clip'].includes(style.overflowX)
    const scrolls = ['auto', 'scroll'].includes(style.overflowX)
    // Both widths are whole numbers, so a difference of 1 may be mere rounding and is tolerated.
    // Content of 324 px in a 320 px box gives 4 and is reported; 321 px gives 1 and passes.
    const over = el.scrollWidth - el.clientWidth
    // no screen here is meant to scroll sideways (a wide table must fit its card), except a table marked
    // as one that does (the schedule's months, with the member column fixed)
    if (scrolls && over > 1 && !el.hasAttribute('data-scrolls-sideways'))
      faults.push({ what: 'scrolls sideways', text: label(el), by: over })
    // Only a box with its own text is judged here. Scrolling boxes are left out because the check
    // above has dealt with them.
    if (ownText(el) && over > 1 && !scrolls) {
      // Clipping with an ellipsis matches neither branch and is accepted as a deliberate
      // shortening. The home screen has an extra check for labels where even that is not wanted.
      if (clips && style.textOverflow !== 'ellipsis')
        faults.push({ what: 'clipped', text: label(el), by: over })
      else if (!clips) faults.push({ what: 'runs out of its box', text: label(el), by: over })
    }
    // the box against its parent's, up to the first scroll area
    const parent = el.parentElement
    // contains() counts the node itself, so direct children of the root are still compared with
    // the root's box.
    if (!parent || !root.contains(parent)) continue
    const parentStyle = getComputedStyle(parent)
    // Content of a scroll area may reach past its visible box, and so may the children of a fixed
    // parent, so the comparison would give false findings.
    if (['auto', 'scroll'].includes(parentStyle.overflowX) || parentStyle.position === 'fixed') continue
    // Such an element is placed against its containing block, which need not be its parent, so
    // leaving the parent's box says nothing about cut text.
    if (style.position === 'absolute' || style.position === 'fixed') continue
    const r = el.getBoundingClientRect()
    const p = parent.getBoundingClientRect()
    // The larger excess of the two sides, negative when the box lies inside. A parent from 0 to
    // 320 and a child from 10 to 330 give max(-10, 10) = 10.
    const out = Math.max(p.left - r.left, r.right - p.right)
    // These rectangles can have fractions, unlike the widths above, so the excess is compared
    // first and rounded only for the report.
    if (out > 1) faults.push({ what: 'outside its parent', text: label(el), by: Math.round(out) })
  }
  return faults
}

/**
 * Shared last step of the tests here: settle, take the picture, measure. The caller has already
 * waited for the screen's own content and closes the page afterwards.
 */
async function check(page: PhonePage, name: string, width: number): Promise<void> {
  // let pictures, fonts and late blocks settle before measuring
  await page.waitForLoadState('networkidle')
  // Text measured in a fallback font would have other widths. The promise is mapped to undefined
  // because its own value, a FontFaceSet, is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // Taken before the assertion, so the picture exists for a failing screen too.
  await screenshot(page, `width-${width}-${name}`)
  // evaluate passes the located element to findOverflow as its root argument, so only what lies
  // inside it is searched.
  const faults = await top(page).evaluate(findOverflow)
  // Comparing the whole list with an empty one prints every finding of the screen at once when it
  // fails.
  expect(faults, `${name} at ${width} px`).toEqual([])
}

/**
 * The height is the same for the three widths, so a difference between their results comes from
 * the width alone.
 */
const openAt = (width: number, route: string): Promise<PhonePage> =>
  suite.openAt(route, { width, height: 760 })

/**
 * Reads the lowest id of store 1 straight from the server's database, which works because the
 * server runs in the test process. It throws when the table has no such row, before any page is
 * opened.
 */
const firstId = async (table: 'devices' | 'repairs' | 'therapies'): Promise<number> => {
  const row = await suite.server.app.db
    .selectFrom(table)
    .select('id')
    .where('store_id', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return row.id
}

// The three widths share one browser and one server. The suite's getters throw until beforeAll has
// run, so ids are looked up inside the tests and not here.
describe.each([320, 375, 430])('at %i px', (width) => {
  it('home, workbench and the device screens hold their text', async () => {
    const device = await firstId('devices')
    const repair = await firstId('repairs')
    // a staff member of store 1 with certificates and an identity card
    const staff = await suite.server.app.db
      .selectFrom('member_idcards as c')
      .innerJoin('memberships as ms', 'ms.member_id', 'c.member_id')
      .select('c.member_id')
      .where('ms.store_id', '=', 1)
      .orderBy('c.member_id')
      .executeTakeFirstOrThrow()
    // The newest order of the store serves the payment and order screens below.
    const { id: order } = await suite.server.app.db
      .selectFrom('orders')
      .select('id')
      .where('store_id', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // Screenshot name, route, and a text that shows the screen's data has arrived.
    const screens: [string, string, string][] = [
      ['home', 'pages/index/index', '今日营业数据'],
      ['workbench', 'pages/index/work', ''],
      ['devices', 'pages/devices/index', ''],
      ['device-add', 'pages/devices/add', ''],
      ['device-info', `pages/devices/info?id=${device}`, ''],
      ['repairs', 'pages/devices/repair/index', ''],
      ['repair-add', `pages/devices/repair/add?id=${device}`, ''],
      ['repair-detail', `pages/devices/repair/detail?id=${repair}`, ''],
      ['staff', 'pages/docs/index', '在职列表'],
      ['staff-invite', 'pages/docs/invite', '使用说明：'],
      ['staff-info', `pages/docs/info?id=${staff.member_id}`, '设置标签'],
      ['staff-profile', `pages/docs/detail?id=${staff.member_id}`, '联系方式'],
      ['date-index', 'pages/date/index', ''],
      ['date-date', `pages/date/date?type=2&id=${device}`, '立即预约'],
      ['date-pay', `pages/date/pay?id=${order}&url=`, '预约订单支付码'],
      ['orders-index', 'pages/orders/index', '实付'],
      ['orders-order', `pages/orders/order?id=${order}`, '使用须知'],
      ['service', 'pages/service/index', '已上架'],
      ['therapies', 'pages/therapy/index', '总使用次数'],
      ['therapy-add', 'pages/therapy/add', ''],
      ['therapy-info', `pages/therapy/info?id=${await firstId('therapies')}`, '服务描述'],
      ['mall', 'pages/store/mall/index', '护理'],
      ['mall-confirm', 'pages/store/mall/confirm', ''],
    ]
    // A fresh page per screen keeps one screen's state from the next. The first failing screen
    // ends the test, so those listed after it are not measured in that run.
    for (const [name, route, waitText] of screens) {
      const page = await openAt(width, route)
      try {
        // first() is needed because a locator that matches several elements makes waitFor fail. A
        // row without a text relies on the waits in check.
        if (waitText) await top(page).getByText(waitText).first().waitFor()
        await check(page, name, width)
        // findOverflow lets an ellipsis pass, so a shortened tile label has to be looked for
        // separately.
        if (name === 'home') {
          // the tiles' labels stand whole, not shortened with an ellipsis
          const cut = await top(page)
            .locator('.func-grid__text')
            .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent))
          expect(cut).toEqual([])
        }
      } finally {
        // In a finally block, so a failed screen does not leave its context open in the browser
        // the other tests share.
        await page.context().close()
      }
    }
  })

  it('the message screens hold their text', async () => {
    // The conversation with the highest last message id is taken, since the chat screen below
    // waits for a message to appear.
    const group = await suite.server.app.db
      .selectFrom('conversations')
      .select('id')
      .where('store_id', '=', 1)
      .orderBy('last_message_id', 'desc')
      .executeTakeFirstOrThrow()
    // These screens are recognised by an element's class and not by a text.
    for (const [name, route, waitSelector] of [
      ['message-index', 'pages/message/index', '.line'],
      ['message-chat', `pages/message/chat?group=${group.id}`, '.msg'],
      ['message-welcome', 'pages/message/welcome', '.welcome__switch'],
      ['message-clear', 'pages/message/clear', '.line'],
      ['message-search', 'pages/message/search', '.search__section'],
      ['message-system', 'pages/message/system', '.line'],
    ] as const) {
      const page = await openAt(width, route)
      try {
        await top(page).locator(waitSelector).first().waitFor()
        await check(page, name, width)
      } finally {
        await page.context().close()
      }
    }
  })

  it('the store screens hold their text', async () => {
    const screens: [string, string, string][] = [
      ['store', 'pages/store/index', '待完善事项'],
      ['store-base', 'pages/store/base?id=1', '店铺简介'],
      ['store-business', 'pages/store/business?id=1', '营业时间段'],
      ['store-certify-kind', 'pages/store/authentication/index', '个体工商户'],
      ['store-certify-enterprise', 'pages/store/authentication/enterprise/index', '营业执照'],
      ['store-certify-individual', 'pages/store/authentication/individual/index', '营业执照'],
      ['avatar', 'pages/tools/avatar/index?title=%E5%BA%97%E9%93%BA%E5%A4%B4%E5%83%8F', '选择图片'],
    ]
    for (const [name, route, waitText] of screens) {
      const page = await openAt(width, route)
      try {
        // An exact match is required, so a longer text that merely contains the words does not end
        // the wait too soon.
        await top(page).getByText(waitText, { exact: true }).first().waitFor()
        await check(page, name, width)
      } finally {
        await page.context().close()
      }
    }
  })

  it('the scheduling screens hold their text', async () => {
    // The edit screen needs an existing class, so the first one of type 1 in the store is looked
    // up for its route.
    const early = await suite.server.app.db
      .selectFrom('shift_classes')
      .select('id')
      .where('store_id', '=', 1)
      .where('type', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const screens: [string, string, string][] = [
      ['classes', 'pages/scheduling/classes/index', '早班'],
      ['class-add', 'pages/scheduling/classes/add', '班次颜色'],
      ['class-edit', `pages/scheduling/classes/add?id=${early.id}`, '删除'],
      ['plan', 'pages/scheduling/plan', '员工\\日期'],
      ['schedule', 'pages/scheduling/schedule', '员工\\日期'],
      ['my', 'pages/scheduling/my', '今日'],
      ['team', 'pages/scheduling/team', '正常排班'],
    ]
    for (const [name, route, waitText] of screens) {
      const page = await openAt(width, route)
      try {
        await top(page).getByText(waitText).first().waitFor()
        await check(page, name, width)
      } finally {
        await page.context().close()
      }
    }
  })

  it('the sign-in screens hold their text', async () => {
    // These go through the same signed-in openAt as the other screens and have no content to wait
    // for, so check's own waits are the only ones.
    for (const [name, route] of [
      ['signin-password', 'pages/login/login_pwd'],
      ['signin-stores', 'pages/login/stores'],
    ] as const) {
      const page = await openAt(width, route)
      try {
        await check(page, name, width)
      } finally {
        await page.context().close()
      }
    }
  })

  it('the personal screens hold their text', async () => {
    for (const [name, route, waitText] of [
      ['me', 'pages/me/index', '王建华'],
      ['me-repass', 'pages/me/repass', ''],
      ['me-idcard', 'pages/me/info/idcard', ''],
      ['me-health', 'pages/me/info/health', ''],
      ['me-nursery', 'pages/me/info/nursery', ''],
      ['me-about', 'pages/me/about/index', ''],
    ] as const) {
      const page = await openAt(width, route)
      try {
        // Only the first row names a text; the others are measured once the network is idle.
        if (waitText) await top(page).getByText(waitText).first().waitFor()
        await check(page, name, width)
      } finally {
        await page.context().close()
      }
    }
  })
})
