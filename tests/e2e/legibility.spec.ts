// What a user can read at 375 px: captions whole on their line, nothing of the page drawn
// over a modal dialog, toasts that hide what is under them, and text that stands out from
// the colour it is drawn on.
import { expect, test, type Locator, type Page } from './fixtures'
import { SERVER, askDeviceDelete, grantAuthority, loginAs, openParamSet, resetServer, serverSwitch, setNode } from './helpers'

// The horizontal overflow check further down compares scrollWidth with this same 375, so the two
// numbers have to change together.
test.use({ viewport: { width: 375, height: 812 } })

const REGISTERED = 'D0141B2301000000001'
/** A name of 60 characters without a place to break, as servers send them. */
const NAME60 = 'VT' + 'S9'.repeat(29)

// Some tests alter the server through setNode or serverSwitch, so a run without this reset would
// depend on which test went before.
test.beforeEach(async () => {
  await resetServer()
})

/** Every name of every server answer becomes NAME60. */
async function longNames(page: Page): Promise<void> {
  await page.route(/\/\/127\.0\.0\.1:\d+\/(?!__sim)/, async (route) => {
    if (!route.request().url().startsWith(SERVER)) return route.fallback()
    // The request is really sent, so the server acts on it as usual and nothing but the answer is
    // altered on its way back.
    const res = await route.fetch()
    let body: { data?: unknown }
    try {
      body = await res.json()
    } catch {
      // An answer that is not JSON has no names to replace and is handed on as it came.
      return route.fulfill({ response: res })
    }
    // Walks the answer in place. Object.keys also yields the indices of an array, so lists are
    // followed too. A string is replaced when its key contains "name" in any case; an empty one
    // stays empty, so a field without a name does not suddenly get one.
    const rename = (o: unknown): void => {
      if (!o || typeof o !== 'object') return
      const rec = o as Record<string, unknown>
      for (const k of Object.keys(rec)) {
        if (typeof rec[k] === 'string' && rec[k] !== '' && /name/i.test(k)) rec[k] = NAME60
        else rename(rec[k])
      }
    }
    // Fields beside data are not touched, so a status or message the page acts on keeps its value.
    rename(body.data)
    await route.fulfill({ response: res, json: body })
  })
}

/**
 * The part of a DOMRect that counting needs, as a plain object that can be passed from the page to
 * the test.
 */
type Box = { top: number; bottom: number; width: number }

/** Lines drawn by these text boxes: fragments of one line overlap in height, a new line starts below. */
function lineCount(boxes: Box[]): number {
  // Worked example: boxes from 10 to 26 and from 12 to 24 make one line, because 12 lies above 26
  // - 1. A further box starting at 26 opens the second line. With no boxes the result is 0.
  let lines = 0
  let bottom = -Infinity
  // Client rects come in content order, not by height, and the comparison with the lowest edge so
  // far works only from top to bottom. The copy keeps the caller's array in its order.
  for (const q of [...boxes].sort((a, b) => a.top - b.top)) {
    // A box without width draws nothing, yet it would be counted as a line if it lay below the
    // others.
    if (q.width === 0) continue
    // The tolerance of 1 px lets two lines whose boxes touch or overlap by a fraction of a pixel
    // still count as two.
    if (q.top >= bottom - 1) lines++
    // The maximum matters when a low fragment follows a taller one on the same line: the edge must
    // not move up again, or the next fragment would pass for a new line.
    bottom = Math.max(bottom, q.bottom)
  }
  return lines
}

