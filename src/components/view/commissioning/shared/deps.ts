// What the commissioning screens need of the app around them, so their logic runs
// without a page: the server, storage, router, toasts, the store and the position.
import type { DeviceNode } from '../../../../../lib/bluetooth_v2'
import { UIDCheck } from '../../../../../lib/regexUtils'
import type { KaizhanMessage } from '../../../../../lib/sequencer/kaizhan'
import type { BtMessage } from '../../../../../lib/sequencer/messages'
import { safeGet, type AppDeps, type LsLike, type TextLs } from '../../../../screenDeps'

export type { DeviceNode, TextLs }

/** What the screens use of the link object. */
export interface LinkLike {
  _connectedNode?: DeviceNode
  removeCurrentQuery(): void
}

export interface Position {
  current(): Promise<{ longitude: number; latitude: number; address: string }>
}

/**
 * What the commissioning screens are given: the app's pieces, storage with raw texts, the two
 * root events of the sequencer, the link object, the store's node and the position.
 */
export interface CommissioningDeps extends AppDeps {
  ls: TextLs
  /** Emits the root event `kaizhanMessage` with its arguments. */
  emitKaizhan(message: KaizhanMessage): void
  /** Emits the root event `btmessage` with its arguments. */
  emitBt(message: BtMessage): void
  /** The store's link object. */
  link(): LinkLike | null
  /** The device node the store holds. */
  storeNode(): DeviceNode | null | undefined
  position: Position
}

/** The refusal of an issue to a unit that is not the record's device. */
export const otherUnitText = (name: string) => '当前连接的设备' + name + '与设备UID不一致,终止下发配置...'

/**
 * The name of a connected unit that is another registered device than `uid`: a node's name
 * is its device UID when it is registered, so such a name that differs (case aside) is another unit.
 */
export function otherUnit(uid: unknown, nodes: (DeviceNode | null | undefined)[]): string | undefined {
  const own = String(uid ?? '').toLowerCase()
  for (const n of nodes) {
    const name = n?.name
    if (typeof name === 'string' && UIDCheck(name) === true && name.toLowerCase() !== own) return name
  }
  return undefined
}

/** The units connected since the record on screen was fixed: only these face the refusal above. */
export class UnitsSince {
  private before: unknown[] = []
  constructor(private readonly nodes: () => (DeviceNode | null | undefined)[]) {}

  /** The record is fixed now; the units connected now were compared by the form before. */
  mark(): void {
    this.before = this.nodes().map((n) => n?.name)
  }

  other(uid: unknown): string | undefined {
    return otherUnit(
      uid,
      this.nodes().filter((n) => !this.before.includes(n?.name)),
    )
  }
}

export const NO_LINK = '蓝牙信息获取失败...'
export const CONNECT_FIRST = '请先连接蓝牙再进行操作'

// Device and site names are bound as the plant form's name is.
export const NAME_MAX = 30
export const DEVICE_NAME_LONG = '设备名称不能超过30个字符'
export const SITE_NAME_LONG = '站点名称不能超过30个字符'

/** true, or `long` when the name is past the bound (a stored record may hold a longer one than the input lets one type). */
export function nameBound(name: unknown, long: string): true | string {
  return String(name ?? '').length > NAME_MAX ? long : true
}

/** Reads and removes a JSON key. */
export function takeKey(ls: LsLike, key: string): unknown {
  const value = safeGet(ls, key)
  ls.lsRem(key)
  return value
}

/** A flag as the screens write it (true), also when it came back as 1 or "true". */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

/** The record, or undefined for anything that is no record. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** A deep plain copy of a screen record, without reactive wrappers. */
export function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
