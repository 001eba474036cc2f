// The configuration issue that follows a save: the progress overlay's values, the
// "downSet" set list from the command builder, the set run of the sequencer, and the
// next screen. One procedure; each screen passes its own row of start values and texts.
import { isNotEmpty } from '../../../../../lib/regexUtils'
import { setEntryName, type DeviceRecord, type SetList } from '../../../../../lib/sequencer/kaizhan'
import { LINK_LOST } from '../../../../../lib/sequencer/queue'
import type { ScreenLife } from '../../../../screenDeps'
import type { CommissioningDeps } from './deps'

export interface Overlay {
  zhezhao: boolean
  progress: number
  progressMsg: string
}

export interface IssueRow {
  start: number
  startMsg: string
  savedMsg: string
  /** Percentage before the set list is asked for. */
  beforeSet: number
  doneMsg: string
  next: string
  delayMs: number
  /** Checks the store's node before the issue and resets the link before the gate. */
  nodeCheck: boolean
  /** "终止操作" resets the sequencer also while the save is on its way. */
  cleanOnStop: boolean
}

export const ISSUE_ROWS = {
  zhandian: {
    start: 0,
    startMsg: '添加设备中,请稍后...',
    savedMsg: '添加设备成功...',
    beforeSet: 30,
    doneMsg: '配置下发成功,正在获取数据...',
    next: '/shuju',
    delayMs: 2000,
    nodeCheck: false,
    cleanOnStop: false,
  },
  shebeiNext: {
    start: 10,
    startMsg: '正在建站,请稍后...',
    savedMsg: '建站成功...',
    beforeSet: 30,
    doneMsg: '配置下发成功,正在获取数据...',
    next: '/ceshi',
    delayMs: 2000,
    nodeCheck: false,
    cleanOnStop: true,
  },
  xiafa: {
    start: 0,
    startMsg: '下发配置中,请稍后...',
    savedMsg: '数据更新成功...',
    beforeSet: 25,
    doneMsg: '配置下发成功,正在前往测试...',
    next: '/ceshi',
    delayMs: 1500,
    nodeCheck: true,
    cleanOnStop: false,
  },
} satisfies Record<string, IssueRow>

export const SETTING_MSG = '正在下发配置,请稍后...'
export const NO_NODE = '未获取到蓝牙信息,终止下发配置...'
export const STOPPED = '已终止下发配置'
export const LOST = '蓝牙连接已断开,下发配置中止'
const ALL_ANSWERED = 99
/** Long enough to read which values the unit has. */
export const SUMMARY_MS = 5000

/**
 * What the unit holds of a set run: the sequencer sends the list from its last entry to its
 * first and reports the count answered before each send, so after `answered` the last
 * `answered` entries are written and, when `sent`, the one before them is out unanswered.
 */
export function writtenSummary(list: { ctype?: unknown }[], answered: number, sent: boolean): string {
  const names = list.map((e) => setEntryName(e.ctype))
  const firstDone = names.length - answered
  const done = names.slice(firstDone)
  const open = sent && firstDone > 0 ? names.slice(firstDone - 1, firstDone) : []
  const none = names.slice(0, firstDone - open.length)
  const part = (title: string, items: string[]) => title + ':' + (items.length ? items.join('、') : '无')
  // a line each, so no name is cut at a line's end
  return [part('已写入', done), ...(open.length ? [part('未确认', open)] : []), part('未写入', none)].join('\n')
}

export function overlayState(): Overlay {
  return { zhezhao: false, progress: 0, progressMsg: '' }
}

export type IssueDeps = Pick<CommissioningDeps, 'emitKaizhan' | 'emitBt' | 'link' | 'storeNode' | 'nav' | 'ui'>

export class IssueProcedure {
  // Bumped by a stop that resets the sequencer: answers of the run before count no more.
  private run = 0
  // From the start of the save until its last answer no second run may start.
  private phase: 'idle' | 'saving' | 'issuing' = 'idle'
  /** The set list of the run in hand, and what the sequencer last said of it. */
  private setList: { ctype?: unknown }[] = []
  private answered = 0
  private sent = false

  get running(): boolean {
    return this.phase !== 'idle'
  }

  constructor(
    readonly overlay: Overlay,
    readonly row: IssueRow,
    private readonly deps: IssueDeps,
    /** The screen's: no answer of the sequencer counts after it is left. */
    private readonly life: ScreenLife,
  ) {}

