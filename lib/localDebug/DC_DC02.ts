// DC-DC: on/off and current-limit state per module (D643).
import { codeField, countByte, fillAllSelect, infoOf, moduleBlocks, readEntry, type CodeTable, type DefItem, type PageDefRecord } from './pageDef'

export const onOffText: CodeTable = Object.freeze({ codes: Object.freeze({ '00': '开机', '01': '关机' }) })
export const limitText: CodeTable = Object.freeze({ codes: Object.freeze({ '00': '限流', '01': '不限流' }) })

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  // the record's only item, by position
  const chooser = list[0]
  if (!chooser?.OBJ) return list
  const rows = moduleBlocks(1, 3, countByte(info, 0)).map((q) => [codeField(info, q, onOffText), codeField(info, q + 1, limitText)])
  fillAllSelect(chooser.OBJ, rows, true)
  return list
}

const definition: PageDefRecord = {
  buttonText: '读取系统开关输入状态',
  hiddenX: 1,
  itemList: [
    {
      cid: 'D643',
      UUID: 'I060201_01',
      type: 'allSelect',
      setUp: false,
      OBJ: {
        titleName: '选择模块',
        titleProfix: '模块%',
        profix: [{ name: '模块%开关机状态' }, { name: '模块%限流状态' }],
        indexValue: 0,
        totalCount: 1,
        titleList: [{ name: '模块1', index: 0 }],
        list: [
          [
            { value: '', name: '模块1开关机状态' },
            { value: '', name: '模块1限流状态' },
          ],
        ],
      },
    },
  ],
  cmdList: [readEntry('F060201_D643', 'D643', '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
