// What the station list makes of its answers: rows with their state word, the request
// fields of the list and the filter, and the filter options.
import type { Fields } from '../../../../api'
import { asList, asSent, field, toNumber } from '../../../../api/answers'

export type StationState = 'online' | 'offline' | 'fault'

export const STATE_WORDS: Record<StationState, string> = { online: '在线', offline: '离线', fault: '通信故障' }

/** A count as the state rule reads it: numbers and numeric texts by value, "" as 0. */
function countOf(value: unknown): number | null {
  return value === '' ? 0 : toNumber(value)
}

/** Online rod and no device fault; an offline rod; an online rod with faults; else nothing. */
export function stationState(ibsuNotice: unknown, deviceNotice: unknown): StationState | null {
  const rod = countOf(ibsuNotice)
  const faults = countOf(deviceNotice)
  if (rod === 0) return 'offline'
  if (rod !== 1 || faults === null) return null
  if (faults === 0) return 'online'
  return faults > 0 ? 'fault' : null
}

/** Addresses up to 11 characters show whole, longer ones their first 10 and "...". */
export function shortAddress(position: unknown): string {
  const chars = Array.from(asSent(position))
  return chars.length > 11 ? `${chars.slice(0, 10).join('')}...` : chars.join('')
}

export interface StationRow {
  navigationTreeNo: unknown
  name: string
  address: string
  today: string
  power: string
  capacity: string
  state: StationState | null
}

export function stationRows(data: unknown): StationRow[] {
  return asList(field(data, 'dataList')).map((r) => ({
    navigationTreeNo: field(r, 'navigationTreeNo'),
    name: asSent(field(r, 'navigationTreeName')),
    address: shortAddress(field(r, 'position')),
    today: asSent(field(r, 'todayPowerConsumption')),
    power: asSent(field(r, 'realTimePower')),
    capacity: asSent(field(r, 'totalGroupCapacity')),
    state: stationState(field(r, 'ibsuNotice'), field(r, 'deviceNotice')),
  }))
}

/** `rankType` before any sort tap is the boolean false; "默认" makes it the empty text. */
export type ListRankType = false | '' | 'ge' | 'time'

export interface ListQuery {
  sortAsc: boolean
  rankType: ListRankType
  keyword: string
}

/** Fields of the list request: booleans as their texts; the keyword as typed, unless blank. */
export function listFields(q: ListQuery): Fields {
  const fields: Fields = { sortAsc: String(q.sortAsc), rankType: String(q.rankType) }
  if (q.keyword.trim() !== '') fields.searchText = q.keyword
  return fields
}

export interface Chip {
  code: string
  label: string
  selected: boolean
}

/** Chips of an option list (pairs of `code` and `meaning`), none selected; no list gives none. */
export function optionChips(data: unknown): Chip[] {
  return asList(field(data, 'dataList')).map((o) => ({ code: asSent(field(o, 'code')), label: asSent(field(o, 'meaning')), selected: false }))
}

export const ALARM_CHIPS: readonly Omit<Chip, 'selected'>[] = [
  { code: '0', label: '无警告' },
  { code: '1', label: '重要警告' },
  { code: '2', label: '一般警告' },
]

export interface Area {
  navigationTreeNo: string
  navigationTreeName: string
}

export function areasOf(data: unknown): Area[] {
  return asList(field(data, 'dataList')).map((a) => ({
    navigationTreeNo: asSent(field(a, 'navigationTreeNo')),
    navigationTreeName: asSent(field(a, 'navigationTreeName')),
  }))
}

export interface FilterQuery {
  /** undefined while no area was ever chosen; "" after "请选择" or clearing. */
  area: string | undefined
  range: readonly [number, number]
  types: readonly Chip[]
  modes: readonly Chip[]
  alarms: readonly Chip[]
}

const selectedCodes = (chips: readonly Chip[]) =>
  chips
    .filter((c) => c.selected)
    .map((c) => c.code)
    .join(',')

/** Fields of the filter request: no sort fields and no keyword. */
export function filterFields(q: FilterQuery): Fields {
  const fields: Fields = {}
  if (q.area !== undefined) fields.searchText = q.area
  fields.startCapacity = q.range[0]
  fields.endCapacity = q.range[1]
  fields.powerStationType = selectedCodes(q.types)
  fields.contributionMode = selectedCodes(q.modes)
  fields.parameterTypes = selectedCodes(q.alarms)
  return fields
}
