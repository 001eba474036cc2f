// Monitoring of one device and the alarm lists: inverter status and tables, the day curve of
// chosen parameters, real-time values, the inverter parameters, device information, the site
// map and the alarm endpoints. Figures come from the seeded model of monitoring.ts; the alarm
// batches of fixture-monitoring.json join the fixture's one alarm list when the server starts.
import { CODE, fail, MSG, ok, type Envelope } from '../envelope.ts'
import { endpoint, text, type RouteModule } from '../endpoint.ts'
import type { Alarm, Db, Fixture, TreeNode } from '../fixture.ts'
import { dayText, deviceScope, model, parseDateText, scopeTotals, siteEnergy, startOf, type Scope } from './monitoring.ts'
import { devicesOfSite } from './tree.ts'

interface FilterEntry {
  parametersNo: string
  parametersName: string
  showType: boolean
}

interface ParamTemplate {
  parametersNo: string
  parametersTyep: string
  paramName: string
  lowerLimit: string
  upperLimit: string
  currentValue: string
  states?: { stateValue: string; state: string }[]
}

interface AlarmBatch {
  navigationTreeNo: string
  noticeState: 0 | 1 | 2
  count: number
  firstTime: string
  stepMinutes: number
  /** Alarm text and parameter name, taken in turn. */
  contexts: [string, string][]
}

interface DetailModel {
  deviceStatus?: Record<string, string>
  modelCode?: string
  filters?: Record<string, { name: string; value: FilterEntry[] }[]>
  realtime?: Record<string, { parametersType: string; parametersName: string; currentValue: string; dict: string }[]>
  inverterParams?: ParamTemplate[]
  alarmBatches?: AlarmBatch[]
}

const detail = model as unknown as DetailModel

export const MSG_OUT_OF_RANGE = '参数值超出范围'

const pad = (n: number) => String(n).padStart(2, '0')
const r2 = (v: number) => Math.round(v * 100) / 100
const stamp = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const LEVELS = ['0', '1', '2', '3'] as const
const MAJOR = ['0', '1']
const GENERAL = ['2', '3']

function parseStamp(value: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value)
  return m ? new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : new Date(2026, 0, 1)
}

/** The batches as alarm records, levels in turn. */
function batchAlarms(): Alarm[] {
  const out: Alarm[] = []
  for (const b of detail.alarmBatches ?? []) {
    const first = parseStamp(b.firstTime)
    for (let i = 0; i < b.count; i++) {
      const [context, param] = b.contexts[i % b.contexts.length] ?? ['告警', '']
      out.push({
        id: `B${b.navigationTreeNo}${String(i + 1).padStart(3, '0')}`,
        navigationTreeNo: b.navigationTreeNo,
        noticeContext: context,
        noticeLevel: LEVELS[i % 4]!,
        noticeState: b.noticeState,
        noticeTime: stamp(new Date(first.getTime() + i * b.stepMinutes * 60000)),
        paramName: param,
        paramsNo: '',
      })
    }
  }
  return out
}

/** The fixture with the alarm batches joined to its one alarm list (batches of unknown nodes left out). */
export function withAlarmBatches(fixture: Fixture): Fixture {
  const nodes = new Set(fixture.navigationTree.map((n) => n.navigationTreeNo))
  const ids = new Set(fixture.alarms.map((a) => a.id))
  const batches = batchAlarms().filter((a) => nodes.has(a.navigationTreeNo) && !ids.has(a.id))
  return { ...fixture, alarms: [...fixture.alarms, ...batches] }
}

function allAlarms(db: Db): Alarm[] {
  return db.data.alarms
}

/** The node itself or one of its ancestors is `root`. */
function isUnder(db: Db, nodeNo: string, root: string): boolean {
  let n = db.node(nodeNo)
  for (let guard = 0; n && guard < 50; guard++) {
    if (n.navigationTreeNo === root) return true
    n = db.node(n.fatherNavigationTreeNo)
  }
  return false
}

/** Alarms of a node and everything under it; of the company without a node. */
function alarmsOf(db: Db, nodeNo: string | undefined): Alarm[] {
  const all = allAlarms(db)
  return nodeNo === undefined || nodeNo === '' ? all : all.filter((a) => isUnder(db, a.navigationTreeNo, nodeNo))
}

