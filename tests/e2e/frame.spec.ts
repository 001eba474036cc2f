import { expect, test, type Page } from './fixtures'
import { loginAs, resetServer, toast, receivedPaths } from './helpers'

test.beforeEach(async () => {
  await resetServer()
})

test('a protected route without a token lands on the login screen', async ({ page }) => {
  await page.goto('./#/tongji')
  await expect(page).toHaveURL(/#\/$/)
})

test('a denied screen is refused and the user stays', async ({ page }) => {
  await loginAs(page, 'admin', 'admin123', ['/tongji'])
  await page.goto('./#/debug')
  // the address changes at once; the screen is there only when the route has loaded
  await expect(page.getByTestId('open-log')).toBeVisible()
  await page.evaluate(() => {
    location.hash = '#/tongji'
  })
  await expect(page.getByText('您无此功能权限')).toBeVisible()
  await expect(page).toHaveURL(/#\/debug$/)
  // another spelling of the path reaches the same screen, and the same refusal
  await page.evaluate(() => {
    // The toast of the first refusal may still be showing, so its text could not tell the two
    // refusals apart; the address going back to /debug does.
    location.hash = '#/Tongji/'
  })
  await expect(page).toHaveURL(/#\/debug$/)
})

test('a reload keeps the current route', async ({ page }) => {
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/debug')
  await expect(page).toHaveURL(/#\/debug$/)
  await page.reload()
  await expect(page).toHaveURL(/#\/debug$/)
})

test('the login route loads no other screen', async ({ page }) => {
  const scripts: string[] = []
  // The listener has to be in place before goto, or the first scripts would go unrecorded.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await page.goto('./')
  await page.waitForLoadState('networkidle')
  const names = scripts.map((u) => u.split('/').pop() ?? '')
  expect(names.some((n) => /^(home|admin|echarts)/i.test(n))).toBe(false)
})

test.describe('screens behind the grants of the menu entries that open them', () => {
  const serverPaths = receivedPaths

  async function logIn(page: Page, uname: string, pswd: string, landing: RegExp): Promise<void> {
    await page.goto('./')
    await page.getByTestId('uname').locator('input').fill(uname)
    await page.getByTestId('pswd').locator('input').fill(pswd)
    await page.getByTestId('login').click()
    await expect(page).toHaveURL(landing)
    // The landing screen's own requests must be over before a test takes its snapshot of the
    // server's log.
    await page.waitForLoadState('networkidle')
  }

  const typed = (page: Page, path: string) => page.evaluate((p) => (location.hash = '#' + p), path)

  test('an account granted nothing types the wizard and tool addresses: refused, nothing asked of the server', async ({ page }) => {
    await logIn(page, 'guest', 'guest123', /#\/admin$/)
    const before = await serverPaths()
    for (const path of ['/newShebei', '/zhandian', '/shebeiNext', '/shuju', '/ceshi', '/xiafa', '/xiugai', '/shebiXinxi', '/jilu', '/xitongxinxi', '/dataTimeranking']) {
      await typed(page, path)
      await expect(toast(page)).toHaveText('您无此功能权限')
      await expect(page).toHaveURL(/#\/admin$/)
    }
    // The whole list is compared, so a single request sent by any of the refused addresses makes
    // it longer and fails the test.
    expect(await serverPaths()).toEqual(before)
    // the tab bar's road stays open to it
    await typed(page, '/siteList')
    await expect(page).toHaveURL(/#\/siteList$/)
  })

  test('an account without 开站 and 添加设备 keeps what site address management and Bluetooth open', async ({ page }) => {
    await logIn(page, 'limited', 'limited123', /#\/home$/)
    await typed(page, '/kaizhanHome')
    await expect(toast(page)).toHaveText('您无此功能权限')
    await expect(page).toHaveURL(/#\/home$/)
    // The last three of these are refused to the guest account above; here other menu entries open
    // them.
    for (const path of ['/zhanzhi', '/xiafa', '/ceshi', '/newShebei']) {
      await typed(page, path)
      await expect(page).toHaveURL(new RegExp(`#${path}$`))
    }
  })
})

test('the start page: its character set first, then the content policy, which refuses an inline script of no hash', async ({ page, baseURL, policyViolations }) => {
  const html = await (await fetch(baseURL!)).text()
  // The HTML standard wants the charset declaration within the first 1024 bytes, so the cut is
  // made in bytes, not in characters.
  const head = Buffer.from(html).subarray(0, 1024).toString('utf8')
  expect(head).toMatch(/^<!doctype html>\s*<html[^>]*>\s*<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy"/i)
  // A policy in a meta tag governs only what comes after it. The match above has already ruled out
  // an index of -1 for the policy.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))

  await page.goto('./')
  await expect(page.getByTestId('login')).toBeVisible()
  const ran = await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = true'
    document.body.append(s)
    // An inline script runs during append, so the flag can be read at once.
    return (window as unknown as { __injected?: boolean }).__injected === true
  })
  expect(ran).toBe(false)
  await expect.poll(() => policyViolations.length).toBeGreaterThan(0)
  // An empty list would pass this check too, which is why the poll for a first refusal comes
  // before it.
  expect(policyViolations.every((v) => /script-src|Content Security Policy/.test(v))).toBe(true)
  // seen and expected here: the check after the test is for refusals nobody asked for
  policyViolations.length = 0
})
