// The command sequencer behind `btmessage`: one read or set of a page definition at a
// time, one 7E command at a time, driven by a 500 ms tick. Answers through the caller's
// callback: (true, number) progress, (true, record | "完成了") the end, (false, text).
import { z_asciiToHex1, z_madeReadCMD } from '../btCommon'
import type { DeviceNode, LinkCallback, LinkEntry, ReplyRecord } from '../bluetooth_v2'
import type { CmdListEntry, PageDef } from '../localDebug/pageDef'
import type { BtCallback, BtMessage } from './messages'

/** What the sequencer uses of the link object. */
export interface QueueLink {
  _connectedNode: DeviceNode
  version: string
  sendAndGet(entry: LinkEntry, callback: LinkCallback): void
  removeCurrentQuery(): void
  /** Links going down, where the phone reports them; without it a drop shows at the next tick. */
  onLinkDown?(listener: (deviceId: string) => void): () => void
}

export interface CmdEntry extends LinkEntry {
  special: string
  cid: string
  c_t: string
  ctype: string
  value?: string
  dataInfo: string
  state: EntryState
  checkFlag: boolean
  cmd: string
  rec?: string
  /** The cmdList entry it was made from. */
  source?: CmdListEntry
}

export const BUSY = '上条指令尚未完成 '
export const NO_DEVICE = '请先连接蓝牙'
export const TIMED_OUT = '蓝牙繁忙,请重试'
/** The unit of the request in hand left the link: nothing more can reach it. */
export const LINK_LOST = '蓝牙连接已断开'
export const DONE = '完成了'
const ADDR_CMD = '7E313030313430353030303030464442350D'
const TICK_MS = 500
const BUDGET_TICKS = 20
const MIN_GAP_MS = 200

/** Steps of a request in hand (`cmdState`). */
export const STEP = {
  IDLE: 0,
  /** The next tick looks at the frame address. */
  ACCEPTED: 1,
  /** The address query is being handed to the link (on to WITH_LINK at once). */
  ASKING_ADDRESS: 2,
  /** The next tick builds the command entries. */
  ADDRESS_KNOWN: 3,
  /** On to BUILT at once. */
  BUILDING: 4,
  BUILT: 5,
  /** A command entry or the address query is with the link. */
  WITH_LINK: 6,
  /** A reply or a failed write came back; the next free tick goes on. */
  CAME_BACK: 7,
  /** Every entry is answered; the request ends in the same tick. */
  ALL_ANSWERED: 8,
} as const
export type Step = (typeof STEP)[keyof typeof STEP]

/** Mode of the request in hand (`readAndWriteState`). */
export const MODE = { NONE: 0, READ: 1, SET: 2 } as const
export type Mode = (typeof MODE)[keyof typeof MODE]

/** Whether a command is with the link and its reply or failure awaited (`sendState`). */
export const SEND = { FREE: 0, AWAITING: 1 } as const
export type SendState = (typeof SEND)[keyof typeof SEND]

/** State of one command entry. */
export const ENTRY = { PENDING: 0, SENT: 1, ANSWERED: 2 } as const
export type EntryState = (typeof ENTRY)[keyof typeof ENTRY]

// Empty pages made for a connect: their "clean" ends only the read made with them.
const connectPages = new WeakSet<object>()

/**
 * The empty page a picking screen sends after a connect (read, then "clean" 500 ms
 * later). Pass the same record to both, so the clean cannot end another screen's request.
 */
export function connectPage(): PageDef {
  const page: PageDef = { buttonText: '', itemList: [], cmdList: [] }
  connectPages.add(page)
  return page
}

/** RTN of a reply hex text (the place of CID2). */
function replyRtn(rec: string): string {
  if (rec.length < 18) return ''
  return z_asciiToHex1(rec.substring(14, 16)) + z_asciiToHex1(rec.substring(16, 18))
}

/** The reply without its INFO (LENGTH "0000"): what a refused read gives its analysis. */
function withoutInfo(rec: string): string {
  if (rec.length < 36) return rec
  return rec.substring(0, 18) + '30303030' + rec.substring(rec.length - 10)
}

