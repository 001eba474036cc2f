// Station list and site detail: the rows of every site, one site's record, plant facts,
// weather and the plant record for editing. Figures come from the seeded model of
// monitoring.ts, so a row, the home ranking and the site's own answers agree.
import { CODE, fail, MSG, ok } from '../envelope.ts'
import { endpoint, text, type RouteModule } from '../endpoint.ts'
import type { Alarm, Db, Plant, TreeNode } from '../fixture.ts'
import { model, scopeTotals, siteEnergy, siteScope, startOf } from './monitoring.ts'
import { devicesOfSite, wireNode } from './tree.ts'

const weatherTable = model.weather ?? {}

const r2 = (v: number) => Math.round(v * 100) / 100

const isSite = (n: TreeNode) => n.navigationTreeType === '1'

function plantOf(db: Db, siteNo: string): Plant | undefined {
  return db.data.plants.find((p) => p.siteTreeNo === siteNo)
}

/** Alarms not yet recovered (new or confirmed). */
function openAlarms(db: Db): Alarm[] {
  return db.data.alarms.filter((a) => a.noticeState === 0 || a.noticeState === 1)
}

const MAJOR = ['0', '1']
const GENERAL = ['2', '3']

function alarmCounts(alarms: Alarm[]) {
  const major = alarms.filter((a) => MAJOR.includes(a.noticeLevel)).length
  const general = alarms.filter((a) => GENERAL.includes(a.noticeLevel)).length
  return { major, general, all: alarms.length }
}

function siteAlarms(db: Db, siteNo: string): Alarm[] {
  return openAlarms(db).filter((a) => db.siteOf(a.navigationTreeNo)?.navigationTreeNo === siteNo)
}

/** "1" with an open urgent or major alarm, else "2" with a general or hint one, else "0". */
export function alarmState(db: Db, siteNo: string): '0' | '1' | '2' {
  const counts = alarmCounts(siteAlarms(db, siteNo))
  if (counts.major > 0) return '1'
  if (counts.general > 0) return '2'
  return '0'
}

export interface StationRow {
  navigationTreeNo: string
  navigationTreeName: string
  position: string
  todayPowerConsumption: number
  realTimePower: number
  totalGroupCapacity: number
  ibsuNotice: 0 | 1
  deviceNotice: number
  componentTotal: number
  offlineAlarmTime: string
  generalAlarmTime: string
  powerStationType: string
  contributionMode: string
}

/** Latest time of an open alarm of the levels, "" without one. */
function latestAlarmTime(alarms: Alarm[], levels: string[]): string {
  return alarms
    .filter((a) => levels.includes(a.noticeLevel))
    .map((a) => a.noticeTime)
    .sort()
    .at(-1) ?? ''
}

export function stationRow(db: Db, node: TreeNode, now: Date): StationRow {
  const plant = plantOf(db, node.navigationTreeNo)
  const scope = siteScope(db, node.navigationTreeNo, now)
  const today = scopeTotals(scope, 'day', startOf('day', now), now).ge
  const hour = scope.sites.reduce((sum, s) => sum + siteEnergy(s, 'hour', startOf('day', now), now, now.getHours()), 0)
  const devices = devicesOfSite(db, node.navigationTreeNo)
  const alarms = siteAlarms(db, node.navigationTreeNo)
  return {
    navigationTreeNo: node.navigationTreeNo,
    navigationTreeName: node.navigationTreeName,
    position: node.site?.position ?? '',
    todayPowerConsumption: today,
    realTimePower: r2(hour),
    totalGroupCapacity: plant?.totalGroupCapacity ?? 0,
    ibsuNotice: node.site?.online ? 1 : 0,
    deviceNotice: devices.filter((d) => d.device?.online === false).length,
    componentTotal: plant?.componentTotal ?? 0,
    offlineAlarmTime: latestAlarmTime(alarms, MAJOR),
    generalAlarmTime: latestAlarmTime(alarms, GENERAL),
    powerStationType: plant?.powerStationType ?? '',
    contributionMode: plant?.contributionMode ?? '',
  }
}

/** A comma list as sent, empty items dropped; "" or absent: any. */
function codeList(value: string | undefined): string[] | null {
  if (value === undefined || value === '') return null
  return value.split(',').filter((c) => c !== '')
}

function numberOr(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : NaN
}

type Fields = Record<string, unknown>

