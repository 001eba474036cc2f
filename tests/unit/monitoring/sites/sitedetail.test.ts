/*
 * Tests the site detail view at three levels: its data functions, the screen class against a fake
 * server, and the component inside a real router. The screen takes its site number from $ls, so
 * beforeEach stores it before any screen is built, and further $ls keys hand data on to other
 * screens. The weather request depends on the city in the site record, so a test that needs
 * weather has to answer the record first. The module mocks let the component be mounted with
 * requests that never settle and an empty box in place of the chart.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { $ls } from '../../../../src/ls'
import { SiteDetailScreen } from '../../../../src/components/view/monitoring/sites/sitedetailScreen'
import {
  deviceRoad,
  isGenerating,
  periodFiguresOf,
  todayOf,
  weatherIcon,
} from '../../../../src/components/view/monitoring/sites/sitedetailData'
import { testPlatform } from '../../helpers/platform'
import { appFakes } from '../appFakes'
import type { Envelope } from '../../../../src/api'
import { fakeServer, ok, refused } from '../siteRig'

// Vitest hoists vi.mock above the imports, so the replacement is in place before the modules load.
// The other exports stay real, because the screen needs them.
vi.mock('../../../../src/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A promise that never settles keeps the mounted component in its opening state, with no late
  // answer arriving during the test.
  $post: () => new Promise(() => {}),
}))
// The widget kit's stylesheets mean nothing here.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/date-picker/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/popover/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
// The factory is hoisted too, so h is called inside render, which runs long after the import of
// vue is ready.
vi.mock('../../../../src/components/view/monitoring/shared/EChartBox.vue', () => ({ default: { render: () => h('div') } }))

describe('site detail data', () => {
  // A text may match more than one kind: 雾霾 is haze although it contains 雾, and a thunderstorm
  // with hail counts as hail, not rain. 晴转多云 gets no icon, so containing 晴 is not enough for
  // sunny.
  it.each([
    ['晴', 'sunny'],
    ['雾', 'fog'],
    ['雾霾', 'haze'],
    ['暴雨', 'rain'],
    ['小冰雹', 'hail'],
    ['雷阵雨伴有冰雹', 'hail'],
    ['晴转多云', null],
    ['', null],
  ])('weather %j shows icon %s', (text, icon) => {
    expect(weatherIcon(text)).toBe(icon)
  })

  // Neither the number nor the name decides alone: IBSU-NONE opens the data page with kind 132 but
  // nothing with 101. Kind 41b goes to its own page without a query.
  it.each([
    ['132', '1号逆变器', { path: '/xiangxiShuju', query: { name: '1号逆变器', deviceNo: '132' } }],
    ['132', 'IBSU-NONE', { path: '/xiangxiShuju', query: { name: 'IBSU-NONE', deviceNo: '132' } }],
    ['9', '适配器', { path: '/xiangxiShuju', query: { name: '适配器', deviceNo: '9' } }],
    ['41b', '电源', { path: '/xiangxiShuju1' }],
    ['101', 'IBSU-NONE', null],
  ])('device kind %s named %s opens %j', (deviceNo, name, road) => {
    expect(deviceRoad({ deviceNo, name })).toEqual(road)
  })

  // The string '0' is truthy in JavaScript, so a plain truth test would report a stopped site as
  // generating.
  it.each([
    ['1', true],
    [1, true],
    [0, false],
    ['', false],
    [null, false],
    ['0', false],
  ])('isGenerateElectric %j: generating %s', (value, generating) => {
    expect(isGenerating(value)).toBe(generating)
  })

  // An accepted answer without a figure is never shown as a measured zero.
  it.each([null, undefined, 'abc', 'NaN', '', NaN, {}])('a figure sent as %j shows nothing, never 0 or NaN', (missing) => {
    expect(todayOf({ todayValue: missing, todayReducingCarbonEmissions: missing })).toEqual({ value: '', carbon: '' })
    expect(periodFiguresOf({ GeneratingCapacity: { monthValue: missing, monthProfit: missing, totalValue: missing, totalProfit: missing } })).toEqual({
      month: '',
      monthProfit: '',
      total: '',
      totalProfit: '',
    })
  })

  it('shows sent figures: energy with the fraction dropped, money to the cent', () => {
    expect(todayOf({ todayValue: '305.5', todayReducingCarbonEmissions: 0 })).toEqual({ value: '305.5', carbon: '0' })
    // Energy is cut, not rounded, so 120.9 gives 120. Money needs more than toFixed(2), which
    // would write -0.004 as -0.00 and 1.005 as 1.00, because the stored binary value lies just
    // below 1.005.
    expect(periodFiguresOf({ GeneratingCapacity: { monthValue: '120.9', monthProfit: -0.004, totalValue: 5, totalProfit: 1.005 } })).toEqual({
      month: '120',
      monthProfit: '0.00',
      total: '5',
      totalProfit: '1.01',
    })
  })
})

// ---- the screen ----

const RECORD = 'monitor/getSiteInfoByNavigationTreeNo'
const PLANT_RECORD = 'qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById'
const WEATHER = 'pv/weather'
const DAY = '/photovoltaicPV/getDayPowerAndProfit'
const MONTH = '/photovoltaicPV/getMonthPowerAndProfit'
/**
 * A fixed clock, 7 May 2026, makes the dates in the requests predictable; it reaches the screen
 * through appFakes.
 */