/** How many lines the first drawn occurrence of `text` takes; 0 when none is drawn. */
async function linesOfText(page: Page, text: string): Promise<number> {
  // The callback runs in the browser and cannot see the test's variables, so the text goes in as
  // an argument.
  const boxes = await page.evaluate((text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // The text has to lie within one text node. A caption split over several elements is not
      // found and ends as 0 lines, which fails the expected 1.
      const at = (n.textContent ?? '').indexOf(text)
      // A parent without client rects is not rendered, as under display: none, so the search goes
      // on to a later occurrence.
      if (at < 0 || !n.parentElement?.getClientRects().length) continue
      const r = document.createRange()
      r.setStart(n, at)
      r.setEnd(n, at + text.length)
      return Array.from(r.getClientRects(), ({ top, bottom, width }) => ({ top, bottom, width }))
    }
    return []
  }, text)
  return lineCount(boxes)
}

/** How many lines the text of each element takes. */
async function linesOf(items: Locator): Promise<number[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so the caller has to
  // check the length itself.
  const each = await items.evaluateAll((els) =>
    els.map((el) => {
      const r = document.createRange()
      // The range covers the contents and not the element's own box, so padding or a fixed height
      // does not disturb the count.
      r.selectNodeContents(el)
      return Array.from(r.getClientRects(), ({ top, bottom, width }) => ({ top, bottom, width }))
    }),
  )
  return each.map(lineCount)
}

/**
 * Returns once the page reports the device as existing; a caller that moves to another screen
 * earlier could leave before the connection is settled.
 */
async function connectRegistered(page: Page): Promise<void> {
  await page.goto('./#/lanya')
  await page.locator('[data-testid="lanya-entry"]').filter({ hasText: REGISTERED }).tap()
  await page.getByRole('button', { name: '是', exact: true }).tap()
  await expect(page.getByText('已存在设备')).toBeVisible()
}

/**
 * One screen for the caption test, which logs in, installs the long names if asked for, calls
 * reach and then measures. reach has to wait for its own data, since the measuring itself does not
 * retry.
 */
interface CaptionCase {
  screen: string
  /** Opens the screen and waits until what is measured is drawn. */
  reach(page: Page): Promise<void>
  /**
   * Each has to be found drawn on exactly one line; the first rendered occurrence on the page is
   * the one measured.
   */
  captions: string[]
  /** Figures with their units, each to stay on one line. */
  figures?: (page: Page) => Locator
  /** Its captions stand beside server names: it is opened with 60-character names, the harder case. */
  names?: boolean
}

/**
 * Values are kept as JSON, so the string '3001' is stored with its quotes. The page must already
 * be on the app's origin, which is why the callers log in first. evaluate takes a single argument,
 * hence the pair.
 */
const stored = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => localStorage.setItem(k as string, JSON.stringify(v)), [key, value])

