// Server and device texts as the user sees them: their direction controls stay inside
// them, and however long they run they never widen the page.
import { expect, test, type Locator, type Page } from './fixtures'
import { askDeviceDelete, grantAuthority, loginAs, resetServer } from './helpers'

/**
 * U+202E turns all following text right to left until it is closed or its paragraph or isolate
 * ends. The tests never close it, so a name carrying it would also turn the words after it.
 */
const RLO = '\u202e'
/** An identifier with no place to break, as servers send them. */
const LONG = 'ID_' + 'A1B2C3D4E5'.repeat(4) + 'Z9Y'

test.beforeEach(async () => {
  await resetServer()
})

/** Whether the app's own words are drawn left to right where they stand in `root`. */
function drawnInOrder(root: Locator, words: string): Promise<boolean | null> {
  // The callback runs in the browser and cannot see the test's variables, so `words` goes in as an
  // argument.
  return root.evaluate((el, words) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // The words must lie within one text node; the first node that holds them all is measured.
      const at = (n.textContent ?? '').indexOf(words)
      if (at < 0) continue
      // Measures the left edge of every character by its own one-character range. `k` counts
      // characters while range offsets count UTF-16 units; the two agree for the words passed
      // here.
      const xs = Array.from(words, (_, k) => {
        const r = document.createRange()
        r.setStart(n, at + k)
        r.setEnd(n, at + k + 1)
        return r.getBoundingClientRect().left
      })
      // Left edges of 100, 116, 132 give true; drawn in reverse they are 132, 116, 100 and give
      // false. Words that wrap also give false, since the new line starts further left.
      return xs.every((x, k) => k === 0 || x > xs[k - 1]!)
    }
    // Null rather than false tells words that were not found from words drawn in the wrong order;
    // `toBe(true)` fails on both.
    return null
  }, words)
}

/** Changes one answer of the stand-in on its way to the page. */
async function rewrite(page: Page, path: string, change: (data: any) => void): Promise<void> { // eslint-disable-line @typescript-eslint/no-explicit-any
  await page.route(new RegExp(`/${path}$`), async (route) => {
    // `route.fetch` sends the real request, so the server still acts on it and only the answer is
    // altered. The pattern ends at the path, so a URL with a query string would pass unchanged.
    const res = await route.fetch()
    const body = await res.json()
    // An answer with another code goes through as it came, since its data may not have the shape
    // `change` expects.
    if (body.code === 2000) change(body.data)
    // Status and headers come from the real response; `json` replaces the body alone.
    await route.fulfill({ response: res, json: body })
  })
}

test.describe('direction controls in foreign text', () => {
  test('a device name with an open right-to-left override leaves the /lanya popup readable', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    // The name is set only after `loadDevices` has resolved, and it lives in the page's memory
    // alone.
    await page.evaluate(async (name) => {
      await window.__veltrina!.loadDevices()
      ;(window.__veltrina!.devices.noUid as unknown as { name: string }).name = name
    }, `${RLO}DEMO-7E`)
    // Changing the hash moves to the screen without a reload, which would lose the name set above.
    await page.evaluate(() => (location.hash = '#/lanya'))
    // `hasText` looks for a part of the text, so the override in front of the name does not
    // matter.
    const entry = page.locator('[data-testid="lanya-entry"]').filter({ hasText: 'DEMO-7E' })
    await entry.tap()
    await expect(page.getByText('是否连接')).toBeVisible()
    await page.getByRole('button', { name: '是', exact: true }).tap()
    const popup = page.locator('.van-popup').filter({ hasText: '新设备' })
    await expect(popup).toBeVisible()
    expect(await drawnInOrder(popup, '请选择操作')).toBe(true)
    expect(await drawnInOrder(page.locator('.lanya .line.current'), '当前连接设备')).toBe(true)
  })

  test('a site name with an open override leaves the delete question and its toast readable', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    // Set up before the screen with the question is opened, because a route sees only requests
    // made after it was registered.
    await rewrite(page, 'currency/getNavigationTree', (data) => {
      for (const n of data.dataList) if (n.navigationTreeName === '滨江微站电池组1') n.navigationTreeName = `${RLO}电池组1`
    })
    await askDeviceDelete(page)
    const question = page.locator('.van-popup').filter({ hasText: '确定删除' })
    await expect(question).toBeVisible()
    // These words follow the name, so an override that leaks out of it reaches them first. The
    // words before the name are checked next.
    expect(await drawnInOrder(question, '吗？')).toBe(true)
    expect(await drawnInOrder(question, '确定删除')).toBe(true)
    await question.getByRole('button', { name: '确定' }).tap()
    const shown = page.locator('.van-toast:visible').filter({ hasText: '已删除' })
    await expect(shown).toBeVisible()
    expect(await drawnInOrder(shown, '已删除')).toBe(true)
  })
})

