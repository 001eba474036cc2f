// Rectifier: switch states per module (4143). No page offers this record; it is
// exported for the tests only.
import { FChongDian, FKaiGuanJi, FXianLiu } from './TongYongMingLing01'
import { codeField, countByte, fillAllSelect, infoOf, moduleBlocks, moduleChooser, readEntry, type DefItem, type PageDefRecord } from './pageDef'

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
  itemList: [moduleChooser('I040201_01', '4143', ['开关机状态', '限流状态', '充电状态'])],
  cmdList: [readEntry('F040201_4143', '4143', '', analysis)],
}
