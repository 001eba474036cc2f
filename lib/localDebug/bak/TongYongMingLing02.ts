// Older general page: the position. Its analysis fills nothing.
import { readEntry, type DefItem, type PageDefRecord } from '../pageDef'

const definition: PageDefRecord = {
  buttonType: 2,
  buttonText: '位置信息',
  buttonText1: '读取位置',
  buttonText2: '写入位置',
  hiddenX: 1,
  itemList: [{ cid: '4042', UUID: 'I010201_01', type: 'address', setUp: false, OBJ: { value: '', name: '位置信息', lot: '', lat: '' } }],
  cmdList: [readEntry('F010201_4042', '4042', 'FF', (_rec: string, list: DefItem[]) => list)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
