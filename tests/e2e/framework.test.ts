// The page framework in Chromium at phone size, on its own harness build (not the app's page table).
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Browser, Locator } from 'playwright-core'
import {
  closeAll,
  launchBrowser,
  newPhonePage,
  nextFrame,
  screenshot,
  serveStatic,
  waitForRoute,
  type PhonePage,
  type StaticServer,
} from './support'

/**
 * Types the object the tests reach inside page.evaluate. This is a declaration alone, so the page
 * has to put window.harness in place itself before a test calls emit or stack.
 */
declare global {
  interface Window {
    harness: { emit: (name: string, payload?: unknown) => void; stack: () => string[] }
  }
}

/**
 * The trailing slash matters: the paths below are made by plain concatenation, as in HARNESS +
 * 'dist', which would run the two names together without it.
 */
const HARNESS = fileURLToPath(new URL('./harness/', import.meta.url))

let browser: Browser
let site: StaticServer

beforeAll(async () => {
  // One build serves the whole run and has to finish before its output folder is served; each test
  // then opens its own page on it through open().
  await build({ configFile: HARNESS + 'vite.config.ts', logLevel: 'error' })
  site = await serveStatic(HARNESS + 'dist')
  browser = await launchBrowser()
})

afterAll(() => closeAll(browser, site))

/** A fresh phone page that came from another document, so "leaving the app" has somewhere to go. */
async function open(): Promise<PhonePage> {
  // The caller owns this page and closes its context as the last step of the test.
  const page = await newPhonePage(browser)
  await page.goto('data:text/html,<p>before</p>')
  await page.goto(site.url + '/')
  await waitForRoute(page, 'pages/home/index')
  // Fixes the starting point for later counts: home has been shown once here, so "显示 2 次" in a
  // test means exactly one return to it.
  await current(page).getByText('显示 1 次').waitFor()
  return page
}

/** The visible page frame. */
function current(page: PhonePage): Locator {
  // Covered pages stay in the document but hidden, so without the filter a selector could match
  // several frames. The locator is resolved anew at each use, so current(page) follows whichever
  // page is on top at that moment.
  return page.locator('.kiv-page:visible')
}

/**
 * Gives the open addresses from the bottom up, with the query still percent-encoded; the last one
 * is the page showing.
 */
function stack(page: PhonePage): Promise<string[]> {
  return page.evaluate(() => window.harness.stack())
}

/**
 * Expects home to be showing, since the button is on it. Waiting for "id=7" as well as the route
 * makes sure the detail page has drawn its parameters before a test touches it.
 */
async function openDetail(page: PhonePage): Promise<void> {
  await current(page).getByRole('button', { name: '打开详情' }).click()
  await waitForRoute(page, 'pages/detail/index')
  await current(page).getByText('id=7').waitFor()
}

function scrollTo(page: PhonePage, top: number): Promise<number> {
  return page.evaluate((y) => {
    // offsetParent is null for anything inside a display: none parent, which picks out the page on
    // top. The same search is repeated in visibleScrollTop because a function given to evaluate
    // runs in the browser and cannot call helpers of this module.
    const el = [...document.querySelectorAll<HTMLElement>('.kiv-page__scroll')].find(
      (e) => e.offsetParent !== null,
    )
    if (!el) throw new Error('no visible scroll container')
    el.scrollTop = y
    // Read back rather than echoed: the browser clamps scrollTop, so asking for 100000 returns the
    // real bottom position.
    return el.scrollTop
  }, top)
}

function visibleScrollTop(page: PhonePage): Promise<number> {
  return page.evaluate(() => {
    const el = [...document.querySelectorAll<HTMLElement>('.kiv-page__scroll')].find(
      (e) => e.offsetParent !== null,
    )
    // -1 is no position a page scrolled from the top can have, so a poll sees a plain mismatch and
    // tries again, where throwing would break off the reading.
    return el ? el.scrollTop : -1
  })
}

