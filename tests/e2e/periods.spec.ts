import { expect, test, type Page } from './fixtures'
import { palette } from '../../src/charts/palette.ts'
import { POWER_COLOR } from '../../src/components/view/monitoring/shared/siteCharts.ts'
import { answerTo, chartOption, chartPixels, loginAs, resetServer, serverSwitch, plantWall, inTheDaylight } from './helpers'

/* eslint-disable @typescript-eslint/no-explicit-any -- options are read loosely */

test.beforeEach(async () => {
  await resetServer()
  await inTheDaylight()
})

const pad = (n: number) => String(n).padStart(2, '0')
// The stand-in's periods follow the clock of this machine, in the plants' zone.
const now = plantWall()
const thisMonth = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
const lastMonth = (() => {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
})()

const points = async (page: Page, testId: string) => ((await chartOption(page, testId))?.series ?? []).flatMap((s: any) => s.data ?? [])
const chartPoints = (testId: string) => async (page: Page) => (await points(page, testId)).length

interface Screen {
  name: string
  open: (page: Page) => Promise<void>
  /** The request of the month's figures that the server will fail. */
  path: string
  /** The month's tab, on a screen that has kinds. */
  tab?: string
  prev: string
  label: string
  /** How many figures of the period are drawn (chart points, rows). */
  figures: (page: Page) => Promise<number>
  /** Totals of the period, blank or zero once they are gone. */
  totals?: { testId: string; blank: RegExp }
  /** A part that follows the period and still loads, with its own figures. */
  other?: string
}

async function openDevice(page: Page, siteNo: string, name?: string): Promise<void> {
  await page.evaluate((no) => localStorage.setItem('siteDetailNavigationTreeNo', JSON.stringify(no)), siteNo)
  await page.goto('./#/sitedetail')
  if (!name) return
  await page.getByTestId('tab-devices').click()
  await page.getByTestId('device-row').filter({ hasText: name }).getByTestId('device-data').click()
}

const home: Screen = {
  name: 'home',
  open: (page) => page.goto('./#/home').then(() => {}),
  path: 'photovoltaic/getPowerValue',
  tab: 'tab-2',
  prev: 'period-prev',
  label: 'period-text',
  figures: chartPoints('curve-chart'),
  totals: { testId: 'curve-ge', blank: /^0$/ },
  other: 'rank-chart',
}

const screens: Screen[] = [
  home,
  { ...home, name: 'statistics', open: (page) => page.goto('./#/tongji').then(() => {}), other: 'hours-chart' },
  {
    name: 'site chart',
    open: (page) => openDevice(page, '3003'),
    path: 'photovoltaicPV/getMonthPowerAndProfit',
    tab: 'chart-tab-2',
    prev: 'chart-prev',
    label: 'chart-text',
    figures: chartPoints('site-chart-box'),
    totals: { testId: 'chart-sum', blank: /^$/ },
  },
  {
    name: 'inverter chart',
    open: (page) => openDevice(page, '3003', '1号逆变器'),
    path: 'photovoltaicPV/getMonthPowerAndProfit',
    tab: 'chart-tab-2',
    prev: 'chart-prev',
    label: 'chart-text',
    figures: chartPoints('device-chart-box'),
    totals: { testId: 'chart-sum', blank: /^月发电量：kWh$/ },
  },
  {
    name: 'hours ranking',
    // "更多 >>" under the statistics' month
    open: async (page) => {
      await page.goto('./#/tongji')
      await page.getByTestId('tab-2').click()
      await expect(page.getByTestId('period-text')).toHaveText(thisMonth)
      await page.getByTestId('more').click()
      await expect(page.getByTestId('dataTimeranking').getByTestId('period-text')).toHaveText(thisMonth)
    },
    path: 'photovoltaic/getTopPowerDetailed',
    prev: 'period-prev',
    label: 'period-text',
    figures: (page) => page.getByTestId('ranking-row').count(),
  },
]

