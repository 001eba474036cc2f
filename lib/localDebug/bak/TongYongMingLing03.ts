// Older general page: the device address. Its analysis fills nothing.
import { readEntry, uniqueItem, type DefItem, type PageDefRecord } from '../pageDef'

const definition: PageDefRecord = {
  buttonType: 2,
  buttonText: '设备地址',
  buttonText1: '读取',
  buttonText2: '写入',
  hiddenX: 1,
  itemList: [uniqueItem('I010301_01', '4042', '设备地址')],
  cmdList: [readEntry('F010301_4042', '4042', 'FF', (_rec: string, list: DefItem[]) => list)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
