/*
 * Walks a site from the Bluetooth connection to the submitted report, and covers the editing of
 * sites and devices on the way. Two sources meet on the screens: readings from a simulated unit in
 * `window.__veltrina.devices`, and site states that `setNode` changes on the simulated server. The
 * app learns of a changed state through polling, so tests wait for a poll or repeat a tap. The
 * link to the unit lives in the page, so once a unit is connected the screens are changed by hash,
 * not by a load. What was submitted is read back from the server's last recorded request.
 */
import { expect, test, type Page } from './fixtures'
import { loginAs, resetServer, setNode, toast, simState, receivedCount } from './helpers'

/**
 * The text by which the connect screen lists the unit that the page object keeps as
 * `devices['registered']`. The server knows it, so connecting shows '已存在设备'.
 */
const REGISTERED = 'D0141B2301000000001'

/**
 * Covers only the two records the tests read: password writes and the frames the unit received,
 * each with its `cid`.
 */
type Hook = { __veltrina: { devices: Record<string, { passwordWrites: unknown[]; frames: { cid: string }[] }> } }

const serverState = simState
const count = receivedCount

/** Waits for the next poll of the site state to have been answered. */
async function nextPoll(): Promise<void> {
  // The count is taken at the call, so polls from before it do not satisfy the wait. Call this
  // after `setNode`, not before.
  const before = await count('currency/getSiteStateByNavigationTreeNo')
  await expect.poll(() => count('currency/getSiteStateByNavigationTreeNo'), { timeout: 12_000 }).toBeGreaterThan(before)
}

/**
 * Counts only frames with cid 4042. Callers compare two counts, so reads made earlier do not
 * disturb the result.
 */
const readFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as Hook).__veltrina.devices['registered']!.frames.filter((f) => f.cid === '4042').length)

async function go(page: Page, hash: string): Promise<void> {
  // a hash change keeps the page, and with it the Bluetooth link
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
}

/** Taps the button until the text shows: what a tap does waits for the poll to bring the site's state. */
async function tapUntilShown(page: Page, button: string, text: string): Promise<void> {
  // Each round taps and gives the text one second; if it does not show, the whole round runs
  // again, for up to 10 seconds. The button may thus be tapped several times, so use this only
  // where a repeated tap does no harm, not for the final submit.
  await expect(async () => {
    await page.getByRole('button', { name: button }).tap()
    await expect(page.getByText(text)).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })
}

/**
 * `first()` keeps the locator to one element if a parameter is drawn more than once.
 */
const param = (page: Page, no: string) => page.locator(`[data-testid="ceshi-param"][data-params-no="${no}"]`).first()

test.beforeEach(async ({ page }) => {
  // Reset first, then log in, so that the login belongs to the server state the test runs on.
  await resetServer()
  await loginAs(page, 'admin', 'admin123')
})

async function connectUnit(page: Page): Promise<void> {
  await page.goto('./#/lanya')
  await page.locator('[data-testid="lanya-entry"]').filter({ hasText: REGISTERED }).tap()
  // Button names match by substring unless `exact` is set, and this single character could be part
  // of a longer name.
  await page.getByRole('button', { name: '是', exact: true }).tap()
  await expect(page.getByText('已存在设备')).toBeVisible()
  // The text on the screen is not the end of connecting: the unit must also have taken two
  // password writes before the helper returns.
  await expect.poll(() => page.evaluate(() => (window as unknown as Hook).__veltrina.devices['registered']!.passwordWrites.length)).toBe(2)
}

