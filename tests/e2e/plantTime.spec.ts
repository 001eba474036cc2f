// One "today" on every screen, the plant's: the stand-in's clock is moved to a fixed moment of
// China time, and the phone's zone and clock differ from it.
import { expect, test, type Page } from './fixtures'
import { askData, chartOption, loginAs, received, resetServer, serverClock, toast, type LoginData } from './helpers'

/* eslint-disable @typescript-eslint/no-explicit-any -- options and answers are read loosely */

const DAY = 86_400_000
/** An instant of China time (UTC+8) written as its wall time. */
const china = (wall: string) => new Date(`${wall}+08:00`)

interface Row {
  name: string
  zone: string
  /** The stand-in's present. */
  server: Date
  /** The phone's clock. */
  phone: Date
}

const rows: Row[] = [
  // The same zone, the phone's clock a day behind.
  { name: 'China, the phone a day behind', zone: 'Asia/Shanghai', server: china('2026-03-15T13:30:00'), phone: new Date(china('2026-03-15T13:30:00').getTime() - DAY) },
  // UTC: still the day before at China 06:30; its time of day is the plant's minus 8 hours.
  { name: 'UTC', zone: 'UTC', server: china('2026-03-15T06:30:00'), phone: china('2026-03-15T06:30:00') },
  // Los Angeles: the evening before.
  { name: 'Los Angeles', zone: 'America/Los_Angeles', server: china('2026-03-15T13:30:00'), phone: china('2026-03-15T13:30:00') },
  // Kiritimati, six hours ahead of the plant: already the next day.
  { name: 'Kiritimati', zone: 'Pacific/Kiritimati', server: china('2026-03-15T23:30:00'), phone: china('2026-03-15T23:30:00') },
]

const SERVER_DAY = '2026-03-15'

test.beforeEach(async () => {
  await resetServer()
})
test.afterAll(async () => {
  await resetServer()
})

/** The stand-in and the page's clock at the row's moments, then a login. */
async function start(page: Page, row: Pick<Row, 'server' | 'phone'>): Promise<LoginData> {
  await serverClock(row.server)
  await page.clock.setFixedTime(row.phone)
  return loginAs(page, 'admin', 'admin123')
}

/** Home, shown on its period; then the site of the ranking's fixture. */
async function openSite(page: Page): Promise<void> {
  await page.goto('./#/home')
  await expect(page.getByTestId('period-text')).not.toHaveText('')
  await page.evaluate(() => localStorage.setItem('siteDetailNavigationTreeNo', JSON.stringify('3003')))
  await page.goto('./#/sitedetail')
  await expect(page.getByTestId('chart-text')).toBeVisible()
}

/** The picker's last offered day: the last year, then its last month and last day. */
async function lastChoice(page: Page): Promise<string> {
  const columns = page.getByTestId('period-picker').locator('.van-picker-column')
  for (let i = 0; i < 3; i++) {
    await columns.nth(i).locator('.van-picker-column__item').last().click()
    await expect(columns.nth(i).locator('.van-picker-column__item').last()).toHaveClass(/selected/)
  }
  return selected(page)
}

/** The day the picker stands on, from its selected items ("2026年" or "2026"). */
async function selected(page: Page): Promise<string> {
  const texts = await page.getByTestId('period-picker').locator('.van-picker-column__item--selected').allTextContents()
  return texts.map((t) => t.replace(/\D/g, '').padStart(2, '0')).join('-')
}

/** The inverter's day curve: the plant's day, every point the stand-in sent, "→" stops there. */
async function inverterCurve(page: Page, row: Pick<Row, 'server' | 'phone'>): Promise<void> {
  const login = await start(page, row)
  await openSite(page)
  await page.getByTestId('tab-devices').click()
  await page.getByTestId('device-row').filter({ hasText: '1号逆变器' }).getByTestId('device-data').click()
  await expect(page.getByTestId('xiangxi-shuju')).toBeVisible()
  await expect(page.getByTestId('chart-text')).toHaveText(SERVER_DAY)
  await expect.poll(async () => (await received('photovoltaicPV/getPVDayRequirement')).length).toBeGreaterThan(0)
  const asked = (await received('photovoltaicPV/getPVDayRequirement')).at(-1)!
  expect(asked.dateNow).toBe(SERVER_DAY)
  const sent = await askData(login, 'photovoltaicPV/getPVDayRequirement', asked)
  const points = [...sent.powerInfoList.data[0]].reverse()
  // every hour of the plant's day up to its present, the hour under way included
  expect(points.length).toBe(((row.server.getUTCHours() + 8) % 24) + 1)
  await expect.poll(async () => (await chartOption(page, 'device-chart-box'))?.xAxis?.data).toEqual(points.map((p: any) => p.makeTime.slice(11)))
  const option = await chartOption(page, 'device-chart-box')
  expect(option.series[0].data).toEqual(points.map((p: any) => p.currentValue))
  await page.getByTestId('chart-next').click()
  await expect(toast(page)).toHaveText('所选时间不能大于当前时间！')
  await expect(page.getByTestId('chart-text')).toHaveText(SERVER_DAY)
}

