import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimPlatform } from '../../../platform/sim'
import { createSimBle } from '../../../platform/sim/ble'
import { LazySimCentral, type SimBle } from '../../../platform/sim/lazyBle'
import { BleDispatcher } from '../../../platform/bleDispatcher'
import { Bluetooth } from '../../../lib/bluetooth_v2'
import type { BleDevice } from '../../../platform/bleTypes'

vi.mock('../../../platform/sim/ble', async (original) => {
  const m = await original<typeof import('../../../platform/sim/ble')>()
  return { ...m, createSimBle: vi.fn(m.createSimBle) }
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(createSimBle).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The operation's result, once the simulated latency has passed. */
async function settled<T>(op: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(1000)
  return op
}

describe('simulated peers of the browser build', () => {
  it('exist only once the central is asked for devices', async () => {
    const { platform, hook } = createSimPlatform()
    // what the start does: the link object and its listeners
    new Bluetooth(platform.ble, new BleDispatcher(platform.ble)).onBLECharacteristicValueChange()
    const found: BleDevice[] = []
    platform.ble.onDeviceFound((batch) => found.push(...batch))
    const links: [string, boolean][] = []
    platform.ble.onConnectionChange!((id, up) => links.push([id, up]))
    await vi.advanceTimersByTimeAsync(5000)
    expect(createSimBle).not.toHaveBeenCalled()
    expect(() => hook.devices).toThrow('the simulated devices do not exist yet')

    await settled(platform.ble.openAdapter())
    await settled(platform.ble.startDiscovery())
    await vi.advanceTimersByTimeAsync(600)
    expect(createSimBle).toHaveBeenCalledTimes(1)
    // listeners registered before the peers existed hear them
    const registered = hook.devices.registered
    expect(found.map((d) => d.deviceId)).toContain(registered.deviceId)
    expect(await settled(platform.ble.connect(registered.deviceId))).toEqual({ code: 0 })
    expect(links).toEqual([[registered.deviceId, true]])
    expect(createSimBle).toHaveBeenCalledTimes(1)
  })

  it('fails the use when the peers cannot be fetched, and fetches again at the next one', async () => {
    const create = vi.fn<() => Promise<SimBle>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(() => Promise.resolve(createSimBle()))
    const central = new LazySimCentral(create)
    central.faults.hangConnectedDevices = true
    await expect(central.openAdapter()).rejects.toThrow('offline')
    expect(central.loaded).toBeUndefined()

    await settled(central.openAdapter())
    expect(create).toHaveBeenCalledTimes(2)
    // a switch set before the peers existed holds once they do
    expect(central.loaded!.central.faults.hangConnectedDevices).toBe(true)
  })
})
