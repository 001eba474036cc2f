// The plant form: the site fields of a new plant (then on to its devices) or of a stored
// plant (saved on their own).
import { reactive } from 'vue'
import { isOk, isRecord } from '../../../api/answers'
import {
  applyStoredPlant,
  checkSite,
  codeToMeaning,
  CODED_FIELDS,
  digitsOnly,
  emptyRow,
  meaningsToCodes,
  moduleCount,
  readCodeList,
  readInstallers,
  refusalText,
  restoreSiteRecord,
  type CodeLists,
  type CodeMeaning,
  type Installer,
  type SiteRecord,
} from './plantRecord'
import { PATHS } from '../../../api/paths'
import { safeGet, ScreenLife, type AppDeps } from '../../../screenDeps'
import { isEmpty } from '../../../../lib/regexUtils'

export const POSITION_FILL_MS = 500
export const RELOAD_MS = 500
export const RETURN_MS = 2000

export interface PositionFix {
  longitude: number
  latitude: number
  address: string
}

export interface OpenSiteDeps extends Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'> {
  position(): Promise<PositionFix>
  reload(): void
}

function createState() {
  return reactive({
    record: restoreSiteRecord(undefined),
    editMode: false,
    lists: { powerStationType: null, gridConnectionType: null, contributionMode: null } as CodeLists,
    installers: [] as Installer[],
  })
}

export class OpenSiteScreen {
  readonly state = createState()
  backTo = '/home'
  private filling = false
  private saving = false
  private saved = false
  private readonly life = new ScreenLife()

  constructor(private readonly deps: OpenSiteDeps) {}

  get record(): SiteRecord {
    return this.state.record
  }

  mount(): void {
    const { ls } = this.deps
    const s = this.state
    const stored = safeGet(ls, 'ADDshebeiS')
    const area = safeGet(ls, 'pianQuNode')
    ls.lsRem('pianQuNode')
    const plant = safeGet(ls, 'OpenSite8')
    s.editMode = safeGet(ls, 'OpenSiteTypeState') === '1'
    const storedPlant = isRecord(plant) ? plant : undefined

    // A form kept for another plant must not leak into this one.
    const sameSite = !s.editMode || (isRecord(stored) && storedPlant !== undefined && String(stored.siteTreeNo) === String(storedPlant.siteTreeNo))
    if (isRecord(stored) && sameSite) s.record = restoreSiteRecord(stored)
    const r = s.record
    if (isRecord(area)) {
      r.xfatherNavigationTreeNo = String(area.navigationTreeNo ?? '')
      r.areaTreeNo = r.xfatherNavigationTreeNo
      r.xfatherNavigationTreeName = String(area.navigationTreeName ?? '')
      r.xfatherNavigationTreeType = '0'
    }
    if (storedPlant) {
      applyStoredPlant(r, storedPlant)
      this.backTo = '/sitedetail'
    }
    const pick = safeGet(ls, 'baidumap')
    if (isRecord(pick)) {
      r.lon = (pick.potlon as string | number) ?? ''
      r.lat = (pick.potlat as string | number) ?? ''
      r.position = String(pick.sitecity ?? '')
    }
    if (!storedPlant && !isRecord(pick)) setTimeout(this.life.live(() => this.maps(true)), POSITION_FILL_MS)
    this.loadLists(storedPlant !== undefined)
  }

  /** The installer and the three code lists; on a stored plant their answers turn codes into meanings. */
  private loadLists(showMeanings: boolean): void {
    const s = this.state
    const failed = () => undefined
    this.life.guard(this.deps.post(PATHS.getQsvPvInstallSupplierTabList, { type: 'installProviderId' })).then((env) => {
      s.installers = readInstallers(env)
      if (showMeanings) {
        const hit = s.installers.find((i) => i.id === s.record.installProviderId)
        if (hit) s.record.installSupplierMobile = hit.mobile
      }
    }, failed)
    for (const key of CODED_FIELDS) {
      this.life.guard(this.deps.post(PATHS.getQsvSysParametersList, { type: key })).then((env) => {
        const list: CodeMeaning[] = readCodeList(env)
        s.lists[key] = list
        if (showMeanings) codeToMeaning(s.record, key, list)
      }, failed)
    }
  }

