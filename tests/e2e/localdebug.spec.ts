/*
 * Drives the local-debug screens from the control-authority dialog to reading and writing single
 * registers over a simulated Bluetooth module. Results are compared from two sides: what the page
 * shows, and what the module holds or has received, which module() fetches from inside the page.
 * Faults set on the module stay until they are set back, and its list of received frames keeps
 * growing, so the tests undo each fault and compare with a count taken beforehand. The later tests
 * cover leaving during a pending authority request, a missing or late slave address, and a user
 * without the right.
 */
import { expect, test, type Page } from './fixtures'
import { digest, grantAuthority, loginAs, refuseAuthority, resetServer, serverSwitch, toast, simState, received } from './helpers'

const CONTROL_PASSWORD = 'ctrl123456'
const MODULE = 'DTU-MB0815'

const dialog = (page: Page) => page.locator('.control-authority')
const row = (page: Page, name: string) => page.locator(`[data-testid="register-row"][data-name="${name}"]`)
const field = (page: Page, name: string) => row(page, name).locator('input').last()

/** The simulated module: registers of the rod and the inverter, what it received, its switches. */
const module = <T>(page: Page, fn: string, arg?: unknown) =>
  page.evaluate(
    ({ fn, arg }) => {
      // Functions cannot be handed over to the page, so the caller names an operation and the
      // table here carries it out.
      const m = window.__veltrina!.devices.modbus
      const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ').toUpperCase()
      const ops: Record<string, (a: never) => unknown> = {
        rodText: ([addr, count]: [number, number]) => m.rod.text(addr, count),
        rod: (addr: number) => m.rod.get(addr),
        inverter: (addr: number) => m.inverter.get(addr),
        received: () => m.received.map((r) => hex(r.bytes)),
        // Merges into the switches already set: a fault that is not mentioned keeps its state.
        faults: (f: Record<string, unknown>) => Object.assign(m.faults, f),
      }
      return ops[fn]!(arg as never)
    },
    { fn, arg },
  ) as Promise<T>

async function tapAndToast(page: Page, name: string, button: string, text: string): Promise<void> {
  await row(page, name).getByRole('button', { name: button }).click()
  await expect(toast(page)).toHaveText(text)
  // the next toast must not be mistaken for this one
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
}

async function read(page: Page, name: string, shown: string): Promise<void> {
  await row(page, name).getByRole('button', { name: '读取' }).click()
  await expect(field(page, name)).toHaveValue(shown)
}