for (const row of rows) {
  test.describe(row.name, () => {
    test.use({ timezoneId: row.zone })

    test('home opens on the plant\'s day; its picker ends there', async ({ page }) => {
      await start(page, row)
      await page.goto('./#/home')
      const periodText = page.getByTestId('period-text')
      await expect(periodText).toHaveText(SERVER_DAY)
      await page.getByTestId('period-next').click()
      await expect(toast(page)).toHaveText('已经是最新的数据了')
      await periodText.click()
      await expect(page.getByTestId('period-picker')).toBeVisible()
      expect(await lastChoice(page)).toBe(SERVER_DAY)
      await page.getByTestId('picker-confirm').click()
      await expect(periodText).toHaveText(SERVER_DAY)
    })

    test('the site chart opens on the plant\'s day, and "→" stops there', async ({ page }) => {
      await start(page, row)
      await openSite(page)
      await expect(page.getByTestId('chart-text')).toHaveText(SERVER_DAY)
      await page.getByTestId('chart-next').click()
      await expect(toast(page)).toHaveText('所选时间不能大于当前时间！')
      await expect(page.getByTestId('chart-text')).toHaveText(SERVER_DAY)
      expect((await received('photovoltaicPV/getDayPowerAndProfit')).at(-1)).toMatchObject({ dateNow: SERVER_DAY })
      await page.getByTestId('chart-text').click()
      expect(await lastChoice(page)).toBe(SERVER_DAY)
    })

    test('the inverter curve draws every point the plant has measured today', async ({ page }) => {
      await inverterCurve(page, row)
    })
  })
}

test.describe('UTC on the plant\'s day', () => {
  test.use({ timezoneId: 'UTC' })

  // The phone's time of day (05:30) is the plant's (13:30) minus 8 hours; the points carry the plant's.
  test('the inverter curve keeps the points of the hours before the phone\'s time of day', async ({ page }) => {
    await inverterCurve(page, { server: china('2026-03-15T13:30:00'), phone: china('2026-03-15T13:30:00') })
  })
})

test.describe('pickers within the present', () => {
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('a present before the statistics\' fixed bound: home offers nothing after today', async ({ page }) => {
    await start(page, { server: china('2025-06-10T10:00:00'), phone: china('2025-06-10T10:00:00') })
    await page.goto('./#/home')
    await expect(page.getByTestId('period-text')).toHaveText('2025-06-10')
    await page.getByTestId('period-text').click()
    expect(await lastChoice(page)).toBe('2025-06-10')
    await page.getByTestId('picker-confirm').click()
    await expect(page.getByTestId('period-text')).toHaveText('2025-06-10')
    expect((await received('photovoltaic/getPowerValue')).at(-1)).toMatchObject({ dateNow: '2025-06-10' })
  })

  test('a phone reset to 2000-01-01: the pickers show the plant\'s day and apply what they show', async ({ page }) => {
    await start(page, { server: china('2026-03-15T13:30:00'), phone: new Date('2000-01-01T00:00:00+08:00') })
    await page.goto('./#/home')
    const periodText = page.getByTestId('period-text')
    await expect(periodText).toHaveText(SERVER_DAY)
    await page.getByTestId('tab-1').click()
    await periodText.click()
    await expect(page.getByTestId('period-picker')).toBeVisible()
    expect(await selected(page)).toBe(SERVER_DAY)
    expect(await lastChoice(page)).toBe(SERVER_DAY)
    await page.getByTestId('picker-confirm').click()
    await expect(periodText).toHaveText(SERVER_DAY)

    await page.evaluate(() => localStorage.setItem('siteDetailNavigationTreeNo', JSON.stringify('3003')))
    await page.goto('./#/sitedetail')
    await page.getByTestId('chart-prev').click()
    await expect(page.getByTestId('chart-text')).toHaveText('2026-03-14')
    await page.getByTestId('chart-text').click()
    await expect(page.getByTestId('period-picker')).toBeVisible()
    const shown = await selected(page)
    expect(shown).toBe(SERVER_DAY)
    await page.getByTestId('picker-confirm').click()
    await expect(page.getByTestId('chart-text')).toHaveText(shown)
  })
})
