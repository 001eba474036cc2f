/*
 * Tests the page definitions that turn a device's answer, a hex text, into the values shown on the
 * debug pages. The cases are table rows: `check` runs one definition on one command's answer and
 * compares the resulting items by UUID, naming just the fields of interest. The value "old" marks
 * an item that the analysis must leave alone, as happens with a screen count of 0 or an answer
 * that ends early. Byte positions in the case names count from 0. The last tests pass one list
 * through two reads, to show what a second answer keeps and what it replaces.
 */
import { describe, expect, it } from 'vitest'
import type { ItemObj, PageDefRecord } from '../../../lib/localDebug/pageDef'
import * as TY01 from '../../../lib/localDebug/TongYongMingLing01'
import * as TY02 from '../../../lib/localDebug/TongYongMingLing02'
import * as TY03 from '../../../lib/localDebug/TongYongMingLing03'
import * as TY04 from '../../../lib/localDebug/TongYongMingLing04'
import * as JL01 from '../../../lib/localDebug/JiaoLiuPeiDian01'
import * as JL02 from '../../../lib/localDebug/JiaoLiuPeiDian02'
import * as JL03 from '../../../lib/localDebug/JiaoLiuPeiDian03'
import * as ZL01 from '../../../lib/localDebug/ZhengLiuPeiDian01'
import * as ZL02 from '../../../lib/localDebug/ZhengLiuPeiDian02'
import * as ZL03 from '../../../lib/localDebug/ZhengLiuPeiDian03'
import * as ZL04 from '../../../lib/localDebug/ZhengLiuPeiDian04'
import * as ZL05 from '../../../lib/localDebug/ZhengLiuPeiDian05'
import * as ZL06 from '../../../lib/localDebug/ZhengLiuPeiDian06'
import * as ZH01 from '../../../lib/localDebug/ZhiLiuPeiDian01'
import * as ZH02 from '../../../lib/localDebug/ZhiLiuPeiDian02'
import * as ZH03 from '../../../lib/localDebug/ZhiLiuPeiDian03'
import * as ZH04 from '../../../lib/localDebug/ZhiLiuPeiDian04'
import * as ZH05 from '../../../lib/localDebug/ZhiLiuPeiDian05'
import * as LD01 from '../../../lib/localDebug/LiDianXinXi01'
import * as LD02 from '../../../lib/localDebug/LiDianXinXi02'
import * as LD03 from '../../../lib/localDebug/LiDianXinXi03'
import * as DC01 from '../../../lib/localDebug/DC_DC01'
import * as DC02 from '../../../lib/localDebug/DC_DC02'
import * as DC03 from '../../../lib/localDebug/DC_DC03'
import * as DC04 from '../../../lib/localDebug/DC_DC04'
import * as DZ01 from '../../../lib/localDebug/DianZiKaiGuan01'
import * as DZ02 from '../../../lib/localDebug/DianZiKaiGuan02'
import { analyse, asc, fresh, hex, placed, rowValues, view, zeros } from './rig'

type Row = [string, PageDefRecord, string, string, Record<string, Partial<ItemObj> | Record<string, unknown>>]

/**
 * An answer cut short must not throw, hence the wrapped call. `toMatchObject` ignores properties
 * that a row does not name, but it compares the length of arrays, so a chooser with one module too
 * many still fails.
 */
function check(def: PageDefRecord, cid: string, info: string, expected: Row[4]) {
  let list
  expect(() => (list = analyse(def, cid, info))).not.toThrow()
  expect(view(list!)).toMatchObject(expected)
}

const ip = (t: string) => hex(...t.split('.').map(Number))
/**
 * Builds a D588 answer of 221 bytes; bytes that no field covers are zero, which the second LSC
 * read below relies on.
 */
const d588 = (fields: [number, string][]) => placed(221, fields)
/**
 * Takes one array per module, holding that module's row values in display order.
 */
const rows = (...modules: unknown[][]) => modules.map((m) => m.map((value) => ({ value })))

