/*
 * Runs the Bluetooth command sequencer against a simulated power unit on fake time. A request goes
 * through checkInfo to the queue, which sends the commands last to first on 500 ms ticks and
 * reports through the callback; the device side records frames and set values, so both ends can be
 * compared. Only one request is in hand at a time, and a clean ends it without calling back. Many
 * tests place a clean, a late reply or a refused chunk at an exact millisecond, so their waits
 * depend on the tick, the chunk spacing and the 10.5 s answer budget.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BluetoothQueue, connectPage } from '../../../lib/sequencer/queue'
import type { PageDef } from '../../../lib/localDebug/pageDef'
import { getOneObj } from '../../../lib/KanZhan'
import { z_cmdToDataInfoArr } from '../../../lib/btCommon'
import { createPower7e, type Power7eFaults } from '../../../sim/power7e'
import * as TY01 from '../../../lib/localDebug/TongYongMingLing01'
import { record, seqRig, setList, settle, type SeqRig } from './fixture'

/**
 * The trailing space belongs to the message: the tests compare it exactly.
 */
const BUSY = '上条指令尚未完成 '
const TIMED_OUT = '蓝牙繁忙,请重试'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Turns [cid, dataInfo] pairs into a page without items. Two pairs with the same cid come out with
 * equal UUID, cid and ctype, which the duplicate test relies on; no pairs gives an empty command
 * list.
 */
const read = (...cids: [string, string][]): PageDef => ({
  itemList: [],
  cmdList: cids.map(([cid, dataInfo]) => ({ cmd: '', UUID: 'F_' + cid, cid, ctype: '', dataInfo })),
})

describe('set of the configuration issue', () => {
  it('sends 8 commands last to first with progress, and the device keeps the record', async () => {
    const r = await seqRig()
    // request() returns the list that the callback keeps filling. An empty list right after the
    // call therefore means the request was accepted, since a refusal is reported before the call
    // returns.
    const calls = r.request('set', true, setList())
    await settle(30000)
    // Eight commands give the counts 0 to 7, one before each send, then 99 and the closing
    // message.
    expect(calls).toEqual([...[0, 1, 2, 3, 4, 5, 6, 7, 99].map((n) => [true, n]), [true, '完成了']])
    expect(r.device.frames.map((f) => f.cid + ':' + f.info.substring(0, 2))).toEqual(
      ['89', '88', '87', '86', '85', '84', '81', '80'].map((c) => 'D589:' + c),
    )
    expect(r.device.frames.every((f) => f.ok && f.adr === '02')).toBe(true)
    expect(r.device.setValues).toEqual({
      '80': '192.168.1.10',
      '81': '8080',
      '84': '10.0.0.1',
      '85': 'vpnuser1',
      '86': 'Secret01',
      '87': '10.0.12.254',
      '88': 'u2',
      '89': 'abcdefghij0123456789',
    })
    expect(r.queue.cmdState).toBe(0)
  })

  it('a clean from a progress callback ends the request; nothing more is sent and the next request runs', async () => {
    const r = await seqRig()
    const calls: unknown[] = []
    r.queue.checkInfo('set', true, setList(), (_ok, data) => {
      calls.push(data)
      // The clean runs inside the callback for count 2, before the third command goes out, so
      // exactly two frames reach the device.
      if (data === 2) r.queue.checkInfo('clean', false, {}, () => {})
    })
    await settle(30000)
    expect(calls).toEqual([0, 1, 2])
    expect(r.device.frames).toHaveLength(2)
    expect(r.queue.cmdState).toBe(0)
    const next = r.request('read', false, read(['4042', 'FF']))
    await settle(2000)
    expect(next[0][0]).toBe(true)
  })

  it('a write that fails once repeats the progress count and resends the command', async () => {
    const r = await seqRig()
    // The third chunk of one write is refused once. With one VPN there are five commands and 86
    // goes first; its broken write never becomes a frame, so count 0 appears twice while the
    // device sees 86 once.
    r.device.faults.refuseChunk = 3
    r.device.faults.refuseTimes = 1
    const calls = r.request('set', true, setList({ ...record, vpnList: [record.vpnList[0]] }))
    await settle(30000)
    expect(calls.map((c) => c[1])).toEqual([0, 0, 1, 2, 3, 4, 99, '完成了'])
    expect(r.device.frames.filter((f) => f.info.startsWith('86'))).toHaveLength(1)
  })
})

