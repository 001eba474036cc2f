/*
 * Drives the statistics screen with its ranking, and the inspection screens, as a user would.
 * Expected figures on the statistics side are fetched from the test server with askData under the
 * same login and compared with what the page shows. Period labels are built once from the plants'
 * clock when the module loads. Moves between screens mostly go through at(), which waits for the
 * old screen to go and returns a locator bound to the new one. Page errors and dialogs gather in a
 * shared array that is emptied before each test and must still be empty after it.
 */
import { expect, test, type Page } from './fixtures'
import { askData, chartOption, loginAs, resetServer, SERVER, toast, type LoginData, plantWall, inTheDaylight } from './helpers'

/* eslint-disable @typescript-eslint/no-explicit-any -- options and answers are read loosely */

// Page errors and dialogs of the test running; none may appear.
let errors: string[] = []

// The listeners are attached before a test navigates, so errors during the app's start are caught
// too. They read the shared variable when they fire, and so push into the fresh array assigned
// here.
test.beforeEach(async ({ page }) => {
  await resetServer()
  await inTheDaylight()
  errors = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.message()}`)
    // Once a dialog listener exists, Playwright leaves the dialog to it, and the page would hang
    // until the dialog is accepted or dismissed.
    void d.dismiss()
  })
})

test.afterEach(() => {
  expect(errors).toEqual([])
})

/** Paths the app asks the server for from now on. */
function serverRequests(page: Page): string[] {
  // The array keeps filling after the return and covers requests from the moment of the call.
  // Queries are dropped, so callers can compare by path alone.
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(SERVER)) seen.push(new URL(r.url()).pathname)
  })
  return seen
}

const pad = (n: number) => String(n).padStart(2, '0')
// The stand-in's periods follow the clock of this machine, in the plants' zone.
const now = plantWall()
/**
 * The three lengths match the day, month and year tabs. They serve both as the expected label and
 * as the dateNow sent to the server.
 */
const today = {
  day: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
  month: `${now.getFullYear()}-${pad(now.getMonth() + 1)}`,
  year: String(now.getFullYear()),
}
/**
 * In January the month index becomes -1, which Date reads as December of the year before, so the
 * year is taken from the new date and not from `now`.
 */
const lastMonth = (() => {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
})()

/** The route is shown and the screen that was left is gone (the old screen goes before the new one comes). */
async function at(page: Page, name: string) {
  // The pattern is tied to '#/' in front and the end of the address behind, so waiting for jiyao
  // is not satisfied by lookjiyao.
  await expect(page).toHaveURL(new RegExp(`#/${name}$`))
  const screen = page.getByTestId(name)
  await expect(screen).toHaveCount(1)
  await expect(screen).toBeVisible()
  return screen
}

async function openStatistics(page: Page, authSet: string[] = []): Promise<LoginData> {
  const login = await loginAs(page, 'admin', 'admin123', authSet)
  await page.goto('./#/tongji')
  await expect(page.getByTestId('tongji')).toBeVisible()
  return login
}

