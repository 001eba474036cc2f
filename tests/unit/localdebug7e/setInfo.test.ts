import { describe, expect, it } from 'vitest'
import { BASE, type ListEntry } from '../../../lib/localDebug/valueRuleAndTransform'
import { allSelectRowItem, type DefItem, type PageDefRecord } from '../../../lib/localDebug/pageDef'
import * as TY01 from '../../../lib/localDebug/TongYongMingLing01'
import * as TY02 from '../../../lib/localDebug/TongYongMingLing02'
import * as OLD06 from '../../../lib/localDebug/bak/TongYongMingLing06'
import * as JL03 from '../../../lib/localDebug/JiaoLiuPeiDian03'
import * as ZL04 from '../../../lib/localDebug/ZhengLiuPeiDian04'
import * as ZL05 from '../../../lib/localDebug/ZhengLiuPeiDian05'
import * as ZH04 from '../../../lib/localDebug/ZhiLiuPeiDian04'
import * as ZH05 from '../../../lib/localDebug/ZhiLiuPeiDian05'
import * as LD01 from '../../../lib/localDebug/LiDianXinXi01'
import * as DC04 from '../../../lib/localDebug/DC_DC04'
import * as DZ01 from '../../../lib/localDebug/DianZiKaiGuan01'
import * as DZ02 from '../../../lib/localDebug/DianZiKaiGuan02'
import { analyse, hex } from './rig'

/** A copy of one row of a definition, so that a case cannot leak into the next. */
function row(def: PageDefRecord, uuid: string): DefItem {
  const it = def.itemList.find((i) => i.UUID === uuid)
  if (!it) throw new Error('no row ' + uuid)
  return structuredClone(it)
}

/** The result as "cid INFO" (INFO as sent: upper case) or "refused: text". */
function result(type: string, item: DefItem, third?: unknown): string {
  const r = BASE(type, item, third)
  if (!r) return 'nothing'
  return r.flag ? r.data.cid + ' ' + (r.data.ctype + r.data.value).toUpperCase() : 'refused: ' + r.data
}

/** A unique row edited to `value`. */
function unique(def: PageDefRecord, uuid: string, value: string): string {
  const it = row(def, uuid)
  it.OBJ.value = value
  return result('unique', it, it)
}

/** A radio row with the picked option's code and, optionally, its index. */
function radio(def: PageDefRecord, uuid: string, code: string, index?: number): string {
  const it = row(def, uuid)
  it.OBJ.value = code
  if (index !== undefined) it.OBJ.radioIndex = index
  return result(it.type, it)
}

/** A module row: module `module` chosen with the state code, optionally the picked index. */
function moduleSet(def: PageDefRecord, uuid: string, module: number, code: string, index?: number): string {
  const it = row(def, uuid)
  const list = Array.from({ length: module + 1 }, (_, x): ListEntry => ({ index: x, name: '模块' + (x + 1), value: '' }))
  list[module].value = code
  it.OBJ.list = list
  it.OBJ.indexValue = module
  if (index !== undefined) it.OBJ.radioIndex = index
  return result('radioSelect2', it)
}

function branch(index: number, value: string, radioIndex?: number): string {
  const it = row(DZ01.getOneObj(), 'I080102_05')
  const entry: ListEntry = { index, value, name: '分路' + (index + 1) }
  if (radioIndex !== undefined) entry.radioIndex = radioIndex
  return result('typeRadio', it, entry)
}

function slot(fields: object): string {
  const it = row(DZ02.getOneObj(), 'I080201_01')
  Object.assign(it.OBJ, fields)
  return result('timeSlot', it, it.OBJ)
}

function lscRow(module: number, r: number, value: string): string {
  const item = structuredClone(TY01.getOneObj().itemList[0])
  const rowItem = allSelectRowItem(item, module, r)!
  rowItem.OBJ.value = value
  return result('unique', rowItem, rowItem)
}

function brand(code: string): string {
  const it = row(LD01.getOneObj(), 'I050101_01')
  it.OBJ.value = code
  return result('selectChild', it)
}

