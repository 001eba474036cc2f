// Site address management: the company's tree level by level, each site's audit state, and
// the actions on a site or a device (edit, delete, issue again, submit, acknowledge).
import { reactive } from 'vue'
import { asList, field, isOk, msgOf } from '../../../../api/answers'
import { oneTap } from '../../../../oneTap'
import { recordOf } from '../shared/testRead'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, safeGet, type AppDeps } from '../../../../screenDeps'

export type ZhanzhiDeps = Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'>

export interface TreeRow {
  navigationTreeNo: string
  navigationTreeName: unknown
  fatherNavigationTreeNo: string
  navigationTreeType: unknown
  state: unknown
  examine: unknown
  show: boolean
  children: TreeRow[]
  /** Devices only: "8" under the site, "9" under another device. */
  type?: '8' | '9'
  [k: string]: unknown
}

export type PopupKind = 'A' | 'B' | 'C'

export const NO_CHILDREN = '没有子节点'
// A name inside a text toast: the toast has no markup for it.
const ISOLATE = '\u2068'
const END_ISOLATE = '\u2069'
export const EMPTY_SITE = '空站点'

const no = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const blank = (v: unknown) => v === undefined || v === null || v === ''

/** A node as the tree keeps it: collapsed, without children. */
export function rowOf(node: unknown): TreeRow {
  const r = recordOf(node)
  return {
    ...r,
    navigationTreeNo: no(r.navigationTreeNo),
    navigationTreeName: r.navigationTreeName,
    fatherNavigationTreeNo: no(r.fatherNavigationTreeNo),
    navigationTreeType: r.navigationTreeType,
    state: r.state,
    examine: r.examine,
    show: false,
    children: [],
  }
}

/**
 * A site's devices from the flat answer: the site's own devices in answer order, each with
 * the devices under it; deeper nodes are not shown. All take the site's state and audit state.
 */
export function buildDeviceTree(site: Pick<TreeRow, 'navigationTreeNo' | 'state' | 'examine'>, list: unknown[]): TreeRow[] {
  const rows = list.map((n) => ({ ...rowOf(n), state: site.state, examine: site.examine }))
  const masters = rows.filter((r) => r.fatherNavigationTreeNo === site.navigationTreeNo)
  const byNo = new Map<string, TreeRow>()
  for (const m of masters) {
    m.type = '8'
    byNo.set(m.navigationTreeNo, m)
  }
  for (const r of rows) {
    if (r.type === '8') continue
    const father = byNo.get(r.fatherNavigationTreeNo)
    if (!father) continue
    r.type = '9'
    father.children.push(r)
  }
  return masters
}

/** Whether a row carries the action icon; `site` is the row's site (the row itself for a site). */
export function hasAction(row: TreeRow, site: TreeRow): boolean {
  if (row.type === undefined) return !blank(row.state) && row.state !== '0' && row.examine !== '1'
  return row.state !== '0' && !blank(site.state) && row.examine !== '1'
}

export function badgeOf(site: TreeRow): string {
  if (site.examine === '1') return '审核中'
  if (site.examine === '3') return '审核通过'
  return ''
}

/** The popup and its buttons for a node; none for an empty site. */
export function actionsOf(row: TreeRow): { popup: PopupKind; buttons: string[] } | undefined {
  if (row.type === '8') return { popup: 'A', buttons: ['下发配置', '删除设备'] }
  if (row.type === '9') return { popup: 'B', buttons: ['删除设备'] }
  if (row.state === '1') return { popup: 'A', buttons: ['修改信息', '删除站点'] }
  if (row.state === '3') return { popup: 'B', buttons: ['修改信息'] }
  if (row.state === '2') {
    if (blank(row.examine) || row.examine === '0') return { popup: 'C', buttons: ['修改信息', '提交审核', '删除站点'] }
    if (row.examine === '2') return { popup: 'C', buttons: ['修改信息', '再次提交审核', '删除站点'] }
    return { popup: 'C', buttons: [] }
  }
  return undefined
}

/** "站点[name]" or "设备[name]": the subject of the delete question and its toast. */
export const deleteSubject = (row: TreeRow) => `${row.type === undefined ? '站点' : '设备'}[${no(row.navigationTreeName)}]`

const createState = () =>
  reactive({
    areas: [] as TreeRow[],
    node: null as TreeRow | null,
    popup: null as PopupKind | null,
    buttons: [] as string[],
    delShow: false,
    showdelMSG: '',
  })

export class ZhanzhiScreen {
  readonly state = createState()
  private readonly life = new ScreenLife()

  constructor(private readonly deps: ZhanzhiDeps) {}

  mount(): void {
    this.getPianQuFirst()
  }

