// DC-DC settings: output voltage and insulation protection (read D647, set D649) and
// module on/off (set D645).
import { bytesAt, fillByUUID, infoOf, numberSet, numField, readEntry, uniqueItem, type DefItem, type PageDefRecord } from './pageDef'

const CID = 'D647'

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  return fillByUUID(list, CID, {
    I060302_02: numField(info, 0, 2, { signed: true, div: 100, dec: 0 }),
    I060402_03: bytesAt(info, 2, 2) ?? undefined,
  })
}

const onOff = (name: string, ctype: string) => ({
  name,
  value: '',
  setUp: { cid: 'D645', ctype, rule: 'R_Special_radioSelect2_normal', value: '00' },
})
const protection = (name: string, code: string) => ({
  name,
  value: code,
  setUp: { cid: 'D649', ctype: '81', rule: 'R_Special_radio_normal', value: code },
})

const definition: PageDefRecord = {
  buttonText: '读取模块告警状态',
  hiddenX: 1,
  itemList: [
    {
      cid: '0000',
      UUID: 'I060402_01',
      type: 'radioSelect2',
      setUp: true,
      OBJ: { value: '', profix: '模块%', start: '01', indexValue: 0, list: [{ name: '模块1', index: 0 }], radioList: [onOff('开', '0F'), onOff('关', 'F0')] },
    },
    uniqueItem('I060302_02', CID, '输出电压(V)', numberSet('D649', '80', 100, 2)),
    {
      cid: CID,
      UUID: 'I060402_03',
      type: 'radio2',
      setUp: true,
      OBJ: { value: '', name: '输出绝缘保护', radioList: [protection('开', '0F0F'), protection('关', 'F0F0')] },
    },
  ],
  cmdList: [readEntry('F060402_D647', CID, '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
