import { describe, expect, it } from 'vitest'
import {
  allSelectRowItem,
  codeField,
  countByte,
  fillAllSelect,
  fillByUUID,
  fillEntries,
  ipField,
  moduleBlocks,
  numField,
  text20Field,
  textField,
  uniqueItem,
  type CodeTable,
  type ItemObj,
  type NumForm,
} from '../../../lib/localDebug/pageDef'
import { BASE } from '../../../lib/localDebug/valueRuleAndTransform'
import { getOneObj } from '../../../lib/localDebug/TongYongMingLing01'
import { asc } from './rig'

const bytes = (h: string) => h.match(/../g) ?? []

describe('field readers', () => {
  it.each<[string, number, number, NumForm, number | string | undefined]>([
    ['FF9C', 0, 2, { signed: true, div: 100, dec: 2 }, '-1.00'],
    ['FF9C', 0, 2, { div: 100, dec: 2 }, '654.36'],
    ['FFFFFF9C', 0, 4, { signed: true, div: 100, dec: 2 }, '-1.00'],
    ['0131', 0, 2, { div: 10, dec: 0 }, '31'],
    ['00FF9C', 1, 2, { signed: true }, -100],
    ['FF9C', 1, 2, { signed: true }, undefined],
    ['FF', 4, 1, {}, undefined],
    ['ZZ00', 0, 2, {}, undefined],
  ])('numeric %s at %i, %i bytes %j: %j', (info, n, k, form, out) => {
    expect(numField(bytes(info), n, k, form)).toBe(out)
  })

  it.each([
    ['0A', 0, 10],
    ['10', 0, 16],
    ['10', 1, 0],
  ])('count byte %s at %i is %i', (info, n, out) => {
    expect(countByte(bytes(info), n)).toBe(out)
  })

  const withDefault: CodeTable = { codes: { '00': '正常', '80': '完成' }, default: '未知' }
  const without: CodeTable = { codes: { '00': '正常' } }
  it.each<[string, number, CodeTable, string]>([
    ['0080', 1, withDefault, '完成'],
    ['0077', 1, withDefault, '未知'],
    ['00', 3, withDefault, '未知'],
    ['0077', 1, without, ''],
    ['0080', 0, without, '正常'],
  ])('code byte of %s at %i', (info, n, table, out) => {
    expect(codeField(bytes(info), n, table)).toBe(out)
  })

  it('reads IPv4, text and 20-character fields, and nothing beyond INFO', () => {
    expect(ipField(bytes('00C0A8010A'), 1)).toBe('192.168.1.10')
    expect(ipField(bytes('C0A801'), 0)).toBeUndefined()
    expect(textField(bytes(asc('abc')), 0, 3)).toBe('abc')
    expect(textField(bytes(asc('ab')), 0, 3)).toBeUndefined()
    expect(text20Field(bytes(asc('0'.repeat(17) + 'ab0')), 0)).toBe('ab0')
    expect(text20Field(bytes(asc('0'.repeat(20))), 0)).toBe('')
    expect(text20Field(bytes(asc('0a0' + '0'.repeat(17))), 0)).toBe('a' + '0'.repeat(18))
  })

  it('walks module blocks from the first byte', () => {
    expect(moduleBlocks(4, 5, 3)).toEqual([4, 9, 14])
    expect(moduleBlocks(4, 5, 0)).toEqual([])
  })
})

describe('filling items', () => {
  it('fills by UUID only the items of its cid, and keeps a value read as undefined', () => {
    const list = [uniqueItem('I1', '4042', 'a'), uniqueItem('I1', '4043', 'b'), uniqueItem('I2', '4042', 'c')]
    list[2].OBJ.value = 'kept'
    fillByUUID(list, '4042', { I1: '1', I2: undefined })
    expect(list.map((i) => i.OBJ.value)).toEqual(['1', '', 'kept'])
  })

  const chooser = (): ItemObj => ({
    titleProfix: '模块%',
    profix: [{ name: '模块%电压' }, { name: '模块%电流' }],
    indexValue: 2,
    totalCount: 1,
    titleList: [{ name: '模块1', index: 0 }],
    list: [],
  })

  it('fills a chooser with "%" as x + 1, with and without emptying', () => {
    const obj = chooser()
    fillAllSelect(obj, [[1, 2], [3, 4], [5, 6]], false)
    fillAllSelect(obj, [[7, undefined]], false)
    expect(obj).toMatchObject({ totalCount: 1, indexValue: 0 })
    expect(obj.titleList!.map((t) => t.name)).toEqual(['模块1', '模块2', '模块3'])
    expect(obj.list).toEqual([
      [{ name: '模块1电压', value: 7 }, { name: '模块1电流', value: 2 }],
      [{ name: '模块2电压', value: 3 }, { name: '模块2电流', value: 4 }],
      [{ name: '模块3电压', value: 5 }, { name: '模块3电流', value: 6 }],
    ])
    fillAllSelect(obj, [[8, 9]], true)
    expect(obj.titleList).toEqual([{ name: '模块1', index: 0 }])
    expect(obj.list).toHaveLength(1)

    const sel: ItemObj = { list: [{ index: 0, name: 'x', value: 'a' }, { index: 1, name: 'y', value: 'b' }] }
    fillEntries(sel, '第%路', ['1'], { empty: false })
    expect(sel.list).toEqual([{ index: 0, name: '第1路', value: '1' }, { index: 1, name: 'y', value: 'b' }])
    fillEntries(sel, '第%路', [undefined], { empty: true, index: false })
    expect(sel.list).toEqual([{ name: '第1路', value: '' }])
  })

  it('makes an allSelect row settable as a unique item holding the row itself', () => {
    const item = structuredClone(getOneObj().itemList[0])
    const r = allSelectRowItem(item, 1, 0)!
    const rows = item.OBJ.list![1] as { OBJ?: ItemObj }[]
    expect(r).toMatchObject({ UUID: 'I0010101_01_1_0', type: 'unique', setUp: true })
    expect(r.OBJ).toBe(rows[0].OBJ)
    rows[0].OBJ!.value = '10.0.0.1'
    expect(BASE('unique', r, r)).toMatchObject({ flag: true, data: { UUID: 'I0010101_01_1_0', cid: 'D589', ctype: '82', value: '0A000001' } })
    expect(allSelectRowItem(item, 3, 0)).toBeUndefined()
  })
})
