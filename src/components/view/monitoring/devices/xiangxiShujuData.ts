// Readings of the inverter detail answers: status, power card, device tables, the parameter
// filter and the day curve of one chosen parameter.
import { asList, asSent, field, isRecord, toNumber } from '../../../../api/answers'
import { wholeText, type ChartTotals, type SiteChartData } from '../shared/siteCharts'

export type StatusIcon = 'running' | 'standby' | 'fault' | 'shutdown'

/** The exact codes first, then any code whose part before the first "." is 4. */
export function statusOf(code: unknown): { text: string; icon: StatusIcon } {
  const text = asSent(code)
  if (text === '212') return { text: '离网运行', icon: 'running' }
  if (text === '213') return { text: '并网运行', icon: 'running' }
  if (text === '214') return { text: '待机', icon: 'standby' }
  if (text === '34') return { text: '故障', icon: 'fault' }
  // "4" and "4.2" both give "4" before the dot and count as shut down; "40" has no dot, stays "40"
  // and does not.
  if (text !== '' && text.split('.')[0] === '4') return { text: '关机', icon: 'shutdown' }
  return { text: '', icon: 'running' }
}

export interface StatusRow {
  label: string
  text: string
}

/**
 * The order is a contract: statusRowsOf() pairs these labels with its texts by index.
 */
export const STATUS_LABELS = ['设备状态', '所属电站', '所属采集器', '告警状态', '更新时间'] as const

export function emptyStatusRows(): StatusRow[] {
  return STATUS_LABELS.map((label) => ({ label, text: '' }))
}

export interface PowerCard {
  realPower: string
  dayValue: string
  totalValue: string
}

export const EMPTY_POWER: PowerCard = { realPower: '', dayValue: '', totalValue: '' }

export function statusRowsOf(data: unknown): { rows: StatusRow[]; icon: StatusIcon; power: PowerCard } {
  const s = field(data, 'statusData')
  const status = statusOf(field(s, 'status'))
  // A count that does not read as a number becomes 0 and therefore shows as no alarm.
  const notices = toNumber(field(s, 'noticeNum')) ?? 0
  // Must keep the order and length of STATUS_LABELS. The `!` below hides a missing text from the
  // type checker, so a label added alone would show undefined.
  const texts = [status.text, asSent(field(s, 'siteName')), asSent(field(s, 'collectDevice')), notices > 0 ? '告警' : '未告警', asSent(field(s, 'updateTime'))]
  const p = field(data, 'realPower')
  return {
    rows: STATUS_LABELS.map((label, i) => ({ label, text: texts[i]! })),
    icon: status.icon,
    power: { realPower: asSent(field(p, 'realPower')), dayValue: wholeText(field(p, 'dayValue')), totalValue: wholeText(field(p, 'totalValue')) },
  }
}

export interface DcRow {
  name: string
  voltage: string
  current: string
  power: string
}

export interface AcRow {
  name: string
  voltage: string
  current: string
}

export interface DeviceTables {
  dc: DcRow[]
  ac: AcRow[]
  hz: string
  facts: StatusRow[]
}

export const AC_NAMES = ['A相', 'B相', 'C相'] as const
export const FACT_LABELS = ['SN', '设备型号', '版本号', '开站日期'] as const

/**
 * Has the same shape as the result of tablesOf(), eight DC rows, three phases and four facts, so
 * the tables keep their size when the answer replaces it.
 */
export function emptyTables(): DeviceTables {
  return {
    dc: Array.from({ length: 8 }, (_, i) => ({ name: `PV${i + 1}`, voltage: '', current: '', power: '' })),
    ac: AC_NAMES.map((name) => ({ name, voltage: '', current: '' })),
    hz: '0',
    facts: FACT_LABELS.map((label) => ({ label, text: '' })),
  }
}

/** Entries 0-7 voltages, 8-15 currents, 16-23 powers; a missing entry leaves its cell empty. */
export function tablesOf(data: unknown): DeviceTables {
  const dc = asList(field(data, 'dcData'))
  // The flat list is read by column: PV3 has i = 2 and takes its voltage from entry 2, current
  // from entry 10 and power from entry 18.
  const cell = (i: number) => asSent(field(dc[i], 'value'))
  const ac = field(data, 'acData')
  const inv = field(data, 'inverterData')
  // Voltage key, then current key, one pair for each phase in the order of AC_NAMES, which indexes
  // into it.
  const pairs: [string, string][] = [['av', 'aa'], ['bv', 'ba'], ['cv', 'ca']]
  return {
    dc: Array.from({ length: 8 }, (_, i) => ({ name: `PV${i + 1}`, voltage: cell(i), current: cell(i + 8), power: cell(i + 16) })),
    ac: AC_NAMES.map((name, i) => ({ name, voltage: asSent(field(ac, pairs[i]![0])), current: asSent(field(ac, pairs[i]![1])) })),
    hz: asSent(field(ac, 'hz')),
    facts: [
      { label: 'SN', text: asSent(field(inv, 'snNum')) },
      { label: '设备型号', text: asSent(field(inv, 'typeName')) },
      { label: '版本号', text: asSent(field(inv, 'modelCode')) },
      { label: '开站日期', text: asSent(field(inv, 'batchNumber')) },
    ],
  }
}

export interface AdapterRow {
  name: string
  input: string
  output: string
  current: string
  power: string
}

