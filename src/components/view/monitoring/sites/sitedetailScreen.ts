// State and operations of site detail, without the DOM: the screen binds them.
import { reactive } from 'vue'
import type { Envelope, Fields } from '../../../../api'
import { field, isOk, msgOf } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, type AppDeps } from '../../../../screenDeps'
import { LatestOnly } from '../shared/answerOrder'
import { ChartBlock, type ChartBlockDeps } from '../shared/siteChartBlock'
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

export type SiteDetailDeps = AppDeps & Pick<ChartBlockDeps, 'moment'>

/** Keys of the plant screens' map picker and scan returns, ended whenever the screen is left. */
export const LEAVE_KEYS = ['baidumap', 'uIdtype2', 'uIdtype3'] as const

export type DetailTab = 'overview' | 'devices'

/**
 * The zero constants are spread so that each screen changes its own copy and not the shared ones.
 * `plant` starts as null and stays so until a good plant answer arrives.
 */
const createState = () =>
  reactive({
    tab: 'overview' as DetailTab,
    deviceNum: '' as unknown,
    devices: [] as DeviceRow[],
    plant: null as PlantFacts | null,
    today: { ...TODAY_ZERO } as TodayFigures,
    figures: { ...PERIOD_ZERO } as PeriodFigures,
    weather: { ...NO_WEATHER } as Weather,
  })

/**
 * The site number is read once and goes into nearly every request here. mount() and refresh() send
 * the record and figure requests side by side, while the weather waits for the record because it
 * needs the city stored from it. Answers to request() pass two gates: the screen's life, which
 * leave() ends, and a counter per kind. Moving on to another screen works through storage: the
 * keys are written first, then the route is pushed.
 */
export class SiteDetailScreen {
  readonly state = createState()
  readonly chart: ChartBlock
  private readonly siteNo: unknown
  private readonly life = new ScreenLife()
  /**
   * One counter per kind, because requests of different kinds run at the same time. With a single
   * shared counter, asking for the figures would make the pending record answer count as outdated.
   */
  private readonly order = {
    record: new LatestOnly(),
    today: new LatestOnly(),
    figures: new LatestOnly(),
    plant: new LatestOnly(),
    weather: new LatestOnly(),
  }

  constructor(private readonly deps: SiteDetailDeps) {
    // Read at construction and not again, so a later change of the key does not switch this screen
    // to another site.
    this.siteNo = deps.ls.lsGet('siteDetailNavigationTreeNo')
    this.chart = new ChartBlock(deps, () => ({ siteTreeNo: this.siteNo, type: 1 }))
  }

  mount(): void {
    this.getRecord()
    this.getFigures()
    this.chart.load()
  }

  leave(): void {
    this.life.end()
    this.chart.leave()
    for (const key of LEAVE_KEYS) this.deps.ls.lsRem(key)
  }

  /** Sends one request; its answer counts only while it is the latest of its kind. */
  private request(kind: keyof SiteDetailScreen['order'], path: string, fields: Fields, onAnswer: (env: Envelope) => void, counted = true): void {
    // The ticket is taken before sending, so the order of the calls decides and not the order of
    // the answers. If mount() asks for today's figures and refresh() asks again, the first answer
    // is dropped even when it comes last.
    const ticket = this.order[kind].issue()
    this.life.guard(this.deps.post(path, fields, counted)).then(
      (env) => {
        if (this.order[kind].isLatest(ticket)) onAnswer(env)
      },
      // A lost network is reported by the client; the screen keeps what it showed.
      () => {},
    )
  }

  /**
   * Reads the city from storage, so it has to run after getRecord() has stored it. A refused
   * answer clears the weather, while a lost network leaves the old one in place.
   */
  private getWeather(): void {
    this.request('weather', PATHS.weather, { city: this.deps.ls.lsGet('position') }, (env) => {
      this.state.weather = isOk(env) ? weatherOf(env.data) : { ...NO_WEATHER }
    }, false)
  }

