// AC distribution: limits and meter settings, read with 4047 and set with 4049.
import { fillByUUID, infoOf, numberSet, numField, readEntry, uniqueItem, type DefItem, type NumForm, type PageDefRecord } from './pageDef'

// UUID, name, first INFO byte, form, set ctype, X
const FIELDS: [string, string, number, NumForm, string, number][] = [
  ['I020301_01', '交流相电压上限(V)', 0, { signed: true, div: 100, dec: 2 }, '80', 100],
  ['I020301_02', '交流相电压下限(V)', 2, { signed: true, div: 100, dec: 2 }, '81', 100],
  ['I020301_03', '交流过流(A)', 13, { signed: true, div: 100, dec: 2 }, '86', 100],
  ['I020301_04', '频率上限(Hz)', 6, { signed: true, div: 100, dec: 0 }, '83', 100],
  ['I020301_05', '频率下限(Hz)', 8, { signed: true, div: 100, dec: 0 }, '84', 100],
  ['I020301_06', '交流电表电压零漂清除(V)', 15, { signed: true, div: 10, dec: 1 }, '87', 10],
  ['I020301_07', '交流电表电流零漂清除(A)', 17, { signed: true, div: 10, dec: 1 }, '88', 10],
]

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const values: Record<string, unknown> = {}
  for (const [uuid, , n, form] of FIELDS) values[uuid] = numField(info, n, 2, form)
  return fillByUUID(list, '4047', values)
}

const definition: PageDefRecord = {
  buttonText: '读取参数',
  hiddenX: 1,
  itemList: [
    ...FIELDS.map(([uuid, name, , , ctype, X]) => uniqueItem(uuid, '4047', name, numberSet('4049', ctype, X, 2))),
    uniqueItem('I020301_08', '0000', '交流电表电能清除', { cid: '4049', ctype: '89', rule: 'R_Special_static_value', value: 'E0' }),
  ],
  cmdList: [readEntry('F020301_4047', '4047', '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
