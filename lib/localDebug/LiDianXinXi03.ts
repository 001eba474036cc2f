// Lithium battery: alarm states of up to two battery groups (D744).
import { codeField, countByte, fillByUUID, infoOf, readEntry, twoGroupItems, type CodeTable, type DefItem, type PageDefRecord } from './pageDef'

export const batteryAlarm: CodeTable = Object.freeze({
  codes: Object.freeze({ '00': '正常', '01': '低于下限', '02': '高于上限', '80': '充电过流告警', '81': '放电过流告警' }),
  default: '告警',
})
export const commFault: CodeTable = Object.freeze({ codes: Object.freeze({ '00': '正常' }), default: '告警' })

const CID = 'D744'
const NAMES = ['充电告警', '放电告警', '通信故障']
const uuid = (n: number) => 'I050301_' + String(n).padStart(2, '0')

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const groups = Math.min(2, countByte(info, 1))
  const values: Record<string, unknown> = {}
  let p = 2
  for (let g = 0; g < groups; g++) {
    p += 1 + countByte(info, p)
    p += 1 + countByte(info, p)
    const at = 2 + 6 * g
    values[uuid(at)] = codeField(info, p, batteryAlarm)
    values[uuid(at + 1)] = codeField(info, p + 2, batteryAlarm)
    values[uuid(at + 2)] = codeField(info, p + 13, commFault)
    p += 14
  }
  return fillByUUID(list, CID, values)
}

const definition: PageDefRecord = {
  buttonText: '获取电池信息',
  hiddenX: 1,
  itemList: twoGroupItems(uuid, CID, NAMES),
  cmdList: [readEntry('F050301_D744', CID, 'FF', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