/** A device name of a right-to-left script with a left-to-right part inside. */
const ARABIC = 'جهاز-7E الرئيسي'

/**
 * How `ARABIC` is drawn in `root`: "7E" side by side in its own order, and the first
 * Arabic word to the right of it, as a right-to-left name reads.
 */
function drawnRightToLeft(root: Locator): Promise<{ together: boolean; arabicRight: boolean } | null> {
  // Walks the text nodes as `drawnInOrder` does, but compares the places of chosen characters,
  // because a right-to-left name should not have rising left edges throughout.
  return root.evaluate((el, name) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = (n.textContent ?? '').indexOf(name)
      if (at < 0) continue
      // The box of the single character at offset `k` of the name.
      const box = (k: number) => {
        const r = document.createRange()
        r.setStart(n, at + k)
        r.setEnd(n, at + k + 1)
        return r.getBoundingClientRect()
      }
      const seven = box(name.indexOf('7'))
      const e = box(name.indexOf('E'))
      // With "7" ending at 108, "E" running from 108 to 117 and the first letter at 150, both are
      // true. Under a left-to-right base direction the digit stays with the Arabic letters and
      // lands left of the word while "E" goes to its right, so both turn false. The 1 px allows
      // for fractions in the layout.
      return { together: Math.abs(e.left - seven.right) < 1, arabicRight: box(0).left > e.right }
    }
    return null
  }, ARABIC)
}

test.describe('a right-to-left device name', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  // Both must hold at every place that shows the name, so a null for a name not found fails as
  // well.
  const rightToLeft = { together: true, arabicRight: true }

  test('keeps its own direction on /lanya and in the floating list\'s connected title', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.evaluate(async (name) => {
      await window.__veltrina!.loadDevices()
      ;(window.__veltrina!.devices.noUid as unknown as { name: string }).name = name
    }, ARABIC)
    await page.evaluate(() => (location.hash = '#/lanya'))
    const entry = page.locator('[data-testid="lanya-entry"]').filter({ hasText: ARABIC })
    await expect(entry).toBeVisible()
    expect(await drawnRightToLeft(entry)).toEqual(rightToLeft)
    await entry.tap()
    const confirm = page.locator('.van-popup').filter({ hasText: '是否连接' })
    await expect(confirm).toBeVisible()
    expect(await drawnRightToLeft(confirm)).toEqual(rightToLeft)
    await page.getByRole('button', { name: '是', exact: true }).tap()
    const chosen = page.locator('.van-popup').filter({ hasText: '新设备' })
    await expect(chosen).toBeVisible()
    expect(await drawnRightToLeft(chosen)).toEqual(rightToLeft)
    expect(await drawnInOrder(chosen, '请选择操作')).toBe(true)
    // The popup has to go first, so that the line behind it can be read as the user sees it.
    await chosen.getByTestId('ask-close').tap()
    const current = page.getByTestId('lanya-current')
    await expect(current).toContainText(ARABIC)
    expect(await drawnRightToLeft(current)).toEqual(rightToLeft)
    expect(await drawnInOrder(current, '当前连接设备')).toBe(true)

    // the floating list lists only names that begin with "D", so only its title can show this one
    await page.evaluate(() => (location.hash = '#/tiaoshihome'))
    // The name set on the first screen is still there, as the hash change did not reload the page.
    await grantAuthority(page, page.getByTestId('control-authority'), 'ctrl123456')
    await page.getByTestId('bt-icon').tap()
    const title = page.locator('.bt-list .bt-title')
    await expect(title).toContainText(ARABIC)
    expect(await drawnRightToLeft(title)).toEqual(rightToLeft)
    expect(await drawnInOrder(title, '当前连接蓝牙设备')).toBe(true)
  })
})