const captionCases: CaptionCase[] = [
  {
    screen: '/home',
    reach: async (page) => {
      await page.goto('./#/home')
      // Waiting for the unit makes sure that the figure has arrived; before that there would be
      // nothing to wrap.
      await expect(page.getByTestId('revenue')).toContainText('元')
    },
    captions: ['累计碳减排', '累计收益'],
    figures: (page) => page.locator('[data-testid="carbon"], [data-testid="revenue"]'),
  },
  {
    screen: '/siteList',
    reach: async (page) => {
      await page.goto('./#/siteList')
      await expect(page.getByTestId('row-today').first()).toContainText('kWh')
    },
    captions: ['当日发电量', '实时功率', '装机容量'],
    figures: (page) => page.locator('[data-testid="station-row"] .columns > div > div:last-child'),
  },
  {
    screen: '/xiangxiShuju',
    reach: async (page) => {
      // Stored before the navigation, so that the value is in place when the screen starts up.
      await stored(page, 'XiangXiNavigationTreeNo', '4101')
      await page.goto('./#/xiangxiShuju?name=1%E5%8F%B7%E9%80%86%E5%8F%98%E5%99%A8&deviceNo=4101')
      // The row holds its caption from the start, so text that differs from the bare caption means
      // that the value beside it has arrived.
      await expect(page.getByTestId('status-row-1')).not.toHaveText('所属电站')
    },
    captions: ['设备状态', '所属电站', '所属采集器', '告警状态', '更新时间'],
    names: true,
  },
  {
    screen: '/replaceRod',
    reach: async (page) => {
      await stored(page, 'siteDetailNavigationTreeNo', '3003')
      await page.goto('./#/replaceRod')
      await expect(page.getByTestId('row-name')).not.toBeEmpty()
    },
    captions: ['站点名称:', '采集器名称1:', '原SN码1', '新SN码1'],
    names: true,
  },
  {
    screen: '/replaceInverter',
    reach: async (page) => {
      await stored(page, 'siteDetailNavigationTreeNo', '3003')
      await page.goto('./#/replaceInverter')
      await expect(page.getByTestId('row-name').first()).not.toBeEmpty()
    },
    captions: ['站点名称:', '逆变器名称1:', '逆变器名称2:'],
    names: true,
  },
  {
    screen: '/zhandian',
    reach: async (page) => {
      await page.goto('./#/zhandian')
      await expect(page.getByTestId('nearest')).toBeVisible()
    },
    captions: ['(离我最近)'],
    names: true,
  },
  {
    screen: '/newShebei',
    reach: async (page) => {
      await page.goto('./#/newShebei')
      await expect(page.getByTestId('radio-yes')).toBeVisible()
    },
    captions: ['是否为带电池设备'],
  },
  {
    screen: '/ceshi, its icon toast',
    reach: async (page) => {
      await stored(page, 'openSiteNavigationNo', '3001')
      await page.goto('./#/ceshi')
      await expect(page.locator('.van-toast:visible')).toContainText('未能获取到蓝牙信息')
    },
    captions: ['未能获取到蓝牙信息'],
  },
  {
    screen: '/shuju with a unit read',
    reach: async (page) => {
      await connectRegistered(page)
      await stored(page, 'tiaoshiData', { siteNo: '3001', fatherNo: '3001', fatherName: '望京微站', deviceNo: '4001', deviceName: '望京微站电源' })
      // Changing the hash stays within the loaded document, so the Bluetooth connection made above
      // survives the move.
      await page.evaluate(() => (location.hash = '#/shuju'))
      await expect(page.locator('[data-testid="shuju-bt-row"]').filter({ hasText: '整流模块输出电压' })).toContainText('53.50', { timeout: 15_000 })
    },
    captions: ['整流模块输出电压', '电池组标称容量'],
  },
]

test.describe('captions stay whole on their line', () => {
  for (const c of captionCases) {
    test(`${c.screen}${c.names ? ' with 60-character names' : ''}`, async ({ page }) => {
      // The reading from the unit alone may take up to 15 seconds, on top of the login and the
      // connecting.
      if (c.screen.startsWith('/shuju')) test.setTimeout(45_000)
      await loginAs(page, 'admin', 'admin123')
      // Installed after the login, so its answer keeps the real names, and before reach, because a
      // route affects only requests made after it.
      if (c.names) await longNames(page)
      await c.reach(page)
      // Keyed by caption, so that a failure shows which one broke and how: a caption on two lines
      // appears with 2, one that was not found with 0.
      const lines = Object.fromEntries(await Promise.all(c.captions.map(async (t) => [t, await linesOfText(page, t)] as const)))
      expect(lines).toEqual(Object.fromEntries(c.captions.map((t) => [t, 1])))
      if (c.figures) {
        const counts = await linesOf(c.figures(page))
        // every() is true for an empty list, so a selector that matches nothing would otherwise
        // pass.
        expect(counts.length).toBeGreaterThan(0)
        expect(counts.every((n) => n === 1), `lines of each figure: ${counts}`).toBe(true)
      }
      // scrollWidth grows beyond the viewport as soon as something sticks out to the right, so
      // equality means that the page does not scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375)
    })
  }
})

