import { expect, test, type Locator, type Page } from './fixtures'
import { energyText } from '../../src/components/view/monitoring/shared/energy.ts'
import { palette } from '../../src/charts/palette.ts'
import { answerTo, askData, chartOption, chartPixels, loginAs, resetServer, serverSwitch, toast, type LoginData, plantWall, simState, inTheDaylight } from './helpers'

/* eslint-disable @typescript-eslint/no-explicit-any -- options and answers are read loosely */

test.beforeEach(async () => {
  await resetServer()
  // At 03:20 in the plants' zone the server's present moves six hours on, to 09:20; from 09:00 on
  // it is left alone. The day stays the same either way, so the period texts computed below still
  // hold.
  await inTheDaylight()
})

const serverState = simState

/** A finger moving from right to left over the element. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // For a box at x 0 and 360 wide the finger goes down at 340, moves in eight steps from 320 to 40
  // and lifts. The touchEnd event must carry an empty list of points.
  await touch('touchStart', box.x + box.width - 20)
  for (let x = box.x + box.width - 40; x > box.x + 20; x -= 40) await touch('touchMove', x)
  await touch('touchEnd', box.x + 20)
  await cdp.detach()
}

/** The screen that was left is taken down before the next one comes; wait until it is gone. */
async function leftHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toHaveCount(0)
}

