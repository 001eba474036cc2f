/*
 * Drives the station list and station detail in a browser and holds three things against one
 * another: the text on the page, the requests the test server received, and what the page stored
 * in localStorage. The server is reset before each test, so request counts start afresh and fixed
 * numbers such as six stations hold. A test logs in and opens home through openHome, then reaches
 * the list through the tab bar with openList, which needs home on screen. From there it opens a
 * row and follows the roads out of the detail screen and back.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { energyText } from '../../src/components/view/monitoring/shared/energy.ts'
import { answerTo, loginAs, resetServer, SERVER, serverSwitch, type LoginData, plantWall, received, inTheDaylight } from './helpers'

/* eslint-disable @typescript-eslint/no-explicit-any -- options and answers are read loosely */

test.beforeEach(async () => {
  await resetServer()
  await inTheDaylight()
})

const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
const rows = (page: Page) => page.getByTestId('station-row')



/**
 * Charts are checked through the option they publish as JSON in a data attribute, not through
 * their pixels. Without the attribute the result is null, so a caller that reads a property of it
 * without `?.` throws.
 */
async function chartOption(page: Page, testId: string): Promise<any> {
  return JSON.parse((await page.getByTestId(testId).getAttribute('data-option')) ?? 'null')
}

/**
 * Gives the raw stored text. A string saved as JSON keeps its quotes, which is why callers compare
 * with '"3003"', and a key that is not set gives null.
 */