/**
 * One row of the width test: the answer at `path` is changed before `screen` is opened, and the
 * width is measured once `shown` has the new text.
 */
interface Layout {
  screen: string
  /**
   * Put into the pattern of `rewrite`, which adds the slash in front.
   */
  path: string
  /**
   * Must change `data` in place; `rewrite` ignores what it returns.
   */
  change(data: any): void // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Shown once the changed answer is in. */
  shown(page: Page): Locator
}

/**
 * Shared by the two screens below that take their alarms from the same answer.
 */
const alarmRows = (data: any) => { // eslint-disable-line @typescript-eslint/no-explicit-any
  for (const r of data.dataList) {
    r.noticeContext = `${LONG}告警`
    r.siteName = LONG
    r.deviceName = LONG
  }
}

const layouts: Layout[] = [
  { screen: '/gaojingList', path: 'monitor/getNoticeDetailedByCondition', change: alarmRows, shown: (p) => p.getByTestId('alarm-text').first() },
  { screen: '/yunweihome', path: 'monitor/getNoticeDetailedByCondition', change: alarmRows, shown: (p) => p.getByTestId('alarm-text').first() },
  {
    screen: '/admin',
    path: 'getUserInfoByUserId',
    change: (d) => Object.assign(d, { realName: LONG, companyName: LONG, jobNumber: LONG }),
    shown: (p) => p.getByTestId('realName'),
  },
  {
    screen: '/pianqu',
    path: 'currency/getNavigationTree',
    change: (d) => {
      for (const n of d.dataList) n.navigationTreeName = LONG
    },
    shown: (p) => p.getByText(LONG).first(),
  },
]

test.describe('long server texts at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  for (const l of layouts) {
    // The identifier is 3 + 4 × 10 + 3 = 46 characters long, with no space at which a line could
    // break.
    test(`${l.screen} keeps to the viewport with a ${LONG.length}-character identifier`, async ({ page }) => {
      await loginAs(page, 'admin', 'admin123')
      // Registered after the login and before the screen is opened, so the requests of that screen
      // are the ones changed.
      await rewrite(page, l.path, l.change)
      await page.goto(`./#${l.screen}`)
      // Waits for the first ten characters, "ID_A1B2C3D". Measuring earlier could pass on a page
      // that does not hold the long text yet.
      await expect(l.shown(page)).toContainText(LONG.slice(0, 10))
      // `scrollWidth` is at least the width of the viewport and grows with content that sticks out
      // sideways, so 375 means nothing does.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375)
    })
  }
})

/** How far the text of each element stays inside its box: the least gap on the left and right, in px. */
function textMargins(page: Page, selector: string, box: string): Promise<number[]> {
  return page.evaluate(
    ({ selector, box }) =>
      Array.from(document.querySelectorAll(selector), (el) => {
        // A range around the contents measures the drawn text; the element's own box may be wider
        // or narrower than that.
        const r = document.createRange()
        r.selectNodeContents(el)
        const text = r.getBoundingClientRect()
        // The nearest ancestor matching `box`, or the element itself; an element without one makes
        // the call throw.
        const outer = el.closest(box)!.getBoundingClientRect()
        // Text from 20 to 90 in a box from 10 to 110 has gaps of 10 and 20, which gives 10. Text
        // that sticks out gives a negative number.
        return Math.min(text.left - outer.left, outer.right - text.right)
      }),
    { selector, box },
  )
}

