/*
 * Drives TongjiScreen through a fake server, from mounting to leaving. Mounting asks for the
 * previous step with an empty date, the site counts, the user, the curve and the ranking all at
 * once; when the step names a period, curve and ranking are asked again for it. The tests hold
 * answers back, reorder or fail them to show that label, curve, totals and ranking always speak of
 * the same period. The last part checks the moves of the tab bar, which need no screen.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $ls } from '../../../../src/ls'
import { TongjiScreen } from '../../../../src/components/view/monitoring/statistics/tongjiScreen'
import { testPlatform } from '../../helpers/platform'
import { STATISTICS_TABS, tabMove } from '../../../../src/shell/tabs'
import { fakeServer, screenDeps, LOAD_FAILURES, LOWER, ok, periodRoads, UPPER } from '../screenServer'

/**
 * These paths must match what the screen sends letter for letter; the first starts with a slash
 * and the other two do not.
 */
const COUNTS = '/statistics/findSiteAndDeviceInfoByCompanyId'
const CURVE = 'photovoltaic/getPowerValue'
const HOURS = 'photovoltaic/getTopPower'

let server: ReturnType<typeof fakeServer>
let deps: ConstructorParameters<typeof TongjiScreen>[0]

// The spies in deps are shared by all screens made within one test, so they must be new for the
// next one or toast and push counts would add up.
beforeEach(() => {
  testPlatform()
  server = fakeServer()
  deps = screenDeps(server)
})

function shown() {
  const screen = new TongjiScreen(deps)
  screen.mount()
  return screen
}

/**
 * Profit is twice the sum, so one value fixes both totals: curve(5) gives 5 and 10. No argument
 * gives an empty list, which is still a successful answer.
 */
const curve = (...sums: number[]) => ok({ powerInfoList: sums.map((sum, i) => ({ mon: `0${i}`, sum, profit: sum * 2 })) })
const hours = (...names: string[]) => ok({ powerInfoList: names.map((siteName, i) => ({ siteName, total: i + 1 })) })

describe('entry', () => {
  it('steps, asks counts and user, and draws for "" and then for the stepped text', async () => {
    const s = shown()
    // The curve and ranking requests do not wait for the step, so something can be drawn even
    // before the period is known.
    expect(server.paths()).toEqual([LOWER, COUNTS, 'getUserInfoByUserId', CURVE, HOURS])
    expect(server.pending(LOWER)[0]!.fields).toEqual({ dateNow: '', type: '1' })
    expect(server.pending(CURVE)[0]!.fields).toEqual({ type: '1', dateNow: '' })
    expect(server.pending(HOURS)[0]!.fields).toEqual({ type: '1', dateNow: '' })

    await server.answer(CURVE, curve(1, 2))
    await server.answer(HOURS, hours('甲'))
    expect(s.state.curve.labels).toEqual(['0时', '1时'])
    expect(s.state.hours.names).toEqual(['甲'])

    // The answer carries all three texts, and kind 1 has to pick dayList from them.
    await server.answer(LOWER, ok({ dayList: '2026-05-07', monthList: '2026-05', yearList: '2026' }))
    expect(s.state.dataTimes).toBe('2026-05-07')
    expect(server.pending(CURVE).at(-1)!.fields).toEqual({ type: '1', dateNow: '2026-05-07' })
    expect(server.pending(HOURS).at(-1)!.fields).toEqual({ type: '1', dateNow: '2026-05-07' })
    // The totals are the curve's own: an empty list after a full one gives 0 and 0.
    await server.answer(CURVE, curve())
    // The first curve had non-zero totals, so zeros here prove that they were replaced with the
    // new list and not kept.
    expect([s.state.curve.totalGe, s.state.curve.totalProfit]).toEqual([0, 0])
  })

  it('fills the counts and the user card; failed counts show msg, a failed user card nothing', async () => {
    const s = shown()
    await server.answer(COUNTS, ok({ SiteNum: 6, warnSiteNum: 4, offLineSiteNum: 2, deviceNum: 9 }))
    await server.answer('getUserInfoByUserId', ok({ userName: 'admin', companyName: '示例能源' }))
    // The server sends numbers, the card holds strings.
    expect(s.state.counts).toEqual({
      userName: 'admin',
      companyName: '示例能源',
      SiteNum: '6',
      warnSiteNum: '4',
      offLineSiteNum: '2',
      deviceNum: '9',
    })

    // A second screen on the same server: answers without an index go to its newer requests. The
    // toast spies are shared, so the single call counted below covers both screens.
    const again = shown()
    await server.answer(COUNTS, { code: 5000, msg: '统计失败' })
    await server.answer('getUserInfoByUserId', { code: 2001, msg: '用户不存在' })
    expect(deps.ui.failToast).toHaveBeenCalledTimes(1)
    expect(deps.ui.failToast).toHaveBeenCalledWith('统计失败')
    // A failed count leaves the initial empty text, not '0', which would read as a real number of
    // sites.
    expect(again.state.counts.SiteNum).toBe('')
  })
})

