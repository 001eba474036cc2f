// The Bluetooth connect screen: scan, look each UID up on the server, connect the device
// the user confirms, write its link password, then offer what to do with the device.
import { reactive, toRaw } from 'vue'
import { UIDCheck, isNotEmpty } from '../../../../lib/regexUtils'
import {
  ignore,
  readExistAnswer,
  readPswdAnswer,
  closeConnectedThen,
  searchDevices,
  wakeSequencer,
  writeLinkPassword,
  type Bluetooth,
  type DeviceNode,
  type EmitBt,
} from './linkSteps'
import { PATHS } from '../../../api/paths'
import { safeGet, ScreenLife, type AppDeps } from '../../../screenDeps'

export const AFTER_CONNECT_MS = 2000

export interface LanyaDeps extends Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'> {
  /** The store's link object. */
  link(): Bluetooth | null
  setBluetoothNode(node: DeviceNode): void
  emit: EmitBt
  defaultPswd: string
  keyword: string
}

/** Tool mode: the flag compared loosely with 1 (the callers write true). */
export function isToolMode(flag: unknown): boolean {
  return flag == 1
}

export function placeholderNode(defaultPswd: string): DeviceNode {
  return { type: '0', name: 'UID', deviceId: 'MAC', pswd: defaultPswd, navigationTreeNo: '' }
}

export function lanyaState(defaultPswd: string) {
  return {
    listdata: [] as DeviceNode[],
    node: placeholderNode(defaultPswd) as DeviceNode,
    newDeviceName: '',
    confirmShow: false,
    existShow: false,
    newShow: false,
    connectingShow: false,
  }
}

const createState = (defaultPswd: string) => reactive(lanyaState(defaultPswd))

export class LanyaScreen {
  readonly state: ReturnType<typeof createState>
  listdatabase = new Set<string>()
  diaoyongXiaoGongJu = false
  previousPath: unknown = undefined
  fromAddBluetoothTo: unknown = undefined
  private attempt = 0
  private readonly life = new ScreenLife()

  constructor(private readonly deps: LanyaDeps) {
    this.state = createState(deps.defaultPswd)
  }

  private get node(): DeviceNode {
    return toRaw(this.state.node)
  }

  mount(): void {
    const { ls } = this.deps
    this.diaoyongXiaoGongJu = isToolMode(safeGet(ls, 'diaoyongXiaoGongJu'))
    if (this.diaoyongXiaoGongJu) {
      this.previousPath = safeGet(ls, 'previousPath')
      ls.lsRem('previousPath')
    }
    this.fromAddBluetoothTo = safeGet(ls, 'fromAddBluetoothTo')
    this.scan()
    if (String(this.fromAddBluetoothTo) !== '0') {
      const obj = safeGet(ls, 'deviceObj') as { uid?: unknown } | null | undefined
      if (obj && typeof obj === 'object' && isNotEmpty(obj.uid)) this.state.newDeviceName = String(obj.uid)
    }
  }

  scan(): void {
    const link = this.deps.link()
    if (!link) {
      this.deps.ui.failToast('蓝牙初始化失败...')
      return
    }
    // reports still on their way when the screen was left are dropped
    searchDevices(link, this.deps.ui, this.life.live((devices) => {
      for (const d of devices) {
        const id = d.deviceId
        if (!id || this.listdatabase.has(id)) continue
        this.listdatabase.add(id)
        this.lookup({ ...d })
      }
    }))
  }

  /** Lists the device once its registration state is known. */
  lookup(node: DeviceNode): Promise<void> {
    if (UIDCheck(node.name) !== true) {
      node.type = '2'
      this.state.listdata.push(node)
      return Promise.resolve()
    }
    return this.life.guard(this.deps.post(PATHS.checkDeviceExistsByUid, { uid: node.name })).then(
      (env) => this.list(node, readExistAnswer(env)),
      () => this.list(node, readExistAnswer(undefined)),
    )
  }

  private list(node: DeviceNode, answer: { type: string; navigationTreeNo: string }): void {
    node.type = answer.type
    node.navigationTreeNo = answer.navigationTreeNo
    this.state.listdata.push(node)
  }

  /** Asks the server for the link password; false when no answer came. */
  lookupPswd(node: DeviceNode): Promise<boolean> {
    return this.life.guard(this.deps.post(PATHS.getPswdByUid, { uid: node.name })).then(
      (env) => {
        const answer = readPswdAnswer(env)
        if (!answer) {
          this.deps.ui.failToast(String(env.msg ?? ''))
          return true
        }
        node.hasPswd = answer.hasPswd
        if (answer.hasPswd) node.pswd = answer.pswd
        return true
      },
      () => false,
    )
  }

