// Replacement of the serial numbers of a plant's collectors or inverters: the plant's list,
// a new SN per row (typed or scanned), one request for the first two rows.
import { reactive } from 'vue'
import { asList, asSent, codeOf, field, isOk, isRecord, msgOf } from '../../../api/answers'
import { SERVER_FAILED, type Envelope } from '../../../api'
import { PATHS } from '../../../api/paths'
import { safeGet, ScreenLife, type AppDeps, type TextLs } from '../../../screenDeps'
import { RETURN_MS } from './openSiteScreen'
import { isNotEmpty } from '../../../../lib/regexUtils'

export type ReplaceMode = 'rod' | 'inverter'

export const LOGIN_KEYS = ['token', 'companyId', 'roleTypex', 'roleIdx', 'userId'] as const

/** What differs between the two screens. */
export const MODES = {
  rod: {
    title: '更换通信棒',
    nameLabel: '采集器名称',
    nameField: 'ibsuName',
    currentField: 'sn',
    newField: 'uid',
    flag: 'uIdtype2',
    okCode: 2000,
    ok: '通信棒更换成功！！！',
    known: '通信棒SN码已存在，请检查！！！',
    failed: '通信棒更换失败！！！',
  },
  inverter: {
    title: '更换逆变器',
    nameLabel: '逆变器名称',
    nameField: 'deviceName',
    currentField: 'uid',
    newField: 'uidNew',
    flag: 'uIdtype3',
    okCode: 200,
    ok: '逆变器更换成功！！！',
    known: '逆变器SN码已存在，请检查！！！',
    failed: '逆变器更换失败！！！',
  },
} as const

export const DUPLICATE = '您输入的多个SN码重复，请重新输入！！！'
/** Rows that take part in a request. */
export const ROWS_SENT = 2

export type Row = Record<string, unknown>

export interface RodObj {
  siteName: string
  ibsuList: Row[]
}

export interface ReplaceDeps extends Pick<AppDeps, 'post' | 'nav' | 'ui'> {
  ls: TextLs
  postjson(path: string, body: string): Promise<Envelope>
  /** A GET whose failure is shown and fails. */
  get(url: string, query: Record<string, unknown>): Promise<Envelope>
  baseUrl: string
  /** The window height as the screen is created, the height at a resize, and a resize watch that returns its end. */
  viewportHeight(): number
  bodyHeight(): number
  onResize(handler: () => void): () => void
}

/** A form request, or a JSON body. */
export interface ReplaceRequest {
  path: string
  form?: Record<string, unknown>
  json?: string
}

export const REPLACE_LEAVE_KEYS = ['ADDshebeiS', 'OpenSite8', 'addOpenshebe', 'OpenSiteTypeState', 'baidumap', 'typestats'] as const

export class ReplaceScreen {
  readonly mode
  readonly state = reactive({
    RodObj: { siteName: '', ibsuList: [{ uid: '' }] } as RodObj,
    isuId: true,
    hidshow: true,
    /** A list with rows has arrived. */
    listed: false,
  })
  siteTreeNo = ''
  private readonly noted: number
  private stopWatch: (() => void) | null = null
  private saving = false
  private saved = false
  private readonly life = new ScreenLife()

  constructor(
    modeName: ReplaceMode,
    private readonly deps: ReplaceDeps,
  ) {
    this.mode = MODES[modeName]
    this.noted = deps.viewportHeight()
  }

  /** The new SN of a row; a row without the field, or with blanks only, counts as empty. */
  newOf(row: Row | undefined): string {
    return asSent(row?.[this.mode.newField]).trim()
  }

  mount(): void {
    const { ls } = this.deps
    const s = this.state
    const fromScan = safeGet(ls, 'diaoyongXiaoGongJu')
    ls.lsRem('diaoyongXiaoGongJu')
    this.siteTreeNo = asSent(safeGet(ls, 'siteDetailNavigationTreeNo'))
    if (fromScan === undefined || fromScan === null) {
      this.getRoduId()
    } else {
      const kept = safeGet(ls, 'RodInfo')
      if (isRecord(kept)) {
        s.RodObj = { siteName: asSent(kept.siteName), ibsuList: asList(kept.ibsuList).filter(isRecord) }
        s.listed = s.RodObj.ibsuList.length > 0
      }
      const scanned = safeGet(ls, 'barcodeMsg')
      const target = safeGet(ls, 'barcodeId')
      ls.lsRem('barcodeId')
      if (scanned !== undefined && scanned !== null && target !== undefined && target !== null) {
        const hit = /^uid:([12])$/.exec(String(target))
        const row = hit ? s.RodObj.ibsuList[Number(hit[1]) - 1] : undefined
        if (row) {
          row[this.mode.newField] = asSent(scanned)
          s.isuId = this.newOf(row) === ''
        } else {
          s.isuId = true
        }
      }
    }
    this.stopWatch = this.deps.onResize(() => {
      this.state.hidshow = this.deps.bodyHeight() === this.noted
    })
  }