test('statistics: banner, curve, stepping, picker, the hours ranking and the links', async ({ page }) => {
  test.setTimeout(90_000)
  const login = await openStatistics(page)
  const label = page.getByTestId('period-text')

  // Banner: the user, the company and home's counts.
  const user = await askData(login, 'getUserInfoByUserId')
  const home = await askData(login, '/home/loadSiteNum')
  const counts = await askData(login, '/statistics/findSiteAndDeviceInfoByCompanyId')
  await expect(page.getByTestId('user-name')).toHaveText('admin')
  await expect(page.getByTestId('company-name')).toHaveText(user.companyName)
  await expect(page.getByTestId('site-num')).toHaveText(String(home.total))
  await expect(page.getByTestId('offline-num')).toHaveText(String(home.offline))
  await expect(page.getByTestId('device-num')).toHaveText(String(counts.deviceNum))
  await expect(page.getByTestId('capacity')).toHaveText('--')
  await expect(label).toHaveText(today.day)

  // The header is the plain sum of the stand-in's curve; hours bars of home's sites, in grey.
  const curve = await askData(login, 'photovoltaic/getPowerValue', { type: '1', dateNow: today.day })
  // added as the decimals they were sent as (the stand-in sends a few decimals at most)
  const decimalSum = (values: number[]) => values.reduce((s, v) => s + Math.round(v * 1e6), 0) / 1e6
  // Values are added as whole millionths: 0.1 and 0.2 become 100000 + 200000 = 300000, which gives
  // 0.3. A plain sum would give 0.30000000000000004 and the header text would not match.
  const ge = decimalSum(curve.powerInfoList.map((r: any) => r.sum))
  // An entry without a profit counts as 0, since a single undefined would turn the whole sum into
  // NaN.
  const profit = decimalSum(curve.powerInfoList.map((r: any) => r.profit ?? 0))
  await expect(page.getByTestId('curve-header')).toHaveText(`总发电量：${ge}\u00a0kWh\u00a0\u00a0总收益：${profit}\u00a0元`)
  await expect.poll(async () => (await chartOption(page, 'curve-chart')).xAxis.data[0]).toBe('0时')
  expect((await chartOption(page, 'curve-chart')).yAxis.name).toBe('kWh')
  const top = await askData(login, 'photovoltaic/getTopPower', { type: '1', dateNow: today.day })
  // Pinning three entries keeps the next comparison from passing on two empty lists. There the
  // server's order is reversed, because the chart's data runs from the last place to the first.
  expect(top.powerInfoList).toHaveLength(3)
  // the bars come with an answer of their own, which the curve's says nothing of
  await expect
    .poll(async () => (await chartOption(page, 'hours-chart'))?.series?.[0]?.data)
    .toEqual(top.powerInfoList.map((r: any) => ({ value: r.total, itemStyle: { color: '#999999' } })).reverse())
  expect((await chartOption(page, 'hours-chart')).series[0].barWidth).toBe(10)

  // Month: a refused step forward, a step back, the picker.
  await page.getByTestId('tab-2').click()
  await expect(label).toHaveText(today.month)
  await page.getByTestId('period-next').click()
  await expect(toast(page)).toHaveText('已经是最新的数据了')
  await expect(page.locator('.van-toast:visible .van-icon-success')).toHaveCount(1)
  await page.getByTestId('period-prev').click()
  await expect(label).toHaveText(lastMonth)

  // Recording starts here, so `sent` holds what the picker causes: nothing when the period is
  // confirmed unchanged, and one curve request after the year is changed.
  const sent = serverRequests(page)
  await label.click()
  const picker = page.getByTestId('period-picker')
  await expect(picker).toBeVisible()
  await page.getByTestId('picker-confirm').click()
  await expect(picker).toBeHidden()
  // Give a request the time to go out before checking that none did.
  await page.waitForTimeout(300)
  expect(sent).toEqual([])
  await expect(label).toHaveText(lastMonth)

  await label.click()
  const earlier = String(now.getFullYear() - 1)
  await picker.locator('.van-picker-column').first().getByText(`${earlier}年`, { exact: true }).click()
  await page.getByTestId('picker-confirm').click()
  // Only the year is tapped, yet the month expected is the current one and not the month before,
  // which the label was showing. In a run in month 5 the label goes from month 4 of this year to
  // month 5 of last year.
  const picked = `${earlier}-${pad(now.getMonth() + 1)}`
  await expect(label).toHaveText(picked)
  await expect.poll(() => sent.filter((p) => p.endsWith('photovoltaic/getPowerValue')).length).toBe(1)

  // "更多 >>": the ranking of the period shown.
  await page.getByTestId('more').click()
  let ranking = await at(page, 'dataTimeranking')
  // The period reaches the ranking through storage: '2' is the month tab, with the picked month
  // beside it. The comparison is between strings, so the order of the two keys counts as well.
  expect(await page.evaluate(() => localStorage.getItem('titletype'))).toBe(JSON.stringify({ titletype: '2', dataTimes: picked }))
  await expect(ranking.getByTestId('period-text')).toHaveText(picked)
  await expect(ranking.getByTestId('ranking-row')).toHaveCount(3)
  await expect(ranking.locator('[data-testid="row-badge"][data-badge]:not([data-badge=""])')).toHaveCount(3)
  const portions = ranking.locator('.van-progress__portion')
  await expect(portions).toHaveCount(3)
  // all() takes the elements present at that moment without waiting, so the count of three above
  // must come first, or the loop could run over nothing.
  for (const portion of await portions.all()) await expect(portion).toHaveAttribute('style', /width: 50%/)
  await expect(ranking.locator('.van-progress__pivot')).toHaveCount(0)

  // Back: a fresh statistics screen on the day.
  await ranking.locator('.van-nav-bar__left').click()
  let stats = await at(page, 'tongji')
  // The month picked earlier is not restored: the screen starts again on the day tab with today's
  // date.
  await expect(stats.getByTestId('tab-1')).toHaveClass(/active/)
  await expect(stats.getByTestId('period-text')).toHaveText(today.day)

  // Year: the ranking of this year; row 2 opens its site.
  await stats.getByTestId('tab-3').click()
  await expect(stats.getByTestId('period-text')).toHaveText(today.year)
  await stats.getByTestId('more').click()
  ranking = await at(page, 'dataTimeranking')
  await expect(ranking.getByTestId('period-text')).toHaveText(today.year)
  // The type follows the tab number, so '3' asks for the year, as '1' asked for the day above.
  const detailed = await askData(login, '/photovoltaic/getTopPowerDetailed', { type: '3', dateNow: today.year })
  await expect(ranking.getByTestId('row-name')).toHaveText(detailed.powerInfoList.map((r: any) => r.siteName))
  await expect(ranking.getByTestId('row-total').first()).toHaveText(`${detailed.powerInfoList[0].total}h`)
  // nth counts from 0, so this is the second row and belongs to powerInfoList[1] in the check
  // below.
  await ranking.getByTestId('ranking-row').nth(1).click()
  await expect(page).toHaveURL(/#\/sitedetail$/)
  expect(await page.evaluate(() => localStorage.getItem('siteDetailNavigationTreeNo'))).toBe(
    JSON.stringify(detailed.powerInfoList[1].siteTreeNo),
  )

  // The links, and "首页" in place of the statistics screen.
  for (const [link, path] of [
    ['link-alarms', 'gaojingList'],
    ['link-monitor', 'jiankongHome'],
  ]) {
    // Each link leaves the statistics screen, so the screen is opened again for every turn of the
    // loop.
    await page.goto('./#/tongji')
    stats = await at(page, 'tongji')
    await stats.getByTestId(link!).click()
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    await expect(page.getByTestId('tongji')).toHaveCount(0)
  }
  await page.goto('./#/tongji')
  stats = await at(page, 'tongji')
  // An unchanged history length shows that home took the place of the statistics entry. A pushed
  // entry would have made it one longer.
  const before = await page.evaluate(() => history.length)
  await stats.getByTestId('tabbar').getByText('首页').click()
  await at(page, 'home')
  expect(await page.evaluate(() => history.length)).toBe(before)
})

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test('inspection: a summary with captioned photos, the confirmation and the report', async ({ page }) => {
  test.setTimeout(60_000)
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/home')
  await expect(page.getByTestId('home')).toBeVisible()
  await page.goto('./#/xunjianhome')
  let screen = await at(page, 'xunjianhome')
  await screen.getByTestId('to-new').first().click()
  screen = await at(page, 'xinXunjian')
  await screen.getByTestId('summary-button').click()
  screen = await at(page, 'jiyao')

  const summary = screen.getByTestId('summary-text').locator('textarea')
  await summary.fill('组件无遮挡')
  const captions = screen.getByTestId('photo-caption').locator('input')
  for (let n = 1; n <= 5; n++) {
    // The picture is handed to the file input from memory, without a file chooser. The photo count
    // is awaited before the caption is typed, because input n - 1 exists only once photo n is in.
    await screen.locator('input[type="file"]').setInputFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG })
    await expect(screen.getByTestId('photo')).toHaveCount(n)
    await captions.nth(n - 1).fill(`图${n}`)
  }
  const typed = ['图1', '图2', '图3', '图4', '图5']
  const values = () => captions.evaluateAll((list) => list.map((i) => (i as HTMLInputElement).value))
  // Read after the fifth photo, this shows that adding a photo neither clears nor shifts the
  // captions typed before it.
  expect(await values()).toEqual(typed)

  const confirm = screen.getByTestId('finish-confirm')
  await screen.getByTestId('finish').click()
  await expect(confirm).toContainText('提示')
  await expect(confirm).toContainText('确定完成巡检信息的录入吗')
  await screen.getByTestId('confirm-cancel').click()
  // Cancelling must cost the user nothing: the summary and the five captions are compared again
  // with what was typed.
  await expect(confirm).toBeHidden()
  await expect(summary).toHaveValue('组件无遮挡')
  expect(await values()).toEqual(typed)

  await screen.getByTestId('finish').click()
  await screen.getByTestId('confirm-ok').click()
  screen = await at(page, 'baogao')
  await screen.getByTestId('summary-button').click()
  screen = await at(page, 'lookjiyao')
  await screen.locator('.van-nav-bar__left').click()
  screen = await at(page, 'baogao')
  await screen.locator('.van-nav-bar__left').click()
  screen = await at(page, 'jiyao')
  // After finishing, the way back from the report leads to an empty form, with neither the old
  // text nor the photos.
  await expect(screen.getByTestId('summary-text').locator('textarea')).toHaveValue('')
  await expect(screen.getByTestId('photo')).toHaveCount(0)

  // The form is empty this time, and finishing still leads through the confirmation to the report.
  await screen.getByTestId('finish').click()
  await screen.getByTestId('confirm-ok').click()
  screen = await at(page, 'baogao')
  await screen.getByTestId('done').click()
  screen = await at(page, 'xunjianhome')
  await screen.locator('.van-nav-bar__left').click()
  await at(page, 'home')
})

test('a denied inspection home is refused', async ({ page }) => {
  // The last argument lists the paths this login is denied. Home still opens, and the refusal
  // comes when the inspection address is entered directly.
  await loginAs(page, 'admin', 'admin123', ['/xunjianhome'])
  await page.goto('./#/home')
  await expect(page.getByTestId('home')).toBeVisible()
  await page.goto('./#/xunjianhome')
  await expect(toast(page)).toHaveText('您无此功能权限')
  await expect(page.getByTestId('xunjianhome')).toHaveCount(0)
})
