// Register pages over the Modbus link on the simulated module (rod at 1, inverter at 3).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimCentral } from '../../../sim/central'
import { ModbusModule } from '../../../sim/modbusModule'
import { BleDispatcher } from '../../../platform/bleDispatcher'
import { ModbusLink } from '../../../lib/modbus'
import { RegisterPage, SLAVE_NOTE, T, type RegisterDeps } from '../../../src/components/view/localdebug/registerPage'
import {
  WIFIcanshuList1,
  mokuaixinxiList1,
  shebeicanshuList1,
  tongxinbangList1,
  xitongLists,
  type RegisterRow,
} from '../../../src/components/view/localdebug/registerRows'

/**
 * Two digits and a blank per byte: slice(0, 2) of a frame is therefore its slave address, and
 * slice(0, 26) its first nine bytes.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ').toUpperCase()
const settle = (ms = 5) => vi.advanceTimersByTimeAsync(ms)

type PageName = 'xitong' | 'tongxinbang' | 'mokuai' | 'wifi' | 'shebei'
/**
 * Functions and not ready lists, so each rig asks for its rows anew; the tests write into
 * inputVal, radio and value.
 */
const pages: Record<PageName, () => RegisterRow[][]> = {
  xitong: xitongLists,
  tongxinbang: () => [tongxinbangList1()],
  mokuai: () => [mokuaixinxiList1()],
  wifi: () => [WIFIcanshuList1()],
  shebei: () => [shebeicanshuList1()],
}

/**
 * Builds a page on a connected simulated module and returns handles to both ends: the rows and
 * toasts a user sees, and the frames and registers on the module. Nothing has been sent yet when
 * it returns, since mounting the page, and with it the probe, is left to the test.
 */
async function rig(name: PageName, options: { inverterSlave?: number } = {}) {
  const mod = new ModbusModule({ inverterSlave: options.inverterSlave ?? 3 })
  const central = new SimCentral([mod])
  const link = new ModbusLink(central, new BleDispatcher(central))
  // Started first and awaited after settle: under fake timers a promise that waits for a timer
  // can't resolve until the clock is moved, so awaiting it at once could hang the test. The
  // connect below follows the same pattern.
  const opened = central.openAdapter()
  await settle()
  await opened
  const connected = central.connect(mod.deviceId)
  await settle()
  await connected
  const ui = { toast: vi.fn(), successToast: vi.fn(), failToast: vi.fn() }
  const push = vi.fn()
  const lsSet = vi.fn()
  // Read through closures at the time of the call, so a test can change the picked or the
  // connected device after the page is built. They start out equal, which the page requires before
  // it sends.
  const env = { stored: mod.deviceId as unknown, connected: mod.deviceId as string | undefined }
  const deps: RegisterDeps = {
    modbus: {
      readBLE: (...a) => link.readBLE(...a),
      readBLE_EX: (...a) => link.readBLE_EX(...a),
      writeArr2BLE: (...a) => link.writeArr2BLE(...a),
    },
    connectedId: () => env.connected,
    ls: { lsGet: (k) => (k === 'deviceId' ? env.stored : undefined), lsSet, lsRem: vi.fn() },
    nav: { push, replace: vi.fn(), back: vi.fn() },
    ui,
  }
  // The two flags follow the page name: the inverter page has to learn its slave address first,
  // and the WiFi page trims blanks from its text.
  const page = new RegisterPage(deps, pages[name](), { inverter: name === 'shebei', trim: name === 'wifi' })
  const row = (label: string) => page.lists.flat().find((r) => r.name === label)!
  const sent = () => mod.received.map((r) => hex(r.bytes))
  // Lists the successes before the failures, whatever order they were shown in; the order is true
  // within one kind.
  const toasts = () => [...ui.successToast.mock.calls.map(([t]) => `ok:${t}`), ...ui.failToast.mock.calls.map(([t]) => `fail:${t}`)]
  return { mod, page, row, sent, ui, toasts, push, lsSet, env }
}

