// Page definition records of the 7E debug pages, and the helpers their analyses share.
// A definition is data: rows (items), read commands and, per read, an analysis that fills
// the rows in place from the reply. Every reader here is total: a field that lies beyond
// the INFO of a reply reads as "nothing", and the row keeps its value.
import { z_cmdToDataInfoArr, z_HexToDec, z_HexToDecNum } from '../btCommon'
import type { AllSelectRow, ItemObj, ListEntry, PageItem, SetUp } from './valueRuleAndTransform'

export type { AllSelectRow, ItemObj, ListEntry } from './valueRuleAndTransform'

/** A command of a page definition, as the sequencer reads and sets it. */
export interface CmdListEntry {
  cmd?: string
  UUID?: string
  cid: string
  dataInfo?: string
  ctype?: string | number
  value?: string
  /** Fills the items from the reply and returns the item list (of the definition's own item type). */
  analysis?: (rec: string, itemList: never[]) => unknown
}

/** A page definition as the sequencer takes it: its rows and the commands that read or set them. */
export interface PageDef {
  buttonText?: string
  /** 1 in every device page; nothing reads it. */
  hiddenX?: number
  /** Older pages with a read and a write button: 2, with their captions. */
  buttonType?: number
  buttonText1?: string
  buttonText2?: string
  itemList?: unknown[]
  cmdList?: CmdListEntry[]
}

export const ITEM_TYPES = [
  'unique',
  'select',
  'allSelect',
  'static',
  'selectChild',
  'radio2',
  'radio3',
  'radioSelect2',
  'typeRadio',
  'timeSlot',
  'address',
] as const

export type ItemType = (typeof ITEM_TYPES)[number]

/** Set record of a settable row or option; `format` only in the catalogue's sample. */
export interface SetRecord extends SetUp {
  format?: string
}

export interface DefItem extends PageItem {
  cid: string
  UUID: string
  type: ItemType
  setUp: boolean
  OBJ: ItemObj
}

export type Analysis = (rec: string, itemList: DefItem[]) => DefItem[]

export interface ReadEntry extends CmdListEntry {
  cmd: string
  UUID: string
  cid: string
  dataInfo: string
  ctype: string
  analysis: Analysis
}

export interface PageDefRecord extends PageDef {
  buttonText: string
  hiddenX?: number
  itemList: DefItem[]
  cmdList: ReadEntry[]
}

/** A code table: its rows and, where it has one, the text of every other code. */
export interface CodeTable {
  codes: Readonly<Record<string, string>>
  default?: string
}

// ---- reading INFO

/** The INFO bytes of a reply text, each as the two characters the device sent. */
export function infoOf(rec: unknown): string[] {
  return typeof rec === 'string' ? z_cmdToDataInfoArr(rec) : []
}

const HEX = /^[0-9A-Fa-f]+$/

/** Bytes n to n+k-1 joined, or null when any of them is missing or not hex. */
export function bytesAt(info: string[], n: number, k: number): string | null {
  if (!Number.isInteger(n) || n < 0 || k < 1 || n + k > info.length) return null
  const t = info.slice(n, n + k).join('')
  return t.length === 2 * k && HEX.test(t) ? t : null
}

export interface NumForm {
  signed?: boolean
  div?: number
  /** Decimals of the text; without them the plain number. */
  dec?: number
}

/** A numeric field of k bytes from n; undefined when it is not wholly in INFO. */
export function numField(info: string[], n: number, k: number, form: NumForm = {}): number | string | undefined {
  const t = bytesAt(info, n, k)
  if (t === null) return undefined
  return z_HexToDec(t, form.div ?? 1, form.dec, form.signed === true)
}

/** Whether byte n is in INFO. */
export const has = (info: string[], n: number): boolean => Number.isInteger(n) && n >= 0 && n < info.length

/** A count byte; a byte beyond INFO counts as 0. */
export function countByte(info: string[], n: number): number {
  const t = bytesAt(info, n, 1)
  return t === null ? 0 : z_HexToDecNum(t)
}