test.describe('layers', () => {
  test('the control-authority dialog covers the floating Bluetooth button until it is confirmed', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/tiaoshihome')
    const dialog = page.locator('.control-authority')
    await expect(dialog).toBeVisible()
    const icon = page.getByTestId('bt-icon')
    await expect(icon).toBeVisible()
    const box = (await icon.boundingBox())!
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Tells what a tap at the centre of the button would meet. The mask is recognised by the
    // dialog following it directly as a sibling, so the overlay of another popup does not count;
    // anything else is returned as its class name and shows up in the failure.
    const hit = () =>
      page.evaluate(({ x, y }) => {
        const el = document.elementFromPoint(x, y)
        if (el?.closest('[data-testid="bt-icon"]')) return 'icon'
        return el?.classList.contains('van-overlay') && el.nextElementSibling?.classList.contains('control-authority') ? 'dialog mask' : el?.className
      }, at)
    expect(await hit()).toBe('dialog mask')
    await grantAuthority(page, dialog, 'ctrl123456')
    // Polled, because the mask may still be on its way out when the authority has been granted.
    await expect.poll(hit).toBe('icon')
  })

  const toastCases: [string, (page: Page) => Promise<void>][] = [
    [
      'an icon toast',
      async (page) => {
        await loginAs(page, 'admin', 'admin123')
        await stored(page, 'openSiteNavigationNo', '3001')
        await page.goto('./#/ceshi')
      },
    ],
    [
      'a text toast',
      async (page) => {
        await loginAs(page, 'admin', 'admin123', ['/tongji'])
        await page.goto('./#/home')
        await expect(page.getByTestId('home')).toBeVisible()
        await page.evaluate(() => (location.hash = '#/tongji'))
      },
    ],
  ]
  for (const [what, show] of toastCases) {
    test(`${what} is an opaque box`, async ({ page }) => {
      await show(page)
      const box = page.locator('.van-toast:visible')
      await expect(box).toHaveCount(1)
      // A computed colour carries an alpha only in its rgba form: "rgba(0, 0, 0, 0.7)" gives 0.7,
      // while "rgb(50, 50, 51)" does not match and counts as 1. The opacity is read as well, since
      // a solid background under a reduced opacity still lets the page through.
      const drawn = () =>
        box.evaluate((el) => {
          const s = getComputedStyle(el)
          const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(s.backgroundColor)
          return { opacity: s.opacity, background: alpha ? Number(alpha[1]) : 1 }
        })
      // Polling allows for a fade-in, during which the opacity is below 1.
      await expect.poll(drawn).toEqual({ opacity: '1', background: 1 })
    })
  }
})

type Rect = { x: number; y: number; width: number; height: number }

/** The drawn pixels of a region of the page, as [r, g, b] rows at the device scale. */
async function pixels(page: Page, area: Rect): Promise<{ clip: Rect; width: number; height: number; at(x: number, y: number): number[] }> {
  // whole css px, so that the rows counted start where the clip says
  const x = Math.floor(area.x)
  const y = Math.floor(area.y)
  // Rounds outwards: x 10.4 with width 20 ends at 30.4, so the clip runs from 10 to 31 and is 21
  // wide.
  const clip = { x, y, width: Math.ceil(area.x + area.width) - x, height: Math.ceil(area.y + area.height) - y }
  const png = await page.screenshot({ clip })
  // The browser decodes the PNG itself through a canvas, so the test needs no image library. A
  // data URL does not taint the canvas, and getImageData stays allowed.
  const { width, height, data } = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    return { width: img.width, height: img.height, data: Array.from(g.getImageData(0, 0, img.width, img.height).data) }
  }, png.toString('base64'))
  // Four bytes per pixel, of which alpha is dropped. In an image 100 wide, pixel (3, 2) is number
  // 203 and its colour lies at 812 to 814. Coordinates are image pixels, not css px.
  return { clip, width, height, at: (x, y) => data.slice((y * width + x) * 4, (y * width + x) * 4 + 3) }
}

/**
 * The contrast of what is drawn in the element's box: its most frequent colour is the ground,
 * the pixel that stands out most from it is the text.
 */
