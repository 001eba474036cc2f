/*
 * Drives a FloatingButton through a simulated Bluetooth central and server, on a fake clock that
 * moves only when a test advances it. Before each test a new rig is built and a button mounted on
 * it; the tests then act through the button's own methods and check its state, the link's
 * connected node, the stored nodes and the emitted sequencer messages. The usual path is to open
 * the list, pick an entry, let the password look-up answer and let the connect finish, after which
 * the delayed "read" and "clean" messages follow. Many checks stop 1 ms short of a deadline and
 * then step onto it, so a changed delay in the button shows up here. Faults and held answers must
 * be set on the rig before the step that meets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FloatingButton, dragPosition, isTap, takeDevices, type Press } from '../../../src/components/view/devicelink/floatingButton'
import { lsGet, lsRem, lsSet } from '../../../src/ls'
import { settings } from '../../../config/settings'
import type { DeviceNode } from '../../../lib/bluetooth_v2'
import { BluetoothQueue } from '../../../lib/sequencer/queue'
import { REGISTERED, REGISTERED_NO_PSWD, SERVER_PSWD, UNREGISTERED, deferred, screenRig, settle, until, type ScreenRig } from './screens-rig'

let rig: ScreenRig
let button: FloatingButton

/**
 * The link goes in as a function and the rest as the rig's spies, so everything the button sends,
 * stores or shows can be read back from the rig. Local storage is the real ls module, which is why
 * tests can check keys with lsGet.
 */
function makeButton(r: ScreenRig): FloatingButton {
  return new FloatingButton({
    link: () => r.link,
    post: r.server.post,
    ls: { lsGet, lsSet, lsRem },
    setBluetoothNode: r.setBluetoothNode,
    emit: r.emit,
    ui: r.ui,
    defaultPswd: settings.btDefaultPswd,
  })
}

/** Opens the list and lets the simulated scan report every device. */
async function openListed(): Promise<void> {
  button.openList()
  await settle(600)
}

/**
 * Searches the current list at each call, so it must come after openListed(). A name that is not
 * listed gives undefined in spite of the "!", and the failure then shows up inside pick().
 */
const entry = (name: string) => button.state.listdata.find((d) => d.name === name)!

beforeEach(() => {
  // The fake clock must be in place before mount(), because the link poll starts there and would
  // otherwise run on real time.
  vi.useFakeTimers()
  rig = screenRig()
  button = makeButton(rig)
  button.mount()
})

afterEach(() => {
  // Leaves while the fake clock still rules, so that nothing of the button carries on in real
  // time. Tests that have already called leave() get a second call here, so it must bear being
  // repeated.
  button.leave()
  vi.useRealTimers()
})

describe('icon gestures', () => {
  // The pointer went down 98 px right of and 20 px below the icon's top left corner. A drag has to
  // keep that offset, or the icon would jump under the finger.
  const press: Press = { x: 100, y: 600, left: 2, top: 580, startTime: 1000 }
  const view = { width: 390, height: 844 }
  const icon = { width: 18, height: 18 }

  // The limit is 120 ms and is itself excluded: 1119 - 1000 = 119 is a tap, 1120 - 1000 = 120 is
  // already a drag.
  it.each([
    [1000, true],
    [1119, true],
    [1120, false],
    [1800, false],
  ])('a release at %i ms after a press at 1000 is a tap: %s', (at, tap) => {
    expect(isTap(press, at)).toBe(tap)
  })

  // With the offset of 98 and 20, a pointer at (150, 500) puts the icon at (52, 480). The far
  // edges leave room for the icon itself: 390 - 18 = 372 and 844 - 18 = 826. Negative results stop
  // at 0.
  it.each([
    ['follows the pointer', 150, 500, { left: 52, top: 480 }],
    ['stops at the left and top edges', -400, -900, { left: 0, top: 0 }],
    ['stops at the right and bottom edges', 2000, 2000, { left: 372, top: 826 }],
  ])('the dragged icon %s', (_what, x, y, want) => {
    expect(dragPosition(press, x, y, icon, view)).toEqual(want)
  })

  it('a tap opens the list, a drag does not', async () => {
    button.released(false)
    expect(button.state.btListShow).toBe(false)
    button.released(true)
    expect(button.state.btListShow).toBe(true)
  })
})

