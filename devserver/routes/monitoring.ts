// Monitoring: station counts, generation and income of the company, of a site and of an
// inverter, period stepping and the site rankings. The figures come from the fixture's
// plants through a seeded model: the same date and hour always give the same answer.
import { readFileSync } from 'node:fs'
import { CODE, fail, MSG, ok, type Envelope } from '../envelope.ts'
import { endpoint, text, type RouteModule, type UserCall } from '../endpoint.ts'
import type { Db, TreeNode } from '../fixture.ts'

interface SiteModel {
  /** First day of generation, "YYYY-MM-DD". */
  since: string
  /** Yield of a clear midsummer day per kWp. */
  yieldKwhPerKwp: number
  /** An offline site has generated nothing since this many days before today (0: since today). */
  offlineDaysAgo?: number
}

interface MonitoringModel {
  carbonKgPerKwh: number
  earliestDate: string
  /** Period text of the overview kind. */
  overviewText: string
  sites: Record<string, SiteModel>
  /** Weather of a city as the weather service reports it. */
  weather?: Record<string, { temp: string; weather: string; cityid: string }>
}

export const model = JSON.parse(
  readFileSync(new URL('../fixture-monitoring.json', import.meta.url), 'utf8'),
) as MonitoringModel

export const CODE_LATEST = 20024
export const CODE_EARLIEST = 20023
export const MSG_LATEST = '已经是最新的数据了'
export const MSG_EARLIEST = '已经是最早的数据了'

// ---- dates (local time, as the phone shows them) ----

const pad = (n: number) => String(n).padStart(2, '0')
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
const daysInMonth = (y: number, m0: number) => new Date(y, m0 + 1, 0).getDate()
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

/** "2026", "2026-1", "2026-01-05", "2026-1-5": year, month and day; null for anything else. */
export function parseDateText(value: string): { y: number; m?: number; d?: number } | null {
  const match = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/.exec(value.trim())
  if (!match) return null
  const y = Number(match[1])
  const m = match[2] === undefined ? undefined : Number(match[2])
  const d = match[3] === undefined ? undefined : Number(match[3])
  if (m !== undefined && (m < 1 || m > 12)) return null
  if (d !== undefined && (d < 1 || d > daysInMonth(y, (m as number) - 1))) return null
  return { y, m, d }
}

export type Unit = 'day' | 'month' | 'year' | 'all'

const UNIT_OF_KIND: Record<string, Unit> = { '1': 'day', '2': 'month', '3': 'year', '4': 'all' }

export function startOf(unit: Unit, d: Date): Date {
  if (unit === 'day') return dayOf(d)
  if (unit === 'month') return new Date(d.getFullYear(), d.getMonth(), 1)
  return new Date(d.getFullYear(), 0, 1)
}

function shift(unit: Unit, start: Date, n: number): Date {
  if (unit === 'day') return addDays(start, n)
  if (unit === 'month') return new Date(start.getFullYear(), start.getMonth() + n, 1)
  return new Date(start.getFullYear() + n, 0, 1)
}

/** Start of the period that a text names; the blank text names the current period. */
export function periodStart(unit: Unit, value: string | undefined, now: Date): Date | null {
  if (value === undefined || value.trim() === '') return startOf(unit, now)
  const p = parseDateText(value)
  if (!p) return null
  return startOf(unit, new Date(p.y, (p.m ?? 1) - 1, p.d ?? 1))
}

// ---- the generation model ----

export interface PvSite {
  no: string
  name: string
  capacity: number
  price: number
  since: Date
  /** Output of a clear midsummer noon, kW. */
  peakKw: number
  offlineFrom: Date | null
  /** Part of the site's figures that the scope counts (an inverter's share). */
  share: number
}

/** A number in [0, 1) from a text (FNV-1a, then a finaliser). */
function unitRandom(seed: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  h ^= h >>> 15
  h = Math.imul(h, 0x2c1b3c6d)
  h ^= h >>> 12
  h = Math.imul(h, 0x297a2d39)
  h ^= h >>> 15
  return (h >>> 0) / 4294967296
}