async function drawnContrast(page: Page, target: Locator): Promise<number> {
  // boundingBox and the screenshot clip both refer to the viewport, so a target below the fold has
  // to be scrolled in before it is measured.
  await target.scrollIntoViewIfNeeded()
  const img = await pixels(page, (await target.boundingBox())!)
  const counts = new Map<string, number>()
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const c = img.at(x, y).join()
      counts.set(c, (counts.get(c) ?? 0) + 1)
    }
  }
  // Undoes the sRGB transfer curve for a channel of 0 to 255; the WCAG luminance below is a
  // weighted sum of linear values.
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  const lum = (c: string) => {
    const [r, g, b] = c.split(',').map(Number) as [number, number, number]
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  // This relies on the background filling more pixels of the box than any single text colour does.
  const ground = lum([...counts].sort((a, b) => b[1] - a[1])[0]![0])
  // A colour against itself gives 1, so a box in which no text is drawn stays at 1 and fails the
  // limit.
  let best = 1
  for (const c of counts.keys()) {
    const l = lum(c)
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21. Smoothed glyph edges lie between text and
    // ground and so do not raise the maximum.
    best = Math.max(best, (Math.max(l, ground) + 0.05) / (Math.min(l, ground) + 0.05))
  }
  return best
}

/**
 * Each entry opens its screen after the login and returns the element whose box is measured.
 */
const contrastCases: [string, (page: Page) => Promise<Locator>][] = [
  [
    '"终止操作" on the issue overlay',
    async (page) => {
      await stored(page, 'openSiteNavigationNo', '3001')
      await stored(page, 'openSiteDeviceNavigationNo', '4001')
      await page.goto('./#/xiafa')
      await expect(page.getByTestId('uid')).toHaveValue(REGISTERED)
      // Switched before the tap, so that the update stays unanswered and the overlay with its stop
      // button is still there when the pixels are taken.
      await serverSwitch({ path: 'device/updateDeviceinfo', hang: true })
      await page.getByTestId('reissue').tap()
      return page.getByTestId('issue-stop')
    },
  ],
  [
    'the fixed account of the authority dialog',
    async (page) => {
      await page.goto('./#/tiaoshihome')
      return page.locator('[data-testid="control-account"] input')
    },
  ],
  [
    '"读取" of a register row',
    async (page) => {
      await page.goto('./#/tiaoshihome')
      await grantAuthority(page, page.locator('.control-authority'), 'ctrl123456')
      await page.locator('.tile', { hasText: '系统信息' }).click()
      return page.getByTestId('register-row').getByRole('button', { name: '读取' }).first()
    },
  ],
  [
    'the audit badge "审核中"',
    async (page) => {
      // The node is changed before the screen opens, so that its first load already brings the
      // state which the badge shows.
      await setNode({ navigationTreeNo: '3001', examine: '1' })
      await page.goto('./#/zhanzhi')
      await page.locator('[data-testid="zz-area"]').filter({ hasText: '华北片区' }).tap()
      const badge = page.locator('[data-testid="zz-site"]').filter({ hasText: '望京微站' }).getByTestId('zz-badge')
      await expect(badge).toHaveText('审核中')
      return badge
    },
  ],
  [
    'the chosen area on /shebeiNext',
    async (page) => {
      await stored(page, 'pianQuNode', { navigationTreeNo: '2001', navigationTreeName: '华北片区' })
      await page.goto('./#/shebeiNext')
      const area = page.locator('[data-testid="area"] input')
      await expect(area).toHaveValue('华北片区')
      return area
    },
  ],
  [
    '"查看全部告警" of the station list',
    async (page) => {
      await page.goto('./#/siteList')
      return page.getByTestId('all-alarms')
    },
  ],
  [
    '"查看全部告警" of the site detail',
    async (page) => {
      await stored(page, 'siteDetailNavigationTreeNo', '3003')
      await page.goto('./#/sitedetail')
      await page.getByTestId('tab-devices').click()
      return page.getByTestId('site-alarms')
    },
  ],
  [
    '"退出登录" on the mine screen',
    async (page) => {
      await page.goto('./#/admin')
      return page.getByTestId('logout')
    },
  ],
  ...(
    [
      ['3003', '发电中'],
      ['3002', '未发电'],
    ] as const
  ).map(([site, word]): [string, (page: Page) => Promise<Locator>] => [
    `"${word}" of the site detail`,
    async (page) => {
      await stored(page, 'siteDetailNavigationTreeNo', site)
      await page.goto('./#/sitedetail')
      const state = page.getByTestId('generating')
      // Checks the wording first, so that a site in the other state cannot be measured under this
      // test's title.
      await expect(state).toHaveText(word)
      return state
    },
  ]),
  [
    'a section heading of the test report',
    async (page) => {
      await stored(page, 'openSiteNavigationNo', '3001')
      await page.goto('./#/ceshi')
      return page.locator('.kz-section', { hasText: '参量数据' })
    },
  ],
  [
    '"(离我最近)" of the site choice',
    async (page) => {
      await page.goto('./#/zhandian')
      return page.getByTestId('nearest').locator('.near')
    },
  ],
]