describe('device list', () => {
  it('lists names beginning with "D" once each, in the order found', async () => {
    await openListed()
    // the simulated scan repeats its first device; the nameless unit with an "A" id is left out
    expect(button.state.listdata.map((d) => d.name)).toEqual([
      REGISTERED,
      REGISTERED_NO_PSWD,
      UNREGISTERED,
      'DEMO-7E',
      'D8:00:00:7E:00:06',
    ])
  })

  // The set is shared by both calls and remembers ids, not names. X2 is refused first because
  // "abc" does not begin with "D", and stays refused as "Dbar", so an id is marked as seen even
  // when its name keeps it off the list.
  it('takes a device once even when it is reported again under another name', () => {
    const taken = new Set<string>()
    const first = takeDevices(taken, [{ deviceId: 'X1', name: 'Dfoo' }, { deviceId: 'X2', name: 'abc' }])
    const again = takeDevices(taken, [{ deviceId: 'X2', name: 'Dbar' }, { deviceId: 'X1', name: 'Dfoo' }, { deviceId: 'X3', name: 'D3' }])
    expect(first.map((d) => d.deviceId)).toEqual(['X1'])
    expect(again.map((d) => d.deviceId)).toEqual(['X3'])
  })

  it('shows the adapter failure and searches no further', async () => {
    rig.central.options.unavailable = true
    await openListed()
    expect(rig.ui.failToast).toHaveBeenCalledWith('启动蓝牙失败:[请检查蓝牙状态或者请授予软件访问蓝牙的权限]')
    expect(button.state.listdata).toEqual([])
  })

  it('leaving the route closes the list and the password popup', async () => {
    await openListed()
    // This name is no UID, so the pick opens the password popup without a server look-up and gives
    // hidden() something to close.
    button.pick(entry('DEMO-7E'))
    button.state.pswd = 'typed'
    button.hidden()
    expect(button.state).toMatchObject({ btListShow: false, pwdShow: false, pswd: '' })
    expect(rig.modes()).toEqual(['read'])
  })

  it('closing wakes the sequencer now and cleans it 500 ms later', async () => {
    await openListed()
    button.closeList()
    expect(rig.modes()).toEqual(['read'])
    // 499 ms and then 1 ms pin the clean to exactly 500 ms after the read; a single longer wait
    // would also accept an earlier one.
    await settle(499)
    expect(rig.modes()).toEqual(['read'])
    await settle(1)
    expect(rig.modes()).toEqual(['read', 'clean'])
    // one record for both, so the clean ends only this read
    expect(rig.emitted[1][1]).toBe(rig.emitted[0][1])
    expect(rig.emitted[0][1]).toMatchObject({ cmdList: [] })
    expect(button.state.btListShow).toBe(false)
    expect(button.state.listdata).toEqual([])
  })
})