const r2 = (v: number) => Math.round(v * 100) / 100
// Integral of the daylight curve over a day, in hours of peak output.
const SHAPE_HOURS = 13 * (2 / Math.PI)

const factorCache = new Map<string, number[]>()

/** Output of each hour of a day as a part of the peak: season, weather and some noise. */
function hourFactors(siteNo: string, day: Date): number[] {
  const key = `${siteNo}|${dayText(day)}`
  const cached = factorCache.get(key)
  if (cached) return cached
  const doy = Math.round((day.getTime() - new Date(day.getFullYear(), 0, 1).getTime()) / 86400000)
  const season = 0.8 + 0.2 * Math.cos((2 * Math.PI * (doy - 172)) / 365)
  const weather = 0.45 + 0.55 * unitRandom(key)
  const factors: number[] = []
  for (let h = 0; h < 24; h++) {
    const shape = h >= 6 && h <= 18 ? Math.sin((Math.PI * (h + 0.5 - 6)) / 13) : 0
    factors.push(shape * season * weather * (0.92 + 0.16 * unitRandom(`${key}|${h}`)))
  }
  factorCache.set(key, factors)
  return factors
}

/** Mean output of the site in one hour, kW (= kWh of that hour). */
function hourPower(site: PvSite, day: Date, hour: number): number {
  if (day < site.since) return 0
  if (site.offlineFrom && new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour) >= site.offlineFrom) return 0
  return r2(site.peakKw * (hourFactors(site.no, day)[hour] as number))
}

/** Hours of the day that are over by now. */
function hoursOf(day: Date, now: Date): number[] {
  const today = dayOf(now)
  const count = day > today ? 0 : day.getTime() === today.getTime() ? now.getHours() : 24
  return Array.from({ length: count }, (_, h) => h)
}

/** Sub-periods of a period that have begun by now: hours, days, months or years. */
function partsOf(unit: Unit, start: Date, now: Date, since: Date): { label: string; unit: Unit | 'hour'; start: Date; hour?: number }[] {
  if (unit === 'day') return hoursOf(start, now).map((h) => ({ label: pad(h), unit: 'hour', start, hour: h }))
  if (unit === 'month') {
    const n = daysInMonth(start.getFullYear(), start.getMonth())
    return Array.from({ length: n }, (_, i) => new Date(start.getFullYear(), start.getMonth(), i + 1))
      .filter((d) => d <= now)
      .map((d) => ({ label: pad(d.getDate()), unit: 'day', start: d }))
  }
  if (unit === 'year') {
    return Array.from({ length: 12 }, (_, i) => new Date(start.getFullYear(), i, 1))
      .filter((d) => d <= now)
      .map((d) => ({ label: pad(d.getMonth() + 1), unit: 'month', start: d }))
  }
  const years: { label: string; unit: Unit; start: Date }[] = []
  for (let y = since.getFullYear(); y <= now.getFullYear(); y++) years.push({ label: String(y), unit: 'year', start: new Date(y, 0, 1) })
  return years
}

// A period over before today always sums to the same figure: it is summed once.
const pastEnergy = new Map<string, number>()

/** kWh of one site in a period (its share counted). */
export function siteEnergy(site: PvSite, unit: Unit | 'hour', start: Date, now: Date, hour = 0): number {
  if (unit === 'hour') return hourPower(site, start, hour) * site.share
  const past = unit !== 'all' && shift(unit, start, 1) <= dayOf(now)
  const key = past
    ? `${site.no}|${site.peakKw}|${site.share}|${site.since.getTime()}|${site.offlineFrom?.getTime()}|${unit}|${start.getTime()}`
    : ''
  const known = past ? pastEnergy.get(key) : undefined
  if (known !== undefined) return known
  let sum = 0
  for (const part of partsOf(unit, start, now, site.since)) sum += siteEnergy(site, part.unit, part.start, now, part.hour)
  if (past) pastEnergy.set(key, sum)
  return sum
}

export interface Scope {
  sites: PvSite[]
}

function earliestSince(scope: Scope, now: Date): Date {
  return scope.sites.reduce((min, s) => (s.since < min ? s.since : min), startOf('year', now))
}

