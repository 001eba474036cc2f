// A link object over the simulated central with one simulated 7E power unit.
import { vi } from 'vitest'
import { SimCentral } from '../../../sim/central'
import { createPower7e, type Power7eDevice } from '../../../sim/power7e'
import { BleDispatcher } from '../../../platform/bleDispatcher'
import { Bluetooth, type DeviceNode, type LinkEntry, type ReplyRecord } from '../../../lib/bluetooth_v2'
import { z_madeReadCMD, z_StrToAsc } from '../../../lib/btCommon'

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
