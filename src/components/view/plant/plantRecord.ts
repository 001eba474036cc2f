// The plant site record that the plant screens hand on to each other, its choice lists and
// the checks before it is sent.
import { asList, asSent, codeOf, field, isRecord, msgOf } from '../../../api/answers'
import type { Envelope } from '../../../api'
import { BAD_LAT, BAD_LOT, coordinateIn, decimalOf, isEmpty } from '../../../../lib/regexUtils'

/** The server's message for a refusal; a refusal without one still says that it failed. */
export function refusalText(env: Envelope | undefined): string {
  const msg = msgOf(env)
  if (msg !== '') return msg
  const code = codeOf(env)
  return Number.isFinite(code) ? `操作失败（${code}）` : '操作失败'
}

export interface LayoutRow {
  block: string
  bunch: string
  orientation: string
  angle: string
}

export const emptyRow = (): LayoutRow => ({ block: '', bunch: '', orientation: '', angle: '' })

function toRow(r: unknown): LayoutRow {
  return { block: asSent(field(r, 'block')), bunch: asSent(field(r, 'bunch')), orientation: asSent(field(r, 'orientation')), angle: asSent(field(r, 'angle')) }
}

/** Layout rows from their JSON text; anything but a non-empty JSON list gives one empty row. */
export function parseLayout(json: unknown): LayoutRow[] {
  if (typeof json !== 'string') return [emptyRow()]
  try {
    const rows: unknown = JSON.parse(json)
    return Array.isArray(rows) && rows.length > 0 ? rows.map(toRow) : [emptyRow()]
  } catch {
    return [emptyRow()]
  }
}

/** Rows as they travel: the four fields in their order. */
export function layoutRows(rows: unknown): LayoutRow[] {
  return asList(rows).map(toRow)
}

export interface SiteRecord {
  xfatherNavigationTreeName: string
  xfatherNavigationTreeNo: string
  xfatherNavigationTreeType: string
  areaTreeNo: string
  siteName: string
  lon: string | number
  lat: string | number
  position: string
  province: string
  powerStationType: string
  gridConnectionType: string
  totalGroupCapacity: string
  componentTotal: string
  componentLayout1: LayoutRow[]
  componentManufacturer: string
  componentModel: string
  ownerName: string
  ownerPhone: string
  oldPhone: string
  contributionMode: string
  investmentAmount: string
  incomeElectricityPrice: string
  installProviderId: string
  installSupplierMobile: string
  sitecontact: string
  siteContactInformation: string
  siteTreeNo: string
  ibsuList: unknown[]
  gridtype: string
  deviceInfoList: unknown[]
  componentLayout?: string
}

export function newSiteRecord(): SiteRecord {
  return {
    xfatherNavigationTreeName: '',
    xfatherNavigationTreeNo: '',
    xfatherNavigationTreeType: '',
    areaTreeNo: '',
    siteName: '',
    lon: '',
    lat: '',
    position: '',
    province: '',
    powerStationType: '',
    gridConnectionType: '',
    totalGroupCapacity: '',
    componentTotal: '',
    componentLayout1: [emptyRow()],
    componentManufacturer: '',
    componentModel: '',
    ownerName: '',
    ownerPhone: '',
    oldPhone: '',
    contributionMode: '',
    investmentAmount: '',
    incomeElectricityPrice: '',
    installProviderId: '',
    installSupplierMobile: '',
    sitecontact: '',
    siteContactInformation: '',
    siteTreeNo: '',
    ibsuList: [],
    gridtype: '',
    deviceInfoList: [],
  }
}

/** A stored record over the defaults: known fields only, each in its own type. */
export function restoreSiteRecord(stored: unknown): SiteRecord {
  const r = newSiteRecord()
  if (!isRecord(stored)) return r
  for (const key of Object.keys(r) as (keyof SiteRecord)[]) {
    const v = stored[key]
    if (key === 'componentLayout1') {
      if (Array.isArray(v)) r.componentLayout1 = v.length ? layoutRows(v) : [emptyRow()]
    } else if (key === 'ibsuList' || key === 'deviceInfoList') {
      if (Array.isArray(v)) r[key] = v
    } else if ((key === 'lon' || key === 'lat') && typeof v === 'number') {
      r[key] = v
    } else if (v !== undefined && v !== null) {
      ;(r as unknown as Record<string, unknown>)[key] = asSent(v)
    }
  }
  return r
}

/** Site fields that the full save sends, in this order; edit mode takes them from the stored plant record. */
export const SITE_FIELDS = [
  'areaTreeNo',
  'siteName',
  'lon',
  'lat',
  'province',
  'position',
  'powerStationType',
  'gridConnectionType',
  'totalGroupCapacity',
  'componentTotal',
  'componentManufacturer',
  'componentModel',
  'ownerName',
  'ownerPhone',
  'oldPhone',
  'contributionMode',
  'investmentAmount',
  'incomeElectricityPrice',
  'installProviderId',
  'installSupplierMobile',
  'sitecontact',
  'siteContactInformation',
  'siteTreeNo',
] as const