describe('read', () => {
  it('reads the test read set from the device, one tick per command and one more', async () => {
    const r = await seqRig()
    const obj = getOneObj()
    const calls = r.request('read', false, obj)
    // Five commands and one closing tick take 6 x 500 ms = 3000 ms, so nothing may be reported at
    // 2999 ms.
    await settle(2999)
    expect(calls).toEqual([])
    await settle(1)
    expect(calls).toEqual([[true, obj]])
    expect(obj.itemList.map((i) => i.unique.value)).toEqual(['220.35', '12345.68', '53.50', '12.35', '开机', '53.12', '100.00'])
    expect(r.device.frames.map((f) => f.cid)).toEqual(['D742', '4143', '4294', '4142', '4042'])
  })

  it('asks for the address first when the node has none, and addresses every later frame to it', async () => {
    const r = await seqRig(createPower7e({ addr: '0A' }), null)
    const obj = getOneObj()
    const calls = r.request('read', false, obj)
    await settle(5000)
    expect(calls).toEqual([[true, obj]])
    expect(r.node.addr).toBe('0A')
    // Only 4050 goes to address 01. Its reply fills node.addr with 0A, and the page's own commands
    // use that.
    expect(r.device.frames.map((f) => f.cid + '@' + f.adr)).toEqual(['4050@01', 'D742@0A', '4143@0A', '4294@0A', '4142@0A', '4042@0A'])
  })

  // With a known address the closing tick alone is needed, at 500 ms with no frame; a missing one
  // adds a tick and one 4050 frame, hence 1000 ms.
  it.each([
    ['known', '02', 500, 0],
    ['missing', null, 1000, 1],
  ])('an empty read with the address %s answers with the same record', async (_name, addr, at, frames) => {
    const r = await seqRig(createPower7e(), addr)
    const obj = { buttonText: '', itemList: [], cmdList: [] }
    const calls = r.request('read', false, obj)
    await settle(at - 1)
    expect(calls).toEqual([])
    await settle(1)
    expect(calls).toEqual([[true, obj]])
    expect(r.device.frames).toHaveLength(frames)
  })

  // An address of zero is still an address: asking again would put a 4050 frame ahead of the 4042.
  it('treats the address "00" as known', async () => {
    const r = await seqRig(createPower7e({ addr: '00' }), '00')
    const calls = r.request('read', false, read(['4042', 'FF']))
    await settle(2000)
    expect(calls[0][0]).toBe(true)
    expect(r.device.frames.map((f) => f.cid + '@' + f.adr)).toEqual(['4042@00'])
  })
})

