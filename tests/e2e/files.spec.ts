// Files the app fetches when first used: one that does not come says why in words the user can
// act on, the control works again, and the next attempt fetches it afresh. Each screen fetches
// only its own files.
import { expect, test, type Page } from './fixtures'
import { loginAs, resetServer, toast, receivedPaths } from './helpers'

/**
 * toHaveText treats a line break in an expected string as plain whitespace, so the toast checks
 * prove the words and not the two lines. The start page test further down measures the lines
 * itself.
 */
const LOST = '网络已断开\n请重新进行操作'

test.beforeEach(async () => {
  await resetServer()
})

/** Aborts the files whose address matches until the returned function is called. */
async function block(page: Page, file: RegExp): Promise<() => Promise<void>> {
  // An aborted request fails as a network error with no HTTP status, unlike the 404 and 405
  // answers that later tests give.
  await page.route(file, (route) => route.abort('internetdisconnected'))
  // Without a handler argument, unroute drops whatever is registered for this pattern, so one
  // pattern should not carry two blocks at once.
  return () => page.unroute(file)
}

/** Addresses of the app's files the page asked for, as they are asked for. */
function filesAsked(page: Page): string[] {
  // The caller gets this same array, and it goes on growing after the return. Call it before the
  // navigation of interest, because requests made earlier are not recorded.
  const asked: string[] = []
  page.on('request', (r) => {
    // The event fires when a request is issued, so files that are then aborted count too. Only the
    // part after the folder is kept: a path ending in /assets/home-AbCd1234.js becomes
    // home-AbCd1234.js.
    if (/\/assets\//.test(r.url())) asked.push(new URL(r.url()).pathname.replace(/.*\/assets\//, ''))
  })
  return asked
}

const serverPaths = receivedPaths

/**
 * Goes through the real form, so the login screen must be showing. It returns after the click
 * without waiting for an outcome, which lets the same steps serve for attempts that fail and
 * attempts that succeed.
 */
async function uiLogin(page: Page): Promise<void> {
  await page.getByTestId('uname').locator('input').fill('admin')
  await page.getByTestId('pswd').locator('input').fill('admin123')
  await page.getByTestId('login').click()
}

test.describe('a file that does not come', () => {
  // home's own file, or it and the small one that sends home's requests, or all of home's
  for (const [name, file] of [
    ["home's screen", /\/assets\/home-[\w-]{8}\.js$/],
    ["all of home's", /\/assets\/home-[\w-]+\.js$/],
  ] as const) {
    // The first pattern allows exactly eight characters between the dash and the extension:
    // home-AbCd1234.js matches, home-parts-AbCd1234.js does not. The second allows any length and
    // takes both.
    test(`at the login answer (${name} files): the message, and the next tap fetches them and opens home`, async ({ page }) => {
      const asked = filesAsked(page)
      await page.goto('./')
      // Set once the start page has loaded, so the form is usable and the failure falls on the
      // step after the login.
      const unblock = await block(page, file)
      await uiLogin(page)
      await expect(toast(page)).toHaveText(LOST)
      await expect(page.getByTestId('login')).toBeVisible()
      // A count of zero passes at once, so this pause gives a home screen that arrives late the
      // time to show up and fail the check.
      await page.waitForTimeout(300)
      await expect(page.getByTestId('home')).toHaveCount(0)
      // The recorded names have lost their folder, so it is put back before the pattern is tried.
      // The number is kept for comparison with the second tap.
      const failedAt = asked.filter((f) => file.test(`/assets/${f}`)).length
      expect(failedAt).toBeGreaterThan(0)
      // no request of home's went out for a screen that did not come
      expect((await serverPaths()).filter((p) => p !== 'login' && p !== 'checkVersion')).toEqual([])

      await unblock()
      await uiLogin(page)
      await expect(page.getByTestId('home')).toBeVisible()
      await expect(page.getByTestId('curve-ge')).not.toBeEmpty()
      // A higher count than after the failure proves that the second tap asked for the file again
      // instead of reusing the failed result.
      expect(asked.filter((f) => file.test(`/assets/${f}`)).length).toBeGreaterThan(failedAt)
      // one login per tap, and home's requests of the second tap only once
      const paths = await serverPaths()
      expect(paths.filter((p) => p === 'login')).toHaveLength(2)
      expect(paths.filter((p) => p === 'home/loadSiteNum').length).toBeLessThanOrEqual(2)
    })
  }

  test('for the simulated devices on /lanya: the start fails in words, and the screen opened again scans', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    const unblock = await block(page, /\/assets\/ble-[\w-]+\.js$/)
    await page.goto('./#/lanya')
    await expect(toast(page)).toHaveText(`启动蓝牙失败:[${LOST}]`)
    await expect(page.getByTestId('lanya-entry')).toHaveCount(0)
    await unblock()
    // Another screen has to come in between: assigning the hash the page already has changes
    // nothing, so /lanya would not be opened a second time. Waiting for the tab bar confirms that
    // it was left.
    await page.evaluate(() => (location.hash = '#/admin'))
    await expect(page.getByTestId('tabbar')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/lanya'))
    await expect(page.getByTestId('lanya-entry').first()).toBeVisible()
  })

  test("for the chart library: home's figures and the message, and home shown again draws", async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    const unblock = await block(page, /\/assets\/echarts-[\w-]+\.js$/)
    await page.goto('./#/home')
    await expect(toast(page)).toHaveText(LOST)
    // The figures come without the chart library. Waiting for them first means the missing canvas
    // is checked on a home screen that already has its data.
    await expect(page.getByTestId('curve-ge')).not.toBeEmpty()
    await expect(page.getByTestId('curve-chart').locator('canvas')).toHaveCount(0)
    await unblock()
    await page.getByTestId('tabbar').getByText('我的').click()
    // Home must really be gone before the next tap, otherwise the test could go on with the old
    // screen and never reach a second attempt at the library.
    await expect(page.getByTestId('home')).toHaveCount(0)
    await page.getByTestId('tabbar').getByText('首页').click()
    await expect(page.getByTestId('curve-chart').locator('canvas').first()).toBeVisible()
  })

  test('for the period picker: the message, the picker closed, and the next tap opens it', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/home')
    // The tap waits until the period is filled in, so the picker's file is the one thing that
    // fails here.
    await expect(page.getByTestId('period-text')).not.toBeEmpty()
    const unblock = await block(page, /\/assets\/PeriodPicker-[\w-]+\.js$/)
    await page.getByTestId('period-text').click()
    await expect(toast(page)).toHaveText(LOST)
    await unblock()
    await page.getByTestId('period-text').click()
    await expect(page.getByTestId('period-picker')).toBeVisible()
  })

  test('for the privacy popup: the message, and the next tap opens it', async ({ page }) => {
    await page.goto('./')
    const unblock = await block(page, /\/assets\/LegalPopup-[\w-]+\.js$/)
    await page.getByTestId('privacy-link').click()
    await expect(toast(page)).toHaveText(LOST)
    await unblock()
    await page.getByTestId('privacy-link').click()
    await expect(page.locator('.legal-title')).toHaveText('隐私政策')
    await expect(page.locator('.legal-body')).not.toBeEmpty()
  })

  // the first screen's own file, the entry, and a file the entry imports
  for (const [name, file] of [
    ['the first screen', /\/assets\/login-[\w-]+\.js$/],
    ['the entry', /\/assets\/index-[\w-]+\.js$/],
    ['the framework', /\/assets\/vue-[\w-]+\.js$/],
  ] as const) {
    test(`for ${name}: the message on the page, and the app opened again shows the form`, async ({ page }) => {
      // These files load together with the page, so the block has to stand before the first goto.
      const unblock = await block(page, file)
      await page.goto('./')
      const text = page.getByTestId('start-failed')
      await expect(text).toHaveText(LOST.replace('\n', ' '), { useInnerText: true })
      // two lines, centred and readable on a phone
      const lines = await text.evaluate((el) => {
        // A range over the contents yields a rectangle for each piece of text on each rendered
        // line. Pieces of one line share a top once rounded, so the set's size is the line count:
        // tops of 300.2, 300.4 and 324.1 give 300 and 324, which is 2.
        const range = document.createRange()
        range.selectNodeContents(el)
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      })
      expect(lines).toBe(2)
      await unblock()
      // With one of its first files lost the app offers no control to tap, so the next attempt is
      // a reload.
      await page.reload()
      await expect(page.getByTestId('login')).toBeVisible()
    })
  }
})