describe('stepping and kinds', () => {
  // Just the code 20024 lets the message through, sent as number or as string. A refusal with 5000
  // stays silent here.
  it.each([
    [20024, true],
    [5000, false],
    ['20024', true],
  ])('a refused next step with code %j shows its msg: %s', async (code, toast) => {
    const s = shown()
    await server.answer(LOWER, ok({ dayList: '2026-05-07' }))
    // Remembered so that the end of the test can show that a refused step starts no further load.
    const loads = server.pending(CURVE).length
    s.nextTap()
    expect(server.pending(UPPER)[0]!.fields).toEqual({ dateNow: '2026-05-07', type: '1' })
    await server.answer(UPPER, { code, msg: '已经是最新的数据了' })
    expect(vi.mocked(deps.ui.successToast).mock.calls).toEqual(toast ? [['已经是最新的数据了']] : [])
    expect(s.state.dataTimes).toBe('2026-05-07')
    expect(server.pending(CURVE)).toHaveLength(loads)
  })

  // The step refused here is the one sent on mounting, so a message would greet the user without
  // any tap.
  it('a refused previous step shows nothing', async () => {
    const s = shown()
    await server.answer(LOWER, { code: 20023, msg: '已经是最早的数据了' })
    expect(deps.ui.successToast).not.toHaveBeenCalled()
    expect(deps.ui.failToast).not.toHaveBeenCalled()
    expect(s.state.dataTimes).toBe('')
  })

  it('drops late answers of the old kind: steps, curve and ranking', async () => {
    const s = shown()
    s.getTitle('2')
    expect(server.pending(LOWER).at(-1)!.fields).toEqual({ dateNow: '', type: '2' })
    expect(server.pending(CURVE).at(-1)!.fields).toEqual({ type: '2', dateNow: '' })
    // Index 0 is the step sent on mounting for kind 1. Its answer also holds a monthList, so a
    // screen that checked just for a usable text would wrongly take 2026-05 from it; it has to be
    // dropped because the kind has changed since.
    await server.answer(LOWER, ok({ dayList: '2026-05-07', monthList: '2026-05' }), 0)
    await server.answer(CURVE, curve(9), 0)
    await server.answer(HOURS, hours('旧'), 0)
    expect(s.state.dataTimes).toBe('')
    expect(s.state.curve.labels).toEqual([])
    expect(s.state.hours.names).toEqual([])

    // Indexes count all steps sent, answered or not, so 1 is the step sent by the change of kind.
    await server.answer(LOWER, ok({ dayList: '2026-05-07', monthList: '2026-05' }), 1)
    expect([s.state.titletype, s.state.dataTimes]).toEqual(['2', '2026-05'])
    await server.answer(CURVE, curve(4))
    // For kind 2 the label stays '00', with no 时, which shows that the curve was built with the
    // new kind.
    expect(s.state.curve.labels).toEqual(['00'])
    expect(s.state.curve.kind).toBe('2')
  })

  it('a kind change clears the picked text and asks from the current period, also on the marked tab', async () => {
    const s = shown()
    await server.answer(LOWER, ok({ dayList: '2026-05-07' }))
    // Turning the wheels just fills startTime; nothing is applied until "确定".
    s.changePre(['2026', '04', '02'], ['2026', '04', '02'])
    expect(s.state.startTime).toBe('2026-04-02')
    // Tapping the tab that is already marked is not ignored: it drops the turned date and asks
    // with an empty text, which the server answers with the current period.
    s.getTitle('1')
    expect(s.state.startTime).toBe('')
    expect(server.pending(LOWER).at(-1)!.fields).toEqual({ dateNow: '', type: '1' })
    expect(server.pending(CURVE).at(-1)!.fields).toEqual({ type: '1', dateNow: '' })
    // The shown period stands until the step brings the current one.
    expect(s.state.dataTimes).toBe('2026-05-07')
    await server.answer(LOWER, ok({ dayList: '2026-05-08' }))
    expect(s.state.dataTimes).toBe('2026-05-08')
  })
})