/** One record per sub-period: label, kWh (kW for hours) and yuan. */
export function periodRecords(scope: Scope, unit: Unit, start: Date, now: Date) {
  return partsOf(unit, start, now, earliestSince(scope, now)).map((part) => {
    let sum = 0
    let profit = 0
    for (const site of scope.sites) {
      const e = siteEnergy(site, part.unit, part.start, now, part.hour)
      sum += e
      profit += e * site.price
    }
    return { label: part.label, sum: r2(sum), profit: r2(profit) }
  })
}

export function scopeTotals(scope: Scope, unit: Unit, start: Date, now: Date): { ge: number; profit: number } {
  let ge = 0
  let profit = 0
  for (const site of scope.sites) {
    const e = unit === 'all' ? siteEnergy(site, 'all', site.since, now) : siteEnergy(site, unit, start, now)
    ge += e
    profit += e * site.price
  }
  return { ge: r2(ge), profit: r2(profit) }
}

function pvSite(db: Db, node: TreeNode, now: Date, share = 1): PvSite {
  const plant = db.data.plants.find((p) => p.siteTreeNo === node.navigationTreeNo)
  const facts = model.sites[node.navigationTreeNo]
  const parsed = parseDateText(facts?.since ?? model.earliestDate)
  const since = parsed ? new Date(parsed.y, (parsed.m ?? 1) - 1, parsed.d ?? 1) : new Date(2020, 0, 1)
  const capacity = Number(plant?.totalGroupCapacity) || 0
  return {
    no: node.navigationTreeNo,
    name: node.navigationTreeName,
    capacity,
    price: Number(plant?.incomeElectricityPrice) || 0,
    since,
    peakKw: (capacity * (facts?.yieldKwhPerKwp ?? 3.8)) / SHAPE_HOURS,
    offlineFrom: node.site?.online === false ? addDays(dayOf(now), -(facts?.offlineDaysAgo ?? 0)) : null,
    share,
  }
}

const isPvSite = (n: TreeNode) => n.navigationTreeType === '1' && n.site?.kind === 'pv'

export function companyScope(db: Db, now: Date): Scope {
  return { sites: db.data.navigationTree.filter(isPvSite).map((n) => pvSite(db, n, now)) }
}

export function siteScope(db: Db, siteNo: string | undefined, now: Date): Scope {
  const node = siteNo === undefined ? undefined : db.node(siteNo)
  return { sites: node && isPvSite(node) ? [pvSite(db, node, now)] : [] }
}

/** An inverter counts an equal share of its site; other devices generate nothing. */
export function deviceScope(db: Db, deviceNo: string | undefined, now: Date): Scope {
  const node = deviceNo === undefined ? undefined : db.node(deviceNo)
  const site = deviceNo === undefined ? undefined : db.siteOf(deviceNo)
  if (!node || node.device?.kind !== '132' || !site || !isPvSite(site)) return { sites: [] }
  const inverters = db.data.navigationTree.filter((n) => n.device?.kind === '132' && db.siteOf(n.navigationTreeNo) === site)
  return { sites: [pvSite(db, site, now, 1 / inverters.length)] }
}

function scopeOf(call: UserCall, now: Date): Scope {
  const type = text(call.fields, 'type')
  if (type === '1') return siteScope(call.server.db, text(call.fields, 'siteTreeNo'), now)
  if (type === '2') return deviceScope(call.server.db, text(call.fields, 'navigationTreeNo'), now)
  return companyScope(call.server.db, now)
}

// ---- endpoints ----

function kindUnit(call: UserCall): Unit | null {
  return UNIT_OF_KIND[text(call.fields, 'type') ?? ''] ?? null
}

function stepTexts(start: Date) {
  return { dayList: dayText(start), monthList: monthText(start), yearList: String(start.getFullYear()) }
}