describe('general commands (D588)', () => {
  // A VPN block is a 4 byte address and two texts of 20 characters, 44 bytes in all, so the block
  // at 12 is followed by the one at 56. Leading "0" characters are padding and get dropped, so a
  // text of twenty zeros reads as empty, while zeros after the first other character stay. Ports
  // are not converted: the bytes 05 02 show as 0502. With 14 bytes the address at 12-15 is
  // incomplete, and the two texts behind it keep their old values too.
  it.each<Row>([
    [
      'LSC addresses and ports as they stand',
      TY01.getOneObj(),
      'D588',
      d588([
        [0, ip('192.168.1.10')],
        [4, '0502'],
        [6, ip('10.0.0.1')],
        [10, '8080'],
        [171, ip('1.2.3.4')],
        [175, '0001'],
      ]),
      {
        I0010101_01: {
          totalCount: 1,
          list: rows(['192.168.1.10', '0502'], ['10.0.0.1', '8080'], ['1.2.3.4', '0001']).map((m) => m.map((r) => ({ OBJ: r }))),
        },
      },
    ],
    [
      'VPN 1 at byte 12; leading "0" characters dropped, later ones kept',
      TY02.getOneObj(),
      'D588',
      d588([
        [12, ip('10.1.2.3')],
        [16, asc('0'.repeat(17) + 'ab0')],
        [36, asc('0'.repeat(20))],
      ]),
      { I0010201_01: { value: '10.1.2.3' }, I0010201_02: { value: 'ab0' }, I0010201_03: { value: '' } },
    ],
    [
      'VPN 2 at byte 56',
      TY03.definition,
      'D588',
      d588([
        [56, ip('10.0.12.254')],
        [60, asc('0'.repeat(18) + 'u2')],
        [80, asc('pw' + '0'.repeat(18))],
      ]),
      { I0010301_01: { value: '10.0.12.254' }, I0010301_02: { value: 'u2' }, I0010301_03: { value: 'pw' + '0'.repeat(18) } },
    ],
    ['VPN 3 at byte 177', TY04.definition, 'D588', d588([[177, ip('9.8.7.6')], [181, asc('0'.repeat(17) + 'vp3')]]), { I0010401_01: { value: '9.8.7.6' }, I0010401_02: { value: 'vp3' } }],
    [
      'cut short inside the VPN 1 address: nothing changes',
      TY02.getOneObj(),
      'D588',
      zeros(14),
      { I0010201_01: { value: 'old' }, I0010201_02: { value: 'old' }, I0010201_03: { value: 'old' } },
    ],
  ])('%s', (_label, def, cid, info, expected) => check(def, cid, info, expected))

  it('a second LSC read replaces all six values and keeps the three chooser entries', () => {
    const def = TY01.getOneObj()
    const list = fresh(def)
    const one = d588([
      [0, ip('1.1.1.1')],
      [4, '0001'],
      [6, ip('2.2.2.2')],
      [10, '0002'],
      [171, ip('3.3.3.3')],
      [175, '0003'],
    ])
    analyse(def, 'D588', one, list)
    // This answer carries just the first address, so the other five values must turn into zeros
    // instead of keeping the first read's data.
    analyse(def, 'D588', d588([[0, ip('4.4.4.4')]]), list)
    const rowsOf = (list[0].OBJ.list as { OBJ: { value: unknown } }[][]).map((m) => m.map((r) => r.OBJ.value))
    expect(rowsOf).toEqual([
      ['4.4.4.4', '0000'],
      ['0.0.0.0', '0000'],
      ['0.0.0.0', '0000'],
    ])
    // The entries are fixed in number: a second read that appended would leave six here.
    expect(list[0].OBJ.titleList).toHaveLength(3)
    expect(list[0].OBJ.totalCount).toBe(1)
  })
})

