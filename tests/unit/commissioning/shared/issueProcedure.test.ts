/*
 * Drives IssueProcedure the way a saving screen does: begin() raises the overlay, saved() marks
 * the landed save, and deviceOptionSet() resets the link and sends the set list. The test then
 * plays the sequencer through the callback of that list, passing a command index, 99 for the end,
 * or false with a reason. Overlay, toasts, link resets and navigation show the outcome. stop() and
 * leave() are called at different points of that sequence, after which later callbacks must have
 * no effect. The summary of what reached the unit is also tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ISSUE_ROWS,
  IssueProcedure,
  LOST,
  NO_NODE,
  STOPPED,
  SUMMARY_MS,
  overlayState,
  writtenSummary,
  type IssueRow,
} from '../../../../src/components/view/commissioning/shared/issueProcedure'
import { LINK_LOST } from '../../../../lib/sequencer/queue'
import { ScreenLife } from '../../../../src/screenDeps'
import { onKaizhanMessage } from '../../../../lib/sequencer/kaizhan'
import { deviceRecord, rig, type Rig } from '../rig'

let r: Rig
beforeEach(() => {
  vi.useFakeTimers()
  r = rig()
})
afterEach(() => vi.useRealTimers())

/**
 * Each call gives a fresh overlay and ScreenLife but shares the rig of the current test, so
 * messages and toasts are read from r.
 */
function procedure(row: IssueRow) {
  const overlay = overlayState()
  const p = new IssueProcedure(overlay, row, r.deps, new ScreenLife())
  // what the overlay showed after each step
  const seen: number[] = []
  return { p, overlay, seen, note: () => seen.push(overlay.progress) }
}

/** The sequencer's reports for n commands: before each command, then 99 and the end. */
function report(cb: (flag: boolean, data?: unknown) => void, n: number, after: () => void) {
  // The index names the command about to go out, so a report of i also means that the i commands
  // before it have been answered.
  for (let i = 0; i < n; i++) {
    cb(true, i)
    after()
  }
  cb(true, 99)
  after()
  cb(true, '完成了')
  after()
}

const rows = Object.entries(ISSUE_ROWS) as [string, IssueRow][]

