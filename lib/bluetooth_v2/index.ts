// The link object of the 7E link: adapter, discovery, connection and its check, writes in
// 20-character chunks, and the receive path that collects one reply from 0x7E to 0x0D.
// One exchange at a time; callbacks are (flag, data), a write reports true or 2.
import type { BleCentral, BleDevice } from '../../platform/bleTypes'
import type { BleDispatcher } from '../../platform/bleDispatcher'
import { bleDispatcher, platform } from '../../platform'
import { z_asciiToHex1, z_StrToAsc, z_sumCheck } from '../btCommon'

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

export type LinkCallback = (flag: boolean | number, data?: unknown) => void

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
  /** Result of the reply checksum test, for entries with `checkFlag`. */
  sumCheck?: boolean
}

export interface CharPair {
  characteristicId: string
  rcharacteristicId: string
}

const SERVICE_7E = '69400001-b5a3-f393-e0a9-e50e24dcca99'
const WRITE_7E = '69400002-b5a3-f393-e0a9-e50e24dcca99'
const NOTIFY_7E = '69400003-b5a3-f393-e0a9-e50e24dcca99'
const CHUNK = 20
const CHUNK_GAP_MS = 500

function idle(): Exchange {
  return { objData: null, cmd: '', dataInfo: '', start: false, AllDataflag: 0 }
}