const keyOf = (e: CmdListEntry) => e.cid + String(e.ctype ?? '')

export class BluetoothQueue {
  readAndWriteState: Mode = MODE.NONE
  cmdState: Step = STEP.IDLE
  sendState: SendState = SEND.FREE
  jumpCount = 0
  everyType = false
  ReadAndWriteObj: PageDef = {}
  lastTime = 0
  interval: ReturnType<typeof setInterval> | undefined
  rwCmdList: CmdEntry[] = []

  private cmdList: CmdListEntry[] = []
  private version = '10'
  private callback: BtCallback | null = null
  /** Number of the request in hand; callbacks of an ended request carry an older one. */
  private reqNo = 0
  /** Key of the command with the link and not yet answered; its budget runs from its first send. */
  private inFlight: string | null = null
  /** The address query with the link, and the number of the request it answers. */
  private addrAsk: { entry: CmdEntry; no: number } | null = null
  /** The unit the request in hand was accepted for. */
  private unit: string | undefined
  /** The link whose drops this sequencer hears, and the end of that. */
  private watched: { link: QueueLink; end: () => void } | null = null

  constructor(
    private readonly getLink: () => QueueLink | null | undefined,
    /** Where the sequencer reports a request it cannot take; the app shows it. */
    private readonly alert: (text: string) => void,
  ) {}

  /** The root event's arguments. */
  onMessage([[mode, everyType], page, callback]: BtMessage): void {
    this.checkInfo(mode, everyType, page, callback)
  }

  checkInfo(mode: string, everyType: boolean, obj: PageDef, callback: BtCallback): void {
    if (mode === 'clean') {
      if (connectPages.has(obj) && this.ReadAndWriteObj !== obj) return
      this.cleanQueryInfo()
      return
    }
    const link = this.getLink()
    if (!link || !link._connectedNode || !link._connectedNode.deviceId) return callback(false, NO_DEVICE)
    const now = Date.now()
    // The empty read of a connect only wakes the link, and its clean drops whatever it
    // learns: a screen's request takes its place and asks for the address itself.
    const wakeInHand = connectPages.has(this.ReadAndWriteObj) && !connectPages.has(obj)
    if (this.readAndWriteState !== MODE.NONE || this.cmdState !== STEP.IDLE) {
      if (!wakeInHand) return callback(false, BUSY)
    } else if (this.lastTime + MIN_GAP_MS > now) return callback(false, BUSY)
    if (mode === 'read' || mode === 'set') {
      const list = Array.isArray(obj.cmdList) ? obj.cmdList : []
      const seen = new Set<string>()
      for (const e of list) {
        const key = keyOf(e)
        if (seen.has(key)) return callback(false, '指令' + key + '重复,无法执行')
        seen.add(key)
      }
    }
    // A connect read's address query still unanswered: the screen's request takes it over,
    // so no second query goes out and its reply answers nobody else.
    const pendingAddr = wakeInHand && this.cmdState === STEP.WITH_LINK ? this.addrAsk : null
    if (pendingAddr) this.handOver()
    else if (this.cmdState !== STEP.IDLE) this.cleanQueryInfo()
    this.lastTime = now
    this.cmdState = STEP.ACCEPTED
    if (mode === 'read') this.readAndWriteState = MODE.READ
    else if (mode === 'set') this.readAndWriteState = MODE.SET
    else {
      this.cleanQueryInfo()
      this.alert('意外的错误')
      return
    }
    this.everyType = everyType
    this.callback = callback
    this.unit = link._connectedNode.deviceId
    this.watch(link)
    this.startHandle(obj, link)
    if (pendingAddr && pendingAddr === this.addrAsk) {
      pendingAddr.no = this.reqNo
      this.inFlight = pendingAddr.entry.c_t
      this.sendState = SEND.AWAITING
      this.cmdState = STEP.WITH_LINK
    }
  }

  /** Ends the request in hand without a callback, leaving its exchange with the link. */
  private handOver(): void {
    this.stopTimer()
    this.callback = null
    this.readAndWriteState = MODE.NONE
    this.cmdState = STEP.IDLE
  }

