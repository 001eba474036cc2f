// The 7E link against a phone and a unit that are slow in the ways real ones are: the write
// reported after the reply it caused, a notification enable that settles late or never,
// and a unit that takes 0.5 s or more to answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectPage } from '../../../lib/sequencer/queue'
import type { PageDef } from '../../../lib/localDebug/pageDef'
import { getOneObj } from '../../../lib/KanZhan'
import { z_cmdToDataInfoArr } from '../../../lib/btCommon'
import { NOTIFY_BOUND_MS } from '../../../lib/bluetooth_v2'
import * as JL01 from '../../../lib/localDebug/JiaoLiuPeiDian01'
import * as JL02 from '../../../lib/localDebug/JiaoLiuPeiDian02'
import type { PageDefRecord } from '../../../lib/localDebug/pageDef'
import { createPower7e } from '../../../sim/power7e'
import { seqRig, setList, settle, type SeqRig } from './fixture'
import { view } from '../localdebug7e/rig'

const TIMED_OUT = '蓝牙繁忙,请重试'
// the simulated unit answers this long after a frame, before any added lateness
const BASE_TURNAROUND_MS = 20
const READ_SET = ['220.35', '12345.68', '53.50', '12.35', '开机', '53.12', '100.00']

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Runs a request and gives its callbacks, each with the time it came after the request. */
function timed(r: SeqRig, mode: string, every: boolean, obj: PageDef) {
  const t0 = Date.now()
  const calls: [boolean, unknown, number][] = []
  r.queue.checkInfo(mode, every, obj, (f, d) => calls.push([f, d, Date.now() - t0]))
  return calls
}

const last = <T>(list: T[]) => list[list.length - 1]

describe('a write reported after the reply it caused', () => {
  it.each([
    ['before the reply', 0],
    ['10 ms after it', 30],
    ['380 ms after it', 400],
  ])('reported %s: the test read set ends at 3.0 s and the 8-command issue at 10.5 s', async (_when, lagMs) => {
    const r = await seqRig()
    r.central.faults.writeReportLagMs = lagMs
    const obj = getOneObj()
    const read = timed(r, 'read', false, obj)
    await settle(15000)
    expect(read).toEqual([[true, obj, 3000]])
    expect(obj.itemList.map((i) => i.unique.value)).toEqual(READ_SET)

    const issue = timed(r, 'set', true, setList())
    await settle(15000)
    expect(last(issue)).toEqual([true, '完成了', 10500])
    expect(Object.keys(r.device.setValues)).toHaveLength(8)
    // every command went out once: no reply was lost and nothing resent
    expect(r.device.frames).toHaveLength(5 + 8)
  })
})

describe('a notification enable that settles late or never', () => {
  it.each([
    ['late, within its bound', { enableNotifyLagMs: 1500 }, 0, 1],
    ['later than its bound', { enableNotifyLagMs: 4000 }, 0, 2],
    ['never, the first time', { hangEnableNotify: true }, 100, 2],
  ])('settling %s: the read is answered within its budget', async (_name, faults, clearAfter, asks) => {
    const r = await seqRig(createPower7e(), '02', (rig) => Object.assign(rig.central.faults, faults))
    if (clearAfter) {
      await settle(clearAfter)
      Object.assign(r.central.faults, { hangEnableNotify: false })
    }
    const obj = getOneObj()
    const read = timed(r, 'read', false, obj)
    await settle(15000)
    expect(read).toHaveLength(1)
    expect(read[0]![0]).toBe(true)
    expect(read[0]![2]).toBeLessThan(10500)
    expect(obj.itemList.map((i) => i.unique.value)).toEqual(READ_SET)
    expect(r.central.enableAsks).toBe(asks)
  })

  it('settling never: each request asks again after the bound, and the link works once an enable settles', async () => {
    const r = await seqRig(createPower7e(), '02', (rig) => (rig.central.faults.hangEnableNotify = true))
    const first = timed(r, 'read', false, getOneObj())
    await settle(15000)
    // the budget runs from the first send, one tick after the request
    expect(first).toEqual([[false, TIMED_OUT, 11000]])
    expect(r.device.frames).toEqual([])
    // the connect's ask, then one each time the bound ran out
    expect(r.central.enableAsks).toBe(1 + Math.floor(11000 / NOTIFY_BOUND_MS))

    r.central.faults.hangEnableNotify = false
    const obj = getOneObj()
    const next = timed(r, 'read', false, obj)
    await settle(15000)
    expect(next[0]?.[0]).toBe(true)
    expect(obj.itemList.map((i) => i.unique.value)).toEqual(READ_SET)
  })
})

