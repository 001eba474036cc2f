/*
 * Drives the app's outer frame through Playwright pages against a simulated server: login and
 * logout, the back key, news, the mine screen, password change, updates, scroll position and an
 * ended login. A test first shapes the server's answers, then acts on the page, then checks the
 * screen, localStorage and the requests the server recorded. The device side, such as the
 * downloader, the installer and the back key, is read and steered through `window.__veltrina`,
 * which exists only in a loaded page. A server switch has to be set before the request it is meant
 * for, and a changed setting counts from the next request on.
 */
import { expect, test, type Page } from './fixtures'
import { digest, loginAs, resetServer, SERVER, serverConfig, serverSwitch, simState, type SentRequest } from './helpers'

// The server outlives each page, so what one test changes there would reach the next. The good
// password change, for instance, leaves admin with `fresh-pass`, and a later login with `admin123`
// relies on this reset.
test.beforeEach(async () => {
  await resetServer()
})

/**
 * `:visible` leaves out a toast that is hidden but still in the document; without it an old toast
 * could match beside the new one, and Playwright refuses a locator with two matches.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/**
 * Gives undefined when no request is recorded for the path. Callers read `?.fields`, so a request
 * that was not sent fails the comparison instead of throwing.
 */
async function lastRequest(path: string): Promise<SentRequest | undefined> {
  return (await simState()).last[path]
}

/** Waits until the root has taken the back key (after the runtime is ready). */
async function backKeyReady(page: Page): Promise<void> {
  // Each `?.` makes the poll read false, not throw, while the object or its handler is still
  // absent. A press made earlier would find no handler.
  await page.waitForFunction(() => Boolean((window.__veltrina?.backKey as unknown as { handler?: unknown })?.handler))
}

/**
 * Logs in through the real form and does not wait for the outcome, so a caller can expect home,
 * another screen or a refusal. Use it where the form itself matters; `loginAs` serves the tests
 * that only need a login.
 */
async function uiLogin(page: Page, uname: string, pswd: string): Promise<void> {
  await page.goto('./')
  await page.getByTestId('uname').locator('input').fill(uname)
  await page.getByTestId('pswd').locator('input').fill(pswd)
  await page.getByTestId('login').click()
}