/** The two-character code at byte n; empty beyond INFO. */
export function codeByte(info: string[], n: number): string {
  return Number.isInteger(n) && n >= 0 && n < info.length ? info[n] : ''
}

/** The code at byte n stored as it stands; undefined beyond INFO. */
export function rawCode(info: string[], n: number): string | undefined {
  return Number.isInteger(n) && n >= 0 && n < info.length ? info[n] : undefined
}

/** The text of a code: its row, else the default, else no text. */
export function codeText(table: CodeTable, code: string): string {
  return Object.prototype.hasOwnProperty.call(table.codes, code) ? table.codes[code] : (table.default ?? '')
}

/** The code at byte n through a table (a byte beyond INFO gives the default). */
export function codeField(info: string[], n: number, table: CodeTable): string {
  return codeText(table, codeByte(info, n))
}

/** Four bytes from n, each in decimal, joined by "."; undefined when not wholly in INFO. */
export function ipField(info: string[], n: number): string | undefined {
  const t = bytesAt(info, n, 4)
  if (t === null) return undefined
  return [0, 2, 4, 6].map((i) => parseInt(t.substring(i, i + 2), 16)).join('.')
}

/** k bytes from n as the characters of those codes; undefined when not wholly in INFO. */
export function textField(info: string[], n: number, k: number): string | undefined {
  const t = bytesAt(info, n, k)
  if (t === null) return undefined
  let out = ''
  for (let i = 0; i < t.length; i += 2) out += String.fromCharCode(parseInt(t.substring(i, i + 2), 16))
  return out
}

/** A 20-character field: the "0" characters before the first other one are dropped. */
export function text20Field(info: string[], n: number): string | undefined {
  return textField(info, n, 20)?.replace(/^0+/, '')
}

/** First byte of each of `count` blocks of `length` bytes from `first`. */
export function moduleBlocks(first: number, length: number, count: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, m) => first + m * length)
}

// ---- filling items

/** The pattern with its "%" replaced by x + 1. */
export const nameOf = (pattern: string, x: number): string => pattern.replace('%', String(x + 1))

/**
 * Fills the items of `cid` by UUID. A UUID not named, or named with undefined (a field
 * beyond INFO), keeps its value; items of another cid are skipped.
 */
export function fillByUUID(list: DefItem[], cid: string, values: Record<string, unknown>): DefItem[] {
  for (const item of list) {
    if (!item || item.cid !== cid) continue
    const v = values[item.UUID]
    if (v !== undefined && item.OBJ) item.OBJ.value = v
  }
  return list
}

/** The first item of `cid` with this UUID. */
export function itemOf(list: DefItem[], cid: string, uuid: string): DefItem | undefined {
  return list.find((it) => it && it.cid === cid && it.UUID === uuid)
}

/** Sets totalCount (and indexValue where the type has it) and makes the list as the fill asks. */
function startFill(obj: ItemObj, key: 'list' | 'titleList', n: number, empty: boolean, withIndexValue: boolean) {
  obj.totalCount = n
  if (withIndexValue) obj.indexValue = 0
  if (empty || !Array.isArray(obj[key])) obj[key] = []
}

/**
 * Fills an allSelect chooser for `rows.length` modules: chooser entry x from `titleProfix`,
 * and the rows of module x from the `profix` patterns with the values rows[x], in order.
 * With `empty` the lists are emptied first; else later entries of an earlier read stay.
 */
export function fillAllSelect(obj: ItemObj, rows: unknown[][], empty: boolean): ItemObj {
  const n = rows.length
  startFill(obj, 'titleList', n, empty, true)
  if (empty || !Array.isArray(obj.list)) obj.list = []
  const patterns = Array.isArray(obj.profix) ? obj.profix : []
  const title = String(obj.titleProfix ?? '')
  for (let x = 0; x < n; x++) {
    const before = obj.list[x]
    obj.titleList![x] = { name: nameOf(title, x), index: x }
    obj.list[x] = patterns.map((p, i): AllSelectRow => ({
      name: nameOf(p.name, x),
      // a field beyond INFO keeps the row's earlier value
      value: rows[x][i] !== undefined ? rows[x][i] : Array.isArray(before) ? (before[i]?.value ?? '') : '',
    }))
  }
  return obj
}

