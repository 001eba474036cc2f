// The configuration issue that follows a save: the progress overlay's values, the
// "downSet" set list from the command builder, the set run of the sequencer, and the
// next screen. One procedure; each screen passes its own row of start values and texts.
import { isNotEmpty } from '../../../../../lib/regexUtils'
import type { DeviceRecord, KaizhanMessage, SetList } from '../../../../../lib/sequencer/kaizhan'
import type { BtMessage } from '../../../../../lib/sequencer/messages'
import type { DeviceNode, LinkLike } from './deps'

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
  /** "终止操作" also resets the sequencer. */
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
const ALL_ANSWERED = 99

export function overlayState(): Overlay {
  return { zhezhao: false, progress: 0, progressMsg: '' }
}

export interface IssueDeps {
  emitKaizhan(message: KaizhanMessage): void
  emitBt(message: BtMessage): void
  link(): LinkLike | null
  /** The device node the store holds. */
  storeNode(): DeviceNode | null | undefined
  failToast(text: string): void
  push(path: string): void
}

export class IssueProcedure {
  // Bumped by a stop that resets the sequencer: answers of the run before count no more.
  private run = 0
  // From the start of the save until its last answer no second run may start.
  private phase: 'idle' | 'saving' | 'issuing' = 'idle'

  get running(): boolean {
    return this.phase !== 'idle'
  }

  constructor(
    readonly overlay: Overlay,
    readonly row: IssueRow,
    private readonly deps: IssueDeps,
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

  /** 100 with the closing text, and the next screen after the delay (never cancelled). */
  finish(text: string, next: string, delayMs: number): void {
    this.phase = 'idle'
    this.overlay.progress = 100
    this.overlay.progressMsg = text
    setTimeout(() => this.deps.push(next), delayMs)
  }

  deviceOptionSet(record: unknown): void {
    const o = this.overlay
    const link = this.deps.link()
    if (this.row.nodeCheck) {
      const node = this.deps.storeNode()
      if (!node || !isNotEmpty(node.deviceId)) {
        this.deps.failToast(NO_NODE)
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
      (ok: boolean, result?: unknown) => {
        if (run !== this.run) return
        if (ok !== true) {
          this.failed()
          this.deps.failToast(String(result ?? ''))
          return
        }
        o.progress = 40
        o.progressMsg = SETTING_MSG
        this.bluetoothOptionSet(result as SetList, run)
      },
    ])
  }

  bluetoothOptionSet(setList: SetList, run = this.run): void {
    const o = this.overlay
    this.deps.emitBt([
      ['set', true],
      setList,
      (ok: boolean, value?: unknown) => {
        if (run !== this.run) return
        if (ok !== true) {
          this.failed()
          this.deps.failToast(String(value ?? ''))
          return
        }
        if (typeof value !== 'number' || !Number.isFinite(value)) return
        if (value === ALL_ANSWERED) this.getTestReport()
        else o.progress = 40 + 6 * (value + 1)
      },
    ])
  }

  getTestReport(): void {
    this.finish(this.row.doneMsg, this.row.next, this.row.delayMs)
  }

  /** "终止操作". */
  stop(): void {
    this.overlay.zhezhao = false
    if (!this.row.cleanOnStop) return
    // the sequencer forgets the run, and the save's answer finds the overlay hidden
    this.run++
    if (this.phase === 'issuing') this.phase = 'idle'
    this.deps.emitBt([['clean', false], {}, () => {}])
  }
}
