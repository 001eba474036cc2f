// What a user can read at 375 px: captions whole on their line, nothing of the page drawn
// over a modal dialog, toasts that hide what is under them, and text that stands out from
// the colour it is drawn on.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { SERVER, grantAuthority, loginAs, resetServer, serverSwitch } from './helpers'

test.use({ viewport: { width: 375, height: 812 } })

const REGISTERED = 'D0141B2301000000001'
/** A name of 60 characters without a place to break, as servers send them. */
const NAME60 = 'VT' + 'S9'.repeat(29)

test.beforeEach(async () => {
  await resetServer()
})

/** Every name of every server answer becomes NAME60. */
async function longNames(page: Page): Promise<void> {
  await page.route(/\/\/127\.0\.0\.1:\d+\/(?!__sim)/, async (route) => {
    if (!route.request().url().startsWith(SERVER)) return route.fallback()
    const res = await route.fetch()
    let body: { data?: unknown }
    try {
      body = await res.json()
    } catch {
      return route.fulfill({ response: res })
    }
    const rename = (o: unknown): void => {
      if (!o || typeof o !== 'object') return
      const rec = o as Record<string, unknown>
      for (const k of Object.keys(rec)) {
        if (typeof rec[k] === 'string' && rec[k] !== '' && /name/i.test(k)) rec[k] = NAME60
        else rename(rec[k])
      }
    }
    rename(body.data)
    await route.fulfill({ response: res, json: body })
  })
}

type Box = { top: number; bottom: number; width: number }

/** Lines drawn by these text boxes: fragments of one line overlap in height, a new line starts below. */
function lineCount(boxes: Box[]): number {
  let lines = 0
  let bottom = -Infinity
  for (const q of [...boxes].sort((a, b) => a.top - b.top)) {
    if (q.width === 0) continue
    if (q.top >= bottom - 1) lines++
    bottom = Math.max(bottom, q.bottom)
  }
  return lines
}

/** How many lines the first drawn occurrence of `text` takes; 0 when none is drawn. */
async function linesOfText(page: Page, text: string): Promise<number> {
  const boxes = await page.evaluate((text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = (n.textContent ?? '').indexOf(text)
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
  const each = await items.evaluateAll((els) =>
    els.map((el) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      return Array.from(r.getClientRects(), ({ top, bottom, width }) => ({ top, bottom, width }))
    }),
  )
  return each.map(lineCount)
}

async function connectRegistered(page: Page): Promise<void> {
  await page.goto('./#/lanya')
  await page.locator('[data-testid="lanya-entry"]').filter({ hasText: REGISTERED }).tap()
  await page.getByRole('button', { name: '是', exact: true }).tap()
  await expect(page.getByText('已存在设备')).toBeVisible()
}

interface CaptionCase {
  screen: string
  /** Opens the screen and waits until what is measured is drawn. */
  reach(page: Page): Promise<void>
  captions: string[]
  /** Figures with their units, each to stay on one line. */
  figures?: (page: Page) => Locator
  /** Its captions stand beside server names: it is opened with 60-character names, the harder case. */
  names?: boolean
}

const stored = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => localStorage.setItem(k as string, JSON.stringify(v)), [key, value])

const captionCases: CaptionCase[] = [
  {
    screen: '/home',
    reach: async (page) => {
      await page.goto('./#/home')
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
      await stored(page, 'XiangXiNavigationTreeNo', '4101')
      await page.goto('./#/xiangxiShuju?name=1%E5%8F%B7%E9%80%86%E5%8F%98%E5%99%A8&deviceNo=4101')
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
      await page.evaluate(() => (location.hash = '#/shuju'))
      await expect(page.locator('[data-testid="shuju-bt-row"]').filter({ hasText: '整流模块输出电压' })).toContainText('53.50', { timeout: 15_000 })
    },
    captions: ['整流模块输出电压', '电池组标称容量'],
  },
]