describe('refusals and time-out', () => {
  it('refuses without a device, and a second request while one is in hand', async () => {
    const r = await seqRig()
    r.link._connectedNode = {}
    expect(r.request('read', false, read())).toEqual([[false, '请先连接蓝牙']])
    r.link._connectedNode = r.node
    const first = r.request('read', false, read(['4042', 'FF']))
    // The refusal reaches only the second caller; the first request goes on and gets its single
    // result below.
    expect(r.request('read', false, read())).toEqual([[false, BUSY]])
    await settle(2000)
    expect(first).toHaveLength(1)
    expect(first[0][0]).toBe(true)
  })

  it('refuses a request 150 ms after the last accepted one, even after a clean', async () => {
    const r = await seqRig()
    r.request('read', false, read(['4042', 'FF']))
    // The clean frees the queue but not the minimum gap between accepted requests: 150 ms after
    // the first is too early, 200 ms is enough.
    r.queue.checkInfo('clean', false, {}, () => {})
    await settle(150)
    expect(r.request('read', false, read())).toEqual([[false, BUSY]])
    await settle(50)
    expect(r.request('read', false, read())).toEqual([])
  })

  it('an unknown mode resets and alerts, with no callback', async () => {
    const r = await seqRig()
    const alert = vi.fn()
    // A second queue on the same link, so that its alert can be observed.
    const queue = new BluetoothQueue(() => r.link, alert)
    const cb = vi.fn()
    queue.checkInfo('write', false, read(), cb)
    await settle(1000)
    expect(alert).toHaveBeenCalledWith('意外的错误')
    expect(cb).not.toHaveBeenCalled()
    expect(queue.cmdState).toBe(0)
  })

  it('a device that never answers ends the request 10.5 s after the send; a late reply harms nothing', async () => {
    const r = await seqRig()
    // a slow link check: the next request's frame is still on its way when the late reply lands
    r.central.options.latencyMs = 30
    // The command goes out at 500 ms, so its reply cannot land before 11430 ms. That is after the
    // time-out at 500 + 10500 = 11000 ms, when the second request is already in hand.
    r.device.faults.lateMs = 10930
    const voltage = (obj: PageDef) => {
      obj.cmdList![0].analysis = (rec: string, list: never[]) => {
        // Bytes 3 and 4 of the data hold the voltage in hundredths, which tells the two replies
        // apart: 230.00 is 23000, or hex 59D8.
        seen.push(z_cmdToDataInfoArr(rec).slice(3, 5).join(''))
        return list
      }
      return obj
    }
    const seen: string[] = []
    const calls = r.request('read', false, voltage(read(['4042', 'FF'])))
    await settle(10999)
    expect(r.device.frames).toHaveLength(1)
    expect(calls).toEqual([])
    await settle(1)
    expect(calls).toEqual([[false, TIMED_OUT]])
    expect(r.queue.cmdState).toBe(0)

    // the same command again: same size, same CID1 as the reply still to come
    r.device.faults.lateMs = 0
    r.device.values.acVoltage = [230, 230, 230]
    const obj = voltage(read(['4042', 'FF']))
    const next = r.request('read', false, obj)
    await settle(5000)
    expect(r.device.frames).toHaveLength(2)
    expect(next).toEqual([[true, obj]])
    // A single entry with the new voltage proves that the late reply never reached an analysis.
    expect(seen).toEqual(['59D8'])
    expect(calls).toHaveLength(1)
  })

  it('a set cleaned while its frame is being written: its reply cannot answer the next set of the same command', async () => {
    const r = await seqRig()
    const set = (value: string) => ({ cmdList: [{ cid: 'D589', ctype: '85', value, UUID: 'D589:85' }] })
    // Values travel as ASCII hex: twenty times '31' is stored by the device as twenty characters
    // '1'.
    const first = r.request('set', false, set('31'.repeat(20)))
    // the first frame goes out in three chunks from 500 ms; clean it halfway
    await settle(700)
    r.queue.checkInfo('clean', false, {}, () => {})
    await settle(200)
    const second = r.request('set', false, set('32'.repeat(20)))
    // after the first frame's last chunk, the device refuses every last chunk
    await settle(620)
    expect(r.device.frames).toHaveLength(1)
    // By now, at 1520 ms, the first frame is complete and its good reply is the only one that can
    // arrive. The second set can never finish its third chunk, so anything but a time-out would
    // mean it took that reply as its own.
    Object.assign(r.device.faults, { refuseChunk: 3, refuseTimes: -1 })
    await settle(15000)
    expect(first).toEqual([])
    expect(second).toEqual([[false, TIMED_OUT]])
    expect(r.device.setValues['85']).toBe('1'.repeat(20))
  })

  /** A unit holding LSC 1, a three-chunk set of 85, and a D588 read whose first row shows LSC 1. */
  async function lscRig() {
    const r = await seqRig()
    // The raw address C0A8010A reads byte by byte as 192, 168, 1 and 10, the text expected from
    // lsc1().
    Object.assign(r.device.setRaw, { 'D589:80': 'C0A8010A', 'D589:81': '8080' })
    const set = { cmdList: [{ cid: 'D589', ctype: '85', value: '33'.repeat(20), UUID: 'D589:85' }] }
    // The read writes into itemList, so each case needs its own copy or values would carry over.
    // cmdList stays shared because structuredClone throws on functions, and its entries can hold
    // an analysis.
    const obj = { ...TY01.getOneObj(), itemList: structuredClone(TY01.getOneObj().itemList) }
    // Reads the rows when called, so call it after the read has finished.
    const lsc1 = () => (obj.itemList[0]!.OBJ!.list as { OBJ?: { value?: unknown } }[][])[0]!.map((row) => row.OBJ?.value)
    return { r, set, obj, lsc1 }
  }

  it.each<[string, number, (r: SeqRig) => Promise<void> | void]>([
    // the first chunk goes out at 500 ms, the last at 1500 ms
    ['100 ms into its write', 600, () => {}],
    ['300 ms into its write', 800, () => {}],
    ['400 ms into its write', 900, () => {}],
    [
      'while its reply is due from a slow unit, then a reconnect to the same unit',
      2000,
      async (r) => {
        r.central.drop(r.device.deviceId)
        r.link.connectDeviceByNode(r.node, () => {})
        await settle(300)
      },
    ],
  ])('a three-chunk set cleaned %s holds the next read of its CID1 until its reply: D588 shows the unit', async (_when, cleanAt, then) => {
    const { r, set, obj, lsc1 } = await lscRig()
    // For the clean at 2000 ms the whole frame has left by 1500 ms, and this delay keeps its reply
    // away until about 3980 ms, past the clean and the reconnect. The earlier cleans fall inside
    // the write and need no delay.
    if (cleanAt > 1500) r.device.faults.lateMs = 2480
    r.request('set', false, set)
    await settle(cleanAt)
    r.queue.checkInfo('clean', false, {}, () => {})
    await then(r)
    const calls = r.request('read', false, obj)
    await settle(15000)
    expect(calls).toEqual([[true, obj]])
    expect(lsc1()).toEqual(['192.168.1.10', '8080'])
    // One D588 frame, after the D589: the read waited for the old reply and did not need to be
    // repeated.
    expect(r.device.frames.map((f) => f.cid)).toEqual(['D589', 'D588'])
  })

  // Each reply must count for its own frame. In the last row, if the first 89's reply answered the
  // repeated 89, the repeated one's reply would answer the 88, and the refusal of the 88 would go
  // unseen.
  it.each([
    // 1.1 s from a frame to its reply
    ['at 3100 ms while its 88 goes out', '89', 1080, 3100],
    ['at 3400 ms while its 88 goes out', '89', 1080, 3400],
    // 2.5 s: the first 89 is answered after the repeated one is out
    ['at 2000 ms while its 89 reply is due, then the same 89 again', '88', 2480, 2000],
  ])('an issue to a slow unit stopped %s: the next issue shows the refusal of its own %s', async (_when, refused, lateMs, stopAt) => {
    const r = await seqRig()
    r.device.faults.lateMs = lateMs
    r.request('set', true, setList())
    await settle(stopAt)
    r.queue.checkInfo('clean', false, {}, () => {})
    const next = setList()
    // a text one byte short: the unit refuses it
    next.cmdList.find((e) => e.ctype === refused)!.value = '31'.repeat(19)
    const calls = r.request('set', true, next)
    await settle(40000)
    expect(calls.at(-1)).toEqual([false, '设置指令D589:' + refused + '失败,返回码06'])
  })

  it('a write that keeps failing is resent within one budget, then the request ends', async () => {
    const r = await seqRig()
    r.device.faults.refuseChunk = 1
    const attempts = vi.spyOn(r.central, 'write')
    const calls = r.request('read', false, read(['4042', 'FF']))
    // The budget runs from the first send at 500 ms and resends do not extend it, so the end stays
    // at 11000 ms however many writes fail.
    await settle(10999)
    expect(calls).toEqual([])
    expect(attempts.mock.calls.length).toBeGreaterThan(5)
    await settle(1)
    expect(calls).toEqual([[false, TIMED_OUT]])
    const sent = attempts.mock.calls.length
    await settle(5000)
    // The count stays still once the request has ended: no resend timer may outlive it.
    expect(attempts.mock.calls.length).toBe(sent)
  })

  it('a clean while a command is with the link calls nobody back and drops the reply', async () => {
    const r = await seqRig()
    r.device.faults.lateMs = 300
    const calls = r.request('read', false, read(['4042', 'FF']))
    await settle(600)
    // At 600 ms the command is out and its reply is due 300 ms after the frame. The clean carries
    // a different object, yet it still ends the request; only the connect page's clean is bound to
    // its own request.
    r.queue.checkInfo('clean', false, { buttonText: 'another screen' }, () => {})
    await settle(15000)
    expect(calls).toEqual([])
    expect(r.link.currentQuery.objData).toBeNull()
    expect(r.queue.cmdState).toBe(0)
  })
})

