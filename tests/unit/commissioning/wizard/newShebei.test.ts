/*
 * Follows the device form of the wizard through its whole life: mount with defaults or a stored
 * record, UID checks, validation, "下一步" and leaving. Almost all tests go through `screen()`, which
 * writes mode and record to storage before it mounts, since the form reads them from there.
 * Look-ups by UID are answered from `exists`, so a test sets its entry before the check runs. A
 * check started by leaving an input is shared with a tap on "下一步" that follows at once, and
 * several tests hold the answer open to prove this order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  NewShebeiScreen,
  defaultDeviceInfo,
  deviceNameFor,
  resizeBatteries,
  type DeviceInfo,
} from '../../../../src/components/view/commissioning/wizard/newShebeiScreen'
import { BATTERY, REGISTERED, UID, deviceRecord, ok, refused, rig, settle, type Answer, type Rig } from '../rig'

/**
 * The defaults the server offers for a new record, with a single VPN entry; a form that starts
 * fresh is expected to show these values.
 */
const LV = { lscIp: '10.20.30.40', lscPort: '9000', vpnList: [{ vpnIp: '10.20.30.41', vpnPort: '1701', username: 'vpnuser1', pswd: 'Vpn1Pass' }] }

let r: Rig
/** Answers of the registration look-up by UID; unknown UIDs are free. */
let exists: Record<string, Answer>

beforeEach(() => {
  vi.useFakeTimers()
  // The one UID that is taken in every test. Note that 1 here and '0' for free UIDs differ in type
  // as well, so both forms of the flag occur.
  exists = { [REGISTERED]: ok({ exist: 1 }) }
  r = rig({
    'currency/getLVinfo': () => ok(LV),
    'currency/checkDeviceExistsByUid': (f) => exists[String(f.uid)] ?? ok({ exist: '0' }),
  })
})
afterEach(() => vi.useRealTimers())

/**
 * A mode of undefined cannot be passed on purpose, since the default true would replace it;
 * storage is then still written. A given record is laid over the defaults and flagged, which makes
 * the mount restore it.
 */
async function screen(mode: boolean | undefined = true, record?: Partial<DeviceInfo>): Promise<NewShebeiScreen> {
  if (mode !== undefined) r.ls.lsSet('fromAddDevice', mode)
  if (record) {
    r.ls.lsSet('deviceObj', { ...defaultDeviceInfo(), ...record })
    r.ls.lsSet('deviceObjFlag', true)
  }
  const s = new NewShebeiScreen(r.deps)
  await s.mount()
  return s
}

/**
 * Gives the text only while the alert is open, so a leftover message of a closed alert does not
 * count.
 */
const alertOf = (s: NewShebeiScreen) => (s.state.alertshow ? s.state.errorMsg : null)

