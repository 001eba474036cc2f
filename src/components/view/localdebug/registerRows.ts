// The register rows of the rod's pages and of the inverter page, as data.

/**
 * read: read-only field and "读取"; write: editable field, "写入" and "读取";
 * command: one "下发" that writes a fixed value; radio: one option of two and "写入";
 * branch: a branch list, a field and "读取".
 */
export type RowKind = 'read' | 'write' | 'command' | 'radio' | 'branch'

/** text: one byte per character; number: two's complement; ip: written as a dotted address, read as one. */
export type Encoding = 'text' | 'number' | 'ip'

export interface RegisterRow {
  name: string
  kind: RowKind
  /** First holding register; absent on a row that names none. */
  addr?: number
  count: number
  enc: Encoding
  /** The field must hold a dotted address before a text write. */
  checkIp?: boolean
  masked?: boolean
  /** Read values are shown divided by it and typed values written times it. */
  rate?: number
  /** The value a command row writes. */
  command?: number
  /** The inverter's own slave address. */
  slaveAddr?: boolean
  /** Radio rows: labels, the value each writes, the selected index. */
  radioVal?: string[]
  radioVal1?: number[]
  radio?: number
  /** Branch rows: the labels, the selected one and one register per branch. */
  options?: string[]
  value?: string
  branchAddr?: number[]
  /** The field: the last value read or the text typed. */
  inputVal: string
}

type Spec = Omit<RegisterRow, 'inputVal' | 'count' | 'enc'> & { count?: number; enc?: Encoding; inputVal?: string }

function row(spec: Spec): RegisterRow {
  return { count: 1, enc: 'number', inputVal: '', ...spec }
}

const text = (name: string, addr: number, count: number, kind: RowKind = 'write', extra: Partial<Spec> = {}) =>
  row({ name, addr, count, kind, enc: 'text', ...extra })
const num = (name: string, addr: number, kind: RowKind = 'write', extra: Partial<Spec> = {}) =>
  row({ name, addr, kind, ...extra })
const command = (name: string, addr: number, value: number) => row({ name, addr, kind: 'command', command: value })

export const XITONG_HINT_1 = '0-远程升级,1-本地升级(485),2-本地升级(蓝牙)'
export const XITONG_HINT_2 = '1-APN;2-VPN;3-其他'

export function xitongLists(): RegisterRow[][] {
  const xitongList1 = [
    text('产品SN编码', 8000, 13, 'read'),
    num('产品类型', 8013, 'read'),
    text('软件版本', 8014, 10, 'read'),
    text('IP地址', 8024, 15, 'write', { checkIp: true }),
    num('IP端口', 8039),
    num('升级方式', 8041),
  ]
  const xitongList2 = [text('平台接入地址IP1', 8042, 15), num('平台接入地址PORT1', 8057), num('平台接入方式', 8058)]
  const xitongList3 = [
    num('平台接入状态', 8059, 'read'),
    num('数据上报周期', 8206, 'read'),
    command('启动升级', 8207, 1),
    command('通信棒重启(上网模块)', 8208, 1),
    command('通信棒重启(软件)', 8208, 2),
    command('通信棒重启(系统)', 8208, 3),
  ]
  return [xitongList1, xitongList2, xitongList3]
}

export function tongxinbangList1(): RegisterRow[] {
  return [
    text('VPN IP1', 8300, 15),
    text('VPN 用户名1', 8315, 10),
    text('VPN 密码1', 8325, 10, 'write', { masked: true }),
    text('VPN IP2', 8335, 15),
    text('VPN 用户名2', 8350, 10),
    text('VPN 密码2', 8360, 10, 'write', { masked: true }),
    row({ name: '设备IP地址', addr: 8370, count: 2, kind: 'write', enc: 'ip' }),
    row({ name: '设备VPNIP地址', addr: 8372, count: 2, kind: 'read', enc: 'ip' }),
  ]
}

export function mokuaixinxiList1(): RegisterRow[] {
  return [
    num('4G信号强度', 8500, 'read'),
    text('SIM卡串号', 8501, 10, 'read'),
    text('4G模块串号', 8511, 10, 'read'),
    num('SIM卡状态', 8521, 'read'),
    text('APN接入点名称', 8522, 10),
    text('APN用户名', 8532, 10),
    text('APN密码', 8542, 10, 'write', { masked: true }),
  ]
}

export function WIFIcanshuList1(): RegisterRow[] {
  return [
    text('WIFI接入点名称', 8700, 10),
    text('WIFI接入密码', 8710, 10, 'write', { masked: true }),
    num('WIFI连接状态', 8720, 'read'),
  ]
}

export const BRANCHES = 16
export const BRANCH_OPTIONS = Array.from({ length: BRANCHES }, (_, i) => `分路${i + 1}`)

/** Registers of one measurement for branches 1 to 16, six registers apart. */
export function branchRegisters(first: number): number[] {
  return Array.from({ length: BRANCHES }, (_, i) => first + 6 * i)
}

const branch = (name: string, first: number) =>
  row({ name, kind: 'branch', rate: 10, options: BRANCH_OPTIONS, value: BRANCH_OPTIONS[0], branchAddr: branchRegisters(first) })
const radio = (name: string, addr: number, labels: string[], values: number[]) =>
  row({ name, addr, kind: 'radio', radioVal: labels, radioVal1: values, radio: 0 })

export function shebeicanshuList1(): RegisterRow[] {
  const rw = (name: string, addr: number, rate: number) => num(name, addr, 'write', { rate })
  const ro = (name: string, addr: number, rate = 1) => num(name, addr, 'read', { rate })
  return [
    rw('交流一级过压保护值', 1012, 100),
    rw('交流二级过压保护值', 1014, 100),
    rw('交流过压恢复值', 1008, 100),
    rw('交流一级欠压保护值', 1018, 100),
    rw('交流二级欠压保护值', 1020, 100),
    rw('交流欠压恢复值', 1009, 100),
    rw('交流一级过频保护值', 1022, 100),
    rw('交流二级过频保护值', 1024, 100),
    rw('交流过频恢复值', 1010, 100),
    rw('交流一级欠频保护值', 1026, 100),
    rw('交流二级欠频保护值', 1028, 100),
    rw('交流欠频恢复值', 1011, 100),
    num('通讯地址', 1301, 'write', { rate: 1, slaveAddr: true, inputVal: '1' }),
    radio('系统开关机', 1108, ['开', '关'], [1, 0]),
    rw('输出有功功率限制', 1001, 10),
    rw('绝缘电阻保护值', 1999, 1),
    rw('漏电流保护值', 2000, 1),
    rw('直流分量保护值', 1995, 1),
    // names no register
    row({ name: '系统时间', kind: 'write', rate: 1 }),
    radio('额定交流电压', 1991, ['220V', '230V'], [220, 230]),
    ro('交流A相电压', 404),
    ro('交流B相电压', 405),
    ro('交流C相电压', 406),
    ro('交流A相电流', 410, 10),
    ro('交流B相电流', 411, 10),
    ro('交流C相电流', 412, 10),
    ro('交流频率', 403, 100),
    branch('直流电压', 105),
    branch('直流电流', 106),
    ro('系统状态', 801),
    ro('正绝缘电阻', 108),
    ro('负绝缘电阻', 109),
    ro('漏电流', 101),
    ro('交流电流直流分量', 423),
  ]
}
