// DC distribution: enclosure temperature, its state and its limits (8042, 8044, 8047;
// set with 8049). No page offers this record; it is exported for the tests only.
import { gaojingTozh } from './ZhiLiuPeiDian03'
import { codeByte, codeField, fillByUUID, infoOf, numberSet, numField, readEntry, uniqueItem, type DefItem, type PageDefRecord } from './pageDef'

const WHOLE = { signed: true, div: 1, dec: 0 }

function a8042(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  // 55 AA: no reading
  const none = codeByte(info, 8) === '55' && codeByte(info, 9) === 'AA'
  return fillByUUID(list, '8042', { I030501_01: none ? '--' : numField(info, 8, 2, WHOLE) })
}

function a8044(rec: string, list: DefItem[]): DefItem[] {
  return fillByUUID(list, '8044', { I030502_02: codeField(infoOf(rec), 1, gaojingTozh) })
}

function a8047(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  return fillByUUID(list, '8047', { I030503_03: numField(info, 0, 2, WHOLE), I030503_04: numField(info, 2, 2, WHOLE) })
}

export const definition: PageDefRecord = {
  buttonText: '读取壳体温度数据',
  hiddenX: 1,
  itemList: [
    uniqueItem('I030501_01', '8042', '壳体温度(℃)'),
    uniqueItem('I030502_02', '8044', '壳体温度状态'),
    uniqueItem('I030503_03', '8047', '壳体温度上限', numberSet('8049', '80', 1, 2)),
    uniqueItem('I030503_04', '8047', '壳体温度下限', numberSet('8049', '81', 1, 2)),
  ],
  cmdList: [
    readEntry('F030501_8042', '8042', '00', a8042),
    readEntry('F030502_8044', '8044', '00', a8044),
    readEntry('F030503_8047', '8047', '', a8047),
  ],
}