describe('picking and the link password', () => {
  // The server's answer without a password has flag "0" but still carries a password text. Here
  // hasPswd must follow the flag, not the presence of that text. Type 3 marks both nodes, while a
  // node connected through the popup gets type 2.
  it.each([
    ['a server password', REGISTERED, { hasPswd: true, pswd: SERVER_PSWD }],
    ['no server password', REGISTERED_NO_PSWD, { hasPswd: false }],
  ])('a UID with %s connects at once, without the popup', async (_what, name, want) => {
    await openListed()
    button.pick(entry(name))
    await settle(50)
    expect(button.state.pwdShow).toBe(false)
    expect(rig.link._connectedNode).toMatchObject({ name, type: 3, ...want })
  })

  // A refusal is still an answer: the user sees the reason and can type the password. Compare the
  // next test, where the request itself fails and no popup opens.
  it('a look-up refused by the server shows its message, then asks for the password', async () => {
    rig.server.set('currency/getPswdByUid', REGISTERED, { code: 5001, msg: '设备不存在' })
    await openListed()
    button.pick(entry(REGISTERED))
    await settle(10)
    expect(rig.ui.failToast).toHaveBeenCalledWith('设备不存在')
    expect(button.state.pwdShow).toBe(true)
    expect(button.state.stopCBT).toBe(false)
  })

  it('a look-up without an answer leads nowhere', async () => {
    // "network" makes the simulated post reject instead of resolving with an envelope, so neither
    // the popup nor a connect may follow.
    rig.server.set('currency/getPswdByUid', REGISTERED, 'network')
    await openListed()
    button.pick(entry(REGISTERED))
    await settle(50)
    expect(button.state.pwdShow).toBe(false)
    expect(button.state.stopCBT).toBe(false)
    expect(rig.link._connectedNode).toEqual({})
  })

  it('a second tap on the entry whose password is being looked up sends nothing', async () => {
    // The held promise keeps the look-up open for as long as the test wants. The guard lasts only
    // that long: once the answer is in, a further pick of the same entry asks the server again,
    // hence two calls at the end.
    const held = deferred<never>()
    rig.server.set('currency/getPswdByUid', REGISTERED, held.promise)
    await openListed()
    button.pick(entry(REGISTERED))
    button.pick(entry(REGISTERED))
    expect(rig.server.calls('currency/getPswdByUid')).toEqual([REGISTERED])
    held.resolve({ code: 2000, data: { flag: '1', pswd: SERVER_PSWD } } as never)
    await settle(50)
    button.pick(entry(REGISTERED))
    expect(rig.server.calls('currency/getPswdByUid')).toEqual([REGISTERED, REGISTERED])
  })

  // The answer for the first device arrives when the second is already the picked one. Acting on
  // it would connect a device the user has moved away from, and the popup now open belongs to
  // DEMO-7E and must stay.
  it('an answer for a device picked before is not acted on', async () => {
    const held = deferred<never>()
    rig.server.set('currency/getPswdByUid', REGISTERED, held.promise)
    await openListed()
    button.pick(entry(REGISTERED))
    button.pick(entry('DEMO-7E'))
    held.resolve({ code: 2000, data: { flag: '1', pswd: SERVER_PSWD } } as never)
    await settle(50)
    expect(rig.link._connectedNode).toEqual({})
    expect(button.state.pwdShow).toBe(true)
  })

  // Spaces alone count as no input, so "   " gives the default password and hasPswd false, just
  // like an empty field. Only real text sets hasPswd to true.
  it.each([
    ['empty', '', { hasPswd: false, pswd: settings.btDefaultPswd }],
    ['blank', '   ', { hasPswd: false, pswd: settings.btDefaultPswd }],
    ['typed', 'ab12', { hasPswd: true, pswd: 'ab12' }],
  ])('"确定" with an %s field', async (_what, typed, want) => {
    await openListed()
    button.pick(entry('DEMO-7E'))
    expect(button.state.pwdShow).toBe(true)
    button.state.pswd = typed
    button.confirmPswd()
    await settle(50)
    expect(rig.link._connectedNode).toMatchObject({ name: 'DEMO-7E', type: 2, ...want })
    // no link password goes to the device from this list, and the field is emptied
    expect(rig.units.noUid.passwordWrites).toEqual([])
    expect(button.state.pswd).toBe('')
  })

  // The key is checked before confirmPswd() as well as after the failure, which shows that it
  // records the pick and not a successful connect.
  it('writes deviceId at the pick, also when the connect then fails', async () => {
    rig.units.noUid.faults.connectError = 10012
    await openListed()
    button.pick(entry('DEMO-7E'))
    expect(lsGet('deviceId')).toBe('A4:C1:38:7E:00:02')
    button.confirmPswd()
    await settle(50)
    expect(rig.link._connectedNode).toEqual({})
    expect(lsGet('deviceId')).toBe('A4:C1:38:7E:00:02')
  })

  it('the link password never reaches local storage', async () => {
    await openListed()
    button.pick(entry(REGISTERED))
    await settle(50)
    // Joins every stored value into one text, so the password would be found under whatever key it
    // had been written.
    expect([...rig.platform.storage.map.values()].join()).not.toContain(SERVER_PSWD)
  })
})

