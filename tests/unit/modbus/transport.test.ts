/*
 * Runs a `ModbusLink` against a simulated BLE central and module on fake timers, and checks what
 * each callback receives, at what time, and which frames reached the module. Most tests start from
 * `harness`, which opens the adapter, connects, and returns helpers whose result arrays fill in as
 * callbacks fire. A test queues requests, advances the clock with `wait`, then compares those
 * arrays with `mod.received` and `mod.notified`. Faults are switched on `mod.faults` between
 * waits, so a fault must be set before the wait that carries its request to the module and cleared
 * after it. The later groups cover replies that come after the 3000 ms time-out, noise around a
 * reply, and the inverter's own slave address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimCentral, type Notify, type SimPeripheral } from '../../../sim/central'
import { crc16modbus } from 'crc'
import { MODULE_NOTIFY_CHAR, MODULE_STRAY_CHAR, ModbusModule, type ModbusModuleOptions } from '../../../sim/modbusModule'
import { BleDispatcher } from '../../../platform/bleDispatcher'
import { installPlatform, type Platform } from '../../../platform'
import { GetDevConf, ModbusLink, SLAVE_ADDR_REQUEST, readBLE } from '../../../lib/modbus'
import { DataSys } from '../../../lib/biz'
import { ERR_CRC, ERR_NO_DEVICE, ERR_NO_REPLY, ERR_REFUSED, answersOwed, errException } from '../../../lib/modbus/ble_com'

/**
 * One entry per callback call, so a request called back twice shows as two entries. A success
 * reads `[data, undefined]` and a failure `[null, message]`.
 */
type ReadCall = [number[] | null, string | undefined]
/**
 * The flag is `true` for a write that was confirmed and 2 for one that failed, with the message
 * beside it.
 */
type WriteCall = [true | 2, string | undefined]

const W = GetDevConf().serviceW
/**
 * Zero bytes are dropped, so the padding after a short name does not show. Null gives an empty
 * string, which no expected text here equals.
 */
const text = (data: number[] | null) => String.fromCharCode(...(data ?? []).filter((b) => b !== 0))
/**
 * Joins the first two bytes, high byte first: 0x1f, 0x90 gives 8080. The masks also accept signed
 * bytes, and null gives undefined, so a failed read cannot pass for a register holding 0.
 */
const word = (data: number[] | null) => (data ? ((data[0]! & 0xff) << 8) | (data[1]! & 0xff) : undefined)
/**
 * Two digits and a space per byte, so `slice(0, 17)` of the result is the first six bytes: slave,
 * function, address and count.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ').toUpperCase()
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/**
 * The CRC goes on the wire low byte first, unlike the registers, which go high byte first.
 */
const crcBytes = (b: number[]) => {
  const crc = crc16modbus(Buffer.from(b))
  return Uint8Array.from([crc & 0xff, crc >>> 8])
}

async function harness(options: ModbusModuleOptions = { inverterSlave: 3 }, latencyMs?: number) {
  const mod = new ModbusModule(options)
  const central = new SimCentral([mod], { latencyMs })
  const link = new ModbusLink(central, new BleDispatcher(central))
  const dev = mod.deviceId
  // Opening and connecting complete through the fake clock, so the wait has to cover the latency;
  // the 5 ms is margin.
  const settle = 5 + (latencyMs ?? 0)
  const connect = async () => {
    // The promise is taken first and awaited after the clock has moved. Awaiting it straight away
    // would stall, because nothing else advances the fake timers.
    const done = central.connect(dev)
    await wait(settle)
    expect((await done).code).toBe(0)
  }
  const opened = central.openAdapter()
  await wait(settle)
  await opened
  await connect()

  // Returns the array at once, while it is still empty; entries appear as the clock advances. A
  // `deviceId` of null reaches the link as null, since a default replaces undefined and nothing
  // else.
  const read = (addr: number, quantity: number, slave?: number | null, deviceId: string | null = dev) => {
    const calls: ReadCall[] = []
    link.readBLE(deviceId, W.uuid, W.characteristic.uuid, addr, quantity, (d, e) => calls.push([d, e]), slave)
    return calls
  }
  const probe = () => {
    const calls: ReadCall[] = []
    link.readBLE_EX(dev, W.uuid, W.characteristic.uuid, (d, e) => calls.push([d, e]))
    return calls
  }
  const write = (addr: number, count: number, bytes: unknown, slave?: number) => {
    const calls: WriteCall[] = []
    const done = (f: true | 2, m?: string) => calls.push([f, m])
    // `bytes` is cast so that a test can hand over something that is not a list, such as a string.
    link.writeArr2BLE(dev, W.uuid, W.characteristic.uuid, addr, count, bytes as number[], done, slave)
    return calls
  }
  return { mod, central, link, dev, connect, read, probe, write }
}

