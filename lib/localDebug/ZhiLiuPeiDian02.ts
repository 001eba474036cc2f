// DC distribution: total energy of the energy board (4294).
import { countByte, fillByUUID, has, infoOf, numField, readEntry, uniqueItem, type DefItem, type PageDefRecord } from './pageDef'

const CID = '4294'

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const p = 1 + 2 * countByte(info, 0)
  const meters = countByte(info, p)
  return fillByUUID(list, CID, { I030201_01: meters === 0 && has(info, p) ? 0 : numField(info, p + 3, 2, { div: 100, dec: 2 }) })
}

const definition: PageDefRecord = {
  buttonText: '读取电能板信息',
  hiddenX: 1,
  itemList: [uniqueItem('I030201_01', CID, '总电能(Kwh)')],
  cmdList: [readEntry('F030201_4294', CID, '00', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