/** The rows a list request (sort and keyword) or a filter request (has `startCapacity`) asks for. */
export function stationRows(db: Db, fields: Fields, now: Date): StationRow[] | null {
  const rows = db.data.navigationTree.filter(isSite).map((n) => stationRow(db, n, now))
  const searchText = text(fields, 'searchText')
  if (text(fields, 'startCapacity') !== undefined) {
    const from = numberOr(text(fields, 'startCapacity'), -Infinity)
    const to = numberOr(text(fields, 'endCapacity'), Infinity)
    if (Number.isNaN(from) || Number.isNaN(to)) return null
    const types = codeList(text(fields, 'powerStationType'))
    const modes = codeList(text(fields, 'contributionMode'))
    const states = codeList(text(fields, 'parameterTypes'))
    return rows.filter(
      (r) =>
        (searchText === undefined || searchText === '' || db.node(r.navigationTreeNo)?.fatherNavigationTreeNo === searchText) &&
        r.totalGroupCapacity >= from &&
        r.totalGroupCapacity <= to &&
        (types === null || types.includes(r.powerStationType)) &&
        (modes === null || modes.includes(r.contributionMode)) &&
        (states === null || states.includes(alarmState(db, r.navigationTreeNo))),
    )
  }
  const found =
    searchText === undefined || searchText === ''
      ? rows
      : rows.filter((r) => r.navigationTreeName.includes(searchText) || r.position.includes(searchText))
  const rankType = text(fields, 'rankType')
  if (rankType !== 'ge' && rankType !== 'time') return found
  const key = (r: StationRow) =>
    rankType === 'ge' ? r.todayPowerConsumption : r.totalGroupCapacity > 0 ? r.todayPowerConsumption / r.totalGroupCapacity : 0
  const direction = text(fields, 'sortAsc') === 'true' ? 1 : -1
  // Array.prototype.sort is stable: equal keys keep tree order.
  return [...found].sort((a, b) => direction * (key(a) - key(b)))
}

function siteNode(db: Db, no: string | undefined): TreeNode | undefined {
  const node = no === undefined ? undefined : db.node(no)
  return node && isSite(node) ? node : undefined
}

export const stations: RouteModule = {
  endpoints: [
    endpoint('monitor/getSiteStatisticsForAllSites', ({ server }) => {
      const tree = server.db.data.navigationTree
      return ok({ siteNum: tree.filter(isSite).length, deviceNum: tree.filter((n) => n.navigationTreeType === '3').length })
    }),

    endpoint('monitor/viewAllSites', ({ server, fields }) => {
      const rows = stationRows(server.db, fields, server.control.now())
      return rows ? ok({ dataList: rows }) : fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
    }),

    endpoint('monitor/getSiteInfoByNavigationTreeNo', ({ server, fields }) => {
      const db = server.db
      const site = siteNode(db, text(fields, 'navigationTreeNo'))
      if (!site) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const open = openAlarms(db)
      const devices = devicesOfSite(db, site.navigationTreeNo)
      const deviceInfoList = devices.map((d) => {
        const counts = alarmCounts(open.filter((a) => a.navigationTreeNo === d.navigationTreeNo))
        return {
          navigationTreeNo: d.navigationTreeNo,
          navigationTreeName: d.navigationTreeName,
          deviceNo: d.device?.kind ?? '',
          warnLevel1: counts.major,
          warnLevel2: counts.general,
          warnNum: counts.all,
        }
      })
      const siteCounts = alarmCounts(siteAlarms(db, site.navigationTreeNo))
      return ok({
        ...wireNode(site),
        fatherNavigationTreeName: db.node(site.fatherNavigationTreeNo)?.navigationTreeName ?? '',
        city: site.site?.city ?? '',
        lot: site.site?.lot ?? '',
        lat: site.site?.lat ?? '',
        position: site.site?.position ?? '',
        siteCategory: site.site?.siteCategory ?? '',
        baseStationGrade: site.site?.baseStationGrade ?? '',
        other: site.site?.desc ?? '',
        deviceNum: devices.length,
        deviceInfoList,
        majorAlarmNum: siteCounts.major,
        generalAlarmNum: siteCounts.general,
      })
    }),

    endpoint('photovoltaic/getGeneratingCapacity', ({ server, fields }) => {
      const now = server.control.now()
      const day = scopeTotals(siteScope(server.db, text(fields, 'siteTreeNo'), now), 'day', startOf('day', now), now)
      return ok({ todayValue: day.ge, todayReducingCarbonEmissions: r2(day.ge * model.carbonKgPerKwh) })
    }),

    endpoint('photovoltaic/getQsvLocableSiteDetExtendByNavigationTreeNo', ({ server, fields }) => {
      const site = siteNode(server.db, text(fields, 'siteTreeNo'))
      const plant = site && plantOf(server.db, site.navigationTreeNo)
      if (!site || !plant) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      return ok({
        totalGroupCapacity: plant.totalGroupCapacity,
        componentTotal: plant.componentTotal,
        componentManufacturer: plant.componentManufacturer,
        componentModel: plant.componentModel,
        incomeElectricityPrice: plant.incomeElectricityPrice,
        isGenerateElectric: site.site?.online ? '1' : '0',
        ownerName: plant.ownerName,
        ownerPhone: plant.ownerPhone,
        siteContact: plant.sitecontact,
        siteContactInformation: plant.siteContactInformation,
      })
    }),

    endpoint('pv/weather', ({ fields }) => {
      const city = text(fields, 'city') ?? ''
      const w = city === '' ? undefined : weatherTable[city]
      if (!w) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      return ok({ temp: w.temp, weather: w.weather, city, cityid: w.cityid })
    }),
  ],
}