  startHandle(obj: PageDef, link: QueueLink): void {
    this.ReadAndWriteObj = obj
    this.cmdList = Array.isArray(obj.cmdList) ? obj.cmdList : []
    this.version = link.version
    this.sendState = SEND.FREE
    this.jumpCount = 0
    this.inFlight = null
    this.rwCmdList = []
    this.reqNo++
    this.stopTimer()
    this.interval = setInterval(() => this.tick(), TICK_MS)
  }

  private tick(): void {
    const link = this.getLink()
    if (!link) return this.fail(NO_DEVICE)
    // the link was found gone (or given to another unit) before its drop was reported
    if (link._connectedNode.deviceId !== this.unit) return this.fail(LINK_LOST)
    // A command's budget counts from its first send; failed writes and resends do not reset it.
    if (this.inFlight !== null || this.sendState !== SEND.FREE) {
      this.jumpCount++
      if (this.jumpCount > BUDGET_TICKS) return this.fail(TIMED_OUT)
    } else {
      this.jumpCount = 0
    }
    if (this.sendState !== SEND.FREE) return

    const node = link._connectedNode
    if (this.cmdState === STEP.ACCEPTED) {
      if (node.addr === undefined || node.addr === null || node.addr === '') {
        this.cmdState = STEP.ASKING_ADDRESS
        this.getBTAddr(link)
        return
      }
      this.rwCmdList = []
      this.cmdState = STEP.ADDRESS_KNOWN
    }
    if (this.cmdState === STEP.ADDRESS_KNOWN) {
      if (this.cmdList.length === 0) return this.finish(this.ReadAndWriteObj)
      this.cmdState = STEP.BUILDING
      const addr = String(node.addr ?? '')
      const unsendable = this.buildEntries(addr)
      if (unsendable !== null) return this.fail('指令' + unsendable + '数据格式错误,无法发送')
    }
    if ((this.cmdState === STEP.BUILT || this.cmdState === STEP.CAME_BACK) && this.sendState === SEND.FREE) {
      this.sendState = SEND.AWAITING
      let candidate: CmdEntry | undefined
      let sent = 0
      let answered = 0
      for (const e of this.rwCmdList) {
        if (e.state === ENTRY.PENDING) candidate = e
        else if (e.state === ENTRY.SENT) sent++
        else answered++
      }
      if (sent > 0) return
      const all = answered === this.rwCmdList.length
      if (this.everyType && this.rwCmdList.length > 0) {
        const no = this.reqNo
        this.progress(all ? 99 : answered)
        // the caller may have ended the request from its progress callback
        if (no !== this.reqNo) return
      }
      if (all) {
        this.cmdState = STEP.ALL_ANSWERED
        this.sendState = SEND.FREE
      } else if (candidate) {
        this.sendAndSetCmdRW(candidate, link)
      }
    }
    if (this.cmdState === STEP.ALL_ANSWERED) {
      if (this.readAndWriteState === MODE.READ) {
        const result = this.readCmdListToObj()
        if (typeof result === 'string') return this.fail(result)
        return this.finish(result)
      }
      this.finish(DONE)
    }
  }

  /** Builds the command entries; gives the key of an entry whose INFO no frame can carry. */
  private buildEntries(addr: string): string | null {
    for (const e of this.cmdList) {
      const info = this.readAndWriteState === MODE.READ ? (e.dataInfo ?? '') : String(e.ctype ?? '') + String(e.value ?? '')
      try {
        z_madeReadCMD(this.version, addr, e.cid, info)
      } catch {
        return keyOf(e)
      }
    }
    if (this.readAndWriteState === MODE.READ) this.objToReadCmdList(this.cmdList, this.version, addr)
    else this.objToWriteCmdList(this.cmdList, this.version, addr)
    return null
  }

