// Cold-start benchmark. Builds the app and two floor pages, serves them beside the stand-in
// server, and times in headless Chromium as the median of five cold runs (a fresh browser
// context each, so nothing is cached), once with the CPU slowed four times and once on a slow
// link (latency and bandwidth per request, for the server's answers and the files alike):
//   open → login form usable, login tap → home figures shown (the cards' numbers),
//   login tap → home curve drawn;
//   the first floor (the framework, the widget kit and one input): open → input shown;
//   the chart floor (the framework, the widget kit and a button whose tap fetches the chart
//   library as the app registers it and draws one line of 24 points): tap → line drawn.
// Figures are printed with their ratio to the floors; on a shared machine only ratios of one
// run compare.
// the stand-in reckons its days in the plants' zone, as it does when started on its own
import '../devserver/zone.ts'
import { join, resolve } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { AddressInfo } from 'node:net'
import { build, type BuildOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Page } from '@playwright/test'
import { resolveBrowser } from '../tests/e2e/chromium.ts'
import { buildServer } from '../devserver/app.ts'
import { readFixture } from '../devserver/fixture.ts'

const RUNS = 5
const CPU_SLOWDOWN = 4
// a weak mobile link: 150 ms each way of a request, 1.6 Mbit/s
const SLOW_LINK = { latency: 150, throughput: 1_600_000 / 8 }
const root = resolve(import.meta.dirname, '..')
const appDist = join(root, 'dist-bench')
const floorDist = join(root, 'dist-bench-floor')
const chartFloorDist = join(root, 'dist-bench-chart-floor')

/**
 * A plain static server for `dir`, as a host serves a build: the page is asked for afresh each
 * time, the files with hashed names may be kept. It runs on a thread of
 * its own, as the app's files on a phone come from its package and not from the management
 * server: the stand-in's work on an answer must not hold up a file.
 */
async function serve(dir: string): Promise<{ port: number; close(): Promise<number> }> {
  const worker = new Worker(
    `
    const { createServer } = require('node:http')
    const { readFile } = require('node:fs/promises')
    const { extname, join, normalize } = require('node:path')
    const { parentPort, workerData: dir } = require('node:worker_threads')
    const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
      '.png': 'image/png', '.woff2': 'font/woff2', '.json': 'application/json' }
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent(new URL(req.url || '/', 'http://x').pathname))
      const file = join(dir, path.endsWith('/') ? path + 'index.html' : path)
      if (!file.startsWith(dir)) return void res.writeHead(403).end()
      readFile(file).then(
        (body) => res.writeHead(200, {
          'Content-Type': types[extname(file)] || 'application/octet-stream',
          'Cache-Control': /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        }).end(body),
        () => res.writeHead(404).end(),
      )
    })
    server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port))
    `,
    { eval: true, workerData: dir },
  )
  const port = await new Promise<number>((ok, fail) => {
    worker.once('message', ok)
    worker.once('error', fail)
  })
  return { port, close: () => worker.terminate() }
}

const portOf = (s: { address(): AddressInfo | string | null }) => (s.address() as AddressInfo).port

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

/** The page's own clock (ms since navigation start) once the predicate holds, checked every frame. */
function whenTrue(page: Page, predicate: string): Promise<number> {
  return page
    .waitForFunction(`(${predicate}) ? performance.now() : false`, undefined, { polling: 'raf', timeout: 60_000 })
    .then((h) => h.jsonValue() as Promise<number>)
}