describe('AC distribution (4042, 4044, 4047)', () => {
  // Byte 1 is the screen count and the first value stands at bytes 3-4. FF9C is there to prove
  // signed reading, -100 shown as -1.00, and C350 to prove unsigned reading, as it would be
  // negative otherwise. The closing 4 byte fields repeat this: FFFFFF9C gives -1.00, but FFFFFFFF
  // gives 4294967.30. Their scales differ as well: 3D4 is 980 and shows as 0.98, so it is divided
  // by 1000.
  const analog = hex(
    0, 1, 0, '5613', '565E', 'FF9C', 'C350', 0, '04CE', '049C', '04B5', 'FFFFFF9C', '000003D4', '00BC614E', '00000000', 'FFFFFFFF',
  )
  it.each<Row>([
    [
      'analog values, signed and unsigned',
      JL01.getOneObj(),
      '4042',
      analog,
      {
        I020101_01: { value: '220.35' },
        I020101_02: { value: '221.10' },
        I020101_03: { value: '-1.00' },
        I020101_04: { value: '50' },
        I020101_05: { value: '12.30' },
        I020101_07: { value: '12.05' },
        I020101_08: { value: '-1.00' },
        I020101_09: { value: '0.98' },
        I020101_10: { value: '12345.68' },
        I020101_11: { value: '0.00' },
        I020101_12: { value: '4294967.30' },
      },
    ],
    ['screen count 0 leaves the analog values', JL01.getOneObj(), '4042', '0000' + analog.substring(4), { I020101_01: { value: 'old' }, I020101_12: { value: 'old' } }],
    ['screen count 0 leaves the alarms', JL02.getOneObj(), '4044', hex(0, 0, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 1, 1, 1), { I020201_01: { value: 'old' }, I020201_09: { value: 'old' } }],
    [
      'two lines with K = 0 then 2: line 1 at 3-6, 9, 10; currents at 25-27',
      JL02.getOneObj(),
      '4044',
      hex(0, 1, 2, 1, 2, 3, 0, 0, 0, 0x83, 0x81, 0, 0, 4, 4, 4, 4, 2, 4, 4, 0, 4, 4, 0, 0, 4, 0, 1),
      {
        I020201_01: { value: '低于下限' },
        I020201_02: { value: '高于上限' },
        I020201_03: { value: '缺相' },
        I020201_04: { value: '正常' },
        I020201_05: { value: '熔丝断' },
        I020201_06: { value: '正常' },
        I020201_07: { value: '低于下限' },
        I020201_08: { value: '系统防雷器故障' },
        I020201_09: { value: '交流1停电' },
      },
    ],
    [
      'no lines: "未定义", currents at 3-5',
      JL02.getOneObj(),
      '4044',
      hex(0, 1, 0, 2, 0x80, 0x99),
      {
        I020201_01: { value: '未定义' },
        I020201_04: { value: '未定义' },
        I020201_05: { value: '高于上限' },
        I020201_06: { value: '系统停电' },
        I020201_07: { value: '未定义' },
        I020201_08: { value: '未定义' },
        I020201_09: { value: '未定义' },
      },
    ],
    [
      'parameters: 5500 is 55 Hz, -25 is -2.5; the energy clear is not read',
      JL03.getOneObj(),
      '4047',
      hex('6720', '490C', 0, 0, '157C', '1194', 0, 0, 0, '2710', 'FFE7', '0005'),
      {
        I020301_01: { value: '264.00' },
        I020301_02: { value: '187.00' },
        I020301_03: { value: '100.00' },
        I020301_04: { value: '55' },
        I020301_05: { value: '45' },
        I020301_06: { value: '-2.5' },
        I020301_07: { value: '0.5' },
        I020301_08: { value: 'old' },
      },
    ],
    ['cut short after byte 6', JL01.getOneObj(), '4042', analog.substring(0, 14), { I020101_01: { value: '220.35' }, I020101_02: { value: '221.10' }, I020101_03: { value: 'old' } }],
  ])('%s', (_label, def, cid, info, expected) => check(def, cid, info, expected))
})

