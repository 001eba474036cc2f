// Rectifier: switch states per module (4143). No page offers this record; it is
// exported for the tests only.
import { FChongDian, FKaiGuanJi, FXianLiu } from './TongYongMingLing01'
import { codeField, countByte, fillAllSelect, infoOf, moduleBlocks, readEntry, type DefItem, type PageDefRecord } from './pageDef'

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  // the first item, by position
  const chooser = list[0]
  if (!chooser?.OBJ) return list
  const rows = moduleBlocks(2, 5, countByte(info, 1)).map((q) => [
    codeField(info, q, FKaiGuanJi),
    codeField(info, q + 1, FXianLiu),
    codeField(info, q + 2, FChongDian),
  ])
  fillAllSelect(chooser.OBJ, rows, false)
  return list
}

export const definition: PageDefRecord = {
  buttonText: '读取系统开关输入状态',
  hiddenX: 1,
  itemList: [
    {
      cid: '4143',
      UUID: 'I040201_01',
      type: 'allSelect',
      setUp: false,
      OBJ: {
        indexValue: 0,
        titleProfix: '模块%',
        totalCount: 1,
        titleName: '选择模块',
        titleList: [{ name: '模块1', index: 0 }],
        profix: [{ name: '模块%开关机状态' }, { name: '模块%限流状态' }, { name: '模块%充电状态' }],
        list: [
          [
            { value: '', name: '模块1开关机状态' },
            { value: '', name: '模块1限流状态' },
            { value: '', name: '模块1充电状态' },
          ],
        ],
      },
    },
  ],
  cmdList: [readEntry('F040201_4143', '4143', '', analysis)],
}