test('a site submitted from site address management carries the read values', async ({ page }) => {
  // The waits add up: two polls of up to 12 seconds and two readings of up to 15 would not fit
  // into Playwright's default 30 seconds.
  test.setTimeout(90_000)
  await connectUnit(page)
  // With `examine` at '0' the site can still be submitted, which the action list needs in order to
  // offer '提交审核'. It is set before the list is opened.
  await setNode({ navigationTreeNo: '3001', examine: '0' })

  await go(page, '#/zhanzhi')
  await page.locator('[data-testid="zz-area"]').filter({ hasText: '华北片区' }).tap()
  const site = page.locator('[data-testid="zz-site"]').filter({ hasText: '望京微站' })
  await site.tap()
  await site.locator('[data-testid="zz-action"]').tap()
  await expect(page.getByText('请选择操作')).toBeVisible()
  await page.getByRole('button', { name: '提交审核', exact: true }).tap()
  await expect(page).toHaveURL(/#\/ceshi$/)

  await expect(page.getByText('站点类别：微站')).toBeVisible()
  await expect(page.getByText('站点等级：普通')).toBeVisible()
  await expect(param(page, '41B120000001').locator('[data-testid="ceshi-p"]')).toContainText('--')

  const voltage = param(page, '41B110400001').locator('[data-testid="ceshi-b"]')
  await expect(voltage).toContainText('220.35V', { timeout: 15_000 })
  // `data-received` tells a value read from the unit from a blank. The voltage has 1, while the
  // neighbouring parameter still shows '--' with 0, so one reading does not mark the others.
  await expect(voltage.locator('[data-received="1"]')).toHaveCount(1)
  await expect(param(page, '41B110400002').locator('[data-testid="ceshi-b"]')).toContainText('--')
  await expect(param(page, '41B110400002').locator('[data-testid="ceshi-b"] [data-received="0"]')).toHaveCount(1)

  // Counted before the tap: the voltage is already on the screen, so only a higher frame count
  // shows that the button read the unit again.
  const reads = await readFrames(page)
  await page.getByRole('button', { name: '再次调试' }).tap()
  await expect.poll(() => readFrames(page)).toBeGreaterThan(reads)
  await expect(voltage).toContainText('220.35V', { timeout: 15_000 })

  // State '1' is not the test state, so the submit button answers with a refusal; state '2'
  // further down lets the same button open the confirmation.
  await setNode({ navigationTreeNo: '3001', state: '1' })
  await nextPoll()
  await tapUntilShown(page, '生成报告提交审核', '站点当前状态不是测试态,禁止提交')

  await setNode({ navigationTreeNo: '3001', state: '2' })
  await nextPoll()
  await tapUntilShown(page, '生成报告提交审核', '提交后将无法进行站点信息修改和删除')
  // Without `exact` this would also match '生成报告提交审核', which contains the same word.
  await page.getByRole('button', { name: '提交', exact: true }).tap()
  await expect(page.getByText('即将跳转到站址管理')).toBeVisible()

  const sent = (await serverState()).last['device/insertLocableSiteTestReport']!.fields
  expect(sent.navigationTreeNo).toBe('3001')
  // Coming from address management, the report is about the site alone. The data check of a new
  // device sends a `deviceNo` as well.
  expect(sent).not.toHaveProperty('deviceNo')
  // The report travels as JSON text inside one field, so it is parsed on its own. The value in it
  // is '220.35', without the V the screen adds.
  const report = JSON.parse(sent.report!) as { paramsData: { paramsList: { paramsNo: string; data: { b: { value: unknown } } }[] }[] }
  const sentVoltage = report.paramsData[0]!.paramsList.find((p) => p.paramsNo === '41B110400001')!
  expect(sentVoltage.data.b.value).toBe('220.35')

  await expect(page).toHaveURL(/#\/zhanzhi$/)
  await page.locator('[data-testid="zz-area"]').filter({ hasText: '华北片区' }).tap()
  const after = page.locator('[data-testid="zz-site"]').filter({ hasText: '望京微站' })
  await expect(after.getByText('审核中')).toBeVisible()
  // After the submission the site is under review and has no action button left, so it cannot be
  // submitted a second time from here.
  await expect(after.locator('[data-testid="zz-action"]')).toHaveCount(0)
})

test('site address management edits a site, deletes a device and takes a passed audit', async ({ page }) => {
  test.setTimeout(60_000)
  await setNode({ navigationTreeNo: '3002', state: '1' })
  await page.goto('./#/zhanzhi')
  await page.locator('[data-testid="zz-area"]').filter({ hasText: '华北片区' }).tap()
  await page.locator('[data-testid="zz-site"]').filter({ hasText: '通州微站' }).locator('[data-testid="zz-action"]').tap()
  await expect(page.getByRole('button', { name: '删除站点' })).toBeVisible()
  await page.getByRole('button', { name: '修改信息' }).tap()
  await expect(page).toHaveURL(/#\/xiugai$/)
  const name = page.locator('[data-testid="xg-siteName"] input')
  await expect(name).toHaveValue('通州微站')
  // The area is shown in a read-only input; the test changes the name alone.
  await expect(page.locator('input[readonly]').first()).toHaveValue('华北片区')
  await name.fill('通州新城微站')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/zhanzhi$/)
  // the edited site's area is open again
  await expect(page.locator('[data-testid="zz-site"]').filter({ hasText: '通州新城微站' })).toBeVisible()

  await page.locator('[data-testid="zz-area"]').filter({ hasText: '华东片区' }).tap()
  await page.locator('[data-testid="zz-site"]').filter({ hasText: '杭州滨江微站' }).tap()
  await page.locator('[data-testid="zz-device"]').filter({ hasText: '滨江微站电源' }).tap()
  // The battery group lies under the power device, so area, site and device are opened in turn. It
  // is picked by its number, and '下发配置' is not offered for it.
  await page.locator('[data-testid="zz-device"][data-no="4011"] [data-testid="zz-action"]').tap()
  await expect(page.getByRole('button', { name: '下发配置' })).toHaveCount(0)
  await page.getByRole('button', { name: '删除设备' }).tap()
  await expect(page.getByText('确定删除设备[滨江微站电池组1]吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  // U+2068 and U+2069 are Unicode's isolate marks around the inserted name. They are invisible on
  // the screen but part of the text, so the expected string needs them.
  await expect(toast(page)).toHaveText('\u2068设备[滨江微站电池组1]\u2069已删除')
  // After the deletion the tree is closed again: both areas are there and no site is drawn, which
  // is why the area is tapped once more below.
  await expect(page.locator('[data-testid="zz-area"]')).toHaveCount(2)
  await expect(page.locator('[data-testid="zz-site"]')).toHaveCount(0)

  await page.locator('[data-testid="zz-area"]').filter({ hasText: '华东片区' }).tap()
  const binjiang = page.locator('[data-testid="zz-site"]').filter({ hasText: '杭州滨江微站' })
  await binjiang.getByText('审核通过').tap()
  await expect(binjiang.locator('[data-testid="zz-badge"]')).toHaveCount(0)
  // the tap acknowledged and did not open the site
  await expect(page.locator('[data-testid="zz-device"]')).toHaveCount(0)
})

test('the data check of a new device shows both sides and leads to the report', async ({ page }) => {
  test.setTimeout(60_000)
  await connectUnit(page)
  await setNode({ navigationTreeNo: '3001', examine: '0' })
  // Written into the open page before the hash changes, so the screen finds the record when it
  // opens and the Bluetooth link is kept. Here the father is the site itself, hence 3001 twice.
  await page.evaluate(() => {
    localStorage.setItem(
      'tiaoshiData',
      JSON.stringify({ siteNo: '3001', fatherNo: '3001', fatherName: '望京微站', deviceNo: '4001', deviceName: '望京微站电源' }),
    )
  })
  await go(page, '#/shuju')
  await expect(page.getByText('设备名称：望京微站电源')).toBeVisible()
  await expect(page.getByText('父节点：望京微站')).toBeVisible()
  await expect(page.locator('[data-testid="shuju-bt-row"][data-params-no="41B110400001"]')).toContainText('220.35', { timeout: 15_000 })

  const web = page.locator('[data-testid="shuju-web-tabs"]')
  for (const group of ['AI量', 'DI量', 'AO量', 'DO量']) await expect(web.getByText(group, { exact: true })).toBeVisible()
  // closed at first
  await expect(web.getByText('浮充电压设定值')).toBeHidden()
  await web.getByText('AO量', { exact: true }).tap()
  await expect(web.getByText('浮充电压设定值')).toBeVisible()
  // Opening one group draws its own parameters only; the configuration version belongs elsewhere
  // and must be absent, not merely hidden.
  await expect(web.getByText('设备配置版本')).toHaveCount(0)

  const bt = page.locator('[data-testid="shuju-bt-tabs"]')
  await bt.getByRole('tab', { name: '告警数据' }).tap()
  await expect(bt.locator('[data-testid="shuju-bt-alarm"]')).toContainText('交流输入停电')

  await tapUntilShown(page, '完成', '该站点未提交测试报告，是否提交')
  // This first '提交' only leads to the report screen. The report goes out after the second one,
  // once the site's state has arrived there.
  await page.getByRole('button', { name: '提交', exact: true }).tap()
  await expect(page).toHaveURL(/#\/ceshi$/)
  await tapUntilShown(page, '生成报告提交审核', '提交后将无法进行站点信息修改和删除')
  await page.getByRole('button', { name: '提交', exact: true }).tap()
  await expect(page.getByText('即将跳转到站址管理')).toBeVisible()
  const sent = (await serverState()).last['device/insertLocableSiteTestReport']!.fields
  expect([sent.navigationTreeNo, sent.deviceNo]).toEqual(['3001', '4001'])
})

test('the report without a connected unit says so, and so does the sequencer', async ({ page }) => {
  // No unit is connected in this test; only the site number is stored. Opening the report gives
  // one message, and the button to test again gives another.
  await page.evaluate(() => localStorage.setItem('openSiteNavigationNo', JSON.stringify('3001')))
  await go(page, '#/ceshi')
  await expect(page.getByText('未能获取到蓝牙信息')).toBeVisible()
  await page.getByRole('button', { name: '再次调试' }).tap()
  await expect(page.getByText('请先连接蓝牙')).toBeVisible()
})

test.describe('the report at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('with another unit connected reads nothing of it and submits nothing of it', async ({ page }) => {
    test.setTimeout(90_000)
    const OTHER = 'D0341B2303000000021'
    await page.goto('./#/lanya')
    await page.locator('[data-testid="lanya-entry"]').filter({ hasText: OTHER }).tap()
    await page.getByRole('button', { name: '是', exact: true }).tap()
    await page.getByRole('button', { name: '开站' }).tap()
    await expect(page).toHaveURL(/#\/newShebei/)
    // recognisable readings on the unit that is not the site's
    const frames = () =>
      page.evaluate(() => {
        const unit = window.__veltrina!.devices['unregistered'] as unknown as { values: { acVoltage: number[] }; frames: { cid: string }[] }
        // Set on every call, so whatever is read from this unit afterwards would show up as
        // 111.11.
        unit.values.acVoltage = [111.11, 111.11, 111.11]
        return unit.frames.map((f) => f.cid)
      })
    await setNode({ navigationTreeNo: '3001', examine: '0' })
    // the connect screen's wake-up asks the unit's address
    await expect.poll(frames).toContain('4050')

    await go(page, '#/zhanzhi')
    await page.locator('[data-testid="zz-area"]').filter({ hasText: '华北片区' }).tap()
    const site = page.locator('[data-testid="zz-site"]').filter({ hasText: '望京微站' })
    await site.tap()
    await site.locator('[data-testid="zz-action"]').tap()
    await page.getByRole('button', { name: '提交审核', exact: true }).tap()
    await expect(page).toHaveURL(/#\/ceshi$/)
    const before = await frames()
    const refusal = `已连接的设备${OTHER}\n不是调试中的设备,未读取蓝牙数据`
    await expect(toast(page)).toHaveText(refusal, { timeout: 10_000 })
    // The same text is expected again after the tap. Waiting for the first toast to go ensures
    // that the second check sees a new one.
    await expect(toast(page)).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('ceshi-other-unit.png') })
    await page.getByRole('button', { name: '再次调试' }).tap()
    await expect(toast(page)).toHaveText(refusal)

    const voltage = param(page, '41B110400001').locator('[data-testid="ceshi-b"]')
    await expect(voltage).toContainText('--')
    await expect(voltage.locator('[data-received="0"]')).toHaveCount(1)
    await expect(page.getByText('111.11')).toHaveCount(0)

    // The site can still be submitted; the refusal only keeps the unit's readings out of the
    // report.
    await tapUntilShown(page, '生成报告提交审核', '提交后将无法进行站点信息修改和删除')
    await page.getByRole('button', { name: '提交', exact: true }).tap()
    await expect(page.getByText('即将跳转到站址管理')).toBeVisible()
    const state = await serverState()
    const report = JSON.parse(state.last['device/insertLocableSiteTestReport']!.fields.report!) as {
      paramsData: { paramsList: { data: { b: { value: unknown; state: unknown } } }[] }[]
    }
    // Builds a blank record for every parameter sent, so the comparison holds for the whole list
    // whatever its length: no time, state '0', no value.
    expect(report.paramsData[0]!.paramsList.map((p) => p.data.b)).toEqual(report.paramsData[0]!.paramsList.map(() => ({ time: '', state: '0', value: '' })))
    // The server was asked about the serial of the connected unit, not about a device of the site.
    expect(state.last['currency/checkDeviceExistsByUid']!.fields.uid).toBe(OTHER)
    // the unit received no read: not one frame since the report opened
    expect(await frames()).toEqual(before)
  })
})

test.describe('the site edit at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('draws the hairline under 纬度 and saves only coordinates on the globe', async ({ page }) => {
    await page.evaluate(() => localStorage.setItem('openSiteNavigationNo', '"3002"'))
    await go(page, '#/xiugai')
    const lot = page.locator('[data-testid="xg-lot"] input')
    const lat = page.locator('[data-testid="xg-lat"] input')
    // Waits for the stored coordinates to arrive, since an answer coming later could overwrite
    // what the test types.
    await expect(lot).not.toHaveValue('')
    // the line under 纬度 is drawn, across the bottom of its row, as under 经度
    const lines = await page.evaluate(() =>
      ['xg-lot', 'xg-lat'].map((id) => {
        const cell = document.querySelector(`[data-testid="${id}"]`)!
        // The line is drawn by the `::after` pseudo-element, which is no node of its own, so its
        // computed style is read instead.
        const line = getComputedStyle(cell, '::after')
        return line.display !== 'none' && parseFloat(line.borderBottomWidth) > 0 && line.bottom === '0px'
      }),
    )
    expect(lines).toEqual([true, true])

    // A path without any request has no count yet, so `?? 0` turns that into the 0 expected after
    // the refusals.
    const saves = async () => (await serverState()).counts['currency/updateNavitgation'] ?? 0
    const rows: [string, string, string][] = [
      ['abc', '39.9', '经度应为-180到180之间的数字'],
      ['180.5', '39.9', '经度应为-180到180之间的数字'],
      ['116.41', '91', '纬度应为-90到90之间的数字'],
    ]
    // 'abc' is no number and 180.5 is just past the limit of 180. The last row has a good
    // longitude, so the check reaches the latitude, where 91 is over 90.
    for (const [x, y, refusal] of rows) {
      await lot.fill(x)
      await lat.fill(y)
      await page.getByRole('button', { name: '确定' }).tap()
      await expect(toast(page)).toHaveText(refusal)
      await expect(toast(page)).toBeHidden()
    }
    expect(await saves()).toBe(0)
    // Only the latitude is corrected; the longitude 116.41 is still there from the last row, and
    // the saved record below holds both as strings.
    await lat.fill('39.9')
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/zhanzhi$/)
    expect(JSON.parse((await serverState()).last['currency/updateNavitgation']!.fields.siteInfo!)).toMatchObject({ lot: '116.41', lat: '39.9' })
  })
})
