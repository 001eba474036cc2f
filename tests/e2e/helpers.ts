// Shared steps of the end-to-end tests: the stand-in server's switches and a login
// made straight against it, for tests whose subject is not the login screen.
import { createHash } from 'node:crypto'
import { expect, type Locator, type Page, type Response } from '@playwright/test'
import { wallDate } from '../../src/wallClock'

export const SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 18080}`

export async function resetServer(): Promise<void> {
  const res = await fetch(`${SERVER}/__sim/reset`, { method: 'POST' })
  if (!res.ok) throw new Error(`reset failed: ${res.status}`)
}

export async function serverSwitch(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${SERVER}/__sim/switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`switch failed: ${res.status}`)
}

export async function serverConfig(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${SERVER}/__sim/config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`config failed: ${res.status}`)
}

/** Moves the stand-in's present to `at` (its clock runs on from there); null: the real clock. */
export async function serverClock(at: Date | null): Promise<void> {
  const res = await fetch(`${SERVER}/__sim/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ at: at && at.toISOString() }),
  })
  if (!res.ok) throw new Error(`clock failed: ${res.status}`)
}

/** The zone of the stand-in's days, the app's setting of the same name. */
export const PLANT_ZONE = process.env.VITE_SERVER_TIME_ZONE || 'Asia/Shanghai'

/** The wall time of an instant in the plants' zone, as a Date whose local fields read it. */
export function plantWall(instant: Date = new Date()): Date {
  return wallDate(instant.getTime(), PLANT_ZONE)
}

/**
 * The stand-in's plants make power by day, and its day curve holds only the hours that are over: in
 * the plant's night and early morning today's curve and rankings are empty or zero. Tests that look
 * at them move the stand-in's present on to 09:00 of the same day, the minutes kept.
 */
export async function inTheDaylight(): Promise<void> {
  const now = new Date((await simState()).now)
  const hour = plantWall(now).getHours()
  if (hour < 9) await serverClock(new Date(now.getTime() + (9 - hour) * 3_600_000))
}

/** Changes fields of one node of the stand-in's navigation tree (its state, its audit mark). */
export async function setNode(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${SERVER}/__sim/node`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`node hook failed: ${res.status}`)
}

export const digest = (text: string) => createHash('md5').update(text).digest('hex')

export interface LoginData {
  token: string
  companyId: string
  roleTypex: string
  roleIdx: string
  id: string
  auth?: { menuId: string }[]
}

/** Logs in at the server and writes the login fields as the login screen would. */
export async function loginAs(page: Page, username: string, password: string, authSet: string[] = []): Promise<LoginData> {
  const res = await fetch(`${SERVER}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: digest(password) }).toString(),
  })
  const env = (await res.json()) as { code: number; data: LoginData }
  if (env.code !== 2000) throw new Error(`login failed: ${JSON.stringify(env)}`)
  const d = env.data
  await page.goto('./')
  // The router listens to hash changes only once its first navigation is done.
  await page.locator('#fatherV').waitFor({ state: 'attached' })
  await page.evaluate(
    ({ d, authSet }) => {
      localStorage.setItem('token', d.token)
      localStorage.setItem('companyId', String(d.companyId))
      localStorage.setItem('roleTypex', String(d.roleTypex))
      localStorage.setItem('roleIdx', String(d.roleIdx))
      localStorage.setItem('userId', String(d.id))
      localStorage.setItem('auth', JSON.stringify(d.auth ?? []))
      localStorage.setItem('authSet', JSON.stringify(authSet))
    },
    { d, authSet },
  )
  return d
}

/** Decoded request fields: form fields are texts, a bracketed form field decodes to a list or record. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- read loosely, as each test needs
export type SentFields = Record<string, any>

/** One request as the stand-in received it; its path has no leading slash. */
export interface SentRequest {
  path: string
  method: string
  url: string
  contentType: string | undefined
  /** Decoded body fields (null for a request without a body); for a GET, the query fields. */
  fields: SentFields
  query: SentFields
  /** The body text as received, for checks of the encoding. */
  rawBody: string | undefined
  at: string
}

/** What the stand-in holds: every request received, the counts and last request per path, its clock. */
export interface SimState {
  log: SentRequest[]
  counts: Record<string, number>
  last: Record<string, SentRequest | undefined>
  now: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- sessions and switches are read loosely
  [more: string]: any
}

export async function simState(): Promise<SimState> {
  const res = await fetch(`${SERVER}/__sim/state`)
  if (!res.ok) throw new Error(`state failed: ${res.status}`)
  return ((await res.json()) as { data: SimState }).data
}

/** The fields of the requests of a path that the stand-in received, oldest first. */
export async function received(path: string): Promise<SentFields[]> {
  return (await simState()).log.filter((r) => r.path === path).map((r) => r.fields)
}