/** A finger drag through the DevTools protocol, as a phone would send it. */
async function drag(page: PhonePage, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  // Moves in equal parts and ends exactly on toY: from 150 to 450 each step is 25 px, so the first
  // move is at 175 and the twelfth at 450. The frame awaited after each lets the page react to a
  // gradual drag instead of one jump.
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await nextFrame(page)
  }
  // A touchEnd carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('page stack', () => {
  it('pushes with query parameters, mirrors the top page in the address bar and goes back', async () => {
    const page = await open()
    await openDetail(page)
    // The address bar holds the name percent-encoded, so it is decoded before being compared with
    // readable text.
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toBe('#/pages/detail/index?id=7&name=张 三')
    await expect.poll(() => current(page).locator('.query').textContent()).toBe('id=7 name=张 三')
    const bar = current(page).locator('.kiv-titlebar')
    await expect.poll(() => bar.locator('h1').textContent()).toBe('详情')
    await screenshot(page, 'framework-detail')

    await bar.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, 'pages/home/index')
    // the tab page was shown again, not created again
    await current(page).getByText('显示 2 次').waitFor()
    expect(await stack(page)).toEqual(['pages/home/index'])
    await page.context().close()
  })

  it('delivers "success" to the opener through the result channel', async () => {
    const page = await open()
    await openDetail(page)
    // Closes the detail page and hands its opener "saved-" plus its own id, hence saved-7 on home.
    await current(page).getByRole('button', { name: '完成' }).click()
    await waitForRoute(page, 'pages/home/index')
    await current(page).getByText('结果: saved-7').waitFor()
    await page.context().close()
  })

  it('keeps two instances of one route apart; the lower one keeps its state and hears app-wide events', async () => {
    const page = await open()
    await openDetail(page)
    await current(page).getByRole('button', { name: '加一' }).click()
    await current(page).getByRole('button', { name: '加一' }).click()
    await current(page).getByText('计数 2').waitFor()
    await current(page).getByRole('button', { name: '再开一个' }).click()
    // Both pages have the same route, so the id is what shows that the second one has arrived.
    await current(page).getByText('id=8').waitFor()
    // The lower page is at 2 by now; a fresh 0 here shows that the count belongs to the instance,
    // not to the route.
    expect(await current(page).locator('.count').textContent()).toBe('计数 0')
    // each entry keeps the address it was opened with
    expect(await stack(page)).toEqual([
      'pages/home/index',
      'pages/detail/index?id=7&name=%E5%BC%A0%20%E4%B8%89',
      'pages/detail/index?id=8',
    ])

    // Sent once while id=8 is on top and id=7 is hidden. Each page keeps its own tally, so the
    // check after closing the top one shows that the hidden page heard it too.
    await page.evaluate(() => window.harness.emit('ping'))
    await current(page).getByText('收到 1 次').waitFor()
    await current(page).getByRole('button', { name: '完成' }).click()
    await current(page).getByText('id=7').waitFor()
    expect(await current(page).locator('.count').textContent()).toBe('计数 2')
    expect(await current(page).locator('.pings').textContent()).toBe('收到 1 次')
    // The result went to the page that opened id=8, which is the id=7 page and not home.
    expect(await current(page).locator('.child').textContent()).toBe('下一页结果: saved-8')
    await page.context().close()
  })

  it('treats the browser back button as navigateBack, and back on a tab page leaves the app', async () => {
    const page = await open()
    await openDetail(page)
    await current(page).getByRole('button', { name: '再开一个' }).click()
    await waitForRoute(page, 'pages/detail/index')
    await current(page).getByText('id=8').waitFor()

    await page.goBack()
    await current(page).getByText('id=7').waitFor()
    // Home and id=7 are left: one browser step back closed one page.
    expect(await stack(page)).toHaveLength(2)
    await page.goBack()
    await waitForRoute(page, 'pages/home/index')
    expect(await stack(page)).toEqual(['pages/home/index'])

    // Home is now the sole entry in the stack, so this step goes past the app to the data:
    // document that open() visited first.
    await page.goBack()
    await page.waitForURL(/^data:/)
    await page.context().close()
  })

  it('opens an address typed into the address bar like navigateTo; a tab address switches tab', async () => {
    const page = await open()
    // A mark on window is lost when a document is loaded anew. Finding it again after the address
    // change shows that the running app handled the address without a reload.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }))
    // typed by hand: the browser makes its own entry, without any state of ours
    await page.goto(site.url + '/#/pages/detail/index?id=5')
    await current(page).getByText('id=5').waitFor()
    expect(await stack(page)).toEqual(['pages/home/index', 'pages/detail/index?id=5'])
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true)
    expect(await current(page).locator('.kiv-titlebar').getByRole('button', { name: '返回' }).count()).toBe(1)

    // the typed entry is the page's own: back closes it, forward finds it gone
    await page.goBack()
    await current(page).getByText('显示 2 次').waitFor()
    expect(await stack(page)).toEqual(['pages/home/index'])
    await page.goForward()
    // Polled because the step forward and the address settling on home need not happen at the same
    // moment.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    expect(await stack(page)).toEqual(['pages/home/index'])

    // a tab address closes the stacked screens
    await openDetail(page)
    await page.goto(site.url + '/#/pages/home/work')
    // The work tab has not been visited before in this test, so this is its first load.
    await current(page).getByText('加载 1 次').waitFor()
    expect(await stack(page)).toEqual(['pages/home/work'])
    // Counted without the visible filter: the closed page has to be gone from the document, not
    // merely hidden.
    expect(await page.locator('.kiv-page[data-route="pages/detail/index"]').count()).toBe(0)

    // an address that names no screen goes back to the screen showing
    await page.goto(site.url + '/#/pages/nowhere')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/work')
    expect(await stack(page)).toEqual(['pages/home/work'])

    // and back on the tab still leaves the app
    await page.goBack()
    await page.waitForURL(/^data:/)
    await page.context().close()
  })

  it('switching to a tab closes the stacked screens; tab pages are created once', async () => {
    const page = await open()
    await openDetail(page)
    await current(page).getByRole('button', { name: '再开一个' }).click()
    await current(page).getByText('id=8').waitFor()
    await current(page).getByRole('button', { name: '去工作台' }).click()
    await waitForRoute(page, 'pages/home/work')
    // Three entries were open, home and two details; the switch leaves the chosen tab alone in the
    // stack.
    expect(await stack(page)).toEqual(['pages/home/work'])
    expect(await page.locator('.kiv-page[data-route="pages/detail/index"]').count()).toBe(0)

    const tabs = page.locator('.kiv-tabbar')
    await tabs.getByRole('button', { name: '首页' }).click()
    await waitForRoute(page, 'pages/home/index')
    await tabs.getByRole('button', { name: '工作台' }).click()
    await waitForRoute(page, 'pages/home/work')
    // The work tab was shown once by the button on the detail page and once by the tab bar, which
    // makes 2, while its load count stays at 1 because the same instance was brought back.
    await current(page).getByText('显示 2 次').waitFor()
    expect(await current(page).locator('.loads').textContent()).toBe('加载 1 次')

    // back from a tab leaves the app, even after stacked screens were closed by the switch
    await page.goBack()
    await page.waitForURL(/^data:/)
    await page.context().close()
  })
})

