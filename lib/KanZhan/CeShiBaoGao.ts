// The commissioning test read set: seven values of a power supply and its battery, each
// keyed by the server's parameter number (`uid`) so that the report can set it beside
// the platform's value. Every call gives a fresh record, so one device's values never
// show up in the read of another.
import { z_cmdToDataInfoArr, z_HexToDec } from '../btCommon'

export interface CeshiItem {
  cid: string
  UUID: string
  uid: string
  type: 'unique'
  setUp: false
  unique: { value: string | number; name: string }
}

export type Analysis = (rec: string, itemList: CeshiItem[]) => CeshiItem[]

export interface CeshiCmd {
  cmd: string
  ctype: string
  UUID: string
  cid: string
  dataInfo: string
  analysis: Analysis
}

export interface CeshiObj {
  buttonText: string
  itemList: CeshiItem[]
  cmdList: CeshiCmd[]
}

const ITEMS: [string, string, string, string][] = [
  ['I999901_01', '4042', '41B110400001', '输入相电压'],
  ['I999902_02', '4042', '41B113400001', '输入电度'],
  ['I999903_01', '4142', '41B121000001', '整流模块输出电压'],
  ['I999904_01', '4294', '41B120000001', '直流电度'],
  ['I999905_01', '4143', '41B301400001', '模块关机状态'],
  ['I999907_01', 'D742', '4AA127400001', '电池组总电压'],
  ['I999907_02', 'D742', '4AA1A3C00001', '电池组标称容量'],
]

/** INFO bytes of a reply, with reads that give null past the end or on a non-hex byte. */
class Info {
  readonly b: string[]
  constructor(rec: unknown) {
    this.b = typeof rec === 'string' ? z_cmdToDataInfoArr(rec) : []
  }
  /** n bytes from i joined, high byte first. */
  hex(i: number, n: number): string | null {
    if (!Number.isInteger(i) || i < 0 || i + n > this.b.length) return null
    const t = this.b.slice(i, i + n).join('')
    return /^[0-9A-Fa-f]+$/.test(t) ? t : null
  }
  count(i: number): number | null {
    const t = this.hex(i, 1)
    return t === null ? null : parseInt(t, 16)
  }
  /** Unsigned value of n bytes divided by div, two decimals; empty when out of reach. */
  scaled(i: number, n: number, div: number): string {
    const t = this.hex(i, n)
    return t === null ? '' : String(z_HexToDec(t, div, 2))
  }
}

function put(list: CeshiItem[], uuid: string, value: string | number): void {
  const item = list.find((it) => it.UUID === uuid)
  if (item) item.unique.value = value
}

const a4042: Analysis = (rec, list) => {
  const info = new Info(rec)
  const panels = info.count(1)
  if (panels === 0) return list
  put(list, 'I999901_01', panels === null ? '' : info.scaled(3, 2, 100))
  put(list, 'I999902_02', panels === null ? '' : info.scaled(26, 4, 1000))
  return list
}

const a4142: Analysis = (rec, list) => {
  put(list, 'I999903_01', new Info(rec).scaled(1, 2, 100))
  return list
}

const a4294: Analysis = (rec, list) => {
  const info = new Info(rec)
  const m = info.count(0)
  const k = m === null ? -1 : 1 + 2 * m
  const meters = info.count(k)
  // no meter gives the number 0, which the screens tell apart from a text
  put(list, 'I999904_01', meters === null ? '' : meters > 0 ? info.scaled(k + 3, 2, 1000) : 0)
  return list
}

const a4143: Analysis = (rec, list) => {
  const info = new Info(rec)
  const modules = info.count(1)
  if (modules === 0) return list
  const state = modules === null ? null : info.hex(2, 1)
  put(list, 'I999905_01', state === null ? '' : state === '00' ? '开机' : state === '01' ? '关机' : '未知')
  return list
}

const aD742: Analysis = (rec, list) => {
  const info = new Info(rec)
  const cells = info.count(2)
  const t = cells === null ? -1 : 2 * cells + 3
  const temps = info.count(t)
  const v = temps === null ? -1 : t + 2 * temps + 3
  put(list, 'I999907_01', v < 0 ? '' : info.scaled(v, 2, 100))
  put(list, 'I999907_02', v < 0 ? '' : info.scaled(v + 9, 2, 100))
  return list
}

export function getOneObj(): CeshiObj {
  return {
    buttonText: 'xxxxxxxx',
    itemList: ITEMS.map(([UUID, cid, uid, name]) => ({
      cid,
      UUID,
      uid,
      type: 'unique',
      setUp: false,
      unique: { value: '', name },
    })),
    cmdList: [
      { cmd: '', ctype: '', UUID: 'F999901_4042', cid: '4042', dataInfo: 'FF', analysis: a4042 },
      { cmd: '', ctype: '', UUID: 'F999903_4142', cid: '4142', dataInfo: 'FF', analysis: a4142 },
      { cmd: '', ctype: '', UUID: 'F999904_4294', cid: '4294', dataInfo: '00', analysis: a4294 },
      { cmd: '', ctype: '', UUID: 'F999905_4143', cid: '4143', dataInfo: '', analysis: a4143 },
      { cmd: '', ctype: '', UUID: 'F999907_D742', cid: 'D742', dataInfo: '01', analysis: aD742 },
    ],
  }
}
