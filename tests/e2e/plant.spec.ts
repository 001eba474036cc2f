/*
 * Drives the plant creation, editing and part replacement screens through a browser, then checks
 * the outcome in the page and in the requests the server logged. A test logs in, reaches its
 * screen by clicks or by seeding localStorage for plant 3003, fills fields by test id and reads
 * the toast before it looks at the log. The server's state and log are shared by the tests, so it
 * is reset before each one. Switches that make the server refuse a request have to be set before
 * the step that sends it.
 */
import { expect, test, type Page } from './fixtures'
import { loginAs, resetServer, SERVER, serverSwitch, type LoginData, simState, type SentRequest } from './helpers'

/* eslint-disable @typescript-eslint/no-explicit-any -- answers and page globals are read loosely */

test.beforeEach(async () => {
  // Later checks count log entries exactly and expect plant 3003 to start with two devices, while
  // one test adds a third to it. Without the reset, the result would depend on which tests ran
  // before.
  await resetServer()
})

/**
 * A toast that is hidden but still in the DOM would otherwise match too, and a text check on two
 * elements fails. Text checks on this locator retry, so they also wait for the next message to
 * replace the last one.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/**
 * The path is compared whole, so one that ends in a plant number has to be given with it. The
 * result is a snapshot in log order: callers wait for the toast or the screen change first, then
 * take the first or last entry.
 */
async function serverLog(path: string): Promise<SentRequest[]> {
  return (await simState()).log.filter((e) => e.path === path)
}

/**
 * Sends a request from the test process, not from the page, so it needs the token of an earlier
 * login. The token is spread in last and wins over a field of the same name. The HTTP status isn't
 * looked at; a body that isn't JSON makes the call reject.
 */