describe('rectifier (4142, 4143, 4144, 4247, E081)', () => {
  // The answer's length grows with n, and the capacity is its last 2 byte field: n = 2 gives 2 *
  // 41 - 1 = 81 bytes, so it stands at 79-80. The value n itself is read from byte 71.
  const rect = (n: number, fields: [number, string][]) => placed(2 * (39 + n) - 1, fields)
  // Modules of 4142 and 4143 take 5 bytes, those of 4144 take 9, so module 3's alarms start at 2 +
  // 18 = 20 and its 81 at +3 lands in the second row. The same 4143 answer feeds two definitions:
  // ZL02 shows texts, ZL04 keeps the two digit codes. In 4247 the voltage 1229 is 4649, or 46.49,
  // shown with one decimal as 46.5. If the answer stops before byte 71, n is unknown and the
  // capacity cannot be located, yet the two values before it are written.
  it.each<Row>([
    [
      'module count 0 leaves the chooser entries',
      ZL01.getOneObj(),
      '4142',
      hex(0, '14E6', 0),
      { I040101_01: { value: '53.50' }, I040101_02: { value: 0 }, I040101_03: { totalCount: 0, titleList: [{ name: '模块1' }], list: [[{}, {}]] } },
    ],
    [
      'two modules: current and temperature',
      ZL01.getOneObj(),
      '4142',
      hex(0, '14E6', 2, '05F0', 0, '0163', '05D2', 0, '0169'),
      { I040101_02: { value: 2 }, I040101_03: { totalCount: 2, titleList: [{ name: '模块1' }, { name: '模块2' }], list: rows(['15.20', '35.5'], ['14.90', '36.1']) } },
    ],
    [
      'switch states through the code tables, an unknown code "未定义"',
      ZL02.definition,
      '4143',
      hex(0, 2, 1, 0, 5, 0, 0, 0, 1, 2, 0, 0),
      { I040201_01: { list: rows(['关机', '限流', '未定义'], ['开机', '不限流', '测试']) } },
    ],
    [
      'module alarms in the row order +0, +3, +2, +5, +7',
      ZL03.getOneObj(),
      '4144',
      hex(0, 3, 1, 0, 0x80, 0, 0, 2, 0, 0x85, 0, zeros(9), 0, 0, 0, 0x81, 0, 0, 0, 0, 0),
      {
        I040301_01: {
          totalCount: 3,
          titleList: [{ name: '模块1' }, { name: '模块2' }, { name: '模块3' }],
          list: [
            [
              { name: '模块1整流模块故障', value: '故障' },
              { name: '模块1AC过压', value: '正常' },
              { name: '模块1DC过压', value: '故障' },
              { name: '模块1整流器模块过温', value: '未定义' },
              { name: '模块1通信故障', value: '故障' },
            ],
            rows(['正常', '正常', '正常', '正常', '正常'])[0],
            rows(['正常', '故障', '正常', '正常', '正常'])[0],
          ],
        },
      },
    ],
    [
      'settings: module 1 codes and one entry per module',
      ZL04.getOneObj(),
      '4143',
      hex(0, 2, 0, 0, 1, 0, 0, 1, 0, 0, 0, 1),
      {
        I040401_01: { value: '01' },
        I040401_02: { value: '00' },
        I040401_04: {
          totalCount: 2,
          indexValue: 0,
          list: [
            { index: 0, name: '模块1开关', value: '00' },
            { index: 1, name: '模块2开关', value: '01' },
          ],
        },
        I040401_03: { list: [{ name: '模块1安装', value: '00' }, { name: '模块2安装', value: '01' }] },
      },
    ],
    [
      'battery test ends with n = 2: capacity at 79-80',
      ZL05.definition,
      '4247',
      rect(2, [
        [47, '1229'],
        [49, '012C'],
        [71, '0002'],
        [79, '0050'],
      ]),
      { I040501_01: { value: '80' }, I040501_02: { value: '46.5' }, I040501_03: { value: '300' } },
    ],
    ['test flags 80 and 08', ZL06.getOneObj(), 'E081', hex(zeros(8), 0x80, 0x08), { I040101_01: { value: '完成' }, I040101_02: { value: '未完成' } }],
    ['test flags 00 and 77 are "未知"', ZL06.getOneObj(), 'E081', hex(zeros(8), 0, 0x77), { I040101_01: { value: '未知' }, I040101_02: { value: '未知' } }],
    [
      'cut short before parameter 37: the capacity is kept',
      ZL05.definition,
      '4247',
      placed(60, [[47, '1229'], [49, '012C']]),
      { I040501_01: { value: 'old' }, I040501_02: { value: '46.5' }, I040501_03: { value: '300' } },
    ],
  ])('%s', (_label, def, cid, info, expected) => check(def, cid, info, expected))
})