test.describe('text reaches 4.5:1 against what it is drawn on', () => {
  for (const [what, reach] of contrastCases) {
    test(what, async ({ page }) => {
      await loginAs(page, 'admin', 'admin123')
      const target = await reach(page)
      // A hidden element has no bounding box, and drawnContrast depends on there being one.
      await expect(target).toBeVisible()
      expect(await drawnContrast(page, target)).toBeGreaterThanOrEqual(4.5)
    })
  }
})

/**
 * All three channels have to be below 140: a grey of 90 counts as ink, while a light border or a
 * strong red such as 200, 30, 30 does not.
 */
const dark = (p: number[]) => p.every((v) => v < 140)

/** The leftmost column and the lowest row of dark ink in a region, in css px of the page. */
async function ink(page: Page, area: Rect): Promise<{ left: number; bottom: number }> {
  // A region without dark pixels leaves Infinity and -Infinity in the result, and no tolerance
  // check of the callers passes with those.
  const img = await pixels(page, area)
  const clip = img.clip
  // Image pixels per css px: a clip 24 wide that yields an image 48 wide has scale 2.
  const scale = img.width / clip.width
  let left = Infinity
  let bottom = -Infinity
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      if (!dark(img.at(x, y))) continue
      left = Math.min(left, x)
      bottom = Math.max(bottom, y)
    }
  }
  // One is added because the lower edge of the row is wanted. At scale 2 with the clip at y 100,
  // lowest row 29 gives 100 + 30 / 2 = 115.
  return { left: clip.x + left / scale, bottom: clip.y + (bottom + 1) / scale }
}

/** The box of characters `from` to `to` of the first text node holding `text`. */
function charsBox(page: Page, text: string, from: number, to: number): Promise<Rect> {
  // from and to count from the start of text within its node, so 4 to 5 in "站点名称:" is the colon.
  // Unlike linesOfText this does not skip hidden nodes, and it throws when the text is missing
  // rather than returning an empty box.
  return page.evaluate(
    ({ text, from, to }) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = (n.textContent ?? '').indexOf(text)
        if (at < 0) continue
        const r = document.createRange()
        r.setStart(n, at + from)
        r.setEnd(n, at + to)
        const b = r.getBoundingClientRect()
        return { x: b.x, y: b.y, width: b.width, height: b.height }
      }
      throw new Error(`no text ${text}`)
    },
    { text, from, to },
  )
}

