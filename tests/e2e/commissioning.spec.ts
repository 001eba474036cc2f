/*
 * Drives the phone screens in a browser through adding a device, building a site and issuing
 * configuration again over Bluetooth. Most tests connect a simulated unit, fill a form, start an
 * issue, then check it from three sides: the status texts on screen, the values the unit took, and
 * the requests the server received. Where timing matters, the page's clock is held and stepped by
 * hand, so delays are checked to the millisecond and an issue can be stopped at a chosen frame.
 * The recorder and the held clock must be in place before the tap that starts an issue.
 */
import { expect, test, type Page } from './fixtures'
import { SERVER, loginAs, resetServer, serverSwitch, toast, received } from './helpers'

/**
 * The unit the server already knows: the re-issue screen shows this UID for device 4001, which
 * openXiafa selects. The other one is unknown until a test adds it.
 */
const REGISTERED = 'D0141B2301000000001'
const UNREGISTERED = 'D0341B2303000000021'

type Unit = 'registered' | 'unregistered'
/**
 * What the page exposes of a simulated unit. `frames` lists what reached it, `setValues` what it
 * stored by id ('81' is the LSC port), and `faults` is written by tests to make it misbehave:
 * `rtn` is the code it answers with, `disconnect` drops the link.
 */
interface SimUnit {
  frames: unknown[]
  setValues: Record<string, string>
  faults: { rtn: string | null; lateMs: number; disconnect: boolean }
}
type Hook = { __veltrina: { devices: Record<Unit, SimUnit> } }
/**
 * One status text and the moment it appeared, in milliseconds of the page's `performance.now()`,
 * the same scale opensAfter reads.
 */
interface Change {
  at: number
  text: string
}
type Recorder = { __overlay: Change[] }

// Leaves room for a single route change that may take 30 s, on top of connecting and filling the
// forms.
test.describe.configure({ timeout: 90_000 })

// Several tests compare the received requests with exact lists or counts, so each must begin with
// a reset server.
test.beforeEach(async ({ page }) => {
  await resetServer()
  await loginAs(page, 'admin', 'admin123')
})

/** Connects a unit on the Bluetooth screen and answers its popup with `choice`. */
async function connect(page: Page, uid: string, choice: string | null): Promise<void> {
  await page.goto('./#/lanya')
  await page.locator('[data-testid="lanya-entry"]').filter({ hasText: uid }).tap()
  // Without `exact` the name would match as a substring, and any button whose label merely
  // contains 是 would match too.
  await page.getByRole('button', { name: '是', exact: true }).tap()
  // A null `choice` is for the registered unit: there is nothing to pick, only the text that the
  // device exists.
  if (choice) await page.getByRole('button', { name: choice }).tap()
  else await expect(page.getByText('已存在设备')).toBeVisible()
  // no wait: the screens' requests must run alongside the connect screen's delayed steps
}

