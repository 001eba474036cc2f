/*
 * Drives ZhandianScreen, where a device is added to an existing site picked from a tree of areas,
 * sites and devices. The stored mode decides what counts as a choice: a site in mode 1, a master
 * device in mode 2. The tree requests are answered from a table that tests may change, and the
 * save from addsAnswer. The mode and any changed answer have to be in place before the screen
 * mounts, since mounting loads the areas and the nearest site. Confirming then saves, stores the
 * hand-off keys and, in mode 1 only, issues to the connected unit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../../src/api'
import { ALREADY_ADDED, ZhandianScreen, type TreeEntry } from '../../../../src/components/view/commissioning/wizard/zhandianScreen'
import { otherUnitText } from '../../../../src/components/view/commissioning/shared/deps'
import { REGISTERED, UID, deviceRecord, ok, refused, rig, settle, type Answer, type Rig } from '../rig'

/**
 * The third argument is the parent's number, and it is what links the levels: site 3001 names area
 * 2001, and master 4001 names site 3001.
 */
const node = (no: string, name: string, father: string, type: string) => ({
  navigationTreeNo: no,
  navigationTreeName: name,
  fatherNavigationTreeNo: father,
  navigationTreeType: type,
  state: '',
  examine: '',
})
const AREAS = [node('2001', '华北片区', '100', '0'), node('2002', '华东片区', '100', '0')]
const SITES = [node('3001', '望京微站', '2001', '1'), node('3002', '通州微站', '2001', '1')]
// a master, a slave under it
const DEVICES = [node('4001', '望京微站电源', '3001', '3'), node('4002', '望京微站电池组1', '4001', '3')]

let r: Rig
let tree: Record<string, Answer>
let addsAnswer: Answer

beforeEach(() => {
  vi.useFakeTimers()
  // Keys follow the request: type 0 gives '0', other types join type and parent, so type 1 under
  // area 2001 gives '1:2001'. 'near' is the request without a type.
  tree = {
    '0': ok({ dataList: AREAS }),
    '1:2001': ok({ dataList: SITES }),
    '2:3001': ok({ dataList: DEVICES }),
    near: ok({ recentSiteNo: SITES[0] }),
  }
  addsAnswer = ok({ navigationTreeNo: '3002', deviceNavigationNo: '4302' })
  r = rig({
    'currency/getNavigationTree': (f) => {
      // The undefined test has to come first, or a nearest-site request would be turned into a key
      // starting with "undefined". A key missing from the table is answered as refused.
      const key = f.type === undefined ? 'near' : f.type === 0 ? '0' : `${f.type}:${f.fatherNavigationTreeNo}`
      return tree[key] ?? refused('无数据')
    },
    'device/adds': () => addsAnswer,
  })
  r.ls.lsSet('deviceObj', deviceRecord(1))
})
afterEach(() => vi.useRealTimers())

async function screen(mode: unknown = 1): Promise<ZhandianScreen> {
  // The mode is stored before the screen is built. It is typed unknown because both a number and
  // the text '1' are used.
  r.ls.lsSet('fromAddDeviceTo', mode)
  const s = new ZhandianScreen(r.deps)
  await s.mount()
  return s
}

const names = (list: TreeEntry[]) => list.map((n) => n.navigationTreeName)
const adds = () => r.post.mock.calls.filter(([p]) => p === 'device/adds')