// The name is a text for the device type, a dash and the last two characters of the UID: one
// ending in 021 gives '微站电源-21'. Letter case does not matter, an unknown type leaves the text
// before the dash empty, and no UID gives no name.
describe('the device name made from the main UID', () => {
  it.each([
    [UID, '微站电源-21'],
    ['d0341b2303000000021', '微站电源-21'],
    ['D0341B2203000000A3F', '微站电源2KW-3F'],
    [BATTERY, '微站电池-22'],
    ['D0399923030000000AB', '-AB'],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (uid, name) => {
    expect(deviceNameFor(uid)).toBe(name)
  })

  it.each([
    ['an empty name, a UID', '', UID, '微站电源-21'],
    ['a typed name', '我的电源', UID, '我的电源'],
    ['no main UID (never "-" alone)', '', '', ''],
  ])('fills %s', async (_c, name, uid, expected) => {
    const s = await screen(true, { deviceName: name, uid })
    // Only an empty name is filled; one that was typed stays, and without a main UID the field
    // remains empty.
    s.autoDeviceName()
    expect(s.record.deviceName).toBe(expected)
  })
})

// `uidCheck` runs when an input is left and also sets role and name, whereas `uidCheckbak` runs
// within the validation and reports through `nextflag`. The same battery UID is accepted by the
// first as a slave but refused by the second as a main device.
describe('the UID checks', () => {
  // mode, main?, value, server answer → alert, role, name
  it.each([
    [true, true, UID, undefined, null, '1', '微站电源-21'],
    [true, true, BATTERY, undefined, null, '2', '微站电池-22'],
    [false, true, BATTERY, undefined, '电池设备不可选择可定位站点为根节点', '1', ''],
    [true, true, REGISTERED, undefined, 'UID已存在', '1', ''],
    [true, true, 'D0341B23', undefined, 'UID长度或者格式不正确', '1', ''],
    [true, true, 'D0399923030000000AB', undefined, 'UID类型不正确', '1', ''],
    [true, false, BATTERY, undefined, null, '1', '微站电源-21'],
    [true, false, UID, undefined, '电池组1UID检测不是电池设备', '1', ''],
    [true, true, UID, refused('查询失败'), null, '1', ''],
    [true, true, UID, 'network', null, '1', ''],
  ] as const)('mode %s, main %s, %s, server %j: alert %s, role %s, name %j', async (mode, main, value, answer, alert, role, name) => {
    if (answer) exists[value] = answer
    // For a battery check the record keeps a valid main UID, which is why a good battery still
    // fills the name '微站电源-21', made from the main one.
    const s = await screen(mode, { uid: main ? value : UID })
    await s.uidCheck(main ? 'UID' : '电池组1UID', value, main)
    expect(alertOf(s)).toBe(alert)
    expect(s.record.deviceType).toBe(role)
    expect(s.record.deviceName).toBe(name)
    // Only an answer with another code gives a fail toast here; a network failure ends the check
    // without alert and without a toast.
    expect(r.fails()).toEqual(answer && answer !== 'network' ? ['查询失败'] : [])
  })

  it('ends silently on an empty value', async () => {
    const s = await screen(true)
    await s.uidCheck('UID', '  ', true)
    expect(alertOf(s)).toBeNull()
    expect(r.post).toHaveBeenCalledTimes(1) // the defaults only
  })

  // mode, label, value, server answer → alert, role, nextflag
  it.each([
    [true, 'UID', UID, undefined, null, '1', true],
    [true, 'UID', BATTERY, undefined, '电池设备不可选择主设备', '2', false],
    [false, 'UID', BATTERY, undefined, '电池设备不可选择可定位站点为根节点', '1', false],
    [true, 'uid', REGISTERED, undefined, 'uid已存在', '1', false],
    [true, 'UID', 'bad', undefined, 'UID长度或者格式不正确', '1', false],
    [true, '电池组2UID', BATTERY, undefined, null, '1', true],
    [true, '电池组2UID', UID, undefined, '电池组2UID检测不是电池设备', '1', false],
    [true, 'UID', UID, refused('查询失败'), null, '1', false],
    [true, 'UID', UID, 'network', null, '1', false],
  ] as const)('during the validation: mode %s, %s %s, server %j → alert %s, role %s, nextflag %s', async (mode, label, value, answer, alert, role, flag) => {
    // Left undefined, the answer falls back to the rig: taken for REGISTERED, free for other UIDs.
    if (answer) exists[value] = answer
    const s = await screen(mode)
    // Set to the opposite of the expected value first, so the result can only pass if the check
    // itself wrote the flag.
    s.state.nextflag = !flag
    await s.uidCheckbak(label, value)
    expect(alertOf(s)).toBe(alert)
    expect(s.record.deviceType).toBe(role)
    expect(s.state.nextflag).toBe(flag)
  })

  it('leaves nextflag as it was for an empty value', async () => {
    const s = await screen(true)
    s.state.nextflag = false
    await s.uidCheckbak('UID', '')
    // An empty value is no verdict, so an earlier failure must not be turned into a pass.
    expect(s.state.nextflag).toBe(false)
  })

  // A battery UID forces the role to '2', but a power UID does not turn a chosen '2' back into
  // '1'.
  it.each([
    ['1', BATTERY, '2'],
    ['1', UID, '1'],
    ['1', '', '1'],
    ['2', UID, '2'],
  ])('the role selector at %s with UID %j gives %s', async (role, uid, expected) => {
    const s = await screen(true, { uid, deviceType: role })
    s.checkSelectByUID()
    expect(s.record.deviceType).toBe(expected)
  })
})

describe('the validation of "下一步"', () => {
  // A complete master record that passes as it is; each fixture changes only what its case is
  // about.
  const master = (extra: Partial<DeviceInfo> = {}) => ({ ...deviceRecord(1), ...extra }) as Partial<DeviceInfo>
  // fixture → toast, framed input (null: none)
  it.each([
    ['no UID', '请输入UID', 'uid', master({ uid: '' })],
    ['no name', '尚未录入设备名称', 'deviceName', master({ deviceName: ' ' })],
    ['a bad LSC address', 'IP格式不正确', 'lscIp', master({ lscIp: '10.20.30' })],
    ['no port', '请输入端口信息', 'lscPort', master({ lscPort: '' })],
    ['a port the device cannot hold', '端口范围1-9999', 'lscPort', master({ lscPort: '10000' })],
    ['a port of zero', '端口范围1-9999', 'lscPort', master({ lscPort: '0' })],
    ['a bad VPN2 address', 'IP格式不正确', 'vpnIp:1', master({ vpnList: [...deviceRecord(1).vpnList, { vpnIp: 'x', vpnPort: '', username: 'u', pswd: 'p' }] })],
    ['a VPN account starting with 0', '用户名首字母不能为0', 'username:0', master({ vpnList: [{ vpnIp: '1.2.3.4', vpnPort: '', username: '0abc', pswd: 'p1' }] })],
    ['no VPN password', '请输入密码', 'pswd:0', master({ vpnList: [{ vpnIp: '1.2.3.4', vpnPort: '', username: 'abc', pswd: '' }] })],
    ['a power UID as battery 2', '电池组2UID检测不是电池设备', 'battery:2', master({ radio: '1', batteryNum: '2', batteryArray: [{ uid: BATTERY }, { uid: UID }] })],
    ['a name of 31 characters', '设备名称不能超过30个字符', 'deviceName', master({ deviceName: 'N'.repeat(31) })],
    [
      'battery 3 as battery 1, in other case',
      'UID重复',
      'battery:3',
      master({ radio: '1', batteryNum: '3', batteryArray: [{ uid: BATTERY }, { uid: 'D034AA2303000000023' }, { uid: BATTERY.toLowerCase() }] }),
    ],
  ])('%s: toast %j, frame on %s', async (_c, toast, frame, record) => {
    const s = await screen(true, record)
    // a frame of an earlier failure goes once its input passes
    if (frame !== 'uid') s.state.errors.uid = true
    // The leftover frame on 'uid' set just before must be gone afterwards, which the comparison of
    // all frame keys below proves.
    expect(await s.cleanData()).toBe(false)
    expect(r.toasts()).toEqual([toast])
    // VPN frames count from zero and battery frames from one: 'vpnIp:1' is the second VPN entry,
    // 'battery:2' the second battery. For a duplicate the later input is framed, so battery 3 and
    // not battery 1.
    expect(Object.keys(s.state.errors)).toEqual([frame])
    // the main UID is only looked up once everything else passed
    expect(r.post.mock.calls.filter(([, f]) => f.uid === record.uid)).toEqual([])
  })

  it('refuses a registered battery with its alert and no frame, and a registered main UID with a frame', async () => {
    // Registered batteries are found by the look-up, not by the format check, and that path shows
    // an alert instead of a toast.
    exists[BATTERY] = ok({ exist: 1 })
    const withBattery = await screen(true, master({ radio: '1', batteryArray: [{ uid: BATTERY }] }))
    expect(await withBattery.cleanData()).toBe(false)
    expect(alertOf(withBattery)).toBe('电池组1UID已存在')
    expect(withBattery.state.errors).toEqual({})

    // A second screen over the same storage; `screen()` writes a new record first, so nothing of
    // the battery case carries over.
    const main = await screen(true, master({ uid: REGISTERED }))
    expect(await main.cleanData()).toBe(false)
    expect(alertOf(main)).toBe('UID已存在')
    expect(main.state.errors).toEqual({ uid: true })
  })

  // The counterpart of the refusals: 30 characters are still allowed, and two battery UIDs that
  // differ only in their last digit are no duplicate.
  it('passes a name of 30 characters and batteries that differ', async () => {
    const s = await screen(true, master({ deviceName: 'N'.repeat(30), radio: '1', batteryNum: '2', batteryArray: [{ uid: BATTERY }, { uid: 'D034AA2303000000023' }] }))
    expect(await s.cleanData()).toBe(true)
  })

  it('passes a slave on its UID format and name alone, without asking the server', async () => {
    // The empty LSC address and port would stop a master; for role '2' they are not looked at.
    const s = await screen(true, { uid: BATTERY, deviceName: '电池', deviceType: '2', lscIp: '', lscPort: '' })
    expect(await s.cleanData()).toBe(true)
    // Not even the defaults are fetched, because the record came from storage.
    expect(r.post.mock.calls.map(([p]) => p)).toEqual([])
  })

  it('passes a master with its batteries; the VPN port is not checked', async () => {
    const s = await screen(true, master({ radio: '1', batteryArray: [{ uid: BATTERY }], vpnList: [{ ...deviceRecord(1).vpnList[0]!, vpnPort: 'x' }] }))
    expect(await s.cleanData()).toBe(true)
    // The batteries are looked up first and the main UID last, so a failing battery saves the
    // look-up of the main one.
    expect(r.post.mock.calls.map(([, f]) => f.uid)).toEqual([BATTERY, UID])
  })
})

describe('"下一步"', () => {
  it('of a new site opens the site form without a Bluetooth check', async () => {
    // With no node at all, an added device would be stopped by a toast; a new site must pass
    // regardless.
    r.env.node = null
    const s = await screen(false, deviceRecord(1))
    await s.next()
    expect(r.nav.push).toHaveBeenCalledWith('/shebeiNext')
  })

  // The connected node has to carry the UID of the record. A slave skips this comparison: its node
  // has another name, yet it goes straight to the site list with 2 stored as the kind of addition.
  it.each([
    ['no connected node', null, deviceRecord(1), 'toast'],
    ['a node without name', { deviceId: 'A4' }, deviceRecord(1), 'toast'],
    ['the matching node', { deviceId: 'A4', name: UID }, deviceRecord(1), 'sites'],
    ['another node', { deviceId: 'A4', name: REGISTERED }, deviceRecord(1), 'ask'],
    ['a slave', { deviceId: 'A4', name: REGISTERED }, { ...deviceRecord(0), uid: BATTERY, deviceType: '2' }, '/zhandian'],
  ])('of an added device with %s', async (_c, node, record, outcome) => {
    r.env.node = node
    const s = await screen(true, record as Partial<DeviceInfo>)
    await s.next()
    const st = s.state
    // Reduces the result to one word, looking at the question first, then the site choice, the
    // toast and at last the navigation.
    const seen = st.checkShow ? 'ask' : st.addDeviceshow ? 'sites' : r.fails().includes('请先连接蓝牙再进行操作') ? 'toast' : r.nav.push.mock.calls[0]?.[0]
    expect(seen).toBe(outcome)
    if (outcome === '/zhandian') expect(r.ls.lsGet('fromAddDeviceTo')).toBe(2)
    if (outcome === 'ask') expect(st.checkShowMsg).toBe('当前蓝牙和设备UID不一致,是否需要修改?')
  })

  it('asks about the mismatch once per visit: "否" opens the site choice, "是" stays', async () => {
    r.env.node = { deviceId: 'A4', name: REGISTERED }
    const s = await screen(true, deviceRecord(1))
    await s.next()
    // "是" only closes the question so that the UID can be corrected. It does not count as an
    // answer, so the next tap asks again.
    await s.checkShowFlag(true)
    expect([s.state.checkShow, s.state.addDeviceshow]).toEqual([false, false])
    await s.next()
    expect(s.state.checkShow).toBe(true)
    // "否" accepts the mismatch for the rest of the visit and goes on to the choice of the site.
    await s.checkShowFlag(false)
    expect(s.state.addDeviceshow).toBe(true)
    s.state.addDeviceshow = false
    // Again a UID that differs from the connected node, so only the remembered "否" can explain
    // that no question comes.
    s.record.uid = 'D0341B2303000000099'
    await s.next()
    expect([s.state.checkShow, s.state.addDeviceshow]).toEqual([false, true])
    // The number chosen is stored for the next screen and also picks the route: 1 leads to the
    // list of sites, 0 to the form for a new one.
    s.xuanze(1)
    expect(r.ls.lsGet('fromAddDeviceTo')).toBe(1)
    expect(r.nav.push).toHaveBeenLastCalledWith('/zhandian')
    s.xuanze(0)
    expect(r.ls.lsGet('fromAddDeviceTo')).toBe(0)
    expect(r.nav.push).toHaveBeenLastCalledWith('/shebeiNext')
  })
})

describe('a tap on "下一步" straight from a UID input', () => {
  /** The look-ups of a UID, with whether each raised the busy mask. */
  const lookups = (uid: string) => r.post.mock.calls.filter(([p, f]) => p === 'currency/checkDeviceExistsByUid' && f.uid === uid).map(([, , counted]) => counted !== false)

  it.each([
    ['a new site', false, '/shebeiNext'],
    ['an added master', true, 'sites'],
  ])('of %s waits for the look-up of the field left, fills the name and goes on with one look-up', async (_c, mode, outcome) => {
    let answer!: (env: ReturnType<typeof ok>) => void
    // Held open so that the tap surely lands before the look-up is answered.
    exists[UID] = new Promise((res) => (answer = res))
    const s = await screen(mode, { ...deviceRecord(1), deviceName: '' })
    // the tap leaves the input (its change) and then lands on the button
    void s.uidCheck('UID', UID, true)
    const next = s.next()
    await settle()
    // The name is still empty at this moment. A validation that did not wait would already have
    // complained about it.
    expect(r.toasts()).toEqual([])
    answer(ok({ exist: '0' }))
    await next
    expect(s.record.deviceName).toBe('微站电源-21')
    expect(r.toasts()).toEqual([])
    // The two modes end differently: a new site goes to the site form, an added master opens the
    // site choice, as no mismatch question is expected here.
    expect(s.state.addDeviceshow ? 'sites' : r.nav.push.mock.calls[0]?.[0]).toBe(outcome)
    // no busy mask under the finger, and the validation takes the answer it waited for
    expect(lookups(UID)).toEqual([false])
  })

  it('of a battery UID refuses on the answer it waited for, without asking again', async () => {
    exists[BATTERY] = ok({ exist: 1 })
    const s = await screen(true, { ...deviceRecord(1), radio: '1', batteryArray: [{ uid: BATTERY }] })
    // Not awaited, so the check is still under way when `next()` starts, just as after a real
    // change of the input.
    void s.uidCheck('电池组1UID', BATTERY, false)
    await s.next()
    expect(alertOf(s)).toBe('电池组1UID已存在')
    expect(s.state.addDeviceshow).toBe(false)
    // The alert comes from the shared answer, so the refusal costs no second request and the site
    // choice stays closed.
    expect(lookups(BATTERY)).toEqual([false])
  })

  it('runs once for two taps while the look-up is on its way, and asks again on a later tap', async () => {
    let answer!: (env: ReturnType<typeof ok>) => void
    exists[UID] = new Promise((res) => (answer = res))
    const s = await screen(false, { ...deviceRecord(1), deviceName: '' })
    void s.uidCheck('UID', UID, true)
    const first = s.next()
    // The second tap comes while the first still waits; both promises settle, but only one
    // navigation may result.
    const second = s.next()
    answer(ok({ exist: '0' }))
    await Promise.all([first, second])
    expect(r.nav.push.mock.calls).toEqual([['/shebeiNext']])
    // The earlier promise is used up, so a plain answer is set for the later tap.
    exists[UID] = ok({ exist: '0' })
    await s.next()
    // The answer is shared only with the tap that waited for it. A later tap makes its own
    // look-up, this time with the mask, since the UID may have been registered meanwhile.
    expect(lookups(UID)).toEqual([false, true])
  })
})

describe('mount and leave', () => {
  it('starts fresh from the defaults of the server, in the mode stored', async () => {
    const s = await screen(false)
    expect(s.title).toBe('设备信息')
    // Address, port and VPN list come from the server, while UID, battery switch and battery count
    // keep the form's own defaults.
    expect(s.record).toMatchObject({ uid: '', lscIp: '10.20.30.40', lscPort: '9000', vpnList: LV.vpnList, radio: '2', batteryNum: '1' })
    expect(r.fails()).toEqual([])
  })

  // Without a stored mode the form takes the way of an added device, so title and way back are
  // those of that mode.
  it.each([
    ['without a mode', undefined, '添加设备', '/shebeiHome'],
    ['in mode false', false, '设备信息', '/kaizhanHome'],
  ])('works %s with title %s and back to %s', async (_c, mode, title, back) => {
    const s = await screen(mode)
    expect(s.title).toBe(title)
    s.back()
    expect(r.nav.push).toHaveBeenCalledWith(back)
  })

  it('keeps the default record and fetches the defaults when a flag is set but no record stored', async () => {
    // The flag alone promises a record that is not there. The form must fall back to a fresh start
    // and also remove the flag.
    r.ls.lsSet('deviceObjFlag', true)
    const s = await screen(true)
    expect(s.record.lscIp).toBe('10.20.30.40')
    expect(r.ls.lsGet('deviceObjFlag')).toBeUndefined()
  })

  // A refusal is shown to the user, but an empty VPN list is replaced without a word, so the form
  // still opens with one entry to fill in.
  it.each([
    ['another code', refused('无默认配置'), ['无默认配置']],
    ['a VPN list that is empty', ok({ lscIp: '1.1.1.1', lscPort: '80', vpnList: [] }), []],
  ])('on %s of the defaults keeps its own VPN entry', async (_c, answer, fails) => {
    // Replaced before the mount, because the defaults are fetched during it.
    r.server['currency/getLVinfo'] = () => answer
    const s = await screen(true)
    expect(s.record.vpnList).toEqual(defaultDeviceInfo().vpnList)
    expect(r.fails()).toEqual(fails)
  })

  it('stores the record in field order when left, with no battery list for "否"', async () => {
    const s = await screen(true)
    s.record.uid = UID
    // The batteries are set up first and then switched off with '2', so the list has two groups
    // that must not be stored.
    s.record.radio = '1'
    s.setBatteryNum(2)
    s.record.radio = '2'
    s.leave()
    // Read as raw text because the order of the keys matters here; parsing keeps the order in
    // which they were written.
    const text = r.ls.lsGetNotJSON('deviceObj')!
    expect(Object.keys(JSON.parse(text))).toEqual(['uid', 'deviceName', 'deviceType', 'lscIp', 'lscPort', 'vpnCount', 'vpnList', 'radio', 'batteryNum', 'batteryArray'])
    expect(JSON.parse(text).batteryArray).toEqual([])
    expect(r.ls.lsGet('deviceObjFlag')).toBe(true)
    expect(r.ls.lsGet('fromAddBluetoothTo')).toBe('1')
    // the VPN password lives only in secure storage
    expect(r.plainStorage()).not.toContain('Vpn1Pass')
  })

  it('restores a stored record, sized to its battery count, without asking for defaults', async () => {
    const s = await screen(true, { ...deviceRecord(2), radio: '1', batteryNum: '3', batteryArray: [{ uid: BATTERY }] })
    // The stored list has one group for a count of '3', so two empty ones are added to match the
    // count.
    expect(s.record.batteryArray).toEqual([{ uid: BATTERY }, { uid: '' }, { uid: '' }])
    expect(s.record.vpnList).toHaveLength(2)
    expect(r.post).not.toHaveBeenCalled()
  })

  it('keeps the first groups when the count shrinks and adds empty ones when it grows', () => {
    const three = [{ uid: 'a' }, { uid: 'b' }, { uid: 'c' }]
    expect(resizeBatteries(three, 1)).toEqual([{ uid: 'a' }])
    // Shrinking drops the groups for good: growing back to three gives empty ones and not the old
    // 'b' and 'c'.
    expect(resizeBatteries(resizeBatteries(three, 1), 3)).toEqual([{ uid: 'a' }, { uid: '' }, { uid: '' }])
  })

  // A target names the input that gets the scan: 'uid' is the main one, 'uid:2' the second
  // battery, counted from one. With only two groups 'uid:3' fits none, and the scan is dropped
  // without adding a group.
  it.each([
    ['uid', UID, (s: NewShebeiScreen) => [s.record.uid, s.record.deviceName], [UID, '微站电源-21']],
    ['uid:2', BATTERY, (s: NewShebeiScreen) => s.record.batteryArray.map((b) => b.uid), ['', BATTERY]],
    ['uid:3', BATTERY, (s: NewShebeiScreen) => s.record.batteryArray.map((b) => b.uid), ['', '']],
  ])('takes a scan for %s back from the tool', async (target, text, read, expected) => {
    const s0 = await screen(true, { radio: '1', batteryNum: '2', batteryArray: [{ uid: '' }, { uid: '' }] })
    s0.saoma(target)
    expect(r.nav.push).toHaveBeenLastCalledWith('/saoma')
    expect([r.ls.lsGet('barcodeId'), r.ls.lsGet('diaoyongXiaoGongJu'), r.ls.lsGet('previousPath')]).toEqual([target, true, '/newShebei'])
    // Plays the part of the scanning tool, which leaves its text under this key before the form
    // opens again.
    r.ls.lsSet('barcodeMsg', text)
    // Without this flag the record can only come back because of the trip itself; the two battery
    // groups show that it did.
    r.ls.lsRem('deviceObjFlag')
    const s = new NewShebeiScreen(r.deps)
    await s.mount()
    // The mount does not wait for the look-up of the scanned UID, which fills the device name, so
    // it has to be given time.
    await settle()
    expect(read(s)).toEqual(expected)
    // Both keys are used up, so a later mount does not take itself for a return from the tool.
    expect([r.ls.lsGet('barcodeId'), r.ls.lsGet('diaoyongXiaoGongJu')]).toEqual([undefined, undefined])
  })

  it('checks a UID handed over by a home tool in mode false', async () => {
    r.ls.lsSet('useXiaoGongJu', true)
    r.ls.lsSet('barcodeMsg', BATTERY)
    // The mode stored here is true, yet the alert expected below is the one of mode false: the
    // hand-over overrides the stored mode.
    const s = await screen(true)
    expect(s.record.uid).toBe(BATTERY)
    expect(alertOf(s)).toBe('电池设备不可选择可定位站点为根节点')
    expect(r.ls.lsGet('useXiaoGongJu')).toBeUndefined()
  })

  it('says so when there is no link object', async () => {
    // The form must still mount without the link and only tell the user about it.
    r.env.linked = false
    await screen(true)
    expect(r.fails()).toEqual(['蓝牙信息获取失败...'])
  })

  it('limits the VPN entries to two and deletes any, the last one too', async () => {
    const s = await screen(true)
    // The defaults already bring one entry, so the first call makes two and the second is refused
    // with a toast.
    s.addVpn()
    s.addVpn()
    expect(s.record.vpnList).toHaveLength(2)
    expect(r.fails()).toEqual(['最多添加2组vpn信息'])
    // Deleting index 0 twice empties the list, because the second entry moves up after the first
    // call; no minimum of one is kept.
    s.delVpn(0)
    s.delVpn(0)
    expect(s.record.vpnList).toEqual([])
  })
})