  /** The overlay with the start values, before the save is sent. */
  begin(): void {
    this.phase = 'saving'
    this.overlay.zhezhao = true
    this.overlay.progress = this.row.start
    this.overlay.progressMsg = this.row.startMsg
  }

  saved(): void {
    this.overlay.progress = 20
    this.overlay.progressMsg = this.row.savedMsg
  }

  hide(): void {
    this.phase = 'idle'
    this.overlay.zhezhao = false
  }

  /** The save or the issue ended without success; the overlay stays as it is. */
  failed(): void {
    this.phase = 'idle'
  }

  /**
   * 100 with the closing text, and the next screen after the delay; never cancelled: the move
   * on, once announced, outlives the screen.
   */
  finish(text: string, next: string, delayMs: number): void {
    this.phase = 'idle'
    this.overlay.progress = 100
    this.overlay.progressMsg = text
    setTimeout(() => this.deps.nav.push(next), delayMs)
  }

  deviceOptionSet(record: unknown): void {
    const o = this.overlay
    const link = this.deps.link()
    if (this.row.nodeCheck) {
      const node = this.deps.storeNode()
      if (!node || !isNotEmpty(node.deviceId)) {
        this.deps.ui.failToast(NO_NODE)
        o.progressMsg = NO_NODE
        this.hide()
        return
      }
      link?.removeCurrentQuery()
    }
    // stopped while the save was on its way
    if (!o.zhezhao) {
      this.phase = 'idle'
      return
    }
    if (!this.row.nodeCheck) link?.removeCurrentQuery()
    this.phase = 'issuing'
    o.progress = this.row.beforeSet
    const run = this.run
    this.deps.emitKaizhan([
      'downSet',
      // the builder checks every field it sends
      record as DeviceRecord,
      this.life.live((ok: boolean, result?: unknown) => {
        if (run !== this.run) return
        if (ok !== true) {
          this.failed()
          this.deps.ui.failToast(String(result ?? ''))
          return
        }
        o.progress = 40
        o.progressMsg = SETTING_MSG
        this.bluetoothOptionSet(result as SetList, run)
      }),
    ])
  }

  bluetoothOptionSet(setList: SetList, run = this.run): void {
    const o = this.overlay
    const list = (setList as { cmdList?: unknown } | null)?.cmdList
    this.setList = Array.isArray(list) ? (list as { ctype?: unknown }[]) : []
    this.answered = 0
    this.sent = false
    this.deps.emitBt([
      ['set', true],
      setList,
      this.life.live((ok: boolean, value?: unknown) => {
        if (run !== this.run) return
        if (ok !== true) {
          if (value === LINK_LOST) return this.lost()
          this.failed()
          this.deps.ui.failToast(String(value ?? ''))
          return
        }
        if (typeof value !== 'number' || !Number.isFinite(value)) return
        if (value === ALL_ANSWERED) return this.getTestReport()
        // reported just before the next command goes out
        this.answered = value
        this.sent = true
        o.progress = 40 + 6 * (value + 1)
      }),
    ])
  }

  getTestReport(): void {
    this.finish(this.row.doneMsg, this.row.next, this.row.delayMs)
  }

  private summary(): string {
    return writtenSummary(this.setList, this.answered, this.sent)
  }

  /** The link dropped mid-issue: the run is over, and the user reads what reached the unit. */
  private lost(): void {
    this.phase = 'idle'
    this.overlay.zhezhao = false
    this.deps.ui.failToast(LOST + '\n' + this.summary(), SUMMARY_MS)
  }

  /** "终止操作": no further command goes out; the screen stays. */
  stop(): void {
    this.overlay.zhezhao = false
    const issuing = this.phase === 'issuing'
    if (!issuing && !this.row.cleanOnStop) return
    // the sequencer forgets the run, and the save's answer finds the overlay hidden
    this.run++
    if (issuing) this.phase = 'idle'
    this.deps.emitBt([['clean', false], {}, () => {}])
    if (issuing) this.deps.ui.failToast(STOPPED + '\n' + this.summary(), SUMMARY_MS)
  }

  /** The screen goes away: a run in hand ends as a stop does, so no command outlives it. */
  leave(): void {
    if (this.phase === 'issuing') this.stop()
    else this.overlay.zhezhao = false
  }
}