describe('connecting', () => {
  // Only 10012 has a text of its own. Any other error used here, and a connect that answers with a
  // non-zero result code, share the second text. The popup stays up after a failure until
  // cancelConnect() closes it.
  it.each([
    ['code 10012', (r: ScreenRig) => (r.units.registered.faults.connectError = 10012), '蓝牙已断开,请重试'],
    ['another error', (r: ScreenRig) => (r.units.registered.faults.connectError = 10003), '蓝牙已断开,请重新启动蓝牙模块'],
    ['a result code other than 0', (r: ScreenRig) => (r.units.registered.faults.connectCode = 5), '蓝牙已断开,请重新启动蓝牙模块'],
  ])('a failure with %s shows its text and keeps the connecting popup', async (_what, fault, text) => {
    fault(rig)
    await openListed()
    button.pick(entry(REGISTERED))
    await settle(50)
    expect(rig.ui.failToast).toHaveBeenCalledWith(text)
    expect(button.state.stopCBT).toBe(true)
    button.cancelConnect()
    expect(button.state.stopCBT).toBe(false)
  })

  it('after a connect: the store at once, the sequencer woken at 1500 ms and cleaned at 2000 ms', async () => {
    await openListed()
    button.pick(entry(REGISTERED))
    // until() steps 1 ms at a time and stops right when the node appears, which makes the waits
    // below count from the connect. A coarse settle() here would shift the 1499 ms mark.
    await until(() => rig.link._connectedNode.name === REGISTERED, 1000)
    expect(button.state.stopCBT).toBe(false)
    // Compares identity: the store must get the very node object the link holds, not an equal
    // copy.
    expect(rig.stored.at(-1)).toBe(rig.link._connectedNode)
    expect(button.state.connectedName).toBe(REGISTERED)
    await settle(1499)
    expect(rig.modes()).toEqual([])
    expect(rig.units.registered.notifying).toBe(false)
    await settle(1)
    expect(rig.modes()).toEqual(['read'])
    await settle(499)
    // Notifications were off at 1499 ms and are on at 1999 ms, so they come up around the read and
    // before the clean.
    expect(rig.units.registered.notifying).toBe(true)
    expect(rig.modes()).toEqual(['read'])
    await settle(1)
    expect(rig.modes()).toEqual(['read', 'clean'])
  })

  it('closes the connected device before it connects the next', async () => {
    await openListed()
    button.pick(entry(REGISTERED))
    await settle(50)
    button.pick(entry(REGISTERED_NO_PSWD))
    await settle(50)
    expect(rig.central.isConnected(rig.units.registered.deviceId)).toBe(false)
    expect(rig.central.isConnected(rig.units.registeredNoPswd.deviceId)).toBe(true)
    expect(rig.link._connectedNode.name).toBe(REGISTERED_NO_PSWD)
  })

  it('a connect that succeeds after "取消连接" is dropped', async () => {
    // Slows the simulated central down, which opens a window where the connect has started but not
    // yet finished. Without it the cancel would have nothing to interrupt.
    rig.central.options.latencyMs = 20
    await openListed()
    button.pick(entry(REGISTERED))
    // the look-up and the link check have answered; the connect is on its way
    await settle(3)
    await settle(20)
    await settle(20)
    expect(button.state.stopCBT).toBe(true)
    button.cancelConnect()
    await settle(200)
    expect(button.state.connectedName).toBe('')
    expect(rig.central.isConnected(rig.units.registered.deviceId)).toBe(false)
    // Well past the 2000 ms at which the clean would be due, so the empty list of modes means the
    // steps were never started, not that they are still waiting.
    await settle(3000)
    expect(rig.modes()).toEqual([])
  })
})

