/*
 * Drives the `Bluetooth` link against a simulated central and simulated units, under fake time.
 * Most tests build a rig, connect it, switch faults on in the central or the unit, start a call
 * and then let `settle` move the clock before they look at callbacks, chunks written and the
 * link's node. Commands go out through `SendWriteCommand`, `SendWriteCommandPSWD` or `sendAndGet`;
 * replies come back as notifications, which the link assembles into frames and matches to the
 * current query. Order matters: faults are set after `connectRig` where they must not disturb the
 * connect itself, and time moves only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleError } from '../../../platform/bleTypes'
import { SimCentral } from '../../../sim/central'
import {
  createNamelessPower7e,
  createNoUidPower7e,
  createPower7e,
  noFaults,
  replyFrame,
  SERVICE_7E,
  WRITE_7E,
  type Power7eFaults,
} from '../../../sim/power7e'
import { BleDispatcher } from '../../../platform/bleDispatcher'
import { Bluetooth, WRITE_BOUND_MS, WRITE_TIMED_OUT, type ReplyRecord } from '../../../lib/bluetooth_v2'
import { z_cmdToDataInfoArr, z_madeReadCMD, z_StrToAsc } from '../../../lib/btCommon'
import { settings } from '../../../config/settings'
import { connectRig, entry, makeRig, recOf, run, settle, type Rig } from './fixture'

/**
 * Makes one byte per character. `Uint8Array` keeps only the low 8 bits of a code, so this is for
 * plain ASCII text such as frames and password commands.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0))
/** The frame with the last digit of its CHKSUM changed. */
const garble = (frame: string) => frame.slice(0, -2) + (frame.at(-2) === '0' ? '1' : '0') + '\r'

// Fake timers must be in place before a rig is built, because chunk gaps, the 5 s bound and the
// simulated delays all run on them. With real timers the exact times asserted below would drift.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('adapter', () => {
  it('opens an adapter that is not initialised, and passes other failures on', async () => {
    const { link, central } = makeRig()
    const cb = vi.fn()
    link.S_openBluetooth(cb)
    await settle()
    expect(cb).toHaveBeenCalledWith(true, 'ok')
    // The adapter is open by now, so this call takes the path without an opening step and must
    // still answer `true, 'ok'`.
    link.S_openBluetooth(cb)
    await settle()
    expect(cb).toHaveBeenCalledTimes(2)
    expect(cb).toHaveBeenLastCalledWith(true, 'ok')

    const off = new Bluetooth(new SimCentral([], { unavailable: true }), new BleDispatcher(central))
    off.S_openBluetooth(cb)
    await settle()
    expect(cb).toHaveBeenLastCalledWith(false, '请检查蓝牙状态或者请授予软件访问蓝牙的权限')

    // Replacing `getAdapterState` on the instance forces a rejection with another code than "not
    // initialised". The link must hand the error's own message to the callback, not the permission
    // text expected above.
    const broken = new SimCentral([])
    broken.getAdapterState = () => Promise.reject(new BleError('system error', 10008))
    new Bluetooth(broken, new BleDispatcher(broken)).S_openBluetooth(cb)
    await settle()
    expect(cb).toHaveBeenLastCalledWith(false, 'system error')
  })

  it('reloads the adapter without touching the node', async () => {
    const rig = makeRig()
    await connectRig(rig)
    // The callback throws, so a reload that called it would not pass unnoticed. A caller of
    // `reloadBluetooth` cannot wait on this callback.
    rig.link.reloadBluetooth(() => {
      throw new Error('never called')
    })
    await settle(10)
    // `toBe` compares identity: the node must be the very same object, not an equal copy.
    expect(rig.link._connectedNode).toBe(rig.node)
    const state = vi.fn()
    rig.link.getBluetoothAdapterState(state)
    await settle()
    expect(state.mock.calls[0][0]).toBe(true)
  })
})

describe('discovery', () => {
  it('reports found devices by batch, naming a nameless one by its id', async () => {
    const devices = [createPower7e(), createNoUidPower7e(), createNamelessPower7e()]
    const central = new SimCentral(devices)
    const link = new Bluetooth(central, new BleDispatcher(central))
    await run(central.openAdapter())
    const cb = vi.fn()
    // Left over from an earlier search. The key check below expects exactly the three device ids,
    // so a new search has to empty this map before it fills it.
    link.btDidArray = { stale: { deviceId: 'stale' } }
    link.S_SearchBluetoothList(cb)
    await settle(1000)
    // Each callback carries a batch of devices, so the batches are flattened first. The names are
    // then compared as a set, because neither the batch sizes nor their order is part of the rule.
    const names = cb.mock.calls.flatMap((c) => (c[1] as { name: string }[]).map((d) => d.name))
    expect(cb.mock.calls.every((c) => c[0] === true)).toBe(true)
    expect(new Set(names)).toEqual(new Set(['D0141b2106000123456', 'DEMO-7E', 'A4:C1:38:7E:00:03']))
    expect(Object.keys(link.btDidArray).sort()).toEqual(devices.map((d) => d.deviceId).sort())
    // The simulated name has 19 characters, and positions 3 to 5 hold `41b`: `D01` + `41b` +
    // `2106000123456`.
    const uid = devices[0].name as string
    expect(uid).toHaveLength(19)
    expect(uid[0]).toBe('D')
    expect(uid.substring(3, 6)).toBe('41b')
  })
})