  private tree(fields: Record<string, unknown>, onList: (list: unknown[]) => void): void {
    this.life.guard(this.deps.post(PATHS.getNavigationTree, fields)).then(
      (env) => {
        if (isOk(env)) onList(asList(field(env.data, 'dataList')))
        else this.deps.ui.failToast(msgOf(env))
      },
      () => {},
    )
  }

  /** The areas, all collapsed; then the area of an edit made meanwhile is opened again. */
  getPianQuFirst(): void {
    this.tree({ type: 0 }, (list) => {
      this.state.areas = list.map(rowOf)
      const reopen = safeGet(this.deps.ls, 'modificationnavigationNos')
      this.deps.ls.lsRem('modificationnavigationNos')
      if (!blank(reopen)) this.getxiugai(String(reopen))
    })
  }

  getxiugai(areaNo: string): void {
    const area = this.state.areas.find((a) => a.navigationTreeNo === areaNo)
    if (area) this.getZhandan(area)
  }

  /** The sites of an area; the area opens when they arrive. */
  getZhandan(area: TreeRow): void {
    this.tree({ type: 1, fatherNavigationTreeNo: area.navigationTreeNo }, (list) => {
      area.children = list.map(rowOf)
      area.show = true
    })
  }

  getDevice(site: TreeRow): void {
    this.tree({ type: 2, fatherNavigationTreeNo: site.navigationTreeNo }, (list) => {
      site.children = list.length === 0 ? [] : buildDeviceTree(site, list)
      if (list.length === 0) this.deps.ui.toast(NO_CHILDREN)
    })
  }

  tapArea(area: TreeRow): void {
    if (area.children.length === 0 && !area.show) this.getZhandan(area)
    area.show = !area.show
  }

  tapSite(site: TreeRow): void {
    if (!site.show) this.getDevice(site)
    site.show = !site.show
  }

  tapDevice(device: TreeRow): void {
    device.show = !device.show
  }

  /** The action icon of a row. */
  popups(row: TreeRow): void {
    const s = this.state
    s.node = row
    const actions = actionsOf(row)
    if (!actions) {
      this.deps.ui.toast(EMPTY_SITE)
      return
    }
    s.popup = actions.popup
    s.buttons = actions.buttons
  }

  /** A button of the action popup. */
  choose(button: string): void {
    const node = this.state.node
    if (!node) return
    if (button === '修改信息') this.xiugai(node)
    else if (button === '提交审核' || button === '再次提交审核') this.tijaio(node)
    else if (button === '下发配置') this.xiafa(node)
    else if (button === '删除站点' || button === '删除设备') this.deleteNode(node)
  }

  xiugai(site: TreeRow): void {
    this.deps.ls.lsSet('openSiteNavigationNo', site.navigationTreeNo)
    this.deps.ls.lsSet('modificationnavigationNos', site.fatherNavigationTreeNo)
    this.deps.nav.push('/xiugai')
  }

  tijaio(site: TreeRow): void {
    this.deps.ls.lsSet('openSiteNavigationNo', site.navigationTreeNo)
    this.deps.ls.lsRem('openSiteDeviceNavigationNo')
    this.deps.nav.push('/ceshi')
  }

  xiafa(device: TreeRow): void {
    this.deps.ls.lsSet('openSiteNavigationNo', device.fatherNavigationTreeNo)
    this.deps.ls.lsSet('openSiteDeviceNavigationNo', device.navigationTreeNo)
    this.deps.nav.push('/xiafa')
  }

  deleteNode(row: TreeRow): void {
    this.state.showdelMSG = deleteSubject(row)
    this.state.delShow = true
  }

  /** "确定" of the delete question; the question answers once, also while it closes. */
  readonly deletebase = oneTap(() => {
    const node = this.state.node
    if (!this.state.delShow || !node) return
    this.close()
    const subject = this.state.showdelMSG
    return this.life.guard(this.deps.post(PATHS.delete, { navigationTreeNo: node.navigationTreeNo })).then(
      (env) => {
        if (!isOk(env)) {
          this.deps.ui.failToast(msgOf(env))
          return
        }
        this.deps.ui.toast(`${ISOLATE}${subject}${END_ISOLATE}已删除`)
        this.getPianQuFirst()
      },
      () => {},
    )
  })

  /** "取消" and the cross of the delete question. */
  closeDelete(): void {
    this.state.delShow = false
  }

  /** The badge "审核通过": the user has seen the passed audit. */
  readonly querentongguo = oneTap((site: TreeRow) =>
    this.life.guard(this.deps.post(PATHS.sitesDeleteConfirm, { navigationTreeNo: site.navigationTreeNo, type: 1 })).then(
      (env) => {
        if (isOk(env)) site.examine = 4
        else this.deps.ui.failToast(msgOf(env))
      },
      () => {},
    ),
  )

  close(): void {
    this.state.popup = null
    this.state.delShow = false
  }

  onClickLeft(): void {
    this.deps.nav.push('/home')
  }

  leave(): void {
    this.life.end()
  }
}