const NOW = new Date(2026, 4, 7, 15, 30)

let server: ReturnType<typeof fakeServer>
let deps: ReturnType<typeof appFakes>

beforeEach(() => {
  testPlatform()
  server = fakeServer()
  deps = appFakes(server.post, () => NOW)
  $ls.lsSet('siteDetailNavigationTreeNo', '3003')
})

function shown() {
  const screen = new SiteDetailScreen(deps)
  screen.mount()
  return screen
}

/**
 * The device kind is sent as the number 132, while the route query built from it below carries the
 * string '132'.
 */
const record = (city: string) =>
  ok({ city, deviceNum: 2, deviceInfoList: [{ navigationTreeNo: '4101', navigationTreeName: '1号逆变器', deviceNo: 132, warnLevel1: 1, warnLevel2: 0, warnNum: 1 }] })
const pushed = () => deps.nav.push.mock.calls.map((c) => c[0])

describe('site detail screen', () => {
  it('opens with five requests in order; the weather waits for the record and asks for its city', async () => {
    // A city from an earlier visit is already stored. The weather must not be requested for it,
    // but for the city in the record.
    $ls.lsSet('position', '上海')
    shown()
    expect(server.paths()).toEqual([
      RECORD,
      'photovoltaic/getGeneratingCapacity',
      'photovoltaic/getGeneratingCapacityAndEnvironmentalContribution',
      'photovoltaic/getQsvLocableSiteDetExtendByNavigationTreeNo',
      DAY,
    ])
    expect(server.pending(RECORD)[0]!.fields).toEqual({ navigationTreeNo: '3003' })
    expect(server.pending(DAY)[0]!.fields).toEqual({ siteTreeNo: '3003', type: 1, dateNow: '2026-05-07' })
    await server.answer(RECORD, record('北京'))
    expect($ls.lsGet('position')).toBe('北京')
    expect(server.pending(WEATHER)).toEqual([expect.objectContaining({ fields: { city: '北京' }, counted: false })])
  })

  it('sends no weather after a failed record and keeps the devices', async () => {
    const screen = shown()
    await server.answer(RECORD, refused('站点不存在'))
    expect(deps.ui.failToast).toHaveBeenCalledWith('站点不存在')
    // Without a record there is no city to ask for, so the weather request is skipped altogether.
    expect(server.pending(WEATHER)).toEqual([])
    expect(screen.state.devices).toEqual([])
  })

  it('failed figures show 0 and an empty weather; a failed plant answer changes nothing', async () => {
    const screen = shown()
    await server.answer('photovoltaic/getGeneratingCapacity', refused())
    await server.answer('photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', refused())
    await server.answer('photovoltaic/getQsvLocableSiteDetExtendByNavigationTreeNo', refused())
    // The weather request does not exist until the record is answered, so this line has to come
    // before the next one.
    await server.answer(RECORD, record('北京'))
    await server.answer(WEATHER, refused())
    // A refused answer falls back to '0', unlike an accepted answer without figures, which shows
    // empty text.
    expect(screen.state.today).toEqual({ value: '0', carbon: '0' })
    expect(screen.state.figures).toEqual({ month: '0', monthProfit: '0.00', total: '0', totalProfit: '0.00' })
    expect(screen.state.plant).toBeNull()
    expect(screen.state.weather).toEqual({ temp: '', weather: '', city: '', cityid: '' })
  })

  it('refresh: toasts at once, sends all again, and an older answer never overwrites a newer one', async () => {
    const screen = shown()
    screen.refresh()
    // The message appears as soon as the requests are sent, before any of them is answered.
    expect(deps.ui.successToast).toHaveBeenCalledWith('刷新成功')
    expect(server.pending(RECORD)).toHaveLength(2)
    expect(server.pending(DAY)).toHaveLength(2)
    // The newer request, index 1, is answered first with 20. The older answer of 10 that follows
    // must be dropped, or the refresh would end on stale figures.
    await server.answer('photovoltaic/getGeneratingCapacity', ok({ todayValue: 20, todayReducingCarbonEmissions: 2 }), 1)
    await server.answer('photovoltaic/getGeneratingCapacity', ok({ todayValue: 10, todayReducingCarbonEmissions: 1 }), 0)
    expect(screen.state.today).toEqual({ value: '20', carbon: '2' })
  })

  it.each([
    ['editSite', '/openSite'],
    ['addDevice', '/addShebei'],
  ] as const)('%s: a good record is handed on, another code only shows msg', async (action, path) => {
    const screen = shown()
    screen[action]()
    await server.answer(PLANT_RECORD, refused('无电站记录'))
    expect(deps.ui.failToast).toHaveBeenCalledWith('无电站记录')
    // After a refusal nothing may be stored or opened, because the next screen would otherwise
    // start without a usable record.
    expect($ls.lsGet('OpenSite8')).toBeUndefined()
    expect(pushed()).toEqual([])
    screen[action]()
    // Index 1 is the second attempt; the refused request stays in the list as index 0. Editing and
    // adding a device fetch the same record and differ in the page they open.
    expect(server.pending(PLANT_RECORD)[1]!.fields).toEqual({ navigationTreeNo: '3003' })
    await server.answer(PLANT_RECORD, { code: '2000', msg: '', data: { siteTreeNo: '3003' } })
    expect($ls.lsGet('OpenSite8')).toEqual({ siteTreeNo: '3003' })
    expect($ls.lsGet('OpenSiteTypeState')).toBe('1')
    expect(pushed()).toEqual([path])
  })

  it('device rows: data road always writes the device, alarms name the device or the site', async () => {
    const screen = shown()
    await server.answer(RECORD, ok({ deviceInfoList: [{ navigationTreeNo: '4302', navigationTreeName: 'IBSU-NONE', deviceNo: '101' }, { navigationTreeNo: '4101', navigationTreeName: '1号逆变器', deviceNo: 132 }] }))
    const [none, inverter] = screen.state.devices
    screen.openDeviceData(none!)
    expect($ls.lsGet('XiangXiNavigationTreeNo')).toBe('4302')
    // The device number is stored before the road is looked up, so it changes even though kind 101
    // opens no page.
    expect(pushed()).toEqual([])
    screen.openDeviceData(inverter!)
    expect(pushed()).toEqual([{ path: '/xiangxiShuju', query: { name: '1号逆变器', deviceNo: '132' } }])
    screen.deviceAlarms(inverter!)
    expect($ls.lsGet('warnNavigationTreeNo')).toBe('4101')
    screen.siteAlarms()
    // The key still holds the device from the line before, so the site alarms have to overwrite it
    // with the site number.
    expect($ls.lsGet('warnNavigationTreeNo')).toBe('3003')
    screen.menu('rod')
    screen.menu('inverter')
    screen.back()
    // slice(1) skips the data page push, which was already checked above.
    expect(pushed().slice(1)).toEqual(['/gaojingList', '/gaojingList', '/replaceRod', '/replaceInverter', '/siteList'])
  })

  it('"概况" reloads the chart with the kept kind and period; "设备" sends nothing', () => {
    const screen = shown()
    screen.chart.selectKind('2')
    screen.chart.prev()
    // Counted after the chart has sent its own requests, so the comparison covers just the switch
    // to the devices tab.
    const before = server.calls.length
    screen.showDevices()
    expect(server.calls.length).toBe(before)
    screen.showOverview()
    expect(screen.state.tab).toBe('overview')
    // prev went from 2026-05 to 2026-04 without a server answer, and returning to the overview
    // must not reset this to the current month.
    expect(server.pending(MONTH).at(-1)!.fields).toEqual({ siteTreeNo: '3003', type: 1, dateNow: '2026-04' })
  })
})