async function openHome(page: Page, authSet: string[] = [], before: Record<string, string> = {}): Promise<LoginData> {
  const login = await loginAs(page, 'admin', 'admin123', authSet)
  // Written after the login, which has already loaded the app's origin, and before the home route
  // opens, so that the screen finds the keys on entry. The values are stored as given: a caller
  // passes JSON text, quotes included, where the app keeps JSON.
  await page.evaluate((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
  }, before)
  await page.goto('./#/home')
  await expect(page.getByTestId('home')).toBeVisible()
  return login
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
// The stand-in's periods follow the clock of this machine, in the plants' zone.
const now = plantWall()
/**
 * The day text is YYYY-MM-DD, so its first seven characters are the month text. dayText reads
 * local fields because that is where plantWall puts the plants' wall time; toISOString would shift
 * it.
 */
const today = { day: dayText(now), month: dayText(now).slice(0, 7), year: String(now.getFullYear()) }

test('cards and station counts of the fixture', async ({ page }) => {
  const login = await openHome(page)
  const counts = await askData(login, 'home/loadSiteNum')
  // Online and offline add up to the total (4 + 2 = 6), while the 4 warnings overlap with them.
  // Checking the answer first separates a changed fixture from a wrong screen.
  expect(counts).toMatchObject({ total: 6, online: 4, offline: 2, warn: 4 })
  await expect(page.getByTestId('count-total')).toHaveText('6')
  await expect(page.getByTestId('count-online')).toHaveText('4')
  await expect(page.getByTestId('count-offline')).toHaveText('2')
  await expect(page.getByTestId('count-warn')).toHaveText('4')

  const cap = await askData(login, 'photovoltaic/getGeneratingCapacityAndEnvironmentalContribution')
  const gc = cap.GeneratingCapacity
  await expect(page.getByTestId('ge-total')).toHaveText(energyText(gc.totalValue))
  // The line above uses the same energyText as its yardstick and would miss an error in it; this
  // pattern pins the unit and at most three decimals independently.
  await expect(page.getByTestId('ge-total')).toHaveText(/^\d+(\.\d{1,3})? MWh$/)
  await expect(page.getByTestId('ge-year')).toHaveText(energyText(gc.yearValue))
  await expect(page.getByTestId('revenue')).toHaveText(`${gc.cumulativeRevenue}\u00a0元`)
  await expect(page.getByTestId('carbon')).toHaveText(`${cap.EnvironmentalContribution.totalReducingCarbonEmissions}\u00a0kg`)

  // The second card is one swipe away.
  await expect(page.getByTestId('card-other')).not.toBeInViewport()
  // Playwright counts an element that is merely scrolled aside as visible, so only the viewport
  // check can show that the swipe moved the cards.
  await swipeLeft(page, page.getByTestId('home-cards'))
  await expect(page.getByTestId('card-other')).toBeInViewport()
})

test('both carousel dots stand out from the white card, the shown one in its own colour', async ({ page }) => {
  await openHome(page)
  const dots = await page.getByTestId('home-cards').locator('.van-swipe__indicator').evaluateAll((els) =>
    els.map((el) => {
      const cs = getComputedStyle(el)
      // The computed background colour leaves the element's opacity out, so the two are read
      // separately and blended below.
      const [r, g, b] = (cs.backgroundColor.match(/\d+(\.\d+)?/g) ?? []).map(Number)
      const a = Number(cs.opacity)
      // drawn over white
      const lin = (c: number) => {
        // Each channel is mixed with white by the opacity and then made linear, as the WCAG
        // luminance formula asks. Black at opacity 0.3 gives v = 0.7 and a linear value of about
        // 0.45.
        const v = (c * a + 255 * (1 - a)) / 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      }
      const lum = 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
      // White has luminance 1, hence 1.05 on top. The black dot at opacity 0.3 reaches only about
      // 2.1 and would fail the limit of 3; at opacity 0.5 it reaches about 4 and passes.
      return { contrast: 1.05 / (lum + 0.05), colour: cs.backgroundColor, active: el.classList.contains('van-swipe__indicator--active') }
    }),
  )
  expect(dots).toHaveLength(2)
  for (const d of dots) expect(d.contrast).toBeGreaterThanOrEqual(3)
  // Opacity is not part of this text, so two dots that differ only in opacity would fail here.
  expect(dots[0]!.colour).not.toBe(dots[1]!.colour)
  expect(dots.map((d) => d.active)).toEqual([true, false])
})

test('period kinds, stepping, a refused step and the picker', async ({ page }) => {
  const login = await openHome(page)
  const periodText = page.getByTestId('period-text')
  await expect(periodText).toHaveText(today.day)
  await expect(page.getByTestId('tab-1')).toHaveClass(/active/)

  // Day: power in kW over hour labels without leading zeros.
  let opt = await chartOption(page, 'curve-chart')
  expect(opt.yAxis.name).toBe('kW')
  expect(opt.series[0]).toMatchObject({ type: 'line', name: '功率', smooth: true })
  const dayTotals = await askData(login, 'home/loadGeProfit', { dateNow: today.day })
  await expect(page.getByTestId('curve-ge')).toHaveText(energyText(dayTotals.ge, false))
  await expect(page.getByTestId('curve-profit')).toHaveText(dayTotals.profit.toFixed(2))

  // One day back: a whole day of 24 hours. Late in the day today has as many: wait for the
  // answer for yesterday, and for its figures.
  const yText = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
  // The request is matched on its type and date, so a late answer for today cannot be taken for
  // it. On the first of a month the day number in yText becomes 0, which the Date constructor
  // turns into the last day of the month before.
  const answered = answerTo(page, 'photovoltaic/getPowerValue', { type: '1', dateNow: yText })
  await page.getByTestId('period-prev').click()
  await answered
  await expect(periodText).toHaveText(yText)
  const power = await askData(login, 'photovoltaic/getPowerValue', { type: '1', dateNow: yText, rankType: 'ge' })
  // The answer has arrived, but the chart may not have redrawn yet. Once the mirrored data equals
  // the server's figures, the option read next belongs to yesterday.
  await expect.poll(async () => (await chartOption(page, 'curve-chart')).series[0].data).toEqual(power.powerInfoList.map((r: any) => r.sum))
  opt = await chartOption(page, 'curve-chart')
  expect(opt.xAxis.data).toHaveLength(24)
  expect(opt.xAxis.data.slice(0, 11)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])

  // Forward to today, then a refused step past today.
  await page.getByTestId('period-next').click()
  await expect(periodText).toHaveText(today.day)
  await page.getByTestId('period-next').click()
  await expect(toast(page)).toHaveText('已经是最新的数据了')
  await expect(page.locator('.van-toast:visible .van-icon-success')).toHaveCount(1)
  await expect(periodText).toHaveText(today.day)
  // The path was written with a leading "/": the server saw a doubled slash.
  const state = await serverState()
  // The logged path has no leading slash, so the doubled one can be seen only in the url.
  expect(state.last['photovoltaic/getDateByUpper']?.url).toMatch(/^\/\/photovoltaic\/getDateByUpper/)
  // The request carries the period being left, not the one wanted: the last step forward was asked
  // from today.
  expect(state.last['photovoltaic/getDateByUpper']?.fields).toMatchObject({ dateNow: today.day, type: '1' })

  // The line/bar switch, and a new drawing that starts as a line again.
  await page.getByTestId('curve-bar').click()
  await expect.poll(async () => (await chartOption(page, 'curve-chart')).series[0].type).toBe('bar')

  // Month: days with 日, energy in kWh, the header summed from the curve.
  await page.getByTestId('tab-2').click()
  await expect(periodText).toHaveText(today.month)
  // The axis unit changing from kW to kWh is the sign that the month's drawing has replaced the
  // day's; an option read before that could still be the old one.
  await expect.poll(async () => (await chartOption(page, 'curve-chart')).yAxis.name).toBe('kWh')
  opt = await chartOption(page, 'curve-chart')
  expect(opt.series[0]).toMatchObject({ type: 'line', name: '发电量' })
  expect(opt.xAxis.data[0]).toBe('1日')
  const month = await askData(login, 'photovoltaic/getPowerValue', { type: '2', dateNow: today.month, rankType: 'ge' })
  // The month header is the sum of the curve's own points: days of 120, 80 and 100 kWh would give
  // 300. The day header above comes from home/loadGeProfit instead.
  const monthSum = month.powerInfoList.reduce((s: number, r: any) => s + r.sum, 0)
  await expect(page.getByTestId('curve-ge')).toHaveText(energyText(monthSum, false))

  // A month back, then the picker back to the current month.
  await page.getByTestId('period-prev').click()
  await expect(periodText).not.toHaveText(today.month)
  await periodText.click()
  await expect(page.getByTestId('period-picker')).toBeVisible()
  // The month before is on show, yet the picker stands at the current period, so confirming
  // without turning a column leads to the current month. In January the year column alone already
  // tells the two apart.
  await expect(page.getByTestId('period-picker').locator('.van-picker-column__item--selected').first()).toHaveText(`${today.year}年`)
  await page.getByTestId('picker-confirm').click()
  await expect(page.getByTestId('period-picker')).toBeHidden()
  await expect(periodText).toHaveText(today.month)

  // Year: months with 月.
  await page.getByTestId('tab-3').click()
  await expect(periodText).toHaveText(today.year)
  await expect.poll(async () => (await chartOption(page, 'curve-chart')).xAxis.data[0]).toBe('1月')

  // Overview: no period row, years with 年, the header from the overview totals.
  await page.getByTestId('tab-4').click()
  // The row is removed, not just hidden, so the overview has no arrows to step with.
  await expect(page.getByTestId('period-row')).toHaveCount(0)
  await expect.poll(async () => (await chartOption(page, 'curve-chart')).xAxis.data[0]).toBe('2021年')
  // The overview sends this word where the other kinds send a date.
  const all = await askData(login, 'home/loadGeProfit', { dateNow: '全部' })
  await expect(page.getByTestId('curve-ge')).toHaveText(energyText(all.ge, false))

  // Back to day: the period row returns with today.
  await page.getByTestId('tab-1').click()
  await expect(periodText).toHaveText(today.day)
})