  getBTAddr(link: QueueLink): void {
    const entry: CmdEntry = {
      special: 'addr',
      cid: '4050',
      c_t: '4050',
      ctype: '',
      dataInfo: '',
      state: ENTRY.PENDING,
      checkFlag: true,
      cmd: ADDR_CMD,
      func: (ok: boolean, reply: ReplyRecord) => {
        if (ask !== this.addrAsk || ask.no !== this.reqNo || this.cmdState !== STEP.WITH_LINK) return
        this.addrAsk = null
        if (!ok) {
          // a garbled reply is no answer: ask again at the next tick, within the budget
          this.cmdState = STEP.ACCEPTED
          this.sendState = SEND.FREE
          return
        }
        const refusal = this.refusal(entry, reply)
        if (refusal) return this.fail(refusal)
        this.inFlight = null
        this.jumpCount = 0
        this.sendState = SEND.FREE
        this.cmdState = STEP.ADDRESS_KNOWN
      },
    }
    const ask = { entry, no: this.reqNo }
    this.addrAsk = ask
    this.sendAndSetCmdRW(entry, link)
  }

  objToReadCmdList(list: CmdListEntry[], version: string, addr: string): void {
    this.rwCmdList = list.map((e) => {
      const dataInfo = e.dataInfo ?? ''
      return {
        special: '',
        cid: e.cid,
        c_t: keyOf(e),
        ctype: String(e.ctype ?? ''),
        dataInfo,
        state: ENTRY.PENDING,
        checkFlag: true,
        cmd: z_madeReadCMD(version, addr, e.cid, dataInfo),
        source: e,
      }
    })
    this.cmdState = STEP.BUILT
  }

  objToWriteCmdList(list: CmdListEntry[], version: string, addr: string): void {
    this.rwCmdList = list.map((e) => {
      // frames carry hex digits in upper case; the number rules give lower case
      e.dataInfo = (String(e.ctype ?? '') + String(e.value ?? '')).toUpperCase()
      return {
        special: '',
        cid: e.cid,
        c_t: keyOf(e),
        ctype: String(e.ctype ?? ''),
        value: e.value,
        dataInfo: e.dataInfo,
        state: ENTRY.PENDING,
        // the link drops garbled replies only of checked entries; a set judges its reply itself
        checkFlag: false,
        cmd: z_madeReadCMD(version, addr, e.cid, e.dataInfo),
        source: e,
      }
    })
    this.cmdState = STEP.BUILT
  }

  sendAndSetCmdRW(entry: CmdEntry, link: QueueLink): void {
    if (entry.state === ENTRY.ANSWERED) return
    const no = this.reqNo
    entry.state = ENTRY.SENT
    this.toSetReadCmdListState(entry.c_t, 1)
    this.sendState = SEND.AWAITING
    this.cmdState = STEP.WITH_LINK
    if (entry.special !== 'addr') entry.func = (ok: boolean, reply: ReplyRecord) => this.setRecData(ok, reply, no)
    if (this.inFlight !== entry.c_t) {
      this.inFlight = entry.c_t
      this.jumpCount = 0
    }
    const ask = entry.special === 'addr' ? this.addrAsk : null
    link.sendAndGet(entry, (flag) => {
      if (flag === true) return
      // the write failed, or the link asked to be called again: send it at the next free tick
      if (ask) {
        if (ask !== this.addrAsk || ask.no !== this.reqNo || this.cmdState !== STEP.WITH_LINK) return
        this.addrAsk = null
        this.cmdState = STEP.ACCEPTED
        this.sendState = SEND.FREE
        return
      }
      if (no !== this.reqNo) return
      const first = this.rwCmdList.find((e) => e.c_t === entry.c_t)
      if (!first || first.state !== ENTRY.SENT) return
      first.state = ENTRY.PENDING
      this.cmdState = STEP.CAME_BACK
      this.sendState = SEND.FREE
    })
  }