describe('set INFO of the debug pages', () => {
  it.each<[string, () => string, string]>([
    ['LSC 1 address', () => lscRow(0, 0, '192.168.1.10'), 'D589 80C0A8010A'],
    ['LSC 3 port', () => lscRow(2, 1, '502'), 'D589 940502'],
    ['VPN 1 user', () => unique(TY02.getOneObj(), 'I0010201_02', 'abc'), 'D589 85' + '30'.repeat(17) + '616263'],
    ['frequency upper limit 55', () => unique(JL03.getOneObj(), 'I020301_04', '55'), '4049 83157C'],
    ['voltage zero drift -2.5', () => unique(JL03.getOneObj(), 'I020301_06', '-2.5'), '4049 87FFE7'],
    ['energy clear', () => unique(JL03.getOneObj(), 'I020301_08', ''), '4049 89E0'],
    ['charge mode "均充"', () => radio(ZL04.getOneObj(), 'I040401_01', '01'), '4145 1001'],
    ['all modules off', () => radio(ZL04.getOneObj(), 'I040401_02', '01'), '4145 3F01'],
    ['module 12 switch "否"', () => moduleSet(ZL04.getOneObj(), 'I040401_04', 11, '80'), '4145 2F0C'],
    ['battery test end voltage 46.5', () => unique(ZL05.definition, 'I040501_02', '46.5'), '4249 98122A'],
    ['DC voltage upper limit 57.6', () => unique(ZH04.getOneObj(), 'I030401_01', '57.6'), '4249 801680'],
    ['enclosure upper limit 40', () => unique(ZH05.definition, 'I030503_03', '40'), '8049 800028'],
    ['enclosure lower limit -20', () => unique(ZH05.definition, 'I030503_04', '-20'), '8049 81FFEC'],
    ['brand "南都"', () => brand('02'), 'D581 8302'],
    ['brand "未知"', () => brand('00'), 'D581 8300'],
    ['DC-DC output voltage 54', () => unique(DC04.getOneObj(), 'I060302_02', '54'), 'D649 801518'],
    ['insulation protection "开"', () => radio(DC04.getOneObj(), 'I060402_03', '0F0F'), 'D649 810F0F'],
    ['insulation protection "关"', () => radio(DC04.getOneObj(), 'I060402_03', 'F0F0'), 'D649 81F0F0'],
    ['module on by its picked index, though both codes are empty', () => moduleSet(DC04.getOneObj(), 'I060402_01', 0, '', 0), 'D645 0F01'],
    ['module off by its picked index', () => moduleSet(DC04.getOneObj(), 'I060402_01', 0, '', 1), 'D645 F001'],
    ['without an index the last equal code is taken', () => moduleSet(DC04.getOneObj(), 'I060402_01', 0, ''), 'D645 F001'],
    ['an index outside the list falls back to the code', () => radio(DC04.getOneObj(), 'I060402_03', '0F0F', 5), 'D649 810F0F'],
    ['master/slave "主" by its index', () => radio(OLD06.getOneObj(), 'I010601_02', '', 0), '4145 3000'],
    ['branch count 4', () => unique(DZ01.getOneObj(), 'I080102_04', '4'), 'D849 8004'],
    ['branch count 9', () => unique(DZ01.getOneObj(), 'I080102_04', '9'), 'refused: 设置值应该小于或等于8'],
    ['branch 1 "通"', () => branch(0, '0F'), 'D849 810F'],
    ['branch 2 "断"', () => branch(1, 'F0'), 'D849 82F0'],
    ['branch 1 "断" by its picked index', () => branch(0, '', 1), 'D849 81F0'],
    ['slot 1 from 08:00 to 18:30', () => slot({ totalCount: 1, startTime: '08:00', endTime: '18:30', setUp: { cid: 'D849', ctype: '91', rule: 'R_Special_timeSlot' } }), 'D849 910800121E'],
    [
      'slot 1 as the read wrote it',
      () => {
        const it = analyse(DZ02.getOneObj(), 'D847', hex(1, 0, 8, 0, 18, 30))[1]
        return result('timeSlot', it, it.OBJ)
      },
      'D849 910800121E',
    ],
    ['scaling 12.345 x 100', () => unique(JL03.getOneObj(), 'I020301_01', '12.345'), '4049 8004D2'],
    ['scaling 2.3 x 100', () => unique(JL03.getOneObj(), 'I020301_01', '2.3'), '4049 8000E6'],
  ])('%s', (_label, run, out) => {
    expect(run()).toBe(out)
  })
})

describe('refusals', () => {
  const ctype91 = { cid: 'D849', ctype: '91', rule: 'R_Special_timeSlot' }
  it('refuses a time slot in order: no read, slot not reported, no start, no end', () => {
    expect([
      slot({ startTime: '08:00', endTime: '18:30' }),
      slot({ totalCount: 1, startTime: '08:00', endTime: '18:30' }),
      slot({ totalCount: 1, endTime: '18:30', setUp: ctype91 }),
      slot({ totalCount: 1, startTime: '08:00', setUp: ctype91 }),
    ]).toEqual(['refused: 请先查询时间数据', 'refused: 暂时无法设置该分路数据.', 'refused: 请输入开始时间', 'refused: 请输入结束时间'])
  })

  it.each<[string, () => string, string]>([
    ['letters', () => unique(ZH04.getOneObj(), 'I030401_01', 'abc'), '请输入数字'],
    ['an empty value', () => unique(ZH04.getOneObj(), 'I030401_01', ''), '请填写需要设置的值'],
    ['a branch code above FF', () => branch(0x7f, '0F'), '分路编号超出范围'],
    ['a module code above FF', () => moduleSet(ZL04.getOneObj(), 'I040401_04', 255, '00'), '分路编号超出范围'],
    ['a module code matching no option', () => moduleSet(ZL04.getOneObj(), 'I040401_04', 0, '01'), '请选择设置项'],
    ['a branch code matching no option', () => branch(0, ''), '请选择设置项'],
    ['a radio code matching no option', () => radio(ZL04.getOneObj(), 'I040401_01', '07'), '请选择设置项'],
  ])('refuses %s', (_label, run, text) => {
    expect(run()).toBe('refused: ' + text)
  })
})
