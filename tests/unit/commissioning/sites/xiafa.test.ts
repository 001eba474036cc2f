/*
 * Drives XiafaScreen from loading a stored site and device, over editing and checking the record,
 * to saving it and issuing it over Bluetooth. Each test shares the rig `r` and the two answers
 * `info` and `update`, which are read when a request arrives. The helper `screen()` builds a
 * screen and waits for its load, so answers, storage and connected unit that matter to the load
 * must be set before it. The issue is then played by hand through the callback that `lastSet()`
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOTHING_FOUND, STILL_RUNNING, XiafaScreen } from '../../../../src/components/view/commissioning/sites/xiafaScreen'
import { NO_NODE } from '../../../../src/components/view/commissioning/shared/issueProcedure'
import { otherUnitText } from '../../../../src/components/view/commissioning/shared/deps'
import { REGISTERED, UID, deviceRecord, ok, refused, rig, settle, type Answer, type Rig } from '../rig'

const SITE = { navigationTreeNo: '3001', navigationTreeName: '望京微站', position: '北京市朝阳区' }
/**
 * Marked as registered and numbered '4001', the number put into storage below, so record, storage
 * and connected unit agree unless a test changes one of them.
 */
const serverRecord = (extra: Record<string, unknown> = {}) => ({ ...deviceRecord(1), uid: REGISTERED, deviceNo: '4001', navigationTreeName: '望京微站电源', ...extra })

let r: Rig
let info: Answer
let update: Answer

beforeEach(() => {
  vi.useFakeTimers()
  info = ok({ siteInfo: SITE, deviceInfo: serverRecord() })
  update = ok(null)
  // The closures read `info` and `update` at request time, so a test can assign a new answer after
  // this setup and even between two runs of the same screen.
  r = rig({ 'device/getdeviceinfo': () => info, 'device/updateDeviceinfo': () => update })
  r.ls.lsSet('openSiteNavigationNo', '3001')
  r.ls.lsSet('openSiteDeviceNavigationNo', '4001')
  // the unit connected is the device on screen
  r.env.node = { deviceId: 'A4:C1:38:7E:00:04', name: REGISTERED }
  // The screen looks at the unit's name both in the store and on the link, so both have to name
  // the device for a run to go through.
  r.link._connectedNode = { deviceId: 'A4:C1:38:7E:00:04', name: REGISTERED }
})
afterEach(() => vi.useRealTimers())

/**
 * Awaits the load, so the record is in place, or the load has been refused, by the time a test
 * edits or sends anything.
 */
async function screen(): Promise<XiafaScreen> {
  const s = new XiafaScreen(r.deps)
  await s.getDeviceInfo()
  return s
}

/**
 * Valid in all four fields; each validation case spoils exactly one of them, so the toast can only
 * come from that field.
 */
const vpn = (extra: Record<string, string> = {}) => ({ vpnIp: '1.2.3.4', vpnPort: '1701', username: 'a', pswd: 'b', ...extra })
/**
 * Counts the save requests alone, since loading posts through the same spy.
 */
const updates = () => r.post.mock.calls.filter(([p]) => p === 'device/updateDeviceinfo')

