// The Modbus link's failure texts. The app's message catalogue carries them under these keys,
// so the link below the app needs nothing from it.
export const modbusTexts = {
  mbNoDevice: '请先连接蓝牙',
  mbNoReply: '设备无应答',
  mbBadCrc: '应答校验错误',
  mbException: '设备异常应答,异常码',
  mbCannotEncode: '设置值无法编码',
}
