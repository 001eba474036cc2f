// Older general page: the battery state. Its analysis fills nothing.
import { readEntry, uniqueItem, type DefItem, type PageDefRecord } from '../pageDef'

const definition: PageDefRecord = {
  buttonText: '读取',
  hiddenX: 1,
  itemList: [uniqueItem('I010501_01', '4042', '电池状态')],
  cmdList: [readEntry('F010501_4042', '4042', 'FF', (_rec: string, list: DefItem[]) => list)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
