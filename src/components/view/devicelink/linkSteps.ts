// Steps that the device-picking screens share: reading the server's answers about a
// device UID, waking the sequencer after a connect, and the link-password command.
import type { Bluetooth, DeviceNode, LinkCallback } from '../../../../lib/bluetooth_v2'
import { connectPage } from '../../../../lib/sequencer/queue'
import type { EmitBt } from '../../../../lib/sequencer/messages'
import type { Envelope } from '../../../api'
import { isOk } from '../../../api/answers'
import type { Toasts } from '../../../screenDeps'

export type { Bluetooth, DeviceNode, EmitBt }

export const ignore: LinkCallback = () => {}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
  return String(e)
}

/**
 * Opens the adapter and restarts discovery after clearing the found devices; each batch
 * of found devices goes to `onBatch`. A failure to open or to search is a failure toast.
 */
export function searchDevices(link: Bluetooth, ui: Toasts, onBatch: (devices: DeviceNode[]) => void): void {
  link.cleanDeviceList()
  link.S_openBluetooth((ok, msg) => {
    if (ok !== true) {
      ui.failToast('启动蓝牙失败:[' + errorText(msg) + ']')
      return
    }
    link.S_SearchBluetoothList((found, devices) => {
      if (found !== true) {
        ui.failToast('蓝牙搜索失败:[' + errorText(devices) + ']')
        return
      }
      onBatch((devices as DeviceNode[]) ?? [])
    })
  })
}

/**
 * Closes the link that is open now, if any, and then runs `next`; a failed close is a
 * failure toast. Nothing runs once `current` says the attempt was given up.
 */
export function closeConnectedThen(link: Bluetooth, ui: Toasts, current: () => boolean, next: () => void): void {
  link.getConnectedInfo((ok, info) => {
    if (!current()) return
    if (ok === true && (info as DeviceNode | undefined)?.deviceId) {
      link.closeBluetooth(
        once((closed, err) => {
          if (!current()) return
          if (closed !== true) {
            ui.failToast('关闭已连接蓝牙失败:[' + errorText(err) + ']')
            return
          }
          next()
        }),
      )
      return
    }
    next()
  })
}

/** Platform code of a failed connect: from the error, or from a result whose code is not 0. */
export function failureCode(res: unknown): number | undefined {
  if (res && typeof res === 'object' && 'code' in res) {
    const code = Number((res as { code: unknown }).code)
    return Number.isNaN(code) ? undefined : code
  }
  return undefined
}

/** Calls `fn` on the first call only; some link callbacks report more than once. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let done = false
  return (...args: A) => {
    if (done) return
    done = true
    fn(...args)
  }
}

export interface PswdAnswer {
  hasPswd: boolean
  pswd?: string
}

/**
 * `currency/getPswdByUid`: the device's link password when the server knows one.
 * Null for another code (its `msg` is for the user).
 */
export function readPswdAnswer(env: Envelope): PswdAnswer | null {
  if (!isOk(env)) return null
  const data = (env.data ?? {}) as { flag?: unknown; pswd?: unknown }
  if (String(data.flag) === '1') return { hasPswd: true, pswd: data.pswd == null ? '' : String(data.pswd) }
  return { hasPswd: false }
}

/** Registration state of a UID: "1" registered, "0" not registered, "2" undetermined. */
export type RegState = '1' | '0' | '2'

export interface ExistAnswer {
  type: RegState
  navigationTreeNo: string
}

/** `currency/checkDeviceExistsByUid`; `exist` comes as a number or as text. */
export function readExistAnswer(env: Envelope | undefined): ExistAnswer {
  if (!isOk(env)) return { type: '2', navigationTreeNo: '' }
  const data = (env!.data ?? {}) as { exist?: unknown; navigationTreeNo?: unknown }
  const exist = data.exist == null ? '' : String(data.exist)
  if (exist === '1') {
    const no = data.navigationTreeNo
    return { type: '1', navigationTreeNo: no == null ? '' : String(no) }
  }
  return { type: exist === '0' ? '0' : '2', navigationTreeNo: '' }
}

const CLEAN_AFTER_MS = 500

/**
 * Receive path, notifications and an empty read now; "clean" 500 ms later. The read
 * starts the address query when the node has no address; the clean ends it. Both carry
 * the same empty record, so the clean cannot end a request of another screen, and a
 * screen's request that comes meanwhile takes the read's place.
 */
export function wakeSequencer(link: Bluetooth, emit: EmitBt, between: () => void = () => {}): void {
  const page = connectPage()
  link.onBLECharacteristicValueChange()
  link.notifyBLECharacteristicValueChange()
  emit([['read', false], page, () => {}])
  between()
  setTimeout(() => emit([['clean', false], page, () => {}]), CLEAN_AFTER_MS)
}

/**
 * The link-password command, written twice. The link writes one command after the
 * other, so the two copies never interleave. Write results are not awaited.
 */
export function writeLinkPassword(link: Bluetooth, keyword: string, password: string): void {
  const hex = link.StrToAsc(keyword + '=' + password)
  link.SendWriteCommandPSWD(hex, ignore)
  link.SendWriteCommandPSWD(hex, ignore)
}
