/*
 * Drives ShebeiNextScreen against a test rig on a fake clock, from the form's defaults through its
 * checks and two questions to the save and the route that follows. The post handlers read
 * nameAnswer and addsAnswer when a request arrives, so a test can change an answer between two
 * submits of one screen. Storage has to be seeded before the screen mounts, because mounting is
 * what restores a record. Results are read from the screen's state and from what the rig recorded:
 * posts, toasts, failure messages, issued sets and routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../../src/api'
import { ShebeiNextScreen, defaultSiteInfo, type SiteInfo } from '../../../../src/components/view/commissioning/wizard/shebeiNextScreen'
import { otherUnitText } from '../../../../src/components/view/commissioning/shared/deps'
import { REGISTERED, UID, deviceRecord, ok, refused, rig, settle, type Answer, type Rig } from '../rig'

let r: Rig
let nameAnswer: Answer
let addsAnswer: Answer

const AREA = { navigationTreeNo: '2001', navigationTreeName: '华北片区' }
/**
 * Gives a record that passes the empty-field checks. It sets no siteName or baseStationType, so
 * those have to come non-empty from the defaults. The extra fields are spread last, which lets a
 * test blank or replace just one of them.
 */
const filled = (extra: Partial<SiteInfo> = {}): SiteInfo => ({
  ...defaultSiteInfo(),
  lot: 116.4,
  lat: 39.9,
  position: '北京',
  xfatherNavigationTreeNo: '2001',
  xfatherNavigationTreeType: '0',
  xfatherNavigationTreeName: '华北片区',
  ...extra,
})

beforeEach(() => {
  // The clock is faked before a screen exists, so the timers that mounting and saving start can be
  // stepped by the millisecond.
  vi.useFakeTimers()
  nameAnswer = ok({ exist: '0' })
  addsAnswer = ok({ navigationTreeNo: '3007', deviceNavigationNo: '4302' })
  // The handlers are closures over the two variables, not over their present values; passing the
  // answers directly would freeze them for the whole test.
  r = rig({
    'currency/checkSiteName': () => nameAnswer,
    'device/adds': () => addsAnswer,
  })
  // The save sends this stored record, and the connected unit's name is compared with the UID in
  // it.
  r.ls.lsSet('deviceObj', deviceRecord(1))
})
afterEach(() => vi.useRealTimers())

/**
 * Seeds the same pair of keys that leave() writes, then mounts. Without an argument it leaves
 * storage alone, so a screen opened after leave() picks up what that call stored.
 */
function screen(site?: Partial<SiteInfo>): ShebeiNextScreen {
  if (site) {
    r.ls.lsSet('siteObj', site)
    r.ls.lsSet('siteObjFlag', true)
  }
  const s = new ShebeiNextScreen(r.deps)
  s.mount()
  return s
}

/**
 * An empty result proves that no save was attempted, which is stronger than finding no success
 * message.
 */
const adds = () => r.post.mock.calls.filter(([p]) => p === 'device/adds')