  /** The site record; the weather follows a good one, for the city it names. */
  private getRecord(): void {
    this.request('record', PATHS.getSiteInfoByNavigationTreeNo, { navigationTreeNo: this.siteNo }, (env) => {
      // A refused record returns before any state is touched: device number and rows keep what
      // they showed, and no weather is asked for.
      if (!isOk(env)) {
        this.deps.ui.failToast(msgOf(env))
        return
      }
      this.state.deviceNum = field(env.data, 'deviceNum')
      this.state.devices = deviceRowsOf(env.data)
      // Must come before getWeather(), which reads `position` back from storage.
      this.deps.ls.lsSet('position', field(env.data, 'city'))
      this.getWeather()
    })
  }

  /**
   * Three independent requests, so one refusal does not hold back the others. A refusal sets
   * `today` and `figures` back to their zero values, but leaves `plant` as it was.
   */
  private getFigures(): void {
    const s = this.state
    const site = { siteTreeNo: this.siteNo }
    this.request('today', PATHS.getGeneratingCapacity, { ...site, type: '1' }, (env) => {
      s.today = isOk(env) ? todayOf(env.data) : { ...TODAY_ZERO }
    })
    this.request('figures', PATHS.getGeneratingCapacityAndEnvironmentalContribution, { ...site, type: '1' }, (env) => {
      s.figures = isOk(env) ? periodFiguresOf(env.data) : { ...PERIOD_ZERO }
    })
    this.request('plant', PATHS.getQsvLocableSiteDetExtendByNavigationTreeNo, site, (env) => {
      if (isOk(env)) s.plant = plantFactsOf(env.data)
    })
  }

  refresh(): void {
    this.getRecord()
    this.getFigures()
    this.chart.reload()
    this.deps.ui.successToast('刷新成功')
  }

  showOverview(): void {
    this.state.tab = 'overview'
    this.chart.reload()
  }

  showDevices(): void {
    this.state.tab = 'devices'
  }

  editSite(): void {
    this.openPlant('/openSite')
  }

  addDevice(): void {
    this.openPlant('/addShebei')
  }

  /** The plant record for the plant screens; only a good answer is handed on. */
  private openPlant(path: '/openSite' | '/addShebei'): void {
    // Sent without a ticket, unlike the requests that go through request(); no state of this
    // screen depends on the answer.
    this.life.guard(this.deps.post(PATHS.getQsvLocableSiteDetTabAllById, { navigationTreeNo: this.siteNo })).then(
      (env) => {
        if (!isOk(env)) {
          this.deps.ui.failToast(msgOf(env))
          return
        }
        // Stored before the push, because the device screen reads this key when it mounts.
        this.deps.ls.lsSet('OpenSite8', env.data)
        // The value '1' puts the device screen into edit mode, so that it updates the stored plant
        // instead of creating one.
        this.deps.ls.lsSet('OpenSiteTypeState', '1')
        this.deps.nav.push(path)
      },
      () => {},
    )
  }

  openDeviceData(row: DeviceRow): void {
    // Written before the route is looked up, so the key names this row even when the row has no
    // route to open.
    this.deps.ls.lsSet('XiangXiNavigationTreeNo', row.navigationTreeNo)
    const road = deviceRoad(row)
    if (!road) return
    // A road with a query is pushed as an object, one without as its bare path.
    this.deps.nav.push('query' in road ? { path: road.path, query: road.query } : road.path)
  }

  deviceAlarms(row: DeviceRow): void {
    this.deps.ls.lsSet('warnNavigationTreeNo', row.navigationTreeNo)
    this.deps.nav.push('/gaojingList')
  }

  /**
   * Uses the same key as deviceAlarms(), so whichever was tapped last decides whose number the
   * alarm list finds there.
   */
  siteAlarms(): void {
    this.deps.ls.lsSet('warnNavigationTreeNo', this.siteNo)
    this.deps.nav.push('/gaojingList')
  }

  menu(command: 'rod' | 'inverter'): void {
    if (command === 'rod') {
      this.deps.ls.lsSet('siteDetailNavigationTreeNo', this.siteNo)
      this.deps.nav.push('/replaceRod')
    } else {
      this.deps.nav.push('/replaceInverter')
    }
  }

  back(): void {
    this.deps.nav.push('/siteList')
  }
}
