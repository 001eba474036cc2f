import { expect, test } from '@playwright/test'
import { loginAs, resetServer } from './helpers'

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
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await page.goto('./')
  await page.waitForLoadState('networkidle')
  const names = scripts.map((u) => u.split('/').pop() ?? '')
  expect(names.some((n) => /^(home|admin|echarts)/i.test(n))).toBe(false)
})