describe('faults that end a request', () => {
  it.each<[string, string, Partial<Power7eFaults>, string]>([
    ['set, RTN 06', 'set', { rtn: '06' }, '设置指令D589:81失败,返回码06'],
    ['set, bad checksum', 'set', { badChecksum: true }, '设置指令D589:81失败,应答校验错误,返回码00'],
  ])('%s', async (_name, mode, faults, message) => {
    const r = await seqRig()
    Object.assign(r.device.faults, faults)
    const obj = mode === 'read' ? read(['4042', 'FF']) : setList({ ...record, vpnList: [] })
    const calls = r.request(mode, false, obj)
    await settle(5000)
    expect(calls).toEqual([[false, message]])
    expect(r.queue.cmdState).toBe(0)
    // One frame: a set stops at the first refused command, 81 here because it is last in the list,
    // and 80 is never sent.
    expect(r.device.frames).toHaveLength(1)
  })

  // Unlike a set, a read carries on after a refused command. Only the two battery items stay
  // empty; the other five keep their values.
  it('a refused read fills nothing of its own and the read goes on: a unit without batteries', async () => {
    const r = await seqRig(createPower7e({ values: { batteryGroups: 0 } }))
    const obj = getOneObj()
    const calls = r.request('read', false, obj)
    await settle(5000)
    expect(calls).toEqual([[true, obj]])
    expect(obj.itemList.map((i) => i.unique.value)).toEqual(['220.35', '12345.68', '53.50', '12.35', '开机', '', ''])
  })

  // A garbled read reply is handled like silence and the command is sent again. At one send per
  // 500 ms tick, a budget of 10.5 s allows at most 21 frames.
  it.each([
    ['once: sent again and answered', 1, [[true, 'read']], 2],
    ['every time: sent again until the budget ends', -1, [[false, TIMED_OUT]], 21],
  ])('a read reply with a bad checksum counts as no answer, %s', async (_name, times, result, maxFrames) => {
    const r = await seqRig()
    r.device.faults.badChecksum = true
    const obj = read(['4042', 'FF'])
    const calls = r.request('read', false, obj)
    if (times === 1) {
      // By 600 ms the first reply has already come back garbled, so clearing the setting lets the
      // second send succeed.
      await settle(600)
      r.device.faults.badChecksum = false
    }
    await settle(12000)
    // The table cannot refer to obj, which is built later, so an identical object is mapped to the
    // word 'read' before comparing.
    expect(calls.map(([ok, data]) => [ok, data === obj ? 'read' : data])).toEqual(result)
    expect(r.device.frames.length).toBeGreaterThanOrEqual(2)
    expect(r.device.frames.length).toBeLessThanOrEqual(maxFrames)
    expect(r.queue.cmdState).toBe(0)
  })

  it('a garbled reply with the start of another frame behind it is asked again: the test read set ends at 3.5 s', async () => {
    const r = await seqRig()
    // the first reply only: garbled, then "2~1" in its notification
    Object.assign(r.device.faults, { badChecksum: true, garbageAfter: true })
    const obj = getOneObj()
    const t0 = Date.now()
    let at = 0
    r.queue.checkInfo('read', false, obj, (ok) => {
      if (ok) at = Date.now() - t0
    })
    // The first frame goes out at 500 ms and its reply is in by 530 ms, so the garbling hits that
    // reply alone.
    await settle(530)
    Object.assign(r.device.faults, { badChecksum: false, garbageAfter: false })
    await settle(15000)
    // The usual 3000 ms for five commands plus one tick for the repeated D742.
    expect(at).toBe(3500)
    expect(obj.itemList.map((i) => i.unique.value)).toEqual(['220.35', '12345.68', '53.50', '12.35', '开机', '53.12', '100.00'])
    expect(r.device.frames.map((f) => f.cid)).toEqual(['D742', 'D742', '4143', '4294', '4142', '4042'])
  })

  it('a garbled address reply is asked again', async () => {
    const r = await seqRig(createPower7e({ addr: '0A' }), null)
    r.device.faults.badChecksum = true
    const calls = r.request('read', false, read(['4042', 'FF']))
    await settle(600)
    r.device.faults.badChecksum = false
    await settle(3000)
    expect(calls).toEqual([[true, expect.anything()]])
    expect(r.device.frames.map((f) => f.cid)).toEqual(['4050', '4050', '4042'])
    expect(r.node.addr).toBe('0A')
  })

  it.each([
    ['longer than 4095 characters', 'F'.repeat(4096)],
    ['not ASCII hex', '电池'],
  ])('a read whose INFO is %s ends with a message and sends nothing', async (_name, info) => {
    const r = await seqRig()
    // The bad entry stands last and is therefore the first to be sent. The request ends there, so
    // the valid 4042 does not go out either.
    const calls = r.request('read', false, read(['4042', 'FF'], ['D742', info]))
    await settle(2000)
    expect(calls).toEqual([[false, '指令D742数据格式错误,无法发送']])
    expect(r.device.frames).toHaveLength(0)
    expect(r.queue.cmdState).toBe(0)
  })

  it('an address reply with another RTN ends the request naming 4050', async () => {
    const r = await seqRig(createPower7e(), null)
    r.device.faults.rtn = '02'
    const calls = r.request('read', false, read(['4042', 'FF']))
    await settle(3000)
    expect(calls).toEqual([[false, '读取指令4050失败,返回码02']])
    // A refused address reply must leave the node without an address, so that the next request
    // asks for it again.
    expect(r.node.addr).toBeUndefined()
  })

  it('a failing analysis ends the request with a message, and the sequencer takes the next one', async () => {
    const r = await seqRig()
    const obj = read(['4042', 'FF'])
    obj.cmdList![0].analysis = () => {
      throw new TypeError('short reply')
    }
    const calls = r.request('read', false, obj)
    await settle(2000)
    expect(calls).toEqual([[false, '指令4042数据解析失败']])
    expect(r.queue.cmdState).toBe(0)
    // An empty list means accepted: the exception in the analysis did not leave the queue busy.
    expect(r.request('read', false, read())).toEqual([])
  })

  it('refuses duplicate keys when the request comes in', async () => {
    const r = await seqRig()
    const calls = r.request('read', false, read(['4042', 'FF'], ['4142', 'FF'], ['4042', '00']))
    // Reported before any time passes, so not even the command ahead of the duplicate is sent.
    expect(calls).toEqual([[false, '指令4042重复,无法执行']])
    await settle(2000)
    expect(r.device.frames).toHaveLength(0)
    expect(r.request('read', false, read())).toEqual([])
  })

  // Both entries share a cid and differ only in ctype. B is answered by 700 ms; the override then
  // changes the reply for A, so a mix-up would show in seen. B's 76 characters are 38 bytes.
  it('each analysis gets the reply of its own entry', async () => {
    const r = await seqRig()
    const seen: Record<string, string> = {}
    const obj: PageDef = {
      itemList: [],
      cmdList: ['A', 'B'].map((ctype) => ({
        cid: '4042',
        ctype,
        dataInfo: 'FF',
        analysis: (rec: string, list: never[]) => {
          seen[ctype] = z_cmdToDataInfoArr(rec).join('')
          return list
        },
      })),
    }
    const calls = r.request('read', false, obj)
    await settle(700)
    // B went first; A's reply differs
    r.device.infoOverride['4042'] = '0102'
    await settle(2000)
    expect(calls).toEqual([[true, obj]])
    expect(seen.A).toBe('0102')
    expect(seen.B).toHaveLength(76)
  })

  it('the write result of an ended request cannot touch the next one', async () => {
    const r = await seqRig()
    r.device.faults.refuseChunk = 3
    r.device.faults.refuseTimes = 1
    const list = () => setList({ ...record, vpnList: [] })
    const first = list()
    // The 85 entry is last and so goes first, in three chunks. The clean at 600 ms falls inside
    // that write, and the refusal of its third chunk comes when the second request is already in
    // hand.
    first.cmdList = [first.cmdList[0], { ...first.cmdList[0], ctype: '85', value: '30'.repeat(20), UUID: 'D589:85' }]
    const a = r.request('set', false, first)
    await settle(600)
    r.queue.checkInfo('clean', false, {}, () => {})
    await settle(200)
    const second = list()
    second.cmdList = [{ ...second.cmdList[0], ctype: '85', value: '31'.repeat(20), UUID: 'D589:85' }]
    const b = r.request('set', false, second)
    await settle(10000)
    expect(a).toEqual([])
    expect(b).toEqual([[true, '完成了']])
    // The refused write never became a frame, so the single 85 frame and the stored '1's come from
    // the second request.
    expect(r.device.frames.filter((f) => f.info.startsWith('85'))).toHaveLength(1)
    expect(r.device.setValues['85']).toBe('1'.repeat(20))
  })
})

