import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import bluetoothQueue from '../../../src/components/view/devicelink/bluetoothQueue.vue'
import { bus } from '../../../src/bus'
import { useMainStore } from '../../../src/store'
import { createPower7e, type Power7eDevice, type Power7eValues } from '../../../sim/power7e'
import { BASE, type ListEntry, type SetEntry } from '../../../lib/localDebug/valueRuleAndTransform'
import type { DefItem, ItemObj, PageDefRecord } from '../../../lib/localDebug/pageDef'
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
import * as CAT from '../../../lib/localDebug/itemTypes'
import * as OLD01 from '../../../lib/localDebug/bak/TongYongMingLing01'
import * as OLD02 from '../../../lib/localDebug/bak/TongYongMingLing02'
import * as OLD03 from '../../../lib/localDebug/bak/TongYongMingLing03'
import * as OLD04 from '../../../lib/localDebug/bak/TongYongMingLing04'
import * as OLD05 from '../../../lib/localDebug/bak/TongYongMingLing05'
import * as OLD06 from '../../../lib/localDebug/bak/TongYongMingLing06'
import { connectRig, makeRig, settle } from '../devicelink/fixture'
import { view } from './rig'

type Call = [boolean, unknown]

let wrapper: VueWrapper | undefined
let device: Power7eDevice

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The sequencer component mounted over a link to one simulated unit. */
async function start(values: Partial<Power7eValues> = {}): Promise<Power7eDevice> {
  const pinia = createPinia()
  setActivePinia(pinia)
  device = createPower7e({ values })
  const rig = makeRig(device)
  await connectRig(rig)
  rig.node.addr = '02'
  useMainStore().setBluetooth(rig.link)
  wrapper = mount(bluetoothQueue, { global: { plugins: [pinia] } })
  return device
}

/** Emits `btmessage` and lets the sequencer run to its end. */
async function send(mode: 'read' | 'set', record: object, progress = false): Promise<Call[]> {
  const calls: Call[] = []
  bus.emit('btmessage', [[mode, progress], record, (flag: boolean, data: unknown) => calls.push([flag, data])])
  await settle(15000)
  return calls
}

const set = (entry: SetEntry) => send('set', { cmdList: [entry] })

/** The set entry of an edited row, or a failure naming the refusal. */
function entryOf(type: string, item: DefItem, third?: unknown): SetEntry {
  const r = BASE(type, item, third)
  if (!r || !r.flag) throw new Error('refused: ' + (r ? r.data : 'no rule'))
  return r.data
}

/** A record with its own rows, unique rows holding "old", and the definition's reads. */
function copyOf(def: PageDefRecord): PageDefRecord {
  const itemList = structuredClone(def.itemList)
  for (const it of itemList) if (it.type === 'unique') it.OBJ.value = 'old'
  return { ...def, itemList }
}

const rowOf = (def: PageDefRecord, uuid: string) => def.itemList.find((i) => i.UUID === uuid)!

describe('a read through btmessage', () => {
  it('sends D843 then D842, counts progress, and fills the one shared record', async () => {
    await start()
    const record = DZ01.getOneObj()
    const calls = await send('read', record, true)
    expect(device.frames.map((f) => f.cid + ':' + f.info)).toEqual(['D843:', 'D842:00'])
    expect(calls).toEqual([
      [true, 0],
      [true, 1],
      [true, 99],
      [true, record],
    ])
    const second = DZ01.getOneObj()
    expect(second).toBe(record)
    expect(view(second.itemList)).toMatchObject({
      I080101_01: { value: '53.40' },
      I080101_02: { totalCount: 2, list: [{ value: '1.50' }, { value: '0.00' }] },
      I080101_03: { list: [{ value: '12.34' }, { value: '0.00' }] },
      I080102_04: { value: 2 },
      I080102_05: { titleList: [{ value: '0F' }, { value: 'F0' }] },
    })
  })
})

