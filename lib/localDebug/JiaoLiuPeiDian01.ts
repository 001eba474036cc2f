// AC distribution: analog values of the first AC screen (4042).
import { countByte, fillByUUID, infoOf, numField, readEntry, uniqueItem, type DefItem, type NumForm, type PageDefRecord } from './pageDef'

const S100: NumForm = { signed: true, div: 100, dec: 2 }
const U1000: NumForm = { div: 1000, dec: 2 }

// UUID, name, first INFO byte, bytes, form
const FIELDS: [string, string, number, number, NumForm][] = [
  ['I020101_01', '输入相电压A(V)', 3, 2, S100],
  ['I020101_02', '输入相电压B(V)', 5, 2, S100],
  ['I020101_03', '输入相电压C(V)', 7, 2, S100],
  ['I020101_04', '输入频率(Hz)', 9, 2, { div: 1000, dec: 0 }],
  ['I020101_05', '输入电流A(A)', 12, 2, S100],
  ['I020101_06', '输入电流B(A)', 14, 2, S100],
  ['I020101_07', '输入电流C(A)', 16, 2, S100],
  ['I020101_08', 'A相有功功率(W)', 18, 4, S100],
  ['I020101_09', 'A相功率因数', 22, 4, U1000],
  ['I020101_10', '当前有功总电能(kWh)', 26, 4, U1000],
  ['I020101_11', '当前正向有功总电能(kWh)', 30, 4, U1000],
  ['I020101_12', '当前反向有功总电能(kWh)', 34, 4, U1000],
]

/** The twelve values by UUID; `forms` replaces the form of some of them. */
export function acAnalogValues(info: string[], forms: Record<string, NumForm> = {}): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  for (const [uuid, , n, k, form] of FIELDS) values[uuid] = numField(info, n, k, forms[uuid] ?? form)
  return values
}

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  if (countByte(info, 1) === 0) return list
  return fillByUUID(list, '4042', acAnalogValues(info))
}

const definition: PageDefRecord = {
  buttonText: '获取系统模拟量',
  hiddenX: 1,
  itemList: FIELDS.map(([uuid, name]) => uniqueItem(uuid, '4042', name)),
  cmdList: [readEntry('F020101_4042', '4042', 'FF', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
