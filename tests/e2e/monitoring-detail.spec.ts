/*
 * Drives the monitoring screens in a browser (device detail, parameter settings, alarms, maps,
 * work orders) and checks each result twice where it matters: on the page and in the list of
 * requests the server received. A test logs in first, reaches its screen through the hash route,
 * acts, and then reads `received(path)`, where `.at(-1)` is the newest request. The server holds
 * state shared by the tests, so it is reset before each one. A fault set with `serverSwitch` has
 * to be in place before the action whose request it should hit.
 */
import { expect, test, type Page } from './fixtures'
import { grantAuthority, loginAs, received, refuseAuthority, resetServer, SERVER, serverSwitch, toast } from './helpers'

/* eslint-disable @typescript-eslint/no-explicit-any -- options and answers are read loosely */

const CONTROL_PASSWORD = 'ctrl123456'

// Exact request counts and page sequences below, such as `['1', '2', '2', '3']`, only hold when
// nothing is carried over from the test before. Issued parameter values need the same fresh start:
// one test leaves the inverter switched off.
test.beforeEach(async () => {
  await resetServer()
})

/**
 * A locator is looked up anew at each use, so the same helper serves the dialog after it was
 * closed and opened again.
 */
const dialog = (page: Page) => page.locator('[data-testid="control-authority"]')

/**
 * Asks the server from the test process, not from the page, so a test can get the figures it
 * expects to see drawn. Fields are spread after the token, so a field named `token` would replace
 * it. An HTTP error status is not raised here; only a body that is not JSON rejects.
 */