async function ls(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/**
 * The returned array is live: the listener keeps pushing into it after this function has returned.
 * Call it before the first navigation, or errors thrown while the app starts are lost, and compare
 * it with [] at the end of the test.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

async function openHome(page: Page): Promise<LoginData> {
  const login = await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/home')
  await expect(page.getByTestId('home')).toBeVisible()
  return login
}

/**
 * Waiting for the six rows of the unfiltered list matters to callers, because several of them go
 * on to read row text once, without a retry.
 */
async function openList(page: Page): Promise<void> {
  await page.getByTestId('tabbar').getByText('电站').click()
  await expect(page.getByTestId('site-list')).toBeVisible()
  await expect(rows(page)).toHaveCount(6)
}

/** The screen that was left is taken down before the next one comes; wait until it is gone. */
async function leftDetail(page: Page): Promise<void> {
  await expect(page.getByTestId('site-detail')).toHaveCount(0)
}

/** A finger pulling the element down from its top. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target has to be on screen
  // before this is called.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  // Playwright's own touchscreen offers a tap but no drag, so the gesture is sent over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // The finger lands 10 px below the top edge and moves through 30, 50 and so on up to 250, which
  // makes 12 moves over 240 px. The end event has an empty point list, so the y handed to it goes
  // unused.
  await touch('touchStart', box.y + 10)
  for (let y = box.y + 30; y < box.y + 260; y += 20) await touch('touchMove', y)
  await touch('touchEnd', box.y + 260)
  await cdp.detach()
}

const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name })

test('the station list: header as home shows it, state words, sort, search, filter', async ({ page }) => {
  const errors = collectErrors(page)
  await openHome(page)
  await expect(page.getByTestId('count-total')).toHaveText('6')
  await expect(page.getByTestId('ge-today')).not.toBeEmpty()
  // This is read once, without a retry, so the check above must first have seen the figure arrive.
  // It is kept for comparison with the list's own total.
  const homeToday = await page.getByTestId('ge-today').textContent()
  await openList(page)

  await expect(page.getByTestId('count-total')).toHaveText('6')
  await expect(page.getByTestId('count-online')).toHaveText('4')
  await expect(page.getByTestId('count-offline')).toHaveText('2')
  await expect(page.getByTestId('count-warn')).toHaveText('4')
  await expect(page.getByTestId('list-today')).not.toBeEmpty()
  // Home writes the same figure with its unit, in MWh above 1000 kWh.
  expect(energyText(await page.getByTestId('list-today').textContent())).toBe(homeToday)
  await expect
    .poll(async () => (await chartOption(page, 'site-donut')).series[0].data.map((d: { value: number }) => d.value))
    .toEqual([2, 4])
  // The three rows cover three different state words. Patterns are used so that other text in the
  // same element does not matter.
  await expect(rowOf(page, '亦庄光伏电站').getByTestId('row-state')).toHaveText(/在线/)
  await expect(rowOf(page, '通州微站').getByTestId('row-state')).toHaveText(/离线/)
  await expect(rowOf(page, '苏州工业园光伏电站').getByTestId('row-state')).toHaveText(/通信故障/)
  // The first request received is the one made on opening the list. Its fields are compared as
  // strings, so the flag is 'false' and not the boolean.
  expect((await received('monitor/viewAllSites'))[0]).toMatchObject({ sortAsc: 'false', rankType: 'false' })

  const names = () => rows(page).getByTestId('row-name').allTextContents()
  const treeOrder = await names()
  await page.getByTestId('sort-ge').click()
  // The request goes out some time after the tap, so the last one received is polled. The order of
  // the rows is polled separately, since it changes only once the answer has been drawn.
  await expect.poll(async () => (await received('monitor/viewAllSites')).at(-1)).toMatchObject({ rankType: 'ge', sortAsc: 'true' })
  await expect.poll(names).not.toEqual(treeOrder)

  await page.getByTestId('search-icon').click()
  await page.getByTestId('search-field').fill('  ')
  // Opening the list, sorting and the blank search make three requests. The count has to be
  // reached first, otherwise the next line could look at the sort request instead of the blank
  // search.
  await expect.poll(async () => (await received('monitor/viewAllSites')).length).toBe(3)
  expect((await received('monitor/viewAllSites')).at(-1)).not.toHaveProperty('searchText')
  await page.getByTestId('search-field').fill('苏州')
  await expect(rows(page)).toHaveCount(1)
  await page.getByTestId('search-back').click()
  await expect(rows(page)).toHaveCount(6)

  await page.getByTestId('filter-icon').click()
  const popup = page.getByTestId('filter-popup')
  await expect(popup.getByText('工商业电站')).toBeVisible()
  // The chosen area travels in the searchText field, as 2002 in the request checked below. No
  // capacity is touched here, so 0 and 500 are what the popup sends by itself.
  await popup.getByTestId('filter-area').selectOption({ label: '华东片区' })
  await popup.getByText('工商业电站').click()
  // A real tap: it fails if the tab bar covers the button.
  await popup.getByTestId('filter-confirm').click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).getByTestId('row-name')).toHaveText('苏州工业园光伏电站')
  await expect(page.getByTestId('clear-filter')).toHaveText('清空条件\u00a0\u00a0X')
  expect((await received('monitor/viewAllSites')).at(-1)).toMatchObject({ searchText: '2002', startCapacity: '0', endCapacity: '500', powerStationType: '2' })
  await page.getByTestId('clear-filter').click()
  await expect(rows(page)).toHaveCount(6)
  await expect(page.getByTestId('filter-icon')).toBeVisible()

  await page.getByTestId('site-list-menu').click()
  await page.locator('.van-popover__action').filter({ hasText: '快速建站' }).click()
  await expect(page).toHaveURL(/#\/pianqu$/)
  expect(errors).toEqual([])
})

test('a station list that fails to come says so, and a tap on that line asks for it again', async ({ page }) => {
  await openHome(page)
  // The failure must be set before the tap, since opening the list sends the request at once. With
  // `times: 1` it is used up by that request, and the later tap on the retry line gets a normal
  // answer.
  await serverSwitch({ path: 'monitor/viewAllSites', http500: true, times: 1 })
  await page.getByTestId('tabbar').getByText('电站').click()
  await expect(toast(page)).toHaveText('服务器异常,请稍后重试')
  const retry = page.getByTestId('list-retry')
  await expect(retry).toHaveText('请求失败，点击重新加载')
  // readable on the page, not faded into it
  const colour = await retry.evaluate((e) => getComputedStyle(e).color)
  expect(colour).toBe('rgb(85, 85, 85)')
  // The total is still 6 although the list failed, so the header count does not hang on the list's
  // answer.
  await expect(page.getByTestId('count-total')).toHaveText('6')
  await retry.click()
  await expect(rows(page)).toHaveCount(6)
  await expect(retry).toHaveCount(0)
  // One request failed and one came from the tap. A third would mean that the page had also asked
  // again by itself.
  expect(await received('monitor/viewAllSites')).toHaveLength(2)
})

test('site detail: map road, figures as the row shows them, chart periods, edit road, devices, refresh', async ({ page }) => {
  test.setTimeout(60_000)
  const errors = collectErrors(page)
  await openHome(page)
  await openList(page)
  const row = rowOf(page, '亦庄光伏电站')
  // Taken before the list is left, with the unit cut off, so that it can serve both as text and as
  // a number on the detail screen.
  const rowToday = (await row.getByTestId('row-today').textContent())!.replace('kWh', '')

  await row.getByTestId('row-map').click()
  await expect(page).toHaveURL(/#\/jiankongHome$/)
  expect(await ls(page, 'jiNavigationTreeNo')).toBe('"3003"')
  // The list has to be gone before going back, otherwise the six old rows could satisfy the next
  // count.
  await expect(page.getByTestId('site-list')).toHaveCount(0)
  await page.goBack()
  await expect(rows(page)).toHaveCount(6)

  await rowOf(page, '亦庄光伏电站').getByTestId('row-open').click()
  await expect(page).toHaveURL(/#\/sitedetail$/)
  await expect(page.getByTestId('weather-city')).toHaveText('北京')
  await expect(page.getByTestId('weather-icon')).toHaveAttribute('data-icon', 'sunny')
  await expect(page.getByTestId('plant-capacity')).toHaveText('220.5kWp')
  await expect(page.getByTestId('generating')).toHaveText('发电中')
  await expect(page.getByTestId('today-value')).toHaveText(`${rowToday}kWh`)
  // The chart's sum drops the decimals and does not round: a row showing 812.6 would give 812
  // here, while today's value keeps the full figure.
  await expect(page.getByTestId('chart-sum')).toHaveText(String(Math.trunc(Number(rowToday))))
  await expect(page.getByTestId('card-total')).toHaveText(/^\d+$/)
  await expect(page.getByTestId('card-total-profit')).toHaveText(/^\d+\.\d\d$/)
  await expect.poll(async () => (await chartOption(page, 'site-chart-box')).legend?.data).toEqual(['功率'])

  const now = plantWall()
  // getMonth counts from 0, so 1 is added, and the padding turns month 3 into 03 as the label
  // writes it.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  await page.getByTestId('chart-tab-2').click()
  await expect(page.getByTestId('chart-text')).toHaveText(month)
  await page.getByTestId('chart-next').click()
  await expect(toast(page)).toHaveText('所选时间不能大于当前时间！')
  await expect(page.getByTestId('chart-text')).toHaveText(month)
  // This month's chart has the same legend: the answer for the month before tells them apart.
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  // Day 1 in the Date above keeps the step back exact: from the 31st, a shorter month before would
  // overflow into the month after it. In January the month index is -1, which Date turns into
  // December of the year before.
  const prevMonth = `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, '0')}`
  // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss an
  // answer that had already come in.
  const prevAnswered = answerTo(page, 'photovoltaicPV/getMonthPowerAndProfit', { dateNow: prevMonth })
  await page.getByTestId('chart-prev').click()
  await prevAnswered
  await expect(page.getByTestId('chart-text')).toHaveText(prevMonth)
  await expect.poll(async () => (await chartOption(page, 'site-chart-box')).legend?.data).toEqual(['收益', '发电量'])
  expect((await received('photovoltaicPV/getMonthPowerAndProfit')).at(-1)).toMatchObject({ siteTreeNo: '3003', dateNow: prevMonth, type: '1' })

  const picker = page.getByTestId('period-picker')
  // A tap outside closes the popup without a change.
  await page.getByTestId('chart-text').click()
  await expect(picker).toBeVisible()
  await page.mouse.click(10, 10)
  await expect(picker).toBeHidden()
  await expect(page.getByTestId('chart-text')).toHaveText(prevMonth)
  await page.getByTestId('chart-text').click()
  await expect(picker.getByText(`${month.slice(0, 4)}年`, { exact: true })).toBeVisible()
  // The first column holds the years and the second the months, hence index 1. The wait for the
  // answer is placed after this tap because the request belongs to the confirm button.
  await picker.locator('.van-picker-column').nth(1).getByText('01月', { exact: true }).click()
  const januaryAnswered = answerTo(page, 'photovoltaicPV/getMonthPowerAndProfit', { dateNow: `${month.slice(0, 4)}-01` })
  await picker.getByTestId('picker-confirm').click()
  await januaryAnswered
  await expect(page.getByTestId('chart-text')).toHaveText(`${month.slice(0, 4)}-01`)

  await page.getByTestId('tab-devices').click()
  await expect(page.getByTestId('device-num')).toHaveText('2')
  await page.getByTestId('tab-overview').click()
  // Going to the devices tab and back keeps the chosen period, both in the label and in the last
  // request received.
  await expect(page.getByTestId('chart-text')).toHaveText(`${month.slice(0, 4)}-01`)
  expect((await received('photovoltaicPV/getMonthPowerAndProfit')).at(-1)).toMatchObject({ dateNow: `${month.slice(0, 4)}-01` })

  // The edit road: a refused record opens nothing.
  await page.evaluate(() => localStorage.setItem('baidumap', '{"sitecity":"x"}'))
  await serverSwitch({ path: 'qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById', code: 2001, msg: '站点记录不存在' })
  await page.getByTestId('edit-site').click()
  await expect(toast(page)).toHaveText('站点记录不存在')
  await expect(page).toHaveURL(/#\/sitedetail$/)
  // The refusal must leave no station record in storage, since that record is what a successful
  // edit stores before the form opens.
  expect(await ls(page, 'OpenSite8')).toBeNull()
  // With just the path given, the refusal set above is lifted and the same tap goes through.
  await serverSwitch({ path: 'qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById' })
  await page.getByTestId('edit-site').click()
  await expect(page).toHaveURL(/#\/openSite$/)
  expect(JSON.parse((await ls(page, 'OpenSite8'))!)).toMatchObject({ siteTreeNo: '3003', siteName: '亦庄光伏电站' })
  expect(await ls(page, 'OpenSiteTypeState')).toBe('"1"')
  // The value was planted before the refused attempt, so finding it gone shows that opening the
  // edit form clears an old map choice.
  expect(await ls(page, 'baidumap')).toBeNull()
  expect(errors).toEqual([])
})

test('site detail devices, alarms, refresh and the way back; a home ranking bar opens a site', async ({ page }) => {
  test.setTimeout(60_000)
  const errors = collectErrors(page)
  const login = await openHome(page)
  await openList(page)
  await rowOf(page, '嘉兴光伏电站').getByTestId('row-open').click()
  await expect(page.getByTestId('weather-icon')).toHaveAttribute('data-icon', 'hail')
  await expect(page.getByTestId('generating')).toHaveText('未发电')
  await page.getByTestId('tab-devices').click()
  await expect(page.getByTestId('device-row')).toHaveCount(2)

  const none = page.getByTestId('device-row').filter({ hasText: 'IBSU-NONE' })
  await none.getByTestId('device-data').click()
  // The device's number is stored although the tap leaves the user on the detail screen.
  expect(await ls(page, 'XiangXiNavigationTreeNo')).toBe('"4302"')
  await expect(page).toHaveURL(/#\/sitedetail$/)

  const inverter = page.getByTestId('device-row').filter({ hasText: '1号逆变器' })
  await inverter.getByTestId('device-data').click()
  await expect(page).toHaveURL(/#\/xiangxiShuju\?/)
  // The router keeps its query behind the '#', where searchParams does not look. Cutting out '#/'
  // turns `/#/xiangxiShuju?deviceNo=132` into `/xiangxiShuju?deviceNo=132`, which can be parsed.
  const url = new URL(page.url().replace('#/', ''))
  expect(url.searchParams.get('name')).toBe('1号逆变器')
  expect(url.searchParams.get('deviceNo')).toBe('132')
  await leftDetail(page)
  await page.goBack()
  await expect(page.getByTestId('weather-city')).toHaveText('嘉兴')
  // The detail screen is built anew on the way back, so the devices tab is chosen again before a
  // row can be found.
  await page.getByTestId('tab-devices').click()
  await page.getByTestId('device-row').filter({ hasText: '1号逆变器' }).getByTestId('device-alarms').click()
  await expect(page).toHaveURL(/#\/gaojingList$/)
  expect(await ls(page, 'warnNavigationTreeNo')).toBe('"4301"')
  await leftDetail(page)
  await page.goBack()
  // Opened afresh: wait until its record and weather are in.
  await expect(page.getByTestId('weather-city')).toHaveText('嘉兴')
  // Counted only after the reopened screen has its data, so that its own request is not taken for
  // the refresh. The pull must then add exactly one.
  const before = (await received('monitor/getSiteInfoByNavigationTreeNo')).length
  await pullDown(page, page.getByTestId('detail-pull'))
  await expect(toast(page)).toHaveText('刷新成功')
  await expect.poll(async () => (await received('monitor/getSiteInfoByNavigationTreeNo')).length).toBe(before + 1)
  await expect.poll(async () => (await received('pv/weather')).at(-1)).toMatchObject({ city: '嘉兴' })

  await page.getByTestId('site-detail-menu').click()
  await page.locator('.van-popover__action').filter({ hasText: '更换通信棒' }).click()
  await expect(page).toHaveURL(/#\/replaceRod$/)
  expect(await ls(page, 'siteDetailNavigationTreeNo')).toBe('"3006"')
  await leftDetail(page)
  await page.goBack()
  await expect(page.getByTestId('weather-city')).toHaveText('嘉兴')

  await page.locator('.van-nav-bar__left').click()
  await expect(page.getByTestId('site-list')).toBeVisible()

  await page.getByTestId('tabbar').getByText('首页').click()
  await expect(page.getByTestId('home')).toBeVisible()
  const chart = page.getByTestId('rank-ge').getByTestId('rank-chart')
  await expect.poll(async () => (await chartOption(page, 'rank-chart')).yAxis.data.length).toBe(3)
  const box2 = (await chart.boundingBox())!
  // The bar is hit by coordinates: the middle of the chart, 8 + 18 = 26 px below its top edge. The
  // test does not assume which station that is and reads it from storage afterwards.
  await page.touchscreen.tap(box2.x + box2.width / 2, box2.y + 8 + 18)
  await expect(page).toHaveURL(/#\/sitedetail$/)
  const opened = JSON.parse((await ls(page, 'siteDetailNavigationTreeNo'))!)
  // The test process asks the server itself, with the token of the same login, so the expected
  // figure does not pass through the page.
  const list = await (await fetch(`${SERVER}/monitor/viewAllSites`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: login.token }).toString(),
  })).json()
  // JSON.parse has already taken the quotes off the stored number, so strict equality works. If no
  // row matched, the template below would throw on undefined.
  const row = list.data.dataList.find((r: any) => r.navigationTreeNo === opened)
  await expect(page.getByTestId('today-value')).toHaveText(`${row.todayPowerConsumption}kWh`)
  expect(errors).toEqual([])
})
