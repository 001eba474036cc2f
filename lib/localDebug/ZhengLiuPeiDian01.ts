// Rectifier: output voltage, and current and temperature per module (4142).
import { countByte, fillAllSelect, fillByUUID, infoOf, itemOf, moduleBlocks, numField, readEntry, uniqueItem, type DefItem, type PageDefRecord } from './pageDef'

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
    {
      cid: CID,
      UUID: 'I040101_03',
      type: 'allSelect',
      setUp: false,
      OBJ: {
        indexValue: 0,
        titleProfix: '模块%',
        totalCount: 1,
        titleName: '选择模块',
        titleList: [{ name: '模块1', index: 0 }],
        profix: [{ name: '模块%输出电流(A)' }, { name: '模块%温度(℃)' }],
        list: [
          [
            { value: '', name: '模块1输出电流(A)' },
            { value: '', name: '模块1温度(℃)' },
          ],
        ],
      },
    },
  ],
  cmdList: [readEntry('F040101_4142', CID, '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