test.describe('login', () => {
  test('empty fields, a wrong password, then a good login with the digest on the wire', async ({ page }) => {
    await page.goto('./')
    // With both fields empty the name is asked for first. Only once it is filled does the next tap
    // ask for the password, so the order of these steps fixes the order of the form's checks.
    await page.getByTestId('login').click()
    await expect(toast(page)).toHaveText('请输入用户名')
    await page.getByTestId('uname').locator('input').fill('admin')
    await page.getByTestId('login').click()
    await expect(toast(page)).toHaveText('请输入密码')

    await page.getByTestId('pswd').locator('input').fill('wrong')
    await page.getByTestId('login').click()
    await expect(toast(page)).toHaveText('用户名或密码错误')
    await expect(page).toHaveURL(/#\/$/)
    // `toEqual` compares the whole field set: the request holds the name and the digest and no
    // further field, so the typed password is not in it.
    expect((await lastRequest('login'))?.fields).toEqual({ username: 'admin', password: digest('wrong') })

    await page.getByTestId('pswd').locator('input').fill('admin123')
    await page.getByTestId('login').click()
    await expect(page).toHaveURL(/#\/home$/)
    expect((await lastRequest('login'))?.fields).toEqual({ username: 'admin', password: digest('admin123') })
    const stored = await page.evaluate(() => ({
      authSet: localStorage.getItem('authSet'),
      token: localStorage.getItem('token'),
      userId: localStorage.getItem('userId'),
      pswd: localStorage.getItem('pswd'),
    }))
    // An empty `authSet` goes with a user who may open home; the user without that grant gets
    // `/home` in it, so the list names withheld screens. `pswd: null` means that nothing is stored
    // under that key.
    expect(stored).toMatchObject({ authSet: '[]', userId: '20001', pswd: null })
    expect(stored.token).toMatch(/^[0-9a-f]{32}$/)
  })

  test('a user without the home grant lands on the mine screen', async ({ page }) => {
    await uiLogin(page, 'nohome', 'nohome123')
    await expect(page).toHaveURL(/#\/admin$/)
    // `getItem` gives null for an absent key. The fallback string 'null' then parses to null, so a
    // missing list fails the comparison rather than breaking the parse.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('authSet'))) ?? 'null')).toEqual(['/home'])
  })

  test('a lost network shows the two-line toast', async ({ page }) => {
    // Set before the form is sent, so that this login is the request that meets the lost network.
    await serverSwitch({ path: 'login', offline: true })
    await uiLogin(page, 'admin', 'admin123')
    await expect(toast(page)).toBeVisible()
    // Reads `textContent` directly because `toHaveText` folds white space: a line break and a
    // blank would look the same there, and the two lines would go unproven.
    expect(await toast(page).evaluate((el) => el.textContent)).toBe('网络已断开\n请重新进行操作')
    await expect(page).toHaveURL(/#\/$/)
  })
})

test('the back key twice within a second on /home quits; a late second press goes back', async ({ page }) => {
  // The fake clock must be in place before home is loaded, so that the app's own time reading
  // follows it and `fastForward` can move the gap between two presses.
  await page.clock.install()
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/home')
  await expect(page).toHaveURL(/#\/home$/)
  await backKeyReady(page)
  const press = () => page.evaluate(() => window.__veltrina!.backKey.press())
  const quits = () => page.evaluate(() => window.__veltrina!.runtime.quits)

  await press()
  await expect(toast(page)).toHaveText('再按一次退出应用程序')
  // 1500 ms is past the one-second limit, so the second press does not quit: the count stays 0 and
  // the history moves back instead.
  await page.clock.fastForward(1500)
  await press()
  expect(await quits()).toBe(0)
  await expect(page).toHaveURL(/#\/$/) // back in the history, to the login screen

  await page.goto('./#/home')
  await backKeyReady(page)
  await press()
  // 500 ms is within the second, so this pair quits, and the count goes from 0 to 1.
  await page.clock.fastForward(500)
  await press()
  expect(await quits()).toBe(1)
})

test('news list and articles', async ({ page }) => {
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/details')
  await expect(page.getByText('详情')).toBeVisible()
  // Nothing has been picked from the list yet, so opening the details address directly draws the
  // title and neither article.
  await expect(page.getByTestId('article-0')).toHaveCount(0)
  await expect(page.getByTestId('article-1')).toHaveCount(0)

  await page.goto('./#/discover')
  const items = page.getByTestId('news-item')
  await expect(items).toHaveCount(2)
  await items.nth(0).click()
  await expect(page).toHaveURL(/#\/details$/)
  await expect(page.getByTestId('article-0')).toBeVisible()
  await page.locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/discover$/)
  await items.nth(1).click()
  await expect(page.getByTestId('article-1')).toBeVisible()
  await expect(page.getByTestId('article-1').locator('img')).toHaveCount(4)
  // The key holds the index of the item tapped last. `nth(1)` was the second tap, so it reads '1',
  // a string because localStorage keeps only strings, and it matches `article-1` on the screen.
  expect(await page.evaluate(() => localStorage.getItem('values'))).toBe('1')

  await page.goto('./#/discover')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/admin$/)
})

test.describe('mine screen', () => {
  test('shows server texts as text, and five taps open the log switch', async ({ page }) => {
    // Takes the server's real answer and changes only the name, so the company and the job number
    // below still come from the server. It must be registered before the mine screen asks for the
    // user.
    await page.route('**/getUserInfoByUserId', async (route) => {
      const res = await route.fetch()
      const env = await res.json()
      env.data.realName = '<img src=x onerror="window.__pwned=1">张伟'
      await route.fulfill({ response: res, json: env })
    })
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/admin')
    await expect(page.getByTestId('realName')).toHaveText('<img src=x onerror="window.__pwned=1">张伟')
    // The name has to appear as literal characters. Were it put in as HTML, the card would hold an
    // `img` element, and its failed load would set the flag that is checked after the other
    // fields.
    await expect(page.getByTestId('user-card').locator('img')).toHaveCount(0)
    await expect(page.getByTestId('company')).toHaveText('企业：维川新能源运维有限公司')
    await expect(page.getByTestId('jobNumber')).toHaveText('工号：VT0001')
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

    await page.getByTestId('terms-link').click()
    await expect(page.getByTestId('terms')).toContainText('服务协议')
    await page.getByTestId('terms').locator('.van-popup__close-icon').click()

    // five taps in one go: the window is 2000 ms, however slow the test machine
    await page.getByTestId('company').evaluate((el) => {
      for (let i = 0; i < 5; i++) (el as HTMLElement).click()
    })
    await expect(page).toHaveURL(/#\/debug$/)
    await expect(page.getByText('开启日志')).toBeVisible()
  })

  test('update check: current, then an offer downloaded to the install', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/admin')
    await expect(page.getByTestId('version-name')).toHaveText('3.2.5')
    await page.getByTestId('row-update').click()
    await expect(toast(page)).toHaveText('当前已是最新版本')
    await expect(page.getByTestId('red-point')).toHaveCount(0)
    // The version shown as 3.2.5 goes out as the string '325'. `objectContaining` leaves room for
    // the other fields of the request.
    expect((await lastRequest('checkVersion'))?.fields).toEqual(expect.objectContaining({ versionCode: '325' }))

    // Changed while the page stays open: the same row, tapped again, now gets an offer, which
    // shows that every tap asks the server anew.
    await serverConfig({ checkVersion: 'optional' })
    await page.getByTestId('row-update').click()
    await expect(page.getByTestId('update-offer')).toBeVisible()
    await expect(page.getByTestId('offered-version')).toHaveText('3.2.6')
    await expect(page.getByTestId('red-point')).toBeVisible()
    await page.getByText('立刻下载').click()
    await expect(toast(page)).toHaveText('正在下载,请稍后...')
    // The notification does not exist at first, hence `?.`, and it reads '点击安装' only once the
    // download is through. Tapping it before that would not test the install.
    await expect
      .poll(() => page.evaluate(() => window.__veltrina!.notifications.shown[0]?.content), { timeout: 10_000 })
      .toBe('点击安装')
    await page.evaluate(() => window.__veltrina!.notifications.tap())
    expect(await page.evaluate(() => window.__veltrina!.installer.installs)).toEqual(['_downloads/qsv.apk'])
  })

  test('logout leaves the remembered name and password in the login form', async ({ page }) => {
    // Goes through the form instead of `loginAs`, because the form's own remembering of name and
    // password is what the end of this test checks.
    await uiLogin(page, 'admin', 'admin123')
    await expect(page).toHaveURL(/#\/home$/)
    await page.goto('./#/admin')
    await expect(page.getByTestId('realName')).toHaveText('张伟')
    await page.getByTestId('logout').click()
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.getByTestId('uname').locator('input')).toHaveValue('admin')
    const pswd = page.getByTestId('pswd').locator('input')
    await expect(pswd).toHaveAttribute('type', 'password')
    // The field is filled with the digest, not with the typed text. The form therefore has to send
    // this value as it stands; digesting it a second time would give a value the server does not
    // know.
    await expect(pswd).toHaveValue(digest('admin123'))
    // Logout removes the token but keeps the `login` mark, whose stored text includes the quotes
    // of a JSON string.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('login')])).toEqual([null, '"1"'])
    // the remembered digest logs in again unchanged
    await page.getByTestId('login').click()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('an expired login returns to the login screen with the server message', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/admin')
    // Waiting for the name lets the user request finish while the login still holds. Otherwise
    // that request, and not the logout, could be the one refused.
    await expect(page.getByTestId('realName')).toHaveText('张伟')
    // Sent from the test process, not from the page, so the page knows nothing of it until its
    // next request is refused.
    await fetch(`${SERVER}/__sim/expire`, { method: 'POST' })
    await page.getByTestId('logout').click()
    await expect(toast(page)).toHaveText('登录已过期,请重新登录')
    await expect(page).toHaveURL(/#\/$/)
  })
})

test.describe('password change', () => {
  // Fills the three fields and presses the first button only. If the form checks pass, this opens
  // the popup; the change itself is sent when the caller taps `yes`.
  async function fill(page: Page, oldpwd: string, newpwd: string, newpwd1: string) {
    await page.getByTestId('oldpwd').locator('input').fill(oldpwd)
    await page.getByTestId('newpwd').locator('input').fill(newpwd)
    await page.getByTestId('newpwd1').locator('input').fill(newpwd1)
    await page.getByTestId('confirm').click()
  }

  test('form checks, then a wrong old password (2004) ends the login on the spot', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/password')
    await page.getByTestId('confirm').click()
    await expect(toast(page)).toHaveText('请再次输入新密码')
    await expect(page.getByTestId('oldpwd')).toHaveClass(/Selected/)
    await fill(page, 'x', 'new1', 'new2')
    await expect(toast(page)).toHaveText('两次密码不一致')
    // The old password now has text, so its mark is gone although the form is still refused, this
    // time because new1 and new2 differ. The popup stays closed.
    await expect(page.getByTestId('oldpwd')).not.toHaveClass(/Selected/)
    await expect(page.getByTestId('confirm-popup')).toBeHidden()

    await fill(page, 'wrong', 'new1', 'new1')
    await expect(page.getByTestId('confirm-popup')).toContainText('确定修改密码吗？')
    await page.getByTestId('yes').click()
    await expect(toast(page)).toHaveText('原密码错误！')
    // The login is ended in storage only: the address stays and the popup remains open, while the
    // token is gone and `authSet` is back to '[]'. A check of the URL alone would miss this.
    await expect(page).toHaveURL(/#\/password$/)
    await expect(page.getByTestId('confirm-popup')).toBeVisible()
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('authSet'), localStorage.getItem('login')])).toEqual([
      null,
      '[]',
      '"1"',
    ])
  })

  test('a good change (2000) sends digests and returns to the login screen', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/password')
    await fill(page, 'admin123', 'fresh-pass', 'fresh-pass')
    await page.getByTestId('yes').click()
    await expect(page.getByTestId('confirm-popup')).toBeHidden()
    await expect(toast(page)).toHaveText('修改密码成功')
    await expect(page).toHaveURL(/#\/$/)
    expect((await lastRequest('changepwd'))?.fields).toMatchObject({ oldpwd: digest('admin123'), newpwd: digest('fresh-pass') })
    // Logging in with the new password shows that the server took the change. `fill` replaces
    // whatever the form has remembered.
    await uiLogin(page, 'admin', 'fresh-pass')
    await expect(page).toHaveURL(/#\/home$/)
  })
})

test.describe('forced update', () => {
  test('downloads the package with progress and installs it', async ({ page }) => {
    // Set before the page opens, because the forced check runs at the start without a tap.
    await serverConfig({ checkVersion: 'forced' })
    await page.goto('./')
    await expect(page.getByTestId('forced-update')).toContainText('为保证平台功能的正常使用，请升级到最新版本')
    // a tap beside the popup does not close it
    await page.mouse.click(10, 10)
    await expect(page.getByTestId('forced-update')).toBeVisible()
    await page.getByTestId('forced-update').getByRole('button', { name: '升级' }).click()
    const progress = page.getByTestId('update-progress')
    await expect(progress).toBeVisible()
    await expect(page.getByTestId('update-status')).toHaveText('最新版本Veltrinaapp下载完成', { timeout: 10_000 })
    await expect(progress.locator('.van-progress__pivot')).toHaveText('100%')
    await progress.getByRole('button', { name: '安装' }).click()
    // Comparing the whole list shows one install and no second one; the vibration list below
    // likewise holds a single 500.
    expect(await page.evaluate(() => window.__veltrina!.installer.installs)).toEqual(['_downloads/qsv.apk'])
    expect(await page.evaluate(() => window.__veltrina!.runtime.vibrations)).toEqual([500])
  })

  test('a failed download offers "升级" again, and the retry finishes', async ({ page }) => {
    await serverConfig({ checkVersion: 'forced' })
    await page.goto('./')
    // Has to come after the load, which creates the downloader, and before the tap, which starts
    // the task. From here the test itself moves the download on with `fail` and `drive`.
    await page.evaluate(() => (window.__veltrina!.downloader.manual = true))
    await page.getByTestId('forced-update').getByRole('button', { name: '升级' }).click()
    const status = page.getByTestId('update-status')
    await expect(status).toHaveText('正在下载')
    await page.evaluate(() => window.__veltrina!.downloader.tasks[0]!.fail(404))
    await expect(status).toHaveText('最新版本Veltrinaapp下载失败！')
    const progress = page.getByTestId('update-progress')
    await expect(progress.getByRole('button', { name: '安装' })).toHaveCount(0)

    // The retry is found at `tasks[0]` too, the index the failed download had.
    await progress.getByRole('button', { name: '升级' }).click()
    await page.evaluate(() => {
      const t = window.__veltrina!.downloader.tasks[0]!
      t.drive(3, 10, 0) // total not known: skipped
      // 40 of 100 shows as 40%. The call before it has a total of 0, from which no percentage can
      // be formed.
      t.drive(3, 40, 100)
    })
    await expect(status).toHaveText('正在下载最新版本Veltrinaapp')
    await expect(progress.locator('.van-progress__pivot')).toHaveText('40%')
    // The full count together with the first argument 4 completes the download, and the install
    // button that was absent after the failure can be tapped.
    await page.evaluate(() => window.__veltrina!.downloader.tasks[0]!.drive(4, 100, 100))
    await progress.getByRole('button', { name: '安装' }).click()
    expect(await page.evaluate(() => window.__veltrina!.installer.installs)).toEqual(['_downloads/qsv.apk'])
  })

  test('a forged answer sends the downloader to no other host; an encoded address is fetched as written', async ({ page }) => {
    // the version check travels over plain http: whoever is on the way can answer it
    let url = ''
    await page.route(`${SERVER}/checkVersion`, (route) =>
      route.fulfill({
        headers: { 'Access-Control-Allow-Origin': '*' },
        json: { code: 2000, msg: '', data: { isUpgrade: 1, url, version: '3.2.6' } },
      }),
    )
    // Collects requests to any host but the server's own loopback address. The listener is added
    // before the page opens, so requests made during the load count too.
    const elsewhere: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).hostname !== '127.0.0.1') elsewhere.push(r.url())
    })
    // The same port under another host name: a request there could be answered by the same
    // machine, yet it differs in `hostname` and would land in `elsewhere`.
    const other = `localhost:${new URL(SERVER).port}`
    // The route reads `url` when a request comes in, so assigning it before the load sets the
    // answer. In an http address the URL standard treats a backslash as a slash, while a reader
    // that does not would take `localhost` after the @ as the host. The app shows the failure and
    // creates no task.
    url = `${SERVER}\\@${other}/files/qsv-3.2.6.apk`
    await page.goto('./')
    await page.getByTestId('forced-update').getByRole('button', { name: '升级' }).click()
    const status = page.getByTestId('update-status')
    await expect(status).toHaveText('最新版本Veltrinaapp下载失败！')
    expect(await page.evaluate(() => window.__veltrina!.downloader.tasks.map((t) => t.url))).toEqual([])

    // `%2D` is an encoded hyphen. The task must hold this text unchanged; a decoded or rebuilt
    // address would differ from `url` in the comparison below.
    url = `${SERVER}/files/qsv%2D3.2.6.apk`
    await page.reload()
    await page.getByTestId('forced-update').getByRole('button', { name: '升级' }).click()
    await expect(status).toHaveText('最新版本Veltrinaapp下载完成', { timeout: 10_000 })
    expect(await page.evaluate(() => window.__veltrina!.downloader.tasks.map((t) => t.url))).toEqual([url])
    expect(elsewhere).toEqual([])
  })

  test('an answer without url shows the failure instead of hanging on "正在下载"', async ({ page }) => {
    await serverConfig({ checkVersion: 'forcedNoUrl' })
    await page.goto('./')
    await page.getByTestId('forced-update').getByRole('button', { name: '升级' }).click()
    await expect(page.getByTestId('update-status')).toHaveText('最新版本Veltrinaapp下载失败！')
    // The failure text comes without any task: an answer with no address stops before the
    // downloader is used.
    expect(await page.evaluate(() => window.__veltrina!.downloader.tasks.length)).toBe(0)
  })
})

test.describe('screen changes at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } })
  // the screens taller than the window at seed data, each opened from the one before scrolled to its end
  const TALL = ['/gaojingList', '/yunweihome', '/home', '/tongji', '/lookjiyao', '/xunjianhome', '/xinXunjian', '/jilu', '/baogao', '/shuju', '/newShebei', '/shebeiNext', '/openSite', '/xiafa', '/ceshi', '/xiangxiShuju', '/siteList']

  test('every screen opens at its top after a scrolled one', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.evaluate(() => {
      // The loop opens screens by address, without the taps that would choose a site and a device,
      // so both numbers are put in storage first, with the quotes of a JSON string.
      localStorage.setItem('openSiteNavigationNo', '"3001"')
      localStorage.setItem('openSiteDeviceNavigationNo', '"4001"')
    })
    // Gathers every screen that fails, so that one run names them all instead of stopping at the
    // first.
    const wrong: string[] = []
    for (const route of TALL) {
      const from = await page.evaluate(() => {
        window.scrollTo(0, document.scrollingElement!.scrollHeight)
        return scrollY
      })
      // Changing only the hash keeps the document, and with it the scroll position of the screen
      // before. A full load would start at the top and prove nothing.
      await page.evaluate((r) => (location.hash = '#' + r), route)
      // Waits for a page taller than the window, since a page that cannot scroll stands at 0
      // anyway.
      await page.waitForFunction((r) => location.hash === '#' + r && document.scrollingElement!.scrollHeight > innerHeight, route)
      // the screen's own answers drawn
      await page.waitForTimeout(400)
      const at = await page.evaluate(() => [scrollY, document.scrollingElement!.scrollHeight - innerHeight])
      // The pair is the position and the furthest possible one: [0, 300] passes, [120, 300] fails
      // because the screen opened scrolled, and [0, 0] fails because there was nothing to scroll.
      if (at[0] !== 0 || at[1]! <= 0) wrong.push(`${route}: at ${at[0]} of ${at[1]}, opened from ${from}`)
    }
    expect(wrong).toEqual([])
  })
})

