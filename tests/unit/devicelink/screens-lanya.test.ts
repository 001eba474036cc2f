/*
 * Runs a LanyaScreen against the same simulated central and server as the floating button's tests,
 * again on a fake clock. Mounting starts the scan and the registration look-ups that fill the
 * list; a tap picks an entry and looks up its password, and yes() confirms and connects. The tests
 * follow that path to the link password the unit received, the popup that opens, the stored node
 * and the delayed sequencer messages. Another group checks the local storage keys through which
 * other screens tell this one where to return and what to hand over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LanyaScreen } from '../../../src/components/view/devicelink/lanyaScreen'
import { readExistAnswer } from '../../../src/components/view/devicelink/linkSteps'
import { lsGet, lsRem, lsSet } from '../../../src/ls'
import { settings } from '../../../config/settings'
import type { Envelope } from '../../../src/api'
import {
  REGISTERED,
  REGISTERED_NO_PSWD,
  SERVER_PSWD,
  UNREGISTERED,
  deferred,
  passwords,
  screenRig,
  settle,
  until,
  type ScreenRig,
} from './screens-rig'

let rig: ScreenRig
let screen: LanyaScreen

/**
 * The unit takes the link password as the text KEY=password, so both constants serve to build the
 * screen and to state the expected writes.
 */
const KEY = settings.btPswdKeyword
const DEFAULT = settings.btDefaultPswd

function makeScreen(r: ScreenRig): LanyaScreen {
  return new LanyaScreen({
    link: () => r.link,
    post: r.server.post,
    ls: { lsGet, lsSet, lsRem },
    nav: r.nav,
    setBluetoothNode: r.setBluetoothNode,
    emit: r.emit,
    ui: r.ui,
    defaultPswd: DEFAULT,
    keyword: KEY,
  })
}

/**
 * The keys are written before the screen is built, since it takes them up on its way to being
 * mounted; in tool mode, for instance, previousPath is gone from storage afterwards. The 600 ms
 * let the scan report and the look-ups answer, except those a test holds back.
 */
async function mounted(keys: Record<string, unknown> = {}): Promise<void> {
  for (const [k, v] of Object.entries(keys)) lsSet(k, v)
  screen = makeScreen(rig)
  screen.mount()
  await settle(600)
}

const entry = (name: string) => screen.state.listdata.find((d) => d.name === name)!

/** Tap, "是", and wait for the connect to end. */
async function connect(name: string): Promise<void> {
  screen.tap(entry(name))
  screen.yes()
  // Both popups are watched because connectingShow can still be false right after yes(), while the
  // password look-up is pending. Waiting on it alone could end before the connect began. A failed
  // connect closes them too, so this returns in either case.
  await until(() => !screen.state.connectingShow && !screen.state.confirmShow)
}