test('a reload on /lanya finds the link and scans', async ({ page }) => {
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/lanya')
  // The reload starts the whole app on this route, where the goto before it came from a page
  // already in use.
  await page.reload()
  await expect(page.getByTestId('lanya-entry').first()).toBeVisible()
  await expect(page.getByText('蓝牙初始化失败...')).toHaveCount(0)
})

test("screens that never show home do not fetch home's files", async ({ page }) => {
  await loginAs(page, 'admin', 'admin123')
  for (const route of ['admin', 'discover', 'siteList', 'tongji', 'pianqu', 'preferences']) {
    // A page of the same context shares its storage, and so the login, but starts with no modules
    // loaded. What it asks for is therefore what this route needs, untouched by the routes tried
    // before.
    const fresh = await page.context().newPage()
    const asked = filesAsked(fresh)
    await fresh.goto(`./#/${route}`)
    // Files fetched after the first display count as well, so the lists are read only when the
    // network has gone quiet.
    await fresh.waitForLoadState('networkidle')
    // This check keeps the next one honest: an empty list of home files means something only if
    // the recording worked and the route's own file was fetched. The second argument names the
    // route in a failure.
    expect(asked.some((f) => f.startsWith(`${route}-`)), route).toBe(true)
    expect(asked.filter((f) => /^home-(parts|start)-/.test(f)), route).toEqual([])
    await fresh.close()
  }
})