test.describe('large figures at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('site detail keeps today\'s figure in its ring and card values off their edges', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await rewrite(page, 'photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', (d) =>
      Object.assign(d.GeneratingCapacity, { monthValue: 123456789, monthProfit: 1234567.89, totalValue: 987654321, totalProfit: 9876543.21 }),
    )
    // Stored as JSON text, so the quotes are part of the value. It has to be there before the
    // screen that shows the site is opened.
    await page.evaluate(() => localStorage.setItem('siteDetailNavigationTreeNo', JSON.stringify('3003')))
    await page.goto('./#/sitedetail')
    // The changed figure on screen shows that the rewritten answer has been drawn, so the
    // measurements below see the long values.
    await expect(page.getByTestId('card-month')).toHaveText('123456789')
    await expect(page.getByTestId('today-value')).toContainText('kWh')
    // The ring's green starts at 57 % of the disc's half diagonal: each line of text stays
    // within the inner circle's chord at its height.
    const overreach = await page.locator('.today-disc').evaluate((disc) => {
      const d = disc.getBoundingClientRect()
      // Half the width times √2 is the half diagonal of a square disc: a width of 200 gives 100 ×
      // 1.414 × 0.57, about 80.6.
      const inner = (d.width / 2) * Math.SQRT2 * 0.57
      const cx = d.left + d.width / 2
      const cy = d.top + d.height / 2
      const r = document.createRange()
      r.selectNodeContents(disc)
      // The largest overreach of all lines, so a single line that sticks out decides the result.
      return Math.max(
        ...Array.from(r.getClientRects(), (t) => {
          const chord = Math.sqrt(inner ** 2 - (t.top + t.height / 2 - cy) ** 2)
          // Takes the side that reaches further from the centre. Text reaching 60 px where 74.8
          // are free gives -14.8; a positive result is the number of pixels too many.
          return Math.max(cx - t.left, t.right - cx) - chord
        }),
      )
    })
    expect(overreach).toBeLessThanOrEqual(0)
    for (const m of await textMargins(page, '.card b', '.card')) expect(m).toBeGreaterThanOrEqual(4)
    // A range returns one rectangle for each line its text is broken into, so a figure that wraps
    // would count 2.
    const lines = await page.getByTestId('card-month').evaluate((b) => {
      const r = document.createRange()
      r.selectNodeContents(b)
      return r.getClientRects().length
    })
    expect(lines).toBe(1)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375)
  })

  test('the station list keeps eight-digit figures in their own columns', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await rewrite(page, 'monitor/viewAllSites', (d) => {
      for (const r of d.dataList) Object.assign(r, { todayPowerConsumption: 123456789.12, realTimePower: 98765.43, totalGroupCapacity: 12345678.9 })
    })
    await page.goto('./#/siteList')
    // Waits for the changed figure, so the gaps below are measured with the wide numbers in place.
    await expect(page.getByTestId('row-today').first()).toHaveText('123456789.12kWh')
    const gaps = await page.locator('[data-testid="station-row"]').first().locator('.columns').evaluate((cols) => {
      // Measures the text of each column, not its cell: cells can sit side by side while their
      // text runs over.
      const rects = Array.from(cols.children, (c) => {
        const r = document.createRange()
        r.selectNodeContents(c)
        return r.getBoundingClientRect()
      })
      // `slice(1)` shifts the index, so `rects[i]` is the left neighbour of `r`. A text ending at
      // 120 before one starting at 130 gives 10; overlapping texts give a negative gap.
      return rects.slice(1).map((r, i) => r.left - rects[i]!.right)
    })
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(4)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375)
  })
})

test('a station search that matches nothing says so', async ({ page }) => {
  await loginAs(page, 'admin', 'admin123')
  await page.goto('./#/siteList')
  // A row has to be there first; otherwise the empty list below could be one that has not loaded
  // yet.
  await expect(page.getByTestId('station-row').first()).toBeVisible()
  await page.getByTestId('search-icon').click()
  await page.getByTestId('search-field').fill('无此电站')
  await expect(page.getByTestId('station-row')).toHaveCount(0)
  await expect(page.getByTestId('no-rows')).toHaveText('暂无数据')
  // The message must be seen without scrolling, which `toHaveText` alone would not show.
  await expect(page.getByTestId('no-rows')).toBeInViewport()
})
