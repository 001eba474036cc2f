// DC distribution: alarm states of the first screen (4244). No page offers this record;
// it is exported for the tests only.
import { codeByte, codeField, codeText, countByte, fillByUUID, fillEntries, infoOf, itemOf, readEntry, uniqueItem, type CodeTable, type DefItem, type PageDefRecord } from './pageDef'

/** DC alarm and state texts. */
export const gaojingTozh: CodeTable = Object.freeze({
  codes: Object.freeze({ '00': '正常', '01': '低于下限', '02': '高于上限', '03': '熔丝断', '04': '开关打开', F0: '故障' }),
  default: '用户自定义',
})

const CID = '4244'

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const m = countByte(info, 2)
  // state j (from 1); a state the reply does not hold gives the default
  const state = (j: number) => codeText(gaojingTozh, j <= m ? codeByte(info, 2 + j) : '')
  fillByUUID(list, CID, {
    I030301_01: codeField(info, 1, gaojingTozh),
    I030301_02: state(1),
    I030301_03: state(2),
    I030301_05: codeField(info, 3 + m, gaojingTozh),
    I030301_06: codeField(info, 4 + m, gaojingTozh),
  })
  const fuses = itemOf(list, CID, 'I030301_04')
  if (fuses) {
    const states = Array.from({ length: m }, (_, j) => state(j + 1))
    fillEntries(fuses.OBJ, String(fuses.OBJ.profix ?? ''), states, { empty: true })
  }
  return list
}

export const definition: PageDefRecord = {
  buttonText: '读取告警状态',
  hiddenX: 1,
  itemList: [
    uniqueItem('I030301_01', CID, '直流电压(V)'),
    uniqueItem('I030301_02', CID, '电池1熔丝'),
    uniqueItem('I030301_03', CID, '电池2熔丝'),
    {
      cid: CID,
      UUID: 'I030301_04',
      type: 'select',
      setUp: false,
      OBJ: { value: '', profix: '直流熔丝/开关%', indexValue: 0, totalCount: 1, list: [{ index: 0, value: '', name: '直流熔丝/开关1' }] },
    },
    uniqueItem('I030301_05', CID, '一次下电'),
    uniqueItem('I030301_06', CID, '二次下电'),
  ],
  cmdList: [readEntry('F030301_4244', CID, '01', analysis)],
}