describe('the figures name the period of the label', () => {
  type Screen = ReturnType<typeof shown>
  // Gathers all that must agree on one period, so old figures left under a new label fail the
  // comparison.
  const shows = (s: Screen) => ({
    label: [s.state.titletype, s.state.dataTimes],
    curve: s.state.curve.values,
    totals: [s.state.curve.totalGe, s.state.curve.totalProfit],
    hours: s.state.hours.names,
  })

  // Fills every figure with December values, so anything that survives a failed load later can be
  // told apart from the new answers.
  async function december(): Promise<Screen> {
    const s = shown()
    await server.answer(LOWER, ok({ dayList: '2026-12-07' }))
    await server.answer(CURVE, curve(14090))
    await server.answer(HOURS, hours('十二月站'))
    return s
  }

  // The road ends with curve and ranking requested for the new period and neither answered. Here
  // one is answered and the other fails, which must blank its own part without holding back or
  // clearing the other.
  describe.each(periodRoads('2'))('after %s', (_road, road, label) => {
    it.each(LOAD_FAILURES)('a server that %s the curve leaves it and its totals blank beside the new ranking', async (_f, fail) => {
      const s = await december()
      await road(s, server)
      await server.answer(HOURS, hours('新'))
      // The newest curve request is the one for the new period; failing an older one would prove
      // nothing.
      fail(server.pending(CURVE).at(-1)!)
      await flushPromises()
      expect(shows(s)).toEqual({ label, curve: [], totals: [0, 0], hours: ['新'] })
    })

    it.each(LOAD_FAILURES)('a server that %s the ranking leaves it blank beside the new curve', async (_f, fail) => {
      const s = await december()
      await road(s, server)
      await server.answer(CURVE, curve(5))
      fail(server.pending(HOURS).at(-1)!)
      await flushPromises()
      // curve(5) gives totals 5 and 10, so the totals come from the new curve even though the
      // ranking is lost.
      expect(shows(s)).toEqual({ label, curve: [5], totals: [5, 10], hours: [] })
    })
  })
})

describe('picker and the link to the ranking', () => {
  it('opening and "确定" with no turn only close', () => {
    const s = shown()
    // Taken after mounting, so the later count shows that opening and confirming send nothing.
    const before = server.calls.length
    s.getclassClick()
    expect(s.state.pickerOpen).toBe(true)
    expect(s.state.startTime).toBe('')
    s.getSaveTime()
    expect(s.state.pickerOpen).toBe(false)
    expect(server.calls).toHaveLength(before)
    expect(deps.ui.failToast).not.toHaveBeenCalled()
  })

  it('applies a turned year without a step, over a step still out, and "更多 >>" stores it', async () => {
    const s = shown()
    s.getTitle('3')
    await server.answer(CURVE, curve())
    // Leaves a next step unanswered while the year is being picked.
    s.nextTap()
    s.getclassClick()
    s.changePre(['2024'], ['2024'])
    s.getSaveTime()
    expect(s.state).toMatchObject({ pickerOpen: false, dataTimes: '2024' })
    expect(server.pending(CURVE).at(-1)!.fields).toEqual({ type: '3', dateNow: '2024' })
    // The step's answer arrives after the pick and must lose to it, or 2026 would replace the
    // chosen 2024.
    await server.answer(UPPER, ok({ yearList: '2026' }))
    expect(s.state.dataTimes).toBe('2024')

    s.getdataTimeall()
    // This string is what the ranking screen reads on mounting, so key and field names have to
    // stay the same on both sides.
    expect($ls.lsGetNotJSON('titletype')).toBe(JSON.stringify({ titletype: '3', dataTimes: '2024' }))
    expect(deps.nav.push).toHaveBeenCalledWith('/dataTimeranking')
  })

  it('the cross closes and changes nothing; the links push without a key', () => {
    const s = shown()
    s.getclassClick()
    // A date is turned first, so the test shows that closing with the cross discards it instead of
    // applying it.
    s.changePre(['2026', '04', '02'], ['2026', '04', '02'])
    s.closePicker()
    expect(s.state).toMatchObject({ pickerOpen: false, dataTimes: '' })
    s.alarms()
    s.monitor()
    expect(vi.mocked(deps.nav.push).mock.calls).toEqual([['/gaojingList'], ['/jiankongHome']])
    // The key belongs to the ranking link; the alarm and monitor links must not leave a period
    // behind.
    expect($ls.lsGetNotJSON('titletype')).toBeNull()
  })
})

describe('leaving', () => {
  it('ignores answers that come after', async () => {
    const s = shown()
    // All entry requests are still unanswered here. After leaving, a failure must raise no toast
    // over the next screen and a success must not write to the state.
    s.leave()
    await server.answer(COUNTS, { code: 5000, msg: 'x' })
    await server.answer(CURVE, curve(3))
    expect(deps.ui.failToast).not.toHaveBeenCalled()
    expect(s.state.curve.labels).toEqual([])
  })
})

describe('tab bar of the statistics screen', () => {
  // The third argument chooses the set of tabs, and with it whether a move replaces the current
  // entry or is pushed. Null means that the tap goes nowhere, as for the tab one is already on.
  it.each([
    ['home', { path: '/home', replace: true }],
    ['tongji', null],
    ['discover', { path: '/discover', replace: false }],
    ['admin', { path: '/admin', replace: true }],
    ['siteList', null],
  ])('%s moves %j', (tapped, move) => {
    expect(tabMove('tongji', tapped, STATISTICS_TABS)).toEqual(move)
  })

  // Without a third argument the default set applies: admin is pushed there, not replaced, and
  // tongji gives no move.
  it('leaves the main set as it was', () => {
    expect(tabMove('home', 'admin')).toEqual({ path: '/admin', replace: false })
    expect(tabMove('home', 'tongji')).toBeNull()
  })
})