test('the charts draw from their own answers while a request that feeds none hangs', async ({ page }) => {
  await loginAs(page, 'admin', 'admin123')
  // Both switches must be set before the home route opens, because the screen sends these requests
  // on entry.
  await serverSwitch({ path: 'photovoltaicPV/getDayPowerAndProfit', hang: true })
  // its failure closes the busy overlay that the hanging request keeps up
  await serverSwitch({ path: 'home/loadGeProfit', http500: true, times: 1 })
  await page.goto('./#/home')
  const curve = page.getByTestId('curve-chart')
  const ranking = page.getByTestId('rank-ge').getByTestId('rank-chart')
  // well inside the 60 s that the hanging request takes to fail
  await expect.poll(() => chartPixels(curve, palette.primary), { timeout: 5000 }).toBeGreaterThan(0)
  // chartPixels gives 0 until a canvas is set up, so a count above 0 proves real drawing, which
  // the mirrored option alone would not. It allows 8 per channel: for this green (0, 184, 64), a
  // green channel from 176 to 192 still counts.
  await expect.poll(() => chartPixels(ranking, '#00b840'), { timeout: 5000 }).toBeGreaterThan(0)
  await expect(toast(page)).toHaveText('服务器异常,请稍后重试')

  await page.getByTestId('tab-2').click()
  await expect(page.getByTestId('period-text')).toHaveText(today.month)
  // Pixels of the day's curve have the same colour and may still be on the canvas, so the first
  // month label has to appear before the pixels are counted again.
  await expect.poll(async () => (await chartOption(page, 'curve-chart')).xAxis.data[0], { timeout: 5000 }).toBe('1日')
  await expect.poll(() => chartPixels(curve, palette.primary), { timeout: 5000 }).toBeGreaterThan(0)
})