describe('the new-site form', () => {
  it('starts with its defaults and fills the position 500 ms after mount', async () => {
    const s = screen()
    expect(s.record).toEqual(defaultSiteInfo())
    // 499 ms and then 1 ms more pin the delay from both sides: a shorter delay fails the first
    // check, a longer one the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(r.env.position.current).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.record).toMatchObject({ lot: 116.404, lat: 39.915, position: '北京市东城区' })
  })

  it('restores the record left before and takes the chosen area, the position still overwriting', async () => {
    r.ls.lsSet('pianQuNode', AREA)
    // The blank area name and the longitude of 1 are there to be replaced: the name by the stored
    // area at mount, the longitude by the located position after 500 ms.
    const s = screen(filled({ siteName: '我的站', desc: '楼顶', xfatherNavigationTreeName: '', lot: 1 }))
    expect(s.record).toMatchObject({ siteName: '我的站', desc: '楼顶', xfatherNavigationTreeNo: '2001', xfatherNavigationTreeName: '华北片区', xfatherNavigationTreeType: '0' })
    // Both keys are used up by mounting, so a later visit does not take the same area or flag
    // again by accident.
    expect([r.ls.lsGet('pianQuNode'), r.ls.lsGet('siteObjFlag')]).toEqual([undefined, undefined])
    await vi.advanceTimersByTimeAsync(500)
    expect(s.record.lot).toBe(116.404)
    s.leave()
    // Comparing key lists catches an extra or missing field in the stored record, and a changed
    // order too.
    expect(Object.keys(r.ls.lsGet('siteObj') as object)).toEqual(Object.keys(defaultSiteInfo()))
    expect([r.ls.lsGet('siteObjFlag'), r.ls.lsGet('fromAddBluetoothTo')]).toEqual([true, '2'])
    expect(r.link.removeCurrentQuery).toHaveBeenCalledTimes(1)
  })

  it('lets the location icon work again after a failed position request, one request at a time', async () => {
    // Only the first request fails; later ones fall back to the rig's normal position.
    r.env.position.current.mockRejectedValueOnce(new Error('no fix'))
    const s = screen()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.record.lot).toBe('')
    const first = s.maps()
    // The second tap comes while the first is still pending and is dropped. The count of 2 below
    // is therefore the failed request after mount plus one tap.
    void s.maps()
    await first
    expect(r.env.position.current).toHaveBeenCalledTimes(2)
    expect(s.record.lot).toBe(116.404)
  })

  // Each row blanks one field of an otherwise complete record, so the toast and the single error
  // mark can come only from that field. Not even the name check is posted.
  it.each([
    ['lot', '尚未录入经度'],
    ['lat', '尚未录入维度'],
    ['position', '尚未录入位置描述'],
    ['siteName', '尚未录入站点名称'],
    ['xfatherNavigationTreeName', '尚未录入片区'],
    ['baseStationType', '尚未录入基站类型'],
  ] as const)('refuses an empty %s with %j and a frame', async (field, toast) => {
    const s = screen(filled({ [field]: '' }))
    await s.submitInfo()
    expect(r.toasts()).toEqual([toast])
    expect(s.state.errors).toEqual({ [field]: true })
    expect(r.post).not.toHaveBeenCalled()
  })

  // In the transport row the screen adds no failure message of its own, hence the empty list, yet
  // the save is still held back.
  it.each([
    ['taken', ok({ exist: '1' }), ['该站点名称已经存在']],
    ['answered with another code', refused('查询失败'), ['查询失败']],
    ['failed in transport', 'network' as const, []],
  ])('refuses a name that the check found %s', async (_c, answer, fails) => {
    nameAnswer = answer
    const s = screen(filled())
    await s.submitInfo()
    expect(r.fails()).toEqual(fails)
    expect(s.state.nextflag).toBe(false)
    expect(adds()).toEqual([])
  })

  it('refuses a name of 31 characters before asking the server, and passes one of 30', async () => {
    const s = screen(filled({ siteName: '站'.repeat(31) }))
    await s.submitInfo()
    expect(r.toasts()).toEqual(['站点名称不能超过30个字符'])
    expect(s.state.errors).toEqual({ siteName: true })
    expect(r.post).not.toHaveBeenCalled()
    // The limit is inclusive: 31 characters stop before any request, 30 go through. Using the same
    // screen also shows that the next submit clears the old error mark.
    s.record.siteName = '站'.repeat(30)
    await s.submitInfo()
    expect(s.state.errors).toEqual({})
    expect(adds()).toHaveLength(1)
  })

  it('refuses without a connected node name', async () => {
    // A device id alone is not enough; the submit needs the node's name to compare with the
    // record.
    r.env.node = { deviceId: 'A4' }
    const s = screen(filled())
    await s.submitInfo()
    expect(r.fails()).toEqual(['请先连接蓝牙再进行操作'])
    expect(adds()).toEqual([])
  })
})

