// Older general page: the master/slave switch (set with 4145). Its analysis fills nothing.
// Both options carry the same empty code: only the picked index tells them apart.
import { readEntry, type DefItem, type PageDefRecord } from '../pageDef'

const option = (name: string, ctype: string) => ({
  name,
  value: '',
  setUp: { cid: '4145', ctype, rule: 'R_Special_radio_normal', value: '00' },
})

const definition: PageDefRecord = {
  buttonText: '读取',
  hiddenX: 1,
  itemList: [
    {
      cid: '0000',
      UUID: 'I010601_02',
      type: 'radio2',
      setUp: true,
      OBJ: { value: '', name: '主从切换', radioList: [option('主', '30'), option('从', '3F')] },
    },
  ],
  cmdList: [readEntry('F010601_4042', '4042', 'FF', (_rec: string, list: DefItem[]) => list)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