for (const screen of screens) {
  for (const fault of [{ http500: true }, { code: 5000 }]) {
    test(`${screen.name}: a month whose figures ${'code' in fault ? 'are refused' : 'fail'} shows none of the month before`, async ({ page }) => {
      await loginAs(page, 'admin', 'admin123')
      await screen.open(page)
      if (screen.tab) {
        // the day before it has figures too: the month's are there once its answer is
        const answered = answerTo(page, screen.path, { dateNow: thisMonth })
        await page.getByTestId(screen.tab).click()
        await answered
      }
      await expect.poll(() => screen.figures(page)).toBeGreaterThan(0)
      if (screen.totals) await expect(page.getByTestId(screen.totals.testId)).not.toHaveText(screen.totals.blank)

      await serverSwitch({ path: screen.path, ...fault })
      await page.getByTestId(screen.prev).click()
      await expect(page.getByTestId(screen.label)).toHaveText(lastMonth)
      await expect.poll(() => screen.figures(page)).toBe(0)
      if (screen.totals) await expect(page.getByTestId(screen.totals.testId)).toHaveText(screen.totals.blank)
      // what still loads is drawn for the month the label names
      if (screen.other) await expect.poll(async () => (await points(page, screen.other!)).length).toBeGreaterThan(0)
    })
  }
}

// As on the first day of a month or in January: each answer of the period keeps its first record.
const lone: { name: string; open: (page: Page) => Promise<void>; path: string; tabs: string[]; chart: string; line: string; colour: string; below: number }[] = [
  { name: 'home', open: home.open, path: 'photovoltaic/getPowerValue', tabs: ['tab-2', 'tab-3'], chart: 'curve-chart', line: '发电量', colour: palette.primary, below: 0 },
  {
    name: 'statistics',
    open: (page) => page.goto('./#/tongji').then(() => {}),
    path: 'photovoltaic/getPowerValue',
    tabs: ['tab-2'],
    chart: 'curve-chart',
    line: '',
    colour: palette.primary,
    below: 0,
  },
  // below the legend, which draws the line's colour too
  ...(['site-chart-box', 'device-chart-box'] as const).map((chart) => ({
    name: chart === 'site-chart-box' ? 'site chart' : 'inverter chart',
    open: (page: Page) => openDevice(page, '3003', chart === 'site-chart-box' ? undefined : '1号逆变器'),
    path: 'photovoltaicPV/get*PowerAndProfit',
    tabs: ['chart-tab-2', 'chart-tab-3'],
    chart,
    line: '收益',
    colour: POWER_COLOR,
    below: 40,
  })),
]

for (const screen of lone) {
  test(`${screen.name}: ${screen.tabs.length > 1 ? 'a month and a year' : 'a month'} of one value draws that value`, async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await screen.open(page)
    await expect.poll(() => chartPoints(screen.chart)(page)).toBeGreaterThan(0)
    await page.route(`**/${screen.path}`, async (route) => {
      const res = await route.fetch()
      const env = await res.json()
      if (Array.isArray(env.data?.powerInfoList)) env.data.powerInfoList = env.data.powerInfoList.slice(0, 1)
      await route.fulfill({ response: res, json: env })
    })
    for (const tab of screen.tabs) {
      const answered = page.waitForResponse(`**/${screen.path}`)
      await page.getByTestId(tab).click()
      await answered
      const line = async () => (await chartOption(page, screen.chart)).series.find((s: any) => s.type === 'line' && (s.name ?? '') === screen.line)
      // read in one go: between two periods the line can be blank for a moment
      await expect
        .poll(async () => {
          const drawn = await line()
          return drawn && [drawn.data.filter((v: unknown) => v !== null).length, drawn.showSymbol]
        })
        .toEqual([1, true])
      const box = page.getByTestId(screen.chart)
      await expect.poll(() => chartPixels(box, screen.colour, screen.below)).toBeGreaterThan(0)
    }
  })
}