describe('the two questions before "建站"', () => {
  // Folds the dialog into one number: 0 for no question, 1 for issuing the configuration, 2 for a
  // connected unit that differs from the record.
  const asked = (s: ShebeiNextScreen) => (s.state.checkShow ? s.state.checkShowIndex : 0)

  it('unticked: "是" ticks the box and waits, a later "建站" issues', async () => {
    const s = screen(filled())
    s.state.xiaFaPeiZhi = false
    await s.submitInfo()
    expect(asked(s)).toBe(1)
    expect(s.state.checkShowMsg).toBe('建站后是否下发配置?')
    await s.checkShowFlag(true)
    // "是" to question 1 only closes the dialog and ticks the box. Saving here as well would make
    // the next submit a second save.
    expect([asked(s), s.state.xiaFaPeiZhi, adds().length]).toEqual([0, true, 0])
    await s.submitInfo()
    expect(adds()).toHaveLength(1)
    expect(r.sets()).toHaveLength(1)
  })

  it('unticked: "否" saves at once without an issue and opens site management 3000 ms later', async () => {
    const s = screen(filled())
    s.state.xiaFaPeiZhi = false
    await s.submitInfo()
    await s.checkShowFlag(false)
    expect(adds()).toHaveLength(1)
    expect(s.state.overlay).toMatchObject({ zhezhao: true, progress: 100, progressMsg: '建站成功,即将前往站址管理...' })
    expect(r.kaizhan).toEqual([])
    await vi.advanceTimersByTimeAsync(2999)
    expect(r.nav.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(r.nav.push).toHaveBeenCalledWith('/zhanzhi')
  })

  it('ticked with another device connected: "是" stays, "否" saves and issues; the question is not asked again', async () => {
    // The other unit is connected before the screen opens, which leads to question 2. Connecting
    // it after opening is refused instead, as a later test shows.
    r.env.node = { deviceId: 'A4', name: REGISTERED }
    const s = screen(filled())
    await s.submitInfo()
    expect(asked(s)).toBe(2)
    // Here "是" means staying on the form, so nothing is saved and the next submit asks again. "否"
    // is the answer that saves and issues.
    await s.checkShowFlag(true)
    expect(adds()).toEqual([])
    await s.submitInfo()
    expect(asked(s)).toBe(2)
    await s.checkShowFlag(false)
    expect(adds()).toHaveLength(1)
    expect(r.sets()).toHaveLength(1)
  })

  // The last column is the expected question. A refusal gives 0, and an unticked box gives 1
  // because the unit does not matter when nothing is issued. A lower-case UID is not refused as
  // another unit, but still differs from the record as text and gives 2.
  it.each([
    ['another registered unit', true, REGISTERED, otherUnitText(REGISTERED), 0],
    ['another registered unit, with no issue wanted', false, REGISTERED, undefined, 1],
    ['the record\'s unit in lower case', true, UID.toLowerCase(), undefined, 2],
    ['a unit not named by a UID', true, 'BLE-7E-04', undefined, 2],
  ])('connected on this screen to %s: refused only when it would be issued', async (_c, issue, after, refusal, question) => {
    const s = screen(filled())
    s.state.xiaFaPeiZhi = issue
    // The unit changes after mounting, so the screen has already seen the earlier one. Node and
    // link are changed together to keep the two views of the connection in agreement.
    r.env.node = { deviceId: 'B7', name: after }
    r.link._connectedNode = { deviceId: 'B7', name: after }
    await s.submitInfo()
    expect(r.fails()).toEqual(refusal ? [refusal] : [])
    expect(s.state.checkShow ? s.state.checkShowIndex : 0).toBe(question)
    expect(adds()).toEqual([])
  })

  it('the mismatch is not asked while the box is unticked, and an answer to question 1 forgets the UID answer', async () => {
    r.env.node = { deviceId: 'A4', name: REGISTERED }
    const s = screen(filled())
    // Plants a "否" to question 2 as if given earlier. Answering question 1 has to reset it to
    // null, or the mismatch would be passed over on the next submit.
    s.state.checkMap.uidyizhi = false
    s.state.xiaFaPeiZhi = false
    await s.submitInfo()
    expect(asked(s)).toBe(1)
    await s.checkShowFlag(true)
    expect(s.state.checkMap).toEqual({ xiafapeizhi: true, uidyizhi: null })
    await s.submitInfo()
    expect(asked(s)).toBe(2)
  })
})

describe('a tap on "建站" straight from the name input', () => {
  // Lists each name check as its name and whether it counted. Only an explicit false as the third
  // argument makes it uncounted; leaving the argument out reads as true.
  const nameChecks = () => r.post.mock.calls.filter(([p]) => p === 'currency/checkSiteName').map(([, f, counted]) => [f.siteName, counted !== false])

  it.each<[string, Envelope, string[], number]>([
    ['free', ok({ exist: '0' }), [], 1],
    ['taken', ok({ exist: '1' }), ['该站点名称已经存在'], 0],
  ])('waits for the check of a %s name and goes on with its answer', async (_c, answer, fails, saves) => {
    // The promise runs its callback at once, so release is set before use; the exclamation mark
    // tells TypeScript so.
    let release!: (e: Envelope) => void
    nameAnswer = new Promise<Envelope>((res) => (release = res))
    const s = screen(filled())
    s.record.siteName = '新站'
    // the tap leaves the input (its change) and then lands on the button
    void s.siteNameCheck()
    // Not awaited, because the name answer is still held back and awaiting would hang the test.
    // After settling, the absence of a save shows the submit is waiting.
    const tap = s.submitInfo()
    await settle()
    expect(adds()).toEqual([])
    release(answer)
    await tap
    // The input's check and the waiting submit may both report the same message, so duplicates are
    // folded before comparing.
    expect([...new Set(r.fails())]).toEqual(fails)
    expect(adds()).toHaveLength(saves)
    // no busy mask under the finger, and "建站" takes the answer it waited for
    expect(nameChecks()).toEqual([['新站', false]])
  })
})

describe('"建站"', () => {
  it('sends the stored device text and the site record, stores the new numbers and issues', async () => {
    const s = screen(filled())
    await s.submitInfo()
    const [, fields] = adds()[0]!
    expect(Object.keys(fields)).toEqual(['deviceInfo', 'siteInfo', 'fatherNavigationTreeType', 'fatherNavigationTreeNo'])
    // The device goes out as the raw stored text, not parsed and written again, so the comparison
    // is exact.
    expect(fields.deviceInfo).toBe(r.ls.lsGetNotJSON('deviceObj'))
    expect(JSON.parse(String(fields.siteInfo))).toEqual(filled())
    expect([fields.fatherNavigationTreeType, fields.fatherNavigationTreeNo]).toEqual(['0', '2001'])
    expect([r.ls.lsGet('openSiteNavigationNo'), r.ls.lsGet('openSiteDeviceNavigationNo')]).toEqual(['3007', '4302'])
    expect(r.kaizhan[0]![1]).toEqual(deviceRecord(1))
    // The third item of the last set is its progress callback. Calling it by hand plays the
    // device's replies: 0 moves the bar to 46, and 99 ends the issue, with the route following
    // 2000 ms later.
    const [, , cb] = r.lastSet()
    cb(true, 0)
    expect(s.state.overlay.progress).toBe(46)
    cb(true, 99)
    await vi.advanceTimersByTimeAsync(2000)
    expect(r.nav.push).toHaveBeenCalledWith('/ceshi')
  })

  it('goes to site management when the link has no connected device', async () => {
    // Only the link loses its device. The node keeps its name, so the submit still passes the
    // earlier name check.
    r.link._connectedNode = {}
    const s = screen(filled())
    await s.submitInfo()
    expect(s.state.overlay).toMatchObject({ progress: 100, progressMsg: '未连接蓝牙,即将前往站址管理...' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(r.nav.push).toHaveBeenCalledWith('/zhanzhi')
  })

  it('refuses a second "建站" after a success, also for the stored record', async () => {
    addsAnswer = ok({ navigationTreeNo: '3007', deviceNavigationNo: '4302' })
    const s = screen(filled())
    await s.submitInfo()
    await settle()
    expect(s.state.overlay.zhezhao).toBe(true)
    // Removing the overlay by hand leaves the refusal to rest on the earlier success, not on a
    // covered screen.
    s.state.overlay.zhezhao = false
    await s.submitInfo()
    expect(r.fails()).toEqual(['建站数据禁止二次提交,请重新录入信息'])
    expect(adds()).toHaveLength(1)
    // the refusal holds for the stored record
    s.leave()
    const again = screen()
    await again.submitInfo()
    expect(adds()).toHaveLength(1)
  })

  it.each([
    ['another code', refused('站点名称已存在'), ['站点名称已存在']],
    ['a transport failure', 'network' as const, []],
  ])('sends "建站" again after %s: nothing was created', async (_c, answer, fails) => {
    addsAnswer = answer
    const s = screen(filled())
    await s.submitInfo()
    await settle()
    expect(r.fails()).toEqual(fails)
    expect(s.state.overlay.zhezhao).toBe(false)
    addsAnswer = ok({ navigationTreeNo: '3007', deviceNavigationNo: '4302' })
    await s.submitInfo()
    await settle()
    // The list of failures is cumulative, so finding it unchanged means the second submit added no
    // message.
    expect(r.fails()).toEqual(fails)
    expect(adds()).toHaveLength(2)
    expect(s.state.overlay.zhezhao).toBe(true)
  })

  it('"终止操作" during the save: no issue, no next screen', async () => {
    let release: (e: Envelope) => void = () => {}
    addsAnswer = new Promise((res) => (release = res))
    const s = screen(filled())
    const pending = s.submitInfo()
    await settle()
    // The stop lands between the request and its answer, the window in which the site may be
    // created although the user has given up.
    s.stop()
    release(ok({ navigationTreeNo: '3007', deviceNavigationNo: '4302' }))
    await pending
    // Running all timers gives a late issue or route change the chance to show itself before the
    // checks.
    await vi.runAllTimersAsync()
    expect(r.kaizhan).toEqual([])
    expect(r.nav.push).not.toHaveBeenCalled()
    // The number is stored despite the stop, since the answer reports a site that now exists.
    expect(r.ls.lsGet('openSiteNavigationNo')).toBe('3007')
  })

  it('"选择片区" and the back arrow replace the route', () => {
    const s = screen()
    s.chooseArea()
    s.back()
    expect(r.nav.replace.mock.calls.map((c) => c[0])).toEqual([{ path: '/pianqu', query: { from: 'shebeiNext' } }, '/newShebei'])
  })

  it('compares the connected name with the UID of the stored device record', async () => {
    r.env.node = { deviceId: 'A4', name: UID }
    const s = screen(filled())
    await s.submitInfo()
    expect(s.state.checkShow).toBe(false)
    expect(adds()).toHaveLength(1)
  })
})