describe('link poll', () => {
  it('runs from the mount and follows a connect made elsewhere and a drop', async () => {
    // The list is never opened in this test, so the adapter is opened by hand. The promise is
    // awaited only after the clock has moved, because under fake timers one that depends on a
    // timer would never resolve if awaited first.
    const open = rig.central.openAdapter()
    await settle()
    await open
    const node: DeviceNode = { name: REGISTERED, deviceId: rig.units.registered.deviceId }
    rig.link.connectDeviceByNode(node, () => {})
    await settle(10)
    // The link is already connected here, but the button did not do it and learns of it only from
    // its poll, so bnctype lags behind until the next round.
    expect(button.state.bnctype).toBe(0)
    await settle(2000)
    expect(button.state.bnctype).toBe(1)
    expect(rig.stored.at(-1)).toBe(node)
    rig.central.drop(node.deviceId!)
    await settle(4000)
    expect(button.state.bnctype).toBe(0)
    // After a drop the store gets an empty node, which replaces the one stored when the poll
    // noticed the connect.
    expect(rig.stored.at(-1)).toEqual({})
  })

  it('the disconnect picture closes the link and tells so', async () => {
    await openListed()
    button.pick(entry(REGISTERED))
    await settle(50)
    button.disconnect()
    await settle(50)
    expect(rig.ui.toast).toHaveBeenCalledWith('蓝牙已断开')
    expect(rig.central.isConnected(rig.units.registered.deviceId)).toBe(false)
    expect(button.state.connectedName).toBe('')
  })
})

describe('after the button was left', () => {
  it.each([
    ['a search report lists nothing', async () => {
      button.openList()
      button.leave()
      // The same 600 ms in which openListed() collects its devices, so an empty list is due to
      // leave() and not to a scan that had no time to report.
      await settle(600)
      expect(button.state.listdata).toEqual([])
    }],
    ['a password look-up connects nothing', async () => {
      const held = deferred<never>()
      rig.server.set('currency/getPswdByUid', REGISTERED, held.promise)
      await openListed()
      button.pick(entry(REGISTERED))
      button.leave()
      held.resolve({ code: 2000, data: { flag: '1', pswd: SERVER_PSWD } } as never)
      await settle(3000)
      expect(button.state.stopCBT).toBe(false)
      expect(rig.central.isConnected(rig.units.registered.deviceId)).toBe(false)
    }],
  ])('%s', async (_name, run) => {
    await run()
    expect(rig.ui.failToast).not.toHaveBeenCalled()
    // leave() itself wakes nothing, unlike hidden() and closeList(), which emit a read.
    expect(rig.modes()).toEqual([])
  })
})

describe('with the command sequencer', () => {
  it('after the connect steps the sequencer takes the next screen request', async () => {
    const queue = new BluetoothQueue(() => rig.link, () => {})
    // Replaces the rig's own emit body, so the push has to be repeated here or rig.modes() would
    // stay empty. Passing the message on lets a real queue run the button's read and clean.
    rig.emit.mockImplementation((message) => {
      rig.emitted.push(message)
      queue.onMessage(message)
    })
    await openListed()
    button.pick(entry(REGISTERED))
    await settle(2100)
    expect(rig.modes()).toEqual(['read', 'clean'])
    const done = vi.fn()
    // Sent after the clean is through. The callback getting true and its record back shows that
    // the button's own empty read no longer occupies the queue.
    queue.onMessage([['read', false], { cmdList: [] }, done])
    await settle(3000)
    expect(done).toHaveBeenCalledWith(true, { cmdList: [] })
    // the address the unit answered with is learnt once and kept on the node
    expect(rig.link._connectedNode.addr).toBe(rig.units.registered.addr)
    expect(rig.units.registered.frames.map((f) => f.cid)[0]).toBe('4050')
    queue.destroy()
  })
})