async function ask(login: LoginData, path: string, fields: Record<string, string> = {}): Promise<any> {
  const res = await fetch(`${SERVER}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, token: login.token }).toString(),
  })
  return (await res.json()) as any
}

const field = (page: Page, id: string) => page.getByTestId(id)

/**
 * Fills the plant form except for the owner's phone, the coordinates and the address, which the
 * callers set themselves because their checks are about those. The two selects are chosen by
 * label; the saved request is later expected to carry the codes 1 and 2 for them.
 */
async function fillSite(page: Page): Promise<void> {
  await field(page, 'siteName').fill('星湖二期光伏')
  await field(page, 'totalGroupCapacity').fill('88')
  await field(page, 'ownerName').fill('王敏')
  await field(page, 'incomeElectricityPrice').fill('0.5')
  await field(page, 'siteContactInformation').pressSequentially('13900000002')
  await field(page, 'powerStationType').selectOption({ label: '户用电站' })
  await field(page, 'contributionMode').selectOption({ label: '合作投资' })
}

/** The stand-in map of the picker, once it is drawn. */
async function simMap(page: Page, run: string): Promise<void> {
  // Until the map library is loaded the chain yields undefined, which counts as 0 and keeps the
  // poll going. Running the script earlier would fail on a missing map.
  await expect.poll(() => page.evaluate(() => (window as any).WebMap?.__sim?.maps?.length ?? 0)).toBe(1)
  // A string is evaluated as an expression in the page, so the caller can use page globals that
  // the test has no types for.
  await page.evaluate(run)
}

test('a new plant: area, form, map pick, collectors and devices, saved with codes', async ({ page }) => {
  test.setTimeout(90_000)
  const login = await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/home')
  // The plant count is taken before the new one is made, so the last check can ask for one more
  // than this instead of a fixed total.
  const before = (await ask(login, 'home/loadSiteNum')).data.total
  await page.getByTestId('home-menu').click()
  await page.getByText('快速建站').click()

  await expect(page.getByTestId('pianqu')).toBeVisible()
  const areas = page.getByTestId('area')
  await expect(areas.nth(0)).toHaveText('华北片区')
  await expect(areas.nth(0)).toHaveClass(/current/)
  // The first area is preselected, so picking the second shows that the choice is really carried:
  // first as the name in the form, later as areaTreeNo 2002 in the saved request.
  await areas.filter({ hasText: '华东片区' }).click()
  await expect(areas.nth(1)).toHaveClass(/current/)
  await page.getByRole('button', { name: '确定' }).click()

  await expect(page.getByTestId('openSite')).toBeVisible()
  await expect(field(page, 'area-name')).toHaveValue('华东片区')
  await expect(field(page, 'lon')).toHaveValue('116.404')
  await expect(field(page, 'lat')).toHaveValue('39.915')

  await fillSite(page)
  // The two letters are dropped as they are typed, which leaves 139 and seven zeros: ten digits,
  // one short of the eleven the next step asks for.
  await field(page, 'ownerPhone').pressSequentially('139ab0000000')
  await expect(field(page, 'ownerPhone')).toHaveValue('1390000000')
  await page.getByTestId('add-device').click()
  await expect(toast(page)).toHaveText('业主电话少于11位')
  // The caret has to be behind the last digit, so that the typed 1 completes the number to
  // 13900000001 and doesn't land inside it.
  await field(page, 'ownerPhone').press('End')
  await field(page, 'ownerPhone').pressSequentially('1')
  await expect(field(page, 'ownerPhone')).toHaveValue('13900000001')

  // The map round trip.
  await page.getByTestId('map-icon').click()
  await expect(page.getByTestId('mapPicker')).toBeVisible()
  // A click on the map yields an address for that point. The search that follows moves on to
  // another place, and the form must end up with the later of the two.
  await simMap(page, 'window.WebMap.__sim.maps[0].simulateClick({ lng: 116.48, lat: 39.99 })')
  await expect(page.getByTestId('sitecity')).toHaveText('北京市, 北京市, 朝阳区, 阜通东大街, 6号')
  await field(page, 'search').fill('苏州星湖广场')
  await field(page, 'search').press('Enter')
  const marker = page.locator('[data-sim-marker]')
  await expect(marker).toHaveCount(1)
  await expect(marker).toHaveAttribute('data-lng', '120.729')
  await expect(marker).toHaveCSS('width', '17px')
  await expect(marker).toHaveCSS('height', '40px')
  await page.getByTestId('pick').click()

  await expect(page.getByTestId('openSite')).toBeVisible()
  // The pick replaces the coordinates and the address, while the name and phone typed before the
  // map was opened must still be there.
  await expect(field(page, 'lon')).toHaveValue('120.729')
  await expect(field(page, 'lat')).toHaveValue('31.329')
  await expect(field(page, 'position')).toHaveValue('苏州星湖广场')
  await expect(field(page, 'siteName')).toHaveValue('星湖二期光伏')
  await expect(field(page, 'ownerPhone')).toHaveValue('13900000001')

  // On to the devices: the app starts again on their screen (a mark on the page goes with the reload).
  await page.evaluate(() => ((window as any).__beforeReload = true))
  await page.getByTestId('add-device').click()
  await expect(page).toHaveURL(/#\/addShebei$/)
  // A change of the URL's hash alone would keep window properties, so the URL check above can't
  // tell a reload from a route change. The missing mark can.
  await expect.poll(() => page.evaluate(() => (window as any).__beforeReload)).toBeUndefined()
  await expect(page.getByTestId('addShebei')).toBeVisible()
  const collector = page.getByTestId('collector')
  await expect(field(page, 'ibsuName')).toHaveValue('星湖二期光伏')
  await expect(field(page, 'collectionWorksIp')).toHaveValue('10.20.30.50')
  await expect(field(page, 'deviceName')).toHaveValue('光伏逆变器1')

  await field(page, 'ibsuNo').fill('VTIBSU2027X001')
  await field(page, 'device-scan').click()
  await expect(page.locator('[data-sim-scanner="bcid"]')).toBeVisible()
  // The poll feeds the code again until the scanner reports that it took it, so a scanner that
  // isn't ready yet doesn't fail the test.
  await expect.poll(() => page.evaluate(() => window.__veltrina!.scanner.feed('VTINV2027X0000001'))).toBe(true)
  await expect(page.getByTestId('addShebei')).toBeVisible()
  await expect(field(page, 'deviceNo')).toHaveValue('VTINV2027X0000001')
  // Scanning leaves this screen and comes back to it, so the collector number typed beforehand has
  // to survive the trip.
  await expect(field(page, 'ibsuNo')).toHaveValue('VTIBSU2027X001')
  await expect(field(page, 'ibsuName')).toHaveValue('星湖二期光伏')

  await page.getByTestId('device-add').click()
  const devices = page.getByTestId('device')
  await expect(devices.nth(1).getByTestId('deviceName')).toHaveValue('光伏逆变器2')
  await devices.nth(1).getByTestId('monitorTypeName').click()
  await page.getByTestId('type').filter({ hasText: '适配器' }).click()
  await page.getByTestId('type-ok').click()
  await expect(devices.nth(1).getByTestId('monitorTypeName')).toHaveValue('适配器')
  // The models on offer follow the type of their own row: changing the second device to an adapter
  // must leave the inverter models of the first alone. The array form also checks the number and
  // order of the options.
  await expect(devices.nth(1).getByTestId('deviceTypeId').locator('option')).toHaveText(['请选择', 'VT-AD01'])
  await expect(devices.nth(0).getByTestId('deviceTypeId').locator('option')).toHaveText(['请选择', 'VT-110K', 'VT-50K'])
  await devices.nth(1).getByTestId('deviceNo').fill('VTAD2027X0000002')

  await page.getByTestId('ibsu-add').click()
  await expect(collector).toHaveCount(2)
  // Two collectors are the limit, so this third one is refused. The second is deleted again
  // because the saved request is meant to hold a single filled-in collector.
  await page.getByTestId('ibsu-add').click()
  await expect(toast(page)).toHaveText('采集器最多可添加2个')
  await collector.nth(1).getByTestId('ibsu-del').click()
  await expect(collector).toHaveCount(1)

  // Both devices have a number by now but no model, so the form stops the save itself. The log
  // count of two further down confirms that no request left the page here.
  await page.getByTestId('save').click()
  await expect(toast(page)).toHaveText('设备型号不能为空')
  await devices.nth(0).getByTestId('deviceTypeId').selectOption({ label: 'VT-50K' })
  await devices.nth(1).getByTestId('deviceTypeId').selectOption({ label: 'VT-AD01' })

  // A refused save, then the same request again.
  await serverSwitch({ path: 'qsvLocableSiteDetTab/quicklyCreateSite', code: 2006, msg: '采集器编号重复', times: 1 })
  await page.getByTestId('save').click()
  await expect(toast(page)).toHaveText('采集器编号不能重复！')
  await page.getByTestId('save').click()
  await expect(toast(page)).toHaveText('建站成功！')
  const sent = await serverLog('qsvLocableSiteDetTab/quicklyCreateSite')
  expect(sent).toHaveLength(2)
  // Cuts the body from the token to its end, so "a=1&token=x&b=2" becomes "a=1". What is left must
  // be identical in both requests, order of fields included: a refused save may not alter the
  // form's data.
  const strip = (raw: string) => raw.replace(/&token=.*$/, '')
  expect(strip(sent[1]!.rawBody ?? '')).toBe(strip(sent[0]!.rawBody ?? ''))
  const body = sent[1]!.fields
  expect(body).toMatchObject({ areaTreeNo: '2002', powerStationType: '1', contributionMode: '2', lon: '120.729', position: '苏州星湖广场' })
  // These keys have to be absent altogether; sending them with an empty value would fail the check
  // as well.
  expect(body).not.toHaveProperty('xfatherNavigationTreeNo')
  expect(body).not.toHaveProperty('gridtype')
  // The collectors travel as a JSON string inside one form field, so they are parsed before the
  // devices can be compared. The scanned device comes first, the added one second.
  expect(JSON.parse(body.ibsuList)[0].deviceList.map((d: any) => d.deviceNo)).toEqual(['VTINV2027X0000001', 'VTAD2027X0000002'])

  await expect(page).toHaveURL(/#\/home$/, { timeout: 5000 })
  // Two saves were sent but one was refused, so the total may grow by one and not by two.
  await expect(page.getByTestId('count-total')).toHaveText(String(before + 1))
})

test('a new plant keeps what was typed over 上一步 and back: coordinates, devices, a pasted phone, another type\'s model', async ({ page }) => {
  test.setTimeout(90_000)
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/home')
  await page.getByTestId('home-menu').click()
  await page.getByText('快速建站').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(field(page, 'lon')).toHaveValue('116.404')

  await fillSite(page)
  // pasted and autofilled text comes as one input event, no key
  await field(page, 'ownerPhone').fill('139abc12345')
  // Dropping the letters leaves 13912345, eight digits, which is why the next step complains about
  // the phone.
  await expect(field(page, 'ownerPhone')).toHaveValue('13912345')
  await field(page, 'lon').fill('121.47')
  // Phone and latitude are both wrong now. The phone's message is expected first, and the
  // latitude's once the phone is mended, which pins the order of the checks.
  await field(page, 'lat').fill('９９')
  await page.getByTestId('add-device').click()
  await expect(toast(page)).toHaveText('业主电话少于11位')
  // Full-width digits must be turned into plain ones and not dropped like letters; the eleven of
  // them give 13900001234.
  await field(page, 'ownerPhone').fill('１３９００００１２３４')
  await expect(field(page, 'ownerPhone')).toHaveValue('13900001234')
  await page.getByTestId('add-device').click()
  await expect(toast(page)).toHaveText('纬度应为-90到90之间的数字')
  await field(page, 'lat').fill('31.23')
  await field(page, 'totalGroupCapacity').fill('很多')
  await page.getByTestId('add-device').click()
  await expect(toast(page)).toHaveText('装机容量应为大于0的数字')
  await field(page, 'totalGroupCapacity').fill('88')

  /** "添加设备": the app starts again on the devices screen (a mark on the page goes with the reload). */
  const toDevices = async () => {
    // The mark is set on each call because the reload of the previous call wiped it.
    await page.evaluate(() => ((window as any).__beforeReload = true))
    await page.getByTestId('add-device').click()
    await expect.poll(() => page.evaluate(() => (window as any).__beforeReload)).toBeUndefined()
    await expect(page.getByTestId('addShebei')).toBeVisible()
  }
  await toDevices()
  await expect(field(page, 'ibsuName')).toHaveValue('星湖二期光伏')
  const device = page.getByTestId('device').nth(0)
  await field(page, 'ibsuNo').fill('VTIBSU2027X009')
  await device.getByTestId('deviceNo').fill('VTINV2027X0000009')
  await device.getByTestId('deviceTypeId').selectOption({ label: 'VT-50K' })
  await device.getByTestId('monitorTypeName').click()
  await page.getByTestId('type').filter({ hasText: '适配器' }).click()
  await page.getByTestId('type-ok').click()
  await expect(device.getByTestId('monitorTypeName')).toHaveValue('适配器')
  // VT-50K is an inverter model, so it can't stay once the row becomes an adapter. The empty
  // choice is what makes the later save stop with the message about the missing model.
  await expect(device.getByTestId('deviceTypeId')).toHaveValue('')

  await page.getByTestId('prev').click()
  await expect(page.getByTestId('openSite')).toBeVisible()
  // well past the entry's position fill
  await page.waitForTimeout(1500)
  // A position fill on return would put the default 116.404 over the typed 121.47. The check
  // passes as soon as the value matches, so without the wait it could succeed just before such an
  // overwrite.
  await expect(field(page, 'lon')).toHaveValue('121.47')
  await expect(field(page, 'lat')).toHaveValue('31.23')
  await expect(field(page, 'ownerPhone')).toHaveValue('13900001234')
  await toDevices()
  await expect(field(page, 'ibsuNo')).toHaveValue('VTIBSU2027X009')
  await expect(device.getByTestId('deviceNo')).toHaveValue('VTINV2027X0000009')
  await expect(device.getByTestId('monitorTypeName')).toHaveValue('适配器')

  await page.getByTestId('save').click()
  await expect(toast(page)).toHaveText('设备型号不能为空')
  // The save stopped by the missing model must not have reached the server, so the single entry
  // read below belongs to the successful one.
  expect(await serverLog('qsvLocableSiteDetTab/quicklyCreateSite')).toEqual([])
  await device.getByTestId('deviceTypeId').selectOption({ label: 'VT-AD01' })
  await page.getByTestId('save').click()
  await expect(toast(page)).toHaveText('建站成功！')
  const [sent] = await serverLog('qsvLocableSiteDetTab/quicklyCreateSite')
  expect(sent.fields).toMatchObject({ lon: '121.47', lat: '31.23', ownerPhone: '13900001234', totalGroupCapacity: '88' })
  const [collector] = JSON.parse(sent.fields.ibsuList)
  expect(collector.ibsuNo).toBe('VTIBSU2027X009')
  // The outer list is compared exactly, so there must be one device and no more, while the device
  // itself may carry further fields.
  expect(collector.deviceList).toEqual([expect.objectContaining({ deviceNo: 'VTINV2027X0000009', monitorTypeId: '7', deviceTypeName: 'VT-AD01' })])
})

/**
 * Opens a form on stored plant 3003 by writing the entries it reads, as JSON, before going to the
 * screen. The page must already be on the app's origin, since localStorage belongs to it. The
 * record is fetched anew on each call, so a second opening includes what the first one saved.
 */
async function openEdit(page: Page, login: LoginData, path: string): Promise<void> {
  const record = (await ask(login, 'qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById', { navigationTreeNo: '3003' })).data
  await page.evaluate((r) => {
    localStorage.setItem('siteDetailNavigationTreeNo', JSON.stringify('3003'))
    localStorage.setItem('OpenSite8', JSON.stringify(r))
    localStorage.setItem('OpenSiteTypeState', JSON.stringify('1'))
  }, record)
  await page.goto(`./#${path}`)
}

test('a stored plant: site fields saved alone, then a device added beside the server rows', async ({ page }) => {
  test.setTimeout(60_000)
  const login = await loginAs(page, 'admin', 'admin123')
  await openEdit(page, login, '/openSite')
  await expect(field(page, 'siteName')).toHaveValue('亦庄光伏电站')
  await expect(field(page, 'area-name')).toHaveValue('华北片区')
  await expect(field(page, 'powerStationType').locator('option:checked')).toHaveText('工商业电站')
  await expect(field(page, 'installSupplierMobile')).toHaveValue('13800000601')
  await expect(page.getByTestId('add-device')).toBeDisabled()
  await field(page, 'ownerName').fill('亦庄园区')
  await page.getByTestId('finish').click()
  await expect(toast(page)).toHaveText('修改成功！')
  const [update] = await serverLog('qsvLocableSiteDetTab/updateQuicklyCreateSite')
  expect(update.fields).toMatchObject({ siteTreeNo: '3003', powerStationType: '2', ownerName: '亦庄园区' })
  // Saving the site fields alone must leave the collectors out of the request entirely.
  expect(update.fields).not.toHaveProperty('ibsuList')
  await expect(page).toHaveURL(/#\/sitedetail$/, { timeout: 5000 })

  await openEdit(page, login, '/addShebei')
  const devices = page.getByTestId('device')
  await expect(devices).toHaveCount(2)
  await expect(devices.nth(0).getByTestId('deviceNo')).toHaveValue('VTINV2023A0000101')
  // Rows that came from the server are locked: number read-only, model disabled, no delete button.
  // The row added below can be edited, and its name continues the count at 3.
  await expect(devices.nth(0).getByTestId('deviceNo')).toHaveAttribute('readonly', '')
  await expect(devices.nth(0).getByTestId('deviceTypeId')).toBeDisabled()
  await expect(page.getByTestId('device-del')).toHaveCount(0)
  await expect(page.getByTestId('ibsu-del')).toHaveCount(0)
  await page.getByTestId('device-add').click()
  await expect(devices.nth(2).getByTestId('deviceName')).toHaveValue('光伏逆变器3')
  await devices.nth(2).getByTestId('deviceNo').fill('VTINV2027A0000103')
  await devices.nth(2).getByTestId('deviceTypeId').selectOption({ label: 'VT-110K' })
  await page.getByTestId('save').click()
  await expect(toast(page)).toHaveText('修改成功！')
  // The plant is read back from the server to see the merged result: the new device follows the
  // two old ones, and the owner's name from the earlier save hasn't been overwritten.
  const stored = (await ask(login, 'qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById', { navigationTreeNo: '3003' })).data
  expect(stored.ibsuList[0].deviceList.map((d: any) => d.deviceNo)).toEqual(['VTINV2023A0000101', 'VTINV2023A0000102', 'VTINV2027A0000103'])
  expect(stored.ownerName).toBe('亦庄园区')
  await expect(page).toHaveURL(/#\/sitedetail$/, { timeout: 5000 })
})

test('replacing a collector by scan and inverters by typed SNs', async ({ page }) => {
  test.setTimeout(60_000)
  await loginAs(page, 'admin', 'admin123')
  // The replacement screens take their plant from this entry, so it has to be written before they
  // open.
  await page.evaluate(() => localStorage.setItem('siteDetailNavigationTreeNo', JSON.stringify('3003')))
  await page.goto('./#/replaceRod')
  await expect(page.getByTestId('site-name')).toHaveText('亦庄光伏电站')
  await expect(page.getByTestId('current-sn')).toHaveValue('VTIBSU2023A001')
  await expect(page.getByTestId('replace-save')).toBeDisabled()
  await page.getByTestId('sn-scan').click()
  await expect(page.locator('[data-sim-scanner="bcid"]')).toBeVisible()
  await expect.poll(() => page.evaluate(() => window.__veltrina!.scanner.feed('VTIBSU2027N001'))).toBe(true)
  await expect(page.getByTestId('replaceRod')).toBeVisible()
  await expect(page.getByTestId('new-sn')).toHaveValue('VTIBSU2027N001')
  await page.getByTestId('replace-save').click()
  await expect(toast(page)).toHaveText('通信棒更换成功！！！')
  await expect(page).toHaveURL(/#\/sitedetail$/, { timeout: 5000 })

  await page.goto('./#/replaceInverter')
  const inputs = page.getByTestId('new-sn')
  await expect(inputs).toHaveCount(2)
  // A soft keyboard takes part of the window: "保存" hides until the window is whole again.
  await page.setViewportSize({ width: 390, height: 500 })
  await expect(page.getByTestId('replace-save')).toBeHidden()
  await page.setViewportSize({ width: 390, height: 844 })
  await expect(page.getByTestId('replace-save')).toBeVisible()
  await inputs.nth(0).fill('VTINV2027N01')
  // The same number in both inputs triggers the duplicate message. The next value differs from the
  // first but is already in use, which gives the other message, and a fresh one finally passes.
  await inputs.nth(1).fill('VTINV2027N01')
  await page.getByTestId('replace-save').click()
  await expect(toast(page)).toHaveText('您输入的多个SN码重复，请重新输入！！！')
  await inputs.nth(1).fill('VTINV2023B0000201')
  await page.getByTestId('replace-save').click()
  await expect(toast(page)).toHaveText('逆变器SN码已存在，请检查！！！')
  await inputs.nth(1).fill('VTINV2027N02')
  await page.getByTestId('replace-save').click()
  await expect(toast(page)).toHaveText('逆变器更换成功！！！')
  const [list] = await serverLog('qsvPvInverterParamTab/getPvInverterList/3003')
  expect(list.method).toBe('GET')
  const sent = await serverLog('qsvPvInverterParamTab/updateInverterInfo')
  // Array comparison respects order, so this fixes both the set of fields and their sequence. The
  // last entry is taken because earlier attempts may have been logged too.
  expect(Object.keys(sent.at(-1)!.fields)).toEqual(['siteTreeNo', 'list', 'token', 'companyId', 'roleTypex', 'roleIdx', 'userId'])
  await expect(page).toHaveURL(/#\/sitedetail$/, { timeout: 5000 })
})

test.describe('a replacement list that fails says so', () => {
  const lists = [
    ['replaceRod', 'qsvIbsuReplaceRecordTab/findIbsuInfoBysiteTreeNo'],
    ['replaceInverter', 'qsvPvInverterParamTab/getPvInverterList/3003'],
  ] as const
  // An HTTP failure is expected to show a general text, an answer with an error code its own msg.
  // Two screens by two failures make four tests.
  const failures = [
    ['HTTP 500', { http500: true }, '服务器异常,请稍后重试'],
    ['another code', { code: 2001, msg: '站点不存在' }, '站点不存在'],
  ] as const
  for (const [screen, path] of lists) {
    for (const [what, sw, text] of failures) {
      test(`${screen} on ${what}`, async ({ page }) => {
        await loginAs(page, 'admin', 'admin123')
        await page.evaluate(() => localStorage.setItem('siteDetailNavigationTreeNo', JSON.stringify('3003')))
        await serverSwitch({ path, ...sw })
        await page.goto(`./#/${screen}`)
        await expect(toast(page)).toHaveText(text)
        // One entry means that the screen doesn't repeat the failed request on its own.
        expect(await serverLog(path)).toHaveLength(1)
        await expect(page.getByTestId('site-name')).toHaveText('')
        // The list form asks for exactly one row whose name is empty, so a failed load leaves a
        // blank row and not an empty list.
        await expect(page.getByTestId('row-name')).toHaveText([''])
        await expect(page.getByTestId('replace-save')).toBeDisabled()
      })
    }
  }
})

test.describe('on a phone-sized screen', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('the plant form names its position row: the row fills the coordinates, its icon opens the map', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/openSite')
    await expect(field(page, 'lon')).toHaveValue('116.404')
    const row = page.getByTestId('position-fill')
    await expect(row).toContainText('定位')
    await expect(row).toContainText('点此获取当前经纬度')
    const icon = page.getByTestId('map-icon')
    await expect(icon).toHaveText('地图选点')
    const box = (await icon.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(40)
    // Looks up the topmost element at the icon's centre, so an icon covered by something else
    // fails although it counts as visible. For a box at x 300 and 60 wide, the point is x 330.
    // Going through closest accepts a child of the icon as well.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="map-icon"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBe(true)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)

    // The field already holds the default, so it is changed first; otherwise the value after the
    // tap would prove nothing.
    await field(page, 'lon').fill('1')
    await row.getByText('点此获取当前经纬度').tap()
    await expect(field(page, 'lon')).toHaveValue('116.404')
    await expect(page.getByTestId('openSite')).toBeVisible()
    await icon.tap()
    await expect(page.getByTestId('mapPicker')).toBeVisible()
  })
})

test.describe('the plant form\'s address at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('shows a long address whole, on as many lines as it takes', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/openSite')
    const address = field(page, 'position')
    // Measures the address box: its height divided by the line height gives the lines, so 48 px at
    // 24 px makes 2. Rounding absorbs padding of less than half a line in total. A positive hidden
    // or wide means text is cut off below or at the side. The line height must compute to pixels,
    // since "normal" would give NaN.
    const drawn = () =>
      address.evaluate((el: HTMLTextAreaElement) => {
        const line = parseFloat(getComputedStyle(el).lineHeight)
        return { lines: Math.round(el.clientHeight / line), hidden: el.scrollHeight - el.clientHeight, wide: el.scrollWidth - el.clientWidth }
      })
    await address.fill('北京市大兴区亦庄经济开发区科创十街15号')
    expect(await drawn()).toEqual({ lines: 2, hidden: 0, wide: 0 })
    await address.fill('北京市大兴区亦庄经济开发区科创十街15号院' + '星湖光伏产业园区二期'.repeat(2))
    expect((await drawn()).lines).toBeGreaterThanOrEqual(3)
    expect(await drawn()).toMatchObject({ hidden: 0, wide: 0 })
    // Going back to a short address checks that the box shrinks again and doesn't keep the height
    // of the long one.
    await address.fill('科创十街15号')
    expect(await drawn()).toEqual({ lines: 1, hidden: 0, wide: 0 })
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  })
})

test('the micro-site form takes its area from the area choice', async ({ page }) => {
  // the form takes the key when it opens, so the hand-over is read as it is written
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'pianQuNode') (window as unknown as { handedArea?: string }).handedArea = value
      // The original method still runs with the same storage object, so the app's own read of the
      // key works as usual while the copy stays on window.
      return set.call(this, key, value)
    }
  })
  await loginAs(page, 'admin', 'admin123')
  // The from parameter sends the choice on to this form; without it, the first test's way through
  // the same screen leads to the plant form.
  await page.goto('./#/pianqu?from=shebeiNext')
  await page.getByTestId('area').filter({ hasText: '华东片区' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/shebeiNext$/)
  await expect(page.getByTestId('area').locator('input')).toHaveValue('华东片区')
  const node = await page.evaluate(() => JSON.parse((window as unknown as { handedArea?: string }).handedArea ?? 'null'))
  expect(node).toMatchObject({ navigationTreeNo: '2002', navigationTreeName: '华东片区' })
  // The form must remove the key after reading it, so that an old choice isn't picked up on a
  // later visit.
  expect(await page.evaluate(() => localStorage.getItem('pianQuNode'))).toBeNull()
})
