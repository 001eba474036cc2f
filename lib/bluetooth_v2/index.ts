// The link object of the 7E link: adapter, discovery, connection and its check, the
// exchange, and the receive path that collects one reply from 0x7E to 0x0D. Writes go
// through the write queue (writeQueue.ts); the replies still owed are kept in the ledger
// of owedReplies.ts. One exchange at a time; callbacks are (flag, data), a write reports
// true or 2.
import type { BleCentral, BleDevice } from '../../platform/bleTypes'
import type { BleDispatcher } from '../../platform/bleDispatcher'
import { bleDispatcher, platform } from '../../platform'
import { z_StrToAsc, z_sumCheck } from '../btCommon'
import { collectFrame, emptySink } from './frameCollector'
import { owedFor, pruneOwed, replyChars, staleAhead, take, type Owed } from './owedReplies'
import { errorText, within, writeChunks, WriteQueue, WRITE_BOUND_MS, type LinkCallback, type WriteJob } from './writeQueue'

export { STALE_REPLY_MS } from './owedReplies'
export { WRITE_BOUND_MS, WRITE_TIMED_OUT, type LinkCallback } from './writeQueue'

/** Device node record; a record without `deviceId` means no device. */
export interface DeviceNode {
  name?: string
  deviceId?: string
  type?: number | string
  hasPswd?: boolean
  pswd?: string
  navigationTreeNo?: string
  addr?: string
  [field: string]: unknown
}

/** What the link reads of a command entry of the sequencer. */
export interface LinkEntry {
  cmd: string
  special?: string
  checkFlag?: boolean
  func?: (flag: boolean, reply: ReplyRecord) => void
  [field: string]: unknown
}

export interface Exchange {
  objData: LinkEntry | null
  cmd: string
  dataInfo: string
  start: boolean
  AllDataflag: 0 | 1 | 2
}

/** Copy of the exchange when a reply completed, with the reply hex text. */
export interface ReplyRecord extends Exchange {
  rec: string
  /** Result of the reply checksum test; a checked entry never gets a reply that failed it as an answer. */
  sumCheck?: boolean
}

export interface CharPair {
  characteristicId: string
  rcharacteristicId: string
}

const SERVICE_7E = '69400001-b5a3-f393-e0a9-e50e24dcca99'
const WRITE_7E = '69400002-b5a3-f393-e0a9-e50e24dcca99'
const NOTIFY_7E = '69400003-b5a3-f393-e0a9-e50e24dcca99'
/** Time a notification enable may take before the next exchange asks again. */
export const NOTIFY_BOUND_MS = 3000
const CALL_AGAIN = '需要稍后重新调用'

function idle(): Exchange {
  return { objData: null, cmd: '', dataInfo: '', start: false, AllDataflag: 0 }
}

const ignore = () => {}

export class Bluetooth {
  _connectedNode: DeviceNode = {}
  version = '10'
  btDidArray: Record<string, DeviceNode> = {}
  notify = false
  notifyCount = 0
  serviceId = SERVICE_7E
  pswd: CharPair = { characteristicId: WRITE_7E, rcharacteristicId: NOTIFY_7E }
  noPswd: CharPair = { characteristicId: WRITE_7E, rcharacteristicId: NOTIFY_7E }
  currentQuery: Exchange = idle()

  // Writes go out one after another, so the chunks of two commands never interleave.
  private readonly writes = new WriteQueue()
  /** The node of a connect that has not settled; the link check counts it as ours. */
  private connecting: DeviceNode | null = null
  /** Devices whose notifications are on in this connection. */
  private readonly notifying = new Set<string>()
  /** The enable asked for each device, not yet settled and within its bound. */
  private readonly notifyAsks = new Map<string, object>()
  /** Counts forgotten connections, so a late enable of an earlier one turns nothing on. */
  private notifyEpoch = 0
  /** Frames whose replies may still come, oldest first; the unit answers in this order. */
  private owed: Owed[] = []
  /** The frame being collected; the open exchange shows it in its own fields. */
  private rx = emptySink()
  /** The frame of the exchange in hand once it has been written; only then does it collect replies. */
  private openOwed: Owed | null = null
  private readonly downListeners = new Set<(deviceId: string) => void>()

  constructor(
    private readonly central: BleCentral,
    private readonly dispatcher: BleDispatcher,
  ) {
    // notifications belong to one connection: a new one (or none) needs them enabled again
    central.onConnectionChange?.((deviceId, up) => {
      this.forgetNotify(deviceId)
      if (!up) for (const l of [...this.downListeners]) l(deviceId)
    })
  }

  /** Links going down, as the phone reports them. */
  onLinkDown(listener: (deviceId: string) => void): () => void {
    this.downListeners.add(listener)
    return () => this.downListeners.delete(listener)
  }