/** No answer field fills these cells: the table shows the adapters with empty values. */
export function adapterRows(): AdapterRow[] {
  return Array.from({ length: 16 }, (_, i) => ({ name: `适配器${i + 1}`, input: '', output: '', current: '', power: '' }))
}

/**
 * Strict comparison with texts: the number 132 matches nothing and gives ''.
 */
export function monitorTypeOf(deviceNo: unknown): number | '' {
  if (deviceNo === '132') return 33
  if (deviceNo === '9') return 7
  return ''
}

// ---- the parameter filter ----

export interface FilterEntry {
  parametersNo: unknown
  parametersName: string
  /** Counted as selected when true or 1; highlighted likewise. */
  showType: unknown
}

export interface FilterGroup {
  name: string
  value: FilterEntry[]
}

/**
 * Builds new group and entry objects, so selectFirst() and toggleEntry() change these and leave
 * the answer's own records alone. Entries that are not records are dropped at both levels.
 */
export function filterListOf(data: unknown): FilterGroup[] {
  return asList(data)
    .filter(isRecord)
    .map((g) => ({
      name: asSent(g.name),
      value: asList(g.value)
        .filter(isRecord)
        .map((e) => ({ parametersNo: e.parametersNo, parametersName: asSent(e.parametersName), showType: e.showType })),
    }))
}

/**
 * The texts "1" and "true" do not count as selected.
 */
export const isSelected = (entry: FilterEntry) => entry.showType === true || entry.showType === 1

/** Selects the first entry of the first group; nothing when either is empty. */
export function selectFirst(groups: FilterGroup[]): void {
  // Other entries that already arrived selected stay so; this only adds the first one.
  const first = groups[0]?.value[0]
  if (first) first.showType = true
}

/** Flips the tapped entry and deselects every entry of another name. */
export function toggleEntry(groups: FilterGroup[], tapped: FilterEntry): void {
  // Goes through isSelected(), so a sent 1 becomes false and any other unselected value becomes
  // true. Tapping the only selected entry leaves nothing selected.
  tapped.showType = !isSelected(tapped)
  // Compared by name, not by identity: if two groups both hold 电压, selecting one keeps the other
  // selected, which is how two numbers can reach collectParameters().
  for (const g of groups) for (const e of g.value) if (e.parametersName !== tapped.parametersName) e.showType = false
}

/** `parametersNo1` the first selected (absent when none), `parametersNo2` the second or 0. */
export function collectParameters(groups: FilterGroup[]): { parametersNo1: unknown; parametersNo2: unknown } {
  // The order is that of the groups and their entries, not of the taps. A third selected entry is
  // ignored.
  const nos = groups.flatMap((g) => g.value.filter(isSelected).map((e) => e.parametersNo))
  return { parametersNo1: nos[0], parametersNo2: nos.length > 1 ? nos[1] : 0 }
}

// ---- the day curve ----

const UNITS: Record<string, string> = { 电压: 'V', 电流: 'A', 功率: 'kW', 频率: 'Hz', 电量: 'kWh', 温度: '℃' }

/** The unit that the last two characters of a parameter name give; "功率因数" has none. */
export function unitOfName(name: string): string {
  // Needs its own case: its last two characters, "因数", are not in the table and would fall through
  // to kWh.
  if (name === '功率因数') return ''
  // "A相电压" ends in "电压" and gives V; an ending outside the table gives kWh.
  return UNITS[name.slice(-2)] ?? 'kWh'
}

/**
 * The fixed width lets clock texts be compared as plain strings in dayCurveOf().
 */
const pad = (n: number) => String(n).padStart(2, '0')
export const clockText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
export const dayTextOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The first point list, oldest first; on today's date only the points before now. */
export function dayCurveOf(data: unknown, shownDate: string, now: Date): { totals: ChartTotals; chart: SiteChartData } {
  const pd = field(data, 'powerData')
  const time = toNumber(field(pd, 'time'))
  // A time of 0 is still shown as "0"; only an unreadable one is left blank.
  const totals: ChartTotals = { sum: wholeText(field(pd, 'sum')), profit: '', time: time === null ? '' : String(time) }
  const nameMap = field(data, 'nameMap')
  const points = asList(asList(field(field(data, 'powerInfoList'), 'data'))[0]).filter(isRecord)
  // Without names or points the curve is empty, yet the totals are still handed back.
  if (!isRecord(nameMap) || points.length === 0) return { totals, chart: { kind: '1', labels: [], series: [] } }
  const name = asSent(nameMap.val1)
  const today = shownDate === dayTextOf(now)
  const clock = clockText(now)
  const labels: string[] = []
  const values: (number | null)[] = []
  // Reversing yields oldest first only if the server lists the newest point first; nothing here
  // sorts by time.
  for (const p of [...points].reverse()) {
    const m = /(\d{1,2}:\d{2}:\d{2})$/.exec(asSent(p.makeTime))
    // "8:05:00" becomes "08:05:00"; unpadded it would compare as later than "10:00:00".
    const at = m ? m[1]!.padStart(8, '0') : ''
    // With the clock at 10:00:00, a point at 09:55:00 stays and one at exactly 10:00:00 is left
    // out. A point with no readable time has '' here, which sorts before any clock, so it stays
    // with a blank label.
    if (today && !(at < clock)) continue
    labels.push(at)
    // An unreadable value is pushed as null rather than skipped, which keeps values and labels the
    // same length.
    values.push(toNumber(p.currentValue))
  }
  return { totals, chart: { kind: '1', labels, series: [{ name, type: 'line', values }], unit: unitOfName(name) } }
}