async function call(path: string, token: string, fields: Record<string, string>): Promise<any> {
  const res = await fetch(`${SERVER}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, ...fields }).toString(),
  })
  return res.json()
}

/**
 * Charts are checked through the option serialised in `data-option`, not through pixels. An
 * element without the attribute gives null, which is why callers use `?.` and poll until the
 * option arrives.
 */
async function chartOption(page: Page, testId: string): Promise<any> {
  return JSON.parse((await page.getByTestId(testId).getAttribute('data-option')) ?? 'null')
}

/**
 * The returned array is live: the listener goes on filling it while the test runs. Call it before
 * the first navigation and compare it with `[]` at the very end; errors thrown before the listener
 * is attached would be missed.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** Site detail of a site, its devices shown. */
async function openDevices(page: Page, siteNo: string): Promise<void> {
  // Local storage belongs to an origin, so the page must already be on the app, which is why
  // `loginAs` comes first. The number is stored as JSON, quotes included: 3003 becomes `"3003"`.
  // The route carries no site number, so this has to be written before going there.
  await page.evaluate((no) => localStorage.setItem('siteDetailNavigationTreeNo', JSON.stringify(no)), siteNo)
  await page.goto('./#/sitedetail')
  await page.getByTestId('tab-devices').click()
  await expect(page.getByTestId('device-row').first()).toBeVisible()
}

/**
 * `hasText` matches part of the row's text, and the click fails if more than one row is left. The
 * name must therefore single out one device of the site. It serves any device that opens this
 * detail page, the adapter included.
 */
async function openInverter(page: Page, siteNo: string, name: string): Promise<void> {
  await openDevices(page, siteNo)
  await page.getByTestId('device-row').filter({ hasText: name }).getByTestId('device-data').click()
  await expect(page.getByTestId('xiangxi-shuju')).toBeVisible()
}

test('inverter detail: status, day curve by parameter, month totals, the step past today', async ({ page }) => {
  const errors = collectErrors(page)
  const login = await loginAs(page, 'admin', 'admin123')
  await openInverter(page, '3003', '1号逆变器')
  await expect(page.getByTestId('status-row-0')).toContainText('并网运行')
  await expect(page.getByTestId('status-row-1')).toContainText('亦庄光伏电站')
  await expect(page.getByTestId('status-row-3')).toContainText('告警')
  await expect(page.getByTestId('dc-table')).toContainText('PV8')
  // The option is filled in after the answer, so the unit is polled. Once it reads V the request
  // has been made, and the log can be read without waiting.
  await expect.poll(async () => (await chartOption(page, 'device-chart-box'))?.yAxis?.[0]?.name).toBe('V')
  expect((await received('photovoltaicPV/getPVDayRequirement')).at(-1)).toMatchObject({ navigationTreeNo: '4101', parametersNo1: '33001', parametersNo2: '0' })

  await page.getByTestId('open-filter').click()
  await expect(page.getByTestId('filter-popup')).toContainText('条件筛选')
  // The choice replaces the parameter and does not add a second: `parametersNo1` goes from 33001
  // to 33011, the axis from V to kW, and `parametersNo2` stays 0.
  await page.getByTestId('filter-entry').filter({ hasText: '有功功率' }).click()
  await page.getByTestId('filter-ok').click()
  await expect.poll(async () => (await chartOption(page, 'device-chart-box'))?.yAxis?.[0]?.name).toBe('kW')
  expect((await received('photovoltaicPV/getPVDayRequirement')).at(-1)).toMatchObject({ parametersNo1: '33011', parametersNo2: '0' })

  await page.getByTestId('chart-tab-2').click()
  // Read once and used twice: as the `dateNow` of the direct request and as the label that must
  // still stand after the refused step forward.
  const month = await page.getByTestId('chart-text').textContent()
  // The expected totals come from the same endpoint for the same month, so no figure is fixed
  // here. The energy is cut, not rounded: a sum of 1234.9 must show as 1234kWh. The hours are
  // shown as they come.
  const answer = await call('photovoltaicPV/getMonthPowerAndProfit', login.token, { navigationTreeNo: '4101', dateNow: month!, type: '2' })
  await expect(page.getByTestId('chart-sum')).toHaveText(`月发电量：${Math.trunc(answer.data.powerData.sum)}kWh`)
  await expect(page.getByTestId('chart-time')).toHaveText(`月发电时间：${answer.data.powerData.time}h`)
  await page.getByTestId('chart-next').click()
  await expect(toast(page)).toHaveText('所选时间不能大于当前时间！')
  await expect(page.getByTestId('chart-text')).toHaveText(month!)
  expect(errors).toEqual([])
})

test('parameter settings: the authority on every visit, issues accepted and refused', async ({ page }) => {
  const errors = collectErrors(page)
  await loginAs(page, 'admin', 'admin123')
  await openInverter(page, '3003', '1号逆变器')
  await page.getByTestId('open-settings').click()
  await expect(dialog(page)).toBeVisible()
  // The dialog has to stay open after a wrong password, since the next step presses its cancel
  // button.
  await refuseAuthority(dialog(page), 'wrong-one', '密码错误')
  // The space inside the button's name is part of it; without the space the button would not be
  // found.
  await dialog(page).getByRole('button', { name: '取 消' }).click()
  await expect(page.getByTestId('xiangxi-shuju')).toBeVisible()
  await expect(page.getByTestId('preferences')).toHaveCount(0)
  await page.getByTestId('open-settings').click()
  await expect(dialog(page)).toBeVisible()
  await grantAuthority(page, dialog(page), CONTROL_PASSWORD)

  const limit = page.getByTestId('param-row-2')
  await expect(limit).toContainText('过压保护上限')
  await expect(limit.getByTestId('param-range')).toHaveText('230 ~ 280')
  await expect(page.getByTestId('param-row-0').getByTestId('param-range')).toHaveCount(0)
  await page.getByTestId('param-edit-2').click()
  const input = page.getByTestId('set-input').locator('input')
  await expect(input).toHaveValue('264')
  // 250 lies within 230 ~ 280 and is accepted, and the row then shows it. The 999 issued further
  // down lies outside and fails.
  await input.fill('250')
  await page.getByTestId('set-issue').click()
  await expect(toast(page)).toHaveText('下发成功！')
  await expect(limit.getByTestId('param-value')).toHaveText('250')
  await expect(page.getByTestId('set-panel')).toBeHidden()

  await page.getByTestId('param-edit-2').click()
  // the panel opens with the row's value; typing before it is there would be overwritten
  await expect(page.getByTestId('set-input').locator('input')).toHaveValue('250')
  await page.getByTestId('set-input').locator('input').fill('999')
  await page.getByTestId('set-issue').click()
  await expect(toast(page)).toHaveText('下发失败！')
  // Only a successful issue closes the panel. After a failure it stays open, so the test has to
  // cancel before it can go to another row.
  await expect(page.getByTestId('set-panel')).toBeVisible()
  await page.getByTestId('set-cancel').click()
  await expect(page.getByTestId('set-panel')).toBeHidden()

  await page.getByTestId('param-edit-0').click()
  await expect(page.getByTestId('set-name')).toHaveText('系统开关机')
  // Given an array, the check covers the number of options and their order as well as their texts.
  await expect(page.getByTestId('set-dropdown').locator('option')).toHaveText(['开', '关'])
  await page.getByTestId('set-dropdown').selectOption({ label: '关' })
  await page.getByTestId('set-issue').click()
  await expect(toast(page)).toHaveText('下发成功！')
  // The label 关 travels as the value 0. Rows count from 0 but parameter ids from 1: row 0 is
  // `4101-P001`, and row 2 is `4101-P003` in the next test.
  expect((await received('qsvPvInverterParamTab/issueParam')).at(-1)).toMatchObject({ id: '4101-P001', navigationTreeNo: '4101', paramValue: '0' })
  // the inverter is off now: the panel opens on 关, and one tap leaves it off
  await expect(page.getByTestId('set-panel')).toBeHidden()
  await page.getByTestId('param-edit-0').click()
  await expect(page.getByTestId('set-dropdown').locator('option:checked')).toHaveText('关')
  // Nothing is selected this time, so what is sent is the option the panel opened on. A panel that
  // opened on 开 would switch the inverter on again.
  await page.getByTestId('set-issue').click()
  await expect(toast(page)).toHaveText('下发成功！')
  expect((await received('qsvPvInverterParamTab/issueParam')).at(-1)).toMatchObject({ id: '4101-P001', paramValue: '0' })
  expect(errors).toEqual([])
})

test('parameter settings: a failed state list opens the panel empty, never with another row\'s value', async ({ page }) => {
  await loginAs(page, 'admin', 'admin123')
  await openInverter(page, '3003', '1号逆变器')
  await page.getByTestId('open-settings').click()
  await grantAuthority(page, dialog(page), CONTROL_PASSWORD)
  const input = page.getByTestId('set-input').locator('input')
  await expect(page.getByTestId('param-row-3')).toContainText('欠压保护下限')
  // Row 3 is opened first to give the panel something it could wrongly keep: 184 from the row,
  // then 190 typed over it and cancelled.
  await page.getByTestId('param-edit-3').click()
  await expect(input).toHaveValue('184')
  await input.fill('190')
  await page.getByTestId('set-cancel').click()
  await expect(page.getByTestId('set-panel')).toBeHidden()

  // Switched on only now, because the first panel needed a working state list to show 184.
  await serverSwitch({ path: 'qsvPvInverterParamTab/getParamsStateList', http500: true })
  await page.getByTestId('param-edit-2').click()
  await expect(toast(page)).toHaveText('服务器异常,请稍后重试')
  await expect(page.getByTestId('set-name')).toHaveText('过压保护上限')
  // Neither 184 nor 190 may be left under the name of row 2.
  await expect(input).toHaveValue('')
  await page.getByTestId('set-issue').click()
  // A count of exactly 1 also shows that cancelling the 190 sent nothing.
  await expect.poll(async () => (await received('qsvPvInverterParamTab/issueParam')).length).toBe(1)
  expect((await received('qsvPvInverterParamTab/issueParam'))[0]).toMatchObject({ id: '4101-P003', paramValue: '' })
})

test('the adapter shows its table and no settings; a power device shows its groups', async ({ page }) => {
  const errors = collectErrors(page)
  await loginAs(page, 'admin', 'admin123')
  await openInverter(page, '3004', '1号适配器')
  await expect(page.getByTestId('status-row-0')).toContainText('故障')
  await expect(page.getByTestId('adapter-table')).toContainText('适配器16')
  // A count of 0 also passes on a page that has not been drawn yet, so the absences are checked
  // after the status row and the adapter table are there.
  await expect(page.getByTestId('open-settings')).toHaveCount(0)
  await expect(page.getByTestId('dc-table')).toHaveCount(0)

  await openDevices(page, '3001')
  await page.getByTestId('device-row').filter({ hasText: '望京微站电源' }).getByTestId('device-data').click()
  // Test ids match in full, so this is a different page from the `xiangxi-shuju` used for the
  // inverter and the adapter.
  await expect(page.getByTestId('xiangxi-shuju1')).toBeVisible()
  await expect(page.getByText('实时数据')).toBeVisible()
  // Opening the page makes one request. Unfolding the group makes the second, with its name in
  // `parameterTypes`, and folding it again must make none, hence the 2 at the end.
  await expect.poll(async () => (await received('monitor/getRealTimeInformationByNavigationTreeNo')).length).toBe(1)
  await page.getByTestId('group-交流输入').locator('.van-collapse-item__title').click()
  await expect(page.getByTestId('realtime-row').filter({ hasText: '交流输入电压' })).toBeVisible()
  expect((await received('monitor/getRealTimeInformationByNavigationTreeNo')).at(-1)).toMatchObject({ parameterTypes: '交流输入' })
  await page.getByTestId('group-交流输入').locator('.van-collapse-item__title').click()
  // A request that must not come cannot be polled for, so it gets a moment to show up before the
  // count is read.
  await page.waitForTimeout(300)
  expect(await received('monitor/getRealTimeInformationByNavigationTreeNo')).toHaveLength(2)
  expect(errors).toEqual([])
})

test('the alarms of a site: counts, paging by 20 with a refused page, the search', async ({ page }) => {
  const errors = collectErrors(page)
  await loginAs(page, 'admin', 'admin123')
  await openDevices(page, '3003')
  await page.getByTestId('site-alarms').click()
  await expect(page.getByTestId('gaojing-list')).toBeVisible()
  await expect(page.getByTestId('alarm-tab-0')).toHaveText('新告警(45)')
  await expect(page.getByTestId('alarm-tab-1')).toHaveText('已确认(20)')
  await expect(page.getByTestId('alarm-tab-2')).toHaveText('已恢复(1)')
  const rows = page.getByTestId('alarm-rows').getByTestId('alarm-row')
  await expect(rows).toHaveCount(20)
  // Page numbers in the order they were asked, as strings because they are form fields. A repeated
  // number is a page asked again.
  const pages = async () => (await received('monitor/getNoticeDetailedByCondition')).map((f) => f.currentPage)

  // Set after the first 20 rows are in, and for one request, so the refusal falls on page 2 and
  // the next try succeeds.
  await serverSwitch({ path: 'monitor/getNoticeDetailedByCondition', code: 2001, msg: '查询失败', times: 1 })
  await rows.last().scrollIntoViewIfNeeded()
  await expect(toast(page)).toHaveText('查询失败')
  expect(await pages()).toEqual(['1', '2'])
  // The list already stands at its end after the refusal. Moving away and back gives it a new
  // scroll to react to, and it must ask for page 2 again, not go on to page 3.
  await page.mouse.wheel(0, -200)
  await page.mouse.wheel(0, 2000)
  await expect(rows).toHaveCount(40)
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(45)
  // The 45 alarms fill pages of 20, 20 and 5. With all of them shown, scrolling on must not ask
  // for a page 4.
  await page.mouse.wheel(0, 2000)
  await page.waitForTimeout(300)
  expect(await pages()).toEqual(['1', '2', '2', '3'])

  await page.getByTestId('alarm-search').click()
  const input = page.getByTestId('search-input')
  await expect(page.getByTestId('search-hint')).toHaveText('请输入告警名称、设备名称、站点名称')
  await input.fill('  ')
  await page.waitForTimeout(200)
  // The list and the search use the same endpoint, and only search requests carry `searchText`.
  // Blanks alone must send none.
  expect((await received('monitor/getNoticeDetailedByCondition')).filter((f) => f.searchText !== undefined)).toEqual([])
  await input.fill('逆变器')
  await expect(page.getByTestId('search-rows').getByTestId('alarm-row').first()).toBeVisible()
  const found = (await received('monitor/getNoticeDetailedByCondition')).at(-1)!
  expect(found).toMatchObject({ searchText: '逆变器', navigationTreeNo: '3003', pageSize: '20', currentPage: '1' })
  // `toMatchObject` passes over extra fields, so a state that must not be sent needs its own
  // check.
  expect(found.noticeState).toBeUndefined()
  expect(errors).toEqual([])
})

test('a refused alarm page leaves a retry line that asks the page again when tapped', async ({ page }) => {
  await loginAs(page, 'admin', 'admin123')
  await openDevices(page, '3003')
  await page.getByTestId('site-alarms').click()
  const rows = page.getByTestId('alarm-rows').getByTestId('alarm-row')
  await expect(rows).toHaveCount(20)
  // The delay keeps the loading line up for a second, long enough to see it and scroll to the end
  // before the refusal arrives.
  await serverSwitch({ path: 'monitor/getNoticeDetailedByCondition', code: 2001, msg: '查询失败', times: 1, delayMs: 1000 })
  await rows.last().scrollIntoViewIfNeeded()
  // the end of the list in sight while the page is asked: a scroll after the refusal would ask
  // again by itself, so the retry line must be in view where the loading line stood
  const end = () => page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight))
  await expect(page.getByTestId('alarm-rows').locator('.van-list__loading')).toBeVisible()
  await end()
  const retry = page.getByTestId('alarm-rows').getByText('请求失败，点击重新加载')
  await expect(retry).toBeInViewport()
  await retry.click()
  await expect(rows).toHaveCount(40)
  // Exactly one more request for page 2: the tap made it, and no scroll added another.
  expect((await received('monitor/getNoticeDetailedByCondition')).map((f) => f.currentPage)).toEqual(['1', '2', '2'])
  await expect(retry).toBeHidden()
})

const markers = (page: Page) => page.locator('[data-sim-marker]')

test('the map of one site: its alarm marker, the popup, navigation and site detail', async ({ page }) => {
  const errors = collectErrors(page)
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/siteList')
  await page.getByTestId('station-row').filter({ hasText: '亦庄光伏电站' }).getByTestId('row-map').click()
  await expect(page.getByTestId('jiankong-home')).toBeVisible()
  await expect(markers(page)).toHaveCount(1)
  expect(await markers(page).getAttribute('src')).toMatch(/markerAlarm|e8453c/)
  await expect(page.getByTestId('count-major')).toHaveText('33')
  await markers(page).click()
  await expect(page.getByTestId('popup-name')).toHaveText('亦庄光伏电站')
  await expect(page.getByTestId('popup-devices')).toHaveText('2')
  // Agrees with the alarm tabs of the same site: 45 new and 20 confirmed make 65, without the 1
  // recovered.
  await expect(page.getByTestId('popup-notices')).toHaveText('65')
  await page.getByTestId('popup-navigate').click()
  const opened = await page.evaluate(() => (window as any).__veltrina.mapApp.opened)
  expect(opened).toHaveLength(1)
  const { dest, start, description } = opened[0]
  expect(description).toBe('亦庄光伏电站')
  expect(start).toEqual(dest)
  // WGS-84 lies a few hundred metres south-west of the BD-09 point here.
  expect(dest.longitude).toBeLessThan(116.506)
  expect(dest.longitude).toBeGreaterThan(116.49)
  expect(dest.latitude).toBeLessThan(39.795)
  expect(dest.latitude).toBeGreaterThan(39.785)
  await page.getByTestId('popup-detail').click()
  await expect(page).toHaveURL(/#\/sitedetail$/)
  // The quotes belong to the stored text: it is the JSON form that `openDevices` writes under the
  // same key.
  expect(await page.evaluate(() => localStorage.getItem('siteDetailNavigationTreeNo'))).toBe('"3003"')
  expect(errors).toEqual([])
})

test('the map of the company: every site, the company counts, a library that loads on the second try', async ({ page }) => {
  const errors = collectErrors(page)
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/home')
  await expect(page.getByTestId('home')).toBeVisible()
  // Set while the home screen is up, before the map route asks for the library, so the first load
  // is the one that hangs.
  await serverSwitch({ path: 'mapapi/getscript', hang: true, times: 1 })
  await page.goto('./#/jiankongHome')
  await expect(page.getByTestId('jiankong-home')).toBeVisible()
  await expect(page.getByTestId('count-major')).not.toBeEmpty()
  expect((await received('monitor/getSiteInfoByNavigationTreeNo')).at(-1)?.navigationTreeNo).toBeUndefined()
  expect((await received('monitor/getCompanyAlarmNumByCompanyId')).length).toBeGreaterThan(0)
  // The longer timeout leaves room for the page to give up on the hanging load and fetch the
  // library again, which makes the two requests counted next.
  await expect(markers(page)).toHaveCount(6, { timeout: 10_000 })
  expect((await received('mapapi/getscript')).length).toBe(2)
  expect((await received('monitor/gettingGISInformationFromAllSites')).at(-1)?.navigationTreeNo).toBeUndefined()
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1)
  expect(errors).toEqual([])
})

test('device information from the connect screen; its detail opens without a kind', async ({ page }) => {
  const errors = collectErrors(page)
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/lanya')
  // `tap` needs a browser context with touch enabled; without it the call throws.
  await page.locator('[data-testid="lanya-entry"]').filter({ hasText: 'D0141B2301000000001' }).tap()
  // Without `exact`, the single character would also match any button whose name contains it.
  await page.getByRole('button', { name: '是', exact: true }).tap()
  await expect(page.getByText('已存在设备')).toBeVisible()
  await page.getByRole('button', { name: '监控数据' }).tap()
  await expect(page.getByTestId('shebi-xinxi')).toBeVisible()
  await expect(page.getByTestId('info-children')).toHaveText('从设备数量：1')
  await expect(page.getByTestId('info-master')).toHaveCount(0)
  await expect(page.getByTestId('info-domain')).toHaveText('华北片区')
  await page.getByTestId('info-detail').click()
  await expect(page.getByTestId('xiangxi-shuju')).toBeVisible()
  // No kind is handed over on this way in, so the title is empty. The requests still carry the
  // field as an empty string, and leaving it out would fail the matches below.
  await expect(page.locator('.van-nav-bar__title')).toHaveText('')
  // `slice(1)` drops the leading slash, giving the same path as the plain one read below.
  await expect.poll(async () => (await received('/qsvPvRequirementFilterTab/seleAllFilter'.slice(1))).length).toBe(1)
  expect((await received('monitor/getPVInverterInfoByNavigationTreeNo')).at(-1)).toMatchObject({ navigationTreeNo: '4001', monitorType: '' })
  // The field name is matched as the request spells it; a tidied spelling here would no longer
  // match.
  expect((await received('qsvPvRequirementFilterTab/seleAllFilter')).at(-1)).toMatchObject({ mointorTypeId: '' })
  await expect.poll(async () => (await received('photovoltaicPV/getPVDayRequirement')).length).toBe(1)
  expect(errors).toEqual([])
})

test('the work orders: one page of 20, the search hint and back to home', async ({ page }) => {
  const errors = collectErrors(page)
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/yunweihome')
  await expect(page.getByTestId('order-tab-0')).toHaveText('待接收(48)')
  // Orders are drawn with the same `alarm-row` id as alarms, so the rows are looked up inside
  // `order-rows`. The tab counts all 48 while one page shows 20.
  await expect(page.getByTestId('order-rows').getByTestId('alarm-row')).toHaveCount(20)
  await expect(page.getByTestId('order-rows').getByTestId('alarm-level').first()).toHaveAttribute('data-level', '0')
  await page.getByTestId('order-search').click()
  await page.getByTestId('search-input').fill(' ')
  await expect(page.getByTestId('search-none')).toHaveText('没有找到匹配数据')
  // Two steps back: the first leaves the search for the orders, the second leaves the orders for
  // home.
  await page.getByTestId('search-back').click()
  await page.getByTestId('order-back').click()
  await expect(page).toHaveURL(/#\/home$/)
  expect(errors).toEqual([])
})

test('four map visits in one run: one script element, one run of the library', async ({ page }) => {
  const errors = collectErrors(page)
  // every run of the stand-in library starts by taking its configuration from this name
  await page.addInitScript(() => {
    const w = window as unknown as { __mapRuns: number }
    w.__mapRuns = 0
    Object.defineProperty(window, '__mapStandInConfig', {
      configurable: true,
      set(value: unknown) {
        w.__mapRuns += 1
        // The accessor has no getter and would read as undefined, so it is replaced by a plain
        // property holding the value that was set.
        Object.defineProperty(window, '__mapStandInConfig', { configurable: true, writable: true, value })
      },
    })
  })
  await loginAs(page, 'admin', 'admin123')
  // Home between the visits makes the app leave the map and enter it anew. Three company maps and
  // the picker make the four visits.
  for (const path of ['/jiankongHome', '/home', '/jiankongHome', '/home', '/jiankongHome', '/home', '/baiduMap']) {
    await page.goto(`./#${path}`)
    // Each screen is awaited before the next route, so no visit is cut short; the picker, last in
    // the list, is awaited after the loop.
    if (path === '/jiankongHome') await expect(markers(page)).toHaveCount(6, { timeout: 10_000 })
    else if (path === '/home') await expect(page.getByTestId('home')).toBeVisible()
  }
  await expect(page.getByTestId('mapPicker')).toBeVisible()
  await expect.poll(() => page.evaluate(() => ((window as any).WebMap?.__sim?.maps?.length ?? 0) > 0)).toBe(true)
  expect(await page.evaluate(() => document.querySelectorAll('script[src*="getscript"]').length)).toBe(1)
  expect(await page.evaluate(() => (window as unknown as { __mapRuns: number }).__mapRuns)).toBe(1)
  // Complements the element count: a script element that was added and later removed would no
  // longer be in the document, but its request would still be in the log.
  expect((await received('mapapi/getscript')).length).toBe(1)
  expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1)
  expect(errors).toEqual([])
})
