// AC distribution: alarm states of the first AC screen (4044).
import { codeByte, codeText, countByte, fillByUUID, infoOf, readEntry, uniqueItem, type CodeTable, type DefItem, type PageDefRecord } from './pageDef'

export const gaojingTozh: CodeTable = Object.freeze({
  codes: Object.freeze({
    '00': '正常',
    '01': '低于下限',
    '02': '高于上限',
    '03': '缺相',
    '04': '熔丝断',
    '80': '系统停电',
    '81': '系统防雷器故障',
    '82': '油机启动',
    '83': '交流1停电',
    '84': '交流2停电',
    '85': '市电启动',
  }),
  default: '未定义',
})

const NAMES = ['输入相电压A', '输入相电压B', '输入相电压C', '频率', '输入电流A', '输入电流B', '输入电流C', '防雷器故障状态', '停电告警状态']
const uuid = (i: number) => 'I020201_0' + (i + 1)

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  if (countByte(info, 1) === 0) return list
  const lines = countByte(info, 2)
  // codes of line 1: phases A, B, C, frequency, surge protector, power failure
  let first: string[] = ['', '', '', '', '', '']
  let b = 2
  for (let l = 0; l < lines; l++) {
    const k = countByte(info, b + 5)
    if (l === 0) first = [1, 2, 3, 4, 8 + k, 7 + k].map((d) => codeByte(info, b + d))
    b += k + 10
  }
  const currents = [1, 2, 3].map((d) => codeByte(info, b + d))
  const codes = [...first.slice(0, 4), ...currents, first[4], first[5]]
  const values: Record<string, unknown> = {}
  codes.forEach((c, i) => (values[uuid(i)] = codeText(gaojingTozh, c)))
  return fillByUUID(list, '4044', values)
}

const definition: PageDefRecord = {
  buttonText: '读取告警状态',
  hiddenX: 1,
  itemList: NAMES.map((name, i) => uniqueItem(uuid(i), '4044', name)),
  cmdList: [readEntry('F020201_4044', '4044', 'FF', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