describe('connection', () => {
  // A connect can fail in two ways: it resolves with a code other than 0, as with `{ code: 3 }`,
  // or it rejects with an error. Either way the callback gets `false` and the result or error
  // itself, so the caller can read `code`.
  it.each<[string, Partial<Power7eFaults>, boolean, unknown]>([
    ['code 0', {}, true, { code: 0 }],
    ['another result code', { connectCode: 3 }, false, { code: 3 }],
    ['a failure with 10012', { connectError: 10012 }, false, expect.objectContaining({ code: 10012 })],
  ])('connect with %s', async (_name, faults, ok, result) => {
    const rig = makeRig()
    // Overrides just the switches named in the row; the unit's other faults keep their defaults.
    Object.assign(rig.device.faults, faults)
    await run(rig.central.openAdapter())
    const cb = vi.fn()
    rig.link.connectDeviceByNode(rig.node, cb)
    await settle(10)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith(ok, result)
    // The node may stay set only after code 0. A failed connect leaves an empty object, which the
    // other methods take as "no device".
    if (ok) expect(rig.link._connectedNode).toBe(rig.node)
    else expect(rig.link._connectedNode).toEqual({})
  })

  it.each<[string, (rig: Rig) => void]>([
    ['never settles', (rig) => (rig.central.faults.hangConnectedDevices = true)],
    [
      'settles after the bound, naming the device',
      (rig) => {
        // The 8 s run from the moment the fault is installed, before the connect, so the answer
        // comes after the bound of about 5 s. `mockReturnValueOnce` delays a single query; later
        // ones work normally.
        const late = new Promise<{ deviceId: string }[]>((resolve) => setTimeout(() => resolve([{ deviceId: rig.device.deviceId }]), 8000))
        vi.spyOn(rig.central, 'getConnectedDevices').mockReturnValueOnce(late)
      },
    ],
  ])('with no device set, a connected-devices query that %s: the connect goes on after the bound and stays', async (_name, fault) => {
    const rig = makeRig()
    await run(rig.central.openAdapter())
    fault(rig)
    const cb = vi.fn()
    rig.link.connectDeviceByNode(rig.node, cb)
    // The connect waits for the list of connected devices before it goes on, so the success
    // callback can come only once the bound has given up on that query.
    await settle(WRITE_BOUND_MS + 10)
    expect(cb.mock.calls).toEqual([[true, { code: 0 }]])
    // Carries the clock past 8 s, when the late list arrives. It names the device that is by now
    // connected, and acting on it would close the new link.
    await settle(5000)
    expect(rig.central.isConnected(rig.device.deviceId)).toBe(true)
    expect(rig.link._connectedNode).toBe(rig.node)
  })

  it('closes the previous link before connecting the next device', async () => {
    const other = createNoUidPower7e()
    const rig = makeRig(createPower7e(), [other])
    await connectRig(rig)
    const cb = vi.fn()
    const next = { deviceId: other.deviceId, name: other.name }
    rig.link.connectDeviceByNode(next, cb)
    await settle(10)
    expect(cb).toHaveBeenCalledWith(true, { code: 0 })
    expect(rig.central.isConnected(rig.device.deviceId)).toBe(false)
    expect(rig.central.isConnected(other.deviceId)).toBe(true)
    // The link keeps the caller's own node object, so what it later writes there, such as `addr`,
    // is seen by the caller too.
    expect(rig.link._connectedNode).toBe(next)
  })

  it('link check: none connected, ours connected, only another one connected', async () => {
    const nameless = createNamelessPower7e()
    const rig = makeRig(createPower7e(), [nameless])
    await run(rig.central.openAdapter())
    const cb = vi.fn()

    // This node names a device the central does not have connected. The check must answer `false`
    // with an empty object and also clear the outdated node.
    rig.link._connectedNode = { deviceId: 'gone' }
    rig.link.getConnectedInfo(cb)
    await settle()
    expect(cb).toHaveBeenLastCalledWith(false, {})
    expect(rig.link._connectedNode).toEqual({})

    await connectRig(rig)
    rig.link.getConnectedInfo(cb)
    await settle()
    expect(cb).toHaveBeenLastCalledWith(true, rig.node)

    // Sets up a connection the link does not know about: its node is emptied by hand, and the
    // other unit is connected through the central directly.
    rig.link._connectedNode = {}
    rig.central.drop(rig.device.deviceId)
    await run(rig.central.connect(nameless.deviceId))
    rig.link.getConnectedInfo(cb)
    await settle(10)
    // The stranger is reported in full, with its id standing in for the missing name, but with
    // `false`; the check then closes it. So `getConnectedInfo` does more than read: it can end a
    // connection.
    expect(cb).toHaveBeenLastCalledWith(false, expect.objectContaining({ deviceId: nameless.deviceId, name: nameless.deviceId, hasPswd: false }))
    expect(rig.central.isConnected(nameless.deviceId)).toBe(false)
  })

  it('a link check whose query never settles answers "none known" once, after the bound', async () => {
    const rig = makeRig()
    await connectRig(rig)
    rig.central.faults.hangConnectedDevices = true
    const cb = vi.fn()
    rig.link.getConnectedInfo(cb)
    // The two waits bracket the bound: 10 ms before it there is no answer, 10 ms after it there is
    // exactly one.
    await settle(WRITE_BOUND_MS - 10)
    expect(cb).not.toHaveBeenCalled()
    await settle(20)
    expect(cb.mock.calls).toEqual([[false, {}]])
    // the node stays: a slow query says nothing about the link itself
    expect(rig.link._connectedNode).toBe(rig.node)
    // Twice the bound again, to show that no second answer follows.
    await settle(10_000)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('a link check while a slow connect is in flight keeps the device being connected', async () => {
    const rig = makeRig()
    // The connection comes up at 600 - 100 = 500 ms, while the connect call resolves at 600 ms.
    // The check at 550 ms falls into that gap.
    Object.assign(rig.central.options, { connectMs: 600, linkUpLeadMs: 100 })
    await run(rig.central.openAdapter())
    const done = vi.fn()
    rig.link.connectDeviceByNode(rig.node, done)
    // the link is up, its result not yet delivered: the 2 s poll comes now
    await settle(550)
    expect(rig.central.isConnected(rig.device.deviceId)).toBe(true)
    const check = vi.fn()
    rig.link.getConnectedInfo(check)
    await settle(10)
    // In the gap the central already lists the device although the connect has not reported yet.
    // The check must recognise it as the one being connected; treated as a stranger it would be
    // closed, as in the link check test above.
    expect(check.mock.calls).toEqual([[true, rig.node]])
    await settle(100)
    expect(done.mock.calls).toEqual([[true, { code: 0 }]])
    expect(rig.central.isConnected(rig.device.deviceId)).toBe(true)
    expect(rig.link._connectedNode).toBe(rig.node)
    // A password write that reaches the unit shows the connection is usable, not merely listed as
    // connected.
    rig.link.SendWriteCommandPSWD(rig.link.StrToAsc(settings.btPswdKeyword + '=' + settings.btDefaultPswd), () => {})
    await settle(100)
    expect(rig.device.passwordWrites.map((w) => w.password)).toEqual([settings.btDefaultPswd])
  })

  it('close without a node closes every connected device and calls back once for the list and once per link', async () => {
    const other = createNoUidPower7e()
    const rig = makeRig(createPower7e(), [other])
    await run(rig.central.openAdapter())
    // Both connects bypass the link, so its node stays empty and `closeBluetooth` has to ask the
    // central which devices to close.
    await run(rig.central.connect(rig.device.deviceId))
    await run(rig.central.connect(other.deviceId))
    const cb = vi.fn()
    rig.link.closeBluetooth(cb)
    await settle(10)
    // Three calls for two devices: first `true` with the whole list, then a bare `true` for each
    // link closed. A caller that acts on every call would act three times.
    expect(cb.mock.calls).toEqual([[true, [expect.objectContaining({ deviceId: rig.device.deviceId }), expect.objectContaining({ deviceId: other.deviceId })]], [true], [true]])
    expect(rig.central.isConnected(rig.device.deviceId) || rig.central.isConnected(other.deviceId)).toBe(false)
  })

  it('close with a node empties the node at once', async () => {
    const rig = makeRig()
    await connectRig(rig)
    const cb = vi.fn()
    rig.link.closeBluetooth(cb)
    // Checked before any time passes: the node is cleared synchronously, so nothing started after
    // the close still sees the old device.
    expect(rig.link._connectedNode).toEqual({})
    await settle()
    expect(cb.mock.calls).toEqual([[true]])
    // With the node gone, this second close takes the list path. The list is empty, so the
    // callback comes once, with `[]`.
    rig.link.closeBluetooth(cb)
    await settle()
    expect(cb).toHaveBeenLastCalledWith(true, [])
  })
})

describe('writing', () => {
  /** Times (relative to the first chunk) and lengths of the chunks written. */
  function trackWrites(central: SimCentral) {
    const chunks: { at: number; len: number }[] = []
    // The original method is bound before it is replaced; the wrapper would otherwise call itself,
    // and `write` would lose its `this`.
    const write = central.write.bind(central)
    central.write = (id, s, c, v) => {
      chunks.push({ at: Date.now(), len: v.length })
      return write(id, s, c, v)
    }
    // Returned as a function so that the offsets are worked out after the writes have happened.
    // With no writes the map runs over an empty array and `chunks[0]` is never read.
    return () => chunks.map((c) => ({ at: c.at - chunks[0].at, len: c.len }))
  }

  // A frame is 18 characters plus its INFO, so `FF` gives 20, `FF0` gives 21 and the 42-character
  // INFO gives 60. Chunks hold at most 20 bytes and leave 500 ms apart: 21 splits into 20 + 1, and
  // 60 into three full chunks with no empty one behind them.
  it.each([
    [20, '4042', 'FF', [0], [20]],
    [21, '4042', 'FF0', [0, 500], [20, 1]],
    [60, 'D589', '85' + '30'.repeat(20), [0, 500, 1000], [20, 20, 20]],
  ])('a frame of %i characters', async (n, cid, info, times, lens) => {
    const rig = makeRig()
    await connectRig(rig)
    const chunks = trackWrites(rig.central)
    const hex = z_madeReadCMD('10', '02', cid, info)
    // The command is hex text with two digits for each character sent, hence the division by 2.
    expect(hex.length / 2).toBe(n)
    const cb = vi.fn()
    rig.link.SendWriteCommand(hex, cb)
    // Moves to the moment the last chunk is due. Success must not be reported yet; it comes only
    // once that chunk's own write has finished.
    await settle(times[times.length - 1])
    expect(cb).not.toHaveBeenCalled()
    await settle(10)
    expect(chunks().map((c) => c.at)).toEqual(times)
    expect(chunks().map((c) => c.len)).toEqual(lens)
    expect(cb.mock.calls).toEqual([[true]])
    expect(rig.device.frames.at(-1)).toMatchObject({ cid, info, ok: true })
  })

  // The frame has 60 characters, so chunk 3 is the last one. Only the last chunk's result decides
  // the callback: a refused chunk 2 still ends in `true`, which is why `true` does not prove that
  // the unit received the whole frame.
  it.each([
    ['the last chunk', 3, [[2, 'write failed']]],
    ['an earlier chunk', 2, [[true]]],
  ])('a refused write of %s', async (_name, n, calls) => {
    const rig = makeRig()
    await connectRig(rig)
    rig.device.faults.refuseChunk = n
    const cb = vi.fn()
    rig.link.SendWriteCommand(z_madeReadCMD('10', '02', 'D589', '86' + '30'.repeat(20)), cb)
    await settle(1100)
    expect(cb.mock.calls).toEqual(calls)
  })

  it.each([
    ['a write', 'hangWrite'],
    ['the link check', 'hangConnectedDevices'],
  ] as const)('%s that never settles fails its job after about 5 s and frees the queue', async (_name, fault) => {
    const rig = makeRig()
    await connectRig(rig)
    rig.central.faults[fault] = true
    const first = vi.fn()
    rig.link.SendWriteCommand(z_madeReadCMD('10', '02', '4042', 'FF'), first)
    await settle(100)
    // The fault is lifted while the first job is still stuck, so the second job can be held up
    // only by the queue, not by a fault of its own.
    rig.central.faults[fault] = false
    const second = vi.fn()
    rig.link.SendWriteCommand(z_madeReadCMD('10', '02', '4142', 'FF'), second)
    // 100 + 4800 = 4900 ms is still inside the bound, and the next 200 ms pass it. The first job
    // then ends with code 2 and the timeout text, and the second one starts.
    await settle(4800)
    expect(first).not.toHaveBeenCalled()
    await settle(200)
    expect(first.mock.calls).toEqual([[2, WRITE_TIMED_OUT]])
    await settle(100)
    expect(second.mock.calls).toEqual([[true]])
    expect(rig.device.frames.map((f) => f.cid)).toEqual(['4142'])
  })

  // `SendWriteCommand` checks the link before writing. When the device is gone it clears the node
  // and drops the job without calling back, so callers need their own timeout for this case.
  it('sends nothing and calls nobody when the device has left', async () => {
    const rig = makeRig()
    await connectRig(rig)
    rig.central.drop(rig.device.deviceId)
    const cb = vi.fn()
    const before = rig.central.writes.length
    rig.link.SendWriteCommand(z_madeReadCMD('10', '02', '4042', 'FF'), cb)
    await settle(2000)
    expect(cb).not.toHaveBeenCalled()
    expect(rig.central.writes.length).toBe(before)
    expect(rig.link._connectedNode).toEqual({})
  })

  it('writes the link password without a link check, and two copies never interleave', async () => {
    const rig = makeRig()
    await connectRig(rig)
    // The spy is set after `connectRig`, so queries made while connecting do not count.
    const check = vi.spyOn(rig.central, 'getConnectedDevices')
    const long = 'Pw0123456789abcd'
    const hex = rig.link.StrToAsc(settings.btPswdKeyword + '=' + long)
    const cb = vi.fn()
    rig.link.SendWriteCommandPSWD(hex, cb)
    rig.link.SendWriteCommandPSWD(hex, cb)
    await settle(1500)
    expect(check).not.toHaveBeenCalled()
    expect(cb.mock.calls).toEqual([[true], [true]])
    const texts = rig.central.writes.map((w) => String.fromCharCode(...w.value))
    const command = settings.btPswdKeyword + '=' + long
    // The order shows that a whole command goes out before the next one begins. Mixed chunks would
    // join the head of one command to the head of the other, and the unit would read a wrong
    // password.
    expect(texts).toEqual([command.substring(0, 20), command.substring(20), command.substring(0, 20), command.substring(20)])
    expect(rig.device.passwordWrites).toEqual([
      { keyword: settings.btPswdKeyword, password: long },
      { keyword: settings.btPswdKeyword, password: long },
    ])
  })

  it('takes the default six-digit link password twice in a row', async () => {
    const rig = makeRig()
    await connectRig(rig)
    const hex = rig.link.StrToAsc(settings.btPswdKeyword + '=' + settings.btDefaultPswd)
    rig.link.SendWriteCommandPSWD(hex, () => {})
    rig.link.SendWriteCommandPSWD(hex, () => {})
    // Both copies arrive within 100 ms, so two separate commands are not held apart by the 500 ms
    // gap used between chunks.
    await settle(100)
    expect(rig.device.passwordWrites.map((w) => w.password)).toEqual([settings.btDefaultPswd, settings.btDefaultPswd])
  })
})

describe('receive path', () => {
  it('skips bytes before 0x7E and drops the rest after 0x0D', () => {
    const { link } = makeRig()
    // `0x41` is skipped, `7e 31 30 0d` is kept as hex text, and `0x32` after the end byte is
    // dropped. `AllDataflag` is 2 for a finished frame and 1 while one is still open, as the next
    // test shows.
    link.buffer2hex(Uint8Array.from([0x41, 0x7e, 0x31, 0x30, 0x0d, 0x32]))
    expect(link.currentQuery.dataInfo).toBe('7e31300d')
    expect(link.currentQuery.AllDataflag).toBe(2)
    expect(link.currentQuery.start).toBe(false)
  })

  it('starts again at every 0x7E, so nothing stands in front of a reply', () => {
    const { link } = makeRig()
    link.buffer2hex(Uint8Array.from([0x7e, 0x31, 0x32]))
    expect(link.currentQuery.AllDataflag).toBe(1)
    // The open frame `7e3132` is thrown away here. Were the new bytes appended to it, the result
    // would be `7e31327e31300d`, which no check could match.
    link.buffer2hex(Uint8Array.from([0x7e, 0x31, 0x30, 0x0d]))
    expect(link.currentQuery.dataInfo).toBe('7e31300d')
  })

  it.each<[string, Partial<Power7eFaults>]>([
    ['in one notification', {}],
    ['split over notifications of 7 bytes', { splitBytes: 7 }],
    ['split over notifications of 1 byte', { splitBytes: 1 }],
    ['with bytes before 0x7E', { garbageBefore: true }],
    ['with bytes after 0x0D', { garbageAfter: true }],
    ['behind a stray 0x7E', { strayStart: true }],
    ['with a frame on another characteristic first', { foreignCharacteristic: true }],
    ['split, garbled and stray at once', { splitBytes: 5, garbageBefore: true, garbageAfter: true, strayStart: true }],
  ])('a reply %s reaches the entry intact', async (_name, faults) => {
    const rig = makeRig()
    await connectRig(rig)
    Object.assign(rig.device.faults, faults)
    const { entry: e, replies } = entry('4042', 'FF')
    const write = vi.fn()
    rig.link.sendAndGet(e, write)
    await settle(2000)
    expect(write.mock.calls).toEqual([[true]])
    expect(replies).toHaveLength(1)
    const info = z_cmdToDataInfoArr(replies[0].rec)
    // Rebuilds the frame from the parsed INFO and compares it with the record, so a byte lost,
    // doubled or moved by the splitting would show up in the text.
    expect(replies[0].rec).toBe(recOf(replyFrame('10', '02', '40', '00', info.join(''))))
    expect(info[1]).toBe('01')
    expect(info.slice(3, 5).join('')).toBe('5613')
    expect(replies[0].sumCheck).toBe(true)
    // A delivered reply must release the query; while `objData` is set, later frames could still
    // be taken as its answer.
    expect(rig.link.currentQuery.objData).toBeNull()
  })

  it('a frame from another connected device never reaches the link', async () => {
    const other = createNoUidPower7e()
    const rig = makeRig(createPower7e(), [other])
    await connectRig(rig)
    await run(rig.central.connect(other.deviceId))
    // The second unit is connected through the central only, so its frames reach the same listener
    // while the link's node names the first unit. Frames have to be told apart by device id.
    rig.device.faults.foreignDevice = other
    const { entry: e, replies } = entry('4042', 'FF')
    rig.link.sendAndGet(e, () => {})
    await settle(2000)
    expect(replies).toHaveLength(1)
    expect(z_cmdToDataInfoArr(replies[0].rec)[1]).toBe('01')
  })

  // `checkFlag` decides what a failed checksum means to the entry: `func` gets `false` if it is
  // set and `true` if not. The record carries `sumCheck: false` in both cases, so an unchecked
  // caller can still find out.
  it.each([
    ['a checked entry gets it as no answer', true, false],
    ['an unchecked entry (a set) gets it as its reply', false, true],
  ])('a reply with a bad checksum: %s, marked as failing the test', async (_name, checkFlag, flag) => {
    const rig = makeRig()
    await connectRig(rig)
    rig.device.faults.badChecksum = true
    const func = vi.fn()
    const { entry: e } = entry('4042', 'FF', '02', { checkFlag, func })
    rig.link.sendAndGet(e, () => {})
    await settle(2000)
    expect(func).toHaveBeenCalledTimes(1)
    expect(func.mock.calls[0][0]).toBe(flag)
    expect((func.mock.calls[0][1] as ReplyRecord).sumCheck).toBe(false)
    expect(rig.link.currentQuery.objData).toBeNull()
  })

  it.each([
    ['the start of another frame', '~1'],
    ['a lone 0x7E', '~'],
    ['a stray head', '~1002'],
  ])('a garbled reply with %s behind it in its notification counts as no answer at once', async (_name, tail) => {
    const rig = makeRig()
    await connectRig(rig)
    // Keeps the unit silent, so the bytes passed to `notifyRaw` are the only answer the link sees.
    rig.device.faults.noReply = true
    const func = vi.fn()
    const { entry: e } = entry('4042', 'FF', '02', { func })
    rig.link.sendAndGet(e, () => {})
    await settle(10)
    rig.device.notifyRaw(ascii(garble(replyFrame('10', '02', '40', '00', '0203')) + tail))
    // Asserted with no `settle` in between: the verdict falls while the notification is being
    // handled. The open frame started by the tail must not wipe out the finished bad one before it
    // has been judged.
    expect(func.mock.calls.map(([ok, r]) => [ok, (r as ReplyRecord).sumCheck])).toEqual([[false, false]])
    expect(rig.link.currentQuery.objData).toBeNull()
  })

  it.each([
    ['a frame of another command kind', replyFrame('10', '02', 'D5', '00', '')],
    ['a frame with a bad checksum', garble(replyFrame('10', '02', '40', '00', '0203'))],
  ])('after %s, the same notification goes on to the reply behind it', async (_name, first) => {
    const rig = makeRig()
    await connectRig(rig)
    rig.device.faults.noReply = true
    const { entry: e, replies } = entry('4042', 'FF')
    rig.link.sendAndGet(e, () => {})
    await settle(10)
    const good = replyFrame('10', '02', '40', '00', '0001')
    // Two complete frames in one notification. The first one is no valid answer, so reading goes
    // on and the second is delivered. The test before this one has only an unfinished frame behind
    // the bad reply, so there the bad reply itself counts.
    rig.device.notifyRaw(ascii(first + good))
    expect(replies.map((r) => r.rec)).toEqual([recOf(good)])
    expect(replies[0].sumCheck).toBe(true)
  })

  it('takes no frame that arrives before its own last chunk is written', async () => {
    const rig = makeRig()
    await connectRig(rig)
    // This command has 60 characters, so its chunks leave at 0, 500 and 1000 ms.
    const { entry: e, replies } = entry('D589', '85' + '30'.repeat(20))
    rig.link.sendAndGet(e, () => {})
    // between the chunks: a reply left over from an earlier set of the same kind
    await settle(600)
    // At 600 ms the last chunk is still to come. The leftover has the same command kind and a
    // valid checksum, so only the timing rule can reject it; its RTN 06 tells it from the real
    // reply with 00.
    rig.device.notifyRaw(ascii(replyFrame('10', '02', 'D5', '06', '')))
    await settle(1000)
    expect(replies.map((r) => r.rec)).toEqual([recOf(replyFrame('10', '02', 'D5', '00', ''))])
  })

  it('a frame of another command kind (a late reply) is not taken as the answer', async () => {
    const rig = makeRig()
    await connectRig(rig)
    rig.device.faults.lateMs = 300
    const { entry: e, replies } = entry('D589', '80C0A8010A')
    rig.link.sendAndGet(e, () => {})
    await settle(10)
    rig.device.notifyRaw(Uint8Array.from(replyFrame('10', '02', '40', '00', '0001'), (c) => c.charCodeAt(0)))
    await settle(5)
    expect(replies).toHaveLength(0)
    await settle(2000)
    expect(replies).toHaveLength(1)
    expect(replies[0].rec).toBe(recOf(replyFrame('10', '02', 'D5', '00', '')))
  })

  it('a reply after removeCurrentQuery is dropped', async () => {
    const rig = makeRig()
    await connectRig(rig)
    rig.device.faults.lateMs = 500
    const { entry: e, replies } = entry('4042', 'FF')
    rig.link.sendAndGet(e, () => {})
    await settle(100)
    // Withdraws the query at 100 ms while the reply is held back by 500 ms, so the frame arrives
    // with nobody waiting for it.
    rig.link.removeCurrentQuery()
    await settle(2000)
    expect(replies).toHaveLength(0)
  })

  // Two frames are spelled out, so their checksums do not depend on `replyFrame`. For address 02
  // the character codes of `100240000000` add up to 0x247, and 0x10000 - 0x247 = 0xFDB9. The
  // address is the two digits after the leading `~10`. The last row makes sure that 00 is learned
  // like any other address.
  it.each([
    ['02', '~100240000000FDB9\r'],
    ['0A', '~100A40000000FDAA\r'],
    ['00', replyFrame('10', '00', '40', '00', '')],
  ])('the address reply teaches the address %s', async (addr, frame) => {
    const rig = makeRig(createPower7e({ addr }))
    await connectRig(rig)
    const { entry: e, replies } = entry('4050', '', '01', { special: 'addr' })
    rig.link.sendAndGet(e, () => {})
    await settle(1000)
    expect(replies).toHaveLength(1)
    expect(replies[0].rec).toBe(recOf(frame))
    expect(rig.link._connectedNode.addr).toBe(addr)
  })

  it.each<[string, Partial<Power7eFaults>]>([
    ['a bad checksum', { badChecksum: true }],
    ['an RTN other than 00', { rtn: '04' }],
  ])('an address reply with %s teaches no address', async (_name, faults) => {
    const rig = makeRig()
    await connectRig(rig)
    Object.assign(rig.device.faults, faults)
    const { entry: e, replies } = entry('4050', '', '01', { special: 'addr' })
    rig.link.sendAndGet(e, () => {})
    await settle(1000)
    // The reply still reaches the entry; it is only the node's `addr` that stays unset, so a
    // damaged or refused reply cannot redirect later commands.
    expect(replies).toHaveLength(1)
    expect(rig.link._connectedNode.addr).toBeUndefined()
  })

  it('asks to be called again before its listener exists, then sends', async () => {
    const rig = makeRig()
    await run(rig.central.openAdapter())
    rig.link.connectDeviceByNode(rig.node, () => {})
    await settle(10)
    const { entry: e, replies } = entry('4042', 'FF')
    const cb = vi.fn()
    rig.link.sendAndGet(e, cb)
    // The callback comes synchronously with code 2 and a text asking to call again later. Nothing
    // is queued: the writes stay empty until the caller repeats `sendAndGet` itself.
    expect(cb).toHaveBeenCalledWith(2, '需要稍后重新调用')
    expect(rig.link.notifyCount).toBe(1)
    await settle(10)
    expect(rig.central.writes).toHaveLength(0)
    rig.link.sendAndGet(e, cb)
    await settle(1000)
    expect(cb).toHaveBeenLastCalledWith(true)
    expect(replies).toHaveLength(1)
  })

  it.each<[string, (rig: Rig) => Promise<void>]>([
    [
      'a new connection',
      async (rig) => {
        rig.link.closeBluetooth(() => {})
        await settle(10)
      },
    ],
    [
      'the unit left and is connected again',
      async (rig) => {
        rig.central.drop(rig.device.deviceId)
        await settle(10)
      },
    ],
  ])('%s: the first exchange turns its notifications on and asks to be called again', async (_name, leave) => {
    const rig = makeRig()
    await connectRig(rig)
    await leave(rig)
    rig.link.connectDeviceByNode(rig.node, () => {})
    await settle(10)
    // Taken as a baseline, so the check below counts only what is written after the reconnect.
    const writes = rig.central.writes.length
    const { entry: e, replies } = entry('4042', 'FF')
    const cb = vi.fn()
    rig.link.sendAndGet(e, cb)
    expect(cb).toHaveBeenCalledWith(2, '需要稍后重新调用')
    // A repeat before any time has passed is answered at once as well, and it writes nothing
    // either. Only the call made after the wait goes through to the unit.
    rig.link.sendAndGet(e, cb)
    expect(cb).toHaveBeenCalledTimes(2)
    await settle(10)
    expect(rig.central.writes).toHaveLength(writes)
    rig.link.sendAndGet(e, cb)
    await settle(1000)
    expect(cb).toHaveBeenLastCalledWith(true)
    expect(replies).toHaveLength(1)
  })

  it('registers no listener when the runtime has no Bluetooth', () => {
    const central = new SimCentral([], { present: false })
    const link = new Bluetooth(central, new BleDispatcher(central))
    // Called directly, as no exchange is possible here. `notify` must stay false; set to true, it
    // would claim a listener that does not exist.
    link.onBLECharacteristicValueChange()
    expect(link.notify).toBe(false)
    expect(link.notifyCount).toBe(0)
  })

  it('a device that leaves instead of answering gives no reply, and the next write is dropped', async () => {
    const rig = makeRig()
    await connectRig(rig)
    rig.device.faults.disconnect = true
    const { entry: e, replies } = entry('4042', 'FF')
    rig.link.sendAndGet(e, () => {})
    await settle(1000)
    expect(replies).toHaveLength(0)
    expect(rig.central.isConnected(rig.device.deviceId)).toBe(false)
    const cb = vi.fn()
    rig.link.SendWriteCommand(e.cmd, cb)
    await settle(1000)
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('simulated unit', () => {
  it('keeps D589 values and reads them back with D588', async () => {
    const rig = makeRig()
    await connectRig(rig)
    const sets = [
      ['80', 'C0A8010A'],
      ['81', '8080'],
      ['85', z_StrToAsc('0000000000000000user')],
      ['86', z_StrToAsc('00000000000000pw1234').toLowerCase()],
    ]
    for (const [ctype, value] of sets) {
      const { entry: e, replies } = entry('D589', ctype + value, '02', { checkFlag: false })
      rig.link.sendAndGet(e, () => {})
      // Waits for each reply before the next set. The long frames need 1000 ms for their chunks
      // alone, so a shorter wait would start a new query over a running one.
      await settle(2000)
      expect(replies[0].rec).toBe(recOf(replyFrame('10', '02', 'D5', '00', '')))
    }
    expect(rig.device.setValues).toEqual({ '80': '192.168.1.10', '81': '8080', '85': 'user', '86': 'pw1234' })
    const { entry: read, replies } = entry('D588')
    rig.link.sendAndGet(read, () => {})
    await settle(2000)
    const b = z_cmdToDataInfoArr(replies[0].rec)
    expect(b.length).toBeGreaterThanOrEqual(221)
    // The address fills bytes 0 to 3 and the port bytes 4 and 5. The user name is read from bytes
    // 16 to 35, still with its padding.
    expect(b.slice(0, 6)).toEqual(['C0', 'A8', '01', '0A', '80', '80'])
    expect(b.slice(16, 36).map((x) => String.fromCharCode(parseInt(x, 16))).join('')).toBe('0000000000000000user')
  })

  it.each([
    ['an unknown command', '4A42', '', '04'],
    ['a D589 value of the wrong length', 'D589', '80C0A801', '06'],
    ['an unknown D589 ctype', 'D589', '7F00', '06'],
  ])('answers %s with its RTN', async (_name, cid, info, rtn) => {
    const rig = makeRig()
    await connectRig(rig)
    const { entry: e, replies } = entry(cid, info)
    rig.link.sendAndGet(e, () => {})
    await settle(2000)
    // The record is hex text, two digits for each frame character, so 14 to 18 covers characters 7
    // and 8, the RTN. For `3034` this gives `04`.
    expect(String.fromCharCode(parseInt(replies[0].rec.substring(14, 16), 16), parseInt(replies[0].rec.substring(16, 18), 16))).toBe(rtn)
  })

  it("takes the link password only under the firmware's keyword, which the app's setting must match", async () => {
    const rig = makeRig()
    await connectRig(rig)
    // The wrong keyword goes first. Its command is written like the other, but the unit records
    // nothing, so exactly one entry is expected at the end.
    for (const keyword of ['VLTPSWD9', settings.btPswdKeyword]) {
      rig.link.SendWriteCommandPSWD(rig.link.StrToAsc(keyword + '=246810'), () => {})
      await settle(100)
    }
    expect(rig.device.passwordWrites).toEqual([{ keyword: settings.btPswdKeyword, password: '246810' }])
  })

  it('a password command cut short by a drop leaves no timer and no write behind', () => {
    // The unit is driven directly, without a central or a link, so every pending timer belongs to
    // it and the count of 0 below is conclusive.
    const device = createPower7e()
    device.connect(() => {})
    // a full 20-character chunk waits for more before the unit takes the command
    device.write(SERVICE_7E, WRITE_7E, ascii(settings.btPswdKeyword + '=' + '1'.repeat(19 - settings.btPswdKeyword.length)))
    // The drop has to cancel the wait for the next chunk. Left running, that timer would take the
    // cut-off text as a complete password, which the extra second below would reveal.
    device.disconnected()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(device.passwordWrites).toEqual([])
  })

  it('fault switches start from a clean record', () => {
    // The tests above change single switches on a new unit and rely on all the others being off.
    expect(createPower7e().faults).toEqual(noFaults())
  })
})