describe('the tree of the existing-site choice', () => {
  it('lists the areas and the nearest site for the position', async () => {
    const s = await screen()
    expect(names(s.state.areas)).toEqual(['华北片区', '华东片区'])
    expect(s.state.nearest).toMatchObject({ navigationTreeNo: '3001', show: false, children: [] })
    expect(r.post).toHaveBeenCalledWith('currency/getNavigationTree', { lot: 116.404, lat: 39.915 })
  })

  it.each([
    ['no position', () => r.env.position.current.mockRejectedValueOnce(new Error('x'))],
    ['no nearest site', () => (tree.near = ok({}))],
    ['another code', () => (tree.near = refused())],
  ])('starts with the first area on %s, silently', async (_c, arrange) => {
    // The rows hold functions because the table is built before beforeEach has made the rig. They
    // have to run before mounting, which asks for the position.
    arrange()
    const s = await screen()
    expect(s.state.nearest).toBeNull()
    expect(r.fails()).toEqual([])
  })

  it('shows the message when the areas are refused', async () => {
    tree['0'] = refused('无权限')
    const s = await screen()
    expect(s.state.areas).toEqual([])
    expect(r.fails()).toEqual(['无权限'])
  })

  it('in mode 1 a site is the choice at once; it never expands', async () => {
    // The mode is given as text here, so the screen has to treat '1' like the number 1.
    const s = await screen('1')
    const area = s.state.areas[0]!
    await s.caidanOptions('area', area)
    expect(names(area.children)).toEqual(['望京微站', '通州微站'])
    await s.caidanOptions('site', area.children[1]!)
    // In mode 1 the site is itself the parent of the new device, so both numbers are 3002.
    expect(s.state.choice).toEqual({ name: '通州微站', siteNo: '3002', fatherNo: '3002' })
    expect(s.confirmText).toBe('是否确定选择[通州微站]')
    expect(area.children[1]!.show).toBe(false)
    // A second tap on an open area closes it.
    await s.caidanOptions('area', area)
    expect(area.show).toBe(false)
  })

  it('in mode 2 a site lists only its masters, under the nearest entry too, and a master is the choice', async () => {
    const s = await screen(2)
    const near = s.state.nearest!
    await s.caidanOptions('site', near)
    // 4002 is left out because its parent is 4001, not the site 3001; a slave cannot be a parent
    // for another device.
    expect(names(near.children)).toEqual(['望京微站电源'])
    await s.caidanOptions('device', near.children[0]!)
    expect(s.state.choice).toEqual({ name: '望京微站电源', siteNo: '3001', fatherNo: '4001' })
    expect(s.state.confirmShow).toBe(true)
  })

  it('in mode 2 a site whose devices are refused or empty expands with what it had', async () => {
    tree['2:3001'] = refused()
    const s = await screen(2)
    // A refused device list still opens the entry, with its children left empty and no message
    // shown.
    await s.caidanOptions('site', s.state.nearest!)
    expect(s.state.nearest).toMatchObject({ show: true, children: [] })
    expect(r.fails()).toEqual([])
  })
})

