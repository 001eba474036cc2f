// State and operations of site detail, without the DOM: the screen binds them.
import { reactive } from 'vue'
import type { Envelope, Fields } from '../../../../api'
import { field, isOk, msgOf } from '../../../../api/answers'
import type { Ls } from '../../../../ls'
import { LatestOnly } from '../shared/answerOrder'
import { createChartBlock } from '../shared/siteChartBlock'
import {
  deviceRoad,
  deviceRowsOf,
  NO_WEATHER,
  PERIOD_ZERO,
  periodFiguresOf,
  plantFactsOf,
  TODAY_ZERO,
  todayOf,
  weatherOf,
  type DeviceRow,
  type PeriodFigures,
  type PlantFacts,
  type TodayFigures,
  type Weather,
} from './sitedetailData'
import type { Post } from '../../../../screenDeps'

export interface SiteDetailDeps {
  /** `counted` false: no busy overlay. */
  post: Post
  ls: Pick<Ls, 'lsGet' | 'lsSet' | 'lsRemKeys'>
  push: (to: string | { path: string; query: Record<string, string> }) => unknown
  failToast: (text: string) => void
  successToast: (text: string) => void
  toast: (text: string) => void
  now: () => Date
  /** This moment as the server's present, which answers may correct later. */
  moment?: () => () => Date
}

/** Keys of the plant screens' map picker and scan returns, ended whenever the screen is left. */
export const LEAVE_KEYS = ['baidumap', 'uIdtype2', 'uIdtype3'] as const

export type DetailTab = 'overview' | 'devices'

export function createSiteDetailScreen(deps: SiteDetailDeps) {
  const siteNo: unknown = deps.ls.lsGet('siteDetailNavigationTreeNo')
  const state = reactive({
    tab: 'overview' as DetailTab,
    deviceNum: '' as unknown,
    devices: [] as DeviceRow[],
    plant: null as PlantFacts | null,
    today: { ...TODAY_ZERO } as TodayFigures,
    figures: { ...PERIOD_ZERO } as PeriodFigures,
    weather: { ...NO_WEATHER } as Weather,
  })
  const chart = createChartBlock({ post: deps.post, toast: deps.toast, now: deps.now, moment: deps.moment }, () => ({ siteTreeNo: siteNo, type: 1 }))

  let alive = true
  const order = {
    record: new LatestOnly(),
    today: new LatestOnly(),
    figures: new LatestOnly(),
    plant: new LatestOnly(),
    weather: new LatestOnly(),
  }

  /** Sends one request; its answer counts only while it is the latest of its kind. */
  function request(kind: keyof typeof order, path: string, fields: Fields, onAnswer: (env: Envelope) => void, counted = true): void {
    const ticket = order[kind].issue()
    deps.post(path, fields, counted).then(
      (env) => {
        if (alive && order[kind].isLatest(ticket)) onAnswer(env)
      },
      // A lost network is reported by the client; the screen keeps what it showed.
      () => {},
    )
  }

  function getWeather(): void {
    request('weather', 'pv/weather', { city: deps.ls.lsGet('position') }, (env) => {
      state.weather = isOk(env) ? weatherOf(env.data) : { ...NO_WEATHER }
    }, false)
  }

  /** The site record; the weather follows a good one, for the city it names. */
  function getRecord(): void {
    request('record', 'monitor/getSiteInfoByNavigationTreeNo', { navigationTreeNo: siteNo }, (env) => {
      if (!isOk(env)) {
        deps.failToast(msgOf(env))
        return
      }
      state.deviceNum = field(env.data, 'deviceNum')
      state.devices = deviceRowsOf(env.data)
      deps.ls.lsSet('position', field(env.data, 'city'))
      getWeather()
    })
  }

  function getFigures(): void {
    request('today', 'photovoltaic/getGeneratingCapacity', { siteTreeNo: siteNo, type: '1' }, (env) => {
      state.today = isOk(env) ? todayOf(env.data) : { ...TODAY_ZERO }
    })
    request('figures', 'photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', { siteTreeNo: siteNo, type: '1' }, (env) => {
      state.figures = isOk(env) ? periodFiguresOf(env.data) : { ...PERIOD_ZERO }
    })
    request('plant', 'photovoltaic/getQsvLocableSiteDetExtendByNavigationTreeNo', { siteTreeNo: siteNo }, (env) => {
      if (isOk(env)) state.plant = plantFactsOf(env.data)
    })
  }

  function mounted(): void {
    getRecord()
    getFigures()
    chart.load()
  }

  function unmounted(): void {
    alive = false
    chart.dispose()
    deps.ls.lsRemKeys([...LEAVE_KEYS])
  }

  function refresh(): void {
    getRecord()
    getFigures()
    chart.reload()
    deps.successToast('刷新成功')
  }

  function showOverview(): void {
    state.tab = 'overview'
    chart.reload()
  }

  function showDevices(): void {
    state.tab = 'devices'
  }

  /** The plant record for the plant screens; only a good answer is handed on. */
  function openPlant(path: '/openSite' | '/addShebei'): void {
    deps.post('qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById', { navigationTreeNo: siteNo }).then(
      (env) => {
        if (!alive) return
        if (!isOk(env)) {
          deps.failToast(msgOf(env))
          return
        }
        deps.ls.lsSet('OpenSite8', env.data)
        deps.ls.lsSet('OpenSiteTypeState', '1')
        deps.push(path)
      },
      () => {},
    )
  }

  function openDeviceData(row: DeviceRow): void {
    deps.ls.lsSet('XiangXiNavigationTreeNo', row.navigationTreeNo)
    const road = deviceRoad(row)
    if (!road) return
    deps.push('query' in road ? { path: road.path, query: road.query } : road.path)
  }

  function deviceAlarms(row: DeviceRow): void {
    deps.ls.lsSet('warnNavigationTreeNo', row.navigationTreeNo)
    deps.push('/gaojingList')
  }

  function siteAlarms(): void {
    deps.ls.lsSet('warnNavigationTreeNo', siteNo)
    deps.push('/gaojingList')
  }

  function menu(command: 'rod' | 'inverter'): void {
    if (command === 'rod') {
      deps.ls.lsSet('siteDetailNavigationTreeNo', siteNo)
      deps.push('/replaceRod')
    } else {
      deps.push('/replaceInverter')
    }
  }

  return {
    state,
    chart,
    siteNo,
    mounted,
    unmounted,
    refresh,
    showOverview,
    showDevices,
    editSite: () => openPlant('/openSite'),
    addDevice: () => openPlant('/addShebei'),
    openDeviceData,
    deviceAlarms,
    siteAlarms,
    menu,
    back: () => deps.push('/siteList'),
  }
}

export type SiteDetailScreen = ReturnType<typeof createSiteDetailScreen>
