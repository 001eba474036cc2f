/*
 * Covers the address list of areas, sites and devices, first its plain functions and then the
 * screen. The functions build the device tree from a flat answer and derive the buttons and badge
 * of a row from its state. The screen tests start with the areas and load lower levels as rows are
 * tapped, then follow the popup actions into navigation, deletion or acknowledgement. Requests for
 * all three levels use one path and differ in their `type` field, so the tests count them by it.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_CHILDREN,
  ZhanzhiScreen,
  actionsOf,
  badgeOf,
  buildDeviceTree,
  deleteSubject,
  hasAction,
  rowOf,
  type TreeRow,
} from '../../../../src/components/view/commissioning/sites/zhanzhiScreen'
import { ok, refused, rig, type Answer } from '../sitecheckRig'

/**
 * Builds one entry as the server lists it. Entries form a flat list, and `fatherNavigationTreeNo`
 * is the only link to the level above.
 */
const node = (no: string, father: string, extra: Record<string, unknown> = {}) => ({
  navigationTreeNo: no,
  navigationTreeName: `n${no}`,
  fatherNavigationTreeNo: father,
  navigationTreeType: '3',
  state: '',
  examine: '',
  ...extra,
})

const site = (state: unknown, examine: unknown): TreeRow => ({ ...rowOf(node('3001', '2001', { navigationTreeType: '1' })), state, examine })
/**
 * Reduces rows to number, type and children, recursively, so that a tree can be compared without
 * its other fields.
 */
const shape = (rows: TreeRow[]): unknown => rows.map((r) => [r.navigationTreeNo, r.type, shape(r.children)])

// A device directly under the site gets type '8' and one under such a master gets '9'. The place
// in the tree decides this, not the '3' that `node` gives as type.
describe('the device tree of a site', () => {
  it.each([
    ['masters and the devices under them, in answer order', [node('a', 'S'), node('b', 'a'), node('c', 'S'), node('d', 'c'), node('e', 'a')],
      [['a', '8', [['b', '9', []], ['e', '9', []]]], ['c', '8', [['d', '9', []]]]]],
    ['a device listed before its master', [node('b', 'a'), node('a', 'S')], [['a', '8', [['b', '9', []]]]]],
    ['every device under the site', [node('a', 'S'), node('b', 'S')], [['a', '8', []], ['b', '8', []]]],
    ['the third level dropped', [node('a', 'S'), node('b', 'a'), node('c', 'b')], [['a', '8', [['b', '9', []]]]]],
  ])('%s', (_, list, expected) => {
    // The result must not depend on masters coming first: 'b' listed before its master 'a' still
    // ends up under it. In the last case 'c' hangs under 'b', itself a child, and is left out.
    expect(shape(buildDeviceTree({ navigationTreeNo: 'S', state: '2', examine: '3' }, list))).toEqual(expected)
  })

  it('gives every device the site state and audit state, collapsed', () => {
    // The entries themselves carry empty states, so '1' and '0' can only come from the site.
    const [master] = buildDeviceTree({ navigationTreeNo: 'S', state: '1', examine: '0' }, [node('a', 'S'), node('b', 'a')])
    for (const r of [master!, master!.children[0]!]) expect([r.state, r.examine, r.show]).toEqual(['1', '0', false])
  })
})