// UUIDs are looked up within one definition's list, not across definitions: I040101_01 above
// belongs to both ZL01 and ZL06, and I060101_02 below to both DC01 and DC03.
describe('DC distribution (4242, 4294, 4244, 4247, 8042, 8044, 8047)', () => {
  // In 4244 the count M is a plain byte, 0x52 = 82, so the disconnect states stand at 3 + 82 = 85
  // and 86, or at 3 and 4 when M is 0. The code texts are not those of the AC alarms: 03 is "熔丝断"
  // here and "缺相" there. In 4247 the same FF9C gives -1.00 in one field and 654.36 in another, so
  // signedness belongs to the field. The days keep their digits: 31 is not turned into 49. In 4294
  // two branches of 2 bytes put the meter count at byte 5. A missing battery group or meter gives
  // the number 0, not a text.
  it.each<Row>([
    ['analog values', ZH01.getOneObj(), '4242', hex(0, 1, '14E6', '0802', 1, 'FE3E'), { I030101_01: { value: '53.50' }, I030101_02: { value: '-4.50' }, I030101_03: { value: '20.50' } }],
    ['screen count 0 leaves them', ZH01.getOneObj(), '4242', hex(0, 0, '14E6', '0802', 1, 'FE3E'), { I030101_01: { value: 'old' }, I030101_02: { value: 'old' }, I030101_03: { value: 'old' } }],
    ['no battery group: current 0', ZH01.getOneObj(), '4242', hex(0, 1, '14E6', '0802', 0), { I030101_01: { value: '53.50' }, I030101_02: { value: 0 }, I030101_03: { value: '20.50' } }],
    ['energy after two branches', ZH02.getOneObj(), '4294', hex(2, 0, 0, 0, 0, 1, 0, 0, '3039'), { I030201_01: { value: '123.45' } }],
    ['no meter: energy 0', ZH02.getOneObj(), '4294', hex(0, 0), { I030201_01: { value: 0 } }],
    [
      'M = 0x52: 82 entries, disconnects at 85 and 86',
      ZH03.definition,
      '4244',
      hex(0, 1, 0x52, '03'.repeat(82), 0xf0, 0x85),
      {
        I030301_01: { value: '低于下限' },
        I030301_02: { value: '熔丝断' },
        I030301_03: { value: '熔丝断' },
        I030301_04: {
          totalCount: 82,
          list: Array.from({ length: 82 }, (_, j) => ({ index: j, name: '直流熔丝/开关' + (j + 1), value: '熔丝断' })),
        },
        I030301_05: { value: '故障' },
        I030301_06: { value: '用户自定义' },
      },
    ],
    [
      'M = 0: empty list, battery fuses "用户自定义", disconnects at 3 and 4',
      ZH03.definition,
      '4244',
      hex(0, 0, 0, 4, 2),
      { I030301_02: { value: '用户自定义' }, I030301_03: { value: '用户自定义' }, I030301_04: { totalCount: 0, list: [] }, I030301_05: { value: '开关打开' }, I030301_06: { value: '高于上限' } },
    ],
    [
      'parameters: 01 31 is 31 days; unsigned and signed fields',
      ZH04.getOneObj(),
      '4247',
      placed(27, [
        [0, '1680'],
        [7, '05DC'],
        [15, '0131'],
        [21, 'FF9C'],
        [25, 'FF9C'],
      ]),
      { I030401_01: { value: '57.60' }, I030401_07: { value: '1.50' }, I030401_03: { value: '31' }, I030401_09: { value: '-1.00' }, I030401_11: { value: '654.36' } },
    ],
    ['enclosure temperature 55 AA is "--"', ZH05.definition, '8042', hex(zeros(8), 0x55, 0xaa), { I030501_01: { value: '--' } }],
    ['enclosure temperature FF EC is -20', ZH05.definition, '8042', hex(zeros(8), 0xff, 0xec), { I030501_01: { value: '-20' } }],
    ['enclosure state F0', ZH05.definition, '8044', hex(0, 0xf0), { I030502_02: { value: '故障' } }],
    ['enclosure limits 60 and -20', ZH05.definition, '8047', hex('003C', 'FFEC'), { I030503_03: { value: '60' }, I030503_04: { value: '-20' } }],
    [
      'cut short inside the float voltage',
      ZH04.getOneObj(),
      '4247',
      placed(10, [[0, '1680']]),
      { I030401_01: { value: '57.60' }, I030401_05: { value: 'old' }, I030401_03: { value: 'old' } },
    ],
  ])('%s', (_label, def, cid, info, expected) => check(def, cid, info, expected))
})