describe('every definition reads the simulated unit', () => {
  const modules = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ current: 10 + i, temperature: 30, on: i === 2 ? '01' : '00', limit: '00', mode: '00', install: '00' }))
  it.each<[string, () => PageDefRecord, Partial<Power7eValues>, Record<string, unknown>]>([
    ['LSC addresses', TY01.getOneObj, {}, { I0010101_01: { list: [[{ OBJ: { value: '0.0.0.0' } }, { OBJ: { value: '0000' } }], [{}, {}], [{}, {}]] } }],
    ['VPN 1', TY02.getOneObj, {}, { I0010201_01: { value: '0.0.0.0' }, I0010201_02: { value: '' } }],
    ['VPN 2', () => TY03.definition, {}, { I0010301_01: { value: '0.0.0.0' } }],
    ['VPN 3', () => TY04.definition, {}, { I0010401_01: { value: '0.0.0.0' } }],
    ['AC analog values', JL01.getOneObj, {}, { I020101_01: { value: '220.35' }, I020101_04: { value: '50' } }],
    [
      'AC alarms of two lines with 0 and 2 switches',
      JL02.getOneObj,
      {
        acLines: [
          { codes: ['01', '02', '03', '00'], switches: [], powerFailure: '83', surge: '81' },
          { codes: ['04', '04', '04', '04'], switches: ['00', '00'], powerFailure: '00', surge: '00' },
        ],
        acCurrentCodes: ['04', '00', '01'],
      },
      { I020201_01: { value: '低于下限' }, I020201_05: { value: '熔丝断' }, I020201_07: { value: '低于下限' }, I020201_08: { value: '系统防雷器故障' }, I020201_09: { value: '交流1停电' } },
    ],
    ['AC alarms of no screen', JL02.getOneObj, { acPanels: 0 }, { I020201_01: { value: 'old' } }],
    ['AC parameters', JL03.getOneObj, {}, { I020301_01: { value: '264.00' }, I020301_04: { value: '55' } }],
    ['rectifier analog values of 3 modules', ZL01.getOneObj, { modules: modules(3) }, { I040101_02: { value: 3 }, I040101_03: { totalCount: 3 } }],
    ['rectifier switch states', () => ZL02.definition, { modules: modules(3) }, { I040201_01: { totalCount: 3 } }],
    [
      'rectifier alarms of 2 modules',
      ZL03.getOneObj,
      { modules: modules(2).map((m, i) => ({ ...m, alarms: { fault: i ? '01' : '00', acOver: '00', dcOver: '00', overTemp: '00', comm: '85' } })) },
      { I040301_01: { totalCount: 2, list: [[{ value: '正常' }, {}, {}, {}, { value: '故障' }], [{ value: '故障' }, {}, {}, {}, {}]] } },
    ],
    ['rectifier settings', ZL04.getOneObj, { modules: modules(3) }, { I040401_02: { value: '00' }, I040401_04: { totalCount: 3, list: [{}, {}, { value: '01' }] } }],
    [
      'battery test ends with n = 2',
      () => ZL05.definition,
      { rectTest: { endVoltage: 46.5, endTime: 300, endCapacity: 30, shift: 2 } },
      { I040501_01: { value: '30' }, I040501_02: { value: '46.5' }, I040501_03: { value: '300' } },
    ],
    ['battery test flags', ZL06.getOneObj, { testFlags: ['80', '08'] }, { I040101_01: { value: '完成' }, I040101_02: { value: '未完成' } }],
    ['DC analog values', ZH01.getOneObj, {}, { I030101_01: { value: '53.50' }, I030101_02: { value: '-4.50' }, I030101_03: { value: '20.50' } }],
    ['DC analog values of no screen', ZH01.getOneObj, { dcScreens: 0 }, { I030101_01: { value: 'old' } }],
    ['DC energy', ZH02.getOneObj, {}, { I030201_01: { value: '123.45' } }],
    ['DC alarms of 0x52 states', () => ZH03.definition, { fuseStates: Array(0x52).fill('03'), disconnects: ['F0', '04'] }, { I030301_04: { totalCount: 82 }, I030301_05: { value: '故障' }, I030301_06: { value: '开关打开' } }],
    ['DC alarms of no state', () => ZH03.definition, { fuseStates: [] }, { I030301_02: { value: '用户自定义' }, I030301_04: { list: [] } }],
    ['DC parameters', ZH04.getOneObj, {}, { I030401_01: { value: '57.60' }, I030401_03: { value: '90' }, I030401_07: { value: '1.50' } }],
    ['enclosure without a reading', () => ZH05.definition, { enclosureTemp: null }, { I030501_01: { value: '--' }, I030502_02: { value: '正常' }, I030503_04: { value: '-20' } }],
    ['battery brand', LD01.getOneObj, { batteryBrand: '03' }, { I050101_01: { value: '03' } }],
    ['battery analog values', LD02.getOneObj, {}, { I050201_02: { value: '53.12' }, I050201_06: { value: '25.50' }, I050201_08: { value: 'old' } }],
    ['battery alarms of two groups', LD03.getOneObj, { batteryGroups: 2, chargeAlarm: '82' }, { I050301_02: { value: '告警' }, I050301_08: { value: '告警' }, I050301_10: { value: '正常' } }],
    [
      'DC-DC analog values of 3 modules',
      DC01.getOneObj,
      { dcdcModules: Array.from({ length: 3 }, () => ({ input: 48, current: 10, on: '00', limit: '00', fault: '00' })) },
      { I060101_02: { value: 3 }, I060101_03: { totalCount: 3 } },
    ],
    ['DC-DC switch states', DC02.getOneObj, {}, { I060201_01: { list: [[{ value: '开机' }, { value: '不限流' }], [{}, {}]] } }],
    ['DC-DC faults', DC03.getOneObj, { insulation: '03' }, { I060101_02: { value: '正负对地绝缘故障' }, I060301_01: { totalCount: 2 } }],
    ['DC-DC settings', DC04.getOneObj, {}, { I060302_02: { value: '54' }, I060402_03: { value: '0F0F' } }],
    ['switch of no branch', DZ01.getOneObj, { branches: [] }, { I080101_02: { totalCount: 0, list: [{ value: '--' }] }, I080102_04: { value: 0 } }],
    ['time slots', DZ02.getOneObj, {}, { I080201_01: { startTime: '08:00', setUp: { ctype: '91' } }, I080201_02: { endTime: '22:00', setUp: { ctype: '92' } } }],
    ['the item-type catalogue', CAT.getOneObj, {}, { I000101_01: { value: 'old' } }],
    ['older: time', OLD01.getOneObj, {}, { I020101_01: { value: 'old' } }],
    ['older: position', OLD02.getOneObj, {}, { I010201_01: { value: '' } }],
    ['older: address', OLD03.getOneObj, {}, { I010301_01: { value: 'old' } }],
    ['older: maker', OLD04.getOneObj, {}, { I010401_01: { value: 'old' }, I010401_03: { value: 'old' } }],
    ['older: battery state', OLD05.getOneObj, {}, { I010501_01: { value: 'old' } }],
    ['older: master/slave', OLD06.getOneObj, {}, { I010601_02: { value: '' } }],
  ])('%s', async (_label, def, values, expected) => {
    await start(values)
    const record = copyOf(def())
    const calls = await send('read', record)
    expect(calls).toEqual([[true, record]])
    expect(view(record.itemList)).toMatchObject(expected)
  })
})