test.describe('forms and prompts line up', () => {
  test('select values start where the input text does', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await stored(page, 'pianQuNode', { navigationTreeNo: '2001', navigationTreeName: '华北片区' })
    await page.goto('./#/shebeiNext')
    // There has to be a value in the field, or ink would find no glyph to start from.
    await expect(page.getByTestId('siteName')).not.toHaveValue('')
    const starts: Record<string, number> = {}
    for (const [what, field] of [
      ['站点名称', page.getByTestId('siteName')],
      ['站点类别', page.locator('.kz-row', { hasText: '站点类别' }).locator('select')],
      ['站点等级', page.locator('.kz-row', { hasText: '站点等级' }).locator('select')],
    ] as const) {
      const box = (await field.boundingBox())!
      // the value's first glyph, left of a select's arrow
      starts[what] = (await ink(page, { ...box, width: box.width / 2 })).left
    }
    // Small differences are expected, since glyphs carry their own space on the left; 1.5 css px
    // allows for that.
    for (const what of ['站点类别', '站点等级']) expect(Math.abs(starts[what]! - starts['站点名称']!), what).toBeLessThanOrEqual(1.5)
  })

  test('an input\'s text stands on its label\'s baseline', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await stored(page, 'siteDetailNavigationTreeNo', '3003')
    await page.goto('./#/replaceRod')
    const input = page.getByTestId('current-sn')
    await expect(input).toHaveValue('VTIBSU2023A001')
    // the label's closing digit and the value's first capitals: neither reaches below the baseline
    const label = await ink(page, await charsBox(page, '原SN码1', 4, 5))
    const box = (await input.boundingBox())!
    const value = await ink(page, { ...box, width: 24 })
    expect(Math.abs(label.bottom - value.bottom)).toBeLessThanOrEqual(0.5)
  })

  test('the lone tile of the local-debug home stands in the left column', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/tiaoshihome')
    const centre = (label: string) =>
      page.locator('.tile', { hasText: label }).locator('.label').evaluate((el) => {
        const r = el.getBoundingClientRect()
        return (r.left + r.right) / 2
      })
    // Precision 0 accepts a difference below 0.5 px.
    expect(await centre('设备参数')).toBeCloseTo(await centre('系统信息'), 0)
  })

  test('the plant form\'s device blocks are inset alike on both sides', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/addShebei')
    const insets = await page.getByTestId('device').first().evaluate((el) => {
      const r = el.getBoundingClientRect()
      // clientWidth leaves out a scrollbar. In a page 375 wide, a block from 12 to 363 gives 12 on
      // both sides.
      return [r.left, document.documentElement.clientWidth - r.right]
    })
    // Two insets of 0 would be equal as well, so the first has to be a real one.
    expect(insets[0]).toBeGreaterThan(0)
    expect(insets[1]).toBe(insets[0])
  })

  test('two marked password fields share one red line', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await page.goto('./#/password')
    // Confirming with both fields untouched is what marks them.
    await page.getByTestId('confirm').click()
    const first = page.getByTestId('oldpwd')
    await expect(first).toHaveClass(/Selected/)
    await expect(page.getByTestId('newpwd')).toHaveClass(/Selected/)
    const a = (await first.boundingBox())!
    // A strip one css px wide across the lower edge of the first field, 4 px to either side, where
    // a second line drawn by the field below would show too. At scale 2 its 8 css px are 16 rows,
    // and 2 of them must be red.
    const img = await pixels(page, { x: a.x + a.width / 2, y: a.y + a.height - 4, width: 1, height: 8 })
    const red = Array.from({ length: img.height }, (_, y) => img.at(0, y)).filter(([r, g, b]) => r! > 180 && g! < 80 && b! < 90)
    // one css px at the device scale
    expect(red.length).toBe(img.height / 8)
  })

  test('the set panel\'s field draws no line of its own inside its frame', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    const field = await openParamSet(page)
    const box = (await field.boundingBox())!
    // a column right of the value and of the toast
    const img = await pixels(page, { x: box.x + box.width - 24, y: box.y - 1, width: 1, height: box.height + 2 })
    // lines are darker than the column's own ground, whatever dims the panel while it settles
    const column = Array.from({ length: img.height }, (_, y) => img.at(0, y)[0]!)
    // The brightest row is taken as the ground, so the check works without knowing how far the
    // panel is dimmed.
    const ground = Math.max(...column)
    // With a ground of 255, a row of 251 counts as line and one of 252 does not, which leaves room
    // for slight shading.
    const drawn = column.filter((v) => v < ground - 3).length
    // the frame's top and bottom, one css px each
    expect(drawn / (img.width / img.clip.width)).toBe(2)
  })

  // Title, a function that brings the prompt up and returns it, the button that goes forward and
  // the one that does not.
  const prompts: [string, (page: Page) => Promise<Locator>, string, string][] = [
    [
      'the site choice',
      async (page) => {
        await stored(page, 'fromAddDeviceTo', 1)
        await page.goto('./#/zhandian')
        await page.locator('[data-testid="area"]').filter({ hasText: '华北片区' }).tap()
        await page.locator('[data-testid="site"]').filter({ hasText: '通州微站' }).tap()
        // Picked by its question, so that another prompt in the document is not taken for this
        // one.
        return page.locator('.ask').filter({ hasText: '是否确定选择[通州微站]' })
      },
      '确定',
      '取消',
    ],
    [
      'the device delete',
      async (page) => {
        await askDeviceDelete(page)
        return page.locator('.ask').filter({ hasText: '确定删除' })
      },
      '确定',
      '取消',
    ],
  ]
  for (const [what, ask, yes, no] of prompts) {
    test(`${what} paints "${yes}" as the way forward, not "${no}"`, async ({ page }) => {
      await loginAs(page, 'admin', 'admin123')
      const popup = await ask(page)
      await expect(popup).toBeVisible()
      const colour = (name: string) => popup.getByRole('button', { name, exact: true }).evaluate((b) => getComputedStyle(b).color)
      // The variable itself would yield its text as written in the stylesheet, while a button
      // reports a computed rgb value. The probe turns the variable into the same form, and it has
      // to be attached to the document to have a computed style.
      const primary = await page.evaluate(() => {
        const probe = document.createElement('i')
        probe.style.color = 'var(--vt-primary)'
        document.body.append(probe)
        const c = getComputedStyle(probe).color
        probe.remove()
        return c
      })
      // Both halves are needed: two buttons in the primary colour would leave the way forward
      // unmarked.
      expect([await colour(yes), await colour(no)].map((c) => c === primary)).toEqual([true, false])
    })
  }

  test('the replacement screen draws a gap between "站点名称:" and the site name', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await stored(page, 'siteDetailNavigationTreeNo', '3003')
    await page.goto('./#/replaceRod')
    await expect(page.getByTestId('site-name')).toHaveText('亦庄光伏电站')
    const caption = await charsBox(page, '站点名称:', 4, 5)
    const name = await charsBox(page, '亦庄光伏电站', 0, 1)
    // Distance from the right edge of the colon to the left edge of the first character: a colon
    // ending at 54 and a name starting at 58 give 4.
    expect(name.x - (caption.x + caption.width)).toBeGreaterThanOrEqual(3)
  })

  test('the device form draws a gap between "已连接蓝牙" and the unit', async ({ page }) => {
    await loginAs(page, 'admin', 'admin123')
    await connectRegistered(page)
    await page.evaluate(() => (location.hash = '#/newShebei'))
    const line = page.getByTestId('bt-line')
    // There is no space character between the two parts, so the gap has to come from the layout
    // and is measured on the drawn boxes.
    await expect(line).toHaveText(`已连接蓝牙${REGISTERED}`)
    const before = await charsBox(page, '已连接蓝牙', 4, 5)
    const after = await charsBox(page, REGISTERED, 0, 1)
    expect(after.x - (before.x + before.width)).toBeGreaterThanOrEqual(3)
  })
})