function step(call: UserCall, direction: 1 | -1): Envelope {
  const unit = kindUnit(call)
  if (!unit) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
  if (unit === 'all') {
    if (direction === 1) return fail(CODE_LATEST, MSG_LATEST)
    const t = model.overviewText
    return ok({ dayList: t, monthList: t, yearList: t })
  }
  const now = call.server.control.now()
  const dateNow = text(call.fields, 'dateNow')
  const start = periodStart(unit, dateNow, now)
  if (!start) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
  // The blank text asks where to begin: the current period.
  if (dateNow === undefined || dateNow.trim() === '') return ok(stepTexts(start))
  const moved = shift(unit, start, direction)
  if (direction === 1 && moved > startOf(unit, now)) return fail(CODE_LATEST, MSG_LATEST)
  const earliest = periodStart(unit, model.earliestDate, now) as Date
  if (direction === -1 && moved < earliest) return fail(CODE_EARLIEST, MSG_EARLIEST)
  return ok(stepTexts(moved))
}

/** Unit and start of a company period from `type` and `dateNow`. */
export function companyPeriod(call: UserCall, now: Date): { unit: Unit; start: Date } | null {
  const unit = kindUnit(call)
  if (!unit) return null
  const start = unit === 'all' ? startOf('year', now) : periodStart(unit, text(call.fields, 'dateNow'), now)
  return start ? { unit, start } : null
}

/** The kind of a `dateNow` alone: day, month or year texts; anything else is the overview. */
function unitOfText(value: string | undefined): Unit {
  if (value === undefined || value.trim() === '') return 'day'
  const p = parseDateText(value)
  if (!p) return 'all'
  return p.d !== undefined ? 'day' : p.m !== undefined ? 'month' : 'year'
}

/** The power-and-income answer of one period, in the shapes that each kind has. */
function powerAndProfit(call: UserCall, unit: Unit): Envelope {
  const now = call.server.control.now()
  const start = unit === 'all' ? startOf('year', now) : periodStart(unit, text(call.fields, 'dateNow'), now)
  if (!start) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
  const scope = scopeOf(call, now)
  const totals = scopeTotals(scope, unit, start, now)
  const capacity = scope.sites.reduce((sum, s) => sum + s.capacity * s.share, 0)
  const hours = capacity > 0 ? totals.ge / capacity : 0
  const powerData = { sum: totals.ge, profit: totals.profit, time: r2(unit === 'day' ? hours * 60 : hours) }
  const records = periodRecords(scope, unit, start, now)
  if (unit === 'day') {
    const byHour = new Map(records.map((r) => [r.label, r.sum]))
    const series: Record<string, number | null> = {}
    for (let h = 0; h < 24; h++) series[`${dayText(start)} ${pad(h)}:00:00`] = byHour.get(pad(h)) ?? null
    return ok({ powerData, powerInfoList: { 功率: series } })
  }
  const field = unit === 'month' ? 'day' : unit === 'year' ? 'mon' : 'year'
  return ok({ powerData, powerInfoList: records.map((r) => ({ [field]: r.label, sum: r.sum, profit: r.profit })) })
}

export interface RankedSite {
  val: number
  name: string
  no: string
}

/** The company's sites ranked by generation ("ge") or by full-load hours ("time") in a period. */
export function rankSites(db: Db, period: { unit: Unit; start: Date }, now: Date, byHours: boolean): RankedSite[] {
  return companyScope(db, now)
    .sites.filter((s) => s.capacity > 0)
    .map((s) => {
      const ge = scopeTotals({ sites: [s] }, period.unit, period.start, now).ge
      return { val: byHours ? r2(ge / s.capacity) : ge, name: s.name, no: s.no }
    })
    .sort((a, b) => b.val - a.val)
}

export function siteCounts(db: Db) {
  const sites = db.data.navigationTree.filter((n) => n.navigationTreeType === '1')
  const open = db.data.alarms.filter((a) => a.noticeState !== 2)
  const warnSites = new Set(open.map((a) => db.siteOf(a.navigationTreeNo)?.navigationTreeNo).filter(Boolean))
  const level = (l: string) => open.filter((a) => a.noticeLevel === l).length
  const online = sites.filter((s) => s.site?.online).length
  return {
    total: sites.length,
    online,
    offline: sites.length - online,
    warn: warnSites.size,
    generalAlarmNum: level('2'),
    warnLevel0: level('0'),
    warnLevel1: level('1'),
    warnLevel2: level('2'),
    warnLevel3: level('3'),
  }
}