async function main(): Promise<void> {
  // Files are read at each request, so the servers can start before the builds.
  const app = await serve(appDist)
  const floor = await serve(floorDist)
  const chartFloor = await serve(chartFloorDist)
  const appUrl = `http://127.0.0.1:${app.port}/`
  const floorUrl = `http://127.0.0.1:${floor.port}/`
  const chartFloorUrl = `http://127.0.0.1:${chartFloor.port}/chart.html`
  const server = buildServer({ fixture: readFixture(), logRequests: false, origins: [appUrl.slice(0, -1)] })
  await server.listen({ host: '127.0.0.1', port: 0 })

  // The app learns the server's port at build time.
  process.env.VITE_SERVER_PORT = String(portOf(server.server))
  await build({ root, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } })
  const buildFloor = (outDir: string, more: BuildOptions = {}) =>
    build({
      root: join(root, 'scripts/bench-floor'),
      configFile: false,
      base: './',
      logLevel: 'warn',
      plugins: [vue()],
      build: { outDir, emptyOutDir: true, ...more },
    })
  await buildFloor(floorDist)
  // A build of its own, so that the first floor stays one file as before; the chart library
  // is one file, as in the app.
  await buildFloor(chartFloorDist, { chunkSizeWarningLimit: 600, rolldownOptions: { input: join(root, 'scripts/bench-floor/chart.html') } })

  const { executablePath, args } = await resolveBrowser()
  const browser = await chromium.launch({ executablePath, args })

  type Slowed = 'cpu' | 'link'
  async function cold<T>(slowed: Slowed, url: string, measure: (page: Page) => Promise<T>): Promise<T> {
    // a fresh context has an empty cache; the timing predicates are evaluated as text, which the
    // start page's content policy refuses (the end-to-end tests hold the app to that policy)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (slowed === 'cpu') await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    else {
      const { latency, throughput } = SLOW_LINK
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: throughput, uploadThroughput: throughput })
    }
    await page.goto(url, { waitUntil: 'commit' })
    try {
      return await measure(page)
    } finally {
      await context.close()
    }
  }

  const loginUsable = `(() => { const b = document.querySelector('[data-testid=login]'); const i = document.querySelector('[data-testid=uname] input'); return !!(b && i && b.getBoundingClientRect().height > 0) })()`
  const curveDrawn = `(() => { const box = document.querySelector('[data-testid=curve-chart]'); if (!box || !box.querySelector('canvas')) return false; const o = JSON.parse(box.getAttribute('data-option') || 'null'); return !!(o && o.series && o.series[0] && o.series[0].data && o.series[0].data.length) })()`
  const figuresShown = `(() => { const t = (id) => (document.querySelector('[data-testid=' + id + ']')?.textContent ?? '').trim(); return t('ge-today') !== '' && t('count-total') !== '' })()`
  const floorShown = `(() => { const i = document.querySelector('[data-testid=floor-input] input, .van-field input'); return !!(i && i.getBoundingClientRect().height > 0) })()`
  const chartTapReady = `(() => { const b = document.querySelector('[data-testid=floor-tap]'); return !!(b && b.getBoundingClientRect().height > 0) })()`
  const chartFloorDrawn = `(() => { const box = document.querySelector('[data-testid=floor-chart]'); return !!(box && box.dataset.drawn && box.querySelector('canvas')) })()`

  async function measure(slowed: Slowed) {
    const figures = { open: [] as number[], cards: [] as number[], home: [] as number[], floor: [] as number[], chartFloor: [] as number[] }
    for (let run = 0; run < RUNS; run++) {
      figures.floor.push(await cold(slowed, floorUrl, (page) => whenTrue(page, floorShown)))
      await cold(slowed, chartFloorUrl, async (page) => {
        await whenTrue(page, chartTapReady)
        const tap = await page.evaluate(() => performance.now())
        await page.locator('[data-testid=floor-tap]').click()
        figures.chartFloor.push((await whenTrue(page, chartFloorDrawn)) - tap)
      })
      await cold(slowed, appUrl, async (page) => {
        figures.open.push(await whenTrue(page, loginUsable))
        await page.locator('[data-testid=uname] input').fill('admin')
        await page.locator('[data-testid=pswd] input').fill('admin123')
        const tap = await page.evaluate(() => performance.now())
        await page.locator('[data-testid=login]').click()
        const [cards, curve] = await Promise.all([whenTrue(page, figuresShown), whenTrue(page, curveDrawn)])
        figures.cards.push(cards - tap)
        figures.home.push(curve - tap)
      })
    }
    return figures
  }
  const results = [
    [`cold start, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}:`, await measure('cpu')],
    [`cold start, link of ${SLOW_LINK.latency} ms and ${(SLOW_LINK.throughput * 8) / 1e6} Mbit/s, median of ${RUNS}:`, await measure('link')],
  ] as const
  await browser.close()
  await server.close()
  await app.close()
  await floor.close()
  await chartFloor.close()

  const line = (label: string, values: number[], ratios: string[] = []) => {
    const m = median(values)
    const shown = ratios.map((r) => `  ${r}`).join('')
    console.log(`${label.padEnd(44)} ${m.toFixed(0).padStart(6)} ms${shown}   runs: ${values.map((v) => v.toFixed(0)).join(', ')}`)
  }
  for (const [title, figures] of results) {
    const floorMs = median(figures.floor)
    const chartFloorMs = median(figures.chartFloor)
    const ratio = (values: number[], floor: number, name: string) => `${(median(values) / floor).toFixed(2)}× ${name}`
    console.log(title)
    line('floor (framework + widget kit + input)', figures.floor)
    line('chart floor (tap → line of 24 points drawn)', figures.chartFloor)
    line('open → login form usable', figures.open, [ratio(figures.open, floorMs, 'floor')])
    line('login tap → home figures shown', figures.cards, [ratio(figures.cards, floorMs, 'floor')])
    line('login tap → home curve drawn', figures.home, [ratio(figures.home, floorMs, 'floor'), ratio(figures.home, chartFloorMs, 'chart floor')])
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
