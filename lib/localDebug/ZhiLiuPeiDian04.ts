// DC distribution: charge and voltage parameters, read with 4247 and set with 4249.
import { fillByUUID, infoOf, numberSet, numField, readEntry, uniqueItem, type DefItem, type PageDefRecord } from './pageDef'

const CID = '4247'

// UUID, name, set ctype, X, first INFO byte, signed, divisor, decimals
const FIELDS: [string, string, string, number, number, boolean, number, number][] = [
  ['I030401_01', '直流电压上限(V)', '80', 100, 0, true, 100, 2],
  ['I030401_02', '直流电压下限(V)', '81', 100, 2, true, 100, 2],
  ['I030401_03', '均充周期（天）', '87', 10, 15, false, 10, 0],
  ['I030401_04', '均充电压（V）', '85', 100, 11, true, 100, 2],
  ['I030401_05', '浮充电压（V）', '84', 100, 9, true, 100, 2],
  ['I030401_06', '充电限流值(A)', '82', 100, 5, true, 100, 2],
  ['I030401_07', '均浮转换电流(A)', '83', 1000, 7, true, 1000, 2],
  ['I030401_08', '均充时间(H)', '86', 100, 13, false, 100, 2],
  ['I030401_09', '参考温度(℃)', '8A', 100, 21, true, 100, 2],
  ['I030401_10', '第一组蓄电池安时数(AH)', '8B', 100, 23, false, 100, 2],
  ['I030401_11', '第二组蓄电池安时数(AH)', '8C', 100, 25, false, 100, 2],
  ['I030401_12', '均充保持时间(min)', '88', 100, 17, false, 100, 2],
]

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const values: Record<string, unknown> = {}
  for (const [uuid, , , , n, signed, div, dec] of FIELDS) values[uuid] = numField(info, n, 2, { signed, div, dec })
  return fillByUUID(list, CID, values)
}

const definition: PageDefRecord = {
  buttonText: '读取参数',
  hiddenX: 1,
  itemList: FIELDS.map(([uuid, name, ctype, X]) => uniqueItem(uuid, CID, name, numberSet('4249', ctype, X, 2))),
  cmdList: [readEntry('F030401_4247', CID, '00', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