test.describe('captions stay whole on their line', () => {
  for (const c of captionCases) {
    test(`${c.screen}${c.names ? ' with 60-character names' : ''}`, async ({ page }) => {
      if (c.screen.startsWith('/shuju')) test.setTimeout(45_000)
      await loginAs(page, 'admin', 'admin123')
      if (c.names) await longNames(page)
      await c.reach(page)
      const lines = Object.fromEntries(await Promise.all(c.captions.map(async (t) => [t, await linesOfText(page, t)] as const)))
      expect(lines).toEqual(Object.fromEntries(c.captions.map((t) => [t, 1])))
      if (c.figures) {
        const counts = await linesOf(c.figures(page))
        expect(counts.length).toBeGreaterThan(0)
        expect(counts.every((n) => n === 1), `lines of each figure: ${counts}`).toBe(true)
      }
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
    const hit = () =>
      page.evaluate(({ x, y }) => {
        const el = document.elementFromPoint(x, y)
        if (el?.closest('[data-testid="bt-icon"]')) return 'icon'
        return el?.classList.contains('van-overlay') && el.nextElementSibling?.classList.contains('control-authority') ? 'dialog mask' : el?.className
      }, at)
    expect(await hit()).toBe('dialog mask')
    await grantAuthority(page, dialog, 'ctrl123456')
    await expect.poll(hit).toBe('icon')
  })

  const toastCases: [string, (page: Page) => Promise<void>][] = [
    [
      'an icon toast',
      async (page) => {
        await loginAs(page, 'admin', 'admin123')
        await page.evaluate(() => localStorage.setItem('openSiteNavigationNo', '"3001"'))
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
      const drawn = () =>
        box.evaluate((el) => {
          const s = getComputedStyle(el)
          const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(s.backgroundColor)
          return { opacity: s.opacity, background: alpha ? Number(alpha[1]) : 1 }
        })
      await expect.poll(drawn).toEqual({ opacity: '1', background: 1 })
    })
  }
})

/**
 * The contrast of what is drawn in the element's box: its most frequent colour is the ground,
 * the pixel that stands out most from it is the text.
 */
async function drawnContrast(page: Page, target: Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  const png = await page.screenshot({ clip: box, animations: 'disabled' })
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    const px = g.getImageData(0, 0, img.width, img.height).data
    const counts = new Map<number, number>()
    for (let i = 0; i < px.length; i += 4) {
      const c = (px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!
      counts.set(c, (counts.get(c) ?? 0) + 1)
    }
    const lin = (v: number) => {
      const c = v / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    const lum = (c: number) => 0.2126 * lin((c >> 16) & 255) + 0.7152 * lin((c >> 8) & 255) + 0.0722 * lin(c & 255)
    const ground = lum([...counts].sort((a, b) => b[1] - a[1])[0]![0])
    let best = 1
    for (const c of counts.keys()) {
      const l = lum(c)
      best = Math.max(best, (Math.max(l, ground) + 0.05) / (Math.min(l, ground) + 0.05))
    }
    return best
  }, png.toString('base64'))
}

const contrastCases: [string, (page: Page) => Promise<Locator>][] = [
  [
    '"终止操作" on the issue overlay',
    async (page) => {
      await page.evaluate(() => {
        localStorage.setItem('openSiteNavigationNo', '"3001"')
        localStorage.setItem('openSiteDeviceNavigationNo', '"4001"')
      })
      await page.goto('./#/xiafa')
      await expect(page.getByTestId('uid')).toHaveValue(REGISTERED)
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
      const res = await fetch(`${SERVER}/__sim/node`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ navigationTreeNo: '3001', examine: '1' }),
      })
      expect(res.ok).toBe(true)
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
      await page.evaluate(() => localStorage.setItem('pianQuNode', JSON.stringify({ navigationTreeNo: '2001', navigationTreeName: '华北片区' })))
      await page.goto('./#/shebeiNext')
      const area = page.locator('[data-testid="area"] input')
      await expect(area).toHaveValue('华北片区')
      return area
    },
  ],
]

test.describe('text reaches 4.5:1 against what it is drawn on', () => {
  for (const [what, reach] of contrastCases) {
    test(what, async ({ page }) => {
      await loginAs(page, 'admin', 'admin123')
      const target = await reach(page)
      await expect(target).toBeVisible()
      expect(await drawnContrast(page, target)).toBeGreaterThanOrEqual(4.5)
    })
  }
})
