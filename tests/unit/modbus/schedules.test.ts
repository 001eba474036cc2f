// Random fault schedules over the real link, the simulated central and module, in simulated
// time. Each schedule comes from its own seed, so a failure replays from the seed it names.
// What must hold in every one: each request is called back exactly once within its budget,
// a read that reports data reports the registers it asked for as the module holds them, and
// a write reported done left its value in the register. Replies come as late as the link's
// premise allows (the module drops one it could not send within it). At the end a probe goes
// unanswered or is answered late; once the rod has sent all it will send, the next tap is
// answered after one step read at most, whatever the rod answers that one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimCentral } from '../../../sim/central'
import { ModbusModule, noModbusFaults, type ModbusFaults } from '../../../sim/modbusModule'
import { BleDispatcher } from '../../../platform/bleDispatcher'
import { GetDevConf, MODBUS_TIMEOUT_MS, ModbusLink, OWED_BOUND_MS } from '../../../lib/modbus'
import { seeded } from '../helpers/seeded'

const W = GetDevConf().serviceW
const FIRST_SEED = Number(process.env.SCHED_SEED ?? 1)
const SCHEDULES = Number(process.env.SCHED_N ?? 10000)


/** A module whose faults are drawn afresh for every frame it takes. */
class ScriptedModule extends ModbusModule {
  /** From here on frames are answered without faults but these, one per frame. */
  calm = false
  readonly once: Partial<ModbusFaults>[] = []

  constructor(private readonly draw: () => Partial<ModbusFaults>) {
    // the whole reply is in before the bound, its chunks and the central's latency included
    super({ inverterSlave: 3, replyWithinMs: OWED_BOUND_MS - 1000 })
  }

  override write(serviceId: string, characteristicId: string, value: Uint8Array): void {
    Object.assign(this.faults, noModbusFaults(), this.calm ? (this.once.shift() ?? {}) : this.draw())
    super.write(serviceId, characteristicId, value)
  }
}

type Ask =
  | { kind: 'read'; addr: number; count: number; slave: number }
  | { kind: 'probe' }
  | { kind: 'write'; addr: number; bytes: number[] }

// blocks the pages read, one past a block's end (an exception), and the inverter's rows
const READS: [number, number, number][] = [
  [8000, 13, 1], [8013, 1, 1], [8014, 10, 1], [8024, 15, 1], [8039, 1, 1], [8042, 15, 1],
  [8058, 2, 1], [8059, 2, 1], [8190, 17, 1], [8700, 10, 1], [8720, 1, 1], [1012, 1, 3], [403, 4, 3],
]

interface Tap {
  ask: Ask
  at: number
  budget: number
  calls: { at: number; sound: boolean; error?: string; wrong?: string }[]
}

