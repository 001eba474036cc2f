// A link object over the simulated central with one simulated 7E power unit.
import { vi } from 'vitest'
import { SimCentral } from '../../../sim/central'
import { createPower7e, type Power7eDevice } from '../../../sim/power7e'
import { BleDispatcher } from '../../../platform/bleDispatcher'
import { Bluetooth, type DeviceNode, type LinkEntry, type ReplyRecord } from '../../../lib/bluetooth_v2'
import { z_madeReadCMD, z_StrToAsc } from '../../../lib/btCommon'
import { BluetoothQueue } from '../../../lib/sequencer/queue'
import type { PageDef } from '../../../lib/localDebug/pageDef'
import { setDownCmd, type DeviceRecord, type SetList } from '../../../lib/sequencer/kaizhan'

export const settle = (ms = 5) => vi.advanceTimersByTimeAsync(ms)

/** Awaits a central operation under fake timers. */
export async function run<T>(p: Promise<T>): Promise<T> {
  await settle()
  return p
}

export interface Rig {
  central: SimCentral
  device: Power7eDevice
  link: Bluetooth
  node: DeviceNode
}

export function makeRig(device: Power7eDevice = createPower7e(), others: Power7eDevice[] = []): Rig {
  const central = new SimCentral([device, ...others])
  const link = new Bluetooth(central, new BleDispatcher(central))
  return { central, device, link, node: { name: device.name ?? device.deviceId, deviceId: device.deviceId } }
}

/** Adapter open, device connected, listener registered and notifications on. */
export async function connectRig(rig: Rig): Promise<void> {
  await run(rig.central.openAdapter())
  const done = vi.fn()
  rig.link.connectDeviceByNode(rig.node, done)
  await settle(10)
  if (done.mock.calls[0]?.[0] !== true) throw new Error('connect failed')
  rig.link.onBLECharacteristicValueChange()
  rig.link.notifyBLECharacteristicValueChange()
  await settle()
}

/** A command entry as the sequencer makes one, whose replies land in `replies`. */
export function entry(cid: string, info = '', addr = '02', extra: Partial<LinkEntry> = {}) {
  const replies: ReplyRecord[] = []
  const e: LinkEntry = {
    cmd: z_madeReadCMD('10', addr, cid, info),
    checkFlag: true,
    func: (_ok: boolean, r: ReplyRecord) => {
      replies.push(r)
    },
    ...extra,
  }
  return { entry: e, replies }
}

/** Reply hex text of a frame text, as the link collects it. */
export const recOf = (frame: string) => z_StrToAsc(frame).toLowerCase()

export interface SeqRig extends Rig {
  queue: BluetoothQueue
  /** Runs a request; its callbacks land in the returned list. */
  request(mode: string, every: boolean, obj: PageDef): [boolean, unknown][]
}

/** `prepare` runs before the connect, to set faults of the connect's own notification enable. */
export async function seqRig(
  device: Power7eDevice = createPower7e(),
  addr: string | null = '02',
  prepare?: (rig: Rig) => void,
): Promise<SeqRig> {
  const rig = makeRig(device)
  prepare?.(rig)
  await connectRig(rig)
  if (addr !== null) rig.node.addr = addr
  const queue = new BluetoothQueue(() => rig.link, () => {})
  return {
    ...rig,
    queue,
    request(mode, every, obj) {
      const calls: [boolean, unknown][] = []
      queue.checkInfo(mode, every, obj, (f, d) => calls.push([f, d]))
      return calls
    },
  }
}

/** A site record whose configuration issue is 8 commands. */
export const record = {
  lscIp: '192.168.1.10',
  lscPort: '8080',
  vpnList: [
    { vpnIp: '10.0.0.1', username: 'vpnuser1', pswd: 'Secret01', vpnPort: '1723' },
    { vpnIp: '10.0.12.254', username: 'u2', pswd: 'abcdefghij0123456789', vpnPort: '1723' },
  ],
}

export function setList(rec: DeviceRecord = record): SetList {
  let out: SetList | undefined
  setDownCmd(rec, (ok, data) => {
    if (ok) out = data as SetList
  })
  return out!
}