  getRoduId(): void {
    const take = (env: Envelope) => {
      // a failed list says so; the screen keeps its empty row
      if (!isOk(env)) {
        this.deps.ui.failToast(msgOf(env) || SERVER_FAILED)
        return
      }
      const rows = asList(field(env, 'data')).filter(isRecord)
      this.state.RodObj.ibsuList = rows
      this.state.RodObj.siteName = asSent(rows[0]?.siteName)
      this.state.listed = rows.length > 0
    }
    if (this.mode === MODES.rod) {
      this.life.guard(this.deps.post(PATHS.findIbsuInfoBysiteTreeNo, { siteTreeNo: this.siteTreeNo })).then(take, () => undefined)
      return
    }
    // Without a plant there is nothing to ask for.
    if (this.siteTreeNo === '') return
    const query: Record<string, unknown> = {}
    for (const key of LOGIN_KEYS) {
      const v = this.deps.ls.lsGetNotJSON(key)
      if (v !== null) query[key] = v
    }
    const url = `${this.deps.baseUrl}${PATHS.getPvInverterList}${encodeURIComponent(this.siteTreeNo)}`
    this.life.guard(this.deps.get(url, query)).then(take, () => undefined)
  }

  /** Whether a row's new SN can be typed or scanned: only the rows that are sent. */
  editable(index: number): boolean {
    return this.state.listed && index < ROWS_SENT
  }

  saoma(n: number): void {
    if (!this.editable(n - 1)) return
    const { ls } = this.deps
    ls.lsRem('barcodeMsg')
    ls.lsSet('barcodeId', `uid:${n}`)
    ls.lsSet('diaoyongXiaoGongJu', true)
    ls.lsSet('previousPath', '/newShebei')
    ls.lsSet('RodInfo', this.state.RodObj)
    ls.lsSet(this.mode.flag, true)
    this.deps.nav.push('/saoma')
  }

  /** After each input into a new-SN field, whose text the row already holds. */
  checkUid(typed: string): void {
    const rows = this.state.RodObj.ibsuList
    const filled = isNotEmpty(typed) || this.newOf(rows[0]) !== '' || (rows.length >= 2 && this.newOf(rows[1]) !== '')
    this.state.isuId = !filled
  }

  /** The request of the first row or the first two rows. */
  request(): ReplaceRequest | null {
    const rows = this.state.RodObj.ibsuList
    const taking = rows.slice(0, ROWS_SENT)
    if (taking.length === 0) return null
    const newSn = (row: Row): string | null => {
      const v = row[this.mode.newField]
      // blanks around an SN are no part of it
      return v === undefined || v === null ? null : asSent(v).trim()
    }
    if (this.mode === MODES.rod) {
      const form: Record<string, unknown> = { siteTreeNo: this.siteTreeNo, uId1: asSent(taking[0]!.sn) }
      if (taking[1]) form.uId2 = asSent(taking[1].sn)
      form.sn1 = newSn(taking[0]!)
      form.sn2 = taking[1] ? newSn(taking[1]) : null
      return { path: PATHS.changeIbsuSn, form }
    }
    const body: Record<string, unknown> = {
      siteTreeNo: this.siteTreeNo,
      list: taking.map((r) => ({ assemblyTreeNo: r.assemblyTreeNo ?? null, deviceTreeNo: r.deviceTreeNo ?? null, uid: r.uid ?? null, uidNew: newSn(r) })),
    }
    for (const key of LOGIN_KEYS) body[key] = this.deps.ls.lsGetNotJSON(key)
    return { path: PATHS.updateInverterInfo, json: JSON.stringify(body) }
  }

  save(): void {
    const s = this.state
    if (s.isuId || !s.listed || this.saving || this.saved) return
    const rows = s.RodObj.ibsuList
    // an SN of blanks would reach the server as one; two rows without one are refused below
    if (rows.length < 2 && this.newOf(rows[0]) === '') {
      s.isuId = true
      return
    }
    if (rows.length >= 2 && this.newOf(rows[0]) === this.newOf(rows[1])) {
      this.deps.ui.failToast(DUPLICATE)
      return
    }
    const req = this.request()
    if (req) this.send(req)
  }

  private send(req: ReplaceRequest): void {
    this.saving = true
    const sent = req.json !== undefined ? this.deps.postjson(req.path, req.json) : this.deps.post(req.path, req.form ?? {})
    this.life.guard(sent).then(
      (env) => {
        this.saving = false
        const code = codeOf(env)
        if (code === this.mode.okCode) {
          this.saved = true
          this.deps.ui.successToast(this.mode.ok)
          setTimeout(this.life.live(() => this.deps.nav.push('/sitedetail')), RETURN_MS)
        } else {
          this.deps.ui.failToast(code === 2001 ? this.mode.known : code === 2006 ? DUPLICATE : this.mode.failed)
        }
      },
      () => {
        this.saving = false
      },
    )
  }

  onClickLeft(): void {
    this.deps.nav.push('/sitedetail')
  }

  leave(): void {
    this.life.end()
    this.stopWatch?.()
    for (const key of REPLACE_LEAVE_KEYS) this.deps.ls.lsRem(key)
  }
}