describe('scrolling', () => {
  it('keeps a stacked page at its scroll position while another page is on top', async () => {
    const page = await open()
    await openDetail(page)
    // scrolled and tapped in one task: the scroll event is only dispatched once the page is hidden
    const scrolled = await current(page)
      .getByRole('button', { name: '再开一个' })
      .evaluate((b: HTMLElement) => {
        const el = b.closest<HTMLElement>('.kiv-page__scroll')
        if (!el) throw new Error('no scroll container')
        el.scrollTop = 900
        b.click()
        return el.scrollTop
      })
    // Also proves that the page is tall enough: on shorter content scrollTop would have been
    // clamped below 900 and the check after going back would mean little.
    expect(scrolled).toBe(900)
    await current(page).getByText('id=8').waitFor()
    // The new page starts at its own top and does not take over the 900 of the page below.
    expect(await visibleScrollTop(page)).toBe(0)
    await page.goBack()
    await current(page).getByText('id=7').waitFor()
    // Polled, since the position may be put back a moment after the page becomes visible.
    await expect.poll(() => visibleScrollTop(page)).toBe(900)
    await page.context().close()
  })

  it('reports page scrolls and reaching the bottom', async () => {
    const page = await open()
    await scrollTo(page, 300)
    await current(page).getByText('滚动 300').waitFor()
    // At 300 the end is still some way off, so the bottom event must not have fired yet; the next
    // scroll runs into the clamp and brings the count to 1.
    expect(await current(page).locator('.bottoms').textContent()).toBe('触底 0 次')
    // sticky parts of a screen stay put inside the pull-down wrapper
    const sticky = await current(page).locator('.sticky').boundingBox()
    // A missing box gives null, which fails the comparison just as a wrong position would.
    expect(sticky && Math.round(sticky.y)).toBe(0)
    await scrollTo(page, 100000)
    await current(page).getByText('触底 1 次').waitFor()
    await page.context().close()
  })

  it('refreshes on a pull-down where the page enables it, and the page ends the refresh', async () => {
    const page = await open()
    // Starts with the page at scroll position 0, where a downward drag of 300 px can become a pull
    // and not an ordinary scroll.
    await drag(page, 180, 150, 450)
    await current(page).getByText('刷新 1 次').waitFor()
    // stopPullDownRefresh put the indicator away
    await expect.poll(() => current(page).locator('.van-pull-refresh__head').textContent()).toBe('')
    await openDetail(page)
    // The detail page does not enable the refresh, so the wrapper is absent altogether rather than
    // present and idle.
    expect(await current(page).locator('.van-pull-refresh').count()).toBe(0)
    await page.context().close()
  })

  it('turns off elastic over-scroll where the page table says so', async () => {
    const page = await open()
    const style = (route: string): Promise<string> =>
      page
        .locator(`.kiv-page[data-route="${route}"] .kiv-page__scroll`)
        .evaluate((el) => getComputedStyle(el).overscrollBehaviorY)
    await page.evaluate(() => (location.hash = '#/pages/plain/index'))
    // Setting the hash alone would be handled by the running app; the reload makes it start afresh
    // at that address.
    await page.reload()
    await waitForRoute(page, 'pages/plain/index')
    expect(await style('pages/plain/index')).toBe('none')
    // Home must be in the document as well, though hidden, because evaluate waits for its element.
    // Comparing the two shows that the setting belongs to one page and is not applied everywhere.
    expect(await style('pages/home/index')).not.toBe('none')
    await page.context().close()
  })
})