  /**
   * Position fill: the current position into `lon` and `lat`, one request at a time. The fill
   * at entry (`onlyEmpty`) leaves a coordinate that the form already holds, typed or kept.
   */
  maps(onlyEmpty = false): void {
    if (this.filling) return
    const r = this.record
    if (onlyEmpty && !isEmpty(r.lon) && !isEmpty(r.lat)) return
    this.filling = true
    this.life.guard(this.deps.position()).then(
      (fix) => {
        this.filling = false
        if (!onlyEmpty || isEmpty(r.lon)) r.lon = fix.longitude
        if (!onlyEmpty || isEmpty(r.lat)) r.lat = fix.latitude
      },
      () => {
        this.filling = false
      },
    )
  }

  getBaidumaps(): void {
    const { ls } = this.deps
    ls.lsSet('ADDshebeiS', this.record)
    ls.lsSet('typestats', { lon: this.record.lon, lat: this.record.lat })
    this.deps.nav.replace('/baiduMap')
  }

  Addlist(): void {
    this.record.componentLayout1.push(emptyRow())
  }

  delet(index: number): void {
    const rows = this.record.componentLayout1
    if (rows.length <= 1) {
      this.deps.ui.failToast('保留一条数据')
      return
    }
    rows.splice(index, 1)
  }

  getchangeclick(id: string): void {
    const hit = this.state.installers.find((i) => i.id === id)
    this.record.installProviderId = hit ? hit.id : ''
    this.record.installSupplierMobile = hit ? hit.mobile : ''
  }

  inputChange(): void {
    this.record.ownerPhone = digitsOnly(String(this.record.ownerPhone))
    this.record.siteContactInformation = digitsOnly(String(this.record.siteContactInformation))
  }

  moduleCountInput(): void {
    this.record.componentTotal = moduleCount(String(this.record.componentTotal))
  }

  /** Code conversion and the checks; false after a failure toast. */
  private ready(): boolean {
    meaningsToCodes(this.record, this.state.lists)
    const problem = checkSite(this.record)
    if (problem) {
      this.deps.ui.failToast(problem)
      return false
    }
    return true
  }

  getaddDevice(): void {
    if (this.state.editMode || !this.ready()) return
    this.deps.nav.replace('/addShebei')
    this.deps.ls.lsSet('ADDshebeiS', this.record)
    // The devices screen starts from its defaults, so the app starts again on it; this runs
    // once the form is left, so it is not guarded.
    setTimeout(() => this.deps.reload(), RELOAD_MS)
  }

  /** The site-only save of a stored plant. */
  getok(): void {
    if (!this.state.editMode || this.saving || this.saved || !this.ready()) return
    const r = this.record
    const body: Record<string, unknown> = {
      ...JSON.parse(JSON.stringify(r)),
      componentLayout: JSON.stringify(r.componentLayout1),
      ibsuList: [],
    }
    this.saving = true
    this.life.guard(this.deps.post(PATHS.updateQuicklyCreateSite, body)).then(
      (env) => {
        this.saving = false
        if (isOk(env)) {
          this.saved = true
          this.deps.ui.successToast('修改成功！')
          setTimeout(this.life.live(() => this.deps.nav.replace('/sitedetail')), RETURN_MS)
        } else {
          this.deps.ui.failToast(refusalText(env))
        }
      },
      () => {
        this.saving = false
      },
    )
  }

  onClickLeft(): void {
    this.deps.nav.replace(this.backTo)
  }

  leave(): void {
    this.life.end()
  }
}

/** Entries of a choice: its list, and the field's own text when no entry holds it (a meaning). */
export function choiceEntries(list: CodeMeaning[] | null, value: string): { value: string; label: string }[] {
  const entries = (list ?? []).map((e) => ({ value: e.code, label: e.meaning }))
  if (value !== '' && !entries.some((e) => e.value === value)) entries.unshift({ value, label: value })
  return entries
}