beforeEach(() => {
  // Fake timers replace `Date` as well, so differences of `Date.now()` are exact and can be
  // compared with 3000 or 6000.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Modbus link over the module', () => {
  it.each([20, 7, 3, 1])('joins a reply split into notifications of %i bytes', async (size) => {
    const h = await harness()
    h.mod.faults.chunkBytes = size
    const sn = h.read(8000, 13)
    await wait(2000)
    // 13 registers make 26 data bytes, plus 3 of header and 2 of CRC: 31 bytes. Pieces of 20, 7, 3
    // and 1 bytes therefore take 2, 5, 11 and 31 notifications.
    expect(h.mod.notified.length).toBe(Math.ceil(31 / size))
    expect(h.mod.notified.every((n) => n.bytes.length <= 20)).toBe(true)
    expect(sn).toHaveLength(1)
    expect(text(sn[0]![0])).toBe('VT2308150001234')
  })

  it('sends one request at a time, in the order asked, each reply to its own request', async () => {
    const h = await harness()
    const type = h.read(8013, 1)
    const port = h.write(8039, 1, [0x1f, 0x90])
    const back = h.read(8039, 1)
    const wifi = h.read(8700, 10)
    // Long enough for the first frame to arrive but not for its reply to release the next, so a
    // link that sent all four together would show more than one here.
    await wait(5)
    expect(h.mod.received).toHaveLength(1)
    await wait(1000)
    expect(h.mod.received.map((r) => r.bytes[1])).toEqual([0x03, 0x10, 0x03, 0x03])
    expect(word(type[0]![0])).toBe(2)
    expect(port).toEqual([[true, undefined]])
    // 0x1f90 is 8080, the value written just before. Reading it back shows that the write was
    // finished before this read went out.
    expect(word(back[0]![0])).toBe(8080)
    expect(text(wifi[0]![0])).toBe('SiteAP-0815')
  })

  it('enables notifications once, before the first write', async () => {
    const h = await harness()
    h.read(8013, 1)
    h.read(8500, 1)
    await wait(500)
    expect(h.mod.enableCount).toBe(1)
    // Each received frame records whether notifications were on when it arrived; a write sent
    // ahead of the enabling would show false and its reply could be lost.
    expect(h.mod.received.map((r) => r.notifying)).toEqual([true, true])
  })

  it('enables them again on a new connection, so the first read after a reconnect is answered', async () => {
    const h = await harness()
    h.read(8013, 1)
    await wait(500)
    // The drop ends the subscription along with the connection, so the link must forget that it
    // had enabled notifications.
    h.central.drop(h.dev)
    await h.connect()
    const first = h.read(8013, 1)
    await wait(500)
    expect(h.mod.enableCount).toBe(2)
    expect(first).toEqual([[[0, 2], undefined]])
  })

  it.each([
    ['a quick reconnect', true, [[0, 2], undefined]],
    ['none', false, [null, 'no connection']],
  ])('a drop ends the read in flight at once; after %s the next read goes straight out', async (_what, back, next) => {
    const h = await harness()
    const t0 = Date.now()
    const timed = (out: unknown[][]) => (d: number[] | null, e?: string) => out.push([d, e, Date.now() - t0])
    h.mod.faults.lateMs = 2000
    const inFlight: unknown[][] = []
    h.link.readBLE(h.dev, W.uuid, W.characteristic.uuid, 8000, 13, timed(inFlight))
    await wait(100)
    h.central.drop(h.dev)
    // No time passes between the drop and this check, so the callback has to run inside `drop`
    // itself. The 100 is the wait before the drop, far short of the 3000 ms time-out.
    expect(inFlight).toEqual([[null, ERR_NO_REPLY, 100]])
    h.mod.faults.lateMs = 0
    if (back) await h.connect()
    // Reconnecting takes 5 ms of fake time, so this tops the clock up to 300 ms in both cases. The
    // limit of 400 below then means 100 ms after the tap.
    await wait(300 - (Date.now() - t0))
    const after: unknown[][] = []
    h.link.readBLE(h.dev, W.uuid, W.characteristic.uuid, 8013, 1, timed(after))
    await wait(4000)
    // no step read went out on the new link
    expect(h.mod.received.map((r) => hex(r.bytes).slice(0, 17))).toEqual(['01 03 1F 40 00 0D', ...(back ? ['01 03 1F 4D 00 01'] : [])])
    // answered (or failed) within 100 ms of the tap, not behind the dead link's time-out
    expect(after.map(([d, e, at]) => [[d, e], (at as number) < 400])).toEqual([[next, true]])
  })

  it.each([
    ['an exception the device is set to give', { exception: 4 }, 8013, '设备异常应答,异常码4'],
    ['an unknown register', {}, 9000, '设备异常应答,异常码2'],
    ['a register outside the read block', {}, 8059 - 1, '设备异常应答,异常码2'],
    ['a bad CRC', { badCrc: true }, 8013, ERR_CRC],
    ['a refused platform write', { refuseWrite: 'write failed' }, 8013, 'write failed'],
  ])('reports a read failing on %s as null, never as data', async (_what, faults, addr, why) => {
    const h = await harness()
    Object.assign(h.mod.faults, faults)
    // Address 8058 is asked with three registers, 8058 to 8060, so the range runs past the end of
    // what the module holds; the other rows ask for one register.
    const calls = h.read(addr, addr === 8058 ? 3 : 1)
    // Runs past the 3000 ms time-out, so a second callback from a timer left running would show up
    // in `calls`.
    await wait(3500)
    expect(calls).toEqual([[null, why]])
  })

  it.each([
    ['an exception', { exception: 4 }, 8039, '设备异常应答,异常码4'],
    ['a read-only register', {}, 8013, '设备异常应答,异常码2'],
    ['a bad CRC', { badCrc: true }, 8039, ERR_CRC],
    ['a refused platform write', { refuseWrite: 'write failed' }, 8039, 'write failed'],
  ])('reports a write failing on %s as (2, message)', async (_what, faults, addr, why) => {
    const h = await harness()
    Object.assign(h.mod.faults, faults)
    // The same faults as for reads, but a failed write must give the flag 2, since its callback
    // has no data to set to null.
    const calls = h.write(addr, 1, [0, 1])
    await wait(3500)
    expect(calls).toEqual([[2, why]])
  })

  it.each([
    ['the first', [true, false, false]],
    ['the second', [false, true, false]],
    ['every', [true, true, true]],
  ])('calls every request back once when %s callback throws, silent module or not', async (_which, throws) => {
    // The silent pass sends the callbacks down the time-out path, the other down the reply path; a
    // throw must not stop the queue on either.
    for (const silent of [false, true]) {
      const h = await harness()
      h.mod.faults.noReply = silent
      const calls: unknown[][] = [[], [], []]
      const cb = (i: number) => (...args: unknown[]) => {
        // Recorded before the throw, so a call that throws still counts. The raw argument list is
        // kept: a success has one argument, a failure two.
        calls[i]!.push(args)
        if (throws[i]) throw new Error('callback fault')
      }
      h.link.readBLE(h.dev, W.uuid, W.characteristic.uuid, 8013, 1, cb(0))
      h.link.readBLE(h.dev, W.uuid, W.characteristic.uuid, 8720, 1, cb(1))
      h.link.writeArr2BLE(h.dev, W.uuid, W.characteristic.uuid, 8039, 1, [0x1f, 0x90], cb(2))
      // The exception is not swallowed: it surfaces through the clock that ran the callback, so
      // the wait rejects. 7000 ms covers the silent case, where the waiting requests end at 6000
      // ms.
      await expect(wait(7000)).rejects.toThrow('callback fault')
      await wait(100)
      expect(calls).toEqual(
        silent
          ? [[[null, ERR_NO_REPLY]], [[null, ERR_NO_REPLY]], [[2, ERR_NO_REPLY]]]
          : [[[[0, 2]]], [[[0, 1]]], [[true]]],
      )
    }
  })

  it('refuses values that cannot be encoded without writing', async () => {
    const h = await harness()
    // Ten registers hold 20 bytes and this list has 21. The string below has just the length one
    // register needs, so a check of length alone would let it through.
    const calls = h.write(8700, 10, new Array(21).fill(0x41))
    const noList = h.write(8700, 1, 'AB')
    await wait(100)
    expect(calls).toEqual([[2, ERR_REFUSED]])
    expect(noList).toEqual([[2, ERR_REFUSED]])
    expect(h.mod.received).toEqual([])
  })

  it('fails a request without a device id at once', async () => {
    const h = await harness()
    // The check is made at the central, not at the module, to show that no platform write was even
    // tried.
    const calls = h.read(8013, 1, 1, null)
    await wait(10)
    expect(calls).toEqual([[null, ERR_NO_DEVICE]])
    expect(h.central.writes).toEqual([])
  })

  it('ignores a look-alike reply on another characteristic', async () => {
    const h = await harness()
    h.mod.faults.strayNotify = true
    const calls = h.read(8039, 1)
    await wait(500)
    // The look-alike comes first, so a link that took any notification as its reply would finish
    // with the wrong one before the true one arrived.
    expect(h.mod.notified.map((n) => n.characteristicId)).toEqual([MODULE_STRAY_CHAR, MODULE_NOTIFY_CHAR])
    expect(word(calls[0]![0])).toBe(9010)
  })

  it('reads a register block that DataSys cuts into fields', async () => {
    const h = await harness()
    // 17 registers give the 34 bytes that the parser cuts up.
    const block = h.read(8190, 17)
    await wait(500)
    const sys = new DataSys().parseSys_8190_34(block[0]![0])
    expect([sys.omc_addr, sys.omc_port, sys.upload_loop]).toEqual(['203.0.113.20', 8899, 300])
  })

  it('stores what is written, so a later read shows it', async () => {
    const h = await harness()
    const name = [...'Plant-North'].map((c) => c.charCodeAt(0))
    // The name has 11 characters, so 9 zeros fill the 20 bytes that ten registers need, and they
    // also overwrite whatever stood behind the old name.
    const done = h.write(8700, 10, [...name, ...new Array(20 - name.length).fill(0)])
    const back = h.read(8700, 10)
    await wait(500)
    expect(done).toEqual([[true, undefined]])
    expect(text(back[0]![0])).toBe('Plant-North')
    // Looks into the rod's own store, so the test does not rest on the link's read path alone.
    expect(h.mod.rod.text(8700, 10)).toBe('Plant-North')
  })
})

