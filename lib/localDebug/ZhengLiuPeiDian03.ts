// Rectifier: alarms per module (4144).
import {
  codeField,
  countByte,
  fillAllSelect,
  infoOf,
  moduleBlocks,
  moduleChooser,
  readEntry,
  type CodeTable,
  type DefItem,
  type PageDefRecord,
} from './pageDef'

export const GZ: CodeTable = Object.freeze({
  codes: Object.freeze({ '00': '正常', '01': '故障', '80': '故障', '81': '故障', '83': '故障', '85': '故障' }),
  default: '未定义',
})

// block bytes of the rows, in row order
const ROW_AT = [0, 3, 2, 5, 7]

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const chooser = list[0]
  if (!chooser?.OBJ) return list
  const rows = moduleBlocks(2, 9, countByte(info, 1)).map((q) => ROW_AT.map((d) => codeField(info, q + d, GZ)))
  fillAllSelect(chooser.OBJ, rows, true)
  return list
}

const definition: PageDefRecord = {
  buttonText: '读取告警状态',
  hiddenX: 1,
  itemList: [moduleChooser('I040301_01', '4144', ['整流模块故障', 'AC过压', 'DC过压', '整流器模块过温', '通信故障'])],
  cmdList: [readEntry('F040301_4144', '4144', '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
