// The existing-site choice: the tree level by level with the nearest site on top, the
// save of the device under the chosen site or master device, then the issue.
import { reactive } from 'vue'
import { asList, field, isOk, isRecord, msgOf } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { NO_LINK, UnitsSince, otherUnitText, type CommissioningDeps } from '../shared/deps'
import { ScreenLife, safeGet } from '../../../../screenDeps'
import type { Envelope } from '../../../../api'
import { ISSUE_ROWS, IssueProcedure, overlayState, type IssueDeps } from '../shared/issueProcedure'

export interface TreeEntry {
  navigationTreeNo: string
  navigationTreeName: string
  fatherNavigationTreeNo: string
  navigationTreeType?: string
  state?: string
  examine?: string
  show: boolean
  children: TreeEntry[]
  [field: string]: unknown
}

export const ALREADY_ADDED = '设备已添加,请勿重复提交'

function entries(list: unknown): TreeEntry[] {
  return asList(list)
    .filter(isRecord)
    .map((n) => ({ ...n, show: false, children: [] }) as unknown as TreeEntry)
}

export type ZhandianDeps = Pick<CommissioningDeps, 'post' | 'ls' | 'ui' | 'position'> & IssueDeps

export type Level = 'area' | 'site' | 'device'

export class ZhandianScreen {
  readonly state = reactive({
    mode: undefined as unknown,
    areas: [] as TreeEntry[],
    nearest: null as TreeEntry | null,
    choice: { name: '', siteNo: '', fatherNo: '' },
    confirmShow: false,
    overlay: overlayState(),
  })
  readonly issue: IssueProcedure
  /** A device was added on this visit. */
  private added = false
  private readonly units: UnitsSince
  private readonly life = new ScreenLife()

  constructor(private readonly deps: ZhandianDeps) {
    this.issue = new IssueProcedure(this.state.overlay, ISSUE_ROWS.zhandian, deps, this.life)
    this.units = new UnitsSince(() => [deps.link()?._connectedNode, deps.storeNode()])
  }

  /** Sites are wanted (1); anything else: a master device is wanted. */
  get wantsSite(): boolean {
    return this.state.mode == 1
  }

  mount(): Promise<void> {
    const s = this.state
    s.mode = safeGet(this.deps.ls, 'fromAddDeviceTo')
    this.units.mark()
    const areas = this.tree({ type: 0 }).then(
      (env) => {
        if (isOk(env)) s.areas = entries(field(env.data, 'dataList'))
        else this.deps.ui.failToast(msgOf(env))
      },
      () => {},
    )
    const nearest = this.life
      .guard(this.deps.position.current())
      .then((p) =>
        this.tree({ lot: p.longitude, lat: p.latitude }).then((env) => {
          const site = field(env.data, 'recentSiteNo')
          if (isOk(env) && isRecord(site)) s.nearest = entries([site])[0]!
        }),
      )
      .catch(() => {})
    if (!this.deps.link()) this.deps.ui.failToast(NO_LINK)
    return Promise.all([areas, nearest]).then(() => undefined)
  }

  private tree(fields: Record<string, unknown>): Promise<Envelope> {
    return this.life.guard(this.deps.post(PATHS.getNavigationTree, fields))
  }

  private toggle(node: TreeEntry, load: () => Promise<void>): Promise<void> {
    if (node.show) {
      node.show = false
      return Promise.resolve()
    }
    node.show = true
    return load()
  }

  /** A tap on a node of the tree. */
  caidanOptions(level: Level, node: TreeEntry): Promise<void> {
    if (level === 'area') {
      return this.toggle(node, () =>
        this.tree({ type: 1, fatherNavigationTreeNo: node.navigationTreeNo }).then(
          (env) => {
            if (isOk(env)) node.children = entries(field(env.data, 'dataList'))
            else this.deps.ui.failToast(msgOf(env))
          },
          () => {},
        ),
      )
    }
    if (level === 'site') {
      if (this.wantsSite) {
        this.choose(node.navigationTreeName, node.navigationTreeNo, node.navigationTreeNo)
        return Promise.resolve()
      }
      return this.toggle(node, () =>
        this.tree({ type: 2, fatherNavigationTreeNo: node.navigationTreeNo }).then(
          (env) => {
            const list = entries(field(env.data, 'dataList'))
            // only masters hang directly under the site
            if (isOk(env) && list.length > 0) node.children = list.filter((d) => d.fatherNavigationTreeNo === node.navigationTreeNo)
          },
          () => {},
        ),
      )
    }
    if (!this.wantsSite) this.choose(node.navigationTreeName, node.fatherNavigationTreeNo, node.navigationTreeNo)
    return Promise.resolve()
  }

  private choose(name: string, siteNo: string, fatherNo: string): void {
    this.state.choice = { name, siteNo, fatherNo }
    this.state.confirmShow = true
  }

  get confirmText(): string {
    return '是否确定选择[' + this.state.choice.name + ']'
  }

  closeConfirm(): void {
    this.state.confirmShow = false
  }

  /** "确定" of the confirm popup. */
  confirm(): Promise<void> {
    this.state.confirmShow = false
    if (this.added) {
      this.deps.ui.failToast(ALREADY_ADDED)
      return Promise.resolve()
    }
    // a unit connected on this screen, after the record was made, must be the record's device
    if (this.wantsSite) {
      const other = this.units.other(field(safeGet(this.deps.ls, 'deviceObj'), 'uid'))
      if (other !== undefined) {
        this.deps.ui.failToast(otherUnitText(other))
        return Promise.resolve()
      }
    }
    this.issue.begin()
    return this.saveSite()
  }

  saveSite(): Promise<void> {
    const choice = { ...this.state.choice }
    const fatherType = this.wantsSite ? 1 : 3
    const saved = this.deps.post(PATHS.adds, {
      deviceInfo: this.deps.ls.lsGetNotJSON('deviceObj'),
      fatherNavigationTreeNo: choice.fatherNo,
      fatherNavigationTreeType: String(fatherType),
    })
    return this.life.guard(saved).then(
      (env) => {
        if (!isOk(env)) {
          this.issue.hide()
          this.deps.ui.failToast(msgOf(env))
          return
        }
        this.saved(env, choice, fatherType)
      },
      // the API client has reported it; the overlay stays for "终止操作"
      () => {},
    )
  }

  /** The device is under the choice: the data check learns where, and the issue follows under a site. */
  private saved(env: Envelope, choice: ZhandianScreen['state']['choice'], fatherType: number): void {
    const { ls } = this.deps
    this.added = true
    this.issue.saved()
    const record = safeGet(ls, 'deviceObj')
    ls.lsSet('openSiteNavigationNo', choice.siteNo)
    ls.lsSet('tiaoshiData', {
      siteNo: choice.siteNo,
      fatherNo: choice.fatherNo,
      fatherName: choice.name,
      deviceNo: field(env.data, 'deviceNavigationNo'),
      deviceName: field(record, 'deviceName'),
    })
    if (fatherType === 1) this.issue.deviceOptionSet(record)
    else this.issue.finish(this.state.overlay.progressMsg, '/shuju', 1500)
  }

  stop(): void {
    this.issue.stop()
  }

  leave(): void {
    this.life.end()
    this.issue.leave()
    this.deps.link()?.removeCurrentQuery()
  }
}