describe('lithium battery (D580, D742, D744)', () => {
  // The fixed end of a battery group, 13 bytes: current, voltage, 061F (1567, shown as 1.567),
  // three zero bytes, 0025 (37) and one more 2 byte field.
  const tail = (current: string, voltage: string) => hex(current, voltage, '061F', '000000', '0025', '2710')
  // A group without cells and temperatures: two zero counts and the 13 byte tail, 15 bytes
  // together, so three of them start at 2, 17 and 32.
  const bare = (voltage: string) => hex(0, 0, tail('FE3E', voltage))
  // Cell and temperature counts shift everything behind them: 16 cells fill 3-34, the temperature
  // count stands at 35, four temperatures fill 36-43 and the current starts at 44. Group 2 uses
  // the UUID numbers of group 1 plus 6, as in 02 and 08; a third group is parsed past without
  // being shown. In D744 the first group's alarms start at 7, after two cells and one temperature,
  // and its fault flag at 20 ends it, so group 2 begins at 21. In the cut answer the first
  // temperature is already written although the group never ends.
  it.each<Row>([
    [
      'one group of 16 cells and 4 temperatures (36-37, 44-49, 53-54)',
      LD02.getOneObj(),
      'D742',
      hex(0, 1, 16, '0CF8'.repeat(16), 4, '09F6', '0A0A', '0A14', '0A00', tail('FE3E', '14C0')),
      {
        I050201_02: { value: '53.12' },
        I050201_03: { value: '-4.50' },
        I050201_04: { value: '1.567' },
        I050201_05: { value: '37' },
        I050201_06: { value: '25.50' },
        I050201_08: { value: 'old' },
        I050201_12: { value: 'old' },
      },
    ],
    ['no temperature: 0', LD02.getOneObj(), 'D742', hex(0, 1, 0, 0, tail('FE3E', '14C0')), { I050201_06: { value: 0 }, I050201_03: { value: '-4.50' } }],
    ['three groups show two', LD02.getOneObj(), 'D742', hex(0, 3, bare('1388'), bare('1450'), bare('1518')), { I050201_02: { value: '50.00' }, I050201_08: { value: '52.00' } }],
    ['alarm codes 82 and 83 and fault 01 are "告警"', LD03.getOneObj(), 'D744', hex(0, 1, 0, 0, 0x82, 0, 0x83, zeros(10), 1), { I050301_02: { value: '告警' }, I050301_03: { value: '告警' }, I050301_04: { value: '告警' } }],
    [
      'cells and temperatures are skipped; over-current alarms',
      LD03.getOneObj(),
      'D744',
      hex(0, 2, 2, 0, 0, 1, 0, 0x80, 0, 0x81, zeros(10), 0, 0, 0, 0x01, 0, 0x02, zeros(10), 1),
      { I050301_02: { value: '充电过流告警' }, I050301_03: { value: '放电过流告警' }, I050301_04: { value: '正常' }, I050301_08: { value: '低于下限' }, I050301_09: { value: '高于上限' }, I050301_10: { value: '告警' } },
    ],
    ['brand 03 is "Tolvarin"', LD01.getOneObj(), 'D580', hex(zeros(22), 3), { I050101_01: { value: '03', list: expect.arrayContaining([{ value: '03', name: 'Tolvarin' }]) } }],
    [
      'cut short after the first temperature',
      LD02.getOneObj(),
      'D742',
      hex(0, 1, 16, '0CF8'.repeat(16), 4, '09F6', '0A0A'),
      { I050201_06: { value: '25.50' }, I050201_02: { value: 'old' }, I050201_03: { value: 'old' } },
    ],
  ])('%s', (_label, def, cid, info, expected) => check(def, cid, info, expected))
})