export interface EntryFill {
  /** "list" (select, radioSelect2) or "titleList" (typeRadio). */
  key?: 'list' | 'titleList'
  empty: boolean
  /** Whether the type has indexValue to reset; default true. */
  indexValue?: boolean
  /** Entries carry `index` x; default true. */
  index?: boolean
}

/** Fills a chooser whose entries carry the values: entry x = {index x, name, value}. */
export function fillEntries(obj: ItemObj, pattern: string, values: unknown[], how: EntryFill): ItemObj {
  const key = how.key ?? 'list'
  startFill(obj, key, values.length, how.empty, how.indexValue !== false)
  const list = obj[key] as ListEntry[]
  values.forEach((v, x) => {
    // a field beyond INFO keeps the entry's earlier value
    const value = v !== undefined ? v : (list[x]?.value ?? '')
    list[x] = how.index === false ? { value, name: nameOf(pattern, x) } : { index: x, name: nameOf(pattern, x), value }
  })
  return obj
}

/**
 * A row of an allSelect module as a settable unique item, so that BASE('unique', …) can
 * set it: its UUID names the item, module and row; its OBJ is the row's own.
 */
export function allSelectRowItem(item: DefItem, module: number, row: number): DefItem | undefined {
  const rows = item?.OBJ?.list?.[module]
  const r = Array.isArray(rows) ? rows[row] : undefined
  if (!r || !r.OBJ) return undefined
  return { cid: item.cid, UUID: item.UUID + '_' + module + '_' + row, type: 'unique', setUp: r.setUp === true, OBJ: r.OBJ }
}

// ---- building definitions

/** A read command entry as the definitions write them. */
export function readEntry(UUID: string, cid: string, dataInfo: string, analysis: Analysis): ReadEntry {
  return { cmd: '', UUID, cid, dataInfo, ctype: '', analysis }
}

/** A unique row; settable when a set record is given. */
export function uniqueItem(UUID: string, cid: string, name: string, setUp?: SetRecord): DefItem {
  return setUp
    ? { cid, UUID, type: 'unique', setUp: true, OBJ: { value: '', name, setUp } }
    : { cid, UUID, type: 'unique', setUp: false, OBJ: { value: '', name } }
}

/** A heading row that no reply fills. */
export function staticItem(UUID: string, name: string): DefItem {
  return { cid: '0000', UUID, type: 'static', setUp: false, OBJ: { value: '', name } }
}

/**
 * The read-only chooser of modules: one module at first, its rows named after `rows`
 * ("模块%" + row), which the reply widens to the modules it reports.
 */
export function moduleChooser(UUID: string, cid: string, rows: readonly string[]): DefItem {
  return {
    cid,
    UUID,
    type: 'allSelect',
    setUp: false,
    OBJ: {
      indexValue: 0,
      titleProfix: '模块%',
      totalCount: 1,
      titleName: '选择模块',
      titleList: [{ name: '模块1', index: 0 }],
      profix: rows.map((row) => ({ name: '模块%' + row })),
      list: [rows.map((row) => ({ value: '', name: '模块1' + row }))],
    },
  }
}

/** Two battery groups under their headings: `uuid(1)` and `uuid(7)` head rows 2 on and 8 on. */
export function twoGroupItems(uuid: (n: number) => string, cid: string, names: readonly string[]): DefItem[] {
  return [
    staticItem(uuid(1), '第一组'),
    ...names.map((name, i) => uniqueItem(uuid(2 + i), cid, name)),
    staticItem(uuid(7), '第二组'),
    ...names.map((name, i) => uniqueItem(uuid(8 + i), cid, name)),
  ]
}

/** A number set record of R_Number_xX_lenY_normal. */
export function numberSet(cid: string, ctype: string, X: number, Y: number, max?: number): SetRecord {
  const s: SetRecord = { cid, ctype, rule: 'R_Number_xX_lenY_normal', X, Y }
  if (max !== undefined) s.max = max
  return s
}