const unrecovered = (alarms: Alarm[]) => alarms.filter((a) => a.noticeState !== 2)

function deviceNode(db: Db, no: string | undefined): TreeNode | undefined {
  const node = no === undefined ? undefined : db.node(no)
  return node?.navigationTreeType === '3' ? node : undefined
}

function collectorOf(db: Db, deviceNo: string): string {
  for (const p of db.data.plants) {
    for (const c of p.ibsuList) if (c.deviceList.some((d) => d.navigationTreeNo === deviceNo)) return c.ibsuName
  }
  return ''
}

function plantDeviceOf(db: Db, deviceNo: string) {
  for (const p of db.data.plants) {
    for (const c of p.ibsuList) {
      const d = c.deviceList.find((x) => x.navigationTreeNo === deviceNo)
      if (d) return d
    }
  }
  return undefined
}

/** kW of the scope in one hour of a day. */
function hourKw(scope: Scope, day: Date, hour: number, now: Date): number {
  return r2(scope.sites.reduce((sum, s) => sum + siteEnergy(s, 'hour', day, now, hour), 0))
}

/** A number in [0, 1) from a text; the same text always gives the same number. */
function jitter(seed: string): number {
  let h = 2166136261
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619)
  return ((h >>> 0) % 10000) / 10000
}

/** A parameter's value from the hour's output, by what its name measures. */
function parameterValue(name: string, kw: number, seed: string): number {
  const j = jitter(seed)
  const live = kw > 0
  if (name.endsWith('电压')) return live ? r2(580 + 60 * j) : 0
  if (name.endsWith('电流')) return live ? r2((kw * 1000) / 600 / 8) : 0
  if (name === '功率因数') return live ? r2(0.97 + 0.03 * j) : 0
  if (name.endsWith('功率')) return kw
  if (name.endsWith('频率')) return r2(49.95 + 0.1 * j)
  if (name.endsWith('温度')) return r2(live ? 38 + 8 * j : 22 + 3 * j)
  if (name.endsWith('电量')) return kw
  return r2(100 * j)
}

function filterEntries(): FilterEntry[] {
  return Object.values(detail.filters ?? {}).flatMap((groups) => groups.flatMap((g) => g.value))
}

// Issued parameter values live as long as one fixture state: a reset starts afresh.
const issued = new WeakMap<object, Map<string, string>>()

function paramStore(db: Db): Map<string, string> {
  let store = issued.get(db.data)
  if (!store) {
    store = new Map()
    issued.set(db.data, store)
  }
  return store
}

function isInverter(db: Db, no: string | undefined): no is string {
  return deviceNode(db, no)?.device?.kind === '132'
}

function paramRows(db: Db, deviceNo: string) {
  const store = paramStore(db)
  return (detail.inverterParams ?? []).map((t) => {
    const id = `${deviceNo}-${t.parametersNo}`
    return {
      id,
      navigationTreeNo: deviceNo,
      parametersNo: t.parametersNo,
      parametersTyep: t.parametersTyep,
      paramName: t.paramName,
      lowerLimit: t.lowerLimit,
      upperLimit: t.upperLimit,
      currentValue: store.get(id) ?? t.currentValue,
    }
  })
}

function issue(db: Db, id: string | undefined, deviceNo: string | undefined, value: string | undefined): Envelope {
  const refused = fail(CODE.BAD_PARAMS, MSG_OUT_OF_RANGE)
  if (!isInverter(db, deviceNo) || id === undefined || value === undefined) return refused
  const row = paramRows(db, deviceNo).find((r) => r.id === id)
  const template = (detail.inverterParams ?? []).find((t) => t.parametersNo === row?.parametersNo)
  if (!row || !template) return refused
  const v = value.trim()
  if (template.states && template.states.length > 0) {
    if (!template.states.some((s) => s.state === v)) return refused
  } else {
    const n = v === '' ? NaN : Number(v)
    if (!Number.isFinite(n) || n < Number(row.lowerLimit) || n > Number(row.upperLimit)) return refused
  }
  paramStore(db).set(id, v)
  return ok(null)
}