describe('a reply later than the time-out', () => {
  type Timed = [number[] | null, string | undefined, number]
  const blocks = [8000, 8024, 8042, 8190, 8300]

  /** Reads of `quantity` registers from each address, the first answered `lateMs` late. */
  async function burst(lateMs: number, addrs = blocks, quantity = 15, slave?: number) {
    const h = await harness()
    const t0 = Date.now()
    const timed = (out: Timed[]) => (d: number[] | null, e?: string) => out.push([d, e, Date.now() - t0])
    h.mod.faults.lateMs = lateMs
    const calls = addrs.map((addr) => {
      const out: Timed[] = []
      h.link.readBLE(h.dev, W.uuid, W.characteristic.uuid, addr, quantity, timed(out), slave)
      return out
    })
    // By now the first request has reached the module with the delay set. Clearing it afterwards
    // leaves one late reply, and the rest are answered normally.
    await wait(10)
    h.mod.faults.lateMs = 0
    await wait(15000)
    return { h, calls }
  }

  it.each([
    [3500, true],
    [4200, true],
    [6000, false],
    [9000, false],
  ])('%i ms late: no read shows another block; the rest read their own, or fail at 6 s', async (lateMs, inStep) => {
    // After the time-out the link sends a step read to find out whether the device has caught up.
    // The late reply of 15 registers is 35 bytes and the step reply of one register is 7, so the
    // two cannot be confused. The step read goes out at 3000 ms and has until 6000 ms, which is
    // why lateness of 3500 and 4200 ms recovers while 6000 and 9000 ms does not.
    const { h, calls } = await burst(lateMs)
    expect(calls[0]).toEqual([[null, ERR_NO_REPLY, 3000]])
    calls.slice(1).forEach((c, i) => {
      expect(c).toHaveLength(1)
      const [data, error, at] = c[0]!
      // Here `i` counts from the second read, hence `blocks[i + 1]`. A reply credited to the wrong
      // request would show the bytes of a neighbouring block.
      if (inStep) expect(data!.map((b) => b & 0xff)).toEqual(h.mod.rod.bytes(blocks[i + 1]!, 15))
      // the short step read went unanswered too: the device counts as silent
      else expect([data, error, at]).toEqual([null, ERR_NO_REPLY, 6000])
    })
    // the step read goes to the next block's first registers, sized unlike the late reply
    expect(hex(h.mod.received[1]!.bytes).startsWith('01 03 1F 58 00 01')).toBe(true)
    // once the late replies are in, the next read is the device's own again
    const after = h.read(8700, 10)
    await wait(4000)
    expect(text(after[0]![0])).toBe('SiteAP-0815')
  })

  it('one-register rows after a late address probe each show their own register', async () => {
    const h = await harness({ inverterSlave: 3 })
    h.mod.faults.lateMs = 4200
    // The owed probe reply holds one register, the same size as the rows' replies, so a
    // one-register step read could be mistaken for it. The step read therefore asks for two: 423
    // is 0x01A7, with count 00 02.
    const addr = h.probe()
    await wait(10)
    h.mod.faults.lateMs = 0
    // 424 does not exist: the two-register step read is answered with an exception, which counts
    const rows = [423, 403, 404].map((a) => h.read(a, 1, 3))
    await wait(8000)
    expect(addr).toEqual([[null, ERR_NO_REPLY]])
    expect(hex(h.mod.received[1]!.bytes).startsWith('03 03 01 A7 00 02')).toBe(true)
    expect(rows.map((r) => word(r[0]![0]))).toEqual([12, 5000, 230])
  })

  // 产品SN编码 answered 7 s late with an exception; 软件版本 tapped meanwhile fails with its
  // step read still owed; then a third row is tapped at 6.5 s
  it.each<[string, number, number | 'probe', number[]]>([
    ['产品类型', 1, 8013, [0, 2]],
    ['产品类型 at 20 ms latency', 20, 8013, [0, 2]],
    ['a row whose step read is refused', 1, 8720, [0, 1]],
    ['the slave-address probe', 1, 'probe', [0, 3]],
  ])('a late exception is no step answer: %s shows its own value', async (_row, latencyMs, third, want) => {
    const h = await harness({ inverterSlave: 3 }, latencyMs)
    Object.assign(h.mod.faults, { exception: 6, lateMs: 7000 })
    // Cleared once the first request has arrived, so the exception and the 7 s delay belong to
    // that request alone.
    const sn = h.read(8000, 13)
    await wait(100)
    Object.assign(h.mod.faults, { exception: 0, lateMs: 0 })
    await wait(900)
    // Asked at 1000 ms, it waits until the first read times out at 3000 ms, then fails at 6000 ms
    // when its step read gets no answer.
    const version = h.read(8014, 10)
    // 100 + 900 + 5500 puts the clock at 6500 ms, about 500 ms before the late exception. If that
    // exception were taken for the step read's answer, the replies still to come would each be
    // credited one request too late.
    await wait(5500)
    expect([sn, version]).toEqual([[[null, ERR_NO_REPLY]], [[null, ERR_NO_REPLY]]])
    const row = third === 'probe' ? h.probe() : h.read(third, 1)
    await wait(4000)
    expect(row).toEqual([[want, undefined]])
  })

  // a module silent on registers it does not have: a block was read, then its next read went
  // unanswered, then a one-register row next to no other register is tapped
  it.each([
    ['the WiFi status', [8700, 10, 1], [8720, 1, 1], [0, 1]],
    ['an inverter row', [403, 4, 3], [423, 1, 3], [0, 12]],
  ])('the step read before %s stays on registers already read', async (_what, block, row, want) => {
    const h = await harness({ inverterSlave: 3 })
    h.mod.faults.silentOnMissing = true
    const [addr, count, slave] = block as [number, number, number]
    // This successful read shows the link which registers exist. A step read aimed at a register
    // next to the tapped row could hit a missing one, and this module would stay silent on it.
    const page = h.read(addr, count, slave)
    await wait(500)
    h.mod.faults.noReply = true
    const lost = h.read(addr, count, slave)
    await wait(3100)
    // The lost read has passed its 3000 ms time-out, so the tapped row has to wait for a step
    // read, and the module is answering again.
    h.mod.faults.noReply = false
    const tapped = h.read(...(row as [number, number, number]))
    await wait(7000)
    expect([page[0]![1], lost]).toEqual([undefined, [[null, ERR_NO_REPLY]]])
    expect(tapped).toEqual([[want, undefined]])
  })

  it('five taps on a silent module end 6 s after the first, then a woken module answers', async () => {
    const h = await harness()
    h.mod.faults.noReply = true
    const t0 = Date.now()
    const ends: [string | undefined, number][] = []
    for (const addr of blocks) {
      h.link.readBLE(h.dev, W.uuid, W.characteristic.uuid, addr, 15, (_d, e) => ends.push([e, Date.now() - t0]))
    }
    await wait(20000)
    // Requests that were waiting fail together with the step read at 3000 + 3000 ms. Timing out
    // one after another, the fifth would end at 15000 ms.
    expect(ends).toEqual([[ERR_NO_REPLY, 3000], ...blocks.slice(1).map(() => [ERR_NO_REPLY, 6000])])
    // the read and one step read went out; the waiting ones never did
    expect(h.mod.received).toHaveLength(2)
    h.mod.faults.noReply = false
    // Silence must not stick: a request made after the queue has failed still has to reach the
    // module.
    const back = h.read(8013, 1)
    await wait(4000)
    expect(back).toEqual([[[0, 2], undefined]])
  })

  it('a write waiting behind a silent read fails with the same message, never sent', async () => {
    const h = await harness()
    h.mod.faults.noReply = true
    const read = h.read(8013, 1)
    const write = h.write(8039, 1, [0, 80])
    await wait(7000)
    expect(read).toEqual([[null, ERR_NO_REPLY]])
    expect(write).toEqual([[2, ERR_NO_REPLY]])
    // Both frames are reads: the request itself and the step read. The write, function 0x10, must
    // not go out once it has been reported as failed.
    expect(h.mod.received.map((r) => r.bytes[1])).toEqual([0x03, 0x03])
  })
})