describe('"确定"', () => {
  async function chosen(mode: unknown) {
    const s = await screen(mode)
    // The loose comparison accepts 1 and '1' alike. In mode 2 the site has to be expanded first,
    // because its masters are not loaded until then.
    if (mode == 1) await s.caidanOptions('site', s.state.nearest!)
    else {
      await s.caidanOptions('site', s.state.nearest!)
      await s.caidanOptions('device', s.state.nearest!.children[0]!)
    }
    return s
  }

  it('adds the device under the site, stores the hand-off keys and issues; /shuju 2000 ms after the end', async () => {
    const s = await chosen(1)
    await s.confirm()
    const [, fields] = adds()[0]!
    expect(fields).toEqual({ deviceInfo: r.ls.lsGetNotJSON('deviceObj'), fatherNavigationTreeNo: '3001', fatherNavigationTreeType: '1' })
    // The stored site is the chosen 3001, although the answer carries 3002, so the number comes
    // from the choice and not from the server. The device number 4302 below does come from the
    // answer.
    expect(r.ls.lsGet('openSiteNavigationNo')).toBe('3001')
    expect(r.ls.lsGet('tiaoshiData')).toEqual({ siteNo: '3001', fatherNo: '3001', fatherName: '望京微站', deviceNo: '4302', deviceName: '微站电源-21' })
    const [, , cb] = r.lastSet()
    cb(true, 99)
    await vi.advanceTimersByTimeAsync(2000)
    expect(r.nav.push).toHaveBeenCalledWith('/shuju')
  })

  it('adds a slave under the master without an issue; /shuju 1500 ms later', async () => {
    const s = await chosen(2)
    await s.confirm()
    // The parent is now the master, so its number and type 3 are sent, while the hand-off data
    // still names the site 3001.
    expect(adds()[0]![1]).toMatchObject({ fatherNavigationTreeNo: '4001', fatherNavigationTreeType: '3' })
    expect(r.ls.lsGet('tiaoshiData')).toMatchObject({ siteNo: '3001', fatherNo: '4001', fatherName: '望京微站电源' })
    expect(s.state.overlay).toMatchObject({ progress: 100, progressMsg: '添加设备成功...' })
    expect(r.kaizhan).toEqual([])
    await vi.advanceTimersByTimeAsync(1499)
    expect(r.nav.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(r.nav.push).toHaveBeenCalledWith('/shuju')
  })

  it('hides the overlay on another code and lets the user choose again', async () => {
    addsAnswer = refused('设备UID已存在')
    const s = await chosen(1)
    await s.confirm()
    expect(r.fails()).toEqual(['设备UID已存在'])
    expect(s.state.overlay.zhezhao).toBe(false)
    // The hand-off data is written only after a successful add, so a refused one leaves nothing
    // for the next screen to pick up.
    expect(r.ls.lsGet('tiaoshiData')).toBeUndefined()
    addsAnswer = ok({ navigationTreeNo: '3001', deviceNavigationNo: '4302' })
    await s.confirm()
    // A refused add does not use up the one add allowed per visit.
    expect(adds()).toHaveLength(2)
  })

  // The unit at confirming is compared with the one at opening, not with the record. That is why
  // the fourth row passes with a unit foreign to the record, and the fifth passes because mode 2
  // issues nothing.
  it.each([
    ['the record\'s unit, then another registered unit', 1, UID, REGISTERED, true],
    ['the record\'s unit, then the same in lower case', 1, UID, UID.toLowerCase(), false],
    ['the record\'s unit, then one not named by a UID', 1, UID, 'BLE-7E-04', false],
    ['another unit the device form let pass, unchanged', 1, REGISTERED, REGISTERED, false],
    ['the master\'s unit, then another, for a slave (nothing issued)', 2, UID, REGISTERED, false],
  ])('connected at opening to %s: refused only for a new unit', async (_c, mode, before, after, refusedIt) => {
    r.env.node = { deviceId: 'A4', name: before }
    r.link._connectedNode = { deviceId: 'A4', name: before }
    // The screen has to open between the two connections, or it would take the second unit as the
    // one it started with.
    const s = await chosen(mode)
    r.env.node = { deviceId: 'B7', name: after }
    r.link._connectedNode = { deviceId: 'B7', name: after }
    await s.confirm()
    expect(r.fails()).toEqual(refusedIt ? [otherUnitText(after)] : [])
    expect(adds()).toHaveLength(refusedIt ? 0 : 1)
    expect(r.kaizhan).toHaveLength(refusedIt || mode === 2 ? 0 : 1)
    expect(s.state.overlay.zhezhao).toBe(!refusedIt)
  })

  it('keeps the overlay after a transport failure', async () => {
    // The new-site screen takes its overlay down after the same failure; this one leaves it up.
    addsAnswer = 'network'
    const s = await chosen(1)
    await s.confirm()
    expect(s.state.overlay.zhezhao).toBe(true)
  })

  it('refuses a second add on this visit', async () => {
    const s = await chosen(2)
    await s.confirm()
    // The first add has fully finished by now, so this is a repeat after success and not a double
    // tap.
    await s.confirm()
    expect(r.fails()).toEqual([ALREADY_ADDED])
    expect(adds()).toHaveLength(1)
  })

  it('"终止操作" while the save is pending: the keys are stored, nothing is issued, the screen stays', async () => {
    let release: (e: Envelope) => void = () => {}
    addsAnswer = new Promise((res) => (release = res))
    const s = await chosen(1)
    const pending = s.confirm()
    await settle()
    s.stop()
    release(ok({ navigationTreeNo: '3001', deviceNavigationNo: '4302' }))
    await pending
    await vi.runAllTimersAsync()
    // The add had already reached the server when the stop came, so its keys are kept; only the
    // issue and the route are dropped.
    expect(r.ls.lsGet('tiaoshiData')).toMatchObject({ deviceNo: '4302' })
    expect(r.kaizhan).toEqual([])
    expect(r.nav.push).not.toHaveBeenCalled()
  })

  it('resets the link request when left, and says so when there is no link object', async () => {
    const s = await screen(1)
    s.leave()
    expect(r.link.removeCurrentQuery).toHaveBeenCalledTimes(1)
    // Clearing the link before a second screen mounts makes the message come from opening, not
    // from leaving.
    r.env.linked = false
    await screen(1)
    expect(r.fails()).toEqual(['蓝牙信息获取失败...'])
  })
})