test('a first period that fails to come says so in the period box; the arrow brings it', async ({ page }) => {
  await loginAs(page, 'admin', 'admin123')
  // Only one failure is set up. The screen fetches its first period through the same path as the
  // back arrow, so the tap below is the request that succeeds.
  await serverSwitch({ path: 'photovoltaic/getDateByLower', http500: true, times: 1 })
  await page.goto('./#/home')
  await expect(page.getByTestId('ge-today')).not.toHaveText('')
  const periodText = page.getByTestId('period-text')
  await expect(periodText).toHaveText('暂无数据')
  // An inline box has one client rectangle for each line it runs over, so 1 means that the text
  // does not wrap.
  expect(await periodText.evaluate((e) => e.getClientRects().length)).toBe(1)
  // With no period held yet, the back arrow brings today, not yesterday.
  await page.getByTestId('period-prev').click()
  await expect(periodText).toHaveText(today.day)
})

test('rankings: switch, and a tap on a bar opens the site', async ({ page }) => {
  const login = await openHome(page)
  await expect(page.getByTestId('period-text')).toHaveText(today.day)
  // Today's ranking has the same sites: only the answer for yesterday tells the two apart.
  const yesterday = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
  const answered = answerTo(page, 'home/listRankSite', { dateNow: yesterday, rankType: 'ge' })
  await page.getByTestId('period-prev').click()
  await answered
  await expect(page.getByTestId('period-text')).toHaveText(yesterday)
  const rankGe = page.getByTestId('rank-ge')
  await expect(rankGe).toContainText('发电量排名（站点）')
  const rows = await askData(login, 'home/listRankSite', { type: '1', dateNow: yesterday, rankType: 'ge' })
  expect(rows.length).toBe(3)
  await expect
    .poll(async () => {
      // Names and bars come from one reading of the option, so the comparison cannot mix two
      // drawings. The energy bars hold rounded values and take their colour from their rank.
      const opt = await chartOption(page, 'rank-chart')
      return { names: opt.yAxis.data, bars: opt.series[0].data }
    })
    .toEqual({
      names: rows.map((r: any) => r.navigation_tree_name),
      bars: [
        { value: Math.round(rows[0].val), itemStyle: { color: '#00b840' } },
        { value: Math.round(rows[1].val), itemStyle: { color: '#F5AF1A' } },
        { value: Math.round(rows[2].val), itemStyle: { color: '#109AC1' } },
      ],
    })

  // Hours ranking, then back.
  await rankGe.getByTestId('rank-switch').click()
  const rankTime = page.getByTestId('rank-time')
  await expect(rankTime).toContainText('满发时长排名（站点）')
  // The button names the ranking it leads to, not the one on show.
  await expect(rankTime.getByTestId('rank-switch')).toHaveText('切换为电量')
  const hours = await askData(login, 'home/listRankSite', { type: '1', dateNow: yesterday, rankType: 'time' })
  // Hours are drawn as the server gives them, without the rounding of the energy bars.
  await expect.poll(async () => (await chartOption(page, 'rank-chart')).series[0].data.map((d: any) => d.value)).toEqual(hours.map((r: any) => r.val))
  await rankTime.getByTestId('rank-switch').click()
  await expect(page.getByTestId('rank-ge')).toBeVisible()

  // Below the last bar nothing opens; on the second bar its site opens.
  const chart = page.getByTestId('rank-ge').getByTestId('rank-chart')
  // Clear of the fixed tab bar, whatever the page's height when the fonts are in.
  await chart.evaluate((e) => e.scrollIntoView({ block: 'center' }))
  // Taps take viewport coordinates, so the box must be measured after the scrolling.
  const box = (await chart.boundingBox())!
  // Three rows of 36 px and 16 px of margin make 124. A tap 2 px above the bottom edge, at 122,
  // falls below the last row, which ends at 8 + 108 = 116.
  expect(box.height).toBe(3 * 36 + 16)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 2)
  // Give a wrong tap the time to navigate before checking that none did.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/#\/home$/)
  // The second row runs from 44 to 80 px, and 8 + 54 = 62 is its middle, so the site of rows[1]
  // must open.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 8 + 36 * 1.5)
  await expect(page).toHaveURL(/#\/sitedetail$/)
  // The key holds JSON, so a site number that is a string is stored with its quotes.
  expect(await page.evaluate(() => localStorage.getItem('siteDetailNavigationTreeNo'))).toBe(JSON.stringify(rows[1].navigation_tree_no))
})