beforeEach(() => {
  vi.useFakeTimers()
  // No screen is made here, because each test first sets its answers, faults or storage keys and
  // then mounts.
  rig = screenRig()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('registration look-up', () => {
  // Registration ends as text: "1" registered, "0" not registered, "2" undetermined. The code and
  // exist may come as number or text, and a numeric tree number 4001 turns into "4001". An empty
  // exist must give "2", although a plain number conversion would make it 0 and so "not
  // registered". With a code other than 2000 the data is ignored, even when exist is 1.
  it.each<[string, Envelope | 'network' | undefined, { type: string; navigationTreeNo: string }]>([
    ['registered', undefined, { type: '1', navigationTreeNo: '4001' }],
    ['registered, exist as text', { code: 2000, data: { exist: '1', navigationTreeNo: 4001 } }, { type: '1', navigationTreeNo: '4001' }],
    ['not registered', { code: 2000, data: { exist: 0 } }, { type: '0', navigationTreeNo: '' }],
    ['not registered, exist as text', { code: 2000, data: { exist: '0' } }, { type: '0', navigationTreeNo: '' }],
    ['another exist', { code: 2000, data: { exist: 3 } }, { type: '2', navigationTreeNo: '' }],
    ['an empty exist', { code: 2000, data: { exist: '' } }, { type: '2', navigationTreeNo: '' }],
    ['another code', { code: 5000, msg: 'x', data: { exist: 1, navigationTreeNo: '4001' } }, { type: '2', navigationTreeNo: '' }],
    ['the code as text', { code: '2000', data: { exist: 1, navigationTreeNo: '4001' } }, { type: '1', navigationTreeNo: '4001' }],
    ['a network failure', 'network', { type: '2', navigationTreeNo: '' }],
  ])('%s', async (_what, answer, want) => {
    // Without an answer in the row the server's default stands, which reports exist 1 and tree
    // number 4001 for this UID. It has to be set before the mount, as the look-up is sent during
    // the scan.
    if (answer) rig.server.set('currency/checkDeviceExistsByUid', REGISTERED, answer)
    await mounted()
    expect(entry(REGISTERED)).toMatchObject(want)
  })

  it('lists every device once, non-UID names at once and UIDs in the order of the answers', async () => {
    // Holding this one answer shows that a UID enters the list only when its look-up is answered:
    // it is missing at first and then comes last. A unit without a name is listed under its
    // Bluetooth id. Only the UID names are asked about, each once.
    const held = deferred<Envelope>()
    rig.server.set('currency/checkDeviceExistsByUid', REGISTERED, held.promise)
    await mounted()
    expect(screen.state.listdata.map((d) => d.name)).toEqual([
      REGISTERED_NO_PSWD,
      UNREGISTERED,
      'DEMO-7E',
      'A4:C1:38:7E:00:03',
      'D8:00:00:7E:00:06',
    ])
    expect(entry('DEMO-7E').type).toBe('2')
    held.resolve({ code: 2000, data: { exist: 1, navigationTreeNo: '4001' } })
    await settle()
    expect(screen.state.listdata.at(-1)!.name).toBe(REGISTERED)
    expect(rig.server.calls('currency/checkDeviceExistsByUid').sort()).toEqual([REGISTERED, REGISTERED_NO_PSWD, UNREGISTERED].sort())
  })

  it('reads a missing envelope as undetermined', () => {
    expect(readExistAnswer(undefined)).toEqual({ type: '2', navigationTreeNo: '' })
  })
})

describe('connect and the link password', () => {
  // Both default cases matter: for a UID without a password the server answers flag "0" beside a
  // password text, and that text must not be written. A name that is no UID has no server password
  // at all.
  it.each([
    ['the server password', REGISTERED, 'registered' as const, SERVER_PSWD],
    ['the default for a UID without one', REGISTERED_NO_PSWD, 'registeredNoPswd' as const, DEFAULT],
    ['the default for a name that is no UID', 'DEMO-7E', 'noUid' as const, DEFAULT],
  ])('writes %s twice', async (_what, name, unit, pswd) => {
    await mounted()
    await connect(name)
    // The popups close before the password writes are necessarily through, so the clock gets a
    // little more time.
    await settle(100)
    expect(passwords(rig.units[unit])).toEqual([`${KEY}=${pswd}`, `${KEY}=${pswd}`])
  })

  // Fifteen characters plus the keyword and "=" exceed the 20 characters of one write, so each
  // copy leaves in two pieces. The order must be first, rest, first, rest; sending the first piece
  // twice and then the rest twice would leave the unit unable to put either command together.
  it('writes a long password copy after copy, never chunk by chunk', async () => {
    const long = 'Abcdefghijklmno'
    rig.server.pswd[REGISTERED] = long
    await mounted()
    await connect(REGISTERED)
    await settle(2000)
    const command = `${KEY}=${long}`
    // Looks at the raw writes as they went out, in order, since the unit's own record holds only
    // whole commands. Writes beginning with "~" are not password pieces and are left out.
    const sent = rig.central.writes
      .filter((w) => w.deviceId === rig.units.registered.deviceId)
      .map((w) => String.fromCharCode(...w.value))
      .filter((t) => !t.startsWith('~'))
    expect(sent).toEqual([command.slice(0, 20), command.slice(20), command.slice(0, 20), command.slice(20)])
    expect(passwords(rig.units.registered)).toEqual([command, command])
  })

  it('"是" before the look-up answered asks again and connects after that answer', async () => {
    const first = deferred<Envelope>()
    const second = deferred<Envelope>()
    await mounted()
    rig.server.set('currency/getPswdByUid', REGISTERED, first.promise)
    screen.tap(entry(REGISTERED))
    // The simulated server picks its answer at the moment of the call. Swapping the override
    // between tap() and yes() therefore ties the first promise to the tap and the second to the
    // confirmation. The first is never resolved, so the connect can only come from the second.
    rig.server.set('currency/getPswdByUid', REGISTERED, second.promise)
    screen.yes()
    await settle(50)
    expect(rig.server.calls('currency/getPswdByUid')).toEqual([REGISTERED, REGISTERED])
    expect(screen.state.connectingShow).toBe(false)
    second.resolve({ code: 2000, data: { flag: '1', pswd: SERVER_PSWD } })
    await until(() => rig.link._connectedNode.name === REGISTERED)
    await settle(100)
    expect(passwords(rig.units.registered)).toEqual([`${KEY}=${SERVER_PSWD}`, `${KEY}=${SERVER_PSWD}`])
  })

  // Here a refusal does not stop the connect or ask for a password, as it does in the floating
  // list; the message is shown and the default password is used.
  it('a refused look-up shows its message; the connect goes on with the default', async () => {
    rig.server.set('currency/getPswdByUid', REGISTERED, { code: 5001, msg: '查询失败' })
    await mounted()
    await connect(REGISTERED)
    await settle(100)
    expect(rig.ui.failToast).toHaveBeenCalledWith('查询失败')
    expect(passwords(rig.units.registered)).toEqual([`${KEY}=${DEFAULT}`, `${KEY}=${DEFAULT}`])
  })

  // This screen waits 500 ms longer than the floating list before the wake, with the same 500 ms
  // from there to the clean. Both messages must carry one and the same record, so that the clean
  // ends this read and no other.
  it('after a connect: the store at once, the sequencer woken at 2000 ms and cleaned at 2500 ms', async () => {
    await mounted()
    await connect(UNREGISTERED)
    expect(rig.stored.at(-1)).toBe(rig.link._connectedNode)
    expect(rig.link._connectedNode).toMatchObject({ name: UNREGISTERED, type: '0', hasPswd: false })
    expect(screen.state.newShow).toBe(true)
    await settle(1999)
    expect(rig.modes()).toEqual([])
    await settle(1)
    expect(rig.modes()).toEqual(['read'])
    await settle(499)
    expect(rig.modes()).toEqual(['read'])
    await settle(1)
    expect(rig.modes()).toEqual(['read', 'clean'])
    expect(rig.emitted[1][1]).toBe(rig.emitted[0][1])
  })

  it.each([
    ['registered', REGISTERED, 'existShow'],
    ['not registered', UNREGISTERED, 'newShow'],
  ] as const)('a %s device gets its popup', async (_what, name, popup) => {
    await mounted()
    await connect(name)
    expect(screen.state[popup]).toBe(true)
  })

  it('a second "是" on the closing popup connects nothing more', async () => {
    await mounted()
    // The spy still calls through, so the connect really happens and is counted as well. Two
    // password entries are the two copies of a single connect; a second round would give four.
    const connects = vi.spyOn(rig.central, 'connect')
    screen.tap(entry(REGISTERED))
    screen.yes()
    await until(() => screen.state.connectingShow)
    screen.yes()
    await until(() => !screen.state.connectingShow)
    await settle(100)
    expect(rig.link._connectedNode.name).toBe(REGISTERED)
    expect(connects).toHaveBeenCalledTimes(1)
    expect(passwords(rig.units.registered)).toHaveLength(2)
  })

  // The fault makes the connect itself fail, after which the user must be able to pick again from
  // the unchanged list.
  it('a failed connect closes every popup and keeps the list', async () => {
    rig.units.registered.faults.connectError = 10012
    await mounted()
    const listed = screen.state.listdata.length
    await connect(REGISTERED)
    expect(rig.ui.failToast).toHaveBeenCalledWith('蓝牙已断开')
    expect(screen.state).toMatchObject({ confirmShow: false, existShow: false, newShow: false, connectingShow: false })
    expect(screen.state.listdata).toHaveLength(listed)
  })

  it('a connect that succeeds after "取消" is dropped', async () => {
    rig.central.options.latencyMs = 20
    await mounted()
    screen.tap(entry(REGISTERED))
    // Lets the look-up from the tap answer first, so that yes() goes on to connect. The next 45 ms
    // stop inside the slowed connect, where the cancel has to take effect.
    await settle(5)
    screen.yes()
    await settle(45)
    expect(screen.state.connectingShow).toBe(true)
    screen.cancelConnect()
    // Longer than the 2500 ms after which the clean would come, so a late success would have shown
    // itself in the passwords, the store, the messages or the popup.
    await settle(3000)
    expect(passwords(rig.units.registered)).toEqual([])
    expect(rig.modes()).toEqual([])
    expect(rig.stored).toEqual([])
    expect(screen.state.existShow).toBe(false)
    expect(rig.central.isConnected(rig.units.registered.deviceId)).toBe(false)
  })

  it('closes the device connected before and then connects the new one', async () => {
    await mounted()
    await connect(REGISTERED)
    screen.closeAll()
    await connect(UNREGISTERED)
    expect(rig.central.isConnected(rig.units.registered.deviceId)).toBe(false)
    expect(rig.central.isConnected(rig.units.unregistered.deviceId)).toBe(true)
  })
})

describe('tool mode and hand-off keys', () => {
  // Only a previousPath with text in it counts. It replaces this screen, so going back does not
  // lead to it again, while an absent or empty one pushes /home.
  it.each([
    ['returns to previousPath by replacing this screen', { previousPath: '/xiugai' }, 'replace', '/xiugai'],
    ['opens /home without previousPath', {}, 'push', '/home'],
    ['opens /home with an empty previousPath', { previousPath: '' }, 'push', '/home'],
  ] as const)('after a connect it %s', async (_what, keys, how, to) => {
    await mounted({ diaoyongXiaoGongJu: true, ...keys })
    // The key is taken out of storage at the mount, so the return path used after the connect
    // comes from the screen's own memory and a later visit does not find it.
    expect(lsGet('previousPath')).toBeUndefined()
    screen.tap(entry(REGISTERED))
    screen.yes()
    // Tool mode ends in a navigation rather than a popup, so the wait is for the router call.
    await until(() => rig.nav[how].mock.calls.length > 0)
    expect(rig.nav[how]).toHaveBeenCalledWith(to)
    // the steps after a connect run although the screen is gone
    await settle(2500)
    expect(rig.modes()).toEqual(['read', 'clean'])
  })

  it('without tool mode previousPath stays', async () => {
    await mounted({ diaoyongXiaoGongJu: false, previousPath: '/xiugai' })
    expect(lsGet('previousPath')).toBe('/xiugai')
  })

  // A tap is enough to count as a pick; no connect is needed. With none, the literal text "UID" is
  // written.
  it.each([
    ['writes "UID" without a pick', undefined, 'UID'],
    ['writes the picked name', 'DEMO-7E', 'DEMO-7E'],
  ])('leaving after the home opener %s into barcodeMsg', async (_what, pick, want) => {
    await mounted({ fromAddBluetoothTo: '0' })
    if (pick) screen.tap(entry(pick))
    screen.leave()
    expect(lsGet('barcodeMsg')).toBe(want)
  })

  it('other origins leave barcodeMsg alone and show the UID being created', async () => {
    await mounted({ fromAddBluetoothTo: '2', deviceObj: { uid: 'D0941B2309000000099' } })
    expect(screen.state.newDeviceName).toBe('D0941B2309000000099')
    screen.leave()
    expect(lsGet('barcodeMsg')).toBeUndefined()
  })

  // The actions are functions because the table is built before any test has made a screen; they
  // read the variable only when called. The flag is stored as a boolean but travels in the query
  // as text, so false becomes "false".
  it.each([
    ['"监控数据" hands the tree number to /shebiXinxi', REGISTERED, () => screen.monitor(), 'deviceDetailNavigationTreeNo', '4001', ['push', '/shebiXinxi']],
    ['"开站" opens a new site', UNREGISTERED, () => screen.addDevice(false), 'fromAddDevice', false, ['push', { path: '/newShebei', query: { fromAddDevice: 'false' } }]],
    ['"添加设备到已有站点" adds to a site', UNREGISTERED, () => screen.addDevice(true), 'fromAddDevice', true, ['push', { path: '/newShebei', query: { fromAddDevice: 'true' } }]],
  ] as const)('%s', async (_what, name, act, key, value, [how, to]) => {
    await mounted()
    await connect(name)
    act()
    expect(lsGet(key)).toEqual(value)
    expect(rig.nav[how]).toHaveBeenCalledWith(to)
  })

  // The floating list gives its nodes the number 3, which says nothing about registration, and
  // here it opens the same popup as "0". The node is passed in directly, so it need not be in the
  // list or connected.
  it.each([
    ['"1"', '1', 'existShow'],
    ['"0"', '0', 'newShow'],
    ['3 from the floating list', 3, 'newShow'],
  ] as const)('the current device of type %s opens its popup', async (_what, type, popup) => {
    await mounted()
    screen.tapCurrent({ name: REGISTERED, deviceId: 'x', type })
    expect(screen.state[popup]).toBe(true)
  })
})