function alarmRecord(db: Db, a: Alarm) {
  const node = db.node(a.navigationTreeNo)
  const site = db.siteOf(a.navigationTreeNo)
  return {
    id: a.id,
    noticeContext: a.noticeContext,
    siteName: site?.navigationTreeName ?? '',
    deviceName: node?.navigationTreeType === '3' ? node.navigationTreeName : '',
    noticeLevel: a.noticeLevel,
    noticeState: a.noticeState,
    noticeTime: a.noticeTime,
    paramName: a.paramName,
    navigationTreeName: node?.navigationTreeName ?? '',
  }
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function sites(db: Db): TreeNode[] {
  return db.data.navigationTree.filter((n) => n.navigationTreeType === '1')
}

export const devicedetail: RouteModule = {
  endpoints: [
    endpoint('monitor/getPVInverterStatuByNavigationTreeNo', ({ server, fields }) => {
      const db = server.db
      const node = deviceNode(db, text(fields, 'navigationTreeNo'))
      if (!node) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const now = server.control.now()
      const scope = deviceScope(db, node.navigationTreeNo, now)
      const day = scopeTotals(scope, 'day', startOf('day', now), now)
      const total = scopeTotals(scope, 'all', startOf('year', now), now)
      const status = detail.deviceStatus?.[node.navigationTreeNo]
      return ok({
        statusData: {
          ...(status === undefined ? {} : { status }),
          siteName: db.siteOf(node.navigationTreeNo)?.navigationTreeName ?? '',
          collectDevice: collectorOf(db, node.navigationTreeNo),
          noticeNum: unrecovered(alarmsOf(db, node.navigationTreeNo)).length,
          updateTime: stamp(now),
        },
        realPower: { realPower: hourKw(scope, startOf('day', now), now.getHours(), now), dayValue: day.ge, totalValue: total.ge },
      })
    }),

    endpoint('monitor/getPVInverterInfoByNavigationTreeNo', ({ server, fields }) => {
      const db = server.db
      const node = deviceNode(db, text(fields, 'navigationTreeNo'))
      if (!node) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const now = server.control.now()
      const kw = hourKw(deviceScope(db, node.navigationTreeNo, now), startOf('day', now), now.getHours(), now)
      const seed = `${node.navigationTreeNo}|${dayText(now)}|${now.getHours()}`
      const volts = Array.from({ length: 8 }, (_, i) => (kw > 0 ? r2(580 + 60 * jitter(`${seed}|v${i}`)) : 0))
      const powers = Array.from({ length: 8 }, (_, i) => r2((kw / 8) * (0.9 + 0.2 * jitter(`${seed}|p${i}`))))
      const amps = powers.map((p, i) => (volts[i]! > 0 ? r2((p * 1000) / volts[i]!) : 0))
      const phaseV = (k: string) => r2(228 + 6 * jitter(`${seed}|${k}`))
      const phaseA = r2((kw * 1000) / 3 / 230)
      const plantDevice = plantDeviceOf(db, node.navigationTreeNo)
      const types = plantDevice ? (db.data.lookups.deviceTypes[plantDevice.monitorTypeId] ?? []) : []
      const facts = model.sites[db.siteOf(node.navigationTreeNo)?.navigationTreeNo ?? '']
      return ok({
        dcData: [...volts, ...amps, ...powers].map((value) => ({ value })),
        acData: { av: phaseV('a'), aa: phaseA, bv: phaseV('b'), ba: phaseA, cv: phaseV('c'), ca: phaseA, hz: r2(49.95 + 0.1 * jitter(`${seed}|hz`)) },
        inverterData: {
          snNum: node.device?.sn ?? '',
          typeName: types.find((t) => t.id === plantDevice?.deviceTypeId)?.deviceTypeName ?? '',
          modelCode: detail.modelCode ?? '',
          batchNumber: facts?.since ?? '',
        },
      })
    }),

    endpoint('qsvPvRequirementFilterTab/seleAllFilter', ({ fields }) => {
      const groups = detail.filters?.[text(fields, 'mointorTypeId') ?? ''] ?? []
      return ok(structuredClone(groups))
    }),

    endpoint('photovoltaicPV/getPVDayRequirement', ({ server, fields }) => {
      const db = server.db
      const no = text(fields, 'navigationTreeNo')
      const node = deviceNode(db, no)
      const now = server.control.now()
      const parsed = parseDateText(text(fields, 'dateNow') ?? '')
      if (!node || !parsed || parsed.d === undefined) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const day = new Date(parsed.y, (parsed.m ?? 1) - 1, parsed.d)
      const scope = deviceScope(db, node.navigationTreeNo, now)
      const totals = scopeTotals(scope, 'day', day, now)
      const capacity = scope.sites.reduce((sum, s) => sum + s.capacity * s.share, 0)
      const powerData = { sum: totals.ge, time: capacity > 0 ? r2((totals.ge / capacity) * 60) : 0 }
      const entries = filterEntries()
      const asked = [text(fields, 'parametersNo1'), text(fields, 'parametersNo2')]
        .map((p) => entries.find((e) => e.parametersNo === p))
        .filter((e): e is FilterEntry => e !== undefined)
      const first = asked[0]
      if (!first || text(fields, 'parametersNo1') !== first.parametersNo) return ok({ powerData, powerInfoList: { data: [] } })
      const today = startOf('day', now).getTime() === day.getTime()
      const hours = day > now ? 0 : today ? now.getHours() + 1 : 24
      const data = asked.map((entry) => {
        const points = []
        for (let h = 0; h < hours; h++) {
          const kw = hourKw(scope, day, h, now)
          points.push({ makeTime: `${dayText(day)} ${pad(h)}:00:00`, currentValue: parameterValue(entry.parametersName, kw, `${no}|${dayText(day)}|${h}|${entry.parametersNo}`) })
        }
        return points.reverse()
      })
      return ok({ powerData, nameMap: { val1: first.parametersName }, powerInfoList: { data } })
    }),

    endpoint('monitor/getRealTimeInformationByNavigationTreeNo', ({ server, fields }) => {
      const node = deviceNode(server.db, text(fields, 'navigationTreeNo'))
      if (!node) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const wanted = (text(fields, 'parameterTypes') ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
      const rows = detail.realtime?.[node.device?.kind ?? ''] ?? []
      const time = stamp(server.control.now())
      const dataList = rows
        .map((r, i) => ({ id: `${node.navigationTreeNo}-${i + 1}`, ...r, acquisitionTime: time }))
        .filter((r) => wanted.length === 0 || wanted.includes(r.parametersType))
      return ok({ dataList })
    }),

    endpoint('qsvPvInverterParamTab/findAllInverterParam', ({ server, fields }) => {
      const no = text(fields, 'navigationTreeNo')
      return ok(isInverter(server.db, no) ? paramRows(server.db, no) : [])
    }),

    endpoint('qsvPvInverterParamTab/getParamsStateList', ({ server, fields }) => {
      const no = text(fields, 'navigationTreeNo')
      if (!isInverter(server.db, no)) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const row = paramRows(server.db, no).find((r) => r.parametersNo === text(fields, 'parametersNo'))
      if (!row) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const template = (detail.inverterParams ?? []).find((t) => t.parametersNo === row.parametersNo)
      return ok({ currentValue: row.currentValue, dataList: structuredClone(template?.states ?? []) })
    }),

    endpoint('qsvPvInverterParamTab/issueParam', ({ server, fields }) =>
      issue(server.db, text(fields, 'id'), text(fields, 'navigationTreeNo'), text(fields, 'paramValue')),
    ),

    endpoint('monitor/get111ByNavigationTreeNo', ({ server, fields }) => {
      const db = server.db
      const no = text(fields, 'navigationTreeNo')
      if (no === undefined || no.trim() === '') return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const node = deviceNode(db, no)
      if (!node) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const open = unrecovered(alarmsOf(db, node.navigationTreeNo).filter((a) => a.navigationTreeNo === node.navigationTreeNo))
      const level = (l: string) => open.filter((a) => a.noticeLevel === l).length
      const relation =
        node.device?.deviceType === '1'
          ? { type: '0', childNum: db.children(node.navigationTreeNo).filter((c) => c.navigationTreeType === '3').length }
          : node.device?.deviceType === '2'
            ? { type: '1', masterName: db.node(node.fatherNavigationTreeNo)?.navigationTreeName ?? '' }
            : {}
      const site = db.siteOf(node.navigationTreeNo)
      return ok({
        navigationTreeNo: node.navigationTreeNo,
        navigationTreeName: node.navigationTreeName,
        deviceTypeName: node.device?.deviceTypeName ?? '',
        warnLevel0: level('0'),
        warnLevel1: level('1'),
        warnLevel2: level('2'),
        warnLevel3: level('3'),
        ...relation,
        matDomain: site ? (db.node(site.fatherNavigationTreeNo)?.navigationTreeName ?? '') : '',
      })
    }),

    endpoint('monitor/getCompanyAlarmNumByCompanyId', ({ server, fields }) => {
      const no = text(fields, 'navigationTreeNo')
      const open = unrecovered(alarmsOf(server.db, no !== undefined && server.db.node(no) ? no : undefined))
      return ok({
        majorAlarmNum: open.filter((a) => MAJOR.includes(a.noticeLevel)).length,
        generalAlarmNum: open.filter((a) => GENERAL.includes(a.noticeLevel)).length,
      })
    }),

    endpoint('monitor/gettingGISInformationFromAllSites', ({ server, fields }) => {
      const db = server.db
      const no = text(fields, 'navigationTreeNo')
      const chosen = no === undefined ? sites(db) : sites(db).filter((s) => s.navigationTreeNo === no)
      return ok({
        dataList: chosen.map((s) => ({
          navigationTreeNo: s.navigationTreeNo,
          navigationTreeName: s.navigationTreeName,
          lat: s.site?.lat ?? '',
          lot: s.site?.lot ?? '',
          noticeNum: unrecovered(alarmsOf(db, s.navigationTreeNo)).length,
        })),
      })
    }),

    endpoint('monitor/gettingGISInformationforNavigationNo', ({ server, fields }) => {
      const db = server.db
      const no = text(fields, 'navigationTreeNo')
      const site = no === undefined ? undefined : db.node(no)
      if (!site || site.navigationTreeType !== '1') return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      return ok({
        navigationTreeNo: site.navigationTreeNo,
        navigationTreeName: site.navigationTreeName,
        deviceNum: devicesOfSite(db, site.navigationTreeNo).length,
        position: site.site?.position ?? '',
        noticeNum: unrecovered(alarmsOf(db, site.navigationTreeNo)).length,
        lat: site.site?.lat ?? '',
        lot: site.site?.lot ?? '',
      })
    }),

    endpoint('monitor/getNoticeDetailedByNavigationTreeNo', ({ server, fields }) => {
      const no = text(fields, 'navigationTreeNo')
      const alarms = alarmsOf(server.db, no !== undefined && server.db.node(no) ? no : undefined)
      const state = (s: number) => alarms.filter((a) => a.noticeState === s).length
      return ok({ noticeState0Num: state(0), noticeState1Num: state(1), noticeState2Num: state(2) })
    }),

    endpoint('monitor/getNoticeDetailedByCondition', ({ server, fields }) => {
      const db = server.db
      const no = text(fields, 'navigationTreeNo')
      if (no !== undefined && no !== '' && !db.node(no)) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const state = text(fields, 'noticeState')
      const levels = (text(fields, 'noticeLevel') ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
      const search = (text(fields, 'searchText') ?? '').trim()
      const matched = alarmsOf(db, no)
        .filter((a) => state === undefined || state === '' || String(a.noticeState) === state)
        .filter((a) => levels.length === 0 || levels.includes(a.noticeLevel))
        .map((a) => alarmRecord(db, a))
        .filter((r) => search === '' || [r.noticeContext, r.deviceName, r.siteName].some((t) => t.includes(search)))
        .sort((a, b) => (a.noticeTime < b.noticeTime ? 1 : a.noticeTime > b.noticeTime ? -1 : 0))
      const size = positiveInt(text(fields, 'pageSize'), 20)
      const page = positiveInt(text(fields, 'currentPage'), 1)
      return ok({ dataList: matched.slice((page - 1) * size, page * size), count: matched.length })
    }),
  ],
}