describe('leaving site detail', () => {
  // The chart keeps its state in an object of its own, so both are copied; checking the screen
  // alone would miss a late chart answer.
  const snapshot = (screen: SiteDetailScreen) => JSON.parse(JSON.stringify([screen.state, screen.chart.state]))
  // Returns a function because the table is evaluated before beforeEach creates the server.
  const answered = (path: string, env: Envelope) => async () => server.answer(path, env)

  it.each([
    ['the record', () => {}, RECORD, record('北京')],
    ['a refused record', () => {}, RECORD, refused('站点不存在')],
    ['today', () => {}, 'photovoltaic/getGeneratingCapacity', ok({ todayValue: 20, todayReducingCarbonEmissions: 2 })],
    ['the period figures', () => {}, 'photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', ok({ GeneratingCapacity: { monthValue: 120 } })],
    ['the plant facts', () => {}, 'photovoltaic/getQsvLocableSiteDetExtendByNavigationTreeNo', ok({ totalGroupCapacity: 220 })],
    ['the weather', answered(RECORD, record('北京')), WEATHER, ok({ temp: '20', weather: '晴', city: '北京' })],
    ['the chart', () => {}, DAY, ok({ powerData: { sum: 9, profit: 1, time: 5 }, powerInfoList: { 功率: { '2026-05-07 08:00:00': 1 } } })],
    ['the plant record of an edit', (s: SiteDetailScreen) => s.editSite(), PLANT_RECORD, ok({ siteTreeNo: '3003' })],
    ['a refused plant record', (s: SiteDetailScreen) => s.addDevice(), PLANT_RECORD, refused('无电站记录')],
  ] as const)('%s answered after leaving changes nothing', async (_name, open, path, env) => {
    const screen = shown()
    // Awaited for the weather case, where the record must be answered before leaving so that a
    // weather request is pending at all.
    await open(screen)
    const before = snapshot(screen)
    const sent = server.calls.length
    screen.leave()
    server.pending(path).forEach((call) => call.resolve(env))
    await flushPromises()
    expect(snapshot(screen)).toEqual(before)
    // A record answered after leaving must not start the weather request it would normally
    // trigger.
    expect(server.calls).toHaveLength(sent)
    expect(deps.ui.failToast).not.toHaveBeenCalled()
    expect(deps.nav.push).not.toHaveBeenCalled()
    // The city is stored in the weather case alone, because there the record came in before
    // leaving. A late record must write neither key.
    expect([$ls.lsGet('position'), $ls.lsGet('OpenSite8')]).toEqual([path === WEATHER ? '北京' : undefined, undefined])
  })

  it('removes the map and scan keys before the next screen is set up', async () => {
    const seen: (string | null)[] = []
    const Next = {
      setup() {
        // Read in setup on purpose: on a route change Vue runs this before the old view's
        // unmounted hooks, so cleanup placed there would come too late. For a missing key this
        // getter gives null, where lsGet gives undefined.
        seen.push($ls.lsGetNotJSON('baidumap'), $ls.lsGetNotJSON('uIdtype2'), $ls.lsGetNotJSON('uIdtype3'))
        return () => h('div')
      },
    }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/sitedetail', component: () => import('../../../../src/components/view/monitoring/sites/sitedetail.vue') },
        { path: '/openSite', component: Next },
      ],
    })
    // The keys are written before the detail view opens. The test fixes that they are gone when
    // the next screen is set up, not which step removes them.
    $ls.lsSetNotJSON('baidumap', '{"sitecity":"北京"}')
    $ls.lsSet('uIdtype2', true)
    $ls.lsSet('uIdtype3', true)
    await router.push('/sitedetail')
    const wrapper = mount(RouterView, { global: { plugins: [router] } })
    // Lets the lazily imported detail component finish rendering before the page is searched for
    // it.
    await flushPromises()
    expect(wrapper.find('[data-testid="site-detail"]').exists()).toBe(true)
    await router.push('/openSite')
    await flushPromises()
    expect(seen).toEqual([null, null, null])
    wrapper.unmount()
  })
})
