// The 7E link, sequencer and simulated unit over seeded random schedules: taps, cleans, drops
// and faults at any moment. Whatever happens, a request ends once within its budget, and
// nothing it reports came from a reply to another frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReplyRecord } from '../../../lib/bluetooth_v2'
import { z_StrToAsc } from '../../../lib/btCommon'
import { getOneObj } from '../../../lib/KanZhan'
import * as TY01 from '../../../lib/localDebug/TongYongMingLing01'
import type { PageDef } from '../../../lib/localDebug/pageDef'
import { createPower7e } from '../../../sim/power7e'
import { seqRig, setList, settle, type SeqRig } from './fixture'
import { seeded } from '../helpers/seeded'

const SEED = 0x7e1363
const SCHEDULES = 5000
// one command's budget is 21 ticks
const COMMAND_BUDGET_MS = 10500

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})


type Rand = () => number
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!
const upTo = (rand: Rand, n: number) => Math.floor(rand() * (n + 1))

interface Page {
  mode: 'read' | 'set'
  make: () => PageDef
}

const pages: Page[] = [
  { mode: 'read', make: () => getOneObj() as PageDef },
  { mode: 'set', make: () => setList() as PageDef },
  // one three-chunk frame
  { mode: 'set', make: () => ({ cmdList: [{ cid: 'D589', ctype: '85', value: '3'.repeat(40), UUID: 'D589:85' }] }) },
  { mode: 'read', make: () => ({ ...TY01.getOneObj(), itemList: structuredClone(TY01.getOneObj().itemList) }) as PageDef },
]

interface Tap {
  at: number
  mode: string
  cmds: number
  calls: [boolean, unknown, number][]
  /** A clean came while it was in hand: it may end without a callback. */
  cleaned: boolean
  /** The frames of a set that ended done. */
  sent?: string[]
}

/** Faults of the unit and the phone for the replies from now on. */
function shake(rand: Rand, r: SeqRig): string {
  const f = r.device.faults
  const slow = rand() < 0.3
  f.lateMs = slow ? upTo(rand, 10000) : upTo(rand, 1200)
  f.rtn = rand() < 0.1 ? '06' : null
  f.badChecksum = rand() < 0.12
  f.noReply = rand() < 0.05
  f.garbageBefore = rand() < 0.2
  f.garbageAfter = rand() < 0.2
  f.strayStart = rand() < 0.15
  f.splitBytes = rand() < 0.5 ? 0 : 1 + upTo(rand, 30)
  r.central.faults.writeReportLagMs = pick(rand, [0, 0, 30, 400])
  return JSON.stringify({ ...f, foreignDevice: undefined, lag: r.central.faults.writeReportLagMs })
}

/** Runs one schedule; gives what broke the rule, or nothing. */
async function schedule(rand: Rand, log: string[]): Promise<string | null> {
  const r = await seqRig(createPower7e(), rand() < 0.7 ? '02' : null)
  const t0 = Date.now()
  r.central.options.latencyMs = pick(rand, [1, 1, 20])
  const frameOf = (cmd: string) => r.device.replies.filter((x) => z_StrToAsc(x.frame).toUpperCase() === cmd.toUpperCase())
  const broken: string[] = []
  // every reply the link hands on must be the unit's reply to that very frame, already out
  const analyze2 = r.link.analyze2.bind(r.link)
  r.link.analyze2 = (reply: ReplyRecord, sound = true) => {
    const cmd = reply.objData?.cmd ?? ''
    const rec = reply.dataInfo || reply.rec
    if (sound && !frameOf(cmd).some((x) => x.rec === rec)) {
      broken.push(`reply ${rec} handed to ${cmd} at ${Date.now() - t0}`)
    }
    analyze2(reply, sound)
  }
  const taps: Tap[] = []
  const inHand = () => taps.filter((t) => !t.cleaned && !t.calls.some((c) => typeof c[1] !== 'number'))
  const events = 3 + upTo(rand, 3)
  for (let i = 0; i < events; i++) {
    // often close together, so cleans and taps land inside chunked writes
    await settle(upTo(rand, rand() < 0.5 ? 600 : 2500))
    const now = Date.now() - t0
    const what = rand()
    if (what < 0.55) {
      const page = pick(rand, pages)
      log.push(`${now} tap ${pages.indexOf(page)} ${shake(rand, r)}`)
      const obj = page.make()
      const tap: Tap = { at: Date.now(), mode: page.mode, cmds: obj.cmdList?.length ?? 0, calls: [], cleaned: false }
      taps.push(tap)
      r.queue.checkInfo(page.mode, rand() < 0.5, obj, (f, d) => {
        tap.calls.push([f, d, Date.now()])
        if (f && d === '完成了') tap.sent = r.queue.rwCmdList.map((e) => e.cmd)
      })
    } else if (what < 0.8) {
      log.push(`${now} clean`)
      for (const t of inHand()) t.cleaned = true
      r.queue.checkInfo('clean', false, {}, () => {})
    } else if (what < 0.9) {
      log.push(`${now} faults ${shake(rand, r)}`)
    } else {
      const enable = pick(rand, ['', '', '', 'late', 'never'])
      log.push(`${now} drop, reconnect ${enable}`)
      r.central.faults.enableNotifyLagMs = enable === 'late' ? upTo(rand, 4000) : 0
      r.central.faults.hangEnableNotify = enable === 'never'
      r.central.drop(r.device.deviceId)
      await settle(upTo(rand, 300))
      r.link.connectDeviceByNode(r.node, () => {})
    }
  }
  await settle(4 * COMMAND_BUDGET_MS + 5000 + 8 * COMMAND_BUDGET_MS)

  for (const t of taps) {
    const ends = t.calls.filter((c) => typeof c[1] !== 'number')
    const at = t.at - t0
    if (ends.length > 1) broken.push(`tap at ${at} called back ${ends.length} times`)
    if (ends.length === 0 && !t.cleaned) broken.push(`tap at ${at} never called back`)
    const end = ends[0]
    if (!end) continue
    // every command, and the address query, has its own budget
    const bound = 500 + (t.cmds + 2) * (COMMAND_BUDGET_MS + 500)
    if (end[2] - t.at > bound) broken.push(`tap at ${at} ended after ${end[2] - t.at} ms`)
    // a set is done only when the unit answered each of its commands with RTN 00
    for (const cmd of t.sent ?? []) {
      if (!frameOf(cmd).some((x) => x.at <= end[2] && x.rec.substring(14, 18) === '3030')) {
        broken.push(`set at ${at} done, but ${cmd} was not answered with RTN 00`)
      }
    }
  }
  return broken.length ? broken.join('; ') : null
}

describe('random schedules', () => {
  it(`${SCHEDULES} schedules from seed ${SEED.toString(16)}: one end per request, every reply its own frame's`, async () => {
    const failed: number[] = []
    const shown: string[] = []
    // each schedule has its own seed: start the loop at a failing one to replay it alone
    for (let n = 0; n < SCHEDULES; n++) {
      const log: string[] = []
      const broken = await schedule(seeded(SEED + n * 0x9e3779b1), log)
      if (!broken) continue
      failed.push(n)
      if (shown.length < 3) shown.push(`schedule ${n}: ${broken}\n${log.join('\n')}`)
    }
    expect({ failed, shown }).toEqual({ failed: [], shown: [] })
  }, 120_000)
})
