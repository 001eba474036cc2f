// The floating Bluetooth button: the link poll, the device list, the password popup
// and the connect. The component only maps gestures and popups onto this.
import { reactive, toRaw } from 'vue'
import { UIDCheck, isNotEmpty } from '../../../../lib/regexUtils'
import {
  failureCode,
  ignore,
  readPswdAnswer,
  closeConnectedThen,
  searchDevices,
  wakeSequencer,
  type Bluetooth,
  type DeviceNode,
  type EmitBt,
} from './linkSteps'
import { PATHS } from '../../../api/paths'
import { ScreenLife, type AppDeps } from '../../../screenDeps'

/** The longest press, in ms, that counts as a tap. */
export const intervalCount = 120
export const POLL_MS = 2000
export const AFTER_CONNECT_MS = 1500

export interface Press {
  x: number
  y: number
  left: number
  top: number
  startTime: number
}

export interface Box {
  width: number
  height: number
}

/** Icon position for the pointer at (x, y), kept inside the view so the icon cannot be lost. */
export function dragPosition(press: Press, x: number, y: number, icon: Box, view: Box): { left: number; top: number } {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0))
  return {
    left: clamp(press.left + x - press.x, view.width - icon.width),
    top: clamp(press.top + y - press.y, view.height - icon.height),
  }
}

export function isTap(press: Press, releasedAt: number): boolean {
  return releasedAt - press.startTime < intervalCount
}

/**
 * Takes the devices of one search report that were not taken since the list opened;
 * gives those of them to show: names beginning with "D", in the order taken.
 */
export function takeDevices(taken: Set<string>, devices: DeviceNode[]): DeviceNode[] {
  const shown: DeviceNode[] = []
  for (const d of devices) {
    const id = d.deviceId
    if (!id || taken.has(id)) continue
    taken.add(id)
    if (String(d.name ?? '').startsWith('D')) shown.push(d)
  }
  return shown
}

export interface FloatingDeps extends Pick<AppDeps, 'post' | 'ls' | 'ui'> {
  /** The store's link object, created and stored when there is none. */
  link(): Bluetooth | null
  setBluetoothNode(node: DeviceNode): void
  emit: EmitBt
  defaultPswd: string
}

export function floatingState() {
  return {
    /** 0: no device connected, 1: a device is connected */
    bnctype: 0 as 0 | 1,
    btListShow: false,
    listdata: [] as DeviceNode[],
    node: null as DeviceNode | null,
    pwdShow: false,
    pswd: '',
    stopCBT: false,
    /** `name` of the node copied by the last poll or connect; empty: none */
    connectedName: '',
  }
}

export class FloatingButton {
  readonly state = reactive(floatingState())
  listdatabase = new Set<string>()
  bluetoothNode: DeviceNode = {}
  lastBluetoothNode: DeviceNode = {}
  checkInterval: ReturnType<typeof setInterval> | undefined
  // Bumped by every connect and cancel: an answer of an older attempt is not acted on.
  private attempt = 0
  /** The device whose password lookup is out: a second tap on it sends nothing. */
  private asking: DeviceNode | null = null
  private readonly life = new ScreenLife()

  constructor(private readonly deps: FloatingDeps) {}

  mount(): void {
    this.deps.link()
    this.startPoll()
  }

  leave(): void {
    this.life.end()
    const link = this.deps.link()
    link?.reloadBluetooth(ignore)
    link?.removeCurrentQuery()
    if (this.checkInterval) clearInterval(this.checkInterval)
    this.checkInterval = undefined
  }

  startPoll(): void {
    if (this.checkInterval) return
    this.checkInterval = setInterval(() => this.poll(), POLL_MS)
  }

  poll(): void {
    const link = this.deps.link()
    if (!link) return
    // answers later: this copy shows the state of the check before
    link.getConnectedInfo(ignore)
    const node = link._connectedNode
    this.copyNode(node)
    if (!this.state.btListShow && node.name && !this.lastBluetoothNode.name) link.onBLECharacteristicValueChange()
    this.lastBluetoothNode = link._connectedNode
  }

  private copyNode(node: DeviceNode): void {
    this.bluetoothNode = node
    this.deps.setBluetoothNode(node)
    this.state.connectedName = node.name ? String(node.name) : ''
    const type = node.name ? 1 : 0
    if (this.state.bnctype !== type) this.state.bnctype = type
  }

  /** End of a press on the icon. */
  released(tap: boolean): void {
    this.startPoll()
    if (tap) this.openList()
  }