describe('DC-DC (D642, D643, D644, D647)', () => {
  // D642 has no leading byte before the voltage, unlike 4142: the count is at 2 and modules of 9
  // bytes start at 3, so module 2 starts at 12. In D644 modules take 2 bytes, which puts the
  // insulation code at 2 + 3 * 2 = 8. An unknown D643 code gives empty text, where the rectifier's
  // table says "未定义". The D647 voltage is rounded to whole volts: 14E6 is 53.50 and shows as 54.
  // With one byte of it the voltage stays old and no option gets selected.
  it.each<Row>([
    [
      'two modules: the second at 12-13 and 16-17',
      DC01.getOneObj(),
      'D642',
      hex('14E6', 2, '12D4', 0, 0, '041A', 0, 0, 0, '12CA', 0, 0, '03FC', 0, 0, 0),
      {
        I060101_01: { value: '53.50' },
        I060101_02: { value: 2 },
        I060101_03: {
          totalCount: 2,
          titleList: [{ name: '模块1', index: 0 }, { name: '模块2', index: 1 }],
          list: [
            [{ name: '模块1输入电压(V)', value: '48.20' }, { name: '模块1输出电流(A)', value: '10.50' }],
            [{ name: '模块2输入电压(V)', value: '48.10' }, { name: '模块2输出电流(A)', value: '10.20' }],
          ],
        },
      },
    ],
    ['01 00 00: "关机" and "限流"', DC02.getOneObj(), 'D643', hex(1, 1, 0, 0), { I060201_01: { totalCount: 1, list: rows(['关机', '限流']) } }],
    ['code 02 gives no text', DC02.getOneObj(), 'D643', hex(1, 2, 2, 0), { I060201_01: { list: rows(['', '']) } }],
    [
      'three modules: insulation at byte 8',
      DC03.getOneObj(),
      'D644',
      hex(0, 3, 0, 0, 1, 0, 0, 0, 2),
      { I060301_01: { totalCount: 3, list: [{ name: '模块1故障', value: '正常' }, { name: '模块2故障', value: '故障' }, { name: '模块3故障', value: '正常' }] }, I060101_02: { value: '负对地绝缘故障' } },
    ],
    ['14 E6 is 54 V; F0 F0 selects "关"', DC04.getOneObj(), 'D647', hex('14E6', 'F0F0'), { I060302_02: { value: '54' }, I060402_03: { value: 'F0F0' } }],
    ['cut short inside the voltage', DC04.getOneObj(), 'D647', hex(0x14), { I060302_02: { value: 'old' }, I060402_03: { value: '' } }],
  ])('%s', (_label, def, cid, info, expected) => check(def, cid, info, expected))
})