  private forgetNotify(deviceId: string): void {
    this.notifying.delete(deviceId)
    this.notifyAsks.delete(deviceId)
    this.notifyEpoch++
    // Owed replies stay: a unit that took a frame answers it on the next connection too.
  }

  private chars(): CharPair {
    return this._connectedNode.hasPswd === true ? this.pswd : this.noPswd
  }

  // ---- adapter

  getBluetoothAdapterState(callback: LinkCallback): void {
    this.central.getAdapterState().then(
      (s) => callback(true, s),
      (e) => callback(false, e),
    )
  }

  openBluetoothAdapter(callback: LinkCallback): void {
    this.central.openAdapter().then(
      (r) => callback(true, r),
      (e) => callback(false, e),
    )
  }

  closeBluetoothAdapter(callback: LinkCallback): void {
    this.central.closeAdapter().then(
      (r) => callback(true, r),
      (e) => callback(false, e),
    )
  }

  S_openBluetooth(callback: LinkCallback): void {
    this.getBluetoothAdapterState((ok, state) => {
      if (ok) return callback(true, 'ok')
      if (errorText(state) !== 'not init') return callback(false, errorText(state))
      this.openBluetoothAdapter((opened, res) => {
        if (opened) return callback(true, 'ok')
        const text = errorText(res)
        callback(false, text === 'not available' ? '请检查蓝牙状态或者请授予软件访问蓝牙的权限' : text)
      })
    })
  }

  reloadBluetooth(_callback?: LinkCallback): void {
    this.closeBluetoothAdapter(() => this.openBluetoothAdapter(ignore))
  }

  // ---- discovery

  startSearchState(callback: LinkCallback): void {
    this.central.startDiscovery().then(
      (r) => callback(true, r),
      (e) => callback(false, e),
    )
  }

  stopSearchState(callback: LinkCallback): void {
    this.central.stopDiscovery().then(
      (r) => callback(true, r),
      (e) => callback(false, e),
    )
  }

  getDeviceList(callback: LinkCallback): void {
    this.central.onDeviceFound((devices: BleDevice[]) => {
      const nodes: DeviceNode[] = devices.map((d) => ({ ...d, name: d.name ? d.name : d.deviceId }))
      for (const n of nodes) this.btDidArray[n.deviceId as string] = n
      callback(true, nodes)
    })
  }

  cleanDeviceList(): void {
    this.btDidArray = {}
  }

  S_SearchBluetoothList(callback: LinkCallback): void {
    this.stopSearchState(ignore)
    this.cleanDeviceList()
    this.getDeviceList(callback)
    this.startSearchState(ignore)
  }

  // ---- connection

  connectDeviceByNode(node: DeviceNode, callback: LinkCallback): void {
    // The previous link must be gone before the new connect, or its close lands after it.
    // A connected-devices query that never settles must not hold the connect: past the
    // bound the connect goes on, and a late list closes nothing.
    const closing = within(WRITE_BOUND_MS, (late) => this.closeLinks(ignore, late))
    this._connectedNode = {}
    this.connecting = node
    const settled = () => {
      if (this.connecting === node) this.connecting = null
    }
    void closing.then(() => {
      this.central.connect(node.deviceId as string).then(
        (res) => {
          settled()
          if (res && res.code === 0) {
            this.forgetNotify(node.deviceId as string)
            this._connectedNode = node
            callback(true, res)
          } else {
            callback(false, res)
          }
        },
        (e) => {
          settled()
          this._connectedNode = {}
          callback(false, e)
        },
      )
    })
  }

  getConnectedInfo(callback: LinkCallback): void {
    // A query that never settles answers "none known" after the write bound, so a screen
    // that closes the open link before connecting goes on; a late list is then ignored.
    const asked = within(WRITE_BOUND_MS, (late) =>
      this.central.getConnectedDevices().then(
        (list) => {
          if (late()) return
          if (!list || list.length === 0) {
            if (!this.connecting) this._connectedNode = {}
            return callback(false, {})
          }
          const mine = this._connectedNode.deviceId
          if (mine && list.some((d) => d.deviceId === mine)) return callback(true, this._connectedNode)
          // A phone shows the link a little before the connect result: until the connect
          // settles, the device being connected is ours and no link is closed.
          const pending = this.connecting
          if (pending && list.some((d) => d.deviceId === pending.deviceId)) return callback(true, pending)
          const other: DeviceNode = { ...list[0] }
          if (!other.name) other.name = other.deviceId
          other.hasPswd = false
          callback(false, other)
          if (!pending) void this.closeLinks(ignore)
        },
        (e) => {
          if (!late()) callback(false, e)
        },
      ),
    )
    void asked.then((timedOut) => {
      if (timedOut) callback(false, {})
    })
  }