  /** (true, reply) an answer; (false, reply) a garbled reply, which counts as none. */
  setRecData(ok: boolean, reply: ReplyRecord, no = this.reqNo): void {
    if (no !== this.reqNo) return
    const key = (reply.objData as CmdEntry | null)?.c_t
    const entry = this.rwCmdList.find((e) => e.c_t === key)
    if (!entry || entry.state !== ENTRY.SENT) return
    if (!ok) {
      // sent again at the next free tick; its budget still runs from the first send
      entry.state = ENTRY.PENDING
      this.cmdState = STEP.CAME_BACK
      this.sendState = SEND.FREE
      return
    }
    const isRead = this.readAndWriteState === MODE.READ
    const refusal = isRead ? null : this.refusal(entry, reply)
    if (refusal) return this.fail(refusal)
    this.inFlight = null
    this.jumpCount = 0
    this.cmdState = STEP.CAME_BACK
    this.sendState = SEND.FREE
    entry.state = ENTRY.ANSWERED
    // a read the device refuses (say, no batteries) fills nothing, and the others go on
    entry.rec = isRead && replyRtn(reply.rec ?? '') !== '00' ? withoutInfo(reply.rec) : reply.rec
  }

  /** Why a reply is no answer: a failed checksum test or an RTN other than 00. */
  private refusal(entry: CmdEntry, reply: ReplyRecord): string | null {
    const rtn = replyRtn(reply.rec ?? '')
    const isSet = this.readAndWriteState === MODE.SET && entry.special !== 'addr'
    const name = isSet ? entry.cid + ':' + entry.ctype : entry.cid
    if (reply.sumCheck === false) {
      return isSet ? '设置指令' + name + '失败,应答校验错误,返回码' + rtn : '读取指令' + name + '应答校验错误'
    }
    if (rtn !== '00') return (isSet ? '设置指令' : '读取指令') + name + '失败,返回码' + rtn
    return null
  }

  toSetReadCmdListState(key: string, state: EntryState): void {
    if (key === '4050') return
    const first = this.rwCmdList.find((e) => e.c_t === key)
    if (first) first.state = state
  }

  /** Runs each entry's analysis on the reply of that entry; a failing analysis gives its message. */
  readCmdListToObj(): PageDef | string {
    const obj = this.ReadAndWriteObj
    for (const e of this.rwCmdList) {
      const analysis = e.source?.analysis
      if (typeof analysis !== 'function') continue
      try {
        const items = (Array.isArray(obj.itemList) ? obj.itemList : []) as never[]
        const list = analysis(e.rec ?? '', items)
        if (!Array.isArray(list)) return '指令' + e.cid + '数据解析失败'
        obj.itemList = list as unknown[]
      } catch {
        return '指令' + e.cid + '数据解析失败'
      }
    }
    return obj
  }

  /** Stops the request in hand without calling anyone back; a reply still to come is dropped. */
  cleanQueryInfo(): void {
    this.stopTimer()
    this.everyType = false
    this.ReadAndWriteObj = {}
    this.readAndWriteState = MODE.NONE
    this.cmdState = STEP.IDLE
    this.sendState = SEND.FREE
    this.jumpCount = 0
    this.inFlight = null
    this.addrAsk = null
    this.callback = null
    this.reqNo++
    this.getLink()?.removeCurrentQuery()
  }

  private watch(link: QueueLink): void {
    if (this.watched?.link === link) return
    this.watched?.end()
    const end = link.onLinkDown?.((deviceId) => this.linkDown(deviceId))
    this.watched = end ? { link, end } : null
  }

  /** A unit left the link: the request for it ends now rather than at its time-out. */
  linkDown(deviceId: string): void {
    if (this.cmdState === STEP.IDLE || this.unit === undefined || deviceId !== this.unit) return
    this.fail(LINK_LOST)
  }

  /** The component is going away. */
  destroy(): void {
    this.watched?.end()
    this.watched = null
    this.cleanQueryInfo()
  }

  private progress(n: number): void {
    this.callback?.(true, n)
  }

  private finish(result: unknown): void {
    const cb = this.callback
    this.stopTimer()
    this.sendState = SEND.FREE
    this.cmdState = STEP.IDLE
    this.readAndWriteState = MODE.NONE
    this.inFlight = null
    this.addrAsk = null
    this.jumpCount = 0
    this.callback = null
    this.reqNo++
    cb?.(true, result)
  }

  private fail(text: string): void {
    const cb = this.callback
    this.cleanQueryInfo()
    cb?.(false, text)
  }

  private stopTimer(): void {
    if (this.interval !== undefined) clearInterval(this.interval)
    this.interval = undefined
  }
}