describe('electronic switch (D842, D843, D847)', () => {
  // A D842 branch takes 7 bytes from byte 4: current, 4 byte energy and one more byte. In D847 the
  // time blocks begin at byte 1 + n for n slots, hence at 2, 3 and 4 in these rows. Reading a slot
  // also gives its setUp the ctype 91 or 92; an unread slot keeps 00, which `R_Special_timeSlot`
  // refuses to set. `totalCount` reaches both entries even when one slot was sent. In the cut
  // answer the start time is there but the end is not, and the slot is left entirely untouched.
  it.each<Row>([
    [
      'two branches: the second at 11-12 and 13-16; FF FF FF 9C is -1.00',
      DZ01.getOneObj(),
      'D842',
      hex(0, '14DC', 2, '0096', '000004D2', 0, 'FF9C', 'FFFFFF9C', 0),
      {
        I080101_01: { value: '53.40' },
        I080101_02: { totalCount: 2, list: [{ name: '第1路电流(A)', value: '1.50' }, { name: '第2路电流(A)', value: '-1.00' }] },
        I080101_03: { totalCount: 2, list: [{ index: 0, name: '第1路电能(kWh)', value: '12.34' }, { index: 1, name: '第2路电能(kWh)', value: '-1.00' }] },
      },
    ],
    [
      'no branch: the "--" placeholders',
      DZ01.getOneObj(),
      'D842',
      hex(0, '14DC', 0),
      { I080101_02: { totalCount: 0, list: [{ name: '第1路电流(A)', value: '--' }] }, I080101_03: { totalCount: 0, list: [{ name: '第1路电能(kWh)', value: '--' }] } },
    ],
    [
      'branch states 0F F0 0F',
      DZ01.getOneObj(),
      'D843',
      hex(0, 3, 0x0f, 0xf0, 0x0f),
      { I080102_04: { value: 3 }, I080102_05: { totalCount: 3, titleList: [{ index: 0, value: '0F', name: '分路1' }, { index: 1, value: 'F0', name: '分路2' }, { index: 2, value: '0F', name: '分路3' }] } },
    ],
    [
      'one slot: the second keeps its times and code',
      DZ02.getOneObj(),
      'D847',
      hex(1, 0, 8, 0, 18, 30),
      { I080201_01: { totalCount: 1, startTime: '08:00', endTime: '18:30', setUp: { ctype: '91' } }, I080201_02: { totalCount: 1, startTime: '', setUp: { ctype: '00' } } },
    ],
    [
      'two slots',
      DZ02.getOneObj(),
      'D847',
      hex(2, 0, 0, 8, 0, 18, 30, 20, 0, 22, 0),
      { I080201_01: { startTime: '08:00', endTime: '18:30' }, I080201_02: { totalCount: 2, startTime: '20:00', endTime: '22:00', setUp: { ctype: '92' } } },
    ],
    ['three slots: blocks from byte 4, two shown', DZ02.getOneObj(), 'D847', hex(3, 0, 0, 0, 8, 0, 18, 30, 20, 0, 22, 0, 1, 0, 2, 0), { I080201_01: { startTime: '08:00' }, I080201_02: { startTime: '20:00', endTime: '22:00' } }],
    ['cut short inside the first slot', DZ02.getOneObj(), 'D847', hex(2, 0, 0, 8, 0), { I080201_01: { totalCount: 2, startTime: '', setUp: { ctype: '00' } } }],
  ])('%s', (_label, def, cid, info, expected) => check(def, cid, info, expected))
})

describe('module choosers read with three modules and then two', () => {
  // The zeros cover whole modules: 3 * 5 = 15 bytes for 4142 and 4143, 3 * 9 = 27 for 4144 and
  // D642. Shorter data would test the early end of an answer instead.
  const three = {
    zl01: hex(0, '14E6', 3, zeros(15)),
    zl02: hex(0, 3, zeros(15)),
    zl03: hex(0, 3, zeros(27)),
    dc01: hex('14E6', 3, zeros(27)),
  }
  const two = {
    zl01: hex(0, '14E6', 2, zeros(10)),
    zl02: hex(0, 2, zeros(10)),
    zl03: hex(0, 2, zeros(18)),
    dc01: hex('14E6', 2, zeros(18)),
  }
  // The last column is the number of entries left after the second read. Two definitions overwrite
  // by index and so keep module 3 from the first read; the other two start from empty lists.
  it.each<[string, PageDefRecord, string, keyof typeof three, number]>([
    ['rectifier analog values keep the third module', ZL01.getOneObj(), '4142', 'zl01', 3],
    ['rectifier switch states keep the third module', ZL02.definition, '4143', 'zl02', 3],
    ['rectifier alarms empty the lists first', ZL03.getOneObj(), '4144', 'zl03', 2],
    ['DC-DC analog values empty the lists first', DC01.getOneObj(), 'D642', 'dc01', 2],
  ])('%s', (_label, def, cid, key, left) => {
    const list = fresh(def)
    analyse(def, cid, three[key], list)
    // The same list goes in again, as on a page that is refreshed, so leftovers of the first read
    // can show.
    analyse(def, cid, two[key], list)
    const chooser = list.find((it) => it.type === 'allSelect')!.OBJ
    // The count is 2 in all four rows even where three entries remain, so the number of modules
    // has to be taken from `totalCount` and not from the length of the lists.
    expect(chooser.totalCount).toBe(2)
    expect(chooser.titleList).toHaveLength(left)
    expect(rowValues(chooser)).toHaveLength(left)
  })
})