async function openTile(page: Page, label: string, path: string): Promise<void> {
  await page.locator('.tile', { hasText: label }).click()
  // The path becomes part of a regular expression, so its parentheses are escaped, and the closing
  // $ rejects a longer path that merely starts the same way.
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[()]/g, '\\$&')}$`))
}

/** Logs in and opens the local-debug home from home's corner menu. */
async function openDebugHome(page: Page): Promise<void> {
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/home')
  await page.getByTestId('home-menu').click()
  await page.locator('.van-popover__action', { hasText: '蓝牙调式' }).click()
  await expect(page).toHaveURL(/#\/tiaoshihome$/)
}

async function back(page: Page): Promise<void> {
  await page.locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/tiaoshihome$/)
  await expect(page.locator('.tile').first()).toBeVisible()
  // Coming back from a register page must not ask for the authority again; it lasts until the
  // debug home itself is left.
  await expect(dialog(page)).toBeHidden()
}

test.beforeEach(async () => {
  await resetServer()
})

test('confirm the authority, pick the module and read and write the rod and the inverter', async ({ page }) => {
  // Many steps wait for a toast to appear and to vanish again, which adds up far beyond a usual
  // test.
  test.setTimeout(120_000)
  await openDebugHome(page)
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page)).toContainText('请确认设备控制权限')
  await expect(page.locator('[data-testid="bt-icon"]')).toBeVisible()
  await expect(dialog(page).locator('[data-testid="control-account"] input')).toHaveValue('Controller')
  await expect(dialog(page).locator('[data-testid="control-account"] input')).toBeDisabled()

  // the authority: empty, wrong, right
  const pswd = await refuseAuthority(dialog(page), 'wrong-one', '密码不匹配')
  await expect(pswd).toHaveAttribute('type', 'password')
  await grantAuthority(page, dialog(page), CONTROL_PASSWORD)
  const state = await simState()
  const auths = await received('auth')
  // Two requests for three attempts: the empty password is refused on the page and never sent.
  // What is sent is the digest, not the password.
  expect(auths.map((f) => [f.username, f.password])).toEqual([
    ['Controller', digest('wrong-one')],
    ['Controller', digest(CONTROL_PASSWORD)],
  ])
  expect(JSON.stringify(state.log)).not.toContain(CONTROL_PASSWORD)
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(CONTROL_PASSWORD)

  // the module from the floating list: a name that is no UID asks for the link password
  await page.clock.install()
  // The clock is installed before this connect, so that timers started by it can be run forward by
  // runFor below instead of being waited for.
  await page.locator('[data-testid="bt-icon"]').tap()
  await page.locator('[data-testid="bt-entry"]', { hasText: MODULE }).tap()
  await page.locator('.van-dialog', { hasText: '请输入密码' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(`当前连接蓝牙设备: ${MODULE}`)).toBeVisible()
  const moduleId = await page.evaluate(() => window.__veltrina!.devices.modbus.deviceId)
  // Values in localStorage are JSON, so the stored id has quotes around it.
  expect(await page.evaluate(() => localStorage.getItem('deviceId'))).toBe(JSON.stringify(moduleId))
  // the 7E wake-up after the connect meets no 7E service: nothing to tell, the module stays connected
  await page.clock.runFor(2500)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.getByText(`当前连接蓝牙设备: ${MODULE}`)).toBeVisible()
  await page.locator('[data-testid="bt-list-close"]').tap()

  // system information
  await openTile(page, '系统信息', '/xitongxinxi')
  await expect(page.getByText('0-远程升级,1-本地升级(485),2-本地升级(蓝牙)')).toBeVisible()
  // each field has its own border only: no cell hairline drawn inside it
  const hairlines = await page.locator('[data-testid="register-row"] .van-field').evaluateAll((els) =>
    els.filter((el) => getComputedStyle(el, '::after').display !== 'none').length,
  )
  expect(hairlines).toBe(0)
  await read(page, '产品SN编码', 'VT2308150001234')
  await field(page, 'IP地址').fill('192.168.1.100')
  await tapAndToast(page, 'IP地址', '写入', '写入成功')
  // A confirmed write empties the field; a failed one, further down, keeps what was typed.
  await expect(field(page, 'IP地址')).toHaveValue('')
  // The address is held as text in the 15 registers from 8024 to 8038, directly before the port at
  // 8039.
  expect(await module(page, 'rodText', [8024, 15])).toBe('192.168.1.100')
  // Taken before the three refused inputs; the same count after them proves that none was sent to
  // the module.
  const before = (await module<string[]>(page, 'received')).length
  // The leading zero in the first part is what makes this address illegal here.
  await field(page, 'IP地址').fill('01.2.3.4')
  await tapAndToast(page, 'IP地址', '写入', '请输入合法IP')
  // what the register cannot hold is refused, not cut
  await field(page, 'IP端口').fill('12.9')
  await tapAndToast(page, 'IP端口', '写入', '请输入整数')
  await field(page, 'IP端口').fill('-1')
  await tapAndToast(page, 'IP端口', '写入', '设置值超出范围')
  expect(await module<string[]>(page, 'received')).toHaveLength(before)
  expect(await module(page, 'rod', 8039)).toBe(9010)
  await tapAndToast(page, '通信棒重启(软件)', '下发', '下发成功')
  expect(await module(page, 'rod', 8208)).toBe(2)
  // The module now answers with an exception, which the page reports as a failed write, unlike a
  // missing answer, which it calls unconfirmed.
  await module(page, 'faults', { exception: 2 })
  await field(page, 'IP端口').fill('8080')
  await tapAndToast(page, 'IP端口', '写入', '写入失败')
  await expect(field(page, 'IP端口')).toHaveValue('8080')
  await module(page, 'faults', { exception: 0 })
  // Reading brings 9010 back over the typed 8080, so the register was not changed by the failed
  // write.
  await read(page, 'IP端口', '9010')
  await back(page)

  // rod network
  await openTile(page, '通信棒网络参数', '/tongxinbang')
  await read(page, '设备IP地址', '192.168.1.10')
  await field(page, '设备IP地址').fill('10.0.0.1')
  await tapAndToast(page, '设备IP地址', '写入', '写入成功')
  // This address is packed two parts to a register and not kept as text: 10 and 0 make 0x0A00, 0
  // and 1 make 0x0001.
  expect([await module(page, 'rod', 8370), await module(page, 'rod', 8371)]).toEqual([0x0a00, 0x0001])
  await expect(field(page, 'VPN 密码1')).toHaveAttribute('type', 'password')
  await back(page)

  // 4G module
  await openTile(page, '模块信息(4G)', '/mokuaixinxi')
  await read(page, 'SIM卡串号', '8986011234567890123')
  await back(page)

  // WiFi
  await openTile(page, 'WIFI参数', '/WIFIcanshu')
  await field(page, 'WIFI接入点名称').fill(' AP 1 ')
  await tapAndToast(page, 'WIFI接入点名称', '写入', '写入成功')
  // Blanks at the ends are cut off, the one inside the name stays.
  expect(await module(page, 'rodText', [8700, 10])).toBe('AP 1')
  await expect(field(page, 'WIFI接入密码')).toHaveAttribute('type', 'password')
  await expect(field(page, 'WIFI接入密码')).toHaveAttribute('autocomplete', 'off')
  await back(page)

  // the inverter at slave 3
  const sentBefore = (await module<string[]>(page, 'received')).length
  await openTile(page, '设备参数', '/shebeicanshu')
  await expect(field(page, '通讯地址')).toHaveValue('3')
  const probes = (await module<string[]>(page, 'received')).slice(sentBefore)
  // Opening the page sends a single frame, a Modbus read (function 03) of one register at 0x0515,
  // addressed to FF because the inverter's own address is not known yet.
  expect(probes).toEqual(['FF 03 05 15 00 01 80 DC'])
  await read(page, '交流频率', '50')
  await row(page, '直流电压').locator('select').selectOption('分路16')
  await read(page, '直流电压', '659.2')
  await field(page, '交流一级过压保护值').fill('264.5')
  await tapAndToast(page, '交流一级过压保护值', '写入', '写入成功')
  // The register holds hundredths: 264.5 is written as 26450.
  expect(await module(page, 'inverter', 1012)).toBe(26450)
  await row(page, '系统开关机').getByText('关', { exact: true }).click()
  await tapAndToast(page, '系统开关机', '写入', '写入成功')
  expect(await module(page, 'inverter', 1108)).toBe(0)
  await module(page, 'faults', { noReply: true })
  await field(page, '绝缘电阻保护值').fill('600')
  await tapAndToast(page, '绝缘电阻保护值', '写入', '写入未确认,请读取核对后再操作')
  // The page cannot tell whether a silent module took the value, so it says unconfirmed; here the
  // register still holds its 500.
  expect(await module(page, 'inverter', 1999)).toBe(500)
  await module(page, 'faults', { noReply: false })
  // One more is skipped for the probe. Five frames remain: the reads of 交流频率 and 直流电压 and three
  // writes, the unanswered one included.
  const onPage = (await module<string[]>(page, 'received')).slice(sentBefore + 1)
  // every request of the page went to the inverter's own address; the rod was left alone
  expect(onPage.map((f) => f.slice(0, 2))).toEqual(['03', '03', '03', '03', '03'])
  await back(page)

  // the authority ends with the visit: a register page opened from home lands on the dialog
  await page.locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/home$/)
  // Whatever this entry in localStorage says, opening a register page directly has to end at the
  // dialog.
  await page.evaluate(() => localStorage.setItem('BOOLtype', 'false'))
  await page.goto('./#/xitongxinxi')
  await expect(page).toHaveURL(/#\/tiaoshihome$/)
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: '取 消' }).click()
  await expect(page).toHaveURL(/#\/home$/)
})

// The busy mask covers the dialog's buttons while "auth" is out; the hardware back key and the
// dialog's own close request (Escape) still reach the screen.
const leaveWhileAsked: [string, (page: Page) => Promise<unknown>][] = [
  ['the back key', (page) => page.evaluate(() => window.__veltrina!.backKey.press())],
  [
    'the dialog closed by Escape',
    async (page) => {
      // The key press goes to the focused element, so the dialog needs the focus for Escape to
      // reach it.
      await dialog(page).focus()
      await page.keyboard.press('Escape')
    },
  ],
]

for (const [how, leave] of leaveWhileAsked) {
  test(`left by ${how} before a slow "auth" answer: no success, and the authority stays ended`, async ({ page }) => {
    await openDebugHome(page)
    // Until the screen has registered its handler, pressing the back key would reach nothing and
    // the test would not leave the screen.
    await page.waitForFunction(() => Boolean((window.__veltrina?.backKey as unknown as { handler?: unknown })?.handler))
    // Long enough to leave the screen while the request is still out.
    await serverSwitch({ path: 'auth', delayMs: 2500 })
    await dialog(page).locator('[data-testid="control-password"] input').fill(CONTROL_PASSWORD)
    await dialog(page).getByRole('button', { name: '确 定' }).click()
    await expect(page.getByTestId('busy')).toBeVisible()
    await leave(page)
    await expect(page).toHaveURL(/#\/home$/)
    // the answer has come once the mask is gone; a success toast would stand for seconds
    await expect(page.getByTestId('busy')).toBeHidden({ timeout: 10_000 })
    // Gives a success toast that follows the answer time to show up, since an absence checked at
    // once would prove little.
    await page.waitForTimeout(500)
    await expect(page.getByText('确权成功！！')).toHaveCount(0)
    await page.goto('./#/xitongxinxi')
    await expect(page).toHaveURL(/#\/tiaoshihome$/)
    await expect(dialog(page)).toBeVisible()
  })
}

test.describe('the inverter page at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('with the probe silent, then late, writes nothing until a read of 通讯地址 answers', async ({ page }) => {
    test.setTimeout(120_000)
    await openDebugHome(page)
    await grantAuthority(page, dialog(page), CONTROL_PASSWORD)
    await page.locator('[data-testid="bt-icon"]').tap()
    await page.locator('[data-testid="bt-entry"]', { hasText: MODULE }).tap()
    await page.locator('.van-dialog', { hasText: '请输入密码' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText(`当前连接蓝牙设备: ${MODULE}`)).toBeVisible()
    await page.locator('[data-testid="bt-list-close"]').tap()

    const note = page.locator('[data-testid="slave-note"]')
    const sentBefore = (await module<string[]>(page, 'received')).length
    // Set before the page opens, because the page asks for the address by itself on opening.
    await module(page, 'faults', { noReply: true })
    await openTile(page, '设备参数', '/shebeicanshu')
    await expect(note).toHaveText('正在获取通讯地址...')
    await expect(note).toHaveText('未获取到通讯地址,请点击“通讯地址”的“读取”重新获取', { timeout: 10_000 })
    await expect(field(page, '通讯地址')).toHaveValue('')
    await module(page, 'faults', { noReply: false })
    await page.screenshot({ path: test.info().outputPath('inverter-no-address.png') })
    await row(page, '系统开关机').getByText('关', { exact: true }).click()
    // Without an address neither a write nor a read of another register goes ahead; both point to
    // 通讯地址 instead.
    await tapAndToast(page, '系统开关机', '写入', '未获取到通讯地址,请先读取通讯地址')
    await tapAndToast(page, '交流频率', '读取', '未获取到通讯地址,请先读取通讯地址')

    // late: the answer comes after the time-out and is not taken
    await module(page, 'faults', { lateMs: 4000 })
    await tapAndToast(page, '通讯地址', '读取', '读取失败')
    await expect(note).toBeVisible()
    // Answers already delayed stay on their way. The pause of 5 seconds is longer than their 4, so
    // none of them can arrive during the next read.
    await module(page, 'faults', { lateMs: 0 })
    // the late replies come in meanwhile
    await page.waitForTimeout(5000)

    await read(page, '通讯地址', '3')
    await expect(note).toBeHidden()
    await tapAndToast(page, '系统开关机', '写入', '写入成功')
    expect(await module(page, 'inverter', 1108)).toBe(0)
    const onPage = (await module<string[]>(page, 'received')).slice(sentBefore)
    // nothing went to the rod (slave 1): every frame to the inverter's own address or to FF
    expect(onPage.filter((f) => f.startsWith('01'))).toEqual([])
    // Address 03, function 10 (write registers), register 0x0454, which is 1108, one register of
    // two bytes, value 0.
    expect(onPage.at(-1)!.startsWith('03 10 04 54 00 01 02 00 00')).toBe(true)

    // an echo after the time-out: the register took the value, the page says it is not confirmed
    await module(page, 'faults', { lateMs: 3500 })
    await field(page, '交流一级过压保护值').fill('250')
    await tapAndToast(page, '交流一级过压保护值', '写入', '写入未确认,请读取核对后再操作')
    await module(page, 'faults', { lateMs: 0 })
    expect(await module(page, 'inverter', 1012)).toBe(25000)
    // Lets the late echo pass before the next request goes out, so that it cannot be mixed up with
    // the answer to the read.
    await page.waitForTimeout(1000)
    await read(page, '交流一级过压保护值', '250')
  })
})

test('a user without local debugging is refused at the corner menu', async ({ page }) => {
  await page.goto('./')
  await page.getByTestId('uname').locator('input').fill('nodebug')
  await page.getByTestId('pswd').locator('input').fill('nodebug123')
  await page.getByTestId('login').click()
  await expect(page).toHaveURL(/#\/home$/)
  await page.getByTestId('home-menu').click()
  await page.locator('.van-popover__action', { hasText: '蓝牙调式' }).click()
  await expect(toast(page)).toHaveText('您无此功能权限')
  // The refusal has to come without leaving home, so the address is checked as well as the toast.
  await expect(page).toHaveURL(/#\/home$/)
})
