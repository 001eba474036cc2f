export { GetDevConf, type DevConf, type GattService } from './DevConf0'
export { decodeModbus, gen_03H, gen_06H, gen_10H_bytes, modbusCRC16, type NumLike, type SlaveArg } from './modbus'
export {
  ModbusLink,
  defaultModbusLink,
  notifyBLECharacteristicValueChange,
  readBLE,
  readBLE_EX,
  writeArr2BLE,
  MODBUS_TIMEOUT_MS,
  OWED_BOUND_MS,
  ERR_CRC,
  ERR_NO_DEVICE,
  ERR_NO_REPLY,
  ERR_REFUSED,
  errException,
  SLAVE_ADDR_REQUEST,
  type ModbusLinkOptions,
  type OnValueChanged,
  type WriteCallback,
} from './ble_com'