describe('the issue after a save', () => {
  // The bar stands at 40 once the list is sent, and command i moves it to 40 + 6 × (i + 1): with 5
  // commands the last index is 4, giving 70. LSC IP and port make 2 commands and a VPN entry adds
  // 3, but three entries give 8, so the third adds none.
  it.each([
    [0, 2, [40, 46, 52]],
    [1, 5, [40, 46, 52, 58, 64, 70]],
    [3, 8, [40, 46, 52, 58, 64, 70, 76, 82, 88]],
  ])('%i VPN entries give %i set commands and the bar %j, then 100', (vpns, commands, bar) => {
    const { p, overlay, seen, note } = procedure(ISSUE_ROWS.zhandian)
    p.begin()
    p.saved()
    p.deviceOptionSet(deviceRecord(vpns))
    note()
    const [mode, list, cb] = r.lastSet()
    expect(mode).toEqual(['set', true])
    expect(list.cmdList).toHaveLength(commands)
    report(cb, commands, note)
    // The first 100 comes from the 99 report, the second from the closing text, which must leave
    // the bar alone.
    expect(seen).toEqual([...bar, 100, 100])
    expect(overlay.progressMsg).toBe('配置下发成功,正在获取数据...')
  })

  it('shows the same percentage again for a command sent again, and ignores texts and stray values', () => {
    const { p, overlay } = procedure(ISSUE_ROWS.xiafa)
    p.begin()
    p.deviceOptionSet(deviceRecord(1))
    const [, , cb] = r.lastSet()
    cb(true, 1)
    expect(overlay.progress).toBe(52)
    // The percentage is derived from the index, 40 + 6 × 2 = 52, and not added up, so a repeated
    // command does not push the bar on.
    cb(true, 1)
    expect(overlay.progress).toBe(52)
    // Without a 99 before it the closing text does not end the run. NaN has the type number, so a
    // type check alone would let it reach the bar.
    cb(true, '完成了')
    cb(true, Number.NaN)
    expect(overlay.progress).toBe(52)
    expect(overlay.progressMsg).toBe('正在下发配置,请稍后...')
  })

  it.each(rows)('%s: resets the link, asks for the set list, and opens its next screen after its delay', (_name, row) => {
    const { p, overlay } = procedure(row)
    p.begin()
    expect([overlay.zhezhao, overlay.progress, overlay.progressMsg]).toEqual([true, row.start, row.startMsg])
    p.saved()
    expect([overlay.progress, overlay.progressMsg]).toEqual([20, row.savedMsg])
    let before: [number, number] | undefined
    // Takes the place of the rig's own implementation for one call, so it has to record and
    // forward the message itself. The values are captured here because deviceOptionSet moves the
    // bar on to 40 before it returns.
    r.emitKaizhan.mockImplementationOnce((args) => {
      // the percentage before the set list, with the link reset already
      before = [overlay.progress, r.link.removeCurrentQuery.mock.calls.length]
      r.kaizhan.push(args)
      onKaizhanMessage(args, r.emitBt)
    })
    p.deviceOptionSet(deviceRecord(1))
    expect(before).toEqual([row.beforeSet, 1])
    expect(r.kaizhan[0]!.slice(0, 2)).toEqual(['downSet', deviceRecord(1)])
    expect([overlay.progress, overlay.progressMsg]).toEqual([40, '正在下发配置,请稍后...'])
    const [, , cb] = r.lastSet()
    // The end is accepted without any command report before it; 99 alone completes the run.
    cb(true, 99)
    expect([overlay.progress, overlay.progressMsg]).toEqual([100, row.doneMsg])
    // One millisecond short of the delay nothing may open, which pins the row's delayMs exactly.
    vi.advanceTimersByTime(row.delayMs - 1)
    expect(r.nav.push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(r.nav.push).toHaveBeenCalledWith(row.next)
  })

  it('stops before the issue when "终止操作" came while the save was on its way', () => {
    const { p, overlay } = procedure(ISSUE_ROWS.zhandian)
    p.begin()
    p.stop()
    p.saved()
    p.deviceOptionSet(deviceRecord(1))
    expect(r.kaizhan).toEqual([])
    expect(r.link.removeCurrentQuery).not.toHaveBeenCalled()
    // The save did land, so the bar still moves to 20, but the overlay stays hidden and no issue
    // follows.
    expect(overlay).toMatchObject({ zhezhao: false, progress: 20 })
    vi.runAllTimers()
    expect(r.nav.push).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused set list', () => r.emitKaizhan.mockImplementation((a) => (a[2] as (f: boolean, d: string) => void)(false, 'IP格式不正确'))],
  ])('keeps the overlay and says why on %s', (_c, arrange) => {
    arrange()
    const { p, overlay } = procedure(ISSUE_ROWS.zhandian)
    p.begin()
    p.deviceOptionSet(deviceRecord(1))
    expect(r.fails()).toEqual(['IP格式不正确'])
    // The bar stays at the value it had before the set list; 40 is not reached, as nothing was
    // issued.
    expect(overlay).toMatchObject({ zhezhao: true, progress: 30 })
    expect(r.sets()).toEqual([])
  })

  it.each(['请先连接蓝牙', '上条指令尚未完成 ', '蓝牙繁忙,请重试', '设置指令D589:80失败,返回码04'])(
    'keeps the overlay with its last values when the sequencer answers (false, %j)',
    (text) => {
      const { p, overlay } = procedure(ISSUE_ROWS.zhandian)
      p.begin()
      p.deviceOptionSet(deviceRecord(1))
      const [, , cb] = r.lastSet()
      cb(true, 2)
      // The reason is shown unchanged, even with a trailing space. The bar keeps 40 + 6 × 3 = 58
      // from command index 2, and the overlay stays up so the user can see where it halted.
      cb(false, text)
      expect(r.fails()).toEqual([text])
      expect(overlay).toMatchObject({ zhezhao: true, progress: 58, progressMsg: '正在下发配置,请稍后...' })
      vi.runAllTimers()
      expect(r.nav.push).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['no node', null],
    ['a node without address', { name: 'X' }],
  ])('re-issue: %s in the store ends it with the overlay hidden', (_c, node) => {
    // This row takes the node from the store and needs an address on it, so a node with only a
    // name counts as none.
    r.env.node = node
    const { p, overlay } = procedure(ISSUE_ROWS.xiafa)
    p.begin()
    p.saved()
    p.deviceOptionSet(deviceRecord(1))
    expect(r.fails()).toEqual([NO_NODE])
    expect(overlay).toMatchObject({ zhezhao: false, progressMsg: NO_NODE })
    expect(r.kaizhan).toEqual([])
  })

  it('re-issue resets the link after its node check even when stopped, then gives up at the gate', () => {
    const { p } = procedure(ISSUE_ROWS.xiafa)
    p.begin()
    p.stop()
    p.deviceOptionSet(deviceRecord(1))
    // The order on this row is node check, link reset, then the check for a stop. The site choice
    // row differs: stopped before the issue, it leaves the link alone.
    expect(r.link.removeCurrentQuery).toHaveBeenCalledTimes(1)
    expect(r.kaizhan).toEqual([])
  })

  it('stopping on the new-site form resets the sequencer, and no answer of that run counts', () => {
    const { p, overlay } = procedure(ISSUE_ROWS.shebeiNext)
    p.begin()
    p.deviceOptionSet(deviceRecord(1))
    const [, , cb] = r.lastSet()
    cb(true, 1)
    p.stop()
    expect(r.bt[r.bt.length - 1]!.slice(0, 2)).toEqual([['clean', false], {}])
    // The test still holds the callback of the stopped run, so it can send late reports. The bar
    // has to stay at 52 and the 99 must not start the navigation.
    cb(true, 2)
    cb(true, 99)
    vi.runAllTimers()
    expect(overlay).toMatchObject({ zhezhao: false, progress: 52 })
    expect(r.nav.push).not.toHaveBeenCalled()
  })

  const cleans = () => r.bt.filter((a) => Array.isArray(a[0]) && a[0][0] === 'clean')

  it.each(rows)('%s: "终止操作" mid-issue resets the sequencer, stays, and says what the unit holds', (_n, row) => {
    const { p, overlay } = procedure(row)
    p.begin()
    p.deviceOptionSet(deviceRecord(1))
    const [, , cb] = r.lastSet()
    // VPN1密码 and VPN1账号 answered, VPN1 IP out
    cb(true, 0)
    cb(true, 1)
    cb(true, 2)
    p.stop()
    expect(cleans()).toHaveLength(1)
    // Index 2 was the last report, so commands 0 and 1 are answered and 2 is out without an
    // answer. The summary names them in its own fixed order, account before password, although the
    // password was sent first.
    expect(r.ui.failToast).toHaveBeenLastCalledWith('已终止下发配置\n已写入:VPN1账号、VPN1密码\n未确认:VPN1 IP\n未写入:LSC IP、LSC端口', SUMMARY_MS)
    // whatever the sequencer still says of that run counts no more
    cb(true, 3)
    cb(true, 99)
    vi.runAllTimers()
    expect(overlay).toMatchObject({ zhezhao: false, progress: 58 })
    expect(r.nav.push).not.toHaveBeenCalled()
    expect(p.running).toBe(false)
  })

  it.each([
    ['the link lost', (_p: IssueProcedure, cb: (f: boolean, d?: unknown) => void) => cb(false, LINK_LOST), LOST],
    ['the screen left', (p: IssueProcedure) => p.leave(), STOPPED],
  ])('%s mid-issue ends it at once with the overlay closed and what reached the unit', (_c, end, text) => {
    const { p, overlay } = procedure(ISSUE_ROWS.xiafa)
    p.begin()
    // Without VPN entries there are two commands, the LSC port first and then the LSC IP. After
    // index 1 the port is written and the IP is unconfirmed.
    p.deviceOptionSet(deviceRecord(0))
    const [, , cb] = r.lastSet()
    cb(true, 0)
    cb(true, 1)
    end(p, cb)
    // Comparing the whole list of failure toasts also shows that the ending is announced once.
    expect(r.fails()).toEqual([text + '\n已写入:LSC端口\n未确认:LSC IP\n未写入:无'])
    expect(overlay.zhezhao).toBe(false)
    expect(p.running).toBe(false)
    vi.runAllTimers()
    expect(r.nav.push).not.toHaveBeenCalled()
  })

  it('leaving while the save is on its way issues nothing when the save lands', () => {
    const { p } = procedure(ISSUE_ROWS.shebeiNext)
    p.begin()
    p.leave()
    // The screen's save chain would still make these two calls after leaving; they must not send a
    // set list.
    p.saved()
    p.deviceOptionSet(deviceRecord(1))
    expect(r.kaizhan).toEqual([])
  })
})

describe('what the unit holds of a stopped set run', () => {
  const list = (...ctypes: string[]) => ctypes.map((ctype) => ({ ctype }))
  // Entries are sent from the end of the list. With eight entries and five answered, '89' down to
  // '85' are written, '84' is out, and '80' and '81' are not written. The texts nevertheless
  // follow the list order.
  it.each([
    ['stopped at the address query', list('80', '81'), 0, false, '已写入:无\n未写入:LSC IP、LSC端口'],
    ['the first frame out', list('80', '81'), 0, true, '已写入:无\n未确认:LSC端口\n未写入:LSC IP'],
    ['the last frame out', list('80', '81'), 1, true, '已写入:LSC端口\n未确认:LSC IP\n未写入:无'],
    ['every frame answered', list('80', '81'), 2, true, '已写入:LSC IP、LSC端口\n未写入:无'],
    [
      'two VPN accounts, the sixth frame out',
      list('80', '81', '84', '85', '86', '87', '88', '89'),
      5,
      true,
      '已写入:VPN1账号、VPN1密码、VPN2 IP、VPN2账号、VPN2密码\n未确认:VPN1 IP\n未写入:LSC IP、LSC端口',
    ],
  ])('%s', (_c, entries, answered, sent, text) => {
    // The unconfirmed line appears only when a frame is out: it is missing when sent is false, and
    // also when every entry has been answered. The other two lines stay, with 无 when they have
    // nothing to name.
    expect(writtenSummary(entries, answered, sent)).toBe(text)
  })
})
