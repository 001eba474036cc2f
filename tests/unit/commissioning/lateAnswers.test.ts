// A screen left while its request is on its way: the answer that comes after changes nothing,
// neither the screen's state nor storage, and it neither navigates, toasts, asks further nor
// starts a run on the unit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../src/api'
import { CeshiScreen } from '../../../src/components/view/commissioning/checks/ceshiScreen'
import { ShujuScreen } from '../../../src/components/view/commissioning/checks/shujuScreen'
import { XiafaScreen } from '../../../src/components/view/commissioning/sites/xiafaScreen'
import { XiugaiScreen } from '../../../src/components/view/commissioning/sites/xiugaiScreen'
import { ZhanzhiScreen } from '../../../src/components/view/commissioning/sites/zhanzhiScreen'
import { NewShebeiScreen } from '../../../src/components/view/commissioning/wizard/newShebeiScreen'
import { ShebeiNextScreen, defaultSiteInfo } from '../../../src/components/view/commissioning/wizard/shebeiNextScreen'
import { ZhandianScreen, type TreeEntry } from '../../../src/components/view/commissioning/wizard/zhandianScreen'
import { deviceRecord, ok, rig, settle, type Rig } from './rig'

/**
 * The least the tests need of every screen: a state that can be turned into text for comparison,
 * and a way to leave.
 */
interface Screen {
  readonly state: object
  leave(): void
}

/**
 * Starts mounting without waiting for it, because the request under test has to stay unanswered.
 * Returning the screen lets a case be written as one expression.
 */
const mounted = <S extends Screen & { mount(): unknown }>(s: S): S => {
  void s.mount()
  return s
}

interface Case {
  /** The request whose answer comes late. */
  path: string
  /**
   * Where the position look-up is the late answer, the content of this envelope is not used; its
   * arrival merely releases the coordinates.
   */
  late: Envelope
  /** Builds the screen and starts the request; the other paths answer at once. */
  start(r: Rig): Screen
}

const SITE = { navigationTreeNo: '3001', navigationTreeName: '望京微站', position: '北京市朝阳区' }
const DEVICE = { navigationTreeNo: '4001', navigationTreeName: '望京微站电源', fatherNavigationTreeNo: '3001' } as TreeEntry
/**
 * Adds navigationTreeName to the form's record, which carries its name only as deviceName.
 */
const issueRecord = { ...deviceRecord(1), navigationTreeName: '微站电源-21' }