test('ranking labels stand whole at the right of their bars, for figures up to 1e9 kWh', async ({ page }) => {
  // The handler has to be registered before the screen opens and asks for its ranking. It answers
  // in the server's place, with figures the fixture does not have.
  await page.route('**/home/listRankSite', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 2000,
        msg: '',
        data: [1e9, 1401758, 999999.5].map((val, i) => ({ val, navigation_tree_name: `站点${i + 1}`, navigation_tree_no: `30${i}` })),
      }),
    }),
  )
  await openHome(page)
  // chartOption gives null while nothing is mirrored, hence the optional steps; the poll goes on
  // until three bars are there.
  await expect.poll(async () => (await chartOption(page, 'rank-chart'))?.series?.[0]?.data?.length).toBe(3)
  const opt = await chartOption(page, 'rank-chart')
  // The labels' text as the chart's canvas draws it (12 px of its sans font), 5 px from the bar.
  const widths = await page.evaluate(() => {
    const ctx = document.createElement('canvas').getContext('2d')!
    ctx.font = '12px sans-serif'
    // These are the mocked values after rounding: 999999.5 becomes 1000000.
    return ['1000000000kWh', '1401758kWh', '1000000kWh'].map((t) => ctx.measureText(t).width)
  })
  // The longest bar can reach the right edge of the grid, so the margin beyond it must hold the
  // gap and the whole label: a text 80 px wide needs 85.
  for (const w of widths) expect(w + 5).toBeLessThanOrEqual(opt.grid.right)
  // The names and the bars keep the most of the row.
  const box = (await page.getByTestId('rank-chart').boundingBox())!
  // In a chart 300 px wide the margin has to stay under 120 px.
  expect(opt.grid.right).toBeLessThan(box.width * 0.4)
})

