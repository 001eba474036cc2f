// Lithium battery: the brand, read with D580 and set with D581.
import { infoOf, rawCode, readEntry, type DefItem, type PageDefRecord } from './pageDef'

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const code = rawCode(infoOf(rec), 22)
  // the brand item, by position
  if (code !== undefined && list[0]?.OBJ) list[0].OBJ.value = code
  return list
}

const definition: PageDefRecord = {
  buttonText: '获取电池品牌信息',
  hiddenX: 1,
  itemList: [
    {
      cid: 'D580',
      UUID: 'I050101_01',
      type: 'selectChild',
      setUp: true,
      OBJ: {
        value: '',
        name: '电池品牌',
        setUp: { cid: 'D581', ctype: '83', rule: 'R_Special_radioSelect2_normal' },
        list: [
          { value: '01', name: '双登/海思达' },
          { value: '02', name: '南都' },
          { value: '03', name: 'Tolvarin' },
          { value: '00', name: '未知' },
        ],
      },
    },
  ],
  cmdList: [readEntry('F050101_D580', 'D580', '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