  openList(): void {
    const s = this.state
    if (s.btListShow) return
    s.btListShow = true
    s.listdata = []
    this.listdatabase = new Set()
    s.node = null
    s.pwdShow = false
    const link = this.deps.link()
    if (!link) {
      this.deps.ui.failToast('蓝牙初始化失败...')
      return
    }
    link.onBLECharacteristicValueChange()
    searchDevices(
      link,
      this.deps.ui,
      this.life.live((devices) => {
        // a report that comes after the list was closed belongs to no list
        if (!s.btListShow) return
        s.listdata.push(...takeDevices(this.listdatabase, devices))
      }),
    )
  }

  closeList(): void {
    const s = this.state
    if (!s.btListShow) return
    const link = this.deps.link()
    if (link) wakeSequencer(link, this.deps.emit, () => link.stopSearchState(ignore))
    s.btListShow = false
    link?.cleanDeviceList()
    s.listdata = []
    this.listdatabase = new Set()
    s.node = null
  }

  /** The icon's route was left: its popups must not stay over the next screen. */
  hidden(): void {
    if (this.state.pwdShow) this.cancelPswd()
    this.closeList()
  }

  pick(entry: DeviceNode): void {
    const s = this.state
    const node = toRaw(entry)
    if (this.asking === node) return
    s.node = node
    this.deps.ls.lsSet('deviceId', node.deviceId)
    if (UIDCheck(node.name) !== true) {
      node.type = 2
      this.openPswd()
      return
    }
    node.type = 3
    this.asking = node
    const answered = () => {
      if (this.asking === node) this.asking = null
    }
    this.life.guard(this.deps.post(PATHS.getPswdByUid, { uid: node.name })).then(
      (env) => {
        answered()
        // the user has picked another device or closed the list meanwhile
        if (toRaw(s.node) !== node) return
        const answer = readPswdAnswer(env)
        if (!answer) {
          this.deps.ui.failToast(String(env.msg ?? ''))
          this.openPswd()
          return
        }
        node.hasPswd = answer.hasPswd
        if (answer.hasPswd) node.pswd = answer.pswd
        this.connect()
      },
      answered,
    )
  }

  private openPswd(): void {
    this.state.pswd = ''
    this.state.pwdShow = true
  }

  cancelPswd(): void {
    this.state.pwdShow = false
    this.state.pswd = ''
  }

  confirmPswd(): void {
    const s = this.state
    const node = s.node ? toRaw(s.node) : null
    const typed = s.pswd
    s.pwdShow = false
    s.pswd = ''
    if (!node) return
    node.hasPswd = false
    node.pswd = this.deps.defaultPswd
    if (isNotEmpty(typed)) {
      node.hasPswd = true
      node.pswd = typed
    }
    this.connect()
  }

  connect(): void {
    const link = this.deps.link()
    const node = this.state.node ? toRaw(this.state.node) : null
    if (!link || !node) return
    const attempt = ++this.attempt
    const current = () => attempt === this.attempt
    this.state.stopCBT = true
    closeConnectedThen(link, this.deps.ui, current, () => this.connectNode(link, node, current))
  }

  private connectNode(link: Bluetooth, node: DeviceNode, current: () => boolean): void {
    // not guarded by the life: the store must learn the link's real state, and a given-up
    // link must still be closed
    link.connectDeviceByNode(node, (ok, res) => {
      if (!current()) {
        // cancelled meanwhile: do not keep a link the user gave up
        if (ok === true && link._connectedNode === node) link.closeBluetooth(ignore)
        return
      }
      if (ok !== true) {
        this.deps.ui.failToast(failureCode(res) === 10012 ? '蓝牙已断开,请重试' : '蓝牙已断开,请重新启动蓝牙模块')
        return
      }
      this.copyNode(link._connectedNode)
      this.state.stopCBT = false
      setTimeout(() => wakeSequencer(link, this.deps.emit), AFTER_CONNECT_MS)
    })
  }

  cancelConnect(): void {
    this.attempt++
    this.deps.link()?.reloadBluetooth(ignore)
    this.state.stopCBT = false
  }

  disconnect(): void {
    const link = this.deps.link()
    if (!link) return
    let retried = false
    // unguarded as the connect: the store must learn that the link is down
    const reported: Parameters<Bluetooth['closeBluetooth']>[0] = (ok) => {
      this.deps.ui.toast('蓝牙已断开')
      this.copyNode(link._connectedNode)
      if (ok === false && !retried) {
        retried = true
        link.closeBluetooth(reported)
      }
    }
    link.closeBluetooth(reported)
  }
}