describe('title bar and tab bar', () => {
  it('draws the platform title bar and changes its title and colours at run time', async () => {
    const page = await open()
    expect(await current(page).locator('.kiv-titlebar').count()).toBe(0)
    await openDetail(page)
    await current(page).getByRole('button', { name: '改标题' }).click()
    const bar = current(page).locator('.kiv-titlebar')
    // The title is polled first; the colours are then read a single time, so they need to be set
    // by the time the new title shows.
    await expect.poll(() => bar.locator('h1').textContent()).toBe('新标题')
    const colours = await bar.evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(el).backgroundColor,
    ])
    expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(42, 196, 182)'])
    await page.context().close()
  })

  it('shows four tabs and the raised middle button in the set sizes and colours, without badges', async () => {
    const page = await open()
    const bar = page.locator('.kiv-tabbar')
    const box = await bar.boundingBox()
    expect(box && Math.round(box.height)).toBe(50)
    // The bar ends at the lower edge of the 812 px screen: 50 px tall, it starts at 762.
    expect(box && Math.round(box.y + box.height)).toBe(812)
    const items = bar.locator('.kiv-tabbar__item')
    // The middle button is not one of these items, so four labels are expected and not five.
    expect(await items.allTextContents()).toEqual(['首页', '工作台', '消息', '我的'])
    const colours = await items.evaluateAll((els) => els.map((el) => getComputedStyle(el).color))
    // Home is open, so the first tab has the selected colour and the other three the plain one.
    expect(colours).toEqual([
      'rgb(0, 195, 194)',
      'rgb(153, 153, 153)',
      'rgb(153, 153, 153)',
      'rgb(153, 153, 153)',
    ])
    const border = await bar.evaluate((el) => [
      getComputedStyle(el).borderTopStyle,
      getComputedStyle(el).borderTopColor,
    ])
    expect(border).toEqual(['solid', 'rgb(0, 0, 0)'])
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    const mid = await bar.locator('.kiv-tabbar__mid-btn').boundingBox()
    // At 62 px the button is 12 px taller than the 50 px bar, which is what makes it stand out.
    expect(mid && [Math.round(mid.width), Math.round(mid.height)]).toEqual([80, 62])
    const icon = await bar.locator('.kiv-tabbar__mid-btn img').boundingBox()
    expect(icon && Math.round(icon.width)).toBe(52)
    // the second tab's label sits left of the button, the third right of it
    const second = await items.nth(1).boundingBox()
    const third = await items.nth(2).boundingBox()
    // Half a pixel of slack allows for widths that do not divide evenly. A missing box makes the
    // whole expression null, which fails toBe(true).
    expect(second && mid && second.x + second.width <= mid.x + 0.5).toBe(true)
    expect(third && mid && third.x >= mid.x + mid.width - 0.5).toBe(true)
    expect(await bar.locator('.van-badge, .badge').count()).toBe(0)
    // every picture was found
    const broken = await bar
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).map((i) => (i as HTMLImageElement).src),
      )
    // naturalWidth is 0 for a picture that did not load. Collecting the addresses, not a count,
    // makes a failure name the pictures concerned.
    expect(broken).toEqual([])
    await screenshot(page, 'framework-tabbar')
    await page.context().close()
  })
})

