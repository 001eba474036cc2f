// DC-DC: output voltage, module count, and input voltage and output current per module (D642).
import { countByte, fillAllSelect, fillByUUID, has, infoOf, itemOf, moduleBlocks, numField, readEntry, uniqueItem, type DefItem, type PageDefRecord } from './pageDef'

const CID = 'D642'
const S100 = { signed: true, div: 100, dec: 2 }

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const n = countByte(info, 2)
  fillByUUID(list, CID, { I060101_01: numField(info, 0, 2, S100), I060101_02: has(info, 2) ? n : undefined })
  const chooser = itemOf(list, CID, 'I060101_03')
  if (chooser) {
    const rows = moduleBlocks(3, 9, n).map((q) => [numField(info, q, 2, S100), numField(info, q + 4, 2, S100)])
    fillAllSelect(chooser.OBJ, rows, true)
  }
  return list
}

const definition: PageDefRecord = {
  buttonText: '读取模拟量信息',
  hiddenX: 1,
  itemList: [
    uniqueItem('I060101_01', CID, '输出电压(V)'),
    uniqueItem('I060101_02', CID, '模块数量'),
    {
      cid: CID,
      UUID: 'I060101_03',
      type: 'allSelect',
      setUp: false,
      OBJ: {
        titleName: '选择模块',
        titleProfix: '模块%',
        profix: [{ name: '模块%输入电压(V)' }, { name: '模块%输出电流(A)' }],
        indexValue: 0,
        totalCount: 1,
        titleList: [{ name: '模块1', index: 0 }],
        list: [
          [
            { value: '', name: '模块1输入电压(V)' },
            { value: '', name: '模块1输出电流(A)' },
          ],
        ],
      },
    },
  ],
  cmdList: [readEntry('FI060101_D642', CID, '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