/** Records every text of the overlay's status line, with page times. */
async function record(page: Page): Promise<void> {
  // The recorder lives on `window`, so it survives hash route changes but not a full page load.
  // Its time is read at each change, so a clock held after recording began still supplies the
  // times.
  await page.evaluate(() => {
    const w = window as unknown as Recorder
    w.__overlay = []
    const note = () => {
      const el = document.querySelector('[data-testid="issue-status"]')
      const text = el ? (el.textContent ?? '') : ''
      const last = w.__overlay[w.__overlay.length - 1]
      // Empty text and repeats are skipped, which leaves one entry per visible change however many
      // mutations fire. A text that returns after a different one is recorded again.
      if (text && (!last || last.text !== text)) w.__overlay.push({ at: performance.now(), text })
    }
    // The whole body is watched because the overlay may not exist yet. `characterData` is needed
    // for a text node changed in place, which adds or removes no element.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

const overlayTexts = (page: Page) => page.evaluate(() => (window as unknown as Recorder).__overlay)

/** Stops the page's clock: from here its timers run only as the test drives them. */
async function holdClock(page: Page): Promise<void> {
  // Installing puts the page's timers and `performance.now()` under control, but time keeps
  // flowing until the pause below.
  await page.clock.install()
  // the page's clock still runs until the pause: on a busy machine it can pass the
  // moment read, so read again and retry
  for (let tries = 1; ; tries++) {
    try {
      // Pausing at a moment already passed throws, so the target lies 10 ms after the time just
      // read. That margin is lost if the two calls take longer than that.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)
      return
    } catch (err) {
      // Only the error of a target in the past is worth another try, and the 20th such failure is
      // thrown as well. Any other error ends the test at once.
      if (tries >= 20 || !String(err).includes('to the past')) throw err
    }
  }
}

/**
 * Page time per step. It must stay shorter than the gap between two frames, because some tests
 * stop on a frame count of exactly 1 or 2 and would miss it if two frames fell into one step.
 */
const STEP_MS = 50

/** Runs the held clock in small steps until `reached` holds; the stand-in answers in real time between them. */
async function runUntil(page: Page, reached: () => Promise<boolean>, limitMs = 60_000): Promise<void> {
  // The condition is checked before each step, so one that already holds moves the clock not at
  // all. The limit counts page time: 3000 ms allows 60 steps of 50, then the next failed check
  // throws.
  for (let ran = 0; !(await reached()); ran += STEP_MS) {
    if (ran >= limitMs) throw new Error(`not reached within ${limitMs} ms of page time`)
    await page.clock.runFor(STEP_MS)
  }
}

/**
 * Gives back a check for runUntil to call again and again. `textContent` waits for the status line
 * to exist, and page time stands still meanwhile, so the overlay must come up without needing a
 * timer.
 */
const showsStatus = (page: Page, text: string) => async () => ((await page.locator('[data-testid="issue-status"]').textContent()) ?? '').includes(text)

/** Opens a screen once, so that later its route changes without waiting for its code. */
async function loadScreen(page: Page, route: string): Promise<void> {
  await page.goto(`./#${route}`)
  // The end anchor keeps a longer route that merely starts the same from passing.
  await expect(page).toHaveURL(new RegExp(`#${route}$`))
}

/**
 * Reads the route once, without the retries of `toHaveURL`. A retrying check could not tell
 * whether the route changed at the exact millisecond.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)

/**
 * The held clock runs to 1 ms before `delayMs` after the last status line: the route has not changed;
 * then to it: the route changes (its screen loaded before, so nothing but the timer stands between).
 */
async function opensAfter(page: Page, delayMs: number, route: string): Promise<void> {
  // Needs record() and holdClock() called earlier, and the final status text already shown: the
  // delay is counted from the last recorded change.
  const changes = await overlayTexts(page)
  const from = changes[changes.length - 1]!.at
  const now = await page.evaluate(() => performance.now())
  // The clock has usually moved on a little since that text. With the text at 5000, a delay of
  // 2000 and the clock at 5030, this runs 1969 ms to reach 6999, and the single millisecond below
  // reaches 7000.
  await page.clock.runFor(from + delayMs - 1 - now)
  expect(await hash(page)).not.toBe(`#${route}`)
  // The overlay has to stay up for the whole delay, not just until the issue is done.
  await expect(page.locator('[data-testid="issue-overlay"]')).toBeVisible()
  await page.clock.runFor(1)
  expect(await hash(page)).toBe(`#${route}`)
}
/**
 * Takes a snapshot of what the unit has stored; later writes do not show in it, so it is read anew
 * for each check.
 */
const unit = (page: Page, which: Unit) =>
  page.evaluate((w) => {
    const d = (window as unknown as Hook).__veltrina.devices[w]
    return { setValues: { ...d.setValues } }
  }, which)
/**
 * The raw stored text, or null if the key is absent. Values saved as JSON keep their quotes, which
 * is why site numbers are compared with '"3002"'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Counts over the whole test, including look-ups made while connecting, so a caller may need the
 * difference between two counts.
 */
const uidLookups = async (uid: string) => (await received('currency/checkDeviceExistsByUid')).filter((f) => f.uid === uid).length

/** The device form of an added master, filled from the defaults, with VPN2 removed. */
async function fillAddedDevice(page: Page): Promise<void> {
  // Callers must have chosen to add the device to an existing site; the query flag and the title
  // tell this form from the one for a new site.
  await expect(page).toHaveURL(/#\/newShebei\?fromAddDevice=true$/)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('添加设备')
  await expect(page.locator('[data-testid="lscIp"]')).toHaveValue('10.20.30.40')
  await expect(page.locator('[data-testid="vpn"]')).toHaveCount(2)
  const uid = page.locator('[data-testid="uid"]')
  await uid.fill(UNREGISTERED)
  // Leaving the field brings on the UID look-up. Waiting for the device name it fills in keeps the
  // following steps from running ahead of the answer.
  await uid.blur()
  await expect(page.locator('[data-testid="deviceName"]')).toHaveValue('微站电源-21')
  // With VPN2 gone, five values remain to be issued: LSC IP and port, and the IP, account and
  // password of VPN1. The expected progress and unit contents of the callers rest on this.
  await page.locator('[data-testid="vpn-del-2"]').tap()
  await expect(page.locator('[data-testid="vpn"]')).toHaveCount(1)
}

/**
 * Stops at the confirmation question without answering it, so that callers can start the recorder,
 * hold the clock or slow the server before they tap 确定.
 */
async function chooseTongzhou(page: Page): Promise<void> {
  await page.getByRole('button', { name: '选择站点' }).tap()
  await expect(page).toHaveURL(/#\/zhandian$/)
  await expect(page.locator('[data-testid="nearest"]')).toContainText('(离我最近)')
  await page.locator('[data-testid="area"]').filter({ hasText: '华北片区' }).tap()
  await page.locator('[data-testid="site"]').filter({ hasText: '通州微站' }).tap()
  await expect(page.getByText('是否确定选择[通州微站]')).toBeVisible()
}

test('an unregistered unit is added to an existing site and given its configuration', async ({ page }) => {
  // The target screen is loaded up front because opensAfter allows no time for loading its code
  // when the timer fires.
  await loadScreen(page, '/shuju')
  await connect(page, UNREGISTERED, '添加设备到已有站点')
  await fillAddedDevice(page)

  const port = page.locator('[data-testid="lscPort"]')
  // One above the upper limit of 9999: the form must refuse to go on and frame the field, and the
  // frame must go once a valid port is accepted.
  await port.fill('10000')
  await page.locator('[data-testid="next"]').tap()
  await expect(page.getByText('端口范围1-9999')).toBeVisible()
  await expect(port).toHaveClass(/kz-bad/)
  await port.fill('9000')
  await page.locator('[data-testid="next"]').tap()
  await expect(port).not.toHaveClass(/kz-bad/)
  await chooseTongzhou(page)

  // Recording starts before the tap, or the first text, at 0%, could be missed. The question is
  // already on screen, so holding the clock here delays nothing that is still needed.
  await record(page)
  await holdClock(page)
  await page.getByRole('button', { name: '确定' }).tap()
  await runUntil(page, showsStatus(page, '配置下发成功'))
  await opensAfter(page, 2000, '/shuju')

  // Issuing starts at 40% and rises by 6 for each value written. Five values end at 40 + 5 × 6 =
  // 70, after which the text jumps to 100.
  expect((await overlayTexts(page)).map((c) => c.text)).toEqual([
    '添加设备中,请稍后...\u00a00%',
    ...[40, 46, 52, 58, 64, 70].map((p) => `正在下发配置,请稍后...\u00a0${p}%`),
    '配置下发成功,正在获取数据...\u00a0100%',
  ])

  // An exact comparison, so it also proves that nothing of the removed VPN2 (ids 87 to 89) was
  // sent.
  expect((await unit(page, 'unregistered')).setValues).toEqual({
    '80': '10.20.30.40',
    '81': '9000',
    '84': '10.20.30.41',
    '85': 'vpnuser1',
    '86': 'Vpn1Pass',
  })
  // The screen reached next works from this stored record, so it must name the chosen site as well
  // as the device.
  const data = JSON.parse((await stored(page, 'tiaoshiData'))!)
  expect(data).toMatchObject({ siteNo: '3002', fatherNo: '3002', fatherName: '通州微站', deviceName: '微站电源-21' })
  expect(await stored(page, 'openSiteNavigationNo')).toBe('"3002"')

  // the server now lists the unit under the site, and the site is in its test state
  const token = await page.evaluate(() => localStorage.getItem('token'))
  // Asks the server directly with the page's own token, so the result does not depend on what a
  // screen shows. Type 2 is used for the devices under a site, type 1 for the sites under an area.
  const tree = async (fields: Record<string, string>) =>
    (
      await (
        await fetch(`${SERVER}/currency/getNavigationTree`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token: token!, ...fields }).toString(),
        })
      ).json()
    ).data.dataList as { navigationTreeNo: string; navigationTreeName: string; state: string; examine: string }[]
  const devices = await tree({ type: '2', fatherNavigationTreeNo: '3002' })
  // The list must hold exactly this one device, under the number the page stored for it.
  expect(devices).toEqual([expect.objectContaining({ navigationTreeNo: data.deviceNo, navigationTreeName: '微站电源-21' })])
  const site = (await tree({ type: '1', fatherNavigationTreeNo: '2001' })).find((n) => n.navigationTreeNo === '3002')
  expect(site).toMatchObject({ state: '2', examine: '0' })
  // the VPN password stays out of plain storage
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('Vpn1Pass')
})

test('a set the unit refuses shows its failure and keeps the overlay until "终止操作"', async ({ page }) => {
  await connect(page, UNREGISTERED, '添加设备到已有站点')
  await fillAddedDevice(page)
  await page.evaluate(() => {
    ;(window as unknown as Hook).__veltrina.devices.unregistered.faults.rtn = '04'
  })
  // The fault set above is in place before the issue starts, so the unit's answers carry code 04,
  // which the toast quotes.
  await page.locator('[data-testid="next"]').tap()
  await chooseTongzhou(page)
  await holdClock(page)
  await page.getByRole('button', { name: '确定' }).tap()

  const refused = page.locator('.van-toast').filter({ hasText: '失败,返回码04' })
  // `isVisible` answers at once instead of waiting, which lets runUntil go on moving the clock
  // until the toast appears.
  await runUntil(page, () => refused.isVisible())
  const overlay = page.locator('[data-testid="issue-overlay"]')
  await expect(overlay).toBeVisible()
  await expect(page.locator('[data-testid="issue-status"]')).toContainText('正在下发配置,请稍后...')
  await page.locator('[data-testid="issue-stop"]').tap()
  await expect(overlay).toBeHidden()
  // well past the 2 s of a finished issue: the form stays
  await page.clock.runFor(30_000)
  // A stopped issue must leave no timer behind that would still change the route.
  await expect(page).toHaveURL(/#\/zhandian$/)
})

/** "开站" with the unregistered unit, through the device form to the site form with an area. */
async function toSiteForm(page: Page): Promise<void> {
  // Ends on the site form with device, area and position filled in, so a caller only has to submit
  // or change single fields.
  await connect(page, UNREGISTERED, '开站')
  await expect(page).toHaveURL(/#\/newShebei\?fromAddDevice=false$/)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('设备信息')
  await expect(page.locator('[data-testid="vpn"]')).toHaveCount(2)
  const uid = page.locator('[data-testid="uid"]')
  await uid.fill(UNREGISTERED)
  await uid.blur()
  await expect(page.locator('[data-testid="deviceName"]')).toHaveValue('微站电源-21')
  await page.locator('[data-testid="next"]').tap()
  await expect(page).toHaveURL(/#\/shebeiNext$/)
  await page.locator('[data-testid="area"]').tap()
  await expect(page).toHaveURL(/#\/pianqu\?from=shebeiNext$/)
  // what the area choice hands back
  await page.evaluate(() => localStorage.setItem('pianQuNode', JSON.stringify({ navigationTreeNo: '2001', navigationTreeName: '华北片区' })))
  // The area screen itself is not operated: its result was written to storage above, and opening
  // the form again makes it take that result up.
  await page.goto('./#/shebeiNext')
  await expect(page.locator('[data-testid="area"] input')).toHaveValue('华北片区')
  await expect(page.locator('[data-testid="position"]')).toHaveValue('北京市东城区东华门街道')
}

test('a new site is built with the unit and configured, then the test report opens', async ({ page }) => {
  await toSiteForm(page)
  // The clock is left running here, since only the order of the texts is checked and not their
  // times. The recorder outlives the route change because the page is not reloaded.
  await record(page)
  await page.locator('[data-testid="submit"]').tap()
  await expect(page).toHaveURL(/#\/ceshi$/, { timeout: 30_000 })
  const texts = (await overlayTexts(page)).map((c) => c.text)
  // Both VPNs are kept, so eight values are written: 40 + 8 × 6 = 88 before the jump to 100.
  expect(texts).toEqual([
    '正在建站,请稍后...\u00a010%',
    ...[40, 46, 52, 58, 64, 70, 76, 82, 88].map((p) => `正在下发配置,请稍后...\u00a0${p}%`),
    '配置下发成功,正在获取数据...\u00a0100%',
  ])
  expect((await unit(page, 'unregistered')).setValues).toMatchObject({ '80': '10.20.30.40', '87': '10.20.30.42', '89': 'Vpn2Pass' })
  // The server gives the new site its number, so only its form is checked. The match also requires
  // that it was stored as a string, not as a JSON number.
  expect(JSON.parse((await stored(page, 'openSiteNavigationNo'))!)).toMatch(/^\d+$/)
})

test('a new site built without the issue goes to site management 3000 ms later', async ({ page }) => {
  await loadScreen(page, '/zhanzhi')
  await toSiteForm(page)
  // Submitting with the box cleared brings up one more question, and the build starts only once it
  // is answered.
  await page.locator('[data-testid="issue-box"]').uncheck()
  await page.locator('[data-testid="submit"]').tap()
  await expect(page.getByText('建站后是否下发配置?')).toBeVisible()
  await record(page)
  await holdClock(page)
  await page.getByRole('button', { name: '否' }).tap()
  await runUntil(page, showsStatus(page, '建站成功'))
  await opensAfter(page, 3000, '/zhanzhi')
  expect((await overlayTexts(page)).map((c) => c.text)).toEqual(['正在建站,请稍后...\u00a010%', '建站成功,即将前往站址管理...\u00a0100%'])
  // No value in the unit shows that declining really skipped the issue.
  expect((await unit(page, 'unregistered')).setValues).toEqual({})
})

/** The re-issue screen of the registered unit's device on 望京微站. */
async function openXiafa(page: Page): Promise<void> {
  // The screen learns its site and device from these two keys, written as JSON strings with their
  // quotes. They must be set before the route opens.
  await page.evaluate(() => {
    localStorage.setItem('openSiteNavigationNo', '"3001"')
    localStorage.setItem('openSiteDeviceNavigationNo', '"4001"')
  })
  await page.goto('./#/xiafa')
}

test('the configuration of a registered unit is edited and issued again', async ({ page }) => {
  await connect(page, REGISTERED, null)
  await openXiafa(page)
  await expect(page.locator('[data-testid="site-name"]')).toHaveText('望京微站')
  await expect(page.locator('[data-testid="uid"]')).toHaveValue(REGISTERED)
  await expect(page.locator('[data-testid="bt-line"]')).toHaveText(`已连接蓝牙\u00a0${REGISTERED}`)
  const ip = page.locator('[data-testid="lscIp"]')
  // An emptied IP must be caught by the form: the field is framed and no overlay appears, so the
  // issue has not begun.
  await ip.fill('')
  await page.locator('[data-testid="reissue"]').tap()
  await expect(page.getByText('请输入IP信息')).toBeVisible()
  await expect(ip).toHaveClass(/kz-bad/)
  await expect(page.locator('[data-testid="issue-overlay"]')).toBeHidden()

  await ip.fill('10.20.30.40')
  await page.locator('[data-testid="lscPort"]').fill('9100')
  await page.locator('[data-testid="reissue"]').tap()
  await expect(page).toHaveURL(/#\/ceshi$/, { timeout: 30_000 })
  expect((await unit(page, 'registered')).setValues).toMatchObject({ '80': '10.20.30.40', '81': '9100' })
})

test.describe('the re-issue at 375 px', () => {
  // The low viewport makes the page tall enough to scroll, which the check of the report's scroll
  // position depends on.
  test.use({ viewport: { width: 375, height: 812 } })

  test('the re-issue refuses another registered unit connected, and issues once the device itself is', async ({ page }) => {
    await connect(page, UNREGISTERED, '开站')
    await expect(page).toHaveURL(/#\/newShebei/)
    await openXiafa(page)
    await expect(page.locator('[data-testid="uid"]')).toHaveValue(REGISTERED)
    await expect(page.locator('[data-testid="bt-line"]')).toHaveText(`已连接蓝牙\u00a0${UNREGISTERED}`)
    await page.locator('[data-testid="lscPort"]').fill('9100')
    await page.locator('[data-testid="reissue"]').tap()
    await expect(toast(page)).toHaveText(`当前连接的设备${UNREGISTERED}与设备UID不一致,终止下发配置...`)
    await expect(page.locator('[data-testid="issue-overlay"]')).toBeHidden()
    // give a wrongly started issue its time to reach the unit
    await page.waitForTimeout(1500)
    // The mismatch must be noticed before the save: neither the server nor the connected unit may
    // have received anything.
    expect(await received('device/updateDeviceinfo')).toEqual([])
    expect((await unit(page, 'unregistered')).setValues).toEqual({})
    await expect(page).toHaveURL(/#\/xiafa$/)

    // the Bluetooth row: the device itself, and the edit survives the trip
    await page.locator('[data-testid="bt-line"]').tap()
    await page.locator('[data-testid="lanya-entry"]').filter({ hasText: REGISTERED }).tap()
    await page.getByRole('button', { name: '是', exact: true }).tap()
    await expect(page).toHaveURL(/#\/xiafa$/)
    await expect(page.locator('[data-testid="bt-line"]')).toHaveText(`已连接蓝牙\u00a0${REGISTERED}`)
    await expect(page.locator('[data-testid="lscPort"]')).toHaveValue('9100')
    await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight))
    // Guards the check further down. If the page had not scrolled here, finding the report at 0
    // would prove nothing.
    expect(await page.evaluate(() => scrollY)).toBeGreaterThan(0)
    await page.locator('[data-testid="reissue"]').tap()
    await expect(page).toHaveURL(/#\/ceshi$/, { timeout: 30_000 })
    // the report opens at its top, its site name in sight
    await expect(page.getByText('数据测试报告')).toBeVisible()
    expect(await page.evaluate(() => scrollY)).toBe(0)
    // One save over both attempts, so the refused one left none behind.
    expect(await received('device/updateDeviceinfo')).toHaveLength(1)
    expect((await unit(page, 'registered')).setValues).toMatchObject({ '81': '9100' })
    expect((await unit(page, 'unregistered')).setValues).toEqual({})
  })
})

test.describe('one tap straight from the typing field', () => {
  test('"下一步" after typing the UID waits for its look-up and opens the site form', async ({ page }) => {
    await connect(page, UNREGISTERED, '开站')
    // The defaults must have arrived before the UID is typed.
    await expect(page.locator('[data-testid="vpn"]')).toHaveCount(2)
    // the connect screen has asked about the unit already
    const before = await uidLookups(UNREGISTERED)
    // There is no blur here on purpose: the tap on the button is what takes the focus away, so the
    // look-up and the step forward start together.
    await page.locator('[data-testid="uid"]').fill(UNREGISTERED)
    await page.locator('[data-testid="next"]').tap()
    await expect(page).toHaveURL(/#\/shebeiNext$/)
    // Exactly one more look-up: the button must wait for the one already started rather than send
    // its own.
    expect((await uidLookups(UNREGISTERED)) - before).toBe(1)
    // the form left holds the name that the look-up gave
    await page.locator('.van-nav-bar__left').tap()
    await expect(page.locator('[data-testid="deviceName"]')).toHaveValue('微站电源-21')
  })

  test('"下一步" after typing a battery UID waits for its look-up and offers the site choice', async ({ page }) => {
    const battery = 'D034AA2303000000022'
    await connect(page, UNREGISTERED, '添加设备到已有站点')
    await fillAddedDevice(page)
    await page.locator('[data-testid="radio-yes"]').tap()
    await page.locator('[data-testid="battery-1"]').fill(battery)
    await page.locator('[data-testid="next"]').tap()
    await expect(page.getByText('请选择已有站点或新增站点')).toBeVisible()
    // This UID was not used before, so the total itself must be one.
    expect(await uidLookups(battery)).toBe(1)
  })

  test('"建站" after typing a new site name waits for its check, then builds and configures', async ({ page }) => {
    await toSiteForm(page)
    await page.locator('[data-testid="siteName"]').fill('望京新建微站')
    await page.locator('[data-testid="submit"]').tap()
    await expect(page).toHaveURL(/#\/ceshi$/, { timeout: 30_000 })
    // The typed name is checked with the server once, even though leaving the field and submitting
    // come from the same tap.
    expect(await received('currency/checkSiteName')).toEqual([expect.objectContaining({ siteName: '望京新建微站' })])
    const [adds] = await received('device/adds')
    // The site travels as JSON text inside a form field, so it has to be parsed before comparing.
    expect(JSON.parse(String(adds!.siteInfo))).toMatchObject({ siteName: '望京新建微站' })
  })
})

test('"终止操作" above the busy mask while the save is on its way: the device is added, nothing is issued', async ({ page }) => {
  await connect(page, UNREGISTERED, '添加设备到已有站点')
  await fillAddedDevice(page)
  await page.locator('[data-testid="next"]').tap()
  await chooseTongzhou(page)
  // Holds the answer back for 3 s, so that the busy mask is up long enough for the stop button to
  // be tested above it.
  await serverSwitch({ path: 'device/adds', delayMs: 3000 })
  // Installed but not paused: time flows normally during the save, and runFor can later skip
  // ahead.
  await page.clock.install()
  await page.getByRole('button', { name: '确定' }).tap()

  const stop = page.locator('[data-testid="issue-stop"]')
  await expect(page.getByTestId('busy')).toBeVisible()
  const box = (await stop.boundingBox())!
  // Asks which element lies topmost at the centre of the button. `closest` also accepts a child of
  // the button, while a mask covering it would give false.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="issue-stop"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(onTop).toBe(true)
  await stop.tap()
  await expect(page.locator('[data-testid="issue-overlay"]')).toBeHidden()

  // the save still lands; then time runs well past every window of an issue
  await expect.poll(() => stored(page, 'tiaoshiData'), { timeout: 10_000 }).not.toBeNull()
  await expect(page.getByTestId('busy')).toBeHidden()
  await page.clock.runFor(30_000)
  await expect(page).toHaveURL(/#\/zhandian$/)
  // Stopping does not undo the save: the device and its site are stored, yet the unit received no
  // value.
  expect((await unit(page, 'unregistered')).setValues).toEqual({})
  expect(await stored(page, 'openSiteNavigationNo')).toBe('"3002"')
  expect(await received('device/adds')).toHaveLength(1)
})

/** The D589 frames a unit has received. */
const setFrames = (page: Page, which: Unit) =>
  page.evaluate((w) => (window as unknown as Hook).__veltrina.devices[w].frames.filter((f) => (f as { cid: string }).cid === 'D589').length, which)

test('"终止操作" at the first D589 frame: no further write, the screen stays, and a second "重新下发" runs at once', async ({ page }) => {
  await connect(page, REGISTERED, null)
  await openXiafa(page)
  await expect(page.locator('[data-testid="uid"]')).toHaveValue(REGISTERED)
  await page.locator('[data-testid="lscPort"]').fill('9100')
  await holdClock(page)
  await page.locator('[data-testid="reissue"]').tap()
  // Stops right after the first frame left, before page time can bring the next one.
  await runUntil(page, async () => (await setFrames(page, 'registered')) === 1)
  await page.locator('[data-testid="issue-stop"]').tap()
  await expect(page.locator('[data-testid="issue-overlay"]')).toBeHidden()
  // the first frame (the last of the list) reached the unit; its answer is not in
  await expect(toast(page)).toHaveText('已终止下发配置 已写入:无 未确认:VPN2密码 未写入:LSC IP、LSC端口、VPN1 IP、VPN1账号、VPN1密码、VPN2 IP、VPN2账号')
  await page.clock.runFor(30_000)
  expect(await setFrames(page, 'registered')).toBe(1)
  // Values are written from the end of the list, so the VPN2 password (89) goes first. The unit
  // already holds it, while the toast can only call it unconfirmed because its answer has not been
  // taken in.
  expect((await unit(page, 'registered')).setValues).toEqual({ '89': 'Vpn2Pass' })
  await expect(page).toHaveURL(/#\/xiafa$/)
  await expect(page.locator('[data-testid="lscPort"]')).toHaveValue('9100')

  await page.locator('[data-testid="lscPort"]').fill('9200')
  await page.locator('[data-testid="reissue"]').tap()
  await runUntil(page, async () => (await hash(page)) === '#/ceshi')
  // One frame of the stopped run plus the eight of the complete second one. A frame left over from
  // the first run would make it ten.
  expect(await setFrames(page, 'registered')).toBe(9)
  expect((await unit(page, 'registered')).setValues).toMatchObject({ '80': '10.20.30.40', '81': '9200' })
  // Each run saves before it writes to the unit, so the stopped one also appears, with its own
  // port.
  expect((await received('device/updateDeviceinfo')).map((f) => JSON.parse(String(f.deviceInfo)).lscPort)).toEqual(['9100', '9200'])
})

test('"终止操作" on the site choice at the first D589 frame: the unit keeps that one only, the tree stays', async ({ page }) => {
  await connect(page, UNREGISTERED, '添加设备到已有站点')
  await fillAddedDevice(page)
  await page.locator('[data-testid="next"]').tap()
  await chooseTongzhou(page)
  await holdClock(page)
  await page.getByRole('button', { name: '确定' }).tap()
  await runUntil(page, async () => (await setFrames(page, 'unregistered')) === 1)
  await page.locator('[data-testid="issue-stop"]').tap()
  await expect(page.locator('[data-testid="issue-overlay"]')).toBeHidden()
  // Without VPN2 the list ends with the VPN1 password, so that is the first value sent and the
  // only unconfirmed one.
  await expect(toast(page)).toHaveText('已终止下发配置 已写入:无 未确认:VPN1密码 未写入:LSC IP、LSC端口、VPN1 IP、VPN1账号')
  await page.clock.runFor(30_000)
  expect(await setFrames(page, 'unregistered')).toBe(1)
  expect((await unit(page, 'unregistered')).setValues).toEqual({ '86': 'Vpn1Pass' })
  await expect(page).toHaveURL(/#\/zhandian$/)
})

test('the back key mid-issue ends the issue with the screen: no further write, and the toast says what the unit holds', async ({ page }) => {
  await connect(page, REGISTERED, null)
  await openXiafa(page)
  await expect(page.locator('[data-testid="uid"]')).toHaveValue(REGISTERED)
  // The press would have no effect on the issue if it came before the screen had registered its
  // handler.
  await page.waitForFunction(() => Boolean((window.__veltrina?.backKey as unknown as { handler?: unknown })?.handler))
  await holdClock(page)
  await page.locator('[data-testid="reissue"]').tap()
  // The second frame has been sent and the unit has stored its value (88), but the page has not
  // yet taken in the answer. Hence the first value counts as written and the second as
  // unconfirmed.
  await runUntil(page, async () => (await setFrames(page, 'registered')) === 2 && (await unit(page, 'registered')).setValues['88'] !== undefined)
  await page.evaluate(() => window.__veltrina!.backKey.press())
  await expect(page).not.toHaveURL(/#\/xiafa$/)
  await expect(toast(page)).toHaveText('已终止下发配置 已写入:VPN2密码 未确认:VPN2账号 未写入:LSC IP、LSC端口、VPN1 IP、VPN1账号、VPN1密码、VPN2 IP')
  await page.clock.runFor(30_000)
  expect(await setFrames(page, 'registered')).toBe(2)
  // nothing of the ended run shows up later
  await expect(page.locator('.van-toast').filter({ hasText: '蓝牙繁忙' })).toHaveCount(0)
})

test('a link lost at the third frame ends the issue there and says so; after a reconnect the re-issue writes it all', async ({ page }) => {
  await connect(page, REGISTERED, null)
  await openXiafa(page)
  await expect(page.locator('[data-testid="bt-line"]')).toHaveText(`已连接蓝牙\u00a0${REGISTERED}`)
  await holdClock(page)
  await page.locator('[data-testid="reissue"]').tap()
  // Brings the run to the point where two values are in the unit, so that the fault set next hits
  // the third frame, the VPN2 IP.
  await runUntil(page, async () => (await setFrames(page, 'registered')) === 2 && (await unit(page, 'registered')).setValues['88'] !== undefined)
  await page.evaluate(() => {
    ;(window as unknown as Hook).__veltrina.devices.registered.faults.disconnect = true
  })
  const lost = page.locator('.van-toast').filter({ hasText: '蓝牙连接已断开' })
  // at the drop, not after the 10.5 s of an unanswered command
  await runUntil(page, () => lost.isVisible(), 3000)
  await expect(lost).toHaveText('蓝牙连接已断开,下发配置中止 已写入:VPN2账号、VPN2密码 未确认:VPN2 IP 未写入:LSC IP、LSC端口、VPN1 IP、VPN1账号、VPN1密码')
  await expect(page.locator('[data-testid="issue-overlay"]')).toBeHidden()
  // The third value is missing from the unit, in line with the toast calling it unconfirmed rather
  // than written.
  expect((await unit(page, 'registered')).setValues).toEqual({ '88': 'vpnuser2', '89': 'Vpn2Pass' })
  // The reconnect needs the page's timers to run by themselves again.
  await page.clock.resume()
  await expect(page.locator('[data-testid="bt-line"]')).toHaveText('未连接蓝牙')
  await expect(page).toHaveURL(/#\/xiafa$/)

  await page.evaluate(() => {
    ;(window as unknown as Hook).__veltrina.devices.registered.faults.disconnect = false
  })
  await page.locator('[data-testid="bt-line"]').tap()
  await page.locator('[data-testid="lanya-entry"]').filter({ hasText: REGISTERED }).tap()
  await page.getByRole('button', { name: '是', exact: true }).tap()
  await expect(page).toHaveURL(/#\/xiafa$/)
  await expect(page.locator('[data-testid="bt-line"]')).toHaveText(`已连接蓝牙\u00a0${REGISTERED}`)
  await page.locator('[data-testid="reissue"]').tap()
  await expect(page).toHaveURL(/#\/ceshi$/, { timeout: 30_000 })
  // The second issue starts over with the whole list instead of going on from the value where the
  // link was lost.
  expect((await unit(page, 'registered')).setValues).toMatchObject({ '80': '10.20.30.40', '84': '10.20.30.41', '87': '10.20.30.42' })
})

test('"重新下发" refuses a VPN port that is no number, framed, before saving', async ({ page }) => {
  await openXiafa(page)
  // The second input of the first VPN row is its port; waiting for the default 1701 makes sure the
  // stored data is in before it is overwritten.
  const port = page.locator('[data-testid="vpn"]').first().locator('input').nth(1)
  await expect(port).toHaveValue('1701')
  await port.fill('abc')
  await page.locator('[data-testid="reissue"]').tap()
  await expect(toast(page)).toHaveText('端口必须为数字')
  await expect(port).toHaveCSS('border-top-color', 'rgb(238, 10, 36)')
  expect(await received('device/updateDeviceinfo')).toEqual([])
})

test.describe('on a phone-sized screen', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('the site edit form lines its coordinates up with its other fields, the position icon on top', async ({ page }) => {
    await page.evaluate(() => localStorage.setItem('openSiteNavigationNo', '"3001"'))
    await page.goto('./#/xiugai')
    await expect(page.locator('[data-testid="xg-siteName"] input')).toHaveValue('望京微站')
    // Measures the inner input or textarea, not the row around it, because the typed text is what
    // has to line up.
    const left = (id: string) => page.locator(`[data-testid="${id}"] input, [data-testid="${id}"] textarea`).evaluate((e) => e.getBoundingClientRect().left)
    const name = await left('xg-siteName')
    // One pixel of difference is allowed for fractional layout positions.
    for (const id of ['xg-lot', 'xg-lat', 'xg-position']) expect(Math.abs((await left(id)) - name)).toBeLessThanOrEqual(1)

    const icon = (await page.locator('[data-testid="xg-locate"]').boundingBox())!
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="xg-locate"]') !== null,
      [icon.x + icon.width / 2, icon.y + icon.height / 2],
    )
    expect(hit).toBe(true)
    // the coordinates' text ends before the icon
    const textEnd = await page.locator('[data-testid="xg-lot"] input').evaluate((e) => e.getBoundingClientRect().right - parseFloat(getComputedStyle(e).paddingRight))
    expect(textEnd).toBeLessThanOrEqual(icon.x)
    // A wider document would mean that the form scrolls sideways on this screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  })

  test('the site edit shows a longer stored name whole and refuses it; typing stops at 30', async ({ page }) => {
    // Passes the server's own answer on with only the site name replaced by 40 characters. It must
    // be registered before the form opens and asks for its data.
    await page.route('**/currency/getNavigationinfo', async (route) => {
      const response = await route.fetch()
      const json = await response.json()
      json.data.siteInfo.siteName = '站'.repeat(40)
      await route.fulfill({ response, json })
    })
    await page.evaluate(() => localStorage.setItem('openSiteNavigationNo', '"3001"'))
    await page.goto('./#/xiugai')
    const name = page.locator('[data-testid="xg-siteName"] input')
    await expect(name).toHaveValue('站'.repeat(40))
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('站点名称不能超过30个字符')
    // The name over the limit is refused in the form, without an update request.
    expect(await received('currency/updateNavitgation')).toEqual([])

    await name.fill('')
    // Typed key by key, as a user would, so the field's limit applies to each character: the 31st
    // is dropped.
    await name.pressSequentially('站'.repeat(31))
    await expect(name).toHaveValue('站'.repeat(30))
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/#\/zhanzhi$/)
    // The refused attempt sent nothing, so the first received update is the one with the 30
    // characters.
    expect(JSON.parse(String((await received('currency/updateNavitgation'))[0]!.siteInfo))).toMatchObject({ siteName: '站'.repeat(30) })
  })
})
