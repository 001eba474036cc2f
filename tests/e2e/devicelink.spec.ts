/*
 * Exercises the app's device-link screens against simulated Bluetooth units and a simulated
 * scanner that the page exposes on its window object. The tests act as a user would, by taps, a
 * drag and buttons, then compare two kinds of evidence: the texts on the screen, and the state
 * behind them in local storage and in the units' record of passwords written. Each test starts
 * from a reset server and a logged-in admin, and opens its screen by hash route.
 */
import { expect, test, type Page } from './fixtures'
import { grantAuthority, loginAs, resetServer } from './helpers'

const REGISTERED = 'D0141B2301000000001'
const UNREGISTERED = 'D0341B2303000000021'

interface SimUnit {
  deviceId: string
  passwordWrites: { keyword: string; password: string }[]
  frames: { cid: string }[]
}

type Hook = { __veltrina: { devices: Record<string, SimUnit>; scanner: { feed(text: string): boolean } } }

/**
 * The inner function runs in the page, so the key travels as an argument and only plain data comes
 * back. The result is a snapshot: a later write shows only when this is called again, which is why
 * callers poll it.
 */
const unit = (page: Page, key: string) =>
  page.evaluate((k) => {
    const d = (window as unknown as Hook).__veltrina.devices[k]
    return { deviceId: d.deviceId, passwordWrites: [...d.passwordWrites] }
  }, key)

test.beforeEach(async ({ page }) => {
  await resetServer()
  await loginAs(page, 'admin', 'admin123')
})

/** The local-debug home with its authority confirmed: the dialog's mask covers the icon until then. */
async function debugHome(page: Page): Promise<void> {
  await page.goto('./#/tiaoshihome')
  await grantAuthority(page, page.locator('.control-authority'), 'ctrl123456')
}

test('the floating list on the local-debug home connects the registered unit', async ({ page }) => {
  await debugHome(page)
  const icon = page.locator('[data-testid="bt-icon"]')
  await expect(icon).toBeVisible()
  await icon.tap()
  await expect(page.getByText('当前未连接蓝牙设备')).toBeVisible()
  const entries = page.locator('[data-testid="bt-entry"]')
  await expect(entries.filter({ hasText: REGISTERED })).toHaveCount(1)
  // a name that is no UID is listed; a nameless unit with an "A" address is not
  await expect(entries.filter({ hasText: 'DEMO-7E' })).toHaveCount(1)
  await expect(entries.filter({ hasText: 'A4:C1:38:7E:00:03' })).toHaveCount(0)

  await entries.filter({ hasText: REGISTERED }).tap()
  await expect(page.getByText(`当前连接蓝牙设备: ${REGISTERED}`)).toBeVisible()
  const registered = await unit(page, 'registered')
  // The id is stored as JSON, so the expected text carries its quotes as well.
  expect(await page.evaluate(() => localStorage.getItem('deviceId'))).toBe(JSON.stringify(registered.deviceId))
  // the floating list keeps the password on the node and writes none
  expect(registered.passwordWrites).toEqual([])
  // Searching the whole store as one string finds the password under whichever key it might have
  // been kept.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('654321')

  await page.locator('[data-testid="bt-list-close"]').tap()
  await expect(page.getByText(`当前连接蓝牙设备: ${REGISTERED}`)).toBeHidden()
  // the icon is not shown on other screens
  await page.goto('./#/debug')
  await expect(icon).toBeHidden()
})

test('a drag moves the icon without opening the list and keeps it on screen', async ({ page }) => {
  await debugHome(page)
  const icon = page.locator('[data-testid="bt-icon"]')
  await expect(icon).toBeVisible()
  // boundingBox gives null for an element that is not visible; the check above makes the assertion
  // hold.
  const box = (await icon.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + 150, box.y - 200, { steps: 5 })
  // The pointer ends far outside the viewport on both axes, so an icon that followed it freely
  // would have negative coordinates. The expected 0, 0 is the clamped corner.
  await page.mouse.move(-500, -500, { steps: 5 })
  await page.waitForTimeout(150)
  await page.mouse.up()
  const moved = (await icon.boundingBox())!
  expect(moved.x).toBe(0)
  expect(moved.y).toBe(0)
  await expect(page.getByText('当前未连接蓝牙设备')).toBeHidden()
})

test('/lanya looks the scanned units up, connects a new one and starts a site', async ({ page }) => {
  await page.goto('./#/lanya')
  const entries = page.locator('[data-testid="lanya-entry"]')
  await expect(entries.filter({ hasText: UNREGISTERED })).toHaveCount(1)
  await expect(entries.filter({ hasText: REGISTERED })).toHaveCount(1)
  await entries.filter({ hasText: UNREGISTERED }).tap()
  await expect(page.getByText('是否连接')).toBeVisible()
  await page.getByRole('button', { name: '是', exact: true }).tap()
  await expect(page.getByText('新设备')).toBeVisible()
  await expect(page.getByText(`当前连接设备:${UNREGISTERED}`)).toBeVisible()

  // two copies of the link-password command with the default password
  await expect.poll(async () => (await unit(page, 'unregistered')).passwordWrites.length).toBe(2)
  // Read only after the poll has seen two writes, so both indexes below exist.
  const writes = (await unit(page, 'unregistered')).passwordWrites
  expect(writes[0]).toEqual(writes[1])
  expect(writes[0].password).toMatch(/^\d{6}$/)

  await page.getByRole('button', { name: '开站' }).tap()
  await expect(page).toHaveURL(/#\/newShebei\?fromAddDevice=false$/)
})

test('/lanya gives a registered unit its server password', async ({ page }) => {
  await page.goto('./#/lanya')
  const entry = page.locator('[data-testid="lanya-entry"]').filter({ hasText: REGISTERED })
  await entry.tap()
  await page.getByRole('button', { name: '是', exact: true }).tap()
  await expect(page.getByText('已存在设备')).toBeVisible()
  // The complete list is compared, so a missing copy, a third one or another password keeps the
  // poll from passing.
  await expect.poll(async () => (await unit(page, 'registered')).passwordWrites.map((w) => w.password)).toEqual(['654321', '654321'])
  await page.getByRole('button', { name: '监控数据' }).tap()
  await expect(page).toHaveURL(/#\/shebiXinxi$/)
  expect(await page.evaluate(() => localStorage.getItem('deviceDetailNavigationTreeNo'))).toBe('"4001"')
})

test('/saoma looks a scanned UID up and offers a new site', async ({ page }) => {
  await page.goto('./#/saoma')
  await expect(page.locator('[data-sim-scanner="bcid"]')).toBeVisible()
  // Feeding is repeated until the scanner reports true, since one early call could come before it
  // takes any text. The first true ends the loop.
  await expect.poll(() => page.evaluate((t) => (window as unknown as Hook).__veltrina.scanner.feed(t), UNREGISTERED)).toBe(true)
  await expect(page.getByText('扫描到新设备')).toBeVisible()
  await page.getByRole('button', { name: '开站' }).tap()
  await expect(page).toHaveURL(/#\/newShebei\?fromAddDevice=false$/)
})
