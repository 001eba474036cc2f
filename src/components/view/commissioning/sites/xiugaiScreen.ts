// The edit of one site's record: loaded from the server, sent back whole.
import { reactive } from 'vue'
import { BAD_LAT, BAD_LOT, coordinateIn, isEmpty } from '../../../../../lib/regexUtils'
import { field, isOk, isRecord, msgOf } from '../../../../api/answers'
import { oneTap, SPENT } from '../../../../oneTap'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, safeGet, type AppDeps } from '../../../../screenDeps'
import { SITE_NAME_LONG, nameBound, type CommissioningDeps } from '../shared/deps'

export type XiugaiDeps = Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'> & Pick<CommissioningDeps, 'position'>

export const SAVED = '修改成功'
export const NOT_LOADED = '没有查询到数据'
export const NO_POSITION = '获取位置失败'
export { BAD_LAT, BAD_LOT }

export const CATEGORY_CHOICES = [['微站', '6']] as const
export const GRADE_CHOICES = [
  ['普通', '0'],
  ['VIP', '1'],
  ['重点关注', '2'],
  ['其他', '3'],
] as const
export const TYPE_CHOICES = [
  ['楼面站', '8'],
  ['灯杆站', '7'],
  ['其他', '5'],
] as const

const createState = () =>
  reactive({
    siteInfo: {} as Record<string, unknown>,
    /** The record came from the server; only then can it be sent back. */
    loaded: false,
    /** The coordinates the server's record had none of, which may stay so. */
    cameBlank: { lot: false, lat: false },
    locating: false,
  })

export class XiugaiScreen {
  readonly state = createState()
  private readonly life = new ScreenLife()

  constructor(private readonly deps: XiugaiDeps) {}

  mount(): void {
    this.getSite()
  }

  getSite(): void {
    const site = safeGet(this.deps.ls, 'openSiteNavigationNo')
    this.life.guard(this.deps.post(PATHS.getNavigationinfo, { navigationTreeNo: site })).then(
      (env) => {
        const info = field(env.data, 'siteInfo')
        if (!isOk(env)) {
          this.deps.ui.failToast(msgOf(env))
          return
        }
        // radio choices compare texts
        const record: Record<string, unknown> = isRecord(info) ? { ...info } : {}
        for (const key of ['siteCategory', 'baseStationGrade', 'baseStationType']) {
          if (typeof record[key] === 'number') record[key] = String(record[key])
        }
        this.state.siteInfo = record
        this.state.cameBlank = { lot: isEmpty(record.lot), lat: isEmpty(record.lat) }
        this.state.loaded = isRecord(info)
        if (!isRecord(info)) this.deps.ui.failToast(NOT_LOADED)
      },
      () => {},
    )
  }

  /** The position icon; taps while a request is pending do nothing. */
  maps(): Promise<void> {
    const s = this.state
    if (s.locating) return Promise.resolve()
    s.locating = true
    return this.life.guard(this.deps.position.current()).then(
      (p) => {
        s.locating = false
        s.siteInfo.lot = String(p.longitude)
        s.siteInfo.lat = String(p.latitude)
        s.siteInfo.position = p.address
      },
      () => {
        s.locating = false
        this.deps.ui.failToast(NO_POSITION)
      },
    )
  }

  /** "确定": the whole record, as it is; spent once saved, while the screen leaves. */
  readonly updateSite = oneTap(() => {
    if (!this.state.loaded) {
      this.deps.ui.failToast(NOT_LOADED)
      return
    }
    // a record may come with a longer name than the input lets one type
    const bound = nameBound(this.state.siteInfo.siteName, SITE_NAME_LONG)
    if (bound !== true) {
      this.deps.ui.toast(bound)
      return
    }
    // the map and the site list place the site by these
    const { siteInfo, cameBlank } = this.state
    const lotOk = coordinateIn(siteInfo.lot, 180, cameBlank.lot)
    if (!lotOk || !coordinateIn(siteInfo.lat, 90, cameBlank.lat)) {
      this.deps.ui.toast(lotOk ? BAD_LAT : BAD_LOT)
      return
    }
    return this.life.guard(this.deps.post(PATHS.updateNavitgation, { siteInfo: JSON.stringify(this.state.siteInfo) })).then(
      (env) => {
        if (!isOk(env)) {
          this.deps.ui.failToast(msgOf(env))
          return
        }
        this.deps.ui.toast(SAVED)
        this.deps.nav.replace('/zhanzhi')
        return SPENT
      },
      () => {},
    )
  })

  onClickLeft(): void {
    this.deps.nav.replace('/zhanzhi')
  }

  leave(): void {
    this.life.end()
  }
}