/** The paths of every request the stand-in received, oldest first. */
export async function receivedPaths(): Promise<string[]> {
  return (await simState()).log.map((r) => r.path)
}

/** How many requests of a path the stand-in received. */
export async function receivedCount(path: string): Promise<number> {
  return (await simState()).counts[path] ?? 0
}

/** The data of the server's own answer, for what a screen must show. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely
export async function askData(login: LoginData, path: string, fields: Record<string, string> = {}): Promise<any> {
  const res = await fetch(`${SERVER}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, token: login.token }).toString(),
  })
  return ((await res.json()) as { data: unknown }).data
}

/**
 * The answer the page gets to its request of `path` sent with these form fields: what tells
 * two answers of one screen apart (another day, another kind) where what they draw may not.
 * Start it before the tap that sends the request.
 */
export function answerTo(page: Page, path: string, fields: Record<string, string> = {}): Promise<Response> {
  return page.waitForResponse((res) => {
    const req = res.request()
    if (!new URL(req.url()).pathname.endsWith(`/${path}`)) return false
    const sent = new URLSearchParams(req.postData() ?? '')
    return Object.entries(fields).every(([k, v]) => sent.get(k) === v)
  })
}

/** The option a chart drew last, as its chart box mirrors it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- options are read loosely
export async function chartOption(page: Page, testId: string): Promise<any> {
  return JSON.parse((await page.getByTestId(testId).getAttribute('data-option')) ?? 'null')
}

/** The text of the toast showing now. */
export const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/** Refuses an empty and then a wrong control password in the authority dialog; gives its password field. */
export async function refuseAuthority(dialog: Locator, wrong: string, refusal: string): Promise<Locator> {
  const pswd = dialog.locator('[data-testid="control-password"] input')
  await expect(pswd).toHaveAttribute('autocomplete', 'off')
  const confirm = dialog.getByRole('button', { name: '确 定' })
  await confirm.click()
  await expect(dialog).toContainText('密码不能为空')
  await pswd.fill(wrong)
  await confirm.click()
  await expect(dialog).toContainText(refusal)
  return pswd
}

/** Confirms the control authority with the right password: the toast says so and the dialog closes. */
export async function grantAuthority(page: Page, dialog: Locator, password: string): Promise<void> {
  await dialog.locator('[data-testid="control-password"] input').fill(password)
  await dialog.getByRole('button', { name: '确 定' }).click()
  await expect(toast(page)).toHaveText('确权成功！！')
  await expect(dialog).toBeHidden()
}

/** The settings of the inverter 1号逆变器 of site 3003, the set panel of its row 2 open with the value 264. */
export async function openParamSet(page: Page): Promise<Locator> {
  await page.evaluate(() => localStorage.setItem('siteDetailNavigationTreeNo', JSON.stringify('3003')))
  await page.goto('./#/sitedetail')
  await page.getByTestId('tab-devices').click()
  await page.getByTestId('device-row').filter({ hasText: '1号逆变器' }).getByTestId('device-data').click()
  await page.getByTestId('open-settings').click()
  await grantAuthority(page, page.locator('[data-testid="control-authority"]'), 'ctrl123456')
  await page.getByTestId('param-edit-2').click()
  const field = page.getByTestId('set-input')
  await expect(field.locator('input')).toHaveValue('264')
  return field
}

/** Site address management with the delete question of the battery unit 4011 open. */
export async function askDeviceDelete(page: Page): Promise<void> {
  await page.goto('./#/zhanzhi')
  await page.locator('[data-testid="zz-area"]').filter({ hasText: '华东片区' }).tap()
  await page.locator('[data-testid="zz-site"]').filter({ hasText: '杭州滨江微站' }).tap()
  await page.locator('[data-testid="zz-device"]').filter({ hasText: '滨江微站电源' }).tap()
  await page.locator('[data-testid="zz-device"][data-no="4011"] [data-testid="zz-action"]').tap()
  await page.getByRole('button', { name: '删除设备' }).tap()
}

/**
 * How many pixels of a chart's canvas are drawn in `hex` (0 while no canvas is set up), below
 * `top` CSS pixels.
 */
export async function chartPixels(chart: Locator, hex: string, top = 0): Promise<number> {
  return chart.evaluate((box, [hex, top]) => {
    const canvas = box.querySelector('canvas')
    if (!canvas || canvas.width === 0) return 0
    const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
    const y = Math.round((top * canvas.height) / canvas.clientHeight)
    const px = canvas.getContext('2d')!.getImageData(0, y, canvas.width, canvas.height - y).data
    let n = 0
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3]! > 200 && want.every((c, k) => Math.abs(px[i + k]! - c) <= 8)) n++
    }
    return n
  }, [hex, top] as const)
}