describe('feedback widgets', () => {
  it('shows a toast, calls back when it is up, and the continuation runs after its duration', async () => {
    const page = await open()
    await openDetail(page)
    await current(page).getByRole('button', { name: '提示' }).click()
    await page.locator('.van-toast').getByText('已保存').waitFor()
    // Taken once the toast is already visible, so the time measured below comes out a little
    // shorter than the toast's real duration; 800 ms is therefore a lower bound.
    const shownAt = Date.now()
    // The short timeout separates the two callbacks: this one has to come soon after the toast
    // appears, while the continuation must still be pending on the next line.
    await current(page).getByText('已显示').waitFor({ timeout: 500 })
    expect(await current(page).locator('.toast-state').textContent()).not.toContain('已继续')
    await current(page).getByText('已继续').waitFor()
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(800)
    await page.locator('.van-toast').getByText('已保存').waitFor({ state: 'hidden' })
    await page.context().close()
  })

  it('asks with "取消" and "确定" and answers which one was pressed', async () => {
    const page = await open()
    await openDetail(page)
    const dialog = page.locator('.van-dialog')
    // Both answers run on one page, with the refusal first. "确认" is the page's button that opens
    // the dialog; "确定" is the dialog's own button that agrees.
    for (const button of ['取消', '确定']) {
      await current(page).getByRole('button', { name: '确认' }).click()
      await dialog.getByText('确定删除吗?').waitFor()
      expect(await dialog.locator('.van-dialog__header').textContent()).toBe('警告')
      expect(await dialog.locator('button').allTextContents()).toEqual(['取消', '确定'])
      if (button === '取消') {
        // the dialog and its overlay fade in: take the picture once they are fully there
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
        await screenshot(page, 'framework-confirm')
      }
      await dialog.getByRole('button', { name: button }).click()
      await expect.poll(() => current(page).locator('.modal').textContent()).toBe(button)
      // The next round opens the dialog again, so this one has to be gone before its text and
      // buttons are looked up.
      await dialog.waitFor({ state: 'hidden' })
    }
    await page.context().close()
  })

  it('returns the text typed into the editable modal', async () => {
    const page = await open()
    await openDetail(page)
    await current(page).getByRole('button', { name: '输入' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByPlaceholder('请输入名称').fill('按摩床')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The page puts "输入:" in front of what the modal returned, so the typed text has to come
    // through unchanged.
    await expect.poll(() => current(page).locator('.modal').textContent()).toBe('输入:按摩床')
    await page.context().close()
  })

  it('previews pictures full screen from the given one', async () => {
    const page = await open()
    await openDetail(page)
    await current(page).getByRole('button', { name: '预览' }).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    // Opening at the second of two pictures shows that the requested one was honoured; a preview
    // that ignored it would start at the first.
    expect(await preview.locator('.van-image-preview__index').textContent()).toBe('2 / 2')
    const box = await preview.boundingBox()
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([375, 812])
    await page.context().close()
  })

  it('closes a dialog or the preview on back, leaving the page where it is', async () => {
    const page = await open()
    await openDetail(page)
    const dialog = page.locator('.van-dialog')
    await current(page).getByRole('button', { name: '确认' }).click()
    await dialog.getByText('确定删除吗?').waitFor()
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    // Going back counts as refusing: the page gets the same answer as from the cancel button.
    await expect.poll(() => current(page).locator('.modal').textContent()).toBe('取消')
    // Home and detail are both still open, so the step back was spent on the dialog alone.
    expect(await stack(page)).toHaveLength(2)

    await current(page).getByRole('button', { name: '预览' }).click()
    await page.locator('.van-image-preview').waitFor()
    await page.goBack()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    expect(await stack(page)).toHaveLength(2)

    // a dialog closed by its button leaves no extra step behind: one back closes the page
    await current(page).getByRole('button', { name: '确认' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    // The field still held "取消" from the first dialog, so the change to "确定" shows that this
    // second answer has arrived.
    await expect.poll(() => current(page).locator('.modal').textContent()).toBe('确定')
    // A history step left over from the dialog would use up this one, and the detail page would
    // still be showing.
    await page.goBack()
    await waitForRoute(page, 'pages/home/index')
    expect(await stack(page)).toEqual(['pages/home/index'])
    await page.context().close()
  })
})