/**
 * Lets every request for the file through but its downloads, which are aborted or held for
 * good until `mend`: a check before the download cannot see that.
 */
async function breakGets(page: Page, file: RegExp, how: 'abort' | 'stall'): Promise<{ broken: () => number; mend(): void }> {
  let broken = 0
  let mended = false
  await page.route(file, (route) => {
    // Requests by another method, such as HEAD, pass untouched, and so do downloads once mended.
    // fallback hands the request on to any other matching route and then to the network.
    if (route.request().method() !== 'GET' || mended) return route.fallback()
    broken++
    if (how === 'abort') return route.abort('internetdisconnected')
    // held: the request stays open until the page goes
  })
  // Both members are functions over the local variables. Returning the number itself would freeze
  // it at 0, the value it has before any request arrives.
  return { broken: () => broken, mend: () => void (mended = true) }
}

/** A page of its own at `at`, logged in unless it is the login screen. */
async function openAt(page: Page, at: string): Promise<void> {
  // Logging in first would lead past the form that the login cases need.
  if (at === './') return void (await page.goto(at))
  await loginAs(page, 'admin', 'admin123')
  await page.goto(at)
}

const tab = (page: Page, label: string) => page.getByTestId('tabbar').getByText(label).click()

/**
 * Both tests made from each entry follow one order: open `at`, break the file, reload, attempt,
 * check `failed`, mend, retry, check `opened`. An entry must leave the page after `failed` in a
 * state from which `retry` can start.
 */
const broken: {
  name: string
  file: RegExp
  /** Where the user stands before the first attempt. */
  at: string
  attempt(page: Page): Promise<void>
  /** What the first attempt leaves. */
  failed(page: Page): Promise<void>
  retry(page: Page): Promise<void>
  opened(page: Page): Promise<void>
}[] = [
  {
    name: "home's file",
    file: /\/assets\/home-[\w-]{8}\.js$/,
    at: './',
    attempt: uiLogin,
    failed: async (page) => {
      await expect(page.getByTestId('login')).toBeVisible()
      // A button still marked as loading would mean that the failed attempt never ended for the
      // form, even with the message shown.
      await expect(page.getByTestId('login')).not.toHaveClass(/van-button--loading/)
    },
    retry: uiLogin,
    opened: (page) => expect(page.getByTestId('home')).toBeVisible(),
  },
  {
    name: 'the shared monitoring file',
    file: /\/assets\/monitoring-[\w-]{8}\.js$/,
    at: './#/admin',
    attempt: (page) => tab(page, '电站'),
    failed: (page) => expect(page.getByTestId('site-list')).toHaveCount(0),
    retry: (page) => tab(page, '电站'),
    opened: (page) => expect(page.getByTestId('site-list')).toBeVisible(),
  },
  {
    name: 'the chart library',
    file: /\/assets\/echarts-[\w-]+\.js$/,
    at: './#/admin',
    attempt: (page) => tab(page, '首页'),
    failed: async (page) => {
      await expect(page.getByTestId('curve-ge')).not.toBeEmpty()
      await expect(page.getByTestId('curve-chart').locator('canvas')).toHaveCount(0)
    },
    // Unlike the other tab cases, the failed attempt did open its screen, so home has to be left
    // and shown again before the chart is tried afresh.
    retry: async (page) => {
      await tab(page, '我的')
      await expect(page.getByTestId('home')).toHaveCount(0)
      await tab(page, '首页')
    },
    opened: (page) => expect(page.getByTestId('curve-chart').locator('canvas').first()).toBeVisible(),
  },
  {
    name: 'the Bluetooth queue part',
    file: /\/assets\/bluetoothQueue-[\w-]+\.js$/,
    at: './#/admin',
    // the device-link parts come once the first screen has shown
    attempt: async () => {},
    failed: (page) => expect(page.locator('.bluetooth-queue')).toHaveCount(0),
    // The part is fetched without any tap of its own, so an ordinary change of screen serves as
    // the next attempt.
    retry: (page) => tab(page, '电站'),
    // Being in the document is enough here; whether the element is visible is not claimed.
    opened: (page) => expect(page.locator('.bluetooth-queue')).toBeAttached(),
  },
]