type Rig = Awaited<ReturnType<typeof rig>>

/** Types into a row and taps "写入". */
function write(r: Rig, label: string, text: string) {
  r.page.typed(r.row(label), text)
  r.page.writeIn(r.row(label))
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('on the air', () => {
  it.each([
    ['SN read', 'xitong', (r: Rig) => r.page.Read(r.row('产品SN编码')), '01 03 1F 40 00 0D 82 0F'],
    ['"通信棒重启(系统)"', 'xitong', (r: Rig) => r.page.Issue(r.row('通信棒重启(系统)')), '01 10 20 10 00 01 02 00 03 C5 03'],
    ['probe at mount', 'shebei', (r: Rig) => r.page.mount(), 'FF 03 05 15 00 01 80 DC'],
  ] as const)('%s', async (_name, page, act, bytes) => {
    // In the frames, the first byte is the slave, the second the function, then come the register
    // and the count, and at the end two CRC bytes. 1F 40 is register 8000 read with 0D, 13
    // registers. The probe asks slave FF for 05 15, register 1301, where the inverter keeps its
    // address.
    const r = await rig(page)
    act(r)
    await settle(500)
    expect(r.sent()).toEqual([bytes])
  })

  it('after the probe, reads and writes go to the learnt slave 3 and leave the rod alone', async () => {
    const r = await rig('shebei')
    r.page.mount()
    await settle(300)
    expect(r.row('通讯地址').inputVal).toBe('3')
    // This row's register depends on the option chosen in `value`, so it is set before the read.
    r.row('直流电压').value = '分路16'
    r.page.Read(r.row('直流电压'))
    write(r, '交流一级过压保护值', '264.5')
    await settle(500)
    // The probe is cut off by slice(1). Both frames start with 03, the learnt slave. In the write,
    // 03 F4 is register 1012 and 67 52 is 26450, which is 264.5 at rate 100.
    expect(r.sent().slice(1)).toEqual(['03 03 00 C3 00 01 75 D4', '03 10 03 F4 00 01 02 67 52 32 89'])
    expect(r.row('直流电压').inputVal).toBe('659.2')
    expect(r.mod.inverter.get(1012)).toBe(26450)
    expect(r.toasts()).toEqual(['ok:写入成功'])
  })
})

describe('reading', () => {
  it.each([
    ['xitong', '产品SN编码', 'VT2308150001234'],
    ['xitong', 'IP端口', '9010'],
    ['tongxinbang', '设备IP地址', '192.168.1.10'],
    ['tongxinbang', '设备VPNIP地址', '10.8.0.6'],
    ['mokuai', 'SIM卡串号', '8986011234567890123'],
    ['wifi', 'WIFI连接状态', '1'],
    ['shebei', '交流频率', '50'],
    ['shebei', '系统状态', '3'],
  ] as const)('%s "%s" shows %s', async (page, label, shown) => {
    const r = await rig(page)
    // Needed for the "shebei" rows: without the probe's answer the page has no slave to read from.
    r.page.mount()
    await settle(300)
    r.page.Read(r.row(label))
    await settle(500)
    expect(r.row(label).inputVal).toBe(shown)
  })

  it('two quick reads land in their own rows', async () => {
    const r = await rig('xitong')
    // The three reads are issued with no time between them, so each answer has to be matched to
    // its own request.
    r.page.Read(r.row('产品SN编码'))
    r.page.Read(r.row('IP端口'))
    r.page.Read(r.row('产品类型'))
    await settle(800)
    expect([r.row('产品SN编码'), r.row('IP端口'), r.row('产品类型')].map((x) => x.inputVal)).toEqual(['VT2308150001234', '9010', '2'])
  })

  it.each([
    ['exception', (m: ModbusModule) => (m.faults.exception = 2)],
    ['noReply', (m: ModbusModule) => (m.faults.noReply = true)],
    ['badCrc', (m: ModbusModule) => (m.faults.badCrc = true)],
  ])('a failed read (%s) shows "读取失败" and keeps the value', async (_name, fault) => {
    const r = await rig('xitong')
    // Differs from the 9010 the module holds, so a value taken over from a faulty answer would be
    // noticed.
    r.row('IP端口').inputVal = '1234'
    fault(r.mod)
    r.page.Read(r.row('IP端口'))
    // Outlasts the time-out, which the noReply case has to reach before it fails.
    await settle(4000)
    expect(r.row('IP端口').inputVal).toBe('1234')
    expect(r.toasts()).toEqual(['fail:读取失败'])
  })
})

describe('writing', () => {
  it.each([
    ['xitong', 'IP地址', '192.168.1.100', (m: ModbusModule) => m.rod.text(8024, 15), '192.168.1.100'],
    ['xitong', 'IP端口', '8080', (m: ModbusModule) => m.rod.get(8039), 8080],
    ['xitong', '平台接入地址IP1', '', (m: ModbusModule) => m.rod.bytes(8042, 15), new Array(30).fill(0)],
    ['tongxinbang', 'VPN 用户名1', 'u'.repeat(20), (m: ModbusModule) => m.rod.text(8315, 10), 'u'.repeat(20)],
    ['tongxinbang', '设备IP地址', '10.0.0.1', (m: ModbusModule) => m.rod.bytes(8370, 2), [0x0a, 0, 0, 1]],
    ['mokuai', 'APN接入点名称', ' cmnet ', (m: ModbusModule) => m.rod.text(8522, 10), ' cmnet '],
    ['wifi', 'WIFI接入点名称', ' AP 1 ', (m: ModbusModule) => m.rod.text(8700, 10), 'AP 1'],
    ['shebei', '交流一级过压保护值', '264', (m: ModbusModule) => m.inverter.get(1012), 26400],
    ['shebei', '交流欠压恢复值', '0.29', (m: ModbusModule) => m.inverter.get(1009), 29],
    ['shebei', '输出有功功率限制', '2.3', (m: ModbusModule) => m.inverter.get(1001), 23],
    ['shebei', '绝缘电阻保护值', '500.0', (m: ModbusModule) => m.inverter.get(1999), 500],
    ['shebei', '交流一级过压保护值', '264.500', (m: ModbusModule) => m.inverter.get(1012), 26450],
  ] as const)('%s "%s" with %j: "写入成功", the field emptied, the register set', async (page, label, text, reg, value) => {
    const r = await rig(page)
    r.page.mount()
    await settle(300)
    // What arrives depends on the row: 264 at rate 100 is stored as 26400, 2.3 at rate 10 as 23.
    // Empty text clears its 15 registers to 30 zero bytes. Blanks are kept on "mokuai" and trimmed
    // on "wifi". Zeros at the end don't count as decimals, so 264.500 passes.
    write(r, label, text)
    await settle(500)
    expect(reg(r.mod)).toEqual(value)
    expect(r.row(label).inputVal).toBe('')
    expect(r.toasts()).toEqual(['ok:写入成功'])
  })

  // An exception or a refusal is a definite failure. Silence is not, because the register may have
  // changed, hence the separate text for a write without an answer.
  it.each([
    ['exception', (m: ModbusModule) => (m.faults.exception = 4), '写入失败'],
    ['refuseWrite', (m: ModbusModule) => (m.faults.refuseWrite = 'busy'), '写入失败'],
    ['noReply', (m: ModbusModule) => (m.faults.noReply = true), T.notConfirmed],
  ])('a write that fails (%s) keeps the field and says so', async (_name, fault, text) => {
    const r = await rig('xitong')
    fault(r.mod)
    write(r, 'IP端口', '8080')
    r.page.Issue(r.row('通信棒重启(软件)'))
    // Long enough for the write and then the command to time out one after the other.
    await settle(7000)
    expect(r.row('IP端口').inputVal).toBe('8080')
    expect(r.mod.rod.get(8039)).toBe(9010)
    expect(r.mod.rod.get(8208)).toBe(0)
    expect(r.toasts()).toEqual([`fail:${text}`, 'fail:下发失败'])
  })

  // The counterpart of the silent case above: here the module did store 8080, but the page can't
  // know it. That is why the toast claims neither success nor failure, and why the field keeps its
  // text.
  it.each([
    ['an echo later than the time-out', { lateMs: 3500 }],
    ['a garbled echo', { badCrc: true }],
  ])('%s: the register took the value, the write reads as not confirmed', async (_name, fault) => {
    const r = await rig('xitong')
    Object.assign(r.mod.faults, fault)
    write(r, 'IP端口', '8080')
    await settle(7000)
    expect(r.mod.rod.get(8039)).toBe(8080)
    expect(r.row('IP端口').inputVal).toBe('8080')
    expect(r.toasts()).toEqual([`fail:${T.notConfirmed}`])
  })

  // The table also fixes the order of the checks. -0.5 complains about the fraction and not the
  // range, so decimals come first. The "shebei" rows run without a probe and still get the toast
  // about their input, so the input is checked before the slave address. The page is stricter than
  // the codec: -1 would fit a register but is refused. For "通讯地址" 0 and 248 lie just outside the
  // Modbus addresses 1 to 247.
  it.each([
    ['xitong', 'IP地址', '01.2.3.4', '请输入合法IP'],
    ['xitong', 'IP地址', '1.2.3.4 ', '请输入合法IP'],
    ['tongxinbang', '设备IP地址', '0.0.0.0', '请输入合法IP'],
    ['tongxinbang', '设备IP地址', '-1062731510', '请输入合法IP'],
    ['xitong', 'IP端口', '', '请输入数字'],
    ['xitong', 'IP端口', '1e3', '请输入数字'],
    ['xitong', 'IP端口', '65536', '设置值超出范围'],
    ['xitong', 'IP端口', '-32769', '设置值超出范围'],
    ['xitong', 'IP端口', '-1', '设置值超出范围'],
    ['xitong', 'IP端口', '-0.5', '请输入整数'],
    ['xitong', 'IP端口', '12.9', '请输入整数'],
    ['shebei', '绝缘电阻保护值', '500.9', '请输入整数'],
    ['shebei', '交流一级过压保护值', '264.555', '最多输入2位小数'],
    ['shebei', '输出有功功率限制', '2.35', '最多输入1位小数'],
    ['shebei', '交流欠压恢复值', '-0.29', '设置值超出范围'],
    ['tongxinbang', 'VPN 用户名1', 'u'.repeat(21), '写入失败'],
    ['xitong', '平台接入地址IP1', '平台', '写入失败'],
    ['shebei', '交流一级过压保护值', '655.36', '设置值超出范围'],
    ['shebei', '通讯地址', '0', '设置值超出范围'],
    ['shebei', '通讯地址', '248', '设置值超出范围'],
    ['shebei', '漏电流保护值', 'abc', '请输入数字'],
  ] as const)('%s "%s" with %j shows "%s", sends nothing and keeps the field', async (page, label, text, toast) => {
    const r = await rig(page)
    write(r, label, text)
    await settle(500)
    expect(r.sent()).toEqual([])
    expect(r.row(label).inputVal).toBe(text)
    expect(r.toasts()).toEqual([`fail:${toast}`])
  })

  // The value comes from the row and not from a field. Two restarts share register 8208 and differ
  // in the value: 2 here, 3 for "通信棒重启(系统)".
  it('commands write their value and show "下发成功"', async () => {
    const r = await rig('xitong')
    r.page.Issue(r.row('通信棒重启(软件)'))
    await settle(300)
    expect(r.mod.rod.get(8208)).toBe(2)
    r.page.Issue(r.row('启动升级'))
    await settle(300)
    expect(r.mod.rod.get(8207)).toBe(1)
    expect(r.toasts()).toEqual(['ok:下发成功', 'ok:下发成功'])
  })

  it('a read value of "设备IP地址" can be written back', async () => {
    const r = await rig('tongxinbang')
    r.page.Read(r.row('设备IP地址'))
    await settle(300)
    // Wipes the first half of the address, so the final check can succeed just through the write
    // and not through what was there before.
    r.mod.rod.set(8370, 0)
    r.page.writeIn(r.row('设备IP地址'))
    await settle(300)
    expect(r.mod.rod.bytes(8370, 2)).toEqual([0xc0, 0xa8, 0x01, 0x0a])
  })

  // Trimming waits until the field is left, so blanks typed in the middle of an entry are not
  // taken away under the user's hands.
  it('the WiFi page shows the trimmed text once the field is left; the others keep blanks', async () => {
    const wifi = await rig('wifi')
    wifi.page.typed(wifi.row('WIFI接入点名称'), '  AP 1 ')
    wifi.page.left(wifi.row('WIFI接入点名称'))
    expect(wifi.row('WIFI接入点名称').inputVal).toBe('AP 1')
    const other = await rig('mokuai')
    other.page.typed(other.row('APN用户名'), ' u ')
    other.page.left(other.row('APN用户名'))
    expect(other.row('APN用户名').inputVal).toBe(' u ')
  })
})

describe('the inverter page', () => {
  // `radio` is the index of the option, not the value sent: index 1 writes 0 for "系统开关机" and 230
  // for "额定交流电压".
  it('radio rows start at their first option and write its value', async () => {
    const r = await rig('shebei')
    r.page.mount()
    await settle(300)
    expect(r.row('系统开关机').radio).toBe(0)
    r.row('系统开关机').radio = 1
    r.page.writeIn(r.row('系统开关机'))
    r.row('额定交流电压').radio = 1
    r.page.writeIn(r.row('额定交流电压'))
    await settle(500)
    // Nine bytes of each frame, which leaves out the CRC. 04 54 is register 1108 and 07 C7 is
    // 1991; the last two bytes are the value, 00 E6 being 230.
    expect(r.sent().slice(1).map((s) => s.slice(0, 26))).toEqual(['03 10 04 54 00 01 02 00 00', '03 10 07 C7 00 01 02 00 E6'])
    expect(r.mod.inverter.get(1108)).toBe(0)
    expect(r.mod.inverter.get(1991)).toBe(230)
  })

  it.each([
    ['0', 0],
    ['248', 248],
  ])('a probe answer of %s shows the number read, and the page talks to nobody', async (_name, value) => {
    const r = await rig('shebei', { inverterSlave: 1 })
    // Both values lie outside 1 to 247. The number is still displayed, but it isn't adopted as a
    // slave, so the later read ends in a toast and the probe stays the one frame sent.
    r.mod.inverter.set(1301, value)
    r.page.mount()
    await settle(300)
    expect(r.row('通讯地址').inputVal).toBe(String(value))
    expect(r.page.slaveNote).toBe(SLAVE_NOTE.unknown)
    r.page.Read(r.row('交流频率'))
    await settle(300)
    expect(r.sent()).toEqual(['FF 03 05 15 00 01 80 DC'])
    expect(r.toasts()).toEqual([`fail:${T.noSlave}`])
  })

  // the probe at mount silent or late; the rod (slave 1) must get nothing meant for the inverter
  it.each([
    ['silent', { noReply: true }],
    ['late', { lateMs: 4200 }],
  ])('a probe %s at mount: no frame goes out until a read of "通讯地址" answers', async (_name, fault) => {
    const r = await rig('shebei')
    Object.assign(r.mod.faults, fault)
    r.page.mount()
    // The note is set by mount itself, before any time has passed.
    expect(r.page.slaveNote).toBe(SLAVE_NOTE.asking)
    // Lets the probe reach the module while the fault is on. The fault is then cleared, so the
    // silence that follows comes from the page holding its frames back and not from a module that
    // doesn't answer.
    await settle(10)
    Object.assign(r.mod.faults, { noReply: false, lateMs: 0 })
    r.row('系统开关机').radio = 1
    r.page.writeIn(r.row('系统开关机'))
    r.page.Read(r.row('交流频率'))
    write(r, '交流一级过压保护值', '264.5')
    // A copy of a reading row turned into a command, so that Issue is covered too. Together with
    // the two writes and the read it makes the four toasts expected below.
    r.page.Issue({ ...r.row('交流频率'), kind: 'command', command: 1 })
    // Runs past the late answer at 4200 ms. The address is still blank afterwards, so an answer
    // after the time-out is not adopted.
    await settle(8000)
    expect(r.row('通讯地址').inputVal).toBe('')
    expect(r.page.slaveNote).toBe(SLAVE_NOTE.unknown)
    expect(r.toasts()).toEqual(Array(4).fill(`fail:${T.noSlave}`))
    expect(r.sent()).toEqual(['FF 03 05 15 00 01 80 DC'])
    r.page.Read(r.row('通讯地址'))
    await settle(8000)
    expect(r.row('通讯地址').inputVal).toBe('3')
    expect(r.page.slaveNote).toBe('')
    // The option chosen before the refusal is still selected, so the same tap now goes through and
    // writes 0.
    r.page.writeIn(r.row('系统开关机'))
    await settle(500)
    expect(r.mod.inverter.get(1108)).toBe(0)
    // 01 is the rod's address; a frame meant for the inverter but sent there would change an
    // unrelated register.
    expect(r.sent().every((f) => !f.startsWith('01'))).toBe(true)
    expect(r.sent().at(-1)!.slice(0, 26)).toBe('03 10 04 54 00 01 02 00 00')
  })

  it('a failed read of "通讯地址" says so and leaves the address unknown', async () => {
    const r = await rig('shebei')
    r.mod.faults.noReply = true
    r.page.mount()
    await settle(4000)
    r.page.Read(r.row('通讯地址'))
    await settle(8000)
    // One toast for two failures: the probe at mount fails without a message, while the read the
    // user asked for reports it.
    expect(r.toasts()).toEqual([`fail:${T.readFailed}`])
    expect(r.page.slaveNote).toBe(SLAVE_NOTE.unknown)
  })

  it('"读取" on "通讯地址" takes the address answered; a written address is used next', async () => {
    const r = await rig('shebei')
    r.page.mount()
    await settle(300)
    r.mod.inverter.set(1301, 7) // the inverter now answers the probe with 7 (and at slave 7)
    r.page.Read(r.row('通讯地址'))
    await settle(300)
    expect(r.row('通讯地址').inputVal).toBe('7')
    expect(r.page.state.arrData).toBe(7)
    write(r, '通讯地址', '5')
    await settle(300)
    expect(r.mod.inverter.get(1301)).toBe(5)
    // The written address replaces the learnt 7 without a new probe. The next frame starts with
    // 05, and the inverter answers there.
    expect(r.page.slave()).toBe(5)
    r.page.Read(r.row('交流频率'))
    await settle(300)
    expect(r.sent().at(-1)!.slice(0, 2)).toBe('05')
    expect(r.row('交流频率').inputVal).toBe('50')
  })

  it('an unconfirmed write of "通讯地址" leaves the address unknown; a learnt one ends with the connection', async () => {
    const r = await rig('shebei')
    r.page.mount()
    await settle(300)
    // Later than the time-out, as in the garbled and late echoes above. The inverter has moved to
    // 5, but the page can rely on neither 3 nor 5 and forgets the address until it is read again.
    r.mod.faults.lateMs = 3500
    write(r, '通讯地址', '5')
    await settle(7000)
    r.mod.faults.lateMs = 0
    expect(r.toasts()).toEqual([`fail:${T.notConfirmed}`])
    expect(r.page.slaveNote).toBe(SLAVE_NOTE.unknown)
    r.page.Read(r.row('通讯地址'))
    await settle(3000)
    expect(r.page.slave()).toBe(5)
    // Both ids change together, so the check for a connected device still passes. What stops the
    // read is that the address was learnt from another module. The toast is there at once, without
    // a settle.
    r.env.stored = r.env.connected = 'another-module'
    r.page.Read(r.row('交流频率'))
    expect(r.toasts().at(-1)).toBe(`fail:${T.noSlave}`)
  })

  // The page was not mounted, so no slave is known either; the toast shows that the unsupported
  // row is recognised before that is looked at.
  it('"系统时间" sends nothing', async () => {
    const r = await rig('shebei')
    r.page.Read(r.row('系统时间'))
    r.page.writeIn(r.row('系统时间'))
    await settle(300)
    expect(r.sent()).toEqual([])
    expect(r.toasts()).toEqual(['fail:暂不支持', 'fail:暂不支持'])
  })
})

describe('the device', () => {
  // The picked id and the connected id have to be present and equal. Each row breaks this in
  // another way, and reading, writing and commanding are refused alike.
  it.each([
    ['no device picked', { stored: undefined }],
    ['a device picked but another connected', { stored: 'AA:BB:CC:00:00:01' }],
    ['nothing connected', { connected: undefined }],
  ])('%s: "请先连接蓝牙" and nothing sent', async (_name, env) => {
    const r = await rig('xitong')
    Object.assign(r.env, env)
    r.page.Read(r.row('产品SN编码'))
    write(r, 'IP端口', '8080')
    r.page.Issue(r.row('启动升级'))
    await settle(300)
    expect(r.sent()).toEqual([])
    expect(r.toasts()).toEqual(['fail:请先连接蓝牙', 'fail:请先连接蓝牙', 'fail:请先连接蓝牙'])
  })

  it.each([
    ['a read', 'xitong', (r: Rig) => r.page.Read(r.row('IP端口')), 'IP端口'],
    ['a write', 'xitong', (r: Rig) => write(r, 'IP端口', '8080'), 'IP端口'],
    ['a command', 'xitong', (r: Rig) => r.page.Issue(r.row('通信棒重启(软件)')), 'IP端口'],
    ['the probe', 'shebei', (r: Rig) => r.page.mount(), '通讯地址'],
  ] as const)('%s answered after the page was left touches nothing', async (_name, page, act, label) => {
    const r = await rig(page)
    act(r)
    // Taken after the action and before any answer, so it holds the typed text for the write, and
    // the note for the probe is the one set by mount.
    const shown = r.row(label).inputVal
    const note = r.page.slaveNote
    r.page.leave()
    await settle(500)
    // Leaving doesn't call back the frame that was already issued; it is the answer that no longer
    // reaches the row, the note or the toasts.
    expect(r.sent()).toHaveLength(1)
    expect(r.row(label).inputVal).toBe(shown)
    expect(r.page.slaveNote).toBe(note)
    expect(r.toasts()).toEqual([])
  })

  it('the back arrow stores BOOLtype false before it opens the local-debug home', async () => {
    const r = await rig('wifi')
    // The check runs inside push, at the moment of navigation, which proves that the value was
    // stored first. The last line is needed as well: if push were not called, this check would not
    // run.
    r.push.mockImplementation(() => expect(r.lsSet).toHaveBeenCalledWith('BOOLtype', false))
    r.page.onClickLeft()
    expect(r.push).toHaveBeenCalledWith('/tiaoshihome')
  })
})