describe('a slow unit', () => {
  /** A read of 4042 whose analysis records the phase A voltage field of what it got. */
  function voltageRead(seen: string[]): PageDef {
    return {
      itemList: [],
      cmdList: [
        {
          cid: '4042',
          dataInfo: 'FF',
          analysis: (rec: string, list: never[]) => {
            seen.push(z_cmdToDataInfoArr(rec).slice(3, 5).join(''))
            return list
          },
        },
      ],
    }
  }

  it.each([20, 600, 1200])(
    "turnaround %i ms: a screen's read that takes over the connect read's address query sends no second one",
    async (turnaround) => {
      const r = await seqRig(createPower7e({ addr: '0A' }), null)
      r.device.faults.lateMs = turnaround - BASE_TURNAROUND_MS
      const page = connectPage()
      const wake = r.request('read', false, page)
      // the connect read's address query has just gone out
      await settle(510)
      const seen: string[] = []
      const obj = voltageRead(seen)
      const calls = timed(r, 'read', false, obj)
      await settle(490)
      r.queue.checkInfo('clean', false, page, () => {})
      await settle(15000)
      expect(wake).toEqual([])
      expect(calls.map((c) => c.slice(0, 2))).toEqual([[true, obj]])
      expect(seen).toEqual(['5613'])
      expect(r.device.frames.map((f) => f.cid + '@' + f.adr)).toEqual(['4050@01', '4042@0A'])
    },
  )

  const copy = (def: PageDefRecord): PageDefRecord => ({ ...def, itemList: structuredClone(def.itemList) })

  it.each([
    [20, 1000, 0],
    [600, 2000, 0],
    [1200, 3000, 0],
    [2500, 5500, 0],
    // a reply later than 3 s still holds the read
    [4000, 8500, 0],
    // the late reply comes in pieces: its last one ends the wait
    [600, 2000, 7],
  ])(
    'turnaround %i ms, ends at %i ms, pieces of %i bytes: a read cleaned while its reply is due never answers the next read of its CID1',
    async (turnaround, endsAt, splitBytes) => {
      const r = await seqRig(
        createPower7e({
          values: {
            acLines: [{ codes: ['01', '02', '03', '00'], switches: [], powerFailure: '00', surge: '00' }],
            acCurrentCodes: ['00', '00', '00'],
          },
        }),
      )
      r.device.faults.lateMs = turnaround - BASE_TURNAROUND_MS
      r.device.faults.splitBytes = splitBytes
      const analog = r.request('read', false, copy(JL01.getOneObj()))
      // its frame is out; the screen is left before the reply
      await settle(550)
      r.queue.checkInfo('clean', false, {}, () => {})
      await settle(10)
      const alarms = copy(JL02.getOneObj())
      const calls = timed(r, 'read', false, alarms)
      await settle(15000)
      expect(analog).toEqual([])
      expect(calls.map((c) => c.slice(0, 2))).toEqual([[true, alarms]])
      const v = view(alarms.itemList)
      expect([v.I020201_01!.value, v.I020201_02!.value, v.I020201_03!.value]).toEqual(['低于下限', '高于上限', '缺相'])
      // it waits for the cleaned read's reply, and no longer: one tick more than a fresh read
      expect(calls[0]![2]).toBe(endsAt)
    },
  )
})