test.describe('a download that breaks after the file was found', () => {
  for (const c of broken) {
    test(`${c.name}, aborted: the message, and the next attempt opens it`, async ({ page }) => {
      // Collects uncaught errors of the page. The list must be empty at the end, so a failed
      // download has to be handled by the app and may not escape as an unhandled rejection beside
      // the message.
      const errors: Error[] = []
      page.on('pageerror', (e) => errors.push(e))
      await openAt(page, c.at)
      const get = await breakGets(page, c.file, 'abort')
      // The page was first opened with its files intact. The reload discards the loaded modules,
      // so they are downloaded again, this time under the break.
      await page.reload()
      await c.attempt(page)
      await expect(toast(page)).toHaveText(LOST)
      await c.failed(page)
      // Guards against an empty success: the message must go with at least one download that was
      // really broken.
      expect(get.broken()).toBeGreaterThan(0)
      get.mend()
      // The first message has to disappear before the retry, otherwise the last toast check could
      // not tell an old message from a new one.
      await expect(toast(page)).toBeHidden()
      await c.retry(page)
      await c.opened(page)
      await expect(toast(page)).toBeHidden()
      expect(errors.map((e) => e.message)).toEqual([])
    })

    test(`${c.name}, held: the message at the time limit, and the next attempt opens it`, async ({ page }) => {
      // Installed before the page opens, so that the app's timers run on the clock the test moves.
      await page.clock.install()
      await openAt(page, c.at)
      const get = await breakGets(page, c.file, 'stall')
      await page.reload()
      await c.attempt(page)
      // The clock may only be advanced once a download hangs; moved earlier, it could run ahead of
      // the timer that is meant to limit it.
      await expect.poll(get.broken).toBeGreaterThan(0)
      // the form shows that it works while the road waits on files
      if (c.at === './') await expect(page.getByTestId('login')).toHaveClass(/van-button--loading/)
      // Brackets the limit: nothing may show after 59 seconds, and the one second added below
      // brings the total to 60, where the message is due.
      await page.clock.runFor(59_000)
      await expect(toast(page)).toHaveCount(0)
      await page.clock.runFor(1_000)
      await expect(toast(page)).toHaveText(LOST)
      await c.failed(page)
      get.mend()
      // Timers due in the three seconds after the message fire here, before the retry begins.
      await page.clock.runFor(3_000)
      await c.retry(page)
      await c.opened(page)
    })
  }
})

test('a host that refuses a check (405) while it serves the files: every first use opens', async ({ page }) => {
  await page.route(/\/assets\//, (route) =>
    route.request().method() === 'HEAD' ? route.fulfill({ status: 405, body: '' }) : route.fallback(),
  )
  await page.goto('./')
  await page.getByTestId('privacy-link').click()
  await expect(page.locator('.legal-title')).toHaveText('隐私政策')
  await page.reload()
  await uiLogin(page)
  await expect(page.getByTestId('home')).toBeVisible()
  await expect(page.getByTestId('curve-chart').locator('canvas').first()).toBeVisible()
  await tab(page, '电站')
  await expect(page.getByTestId('site-list')).toBeVisible()
  // The refused checks must leave no message behind, although the screens opened.
  await expect(toast(page)).toHaveCount(0)
})

test('a file this build no longer finds (404): the app says it was updated and opens again where the user stands', async ({ page }) => {
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/admin')
  await expect(page.getByTestId('tabbar')).toBeVisible()
  let gone = true
  // The handler reads `gone` at each request, so clearing the flag later restores the file without
  // touching the route.
  await page.route(/\/assets\/siteList-[\w-]+\.js$/, (route) => (gone ? route.fulfill({ status: 404, body: '' }) : route.fallback()))
  // Armed before the tap: the app reloads by itself, and a wait begun afterwards could miss the
  // event.
  const reopened = page.waitForEvent('load')
  await tab(page, '电站')
  await expect(toast(page)).toHaveText('应用已更新\n即将重新打开')
  await expect(page.getByTestId('site-list')).toHaveCount(0)
  // The file is back before the reopened page is used, so the tap at the end can succeed.
  gone = false
  await reopened
  // The address is still that of the screen where the tap was made, not of the one that failed to
  // open.
  await expect(page).toHaveURL(/#\/admin$/)
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await tab(page, '电站')
  await expect(page.getByTestId('site-list')).toBeVisible()
})