/** Edits a copy of a row and gives its set entry. */
type Prepare = (def: PageDefRecord) => SetEntry | Promise<SetEntry>

function uniqueSet(uuid: string, value: string): Prepare {
  return (def) => {
    const it = structuredClone(rowOf(def, uuid))
    it.OBJ.value = value
    return entryOf('unique', it, it)
  }
}

function radioSet(uuid: string, code: string, index?: number): Prepare {
  return (def) => {
    const it = structuredClone(rowOf(def, uuid))
    it.OBJ.value = code
    if (index !== undefined) it.OBJ.radioIndex = index
    return entryOf(it.type, it)
  }
}

function moduleSet(uuid: string, module: number, code: string, index?: number): Prepare {
  return (def) => {
    const it = structuredClone(rowOf(def, uuid))
    const list = Array.from({ length: module + 1 }, (_, x): ListEntry => ({ index: x, name: '', value: '' }))
    list[module].value = code
    Object.assign(it.OBJ, { list, indexValue: module, radioIndex: index })
    return entryOf('radioSelect2', it)
  }
}

describe('sets through btmessage change the unit', () => {
  it.each<[string, () => PageDefRecord, Prepare, string, () => PageDefRecord, Record<string, Partial<ItemObj> | Record<string, unknown>>]>([
    ['frequency upper limit 56', JL03.getOneObj, uniqueSet('I020301_04', '56'), '4049:8315E0', JL03.getOneObj, { I020301_04: { value: '56' } }],
    ['current zero drift -2.5, upper case on the wire', JL03.getOneObj, uniqueSet('I020301_07', '-2.5'), '4049:88FFE7', JL03.getOneObj, { I020301_07: { value: '-2.5' } }],
    ['energy clear', JL03.getOneObj, uniqueSet('I020301_08', ''), '4049:89E0', JL01.getOneObj, { I020101_10: { value: '0.00' }, I020101_11: { value: '0.00' } }],
    ['charge mode "测试"', ZL04.getOneObj, radioSet('I040401_01', '02'), '4145:1101', ZL04.getOneObj, { I040401_01: { value: '02' } }],
    ['all modules off', ZL04.getOneObj, radioSet('I040401_02', '01'), '4145:3F01', ZL04.getOneObj, { I040401_04: { list: [{ value: '01' }, { value: '01' }, { value: '01' }] } }],
    ['module 2 off', ZL04.getOneObj, moduleSet('I040401_04', 1, '80'), '4145:2F02', ZL04.getOneObj, { I040401_04: { list: [{ value: '00' }, { value: '01' }, { value: '01' }] } }],
    ['battery test end capacity 50', () => ZL05.definition, uniqueSet('I040501_01', '50'), '4249:A80032', () => ZL05.definition, { I040501_01: { value: '50' } }],
    ['battery test end voltage 45.2', () => ZL05.definition, uniqueSet('I040501_02', '45.2'), '4249:9811A8', () => ZL05.definition, { I040501_02: { value: '45.2' } }],
    ['DC upper limit 58', ZH04.getOneObj, uniqueSet('I030401_01', '58'), '4249:8016A8', ZH04.getOneObj, { I030401_01: { value: '58.00' } }],
    ['DC second battery 200 Ah', ZH04.getOneObj, uniqueSet('I030401_11', '200'), '4249:8C4E20', ZH04.getOneObj, { I030401_11: { value: '200.00' } }],
    ['enclosure lower limit -10', () => ZH05.definition, uniqueSet('I030503_04', '-10'), '8049:81FFF6', () => ZH05.definition, { I030503_04: { value: '-10' } }],
    [
      'battery brand "南都"',
      LD01.getOneObj,
      (def) => {
        const it = structuredClone(rowOf(def, 'I050101_01'))
        it.OBJ.value = '02'
        return entryOf('selectChild', it)
      },
      'D581:8302',
      LD01.getOneObj,
      { I050101_01: { value: '02' } },
    ],
    ['DC-DC module 1 off by its index', DC04.getOneObj, moduleSet('I060402_01', 0, '', 1), 'D645:F001', DC02.getOneObj, { I060201_01: { list: [[{ value: '关机' }, {}], [{ value: '开机' }, {}]] } }],
    ['DC-DC output voltage 54', DC04.getOneObj, uniqueSet('I060302_02', '54'), 'D649:801518', DC04.getOneObj, { I060302_02: { value: '54' } }],
    ['DC-DC insulation protection "关"', DC04.getOneObj, radioSet('I060402_03', 'F0F0'), 'D649:81F0F0', DC04.getOneObj, { I060402_03: { value: 'F0F0' } }],
    [
      'branch 2 "通"',
      DZ01.getOneObj,
      (def) => entryOf('typeRadio', structuredClone(rowOf(def, 'I080102_05')), { index: 1, value: '0F' }),
      'D849:820F',
      DZ01.getOneObj,
      { I080102_05: { titleList: [{ value: '0F' }, { value: '0F' }] } },
    ],
    [
      'time slot 1 after a read',
      DZ02.getOneObj,
      async (def) => {
        await send('read', def)
        const it = structuredClone(rowOf(def, 'I080201_01'))
        Object.assign(it.OBJ, { startTime: '07:05', endTime: '19:45' })
        return entryOf('timeSlot', it, it.OBJ)
      },
      'D849:910705132D',
      DZ02.getOneObj,
      { I080201_01: { startTime: '07:05', endTime: '19:45' } },
    ],
  ])('%s', async (_label, def, prepare, sent, reread, expected) => {
    await start()
    const entry = await prepare(def())
    expect(await set(entry)).toEqual([[true, '完成了']])
    const frame = device.frames[device.frames.length - 1]
    expect(frame.cid + ':' + frame.info).toBe(sent)
    expect(device.setRaw[entry.cid + ':' + entry.ctype]).toBe(entry.value.toUpperCase())
    const record = copyOf(reread())
    expect(await send('read', record)).toEqual([[true, record]])
    expect(view(record.itemList)).toMatchObject(expected)
  })

  it('sets the branch count to 4, and a re-read shows it', async () => {
    await start()
    const it4 = structuredClone(rowOf(DZ01.getOneObj(), 'I080102_04'))
    it4.OBJ.value = '4'
    expect(await set(entryOf('unique', it4, it4))).toEqual([[true, '完成了']])
    expect(device.setRaw['D849:80']).toBe('04')
    const record = DZ01.getOneObj()
    await send('read', record)
    expect(view(record.itemList)).toMatchObject({ I080102_04: { value: 4 }, I080101_02: { totalCount: 4 } })
  })

  it('sets the VPN 1 user and password without logging them, and a re-read shows the user', async () => {
    await start()
    const logs = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    const record = TY02.getOneObj()
    for (const [uuid, value] of [
      ['I0010201_02', 'abc'],
      ['I0010201_03', 'Secret9'],
    ]) {
      const it = structuredClone(rowOf(record, uuid))
      it.OBJ.value = value
      expect(await set(entryOf('unique', it, it))).toEqual([[true, '完成了']])
    }
    await send('read', record)
    expect(view(record.itemList)).toMatchObject({ I0010201_02: { value: 'abc' }, I0010201_03: { value: 'Secret9' } })
    for (const spy of logs) expect(spy).not.toHaveBeenCalled()
  })

  it('a ctype the unit does not know is refused with RTN 06', async () => {
    await start()
    const calls = await set({ cmd: '', dataInfo: '', UUID: 'x', cid: '4049', ctype: '8F', value: '0000' })
    expect(calls).toEqual([[false, expect.stringContaining('06')]])
    expect(device.setRaw['4049:8F']).toBeUndefined()
  })
})