describe('the re-issue screen', () => {
  it('loads the records of the stored site and device', async () => {
    const s = await screen()
    expect(r.post).toHaveBeenCalledWith('device/getdeviceinfo', { siteNavigationNo: '3001', deviceNavigationNo: '4001' })
    expect(s.state.siteInfo).toEqual(SITE)
    expect(s.record).toEqual(serverRecord())
  })

  it('shows a record without VPN list with no entry, and issues two commands', async () => {
    // Takes the key out altogether instead of emptying the list, which is the case where the
    // screen has to supply the empty list itself.
    const { vpnList: _drop, ...rest } = serverRecord()
    info = ok({ siteInfo: SITE, deviceInfo: rest })
    const s = await screen()
    expect(s.record.vpnList).toEqual([])
    await s.net()
    // With no VPN entry only two commands are left to issue.
    expect(r.lastSet()[1].cmdList).toHaveLength(2)
  })

  it.each([
    ['no site record', ok({ deviceInfo: serverRecord() }), [NOTHING_FOUND]],
    ['an empty device record', ok({ siteInfo: SITE, deviceInfo: {} }), [NOTHING_FOUND]],
    ['another code', refused('设备不存在'), ['设备不存在']],
  ])('keeps the empty form on %s, and "重新下发" sends nothing', async (_c, answer, fails) => {
    info = answer
    const s = await screen()
    // The form that stays is a master with one blank VPN entry, and nothing of a partial answer
    // gets into it.
    expect(s.record).toEqual({ deviceType: '1', vpnCount: 1, vpnList: [{ vpnIp: '', vpnPort: '', username: '', pswd: '' }] })
    await s.net()
    // The load reports first and the tap on "重新下发" adds NOTHING_FOUND. Where the load already
    // failed with NOTHING_FOUND, the same text is therefore expected twice.
    expect(r.fails()).toEqual([...fails, NOTHING_FOUND])
    expect(updates()).toEqual([])
    expect(s.state.overlay.zhezhao).toBe(false)
  })

  // The number in a VPN frame is the zero-based index in `vpnList`: a bad port in the second
  // entry, VPN2, gives 'vpnPort:1'.
  it.each([
    ['an empty LSC address', { lscIp: '' }, '请输入IP信息', 'lscIp'],
    ['a port above 9999', { lscPort: '10000' }, '端口范围1-9999', 'lscPort'],
    ['a bad VPN address', { vpnList: [vpn({ vpnIp: '1.2.3' })] }, 'IP格式不正确', 'vpnIp:0'],
    ['a VPN port of letters', { vpnList: [vpn({ vpnPort: 'abc' })] }, '端口必须为数字', 'vpnPort:0'],
    ['no VPN port', { vpnList: [vpn({ vpnPort: '' })] }, '请输入端口信息', 'vpnPort:0'],
    ['a VPN2 port above 9999', { vpnList: [vpn(), vpn({ vpnPort: '10000' })] }, '端口范围1-9999', 'vpnPort:1'],
    ['no VPN account', { vpnList: [vpn({ username: '' })] }, '请输入用户名', 'username:0'],
    ['a bad VPN password', { vpnList: [vpn({ pswd: 'b c' })] }, '密码格式或者长度不正确', 'pswd:0'],
    ['a name of 31 characters', { navigationTreeName: '站'.repeat(31) }, '设备名称不能超过30个字符', 'deviceName'],
    ['a blank name', { navigationTreeName: '' }, '尚未录入设备名称', 'deviceName'],
    ['a name of blanks', { navigationTreeName: '  \u3000' }, '尚未录入设备名称', 'deviceName'],
  ])('refuses %s before saving, with its toast and frame', async (_c, edit, toast, frame) => {
    const s = await screen()
    // A case that gives `vpnList` replaces the whole list, so the entries of the server record do
    // not take part in the check.
    Object.assign(s.record, edit)
    await s.net()
    expect(r.toasts()).toEqual([toast])
    // The whole map is compared, so the first failing field is the only one framed.
    expect(s.state.errors).toEqual({ [frame]: true })
    expect(updates()).toEqual([])
    expect(r.sets()).toEqual([])
  })

  it('saves the edited record, issues it and opens the test report 1500 ms after the end', async () => {
    const s = await screen()
    s.record.lscPort = '9100'
    s.record.navigationTreeName = '新名字'
    await s.net()
    // The record travels as JSON text inside the `deviceInfo` field, so it is parsed before it is
    // compared.
    const sent = JSON.parse(String(updates()[0]![1].deviceInfo))
    expect(sent).toEqual(serverRecord({ lscPort: '9100', navigationTreeName: '新名字' }))
    expect(r.ls.lsGet('openSiteNavigationNo')).toBe('3001')
    // What is handed on for the issue has the same content as what was saved, edits included.
    expect(r.kaizhan[0]![1]).toEqual(sent)
    const [, list, cb] = r.lastSet()
    // The command with ctype '81' carries the LSC port, so the edited '9100' must be found there
    // and not the loaded value.
    expect(list.cmdList.find((c) => c.ctype === '81')!.value).toBe('9100')
    // Reporting 99 ends the issue: progress jumps to 100 and the way to the test report starts,
    // which takes the fake timers 1500 ms.
    cb(true, 99)
    expect(s.state.overlay).toMatchObject({ progress: 100, progressMsg: '配置下发成功,正在前往测试...' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(r.nav.push).toHaveBeenCalledWith('/ceshi')
  })

  it('keeps the overlay when the save is refused, and can save again', async () => {
    update = refused('保存失败')
    const s = await screen()
    await s.net()
    expect(r.fails()).toEqual(['保存失败'])
    // The overlay is still up after the refusal; `stop()` takes the screen out of this state
    // before the next run.
    expect(s.state.overlay.zhezhao).toBe(true)
    s.stop()
    update = ok(null)
    await s.net()
    expect(updates()).toHaveLength(2)
    // Two saves but one issue, because the refused save never reached the Bluetooth step.
    expect(r.sets()).toHaveLength(1)
  })

  it('a stop mid-issue resets the sequencer, so a second run saves and issues at once', async () => {
    const s = await screen()
    await s.net()
    const [, , first] = r.lastSet()
    // Reporting 0 keeps the issue under way, so the stop that follows hits a sequencer in the
    // middle of its work.
    first(true, 0)
    s.stop()
    // The reset goes out as an event whose first argument is an array starting with 'clean', and
    // there must be exactly one by now.
    expect(r.bt.filter((a) => Array.isArray(a[0]) && a[0][0] === 'clean')).toHaveLength(1)
    await s.net()
    expect(r.fails()).not.toContain(STILL_RUNNING)
    expect(updates()).toHaveLength(2)
    expect(r.sets()).toHaveLength(2)
    // the first run's late word changes nothing of the second
    first(true, 99)
    // Progress 40 belongs to the second run. Had the late 99 of the first callback counted,
    // progress would be 100, as at the end of a normal issue.
    expect(s.state.overlay).toMatchObject({ zhezhao: true, progress: 40 })
  })

  it('refuses a second run while the save of a stopped one is on its way, and the first issues nothing', async () => {
    let answer!: (env: ReturnType<typeof ok>) => void
    // The save stays open until `answer` is called. A promise runs its executor at once, so
    // `answer` is assigned before the first run starts.
    update = new Promise((res) => (answer = res))
    const s = await screen()
    void s.net()
    s.stop()
    await s.net()
    // A stop does not cancel a save already sent, so the screen counts as running until the answer
    // is in.
    expect(r.fails()).toEqual([STILL_RUNNING])
    answer(ok(null))
    await settle()
    // The stopped run notices on its answer that it is no longer wanted and hands nothing on to
    // the issue.
    expect(r.kaizhan).toEqual([])
    await s.net()
    // `update` still holds the settled promise, so the third tap saves at once: one save from the
    // stopped run and one from this, none from the refused tap.
    expect(updates()).toHaveLength(2)
  })

  // The columns are the name in the store, the name on the link and the expected refusal. One
  // foreign UID in either place is enough to refuse; letter case does not matter, and a name that
  // is not a UID cannot prove another unit and passes.
  it.each([
    ['another registered unit connected', UID, UID, otherUnitText(UID)],
    ['the store still naming the device, the link another unit', REGISTERED, UID, otherUnitText(UID)],
    ['the store naming another unit', UID, REGISTERED, otherUnitText(UID)],
    ['the same unit named in lower case', REGISTERED.toLowerCase(), REGISTERED.toLowerCase(), undefined],
    ['a unit whose name is no device UID', 'BLE-7E-04', 'BLE-7E-04', undefined],
  ])('with %s: saves and issues only to the device itself', async (_c, stored, linked, refusal) => {
    r.env.node = { deviceId: 'A4', name: stored }
    r.link._connectedNode = { deviceId: 'A4', name: linked }
    const s = await screen()
    await s.net()
    expect(r.fails()).toEqual(refusal ? [refusal] : [])
    // The check comes before the save, so a refusal leaves the server record untouched as well as
    // the device.
    expect(updates()).toHaveLength(refusal ? 0 : 1)
    expect(r.kaizhan).toHaveLength(refusal ? 0 : 1)
    expect(s.state.overlay.zhezhao).toBe(!refusal)
  })

  // The second tap must give the unit refusal again and not STILL_RUNNING, which shows that a
  // refused run leaves nothing locked behind it.
  it('refuses another unit again and again, and issues once the device is connected', async () => {
    r.link._connectedNode = { deviceId: 'B7', name: UID }
    const s = await screen()
    await s.net()
    await s.net()
    expect(r.fails()).toEqual([otherUnitText(UID), otherUnitText(UID)])
    r.link._connectedNode = { deviceId: 'A4', name: REGISTERED }
    r.env.node = { deviceId: 'A4', name: REGISTERED }
    await s.net()
    expect(updates()).toHaveLength(1)
    expect(r.sets()).toHaveLength(1)
  })

  it('saves but does not issue without a connected node in the store', async () => {
    // The link still names the right device, so the unit check passes and the record is saved;
    // only then does the empty store entry stop the run with NO_NODE and take the overlay down.
    r.env.node = {}
    const s = await screen()
    await s.net()
    expect(updates()).toHaveLength(1)
    expect(r.fails()).toEqual([NO_NODE])
    expect(s.state.overlay.zhezhao).toBe(false)
  })

  it('keeps the edits over a trip to the Bluetooth tool', async () => {
    const s = await screen()
    s.record.lscIp = '10.9.9.9'
    s.lanya()
    expect(r.nav.push).toHaveBeenCalledWith('/lanya')
    expect(r.ls.lsGet('previousPath')).toBe('/xiafa')
    // The record is parked for the trip, and its VPN password must not be readable in plain
    // storage.
    expect(r.plainStorage()).not.toContain('Vpn1Pass')
    r.post.mockClear()
    // A new screen over the same storage stands for the return from the tool. It takes the parked
    // record, so no request goes out.
    const back = await screen()
    expect(r.post).not.toHaveBeenCalled()
    expect(back.record.lscIp).toBe('10.9.9.9')
    expect(back.state.siteInfo).toEqual(SITE)
    // The parked keys are used up by the return. If they stayed, each later visit would show the
    // old edits instead of the server's record.
    expect(['diaoyongXiaoGongJu', 'deviceObj', 'siteObj'].map((k) => r.ls.lsGet(k))).toEqual([undefined, undefined, undefined])
    // the next visit loads from the server again
    await screen()
    expect(r.post).toHaveBeenCalledWith('device/getdeviceinfo', expect.anything())
  })

  // A node with an empty name counts as not connected, just like no node; the text for a connected
  // one holds a no-break space before the name.
  it.each([
    [{ deviceId: 'A4', name: REGISTERED }, '已连接蓝牙\u00a0' + REGISTERED],
    [{ deviceId: 'A4', name: '' }, '未连接蓝牙'],
    [null, '未连接蓝牙'],
  ])('the Bluetooth row for %j reads %j', async (node, text) => {
    r.env.node = node
    expect((await screen()).btText).toBe(text)
  })
})
