// Rectifier: output voltage, and current and temperature per module (4142).
import {
  countByte,
  fillAllSelect,
  fillByUUID,
  infoOf,
  itemOf,
  moduleBlocks,
  moduleChooser,
  numField,
  readEntry,
  uniqueItem,
  type DefItem,
  type PageDefRecord,
} from './pageDef'

const CID = '4142'

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const n = countByte(info, 3)
  fillByUUID(list, CID, {
    I040101_01: numField(info, 1, 2, { signed: true, div: 100, dec: 2 }),
    I040101_02: n,
  })
  const chooser = itemOf(list, CID, 'I040101_03')
  if (chooser) {
    const rows = moduleBlocks(4, 5, n).map((q) => [
      numField(info, q, 2, { signed: true, div: 100, dec: 2 }),
      numField(info, q + 3, 2, { signed: true, div: 10, dec: 1 }),
    ])
    fillAllSelect(chooser.OBJ, rows, false)
  }
  return list
}

const definition: PageDefRecord = {
  buttonText: '读取系统模拟量',
  hiddenX: 1,
  itemList: [
    uniqueItem('I040101_01', CID, '输出电压(V)'),
    uniqueItem('I040101_02', CID, '整流模块数量'),
    moduleChooser('I040101_03', CID, ['输出电流(A)', '温度(℃)']),
  ],
  cmdList: [readEntry('F040101_4142', CID, '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