  closeBluetooth(callback: LinkCallback): void {
    void this.closeLinks(callback)
  }

  /** closeBluetooth's work; settles when every close it asked for has finished. */
  private closeLinks(callback: LinkCallback, abandoned: () => boolean = () => false): Promise<void> {
    const id = this._connectedNode.deviceId
    if (id) {
      this.forgetNotify(id)
      const closing = this.central.close(id)
      this._connectedNode = {}
      return closing.then(
        () => callback(true),
        (e) => callback(false, e),
      )
    }
    return this.central.getConnectedDevices().then(
      async (list) => {
        if (abandoned()) return
        callback(true, list)
        await Promise.all(
          list.map((d) =>
            this.central.close(d.deviceId).then(
              () => callback(true),
              () => undefined,
            ),
          ),
        )
      },
      (e) => callback(false, e),
    )
  }

  // ---- writing

  StrToAsc(text: string): string {
    return z_StrToAsc(text)
  }

  /** Hex text to the characters whose codes its digit pairs give. */
  private hexToText(hex: string): string {
    let out = ''
    for (let i = 0; i + 2 <= hex.length; i += 2) out += String.fromCharCode(parseInt(hex.substring(i, i + 2), 16))
    return out
  }

  str2ArrayBuffer(text: string): Uint8Array {
    return new TextEncoder().encode(text)
  }

  SendWriteCommand(hex: string, callback: LinkCallback): void {
    this.writeFrame(hex, callback)
  }

  private writeFrame(hex: string, callback: LinkCallback, handed?: () => void, ended?: () => void): void {
    const text = this.hexToText(hex)
    const chr = this.chars().characteristicId
    this.writes.enqueue(text, callback, (w) => this.checkAndSendtoBLESup(text, chr, w), handed, ended)
  }

  SendWriteCommandPSWD(hex: string, callback: LinkCallback): void {
    const text = this.hexToText(hex)
    const chr = this.chars().characteristicId
    const deviceId = this._connectedNode.deviceId as string
    this.writes.enqueue(text, callback, (w) => this.sendtoBLESup(deviceId, chr, text, w))
  }

  /** Link check, then the chunks; without a connected node nothing is sent and nobody is called. */
  private checkAndSendtoBLESup(text: string, chr: string, w: WriteJob): Promise<void> {
    return new Promise<DeviceNode | null>((resolve) => {
      this.getConnectedInfo((ok, node) => resolve(ok === true ? (node as DeviceNode) : null))
    }).then((node) => {
      if (!node || !w.alive()) return
      return this.sendtoBLESup(node.deviceId as string, chr, text, w)
    })
  }

  private sendtoBLESup(deviceId: string, chr: string, text: string, w: WriteJob): Promise<void> {
    return writeChunks(text, w, (chunk) => this.sendtoBLE(deviceId, chr, chunk))
  }

  private sendtoBLE(deviceId: string, chr: string, chunk: string): Promise<void> {
    return this.central.write(deviceId, this.serviceId, chr, this.str2ArrayBuffer(chunk))
  }

  // ---- receiving

  onBLECharacteristicValueChange(_arg?: unknown): void {
    if (!this.central.present() || this.notify || this.notifyCount !== 0) return
    const notifyChar = () => this.chars().rcharacteristicId
    this.dispatcher.route({
      get characteristicId() {
        return notifyChar()
      },
      deviceId: () => this._connectedNode.deviceId,
      listener: (ev) => this.onValue(ev.value),
    })
    this.notify = true
    this.notifyCount = 1
  }

  notifyBLECharacteristicValueChange(_callback?: unknown): void {
    const id = this._connectedNode.deviceId
    if (!id) return
    const ask = {}
    const epoch = this.notifyEpoch
    this.notifyAsks.set(id, ask)
    // an enable that never settles must not shut the link: past its bound the next exchange asks again
    const settled = () => {
      clearTimeout(bound)
      if (this.notifyAsks.get(id) === ask) this.notifyAsks.delete(id)
    }
    const bound = setTimeout(settled, NOTIFY_BOUND_MS)
    this.central.enableNotify(id, this.serviceId, this.chars().rcharacteristicId).then(
      () => {
        settled()
        // late or not, it turned them on for this connection
        if (epoch === this.notifyEpoch) this.notifying.add(id)
      },
      settled,
    )
  }

  // A reply is taken by the frame it answers (see owedReplies.ts).
  private onValue(value: Uint8Array): void {
    this.notify = true
    let garbled: string | null = null
    let at = 0
    while (at < value.length) {
      at = collectFrame(this.rx, value, at)
      this.showRx()
      if (this.rx.AllDataflag !== 2) break
      const rec = this.rx.dataInfo
      this.rx = emptySink()
      if (!z_sumCheck(rec)) {
        // look past it: a sound reply may follow in this notification
        garbled ??= rec
        continue
      }
      // it stood in front of a sound one: noise
      garbled = null
      if (this.takeReply(rec, true)) return
    }
    // A garbled reply and no sound one behind it: it is the reply, the sender may try again.
    if (garbled !== null) this.takeReply(garbled, false)
  }

