/*
 * Checks behaviour that the whole app leans on: how failed or late server answers are reported,
 * whether toasts, the popup and the floating button are usable at phone size, and whether the
 * start page loads completely and respects an early hash change. Server faults are switched on per
 * path through the helpers, and the reset before each test clears the ground for the next. The
 * results are mostly read from what the browser actually renders, such as computed colours and
 * element boxes.
 */
import { expect, test, type Page } from './fixtures'
import { chartOption, loginAs, resetServer, SERVER, serverSwitch, toast, inTheDaylight } from './helpers'

test.beforeEach(async () => {
  await resetServer()
  await inTheDaylight()
})

/**
 * Returns right after the click, so callers wait for the outcome they expect. The password can be
 * replaced to provoke a refusal.
 */
async function tapLogin(page: Page, pswd = 'admin123'): Promise<void> {
  await page.getByTestId('uname').locator('input').fill('admin')
  await page.getByTestId('pswd').locator('input').fill(pswd)
  await page.getByTestId('login').click()
}

test.describe('failed exchanges are shown', () => {
  // Each object holds a single switch. Its key gives the test its title, and the spread below
  // passes the same switch to the server.
  for (const sw of [{ http500: true }, { nonJson: true }]) {
    test(`a login against a server answering ${Object.keys(sw)[0]} shows the server failure`, async ({ page }) => {
      await serverSwitch({ path: 'login', ...sw })
      await page.goto('./')
      await tapLogin(page)
      await expect(toast(page)).toHaveText('服务器异常,请稍后重试')
      await expect(page).toHaveURL(/#\/$/)
    })
  }

  test('a request that runs out its time limit says so when it ends', async ({ page }) => {
    await page.clock.install()
    await serverSwitch({ path: 'login', hang: true })
    await page.goto('./')
    await tapLogin(page)
    // The two steps enclose the limit: no message after 59 seconds, and one by 61.
    await page.clock.runFor(59_000)
    await expect(toast(page)).toHaveCount(0)
    await page.clock.runFor(2_000)
    await expect(toast(page)).toHaveText('请求超时,请稍后重试')
  })

  test('a kind change on home whose answers fail keeps the previous kind marked', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/home')
    await expect(page.getByTestId('tab-1')).toHaveClass(/active/)
    // The chart must have points before its option is copied, otherwise the comparison at the end
    // could match two empty charts.
    await expect.poll(async () => (await chartOption(page, 'curve-chart'))?.xAxis.data.length).toBeGreaterThan(0)
    const before = await page.getByTestId('curve-chart').getAttribute('data-option')
    // Switched on only after home has loaded well, so the failures hit the change of kind and not
    // the first display.
    for (const path of ['photovoltaic/getDateByLower', 'photovoltaic/getPowerValue', 'home/listRankSite', 'home/loadGeProfit']) {
      await serverSwitch({ path, http500: true })
    }
    await page.getByTestId('tab-2').click()
    // Several requests fail together and may bring more than one toast, which a strict locator
    // would reject without `first`.
    await expect(toast(page).first()).toHaveText('服务器异常,请稍后重试')
    await expect(page.getByTestId('tab-1')).toHaveClass(/active/)
    await expect(page.getByTestId('tab-2')).not.toHaveClass(/active/)
    expect(await page.getByTestId('curve-chart').getAttribute('data-option')).toBe(before)
  })
})