describe('actions of a row', () => {
  const dev = (type: '8' | '9', state: unknown, examine: unknown): TreeRow => ({ ...rowOf(node('4001', '3001')), type, state, examine })

  // The icon depends on the state of the site, even for a device row, while popup and buttons are
  // derived from the row itself. So state '2' with examine '1' hides the icon although a popup is
  // defined, and a device keeps its buttons in every state listed.
  it.each([
    // site state, audit state, device type: icon, popup, buttons
    ['1', '0', undefined, true, 'A', ['修改信息', '删除站点']],
    ['3', '', undefined, true, 'B', ['修改信息']],
    ['2', '', undefined, true, 'C', ['修改信息', '提交审核', '删除站点']],
    ['2', '0', undefined, true, 'C', ['修改信息', '提交审核', '删除站点']],
    ['2', '2', undefined, true, 'C', ['修改信息', '再次提交审核', '删除站点']],
    ['2', '3', undefined, true, 'C', []],
    ['2', 4, undefined, true, 'C', []],
    ['2', '1', undefined, false, 'C', []],
    ['0', '0', undefined, false, undefined, undefined],
    ['', '', undefined, false, undefined, undefined],
    ['1', '0', '8', true, 'A', ['下发配置', '删除设备']],
    ['1', '0', '9', true, 'B', ['删除设备']],
    ['2', '1', '8', false, 'A', ['下发配置', '删除设备']],
    ['0', '', '8', false, 'A', ['下发配置', '删除设备']],
    ['', '', '9', false, 'B', ['删除设备']],
  ] as const)('state %j, examine %j, type %s', (state, examine, type, icon, popup, buttons) => {
    // The site gets the same two states as the device row, as in a tree made by `buildDeviceTree`.
    const s = site(state, examine)
    const row = type ? dev(type, state, examine) : s
    expect(hasAction(row, s)).toBe(icon)
    expect(actionsOf(row)?.popup).toBe(popup)
    expect(actionsOf(row)?.buttons).toEqual(buttons)
  })

  // The number 4 is what the screen sets once a passed audit has been acknowledged, so the badge
  // of '3' disappears then.
  it.each([
    ['1', '审核中'],
    ['3', '审核通过'],
    ['2', ''],
    [4, ''],
  ])('audit state %j shows the badge %j', (examine, badge) => {
    expect(badgeOf(site('2', examine))).toBe(badge)
  })
})

const AREAS = [node('2001', '100', { navigationTreeType: '0', navigationTreeName: '华北片区' }), node('2002', '100', { navigationTreeType: '0' })]
/**
 * State '2' with examine '3' is a site whose audit has passed; devices built under it take over
 * both values.
 */
const SITES = [node('3001', '2001', { navigationTreeType: '1', state: '2', examine: '3', navigationTreeName: '望京微站' })]

/**
 * One function answers for all three levels: type 0 gives the areas, type 1 the sites of the area
 * asked for and everything else the devices. Only area '2001' has a site.
 */
function screen(answers: Record<string, Answer> = {}) {
  const r = rig({
    'currency/getNavigationTree': (f) => {
      if (f.type === 0) return ok({ dataList: AREAS })
      if (f.type === 1) return ok({ dataList: f.fatherNavigationTreeNo === '2001' ? SITES : [] })
      return ok({ dataList: [node('4001', '3001'), node('4002', '4001')] })
    },
    'device/delete': ok(),
    'device/sitesDeleteConfirm': ok(),
    ...answers,
  })
  return { ...r, s: new ZhanzhiScreen(r.deps) }
}

/** The screen with its first area open. */
async function areaOpen(answers: Record<string, Answer> = {}) {
  // Both flushes are needed: the first brings in the areas, without which there is no row to tap,
  // the second the sites of the tapped area.
  const t = screen(answers)
  t.s.mount()
  await t.flush()
  t.s.tapArea(t.s.state.areas[0]!)
  await t.flush()
  return t
}

/**
 * Lists the request fields in sending order, which shows both how often and for which parent a
 * level was loaded.
 */
const treeCalls = (t: ReturnType<typeof screen>) => t.sent('currency/getNavigationTree').map((c) => c.fields)