  /** The open exchange mirrors the frame being collected. */
  private showRx(): void {
    if (!this.openOwed) return
    const q = this.currentQuery
    q.dataInfo = this.rx.dataInfo
    q.start = this.rx.start
    q.AllDataflag = this.rx.AllDataflag
  }

  /** Settles the owed frame that a complete reply answers; gives true when it ended the open exchange. */
  private takeReply(rec: string, sound: boolean): boolean {
    const taken = take(this.owed, rec, this._connectedNode.deviceId, this.openOwed, Date.now())
    this.owed = taken.owed
    if (!taken.answersOpen) return false
    const q = this.currentQuery
    if (!sound && q.objData?.checkFlag !== true) sound = true
    // analyze2 gives it its checksum verdict
    const copy: ReplyRecord = { ...q, dataInfo: rec, rec, AllDataflag: 2, start: false }
    this.removeCurrentQuery()
    this.analyze2(copy, sound)
    return true
  }

  /** Collects one frame into the exchange, from byte `from`; gives the position after the frame's 0x0D (or the end). */
  buffer2hex(value: Uint8Array, from = 0): number {
    return collectFrame(this.currentQuery, value, from)
  }

  /** Hands a reply to its entry: (true, reply), or (false, reply) for one that failed its checksum test. */
  analyze2(reply: ReplyRecord, sound = true): void {
    const entry = reply.objData
    if (!entry || typeof entry.func !== 'function') return
    reply.rec = reply.dataInfo || reply.rec
    reply.sumCheck = z_sumCheck(reply.rec)
    if (entry.special === 'addr' && reply.sumCheck && reply.rec.length >= 18) {
      // a refused query (RTN not 00) teaches no address
      if (replyChars(reply.rec, 14) === '00') this._connectedNode.addr = replyChars(reply.rec, 6)
    }
    entry.func(sound, reply)
  }

  // ---- the exchange

  sendAndGet(entry: LinkEntry, callback: LinkCallback): void {
    if (!this.notify) {
      this.onBLECharacteristicValueChange()
      this.notifyBLECharacteristicValueChange()
      callback(2, CALL_AGAIN)
      return
    }
    const id = this._connectedNode.deviceId
    if (id && !this.notifying.has(id)) {
      // A frame sent before the device's notifications are on would lose its reply.
      if (!this.notifyAsks.has(id)) this.notifyBLECharacteristicValueChange()
      callback(2, CALL_AGAIN)
      return
    }
    this.removeCurrentQuery()
    const now = Date.now()
    this.owed = pruneOwed(this.owed, now)
    if (staleAhead(this.owed, entry, id, now)) {
      callback(2, CALL_AGAIN)
      return
    }
    const q = this.currentQuery
    q.objData = entry
    q.cmd = entry.cmd
    // Owed from now on: once its first chunk is out, the frame goes out whatever happens to
    // its exchange, so a request accepted meanwhile is held by it.
    const own = owedFor(entry.cmd, entry.special, id)
    const epoch = this.notifyEpoch
    this.owed.push(own)
    const stillOwed = () => this.owed.includes(own)
    const forget = () => {
      if (stillOwed()) this.owed.splice(this.owed.indexOf(own), 1)
      if (this.openOwed === own) this.openOwed = null
    }
    // The exchange opens as its own last chunk is handed to the platform, whenever the
    // platform reports the write: frames before that are others', frames after may be its.
    const handed = () => {
      // a connection change while it was written: the unit never got it whole
      if (epoch !== this.notifyEpoch) return forget()
      if (!stillOwed()) return
      own.handedAt = Date.now()
      if (this.currentQuery === q) this.openOwed = own
    }
    this.writeFrame(
      entry.cmd,
      (...args) => {
        // a refused write reached no device: no reply of it is owed
        if (args[0] !== true) forget()
        callback(...args)
      },
      handed,
      // nothing was handed over (no link, or the bound ran out first)
      () => {
        if (own.handedAt === undefined) forget()
      },
    )
  }

  /** Drops the exchange; a reply its frame may still get is kept from the next one. */
  removeCurrentQuery(): void {
    this.currentQuery = idle()
    this.openOwed = null
  }
}

let one: Bluetooth | null = null

/** The one link object of the run. */
export function GetOne(): Bluetooth {
  if (!one) one = new Bluetooth(platform().ble, bleDispatcher())
  return one
}