  tap(entry: DeviceNode): void {
    const node = toRaw(entry)
    this.state.node = node
    if (UIDCheck(node.name) !== true) node.hasPswd = false
    else void this.lookupPswd(node)
    this.state.confirmShow = true
  }

  /** "当前连接设备": the connected node in hand, with the popup its type asks for. */
  tapCurrent(node: DeviceNode): void {
    this.state.node = toRaw(node)
    this.openResultPopup(node.type)
  }

  private openResultPopup(type: unknown): void {
    if (type === '1') this.state.existShow = true
    else this.state.newShow = true
  }

  /** "是" of the confirm popup; nothing once the popup is closing. */
  yes(): void {
    const link = this.deps.link()
    if (!link || !this.state.confirmShow) return
    const node = this.node
    const attempt = ++this.attempt
    const current = () => attempt === this.attempt
    closeConnectedThen(link, this.deps.ui, current, () => void this.withPassword(link, node, current))
  }

  private async withPassword(link: Bluetooth, node: DeviceNode, current: () => boolean): Promise<void> {
    if (UIDCheck(node.name) !== true) node.hasPswd = false
    else if (node.hasPswd === undefined) {
      const answered = await this.lookupPswd(node)
      if (!answered || !current()) return
    }
    this.connect(link, node, current)
  }

  private connect(link: Bluetooth, node: DeviceNode, current: () => boolean): void {
    const s = this.state
    s.confirmShow = false
    s.connectingShow = true
    link.connectDeviceByNode(node, (ok) => {
      if (!current()) {
        // cancelled meanwhile: do not keep a link the user gave up
        if (ok === true && link._connectedNode === node) link.closeBluetooth(ignore)
        return
      }
      if (ok !== true) {
        this.closeAll()
        this.deps.ui.failToast('蓝牙已断开')
        return
      }
      this.deps.setBluetoothNode(link._connectedNode)
      const password = node.hasPswd === true && isNotEmpty(node.pswd) ? String(node.pswd) : this.deps.defaultPswd
      writeLinkPassword(link, this.deps.keyword, password)
      setTimeout(
        () =>
          wakeSequencer(link, this.deps.emit, () => {
            link.cleanDeviceList()
            link.stopSearchState(ignore)
          }),
        AFTER_CONNECT_MS,
      )
      if (this.diaoyongXiaoGongJu) {
        this.goBack()
        return
      }
      s.connectingShow = false
      this.openResultPopup(node.type)
    })
  }

  /** "取消" of the connecting popup. */
  cancelConnect(): void {
    this.attempt++
    this.deps.link()?.reloadBluetooth(ignore)
    this.state.connectingShow = false
  }

  closeAll(): void {
    const s = this.state
    s.confirmShow = false
    s.existShow = false
    s.newShow = false
    s.connectingShow = false
  }

  /** The disconnect picture beside the current device. */
  disconnect(): void {
    const link = this.deps.link()
    if (!link) return
    link.closeBluetooth(() => {
      this.deps.ui.toast('蓝牙连接已断开')
      this.deps.setBluetoothNode(link._connectedNode)
    })
  }

  /** "监控数据" of the existing-device popup. */
  monitor(): void {
    const no = this.node.navigationTreeNo
    this.deps.ls.lsSet('deviceDetailNavigationTreeNo', no == null ? '' : no)
    this.deps.nav.push('/shebiXinxi')
  }

  /** "开站" (false) and "添加设备到已有站点" (true). */
  addDevice(toExistingSite: boolean): void {
    this.deps.ls.lsSet('fromAddDevice', toExistingSite)
    this.deps.nav.push({ path: '/newShebei', query: { fromAddDevice: String(toExistingSite) } })
  }

  goBack(): void {
    const back = this.previousPath
    if (back == null || String(back) === '') this.deps.nav.push('/home')
    else this.deps.nav.replace(String(back))
  }

  leave(): void {
    this.life.end()
    if (String(this.fromAddBluetoothTo) === '0') this.deps.ls.lsSet('barcodeMsg', this.node.name)
    this.deps.link()?.stopSearchState(ignore)
    this.deps.link()?.removeCurrentQuery()
  }
}
