// DC-DC: fault per module and the insulation state (D644).
import { codeField, countByte, fillByUUID, fillEntries, infoOf, itemOf, moduleBlocks, readEntry, uniqueItem, type CodeTable, type DefItem, type PageDefRecord } from './pageDef'

export const faultText: CodeTable = Object.freeze({ codes: Object.freeze({ '00': '正常', '01': '故障' }) })
export const insulationText: CodeTable = Object.freeze({
  codes: Object.freeze({ '00': '正常', '01': '正对地绝缘故障', '02': '负对地绝缘故障', '03': '正负对地绝缘故障' }),
})

const CID = 'D644'

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const n = countByte(info, 1)
  fillByUUID(list, CID, { I060101_02: codeField(info, 2 + 2 * n, insulationText) })
  const faults = itemOf(list, CID, 'I060301_01')
  if (faults) {
    const values = moduleBlocks(2, 2, n).map((q) => codeField(info, q, faultText))
    fillEntries(faults.OBJ, String(faults.OBJ.profix ?? ''), values, { empty: true })
  }
  return list
}

const definition: PageDefRecord = {
  buttonText: '读取模块告警状态',
  hiddenX: 1,
  itemList: [
    {
      cid: CID,
      UUID: 'I060301_01',
      type: 'select',
      setUp: false,
      OBJ: { value: '', profix: '模块%故障', indexValue: 0, totalCount: 1, list: [{ index: 0, value: '', name: '模块1故障' }] },
    },
    uniqueItem('I060101_02', CID, '模块绝缘状态'),
  ],
  cmdList: [readEntry('F060301_D644', CID, 'FF', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