describe('which late reply answers an owed frame', () => {
  const withCrc = (b: number[]) => Uint8Array.from([...b, ...crcBytes(b)])
  // Slave 1, function 3, address 0x1f40 (8000), 0x0d registers (13), so its reply announces 0x1a,
  // or 26, data bytes.
  const READ_SN = [0x01, 0x03, 0x1f, 0x40, 0x00, 0x0d]
  // Slave 3, function 0x10, address 0x0454 (1108), one register, two data bytes holding 0. The
  // echo repeats the first six bytes.
  const WRITE_ONOFF = [0x03, 0x10, 0x04, 0x54, 0x00, 0x01, 0x02, 0x00, 0x00]
  // Each row has a sent frame, a later reply, and whether that reply can settle it. The probe goes
  // to address 0xFF, so a register from either slave fits, but an exception does not. Exceptions
  // carry the function with 0x80 added: 0x83 for a read, 0x90 for a write.
  it.each<[string, number[], number[], boolean]>([
    ['the probe: one register from the inverter', [...SLAVE_ADDR_REQUEST], [0x03, 0x03, 0x02, 0x00, 0x03], true],
    ['the probe: one register from the rod', [...SLAVE_ADDR_REQUEST], [0x01, 0x03, 0x02, 0x00, 0x01], true],
    ['the probe: an exception of the inverter', [...SLAVE_ADDR_REQUEST], [0x03, 0x83, 0x02], false],
    ['the probe: an exception of the rod', [...SLAVE_ADDR_REQUEST], [0x01, 0x83, 0x02], false],
    ['the probe: two registers', [...SLAVE_ADDR_REQUEST], [0x03, 0x03, 0x04, 0, 3, 0, 0], false],
    ['the probe: a write echo', [...SLAVE_ADDR_REQUEST], [0x03, 0x10, 0x04, 0x54, 0x00, 0x01], false],
    ['a read: its registers', READ_SN, [0x01, 0x03, 0x1a, ...Array<number>(26).fill(0x41)], true],
    ['a read: an exception of its slave', READ_SN, [0x01, 0x83, 0x02], true],
    ['a read: an exception of another slave', READ_SN, [0x03, 0x83, 0x02], false],
    ['a read: another count', READ_SN, [0x01, 0x03, 0x02, 0x00, 0x02], false],
    ['a write: its echo', WRITE_ONOFF, [0x03, 0x10, 0x04, 0x54, 0x00, 0x01], true],
    ['a write: an exception of its slave', WRITE_ONOFF, [0x03, 0x90, 0x02], true],
    ['a write: the echo of the same register on the rod', WRITE_ONOFF, [0x01, 0x10, 0x04, 0x54, 0x00, 0x01], false],
  ])('%s', (_what, sent, reply, could) => {
    // The slice leaves the frame without a CRC, 9 bytes for these one-register writes and 6 for
    // reads, so that `withCrc` adds exactly one; the probe constant already carries its own.
    expect(answersOwed(withCrc(sent.slice(0, sent[1] === 0x10 ? 9 : 6)), withCrc(reply))).toBe(could)
  })

  it('a silent probe: the next tap goes out after one step read, whatever the step read gets', async () => {
    const h = await harness({ inverterSlave: 3 })
    h.mod.faults.noReply = true
    const probe = h.probe()
    await wait(10)
    h.mod.faults.noReply = false
    await wait(3000)
    expect(probe).toEqual([[null, ERR_NO_REPLY]])
    // the step read of the write's register and the next: the inverter lacks 1109
    const off = h.write(1108, 1, [0, 0], 3)
    await wait(3000)
    expect(off).toEqual([[true, undefined]])
    expect(h.mod.inverter.get(1108)).toBe(0)
    const sent = h.mod.received.map((r) => hex(r.bytes).slice(0, 17))
    // The middle frame covers 1108 and 1109. The inverter answers it with an exception, yet that
    // is enough to show the device is in step, and the write follows.
    expect(sent).toEqual(['FF 03 05 15 00 01', '03 03 04 54 00 02', '03 10 04 54 00 01'])
    // in step: the next tap is sent alone
    const again = h.probe()
    await wait(1000)
    expect(again).toEqual([[[0, 3], undefined]])
    // One more than the three above: a second step read would have made it five.
    expect(h.mod.received).toHaveLength(4)
  })

  it('a probe answered by an exception while in flight reports it', async () => {
    const h = await harness({ inverterSlave: 3 })
    // While the probe is in flight an exception is its answer. The table above refuses one just
    // for a probe that is already owed.
    h.mod.faults.exception = 2
    const probe = h.probe()
    await wait(1000)
    expect(probe).toEqual([[null, errException(2)]])
  })
})

