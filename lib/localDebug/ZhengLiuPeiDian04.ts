// Rectifier settings: read with 4143, set with 4145 (and 4180 for the install rows).
import { countByte, fillByUUID, fillEntries, infoOf, itemOf, moduleBlocks, rawCode, readEntry, type DefItem, type PageDefRecord } from './pageDef'
import type { RadioOption } from './valueRuleAndTransform'

const CID = '4143'

const option = (name: string, value: string, cid: string, ctype: string, rule: string, set?: string): RadioOption => ({
  name,
  value,
  setUp: set === undefined ? { cid, ctype, rule } : { cid, ctype, rule, value: set },
})

const radio = (name: string, value: string, ctype: string) => option(name, value, '4145', ctype, 'R_Special_radio_normal', '01')
const perModule = (name: string, value: string, cid: string, ctype: string) =>
  option(name, value, cid, ctype, 'R_Special_radioSelect2_normal')

function modules(profix: string, setUp: boolean, UUID: string, radioList: RadioOption[]): DefItem {
  return {
    cid: CID,
    UUID,
    type: 'radioSelect2',
    setUp,
    OBJ: { indexValue: 0, value: '', profix, start: '01', list: [{ name: profix.replace('%', '1'), index: 0, value: '' }], radioList },
  }
}

function analysis(rec: string, list: DefItem[]): DefItem[] {
  const info = infoOf(rec)
  const blocks = moduleBlocks(2, 5, countByte(info, 1))
  const first = blocks[0]
  fillByUUID(list, CID, {
    I040401_01: first === undefined ? undefined : rawCode(info, first + 2),
    I040401_02: first === undefined ? undefined : rawCode(info, first),
  })
  const fill = (uuid: string, at: number) => {
    const item = itemOf(list, CID, uuid)
    if (!item) return
    fillEntries(item.OBJ, String(item.OBJ.profix ?? ''), blocks.map((q) => rawCode(info, q + at)), { empty: true })
  }
  fill('I040401_04', 0)
  fill('I040401_03', 4)
  return list
}

const definition: PageDefRecord = {
  buttonText: '读取设置信息',
  hiddenX: 1,
  itemList: [
    {
      cid: CID,
      UUID: 'I040401_01',
      type: 'radio3',
      setUp: true,
      OBJ: { value: '', name: '均浮充', radioList: [radio('浮充', '00', '1F'), radio('均充', '01', '10'), radio('测试', '02', '11')] },
    },
    {
      cid: CID,
      UUID: 'I040401_02',
      type: 'radio2',
      setUp: true,
      OBJ: { value: '', name: '开关机状态', radioList: [radio('开机', '00', '30'), radio('关机', '01', '3F')] },
    },
    modules('模块%开关', true, 'I040401_04', [perModule('是', '00', '4145', '20'), perModule('否', '80', '4145', '2F')]),
    modules('模块%安装', false, 'I040401_03', [perModule('是', '00', '4180', '10'), perModule('否', '01', '4180', '1F')]),
  ],
  cmdList: [readEntry('F040401_4143', CID, '', analysis)],
}

export function getOneObj(): PageDefRecord {
  return definition
}