test.describe('a login the server has ended', () => {
  // Lists the paths in the order of the server's log, repeats included, so comparing two lists
  // also catches a repeated request.
  async function sentWith(token: string): Promise<string[]> {
    return (await simState()).log.filter((r) => r.fields?.token === token).map((r) => r.path)
  }

  test('a forged token is dropped at its first refusal: the next addresses go to the login without a request', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    // Replaced after a good login, so the page still takes itself for logged in and sends this
    // token until the server refuses it.
    await page.evaluate(() => localStorage.setItem('token', 'forged-token'))
    await page.goto('./#/home')
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.getByTestId('login')).toBeVisible()
    // Only the login is dropped: the token is gone, while the company number stays in storage.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('companyId')])).toEqual([null, '1001'])
    const first = await sentWith('forged-token')
    // Home did ask the server with this token. Without this check the last comparison could match
    // two empty lists.
    expect(first.length).toBeGreaterThan(0)

    for (const path of ['/siteList', '/tongji', '/sitedetail', '/home']) {
      await page.evaluate((p) => (window.location.hash = p), path)
      await expect(page).toHaveURL(/#\/$/)
    }
    // The absence of a request gives nothing to wait for, so a stray one gets 300 ms to reach the
    // server's log.
    await page.waitForTimeout(300)
    expect(await sentWith('forged-token')).toEqual(first)
  })
})
