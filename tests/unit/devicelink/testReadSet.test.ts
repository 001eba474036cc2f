import { describe, expect, it } from 'vitest'
import { getOneObj, type CeshiObj } from '../../../lib/KanZhan'
import { replyFrame } from '../../../sim/power7e'
import { recOf } from './fixture'

/** Reply hex text of a frame carrying the given INFO bytes. */
const rec = (cid1: string, bytes: string[]) => recOf(replyFrame('10', '02', cid1, '00', bytes.join('')))
const zeros = (n: number) => Array.from({ length: n }, () => '00')

function run(cid: string, r: string, obj: CeshiObj = getOneObj()) {
  const cmd = obj.cmdList.find((c) => c.cid === cid)!
  obj.itemList = cmd.analysis(r, obj.itemList)
  return Object.fromEntries(obj.itemList.map((i) => [i.UUID, i.unique.value]))
}

function with4042(panels: string, volt: string[], energy: string[]): string[] {
  const b = zeros(38)
  b[1] = panels
  b[3] = volt[0]
  b[4] = volt[1]
  energy.forEach((x, i) => (b[26 + i] = x))
  return b
}

describe('the set', () => {
  it('is a fresh record on every call, with its items and read commands', () => {
    const a = getOneObj()
    const b = getOneObj()
    expect(a).not.toBe(b)
    a.itemList[0].unique.value = '1'
    expect(b.itemList[0].unique.value).toBe('')
    expect(a.buttonText).toBe('xxxxxxxx')
    expect(a.itemList.map((i) => [i.UUID, i.cid, i.uid, i.unique.name])).toEqual([
      ['I999901_01', '4042', '41B110400001', '输入相电压'],
      ['I999902_02', '4042', '41B113400001', '输入电度'],
      ['I999903_01', '4142', '41B121000001', '整流模块输出电压'],
      ['I999904_01', '4294', '41B120000001', '直流电度'],
      ['I999905_01', '4143', '41B301400001', '模块关机状态'],
      ['I999907_01', 'D742', '4AA127400001', '电池组总电压'],
      ['I999907_02', 'D742', '4AA1A3C00001', '电池组标称容量'],
    ])
    expect(a.cmdList.map((c) => [c.UUID, c.cid, c.dataInfo])).toEqual([
      ['F999901_4042', '4042', 'FF'],
      ['F999903_4142', '4142', 'FF'],
      ['F999904_4294', '4294', '00'],
      ['F999905_4143', '4143', ''],
      ['F999907_D742', 'D742', '01'],
    ])
    expect(a.itemList.every((i) => i.type === 'unique' && i.setUp === false)).toBe(true)
  })
})

describe('analyses', () => {
  it('4042: phase voltage and input energy; no panels keeps the items', () => {
    const v = run('4042', rec('40', with4042('01', ['14', '60'], ['00', '0F', '42', '40'])))
    expect([v.I999901_01, v.I999902_02]).toEqual(['52.16', '1000.00'])

    const obj = getOneObj()
    obj.itemList[0].unique.value = 'kept'
    const none = run('4042', rec('40', with4042('00', ['14', '60'], ['00', '0F', '42', '40'])), obj)
    expect([none.I999901_01, none.I999902_02]).toEqual(['kept', ''])
  })

  it('4294: the meter count follows the circuits; no meter gives the number 0', () => {
    const b = zeros(30)
    b[0] = '0C'
    expect(run('4294', rec('42', b)).I999904_01).toBe(0)
    b[25] = '01'
    b[28] = '04'
    b[29] = '65'
    expect(run('4294', rec('42', b)).I999904_01).toBe('1.13')
    expect(run('4294', rec('42', ['01', '00', '00', '01', '00', '00', '01', '6F', '00'])).I999904_01).toBe('0.37')
  })

  it.each([
    ['00', '开机'],
    ['01', '关机'],
    ['02', '未知'],
  ])('4143: state %s gives %s', (code, text) => {
    expect(run('4143', rec('41', ['00', '02', code, '00', '00', '00', '00'])).I999905_01).toBe(text)
  })

  it('4143 without modules keeps the item', () => {
    const obj = getOneObj()
    obj.itemList[4].unique.value = '关机'
    expect(run('4143', rec('41', ['00', '00', '01']), obj).I999905_01).toBe('关机')
  })

  it('D742 finds voltage and capacity behind the cells and temperatures', () => {
    const b = zeros(30)
    b[2] = '02'
    b[7] = '01'
    b[12] = '14'
    b[13] = '60'
    b[21] = '27'
    b[22] = '10'
    const v = run('D742', rec('D7', b))
    expect([v.I999907_01, v.I999907_02]).toEqual(['52.16', '100.00'])
  })

  it.each<[string, string, string[], string[]]>([
    ['4042', '40', ['00', '01', '00', '14'], ['I999901_01', 'I999902_02']],
    ['4042', '40', ['00'], ['I999901_01', 'I999902_02']],
    ['4142', '41', ['00', '14'], ['I999903_01']],
    ['4294', '42', ['03', '00'], ['I999904_01']],
    ['4294', '42', ['00', '01', '00', '00'], ['I999904_01']],
    ['4143', '41', ['00', '01'], ['I999905_01']],
    ['D742', 'D7', ['00', '01', '10', '00'], ['I999907_01', 'I999907_02']],
    ['D742', 'D7', ['00', '01', 'ZZ'], ['I999907_01', 'I999907_02']],
  ])('%s with a reply too short (%j) leaves its items empty', (cid, cid1, bytes, uuids) => {
    const obj = getOneObj()
    for (const i of obj.itemList) i.unique.value = 'old'
    const v = run(cid, rec(cid1, bytes), obj)
    for (const u of uuids) expect(v[u]).toBe('')
  })

  it.each(['4042', '4142', '4294', '4143', 'D742'])('%s survives a reply without INFO or no reply text at all', (cid) => {
    expect(() => run(cid, recOf(replyFrame('10', '02', '40', '04', '')))).not.toThrow()
    expect(() => run(cid, undefined as unknown as string)).not.toThrow()
  })
})