export const monitoring: RouteModule = {
  // Sums the fixture's past periods at start, so that no answer waits for them.
  register: (_app, server) => {
    const now = server.control.now()
    scopeTotals(companyScope(server.db, now), 'all', startOf('year', now), now)
  },
  endpoints: [
    endpoint('home/loadSiteNum', ({ server }) => ok(siteCounts(server.db))),

    endpoint('photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', (call) => {
      const now = call.server.control.now()
      const siteNo = text(call.fields, 'siteTreeNo')
      const scope = siteNo === undefined ? companyScope(call.server.db, now) : siteScope(call.server.db, siteNo, now)
      const day = scopeTotals(scope, 'day', startOf('day', now), now)
      const month = scopeTotals(scope, 'month', startOf('month', now), now)
      const year = scopeTotals(scope, 'year', startOf('year', now), now)
      const total = scopeTotals(scope, 'all', startOf('year', now), now)
      const carbon = (kwh: number) => r2(kwh * model.carbonKgPerKwh)
      return ok({
        GeneratingCapacity: {
          todayValue: day.ge,
          monthValue: month.ge,
          yearValue: year.ge,
          totalValue: total.ge,
          todayProfit: day.profit,
          monthProfit: month.profit,
          yearProfit: year.profit,
          totalProfit: total.profit,
          cumulativeRevenue: total.profit,
        },
        EnvironmentalContribution: {
          todayReducingCarbonEmissions: carbon(day.ge),
          totalReducingCarbonEmissions: carbon(total.ge),
        },
      })
    }),

    endpoint('photovoltaic/getDateByLower', (call) => step(call, -1)),
    endpoint('photovoltaic/getDateByUpper', (call) => step(call, 1)),

    endpoint('photovoltaic/getPowerValue', (call) => {
      const now = call.server.control.now()
      const period = companyPeriod(call, now)
      if (!period) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const records = periodRecords(companyScope(call.server.db, now), period.unit, period.start, now)
      // Hours without output carry no income at all.
      const powerInfoList = records.map((r) => (r.sum === 0 ? { mon: r.label, sum: 0 } : { mon: r.label, sum: r.sum, profit: r.profit }))
      return ok({ powerInfoList })
    }),

    endpoint('home/listRankSite', (call) => {
      const now = call.server.control.now()
      const period = companyPeriod(call, now)
      if (!period) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const byHours = text(call.fields, 'rankType') === 'time'
      const rows = rankSites(call.server.db, period, now, byHours).map((r) => ({
        val: r.val,
        navigation_tree_name: r.name,
        navigation_tree_no: r.no,
      }))
      return ok(rows)
    }),

    endpoint('home/loadGeProfit', (call) => {
      const now = call.server.control.now()
      const dateNow = text(call.fields, 'dateNow')
      const unit = unitOfText(dateNow)
      const start = unit === 'all' ? startOf('year', now) : (periodStart(unit, dateNow, now) as Date)
      return ok(scopeTotals(companyScope(call.server.db, now), unit, start, now))
    }),

    endpoint('photovoltaicPV/getDayPowerAndProfit', (call) => powerAndProfit(call, 'day')),
    endpoint('photovoltaicPV/getMonthPowerAndProfit', (call) => powerAndProfit(call, 'month')),
    endpoint('photovoltaicPV/getYearPowerAndProfit', (call) => powerAndProfit(call, 'year')),
    endpoint('photovoltaicPV/getOverviewPowerAndProfit', (call) => powerAndProfit(call, 'all')),

    endpoint('home/loadGe2day', ({ server }) => {
      const now = server.control.now()
      const scope = companyScope(server.db, now)
      return ok({
        today: scopeTotals(scope, 'day', dayOf(now), now).ge,
        yesterday: scopeTotals(scope, 'day', addDays(dayOf(now), -1), now).ge,
      })
    }),

    endpoint('loadOn/totalDCEnergy', ({ server }) => {
      const now = server.control.now()
      return ok({ totalDCEnergy: scopeTotals(companyScope(server.db, now), 'all', startOf('year', now), now).ge })
    }),
  ],
}