const cases: [string, Case][] = [
  [
    'the re-issue: the record',
    {
      path: 'device/getdeviceinfo',
      late: ok({ siteInfo: SITE, deviceInfo: issueRecord }),
      start: (r) => {
        const s = new XiafaScreen(r.deps)
        void s.getDeviceInfo()
        return s
      },
    },
  ],
  [
    'the re-issue: the save before the issue',
    {
      path: 'device/updateDeviceinfo',
      late: ok(null),
      start: (r) => {
        // The record has to arrive at once, since net() is chained to it and sends the save that
        // is held back.
        r.server['device/getdeviceinfo'] = () => ok({ siteInfo: SITE, deviceInfo: issueRecord })
        const s = new XiafaScreen(r.deps)
        void s.getDeviceInfo().then(() => s.net())
        return s
      },
    },
  ],
  [
    'the site choice: the save under a master',
    {
      path: 'device/adds',
      late: ok({ deviceNavigationNo: '4302' }),
      start: (r) => {
        r.server['currency/getNavigationTree'] = () => ok({ dataList: [] })
        r.ls.lsSet('fromAddDeviceTo', 2)
        r.ls.lsSet('deviceObj', deviceRecord(1))
        const s = new ZhandianScreen(r.deps)
        // The steps depend on each other: mounting loads the tree, caidanOptions picks the device
        // as master, and confirm then sends device/adds. Each waits for the one before, so the
        // late request goes out with the choice already made.
        void s.mount().then(() => s.caidanOptions('device', DEVICE).then(() => s.confirm()))
        return s
      },
    },
  ],
  [
    'the site choice: the tree',
    {
      path: 'currency/getNavigationTree',
      late: ok({ dataList: [SITE], recentSiteNo: SITE }),
      start: (r) => mounted(new ZhandianScreen(r.deps)),
    },
  ],
  [
    'the device form: the defaults',
    {
      path: 'currency/getLVinfo',
      late: ok({ lscIp: '10.20.30.40', lscPort: '9000', vpnList: deviceRecord(2).vpnList }),
      start: (r) => mounted(new NewShebeiScreen(r.deps)),
    },
  ],
  [
    'the device form: the UID look-up of "下一步"',
    {
      path: 'currency/checkDeviceExistsByUid',
      late: ok({ exist: '0' }),
      start: (r) => {
        // The defaults are answered at once so that mounting ends and the chain below can reach
        // the UID look-up.
        r.server['currency/getLVinfo'] = () => ok({})
        r.ls.lsSet('fromAddDevice', true)
        const s = new NewShebeiScreen(r.deps)
        void s.mount().then(() => {
          // The record is filled after mounting has finished and before next(), so the look-up
          // starts from a complete form.
          Object.assign(s.record, deviceRecord(1))
          return s.next()
        })
        return s
      },
    },
  ],
  [
    'the site form: the save of site and device',
    {
      path: 'device/adds',
      late: ok({ navigationTreeNo: '3007', deviceNavigationNo: '4302' }),
      start: (r) => {
        // The name check has to report a free name, otherwise the submission would not get as far
        // as device/adds.
        r.server['currency/checkSiteName'] = () => ok({ exist: '0' })
        r.ls.lsSet('deviceObj', deviceRecord(1))
        const s = new ShebeiNextScreen(r.deps)
        s.mount()
        // The values are laid over the defaults so that the form has the coordinates, address and
        // parent area it needs before submitInfo is called.
        Object.assign(s.record, { ...defaultSiteInfo(), lot: 116.4, lat: 39.9, position: '北京', xfatherNavigationTreeNo: '2001', xfatherNavigationTreeName: '华北片区' })
        void s.submitInfo()
        return s
      },
    },
  ],
  [
    'the site form: the position',
    {
      path: '',
      late: ok(),
      start: (r) => mounted(new ShebeiNextScreen(r.deps)),
    },
  ],
  [
    'the test report: the report',
    {
      path: 'device/queryReport',
      late: ok({ siteInfo: SITE, paramsData: [], alarmData: [] }),
      start: (r) => mounted(new CeshiScreen(r.deps)),
    },
  ],
  [
    'the data check: the platform data',
    {
      path: 'device/dataDebugging',
      late: ok({ paramsData: [{ parametersType: 0, paramsNo: '41B110400001' }], alarmData: [] }),
      // Nothing besides the late path is scripted, so any other request of the screen gets the
      // rig's 4040 answer at once.
      start: (r) => mounted(new ShujuScreen(r.deps)),
    },
  ],
  [
    'site address management: the tree',
    {
      path: 'currency/getNavigationTree',
      late: ok({ dataList: [SITE] }),
      start: (r) => mounted(new ZhanzhiScreen(r.deps)),
    },
  ],
  [
    'the site edit: the record',
    {
      path: 'currency/getNavigationinfo',
      late: ok({ siteInfo: SITE }),
      start: (r) => mounted(new XiugaiScreen(r.deps)),
    },
  ],
]

let r: Rig
beforeEach(() => {
  vi.useFakeTimers()
  r = rig()
  // The stored numbers match SITE ('3001') and DEVICE ('4001').
  r.ls.lsSet('openSiteNavigationNo', '3001')
  r.ls.lsSet('openSiteDeviceNavigationNo', '4001')
})
afterEach(() => vi.useRealTimers())

/** All a late answer could touch. */
function seen(s: Screen) {
  // The state is turned into text because the snapshot must be frozen: keeping the object would
  // later compare it with itself and miss a change. For the spies and posts a call count is
  // enough, as any further call raises it.
  return {
    state: JSON.stringify(s.state),
    storage: r.plainStorage() + r.ls.lsGetNotJSON('deviceObj'),
    posts: r.post.mock.calls.length,
    spies: [r.nav.push, r.nav.replace, r.nav.back, r.ui.toast, r.ui.failToast, r.emitKaizhan, r.emitBt, r.link.removeCurrentQuery].map((f) => f.mock.calls.length),
  }
}

describe('an answer after the screen is left', () => {
  it.each(cases)('changes nothing: %s', async (_name, c) => {
    let answer!: (env: Envelope) => void
    // A Promise runs its executor synchronously, so answer is assigned once this line is done.
    // TypeScript cannot see that, hence the "!" on its declaration.
    const late = new Promise<Envelope>((resolve) => (answer = resolve))
    // the position is the late answer where no path is named
    if (c.path) r.server[c.path] = () => late
    else r.env.position.current.mockReturnValue(late.then(() => ({ longitude: 121.47, latitude: 31.23, address: '上海市' })))
    const s = c.start(r)
    // Gives chained steps such as mount, choose and confirm, and short delays before a request,
    // time to run.
    await vi.advanceTimersByTimeAsync(600)
    // Proves that the request really is under way. Without this check a case that never sent it
    // would pass for the wrong reason.
    if (c.path) expect(r.post.mock.calls.map((call) => call[0])).toContain(c.path)
    else expect(r.env.position.current).toHaveBeenCalled()
    s.leave()
    // Taken after leave(), so what leaving itself does, such as resetting the link, does not count
    // as a change.
    const before = seen(s)
    answer(c.late)
    await settle()
    // Settling handles the answer itself; the ten seconds then run any timer it might have
    // started, such as a delayed navigation or another poll.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen(s)).toEqual(before)
  })
})