async function runSchedule(seed: number): Promise<string[]> {
  const r = seeded(seed)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!
  const chance = (p: number) => r() < p
  const junk = () => Array.from({ length: 1 + Math.floor(r() * 6) }, () => Math.floor(r() * 256))
  // heads shaped like replies of ours, or any bytes
  const noise = () => pick([[0x01, 0x03, 0x02], [0x01, 0x83, 0x02], [0x03, 0x03], junk()])
  const chunkBytes = 1 + Math.floor(r() * 20)
  const silentOnMissing = chance(0.3)
  const mod = new ScriptedModule(() => ({
    chunkBytes,
    silentOnMissing,
    lateMs: chance(0.3) ? r() * OWED_BOUND_MS : 0,
    exception: chance(0.1) ? 1 + Math.floor(r() * 6) : 0,
    badCrc: chance(0.05),
    noReply: chance(0.05),
    noiseBefore: chance(0.1) ? noise() : [],
    noiseAfter: chance(0.1) ? noise() : [],
  }))
  const central = new SimCentral([mod], { latencyMs: pick([1, 20]) })
  const link = new ModbusLink(central, new BleDispatcher(central))
  const dev = mod.deviceId
  const up = central.openAdapter().then(() => central.connect(dev))
  await vi.advanceTimersByTimeAsync(50)
  await up
  central.faults.writeReportLagMs = pick([0, 0, 400])

  const t0 = Date.now()
  const now = () => Date.now() - t0
  const taps: Tap[] = []
  const wrong: string[] = []

  const tap = (ask: Ask) => {
    const outstanding = taps.filter((t) => t.calls.length === 0).length
    // each request ahead holds the line for at most a step read and its own time-out
    const t: Tap = { ask, at: now(), budget: (outstanding + 1) * 2 * MODBUS_TIMEOUT_MS + 100, calls: [] }
    taps.push(t)
    const throws = chance(0.05)
    const bank = () => (ask.kind === 'read' && ask.slave === 1 ? mod.rod : mod.inverter)
    const onRead = (data: number[] | null, error?: string) => {
      const got = data?.map((b) => b & 0xff)
      let want: number[] | null | undefined
      if (ask.kind === 'read') want = bank().bytes(ask.addr, ask.count)
      if (ask.kind === 'probe') want = [0, mod.inverterSlave]
      const bad = got && JSON.stringify(got) !== JSON.stringify(want)
      t.calls.push({ at: now(), sound: !!got, error, wrong: bad ? `got ${JSON.stringify(got)}, holds ${JSON.stringify(want)}` : undefined })
      if (throws) throw new Error('callback fault')
    }
    if (ask.kind === 'read') link.readBLE(dev, W.uuid, W.characteristic.uuid, ask.addr, ask.count, onRead, ask.slave)
    else if (ask.kind === 'probe') link.readBLE_EX(dev, W.uuid, W.characteristic.uuid, onRead)
    else {
      link.writeArr2BLE(dev, W.uuid, W.characteristic.uuid, ask.addr, 1, ask.bytes, (flag) => {
        const held = mod.rod.bytes(ask.addr, 1)
        const bad = flag === true && JSON.stringify(held) !== JSON.stringify(ask.bytes)
        t.calls.push({ at: now(), sound: flag === true, wrong: bad ? `write done, holds ${JSON.stringify(held)}` : undefined })
        if (throws) throw new Error('callback fault')
      })
    }
  }

  const events: [number, () => void][] = []
  const taps0 = 3 + Math.floor(r() * 7)
  for (let i = 0; i < taps0; i++) {
    const at = Math.floor(r() * 20000)
    const kind = r()
    let ask: Ask
    if (kind < 0.75) {
      const [addr, count, slave] = pick(READS)
      ask = { kind: 'read', addr, count, slave }
    } else if (kind < 0.85) ask = { kind: 'probe' }
    else ask = { kind: 'write', addr: pick([8039, 8041]), bytes: [Math.floor(r() * 256), Math.floor(r() * 256)] }
    events.push([at, () => tap(ask)])
  }
  if (chance(0.3)) {
    const at = Math.floor(r() * 20000)
    events.push([at, () => central.drop(dev)])
    events.push([at + Math.floor(r() * 2000), () => void central.connect(dev).catch(() => {})])
  }
  if (chance(0.2)) {
    const lag = Math.floor(r() * 4000)
    events.push([Math.floor(r() * 20000), () => (central.faults.enableNotifyLagMs = lag)])
  }
  if (chance(0.1)) {
    const at = Math.floor(r() * 20000)
    events.push([at, () => (central.faults.hangEnableNotify = true)])
    events.push([at + Math.floor(r() * 8000), () => (central.faults.hangEnableNotify = false)])
  }
  events.sort((a, b) => a[0] - b[0])

  const advance = async (ms: number) => {
    // a callback's fault comes out here, thrown again after the link went on
    await vi.advanceTimersByTimeAsync(ms).catch(() => {})
  }
  for (const [at, act] of events) {
    await advance(Math.max(0, at - now()))
    act()
  }
  // quiet: every tap called back and no reply left on its way
  for (let waited = 0; waited < 90000 && (taps.some((t) => t.calls.length === 0) || mod.pendingReplies > 0); waited += 100) {
    await advance(100)
  }
  if (!central.isConnected(dev)) {
    const back = central.connect(dev).catch(() => {})
    await advance(50)
    await back
  }
  // past the premise nothing sent so far is owed
  await advance(OWED_BOUND_MS)
  central.faults.enableNotifyLagMs = 0
  mod.calm = true
  // the probe silent, its step read answered with data or an exception; or the probe late
  if (chance(0.5)) mod.once.push({ noReply: true }, chance(0.5) ? { exception: 1 + Math.floor(r() * 6) } : {})
  else mod.once.push({ lateMs: MODBUS_TIMEOUT_MS + r() * (OWED_BOUND_MS - MODBUS_TIMEOUT_MS - 1500) })
  tap({ kind: 'probe' })
  const probe = taps.at(-1)!
  while (probe.calls.length === 0 || mod.pendingReplies > 0) await advance(10)
  const sentBefore = mod.received.length
  const last = taps.length
  tap(pick<Ask>([{ kind: 'read', addr: 8000, count: 13, slave: 1 }, { kind: 'read', addr: 1012, count: 1, slave: 3 }, { kind: 'probe' }, { kind: 'write', addr: 8041, bytes: [0, 1] }]))
  const final = taps[last]!
  await advance(OWED_BOUND_MS)
  const frames = mod.received.length - sentBefore
  if (final.calls.length !== 1 || frames > 2 || !final.calls[0]!.sound) {
    wrong.push(`#${last} ${JSON.stringify(final.ask)} after a lost probe: called back ${JSON.stringify(final.calls)} after ${frames} frames`)
  }
  await advance(90000)

  taps.forEach((t, i) => {
    const what = `#${i} ${JSON.stringify(t.ask)} at ${t.at}`
    if (t.calls.length !== 1) wrong.push(`${what}: called back ${t.calls.length} times`)
    const first = t.calls[0]
    if (first && first.at - t.at > t.budget) wrong.push(`${what}: called back after ${first.at - t.at} ms`)
    for (const c of t.calls) if (c.wrong) wrong.push(`${what}: ${c.wrong}`)
  })
  return wrong
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the Modbus link over random fault schedules', () => {
  it(`calls every request back once within its budget, with its own registers (${SCHEDULES} seeds)`, async () => {
    // the first failing seed of each kind, and how many seeds failed
    const first = new Map<string, string>()
    let failing = 0
    for (let seed = FIRST_SEED; seed < FIRST_SEED + SCHEDULES; seed++) {
      vi.clearAllTimers()
      const wrong = await runSchedule(seed)
      if (wrong.length) failing++
      for (const w of wrong) {
        const kind = w.replace(/^#\d+ \{"kind":"(\w+)".*?: (called back|got|write done).*$/, '$1 $2')
        if (!first.has(kind)) first.set(kind, `seed ${seed}: ${w}`)
      }
    }
    expect({ failing, first: [...first.values()] }).toEqual({ failing: 0, first: [] })
  }, 120000)
})
