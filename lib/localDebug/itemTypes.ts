// The item-type catalogue: one sample of each of six item types, to copy when writing a
// page. It is no device page; its analysis leaves the items as they are.
import { moduleChooser, readEntry, staticItem, uniqueItem, type DefItem, type PageDefRecord } from './pageDef'

const CID = '4047'

const definition: PageDefRecord = {
  buttonText: '读取',
  itemList: [
    uniqueItem('I000101_01', CID, '只读项'),
    uniqueItem('I000101_02', CID, '设置项', { cid: '4049', ctype: '80', rule: 'R_Number_xX_lenY_normal', X: 100, Y: 2, format: '设置值格式' }),
    {
      cid: CID,
      UUID: 'I000101_03',
      type: 'select',
      setUp: false,
      OBJ: { indexValue: 0, value: '', profix: '模块%', totalCount: '1', list: [{ index: 0, value: '', name: '模块1' }] },
    },
    moduleChooser('I000101_04', CID, ['电压', '电流']),
    staticItem('I000101_05', '标题'),
    {
      cid: CID,
      UUID: 'I000101_06',
      type: 'selectChild',
      setUp: true,
      OBJ: {
        value: '',
        name: '选择项',
        setUp: { cid: '4049', ctype: '81', rule: 'R_Special_radioSelect2_normal' },
        list: [
          { value: '00', name: '选项1' },
          { value: '01', name: '选项2' },
        ],
      },
    },
  ],
  cmdList: [readEntry('F000101_4047', CID, '', (_rec: string, list: DefItem[]) => list)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