test.describe('what a user sees on a phone-sized screen', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('the floating Bluetooth button is a thumb-sized target near the corner', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/tiaoshihome')
    // the button's part comes after the first screen
    const icon = page.locator('.bt-icon')
    await expect(icon).toBeVisible()
    const box = (await icon.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(40)
    expect(box.height).toBeGreaterThanOrEqual(40)
    // A precision of 0 accepts a difference below 0.5, so x may lie between 3.25 and 4.25. The
    // line below measures the gap under the button from the 812 pixel viewport height in the same
    // way.
    expect(box.x).toBeCloseTo(3.75, 0)
    expect(812 - (box.y + box.height)).toBeCloseTo(37.5, 0)
  })

  // The toast is also a popup, and the popup sheet may come after the toast's own: the
  // colours actually drawn are what counts. The box is laid over white, the lightest page.
  async function toastContrast(page: Page): Promise<number> {
    return page.locator('.van-toast:visible').evaluate((el) => {
      const rgba = (css: string) => {
        // Computed colours come as rgb or rgba text. "rgba(0, 0, 0, 0.7)" gives 0, 0, 0 and 0.7,
        // while an rgb value has no fourth number and counts as opaque.
        const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number)
        return [r!, g!, b!, a]
      }
      // Blends channel by channel: black at 0.7 over white gives 0 * 0.7 + 255 * 0.3 = 76.5.
      const over = (top: number[], under: number[]) => top.slice(0, 3).map((c, i) => c * top[3]! + under[i]! * (1 - top[3]!))
      const luminance = (rgb: number[]) => {
        // The WCAG formula: channels are made linear before they are weighted. The 76.5 from above
        // is 0.3 of full scale and becomes about 0.073.
        const [r, g, b] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4))
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
      }
      const style = getComputedStyle(el)
      const box = over(rgba(style.backgroundColor), [255, 255, 255])
      // The text is laid over the box as already blended with white, so the box has to be worked
      // out first.
      const text = over(rgba(style.color), box)
      // Sorting puts the lighter colour on top, so the ratio is at least 1 for dark text and light
      // text alike. White on the example grey gives 1.05 / 0.123, about 8.5.
      const [hi, lo] = [luminance(box), luminance(text)].sort((a, b) => b - a)
      return (hi! + 0.05) / (lo! + 0.05)
    })
  }

  test('toasts of failure, success and text are readable', async ({ page }) => {
    await page.goto('./')
    await tapLogin(page, 'wrong')
    await expect(toast(page)).toHaveText('用户名或密码错误')
    await expect(page.locator('.van-toast:visible .van-icon-fail')).toHaveCount(1)
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await toastContrast(page)).toBeGreaterThanOrEqual(4.5)
    // the icon sheet must not shrink the mark to body size either
    await expect(page.locator('.van-toast:visible .van-toast__icon')).toHaveCSS('font-size', '36px')

    await tapLogin(page)
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.getByTestId('period-text')).not.toBeEmpty()
    // Today is the last day: a step forward is refused with a success toast.
    await page.getByTestId('period-next').click()
    await expect(toast(page)).toHaveText('已经是最新的数据了')
    await expect(page.locator('.van-toast:visible .van-icon-success')).toHaveCount(1)
    expect(await toastContrast(page)).toBeGreaterThanOrEqual(4.5)

    // a text toast, shown as the login ends
    await fetch(`${SERVER}/__sim/expire`, { method: 'POST' })
    // The login was ended on the server, behind the page's back; this step makes the page ask the
    // server and learn of it.
    await page.getByTestId('period-prev').click()
    await expect(toast(page)).toHaveText('登录已过期,请重新登录')
    await expect(page.locator('.van-toast:visible')).toHaveClass(/van-toast--text/)
    expect(await toastContrast(page)).toBeGreaterThanOrEqual(4.5)
  })

  test('a popup covers the tab bar', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/home')
    await page.getByTestId('period-text').click()
    await expect(page.getByTestId('period-picker')).toBeVisible()
    // elementFromPoint returns the topmost element at the centre of the bar. If the bar lay above
    // the popup's overlay, the bar or one of its children would come back instead.
    const top = await page.evaluate(() => {
      const bar = document.querySelector('.van-tabbar')!.getBoundingClientRect()
      return document.elementFromPoint(bar.x + bar.width / 2, bar.y + bar.height / 2)?.className
    })
    expect(top).toContain('van-overlay')
  })
})

test.describe('start page', () => {
  test('loads without a missing file', async ({ page }) => {
    const missing: string[] = []
    // Attached before the goto, so answers for the page's very first files are seen too.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url())
    })
    await page.goto('./')
    await expect(page.getByTestId('login')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(missing).toEqual([])
  })

  test('a hash change made while the first screen is still loading reaches the router', async ({ page }) => {
    let release!: () => void
    // The executor runs at once, so `release` is assigned before anything can call it, as its
    // declaration promises.
    const held = new Promise<void>((ok) => (release = ok))
    await page.route(/\/assets\/login-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('./')
    // The hash changes while the login file is still held, and the release comes only afterwards.
    // In the other order the screen might already be up, and the early change would go untested.
    await page.evaluate(() => (location.hash = '#/password'))
    release()
    await expect(page).toHaveURL(/#\/password$/)
    await expect(page.getByTestId('login')).toHaveCount(0)
  })
})