describe('noise on the reply characteristic', () => {
  const N = GetDevConf().notify
  /** Answers every write with fixed bytes in one notification. */
  class RawModule implements SimPeripheral {
    readonly deviceId = 'raw-1'
    readonly name = 'D-raw'
    private notify: Notify | undefined
    constructor(private readonly answer: Uint8Array) {}
    connect(notify: Notify): number {
      this.notify = notify
      return 0
    }
    disconnected(): void {}
    write(): void {
      // Answers 20 ms after a write without looking at the frame, so the bytes that arrive are
      // exactly those the test chose.
      setTimeout(() => this.notify?.(N.uuid, N.characteristic.uuid, this.answer), 20)
    }
  }
  // Slave 1, function 3, two data bytes, value 0x2a, which is the 42 expected below.
  const reply = [0x01, 0x03, 0x02, 0x00, 0x2a]
  const crc = crc16modbus(Buffer.from(reply))
  const frame = [...reply, crc & 0xff, crc >>> 8]

  it.each([
    ['stray bytes', [0x00, 0x7e, 0x01]],
    ['a header that claims 200 bytes', [0x01, 0x03, 0xc8]],
    ['a whole reply of another length', [0x01, 0x03, 0x00, 0x81, 0x40]],
  ])('finds the reply behind %s', async (_what, noise) => {
    // Noise and reply share one notification. The header 01 03 C8 announces 200 data bytes, a
    // frame of 205, but 10 bytes arrive in all, so the link has to look past it instead of waiting
    // for the rest.
    const mod = new RawModule(Uint8Array.from([...noise, ...frame]))
    const central = new SimCentral([mod])
    const link = new ModbusLink(central, new BleDispatcher(central))
    const ready = central.openAdapter().then(() => central.connect(mod.deviceId))
    await wait(10)
    await ready
    const calls: ReadCall[] = []
    link.readBLE(mod.deviceId, W.uuid, W.characteristic.uuid, 8013, 1, (d, e) => calls.push([d, e]))
    await wait(100)
    expect(calls).toEqual([[[0, 42], undefined]])
  })
})

