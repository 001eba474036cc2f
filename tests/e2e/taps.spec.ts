// One tap, one request: two taps 150 ms apart on a button that sends, counted at the stand-in.
import { expect, test, type Locator, type Page, type Request } from './fixtures'
import { askDeviceDelete, loginAs, openParamSet, resetServer, setNode, toast, receivedCount } from './helpers'

const count = receivedCount

interface Case {
  name: string
  /**
   * Compared with a request's pathname once its leading slashes are gone, and handed to the count
   * as it stands, so it is written without a slash in front.
   */
  path: string
  /** Brings the button on screen. */
  open(page: Page): Promise<Locator>
  /** What the user sees once the one request has been handled. */
  done(page: Page): Promise<void>
}

const cases: Case[] = [
  {
    name: 'password change "确定"',
    path: 'changepwd',
    async open(page) {
      await page.goto('./#/password')
      await page.getByTestId('oldpwd').locator('input').fill('admin123')
      await page.getByTestId('newpwd').locator('input').fill('fresh-pass')
      await page.getByTestId('newpwd1').locator('input').fill('fresh-pass')
      // This opens the question that holds the returned button; the tap that sends is left to the
      // test.
      await page.getByTestId('confirm').click()
      return page.getByTestId('yes')
    },
    async done(page) {
      await expect(toast(page)).toHaveText('修改密码成功')
      await expect(page).toHaveURL(/#\/$/)
    },
  },
  {
    name: '"退出登录"',
    path: 'logout',
    async open(page) {
      await page.goto('./#/admin')
      await expect(page.getByTestId('realName')).toHaveText('张伟')
      return page.getByTestId('logout')
    },
    async done(page) {
      await expect(page).toHaveURL(/#\/$/)
      await expect(page.getByTestId('uname')).toBeVisible()
    },
  },
  {
    name: 'device delete "确定" on /zhanzhi',
    path: 'device/delete',
    async open(page) {
      await askDeviceDelete(page)
      await expect(page.getByText('确定删除设备[滨江微站电池组1]吗？')).toBeVisible()
      return page.getByRole('button', { name: '确定' })
    },
    async done(page) {
      await expect(toast(page)).toHaveText('\u2068设备[滨江微站电池组1]\u2069已删除')
      await expect(page.locator('[data-testid="zz-site"]')).toHaveCount(0)
    },
  },
  {
    name: 'site info "确定" on /xiugai',
    path: 'currency/updateNavitgation',
    async open(page) {
      await setNode({ navigationTreeNo: '3002', state: '1' })
      await page.goto('./#/zhanzhi')
      await page.locator('[data-testid="zz-area"]').filter({ hasText: '华北片区' }).tap()
      await page.locator('[data-testid="zz-site"]').filter({ hasText: '通州微站' }).locator('[data-testid="zz-action"]').tap()
      await page.getByRole('button', { name: '修改信息' }).tap()
      await expect(page.locator('[data-testid="xg-siteName"] input')).toHaveValue('通州微站')
      return page.getByRole('button', { name: '确定' })
    },
    async done(page) {
      await expect(page).toHaveURL(/#\/zhanzhi$/)
      await expect(page.locator('[data-testid="zz-area"]').first()).toBeVisible()
    },
  },
  {
    name: 'inverter parameter "下发"',
    path: 'qsvPvInverterParamTab/issueParam',
    async open(page) {
      await (await openParamSet(page)).locator('input').fill('250')
      return page.getByTestId('set-issue')
    },
    async done(page) {
      await expect(toast(page)).toHaveText('下发成功！')
      // The 250 typed in `open` has to come back as the row's value, so the one request also did
      // its work.
      await expect(page.getByTestId('param-row-2').getByTestId('param-value')).toHaveText('250')
    },
  },
]

// The cases change state that others need: after the first one the password is "fresh-pass", while
// each test logs in with "admin123".
test.beforeEach(async () => {
  await resetServer()
})

// The stand-in answers at once: the second tap finds the answer handled and the popup or
// the screen closing, which the busy overlay no longer covers.
for (const c of cases) {
  test(`${c.name} sends once for two taps 150 ms apart`, async ({ page }) => {
    test.setTimeout(45_000)
    await loginAs(page, 'admin', 'admin123')
    const button = await c.open(page)
    // Measured before the first tap, because the button may be gone by the second. `boundingBox`
    // gives null for an element that is not visible, so `open` must return a button on screen.
    const box = (await button.boundingBox())!
    // Taken after `open`, so that only what the two taps send enters the difference.
    const before = await count(c.path)
    const sent: Request[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.replace(/^\/+/, '') === c.path) sent.push(r)
    })
    // Taps where the button was, whatever is on top by then (a closing popup, the next screen).
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // `touchscreen.tap` goes to a point and does not wait for an element to be ready, as a
    // locator's `tap` would. The second tap therefore lands on time even when the button is
    // covered or gone.
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(150)
    await page.touchscreen.tap(x, y)
    await c.done(page)
    // A second request may still be under way when the result shows. Waiting for the answers lets
    // it reach the server before the count is read.
    await Promise.all(sent.map((r) => r.response()))
    expect(sent).toHaveLength(1)
    expect((await count(c.path)) - before).toBe(1)
    // Messages that a repeated request could bring: node not found, wrong old password, login
    // expired. `count()` looks once without waiting, so it has to follow the answers.
    expect(await page.getByText(/节点不存在|原密码错误|登录已过期/).count()).toBe(0)
  })
}