describe('the read and clean of a connect', () => {
  it('the clean ends the connect read it belongs to, with no callback', async () => {
    const r = await seqRig(createPower7e(), null)
    r.device.faults.lateMs = 600
    const page = connectPage()
    const calls = r.request('read', false, page)
    await settle(520)
    // The clean passes the same page object as the read, which ties it to that request. The
    // address reply is still due at this point and must not fill node.addr afterwards.
    r.queue.checkInfo('clean', false, page, () => {})
    await settle(3000)
    expect(calls).toEqual([])
    expect(r.queue.cmdState).toBe(0)
    expect(r.node.addr).toBeUndefined()
  })

  it.each([
    ['at once', 0],
    ['300 ms later', 300],
  ])("a screen's request %s takes the place of the connect read, which ends with no callback", async (_name, after) => {
    const r = await seqRig(createPower7e({ addr: '0A' }), null)
    const page = connectPage()
    // The connect read is the one request that another may displace. The address query is not
    // wasted: a single 4050 goes out, and the screen's commands use the address it returns.
    const wake = r.request('read', false, page)
    await settle(after)
    const obj = getOneObj()
    const calls = r.request('read', false, obj)
    expect(calls).toEqual([])
    // only the connect read gives way
    expect(r.request('read', false, connectPage())).toEqual([[false, BUSY]])
    expect(r.request('read', false, read(['4042', 'FF']))).toEqual([[false, BUSY]])
    await settle(500 - after)
    // The connect's own clean comes after its read was displaced. It names a page no longer in
    // hand, so the screen's request must run on.
    r.queue.checkInfo('clean', false, page, () => {})
    await settle(5000)
    expect(wake).toEqual([])
    expect(calls).toEqual([[true, obj]])
    expect(obj.itemList[0].unique.value).toBe('220.35')
    expect(r.device.frames.map((f) => f.cid + '@' + f.adr)).toEqual([
      '4050@01',
      ...['D742', '4143', '4294', '4142', '4042'].map((c) => c + '@0A'),
    ])
  })

  it("leaves another screen's request alone", async () => {
    const r = await seqRig()
    const obj = getOneObj()
    const calls = r.request('read', false, obj)
    await settle(300)
    const page = connectPage()
    expect(r.request('read', false, page)).toEqual([[false, BUSY]])
    await settle(500)
    // The connect read was refused, but its clean is still issued; it must not end the request
    // that was in hand.
    r.queue.checkInfo('clean', false, page, () => {})
    await settle(5000)
    expect(calls).toEqual([[true, obj]])
    expect(obj.itemList[0].unique.value).toBe('220.35')
  })
})
