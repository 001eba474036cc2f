// DC distribution: output voltage, battery and load current (4242).
import { countByte, fillByUUID, has, infoOf, numField, readEntry, uniqueItem, type DefItem, type PageDefRecord } from './pageDef'

const CID = '4242'
const S100 = { signed: true, div: 100, dec: 2 }

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  if (countByte(info, 1) === 0) return list
  // the first battery group's current; no group gives 0
  const groups = countByte(info, 6)
  return fillByUUID(list, CID, {
    I030101_01: numField(info, 2, 2, S100),
    I030101_02: groups === 0 && has(info, 6) ? 0 : numField(info, 7, 2, S100),
    I030101_03: numField(info, 4, 2, S100),
  })
}

const definition: PageDefRecord = {
  buttonText: '读取系统模拟量',
  hiddenX: 1,
  itemList: [
    uniqueItem('I030101_01', CID, '直流输出电压(V)'),
    uniqueItem('I030101_02', CID, '电池总电流(A)'),
    uniqueItem('I030101_03', CID, '总负载电流(A)'),
  ],
  cmdList: [readEntry('F030101_4242', CID, 'FF', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