function message(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
  return String(e)
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const ignore = () => {}

/** Two characters of a reply hex text, from hex digit `at`. */
function replyChars(rec: string, at: number): string {
  return z_asciiToHex1(rec.substring(at, at + 2)) + z_asciiToHex1(rec.substring(at + 2, at + 4))
}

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
  private writeChain: Promise<void> = Promise.resolve()

  constructor(
    private readonly central: BleCentral,
    private readonly dispatcher: BleDispatcher,
  ) {}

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
      if (message(state) !== 'not init') return callback(false, message(state))
      this.openBluetoothAdapter((opened, res) => {
        if (opened) return callback(true, 'ok')
        const text = message(res)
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
    const closing = this.closeLinks(ignore)
    this._connectedNode = {}
    void closing.then(() => {
      this.central.connect(node.deviceId as string).then(
        (res) => {
          if (res && res.code === 0) {
            this._connectedNode = node
            callback(true, res)
          } else {
            callback(false, res)
          }
        },
        (e) => {
          this._connectedNode = {}
          callback(false, e)
        },
      )
    })
  }

  getConnectedInfo(callback: LinkCallback): void {
    this.central.getConnectedDevices().then(
      (list) => {
        if (!list || list.length === 0) {
          this._connectedNode = {}
          return callback(false, {})
        }
        const mine = this._connectedNode.deviceId
        if (mine && list.some((d) => d.deviceId === mine)) return callback(true, this._connectedNode)
        const other: DeviceNode = { ...list[0] }
        if (!other.name) other.name = other.deviceId
        other.hasPswd = false
        callback(false, other)
        void this.closeLinks(ignore)
      },
      (e) => callback(false, e),
    )
  }

  closeBluetooth(callback: LinkCallback): void {
    void this.closeLinks(callback)
  }

  /** closeBluetooth's work; settles when every close it asked for has finished. */
  private closeLinks(callback: LinkCallback): Promise<void> {
    const id = this._connectedNode.deviceId
    if (id) {
      const closing = this.central.close(id)
      this._connectedNode = {}
      return closing.then(
        () => callback(true),
        (e) => callback(false, e),
      )
    }
    return this.central.getConnectedDevices().then(
      async (list) => {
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

  private enqueue(job: () => Promise<void>): void {
    this.writeChain = this.writeChain.then(job, job)
  }

  SendWriteCommand(hex: string, callback: LinkCallback): void {
    const text = this.hexToText(hex)
    const chr = this.chars().characteristicId
    this.enqueue(() => this.checkAndSendtoBLESup(text, chr, callback))
  }

  SendWriteCommandPSWD(hex: string, callback: LinkCallback): void {
    const text = this.hexToText(hex)
    const chr = this.chars().characteristicId
    const deviceId = this._connectedNode.deviceId as string
    this.enqueue(() => this.sendtoBLESup(deviceId, chr, text, callback))
  }

  /** Link check, then the chunks; without a connected node nothing is sent and nobody is called. */
  private checkAndSendtoBLESup(text: string, chr: string, callback: LinkCallback): Promise<void> {
    return new Promise<DeviceNode | null>((resolve) => {
      this.getConnectedInfo((ok, node) => resolve(ok === true ? (node as DeviceNode) : null))
    }).then((node) => {
      if (!node) return
      return this.sendtoBLESup(node.deviceId as string, chr, text, callback)
    })
  }

  private async sendtoBLESup(deviceId: string, chr: string, text: string, callback: LinkCallback): Promise<void> {
    let at = 0
    while (text.length - at > CHUNK) {
      // only the last chunk reports
      this.sendtoBLE(deviceId, chr, text.substring(at, at + CHUNK)).catch(ignore)
      at += CHUNK
      await sleep(CHUNK_GAP_MS)
    }
    try {
      await this.sendtoBLE(deviceId, chr, text.substring(at))
    } catch (e) {
      callback(2, message(e))
      return
    }
    callback(true)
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
    this.central.enableNotify(id, this.serviceId, this.chars().rcharacteristicId).catch(ignore)
  }

  private onValue(value: Uint8Array): void {
    this.notify = true
    this.buffer2hex(value)
    const q = this.currentQuery
    if (q.AllDataflag !== 2) return
    const copy: ReplyRecord = { ...q, rec: q.dataInfo }
    if (!this.isReplyTo(copy)) {
      // another command's frame (a late reply): keep waiting for ours
      q.dataInfo = ''
      q.start = false
      q.AllDataflag = 0
      return
    }
    this.removeCurrentQuery()
    this.analyze2(copy)
  }

  /**
   * Collects one frame into the exchange. Every 0x7E starts the frame again, so nothing
   * received before it can stand in front of a reply; the rest after 0x0D is dropped.
   */
  buffer2hex(value: Uint8Array): void {
    const q = this.currentQuery
    for (const b of value) {
      if (b === 0x7e) {
        q.dataInfo = ''
        q.start = true
        q.AllDataflag = 1
      }
      if (!q.start) continue
      q.dataInfo += b.toString(16).padStart(2, '0')
      if (b === 0x0d) {
        q.start = false
        q.AllDataflag = 2
        return
      }
    }
  }

  /** A reply answers the command in hand only when its CID1 is the command's. */
  private isReplyTo(reply: ReplyRecord): boolean {
    const entry = reply.objData
    if (!entry || entry.special === 'addr') return true
    if (reply.rec.length < 14 || entry.cmd.length < 14) return false
    return replyChars(reply.rec, 10).toUpperCase() === replyChars(entry.cmd, 10).toUpperCase()
  }

  analyze2(reply: ReplyRecord): void {
    const entry = reply.objData
    if (!entry || typeof entry.func !== 'function') return
    reply.rec = reply.dataInfo
    if (entry.checkFlag) reply.sumCheck = z_sumCheck(reply.rec)
    if (entry.special === 'addr' && reply.sumCheck !== false && reply.rec.length >= 18) {
      // a refused query (RTN not 00) teaches no address
      if (replyChars(reply.rec, 14) === '00') this._connectedNode.addr = replyChars(reply.rec, 6)
    }
    entry.func(true, reply)
  }

  // ---- the exchange

  sendAndGet(entry: LinkEntry, callback: LinkCallback): void {
    if (!this.notify) {
      this.onBLECharacteristicValueChange()
      this.notifyBLECharacteristicValueChange()
      callback(2, '需要稍后重新调用')
      return
    }
    this.removeCurrentQuery()
    this.currentQuery.objData = entry
    this.currentQuery.cmd = entry.cmd
    this.SendWriteCommand(entry.cmd, callback)
  }

  removeCurrentQuery(): void {
    this.currentQuery = idle()
  }
}

let one: Bluetooth | null = null

/** The one link object of the run. */
export function GetOne(): Bluetooth {
  if (!one) one = new Bluetooth(platform().ble, bleDispatcher())
  return one
}
