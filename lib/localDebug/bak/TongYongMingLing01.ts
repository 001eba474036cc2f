// Older general page: the unit's time (404D). Its analysis fills nothing.
import { readEntry, uniqueItem, type DefItem, type PageDefRecord } from '../pageDef'

const definition: PageDefRecord = {
  buttonType: 2,
  buttonText: '获取时间',
  buttonText1: '读取',
  buttonText2: '写入',
  hiddenX: 1,
  itemList: [uniqueItem('I020101_01', '404D', '获取时间')],
  cmdList: [readEntry('F010101_404D', '404D', '00', (_rec: string, list: DefItem[]) => list)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
