// The Modbus module picked in the floating list: it has no 7E service, so the wake-up read
// of the 7E sequencer after the connect fails; that must not cost the connection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FloatingButton } from '../../../src/components/view/devicelink/floatingButton'
import { settings } from '../../../config/settings'
import { Bluetooth } from '../../../lib/bluetooth_v2'
import { BluetoothQueue } from '../../../lib/sequencer/queue'
import { GetDevConf, ModbusLink } from '../../../lib/modbus'
import { BleDispatcher } from '../../../platform/bleDispatcher'
import { SimCentral } from '../../../sim/central'
import { ModbusModule } from '../../../sim/modbusModule'
import { testPlatform } from '../helpers/platform'
import { lsGet, lsRem, lsSet } from '../../../src/ls'

/**
 * The async variant also lets promise callbacks run between timers, which chains of connect, write
 * and answer need to get ahead.
 */
const settle = (ms = 5) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('connecting the Modbus module from the floating button', () => {
  it('ends quietly: no toast, no alert, the module stays the connected node and answers', async () => {
    // Wanted for its storage, which is read back at the end. The link, the queue and the Modbus
    // read use the central built below, the one that holds the module.
    const platform = testPlatform()
    const mod = new ModbusModule()
    const central = new SimCentral([mod])
    // The 7E link and the Modbus link share this dispatcher and central, so the register read at
    // the end travels over the connection the button made.
    const dispatcher = new BleDispatcher(central)
    const link = new Bluetooth(central, dispatcher)
    const modbus = new ModbusLink(central, dispatcher)
    const alerts: string[] = []
    const queue = new BluetoothQueue(() => link, (t) => alerts.push(t))
    const ui = { toast: vi.fn(), failToast: vi.fn(), successToast: vi.fn() }
    const button = new FloatingButton({
      link: () => link,
      post: vi.fn(),
      ls: { lsGet, lsSet, lsRem },
      setBluetoothNode: () => {},
      emit: (args) => queue.onMessage(args),
      ui,
      defaultPswd: settings.btDefaultPswd,
    })
    button.mount()
    button.openList()
    // Gives the scan time to list the module; picked earlier, the lookup by name would find no
    // entry.
    await settle(600)
    button.pick(button.state.listdata.find((d) => d.name === mod.name)!)
    await settle(50)
    // a name that is no UID asks for the link password; confirming empty takes the default
    button.confirmPswd()
    // Long enough for the failing wake-up read to run its course, so a late toast, alert or
    // disconnect would be caught by the checks that follow.
    await settle(20000)

    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.failToast).not.toHaveBeenCalled()
    expect(alerts).toEqual([])
    expect(central.isConnected(mod.deviceId)).toBe(true)
    expect(link._connectedNode.deviceId).toBe(mod.deviceId)
    expect(button.state.connectedName).toBe(mod.name)
    expect(JSON.parse(platform.storage.getItem('deviceId')!)).toBe(mod.deviceId)

    const W = GetDevConf().serviceW
    const got = vi.fn()
    modbus.readBLE(mod.deviceId, W.uuid, W.characteristic.uuid, 8720, 1, got, 1)
    await settle(500)
    // One register comes back as two bytes, high byte first: [0, 1] is the value 1. It proves that
    // the connection still carries data.
    expect(got).toHaveBeenCalledWith([0, 1])
    button.leave()
    queue.destroy()
  })
})
