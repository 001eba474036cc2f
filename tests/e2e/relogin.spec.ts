// A login that ends on the way to home, then the next login: the form takes the tap, and home
// shows that login's own figures from requests sent with its own token.
import { expect, test, type Page } from './fixtures'
import { energyText } from '../../src/components/view/monitoring/shared/energy.ts'
import { askData, resetServer, SERVER, serverSwitch, toast, type LoginData, simState, type SentRequest } from './helpers'

test.beforeEach(async () => {
  await resetServer()
})

const EXPIRED = '登录已过期,请重新登录'
const TIMED_OUT = '请求超时,请稍后重试'
const CAPACITY = 'photovoltaic/getGeneratingCapacityAndEnvironmentalContribution'
const HOME_PATHS = [
  'home/loadSiteNum',
  'photovoltaic/getDateByLower',
  'home/loadGe2day',
  'getUserInfoByUserId',
  CAPACITY,
  'loadOn/totalDCEnergy',
].sort()

async function serverLog(): Promise<SentRequest[]> {
  return (await simState()).log
}

async function tapLogin(page: Page, uname: string, pswd: string): Promise<void> {
  await page.getByTestId('uname').locator('input').fill(uname)
  await page.getByTestId('pswd').locator('input').fill(pswd)
  await page.getByTestId('login').click()
}

/** Whether the login button itself is what a tap on its middle reaches. */
async function buttonOnTop(page: Page): Promise<boolean> {
  return page.getByTestId('login').evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
  })
}

/** Holds home's screen files (not the small file that sends its requests) for `ms`. */
async function holdHomeFiles(page: Page, ms: number): Promise<void> {
  await page.route(
    (url) => /\/assets\/home(-parts)?-[^/]+$/.test(url.pathname) && !url.pathname.includes('/home-start-'),
    async (route) => {
      await new Promise((r) => setTimeout(r, ms))
      await route.continue()
    },
  )
}

/** The first capacity answer the page gets is a figure no account has. */
async function markFirstCapacity(page: Page): Promise<void> {
  await page.route(
    `${SERVER}/${CAPACITY}`,
    async (route) => {
      const response = await route.fetch()
      const data = { GeneratingCapacity: { totalValue: 1, yearValue: 1, cumulativeRevenue: 1 }, EnvironmentalContribution: {} }
      await route.fulfill({ response, json: { code: 2000, msg: '成功', data } })
    },
    { times: 1 },
  )
}

// With home's files at once, home shows before a home request's 2003 comes: the usual road.
const ends: { name: string; delays: number[]; arm(page: Page): Promise<void> }[] = [
  {
    name: 'a home request answered with 2003',
    delays: [150, 1500],
    arm: () => serverSwitch({ path: 'getUserInfoByUserId', code: 2003, msg: EXPIRED, times: 1 }),
  },
  {
    name: 'the login ended by the server while its answer is on its way',
    delays: [0, 150, 1500],
    arm: async (page) => {
      await page.route(
        `${SERVER}/login`,
        async (route) => {
          const response = await route.fetch()
          await fetch(`${SERVER}/__sim/expire`, { method: 'POST' })
          await route.fulfill({ response })
        },
        { times: 1 },
      )
    },
  },
]

test.describe('a login ended on the way to home', () => {
  for (const end of ends) {
    for (const delay of end.delays) {
      test(`${end.name}, home's files ${delay} ms late: the next login shows its own home`, async ({ page }) => {
        await holdHomeFiles(page, delay)
        await markFirstCapacity(page)
        await end.arm(page)
        await page.goto('./')
        await tapLogin(page, 'admin', 'admin123')
        await expect(toast(page)).toHaveText(EXPIRED)
        await expect(page).toHaveURL(/#\/$/)
        await expect(page.getByTestId('home')).toHaveCount(0)
        await expect.poll(() => buttonOnTop(page)).toBe(true)

        const from = (await serverLog()).length
        await tapLogin(page, 'limited', 'limited123')
        await expect(page).toHaveURL(/#\/home$/)
        const token = (await page.evaluate(() => localStorage.getItem('token')))!
        // home's requests went out again after this login, each with its token
        await expect
          .poll(async () => {
            const sent = (await serverLog()).slice(from).filter((r) => HOME_PATHS.includes(r.path))
            return sent.filter((r) => r.fields?.token === token).map((r) => r.path).sort()
          })
          .toEqual(HOME_PATHS)
        const cap = await askData({ token } as LoginData, CAPACITY)
        await expect(page.getByTestId('ge-total')).toHaveText(energyText(cap.GeneratingCapacity.totalValue))
        await expect(page.getByTestId('count-total')).toHaveText(String((await askData({ token } as LoginData, 'home/loadSiteNum')).total))
      })
    }
  }
})

test('a login answered with a login-ending code leaves the form for a new tap', async ({ page }) => {
  await serverSwitch({ path: 'login', code: 2003, msg: EXPIRED, times: 1 })
  await page.goto('./')
  await tapLogin(page, 'admin', 'admin123')
  await expect(toast(page)).toHaveText(EXPIRED)
  await page.getByTestId('login').click()
  await expect(page).toHaveURL(/#\/home$/)
})

test('a background request timing out leaves a login in flight its overlay', async ({ page }) => {
  await page.clock.install()
  await serverSwitch({ path: 'checkVersion', hang: true })
  await serverSwitch({ path: 'login', hang: true, times: 1 })
  await page.goto('./')
  await page.getByTestId('login').waitFor()
  await page.clock.runFor(50_000)
  await tapLogin(page, 'admin', 'admin123')
  await page.clock.runFor(9_000)
  // the version check, out since the start, runs out its time limit first
  for (let i = 0; i < 5 && !(await toast(page).isVisible()); i++) await page.clock.runFor(1_000)
  await expect(toast(page)).toHaveText(TIMED_OUT)
  // the login's overlay still takes the taps, and the toast reads above its spinner
  expect(await buttonOnTop(page)).toBe(false)
  const onTop = await toast(page).evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
  })
  expect(onTop).toBe(true)

  // then the login's own limit; the form is free again
  await page.clock.runFor(60_000)
  await expect.poll(() => buttonOnTop(page)).toBe(true)
  await page.getByTestId('login').click()
  await expect(page).toHaveURL(/#\/home$/)
})

test('a background request ending the login leaves a login in flight its overlay', async ({ page }) => {
  await serverSwitch({ path: 'checkVersion', code: 2003, msg: EXPIRED, delayMs: 1000 })
  await serverSwitch({ path: 'login', delayMs: 3000, times: 1 })
  await page.goto('./')
  await tapLogin(page, 'admin', 'admin123')
  await expect(toast(page)).toHaveText(EXPIRED)
  // the login is still out: its overlay takes the taps
  expect(await buttonOnTop(page)).toBe(false)
  await expect(page).toHaveURL(/#\/home$/)
  expect((await serverLog()).filter((r) => r.path === 'login')).toHaveLength(1)
})