export function applyStoredPlant(r: SiteRecord, stored: Record<string, unknown>): void {
  for (const key of SITE_FIELDS) {
    const v = stored[key]
    if ((key === 'lon' || key === 'lat') && typeof v === 'number') r[key] = v
    else r[key] = asSent(v)
  }
  r.xfatherNavigationTreeName = asSent(stored.areaTreeName)
  // the phone the plant was saved with is its old phone
  r.oldPhone = asSent(stored.ownerPhone)
  if (stored.componentLayout !== undefined && stored.componentLayout !== null) r.componentLayout1 = parseLayout(stored.componentLayout)
  r.ibsuList = asList(stored.ibsuList)
}

// ---- choice lists ----

export interface CodeMeaning {
  code: string
  meaning: string
}

export interface Installer {
  id: string
  supplierName: string
  mobile: string
}

export const CODED_FIELDS = ['powerStationType', 'gridConnectionType', 'contributionMode'] as const
export type CodedField = (typeof CODED_FIELDS)[number]

/** Lists that have not answered are null. */
export type CodeLists = Record<CodedField, CodeMeaning[] | null>

export function dataList(env: Envelope | undefined): unknown[] {
  return asList(field(field(env, 'data'), 'dataList'))
}

export function readCodeList(env: Envelope | undefined): CodeMeaning[] {
  return dataList(env)
    .filter(isRecord)
    .map((e) => ({ code: asSent(e.code), meaning: asSent(e.meaning) }))
}

export function readInstallers(env: Envelope | undefined): Installer[] {
  return dataList(env)
    .filter(isRecord)
    .map((e) => ({ id: asSent(e.id), supplierName: asSent(e.supplierName), mobile: asSent(e.mobile) }))
}

/** Meaning texts back to their codes; codes, and fields whose list has not answered, stay. */
export function meaningsToCodes(r: SiteRecord, lists: CodeLists): void {
  for (const key of CODED_FIELDS) {
    const hit = lists[key]?.find((e) => e.meaning === r[key])
    if (hit) r[key] = hit.code
  }
}

/** A code to the meaning that its choice shows. */
export function codeToMeaning(r: SiteRecord, key: CodedField, list: CodeMeaning[]): void {
  const hit = list.find((e) => e.code === String(r[key]))
  if (hit) r[key] = hit.meaning
}

// ---- checks ----

// a text of blanks is no entry
const empty = isEmpty

export const BAD_CAPACITY = '装机容量应为大于0的数字'
export const BAD_PRICE = '收益电价应为不小于0的数字'
export const BAD_INVESTMENT = '投资金额应为不小于0的数字'

const SITE_CHECKS: [(r: SiteRecord) => boolean, string][] = [
  [(r) => empty(r.siteName), '站点名称不能为空'],
  [(r) => empty(r.lon), '经度不能为空'],
  [(r) => empty(r.lat), '纬度不能为空'],
  [(r) => empty(r.totalGroupCapacity), '装机容量不能为空'],
  [(r) => empty(r.ownerName), '业主姓名不能为空'],
  [(r) => empty(r.ownerPhone), '业主电话不能为空'],
  [(r) => empty(r.incomeElectricityPrice), '收益电价不能为空'],
  [(r) => empty(r.siteContactInformation), '站点联系方式不能为空'],
  [(r) => String(r.ownerPhone).length < 11, '业主电话少于11位'],
  [(r) => String(r.siteContactInformation).length < 11, '站点联系方式少于11位'],
  // the map and the statistics read these as numbers
  [(r) => !coordinateIn(r.lon, 180, false), BAD_LOT],
  [(r) => !coordinateIn(r.lat, 90, false), BAD_LAT],
  [(r) => !(decimalOf(r.totalGroupCapacity) > 0), BAD_CAPACITY],
  [(r) => !(decimalOf(r.incomeElectricityPrice) >= 0), BAD_PRICE],
  [(r) => !empty(r.investmentAmount) && !(decimalOf(r.investmentAmount) >= 0), BAD_INVESTMENT],
]

/** The text of the first failing check; null when the record may be sent. */
export function checkSite(r: SiteRecord): string | null {
  for (const [fails, message] of SITE_CHECKS) if (fails(r)) return message
  return null
}

/** Full-width digits as a phone's keyboard may give them, then only the digits. */
export const digitsOnly = (v: string) => v.replace(/[\uff10-\uff19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/\D/g, '')

/** The module count: a first digit of 1 to 9, then digits. */
export function moduleCount(v: string): string {
  return v.length === 1 ? digitsOnly(v).replace(/[^1-9]/g, '') : digitsOnly(v)
}
