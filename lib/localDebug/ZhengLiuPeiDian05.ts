// Rectifier: end conditions of the battery test, read with 4247 and set with 4249. No
// page offers this record; it is exported for the tests only.
import { getIndex } from './TongYongMingLing02'
import { fillByUUID, infoOf, numberSet, numField, readEntry, uniqueItem, type DefItem, type PageDefRecord } from './pageDef'

const CID = '4247'

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const param = (p: number, signed: boolean, div: number, dec: number) => numField(info, getIndex(p), 2, { signed, div, dec })
  const n = numField(info, getIndex(37), 2)
  return fillByUUID(list, CID, {
    I040501_01: typeof n === 'number' ? param(39 + n, false, 1, 0) : undefined,
    I040501_02: param(25, true, 100, 1),
    I040501_03: param(26, false, 1, 0),
  })
}

export const definition: PageDefRecord = {
  buttonText: '读取校准',
  hiddenX: 1,
  itemList: [
    uniqueItem('I040501_01', CID, '终止容量(%)', numberSet('4249', 'A8', 1, 2)),
    uniqueItem('I040501_02', CID, '终止电压(V)', numberSet('4249', '98', 100, 2)),
    uniqueItem('I040501_03', CID, '终止时间(min)', numberSet('4249', '99', 1, 2)),
  ],
  cmdList: [readEntry('F030501_4247', CID, '', analysis)],
}
