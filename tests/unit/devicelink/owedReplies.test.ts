import { describe, expect, it } from 'vitest'
import { z_madeReadCMD, z_StrToAsc } from '../../../lib/btCommon'
import { owedFor, STALE_REPLY_MS, staleAhead, take, type Owed } from '../../../lib/bluetooth_v2/owedReplies'

const NOW = 100_000
const DEV = 'dev-a'

/** A command of CID1 `cid1`; `cid2` tells commands of one kind apart. */
const cmd = (cid1: string, cid2 = '42') => z_madeReadCMD('10', '01', cid1 + cid2, '')
/** A reply of CID1 `cid1` as the link collects it (lower-case hex); its CID2 is the RTN. */
const reply = (cid1: string) => z_StrToAsc('~1001' + cid1 + '000000FDB5\r').toLowerCase()

/** An owed frame, handed over `ago` ms before NOW (null: still being written). */
function owed(command: string, ago: number | null = 1000, opts: { addr?: boolean; deviceId?: string } = {}): Owed {
  const o = owedFor(command, opts.addr ? 'addr' : undefined, opts.deviceId ?? DEV)
  if (ago !== null) o.handedAt = NOW - ago
  return o
}

describe('owed-reply ledger: which frame a reply settles', () => {
  const a40 = owed(cmd('40'), 3000)
  const b40 = owed(cmd('40', '44'), 2000)
  const c41 = owed(cmd('41'), 1000)
  const queued40 = owed(cmd('40'), null)
  const other40 = owed(cmd('40'), 3000, { deviceId: 'dev-b' })
  const addr = owed(cmd('40', '50'), 2500, { addr: true })
  const stale40 = owed(cmd('40'), STALE_REPLY_MS)
  const justIn40 = owed(cmd('40', '44'), STALE_REPLY_MS - 1)
  const a40again = owed(cmd('40'), 500)

  it.each<[string, Owed[], string, Owed | null]>([
    ['the oldest frame of its CID1', [a40, b40, c41], '40', a40],
    ['a frame of its CID1 before the address query', [addr, c41], '41', c41],
    ['the address query when none of its CID1 is owed', [addr, c41], '42', addr],
    ['none of its kind', [a40, c41], '42', null],
    ['not a frame still being written', [queued40, b40], '40', b40],
    ["not another device's frame", [other40, b40], '40', b40],
    ['not a frame past its bound', [stale40, justIn40], '40', justIn40],
  ])('%s', (_name, list, cid1, owner) => {
    const before = [...list]
    const taken = take(list, reply(cid1), DEV, null, NOW)
    // what it settles leaves the list, and so does what is past its bound
    expect(taken).toEqual({ owed: list.filter((o) => o !== owner && o !== stale40), answersOpen: false })
    expect(list).toEqual(before)
  })

  it.each<[string, Owed[], Owed, string, boolean, Owed[]]>([
    ['its own frame', [c41, b40], b40, '40', true, [c41]],
    ['an older frame of its CID1: the open one stays owed', [a40, b40], b40, '40', false, [b40]],
    ['an earlier copy of the same command answers it too', [a40, a40again], a40again, '40', true, [a40again]],
    ['another kind', [a40, c41], a40, '41', false, [a40]],
  ])('the open exchange and a reply of %s', (_name, list, open, cid1, answersOpen, left) => {
    const taken = take(list, reply(cid1), DEV, open, NOW)
    expect(taken).toEqual({ owed: left, answersOpen })
  })
})

describe('owed-reply ledger: whether an earlier reply stands ahead of a command', () => {
  it.each<[string, Owed[], { cmd: string; special?: string }, boolean]>([
    ['another command of its CID1', [owed(cmd('40'))], { cmd: cmd('40', '44') }, true],
    ['one still being written', [owed(cmd('40'), null)], { cmd: cmd('40', '44') }, true],
    ['the same command again', [owed(cmd('40'))], { cmd: cmd('40') }, false],
    ['another CID1', [owed(cmd('41'))], { cmd: cmd('40') }, false],
    ['another CID1, for the address query', [owed(cmd('41'))], { cmd: cmd('40', '50'), special: 'addr' }, true],
    ["another device's", [owed(cmd('40'), 1000, { deviceId: 'dev-b' })], { cmd: cmd('40', '44') }, false],
    ['one past its bound', [owed(cmd('40'), STALE_REPLY_MS)], { cmd: cmd('40', '44') }, false],
    ['one just within its bound', [owed(cmd('40'), STALE_REPLY_MS - 1)], { cmd: cmd('40', '44') }, true],
    ['nothing owed', [], { cmd: cmd('40') }, false],
  ])('%s', (_name, list, entry, ahead) => {
    expect(staleAhead(list, entry, DEV, NOW)).toBe(ahead)
  })
})