test('entry clearing, the corner menu, leave clearing and the tab bar', async ({ page }) => {
  // The first four keys must be gone once the home screen has opened; the last two must stay as
  // they are.
  const left = {
    siteDetailNavigationTreeNo: '"3003"',
    diaoyongXiaoGongJu: 'true',
    previousPath: '"/lanya"',
    tiaoshiData: '{}',
    deviceId: '"AA:BB:CC:DD:EE:01"',
    values: '"kept"',
  }
  await openHome(page, [], left)
  // The count shows that the screen has started up and loaded, so the keys are read after the
  // entry clearing.
  await expect(page.getByTestId('count-total')).toHaveText('6')
  const after = await page.evaluate(() => ({ ...localStorage }))
  expect(after).not.toHaveProperty('siteDetailNavigationTreeNo')
  expect(after).not.toHaveProperty('diaoyongXiaoGongJu')
  expect(after).not.toHaveProperty('previousPath')
  expect(after).not.toHaveProperty('tiaoshiData')
  expect(after).toMatchObject({ deviceId: left.deviceId, values: left.values, authSet: '[]', userId: '20001' })

  // Keys of earlier plant and debug visits go when the home screen is left.
  await page.evaluate(() => {
    // These keys are written while the home screen is already open, so only leaving it can account
    // for their removal.
    localStorage.setItem('BOOLtype', 'false')
    localStorage.setItem('OpenSite8', '{}')
    localStorage.setItem('jiNavigationTreeNo', '"3001"')
  })
  await page.getByTestId('home-menu').click()
  await expect(page.locator('.van-popover__action-text')).toHaveText(['快速建站', '蓝牙调式'])
  await page.locator('.van-popover__action', { hasText: '蓝牙调式' }).click()
  await expect(page).toHaveURL(/#\/tiaoshihome$/)
  await leftHome(page)
  const gone = await page.evaluate(() => ['BOOLtype', 'OpenSite8', 'jiNavigationTreeNo', 'deviceId', 'token'].map((k) => localStorage.getItem(k) !== null))
  // The order follows the list of keys above: the first three are gone, while the Bluetooth device
  // and the login token are kept.
  expect(gone).toEqual([false, false, false, true, true])

  await page.goto('./#/home')
  await page.getByTestId('home-menu').click()
  await page.locator('.van-popover__action', { hasText: '快速建站' }).click()
  await expect(page).toHaveURL(/#\/pianqu$/)
  await leftHome(page)

  for (const [label, path] of [
    ['电站', 'siteList'],
    ['发现', 'discover'],
    ['我的', 'admin'],
  ]) {
    await page.goto('./#/home')
    // The search is limited to the home screen, so the tab bar of another screen cannot match.
    const bar = page.getByTestId('home').getByTestId('tabbar')
    // A tap on the tab of the current screen must leave the address alone.
    await bar.getByText('首页').click()
    await expect(page).toHaveURL(/#\/home$/)
    await bar.getByText(label!).click()
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    await leftHome(page)
  }
})

test('a denied local debugging keeps the home screen and its keys', async ({ page }) => {
  // Here the list of denied paths holds the screen that the menu entry opens.
  await openHome(page, ['/tiaoshihome'])
  await page.evaluate(() => localStorage.setItem('BOOLtype', 'false'))
  await page.getByTestId('home-menu').click()
  await page.locator('.van-popover__action', { hasText: '蓝牙调式' }).click()
  await expect(toast(page)).toHaveText('您无此功能权限')
  await expect(page).toHaveURL(/#\/home$/)
  // The test above shows this key being removed when the home screen is left. Its survival proves
  // that the refused navigation did not run the leave clearing.
  expect(await page.evaluate(() => localStorage.getItem('BOOLtype'))).toBe('false')
})