describe('faults during a read', () => {
  it('a reply split over many notifications reads as one', async () => {
    await start()
    device.faults.splitBytes = 7
    const record = copyOf(DZ01.getOneObj())
    expect(await send('read', record)).toEqual([[true, record]])
    expect(view(record.itemList)).toMatchObject({ I080101_01: { value: '53.40' }, I080102_04: { value: 2 } })
  })

  it.each<[string, (d: Power7eDevice) => void]>([
    ['RTN 04', (d) => (d.faults.rtn = '04')],
    ['a bad checksum', (d) => (d.faults.badChecksum = true)],
    ['no reply', (d) => (d.faults.noReply = true)],
    ['a short INFO', (d) => (d.infoOverride = { D842: '00', D843: '00' })],
  ])('%s ends in one answer: a message, or the values kept', async (_label, fault) => {
    await start()
    fault(device)
    const record = copyOf(DZ01.getOneObj())
    const before = JSON.stringify(record.itemList)
    const calls = await send('read', record, true)
    const ends = calls.filter(([, d]) => typeof d !== 'number')
    expect(ends).toHaveLength(1)
    const [flag, data] = ends[0]
    if (flag) {
      expect(data).toBe(record)
      expect(view(record.itemList)).toMatchObject({ I080101_01: { value: 'old' }, I080102_04: { value: 'old' } })
    } else {
      expect(typeof data === 'string' && data.length > 0).toBe(true)
      expect(JSON.stringify(record.itemList)).toBe(before)
    }
  })
})
