// The simulated devices around the phone in the browser build. Their names tie to the
// stand-in server's fixture: one registered unit with a link password on the server,
// one unit the server does not know, one whose name is no UID and one without a name;
// beside them the Bluetooth-to-Modbus module of a PV collector with its inverter.
import { SimCentral } from '../../sim/central'
import { ModbusModule } from '../../sim/modbusModule'
import { createNamelessPower7e, createNoUidPower7e, createPower7e, type Power7eDevice } from '../../sim/power7e'

export interface SimBleDevices {
  /** D0141B2301000000001, tree node 4001, link password 654321 on the server. */
  registered: Power7eDevice
  /** D0341B2303000000021, not registered. */
  unregistered: Power7eDevice
  /** Advertises "DEMO-7E". */
  noUid: Power7eDevice
  /** Advertises no name. */
  nameless: Power7eDevice
  /** Advertises "DTU-MB0815": the collector at slave 1, the inverter behind it at slave 3. */
  modbus: ModbusModule
}

export function createSimBle(): { central: SimCentral; devices: SimBleDevices } {
  const devices: SimBleDevices = {
    registered: createPower7e({ deviceId: 'A4:C1:38:7E:00:01', name: 'D0141B2301000000001' }),
    unregistered: createPower7e({ deviceId: 'A4:C1:38:7E:00:04', name: 'D0341B2303000000021' }),
    noUid: createNoUidPower7e(),
    nameless: createNamelessPower7e(),
    modbus: new ModbusModule({ inverterSlave: 3 }),
  }
  // a connect takes a while, and the link is up a little before its result comes
  const central = new SimCentral(Object.values(devices), { latencyMs: 20, connectMs: 300, linkUpLeadMs: 50 })
  return { central, devices }
}