describe('noise shaped like the head of our reply', () => {
  it.each([
    [[0x01, 0x03, 0x02], 20],
    [[0x01, 0x83, 0x02], 20],
    [[0x01, 0x03, 0x02], 5],
    [[0x01, 0x03, 0x02], 1],
    [[0x01, 0x03, 0x02, 0x00], 20],
  ])('%j before the sound reply, %i bytes a notification: the reply is read', async (noise, chunkBytes) => {
    const h = await harness()
    // The noise repeats the start of the true reply. Reading from the first 01 03 02 would take 01
    // 03 as data and 02 00 as the CRC, so the search has to go on from a later byte, also when the
    // bytes come one at a time.
    Object.assign(h.mod.faults, { noiseBefore: noise, chunkBytes })
    const calls = h.read(8013, 1)
    await wait(500)
    expect(calls).toEqual([[[0, 2], undefined]])
  })
})

describe('inverter behind the rod', () => {
  it('answers the slave-address probe and then reads from its own address', async () => {
    const h = await harness({ inverterSlave: 3 })
    const addr = h.probe()
    await wait(200)
    expect(hex(h.mod.received[0]!.bytes)).toBe(hex(SLAVE_ADDR_REQUEST))
    expect(addr).toEqual([[[0, 3], undefined]])
    const own = h.read(1012, 1, 3)
    // The same register asked of slave 1 shows that the address decides who answers: the rod
    // refuses it, while the inverter at 3 gives 26400.
    const atRod = h.read(1012, 1, 1)
    const branch16 = h.read(195, 1, 3)
    await wait(500)
    expect(word(own[0]![0])).toBe(26400)
    // the rod does not hold the inverter's registers
    expect(atRod).toEqual([[null, '设备异常应答,异常码2']])
    expect(word(branch16[0]![0])).toBe(6000 + 37 * 16)
  })

  it('moves to a new slave address written to register 1301', async () => {
    const h = await harness({ inverterSlave: 1 })
    const set = h.write(1301, 1, [0, 5])
    const probe = h.probe()
    // The inverter shared address 1 with the rod and has just moved to 5. The rod still answers at
    // 1 but lacks register 1012, so this read gets an exception rather than silence.
    const oldAddr = h.read(1012, 1, 1)
    await wait(500)
    expect(set).toEqual([[true, undefined]])
    expect(probe).toEqual([[[0, 5], undefined]])
    expect(oldAddr).toEqual([[null, '设备异常应答,异常码2']])
  })

  it('takes inverter writes only at its own address; slave 1 is the rod', async () => {
    const h = await harness({ inverterSlave: 3 })
    // No slave is given, so the frame goes to slave 1, as the first expected frame shows. 0x01f4
    // is 500 and 1999 is 0x07CF.
    const atRod = h.write(1999, 1, [0x01, 0xf4])
    const limit = h.write(1999, 1, [0x01, 0xf4], 3)
    const back = h.read(1999, 1, 3)
    const moved = h.write(1301, 1, [0, 5], 3)
    const probe = h.probe()
    await wait(1000)
    expect(h.mod.received.map((r) => hex(r.bytes))).toEqual([
      '01 10 07 CF 00 01 02 01 F4 ' + hex(crcBytes([0x01, 0x10, 0x07, 0xcf, 0x00, 0x01, 0x02, 0x01, 0xf4])),
      '03 10 07 CF 00 01 02 01 F4 ' + hex(crcBytes([0x03, 0x10, 0x07, 0xcf, 0x00, 0x01, 0x02, 0x01, 0xf4])),
      expect.stringMatching(/^03 03 07 CF/),
      expect.stringMatching(/^03 10 05 15/),
      hex(SLAVE_ADDR_REQUEST),
    ])
    expect(atRod).toEqual([[2, '设备异常应答,异常码2']])
    expect(limit).toEqual([[true, undefined]])
    expect(word(back[0]![0])).toBe(500)
    expect(moved).toEqual([[true, undefined]])
    expect(probe).toEqual([[[0, 5], undefined]])
  })

  it('gives no reply from an address nobody holds', async () => {
    const h = await harness({ inverterSlave: 3 })
    const calls = h.read(404, 1, 9)
    // Just past the 3000 ms time-out. Unlike a register the rod lacks, an address without a device
    // gives no exception to report.
    await wait(3100)
    expect(calls).toEqual([[null, ERR_NO_REPLY]])
  })
})

describe('module functions of the app', () => {
  it('use the installed platform, bound only when first called', async () => {
    const mod = new ModbusModule()
    const central = new SimCentral([mod])
    // Has to run before `readBLE` below, whose first call binds the platform. The object holds
    // `ble` and nothing else, hence the cast.
    installPlatform({ ble: central } as unknown as Platform)
    const opened = central.openAdapter()
    await wait(5)
    await opened
    const connected = central.connect(mod.deviceId)
    await wait(5)
    await connected
    const calls: ReadCall[] = []
    readBLE(mod.deviceId, W.uuid, W.characteristic.uuid, 8720, 1, (d, e) => calls.push([d, e]), 1)
    await wait(500)
    expect(calls).toEqual([[[0, 1], undefined]])
  })
})