describe('site address management', () => {
  it('loads an area once and toggles it at once; a second quick tap collapses it again', async () => {
    const t = screen()
    t.s.mount()
    await t.flush()
    const area = t.s.state.areas[0]!
    // Both taps fall into the time before the sites arrive. The area stays closed until then,
    // opens with the answer, and just one request has been sent.
    t.s.tapArea(area)
    t.s.tapArea(area)
    expect(area.show).toBe(false)
    await t.flush()
    expect(area.show).toBe(true)
    expect(area.children.map((c) => c.navigationTreeNo)).toEqual(['3001'])
    // Now that the sites are loaded, the two taps collapse and open the area without a request, so
    // the list below still holds only the area load and one site load.
    t.s.tapArea(area)
    t.s.tapArea(area)
    expect(treeCalls(t)).toEqual([{ type: 0 }, { type: 1, fatherNavigationTreeNo: '2001' }])
  })

  it('asks for a site\'s devices at each expand and says when it has none', async () => {
    // Read by the answer function at each request, so emptying it later changes what the next
    // expand finds.
    let devices: unknown[] = [node('4001', '3001')]
    const t = screen({ 'currency/getNavigationTree': (f) => ok({ dataList: f.type === 2 ? devices : f.type === 0 ? AREAS : SITES }) })
    t.s.mount()
    await t.flush()
    t.s.tapArea(t.s.state.areas[0]!)
    await t.flush()
    const s = t.s.state.areas[0]!.children[0]!
    t.s.tapSite(s)
    await t.flush()
    // The '3' comes from the site; the device entry was listed with an empty examine.
    expect(s.children.map((c) => [c.navigationTreeNo, c.examine])).toEqual([['4001', '3']])
    // This tap only collapses the site. The next one expands it and asks again, which makes two
    // device requests for three taps.
    t.s.tapSite(s)
    devices = []
    t.s.tapSite(s)
    await t.flush()
    // The empty answer replaces the device shown before, so no stale row stays under the site.
    expect(s.children).toEqual([])
    expect(t.deps.ui.toast).toHaveBeenCalledWith(NO_CHILDREN)
    expect(treeCalls(t).filter((f) => f.type === 2)).toHaveLength(2)
  })

  it('opens the edited site\'s area again once the areas have loaded, and forgets it then', async () => {
    const t = screen()
    // The key holds the number of the area, not that of the edited site.
    t.store.set('modificationnavigationNos', '2001')
    t.s.mount()
    await t.flush()
    expect(t.s.state.areas[0]!.show).toBe(true)
    expect(t.s.state.areas[0]!.children).toHaveLength(1)
    // Removed once used, so a later visit starts with the areas collapsed.
    expect(t.store.has('modificationnavigationNos')).toBe(false)
  })

  it('keeps the area to open again when the area load fails', async () => {
    const t = screen({ 'currency/getNavigationTree': refused('加载失败') })
    t.store.set('modificationnavigationNos', '2001')
    t.s.mount()
    await t.flush()
    expect(t.deps.ui.failToast).toHaveBeenCalledWith('加载失败')
    // The key is only used up after a successful load, so the next try can still open the area.
    expect(t.store.get('modificationnavigationNos')).toBe('2001')
  })

  it('"修改信息" stores the site and its area; "提交审核" drops the device key; "下发配置" hands the device on', () => {
    const t = screen()
    const s = rowOf(SITES[0])
    t.store.set('openSiteDeviceNavigationNo', '4001')
    t.s.popups(s)
    t.s.choose('修改信息')
    // The whole store is compared: the site's own number and its parent's are written, and the
    // device key is still untouched at this point.
    expect(Object.fromEntries(t.store)).toEqual({ openSiteDeviceNavigationNo: '4001', openSiteNavigationNo: '3001', modificationnavigationNos: '2001' })
    t.s.choose('提交审核')
    // The test screen opened next must work on the site as a whole, so the number of a device
    // chosen earlier may not stay behind.
    expect(t.store.has('openSiteDeviceNavigationNo')).toBe(false)
    const [dev] = buildDeviceTree(s, [node('4001', '3001')])
    t.s.popups(dev!)
    t.s.choose('下发配置')
    // For a master the parent is the site, so '3001' goes into the site key and the device's own
    // '4001' into the device key.
    expect([t.store.get('openSiteNavigationNo'), t.store.get('openSiteDeviceNavigationNo')]).toEqual(['3001', '4001'])
    expect(t.deps.nav.push.mock.calls.map(([p]) => p)).toEqual(['/xiugai', '/ceshi', '/xiafa'])
  })

  it('deletes the node whose icon was tapped, names it and reloads the tree collapsed', async () => {
    const t = await areaOpen()
    // This row is not part of the loaded tree, so the right number and name can only come from the
    // row given to `popups()`.
    const [dev] = buildDeviceTree(rowOf(SITES[0]), [node('4001', '3001', { navigationTreeName: '望京微站电源' })])
    t.s.popups(dev!)
    t.s.choose('删除设备')
    expect(t.s.state.showdelMSG).toBe('设备[望京微站电源]')
    // Declining the question goes back to the popup it came from, with the same row still chosen,
    // so the deletion can be picked again.
    t.s.closeDelete()
    expect(t.s.state.popup).toBe('A')
    t.s.choose('删除设备')
    t.s.deletebase()
    // Checked before the flush: popup and question close at the tap and do not wait for the
    // server.
    expect([t.s.state.popup, t.s.state.delShow]).toEqual([null, false])
    await t.flush()
    expect(t.sent('device/delete')[0]!.fields).toEqual({ navigationTreeNo: '4001' })
    // The subject stands between the Unicode marks U+2068 and U+2069, which isolate its writing
    // direction from the text around it.
    expect(t.deps.ui.toast).toHaveBeenCalledWith('\u2068设备[望京微站电源]\u2069已删除')
    // The reload brings new areas without children, so nothing deleted can linger in an open
    // branch.
    expect(t.s.state.areas.map((a) => [a.show, a.children.length])).toEqual([[false, 0], [false, 0]])
    expect(deleteSubject(rowOf(SITES[0]))).toBe('站点[望京微站]')
  })

  it('sends one deletion for a double tap, also on the closing question; the next question asks again', async () => {
    const t = await areaOpen()
    const site = t.s.state.areas[0]!.children[0]!
    t.s.popups(site)
    t.s.choose('删除站点')
    // Two taps at once, and a third after the answer while the question is closed, must together
    // make one request, since a deletion cannot be repeated harmlessly.
    void t.s.deletebase()
    void t.s.deletebase()
    await t.flush()
    void t.s.deletebase()
    await t.flush()
    expect(t.sent('device/delete')).toHaveLength(1)
    t.s.popups(site)
    t.s.choose('删除站点')
    void t.s.deletebase()
    // Opening the question anew frees the deletion again, and the request goes out within the tap,
    // so no flush is needed before counting.
    expect(t.sent('device/delete')).toHaveLength(2)
  })

  it('keeps the tree when the deletion is refused', async () => {
    const t = screen({ 'device/delete': refused('删除失败') })
    t.s.mount()
    await t.flush()
    t.s.tapArea(t.s.state.areas[0]!)
    await t.flush()
    t.s.popups(t.s.state.areas[0]!.children[0]!)
    t.s.choose('删除站点')
    t.s.deletebase()
    await t.flush()
    expect(t.deps.ui.failToast).toHaveBeenCalledWith('删除失败')
    // A reload would have collapsed the area, so the open area shows that the refusal left the
    // tree alone.
    expect(t.s.state.areas[0]!.show).toBe(true)
  })

  // An accepted acknowledgement sets examine to the number 4 on the row itself; a refused one
  // leaves '3', so the row can be acknowledged again.
  it.each([
    [ok(), 4, undefined],
    [refused('确认失败'), '3', '确认失败'],
  ])('acknowledges a passed audit (%j)', async (answer, examine, toast) => {
    const t = screen({ 'device/sitesDeleteConfirm': answer })
    const s = rowOf(SITES[0])
    // The screen is not mounted: the acknowledgement needs only the row it is given.
    t.s.querentongguo(s)
    await t.flush()
    expect(t.sent('device/sitesDeleteConfirm')[0]!.fields).toEqual({ navigationTreeNo: '3001', type: 1 })
    expect(s.examine).toBe(examine)
    if (toast) expect(t.deps.ui.failToast).toHaveBeenCalledWith(toast)
  })
})
