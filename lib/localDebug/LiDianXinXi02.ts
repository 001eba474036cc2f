// Lithium battery: analog values of up to two battery groups (D742).
import { countByte, fillByUUID, has, infoOf, numField, readEntry, twoGroupItems, type DefItem, type PageDefRecord } from './pageDef'

const CID = 'D742'
const NAMES = ['电池电压(V)', '电池电流(I)', '剩余容量(Ah)', '循环次数', '电池组温度']
const uuid = (n: number) => 'I050201_' + String(n).padStart(2, '0')

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const groups = Math.min(2, countByte(info, 1))
  const values: Record<string, unknown> = {}
  let p = 2
  for (let g = 0; g < groups; g++) {
    p += 1 + 2 * countByte(info, p)
    const temps = countByte(info, p)
    // a group with no temperature shows 0; a count beyond INFO shows nothing new
    const temperature = !has(info, p) ? undefined : temps === 0 ? 0 : numField(info, p + 1, 2, { signed: true, div: 100, dec: 2 })
    p += 1 + 2 * temps
    const at = 2 + 6 * g
    values[uuid(at)] = numField(info, p + 2, 2, { signed: true, div: 100, dec: 2 })
    values[uuid(at + 1)] = numField(info, p, 2, { signed: true, div: 100, dec: 2 })
    values[uuid(at + 2)] = numField(info, p + 4, 2, { signed: true, div: 1000, dec: 3 })
    values[uuid(at + 3)] = numField(info, p + 9, 2, { signed: true, div: 1, dec: 0 })
    values[uuid(at + 4)] = temperature
    p += 13
  }
  return fillByUUID(list, CID, values)
}

const definition: PageDefRecord = {
  buttonText: '获取电池信息',
  hiddenX: 1,
  itemList: twoGroupItems(uuid, CID, NAMES),
  cmdList: [readEntry('F050201_D742', CID, 'FF', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
