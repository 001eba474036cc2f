/*
 * Drives the home monitoring screen against a fake server that holds every request until the test
 * settles it, so the order of answers is chosen by hand. A test mounts a screen, answers or
 * rejects requests by path, then reads home.state, the toasts or the list of paths sent. Mounting
 * sends a step request, its answer brings a period, the period sends the curve, ranking and totals
 * loads, and a follow-up request repeats those loads once answered. Most cases therefore concern
 * answers that arrive late, twice, malformed or not at all. The platform, server and deps are
 * shared variables rebuilt before each test, and deps must be altered before shown() is called.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { $ls } from '../../../../src/ls'
import { HomeScreen } from '../../../../src/components/view/monitoring/home/homeScreen'
import { testPlatform } from '../../helpers/platform'
import { fakeServer, screenDeps, LOAD_FAILURES, LOWER, ok, periodRoads, UPPER, type Call } from '../screenServer'
import { refused } from '../siteRig'

let server: ReturnType<typeof fakeServer>
/**
 * Derived from the constructor's own parameter, so a change in what the screen needs shows up here
 * as a type error.
 */
let deps: ConstructorParameters<typeof HomeScreen>[0]
let p: ReturnType<typeof testPlatform>

// The platform comes first and deps last, since deps are built around the server of the same test.
// New storage, calls and toast mocks keep counts such as toHaveBeenCalledTimes from carrying over.
beforeEach(() => {
  p = testPlatform()
  server = fakeServer()
  deps = screenDeps(server)
})

/**
 * Builds the screen from deps as they stand at this moment and mounts it, which sends the entry
 * requests synchronously. Nothing is answered yet when it returns.
 */
function shown() {
  const home = new HomeScreen(deps)
  home.mount()
  return home
}

describe('entry', () => {
  // No await stands between shown() and the checks, so both the requests and the clearing of keys
  // must happen inside mount itself. toEqual on the paths fixes their order as well as their
  // number.
  it('sends six requests at once and clears the entry keys before any answer', async () => {
    $ls.lsSet('siteDetailNavigationTreeNo', '3003')
    $ls.lsSet('deviceObj', { uid: 'x' })
    $ls.lsSetNotJSON('deviceId', 'AA')
    shown()
    expect(server.paths()).toEqual([
      '/home/loadSiteNum',
      LOWER,
      '/home/loadGe2day',
      'getUserInfoByUserId',
      'photovoltaic/getGeneratingCapacityAndEnvironmentalContribution',
      'loadOn/totalDCEnergy',
    ])
    // There is no period yet, so the first step goes out with an empty date and the day kind '1';
    // the server's answer supplies the period.
    expect(server.pending(LOWER)[0]!.fields).toEqual({ dateNow: '', type: '1' })
    expect($ls.lsGet('siteDetailNavigationTreeNo')).toBeUndefined()
    expect(p.secureStorage.getItem('deviceObj')).toBeNull()
    // deviceId is not among the keys cleared on entry and has to survive it.
    expect($ls.lsGetNotJSON('deviceId')).toBe('AA')
  })

  // Numbers from the counts answer become strings (6 gives '6'), and 1500 is scaled by a thousand
  // to read '1.5 MWh'. Of the three failures only the first two reach failToast, in the order they
  // are answered; the third must leave the call count at two.
  it('fills cards and counts; failed counts and user info show msg, other failures nothing', async () => {
    const home = shown()
    await server.answer('/home/loadSiteNum', ok({ total: 6, online: 4, offline: 2, warn: 4 }))
    await server.answer('photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', ok({ GeneratingCapacity: { totalValue: 1500 } }))
    expect(home.state.counts).toEqual({ total: '6', online: '4', offline: '2', warn: '4' })
    expect(home.state.cards.total).toBe('1.5 MWh')
    await server.answer('getUserInfoByUserId', { code: 2001, msg: '用户不存在' })
    await server.answer('/home/loadGe2day', { code: 5000, msg: '服务器内部错误' })
    await server.answer('loadOn/totalDCEnergy', { code: 5000, msg: 'x' })
    expect(deps.ui.failToast).toHaveBeenNthCalledWith(1, '用户不存在')
    expect(deps.ui.failToast).toHaveBeenNthCalledWith(2, '服务器内部错误')
    expect(deps.ui.failToast).toHaveBeenCalledTimes(2)
  })

  // Each answer reports success but carries null, a string or an object of the wrong form. The
  // screen has to fall back to empty values instead of throwing.
  it('survives answers of unexpected shapes', async () => {
    const home = shown()
    await server.answer('/home/loadSiteNum', ok(null))
    await server.answer('photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', ok('x'))
    await server.answer(LOWER, ok(null))
    expect(home.state.dataTimes).toBe('')
    // A step answer without a period starts no loads, so the curve has not been asked for yet.
    // getTitle below is what sends them, with the period still empty.
    expect(server.pending('photovoltaic/getPowerValue')).toHaveLength(0)
    home.getTitle('1')
    await server.answer('photovoltaic/getPowerValue', ok({ powerInfoList: null }))
    await server.answer('home/listRankSite', ok({ rows: [] }))
    await server.answer('home/loadGeProfit', ok(null))
    expect(home.state.curve.values).toEqual([])
    expect(home.state.ranking.ge).toEqual([])
    // A totals answer of null gives an empty text here, which differs from the '0' the header
    // holds before any totals answer.
    expect(home.state.header.ge).toBe('')
  })
})

describe('period stepping and loading', () => {
  // Follows the whole chain: step answer, first loads, follow-up, second loads. The follow-up's
  // own content is irrelevant, since null is enough to send the loads again.
  it('loads the period that the first step brings, and once more after the follow-up', async () => {
    const home = shown()
    expect(home.state.header).toEqual({ ge: '0', profit: 0 })
    await server.answer(LOWER, ok({ dayList: '2026-05-07', monthList: '2026-05', yearList: '2026' }))
    expect(home.state.dataTimes).toBe('2026-05-07')
    // The follow-up sends the day kind as the number 0, while the curve request below sends it as
    // the string '1'. The two encodings must not be merged.
    expect(server.pending('/photovoltaicPV/getDayPowerAndProfit')[0]!.fields).toEqual({ dateNow: '2026-05-07', type: 0 })
    expect(server.pending('photovoltaic/getPowerValue')[0]!.fields).toEqual({ type: '1', dateNow: '2026-05-07', rankType: 'ge' })
    expect(server.pending('home/loadGeProfit')[0]!.fields).toEqual({ dateNow: '2026-05-07' })
    await server.answer('/photovoltaicPV/getDayPowerAndProfit', ok(null))
    expect(server.pending('photovoltaic/getPowerValue')).toHaveLength(2)

    // With no index given, the newest request to the path is the one answered, here the second
    // load. The first is left hanging and does not matter.
    await server.answer('photovoltaic/getPowerValue', ok({ powerInfoList: [{ mon: '07', sum: 3 }] }))
    await server.answer('home/loadGeProfit', ok({ ge: 523.456, profit: 22.5 }))
    // The label loses its leading zero ('07' gives '7') and the header rounds 523.456 to '523kWh',
    // while periodTotals keeps the unrounded figure.
    expect(home.state.curve.labels).toEqual(['7'])
    expect(home.state.header).toEqual({ ge: '523kWh', profit: 22.5 })
    expect(home.state.periodTotals).toEqual({ ge: 523.456, profit: 22.5 })
  })

  // Object identity is the point here. toBe fails if an equal curve or ranking is replaced by a
  // new object, so a reload with the same figures has to leave the old objects in state.
  it('keeps the drawn curve and ranking when the follow-up brings the same figures again', async () => {
    const home = shown()
    await server.answer(LOWER, ok({ dayList: '2026-05-07' }))
    await server.answer('/photovoltaicPV/getDayPowerAndProfit', ok(null))
    const rows = ok([{ val: 5, navigation_tree_name: 'A', navigation_tree_no: '3003' }])
    const curve = { powerInfoList: [{ mon: '07', sum: 3 }] }
    // the first load is superseded by the follow-up's; only the latest is taken
    await server.answer('photovoltaic/getPowerValue', ok(curve), 0)
    await server.answer('photovoltaic/getPowerValue', ok(curve), 1)
    await server.answer('home/listRankSite', rows, 0)
    await server.answer('home/listRankSite', rows, 1)
    const drawn = { curve: home.state.curve, rows: home.state.ranking.ge }
    expect(drawn.curve.values).toEqual([3])
    // Two curve answers have come but only one was taken, so the count is 1. Dropped answers do
    // not raise it.
    expect(home.state.curveAnswers).toBe(1)

    home.gettabInit()
    await server.answer('photovoltaic/getPowerValue', ok(curve))
    await server.answer('home/listRankSite', rows)
    expect(home.state.curve).toBe(drawn.curve)
    expect(home.state.ranking.ge).toBe(drawn.rows)
    // The count rises from 1 to 2 although the curve object stayed the same, so it tells that an
    // accepted answer came, not that the figures changed.
    expect(home.state.curveAnswers).toBe(2)

    home.gettabInit()
    // The comparison is made on the values as sent: '3.0' equals 3 as a number but differs as
    // text, so a new curve object is expected and sent keeps '3.0'. The ranking is replaced
    // because its value goes from 5 to 6.
    await server.answer('photovoltaic/getPowerValue', ok({ powerInfoList: [{ mon: '07', sum: '3.0' }] }))
    await server.answer('home/listRankSite', ok([{ val: 6, navigation_tree_name: 'A', navigation_tree_no: '3003' }]))
    expect(home.state.curve).not.toBe(drawn.curve)
    expect(home.state.curve.sent).toEqual(['3.0'])
    expect(home.state.ranking.ge[0]!.value).toBe(6)
  })

  // A held chart waits for an answer that counts. The superseded first answers release nothing;
  // the newest request does, even when it fails, as otherwise the chart would stay held for good.
  it('holds a chart while a superseded first answer is dropped, and lets it go when its last request fails', async () => {
    const home = shown()
    await server.answer(LOWER, ok({ dayList: '2026-05-07' }))
    await server.answer('/photovoltaicPV/getDayPowerAndProfit', ok(null))
    // the follow-up's load is the latest: the first load's figures are not drawn
    await server.answer('photovoltaic/getPowerValue', ok({ powerInfoList: [{ mon: '07', sum: 3 }] }), 0)
    await server.answer('home/listRankSite', ok([]), 0)
    expect(home.state.held).toEqual({ curve: true, ranking: true })
    // The curve's newest request is lost at the transport level and the ranking's is refused by
    // the server. Both kinds of failure must release their chart.
    server.pending('photovoltaic/getPowerValue')[1]!.reject(new Error('lost'))
    await server.answer('home/listRankSite', refused(), 1)
    expect(home.state.held).toEqual({ curve: false, ranking: false })
    // later loads draw into the charts already set up
    home.gettabInit()
    expect(home.state.held).toEqual({ curve: false, ranking: false })
  })

  // These answers are shared by the table rows below. In every row the follow-up stays unanswered,
  // so the first loads are still the newest ones unless the row itself asks for more.
  const CURVE = ok({ powerInfoList: [{ mon: '07', sum: 3 }] })
  const ROWS = ok([{ val: 5, navigation_tree_name: 'A', navigation_tree_no: '3003' }])
  it.each<[string, (home: ReturnType<typeof shown>) => Promise<void>, { curve: boolean; ranking: boolean }]>([
    ['the curve answered', () => server.answer('photovoltaic/getPowerValue', CURVE), { curve: false, ranking: true }],
    ['the ranking answered', () => server.answer('home/listRankSite', ROWS), { curve: true, ranking: false }],
    ['both refused', async () => {
      await server.answer('photovoltaic/getPowerValue', refused())
      await server.answer('home/listRankSite', refused())
    }, { curve: false, ranking: false }],
    ['a month asked for while the first curve hangs', async (home) => {
      // The kind change sends a second curve request, and index 1 answers that one. The curve is
      // released though the day's request still hangs; no ranking request has been answered, so
      // that chart stays held.
      home.getTitle('2')
      await server.answer('photovoltaic/getPowerValue', ok({ powerInfoList: [{ mon: '01', sum: 9 }] }), 1)
    }, { curve: false, ranking: true }],
  ])('lets each chart go by its own answers while the follow-up hangs: %s', async (_road, road, held) => {
    const home = shown()
    await server.answer(LOWER, ok({ dayList: '2026-05-07' }))
    await server.answer('home/loadGeProfit', ok({ ge: 5, profit: 1 }))
    await road(home)
    // Proves the follow-up was sent, so the releases checked next cannot be credited to the loads
    // it would bring.
    expect(server.pending('/photovoltaicPV/getDayPowerAndProfit')).toHaveLength(1)
    expect(home.state.held).toEqual(held)
  })

  // When the first step fails no load is ever sent, so no chart answer can come to release the
  // charts. The failure of the step must do it instead.
  it.each([
    ['refused', (call: Call) => call.resolve(refused('已经是最早的数据了'))],
    ['lost', (call: Call) => call.reject(new Error('lost'))],
  ])('lets both charts go when the first step is %s', async (_how, settle) => {
    const home = shown()
    settle(server.pending(LOWER)[0]!)
    await flushPromises()
    expect(home.state.held).toEqual({ curve: false, ranking: false })
  })

  // periodMissing is false while a step is out, true once it ends without a period, and false
  // again as soon as prevTap sends another, before that one is answered. The failure itself raises
  // no toast.
  it.each([
    ['refused', (call: Call) => call.resolve(refused('已经是最早的数据了'))],
    ['lost', (call: Call) => call.reject(new Error('500'))],
    ['answered without a period', (call: Call) => call.resolve(ok(null))],
  ])('says that no period came when the first step is %s, until a step brings one', async (_how, settle) => {
    const home = shown()
    expect(home.periodMissing()).toBe(false)
    settle(server.pending(LOWER)[0]!)
    await flushPromises()
    expect(home.periodMissing()).toBe(true)
    expect(deps.ui.failToast).not.toHaveBeenCalled()
    home.prevTap()
    expect(home.periodMissing()).toBe(false)
    await server.answer(LOWER, ok({ dayList: '2026-05-07' }))
    expect(home.state.dataTimes).toBe('2026-05-07')
    expect(home.periodMissing()).toBe(false)
  })

  // The two directions differ on purpose in the expectations: a refused next step passes the
  // server's text to successToast, a refused previous step stays silent.
  it('shows a refused next step as a success toast and changes nothing; a refused previous step shows nothing', async () => {
    const home = shown()
    await server.answer(LOWER, ok({ dayList: '2026-05-07' }))
    const requests = server.calls.length
    home.nextTap()
    await server.answer(UPPER, { code: 20024, msg: '已经是最新的数据了' })
    home.prevTap()
    await server.answer(LOWER, { code: 20023, msg: '已经是最早的数据了' })
    expect(deps.ui.successToast).toHaveBeenCalledExactlyOnceWith('已经是最新的数据了')
    expect(deps.ui.failToast).not.toHaveBeenCalled()
    expect(home.state.dataTimes).toBe('2026-05-07')
    // Exactly the two step requests were added, so a refusal starts neither a follow-up nor a
    // reload.
    expect(server.calls.length).toBe(requests + 2)
  })

  // One step answer carries a text for each kind. The screen picks by the kind chosen when the
  // answer arrives, so after getTitle('2') it takes monthList even though dayList is also there.
  it('takes the text of the kind at arrival, and a month header from the curve', async () => {
    const home = shown()
    home.getTitle('2')
    expect(home.state.dataTimes).toBe('')
    // At once, without waiting for the step: the empty text, and no totals for a month.
    expect(server.pending('photovoltaic/getPowerValue').at(-1)!.fields).toEqual({ type: '2', dateNow: '', rankType: 'ge' })
    expect(server.pending('home/loadGeProfit')).toHaveLength(0)
    await server.answer(LOWER, ok({ dayList: '2026-05-07', monthList: '2026-05', yearList: '2026' }))
    expect(home.state.dataTimes).toBe('2026-05')
    expect(server.pending('/photovoltaicPV/getMonthPowerAndProfit')).toHaveLength(1)
    await server.answer('photovoltaic/getPowerValue', ok({ powerInfoList: [] }))
    // For a month no totals are requested, so the header is worked out from the curve answer. An
    // empty list gives '0kWh', with the unit, unlike the bare '0' before any answer.
    expect(home.state.header).toEqual({ ge: '0kWh', profit: 0 })
  })

  // Three races in a row: loads of two kinds, steps asked under different kinds, and two steps of
  // the same kind. In each the request sent last decides, whatever order the answers come in.
  it('never lets an older answer overwrite a newer one', async () => {
    const home = shown()
    home.getTitle('1')
    home.getTitle('3')
    // The day load answers after the year load.
    await server.answer('photovoltaic/getPowerValue', ok({ powerInfoList: [{ mon: '05', sum: 10 }] }), 1)
    await server.answer('home/loadGeProfit', ok({ ge: 900, profit: 1 }), 1)
    await server.answer('photovoltaic/getPowerValue', ok({ powerInfoList: [{ mon: '05', sum: 1 }] }), 0)
    await server.answer('home/loadGeProfit', ok({ ge: 5, profit: 2 }), 0)
    expect(home.state.curve.labels).toEqual(['5月'])
    expect(home.state.header).toEqual({ ge: '900kWh', profit: 1 })

    // Steps asked before the kind changed no longer apply.
    await server.answer(LOWER, ok({ dayList: '2026-05-07', yearList: '2026' }), 0)
    expect(home.state.dataTimes).toBe('')
    await server.answer(LOWER, ok({ dayList: '2026-05-07', yearList: '2026' }), -1)
    expect(home.state.dataTimes).toBe('2026')

    // Two steps back answered in reverse order: the later request wins.
    home.prevTap()
    home.prevTap()
    // The second tap is answered first with '2024', then the first tap with '2025'. Taking the
    // later arrival would move the period forward again.
    await server.answer(LOWER, ok({ yearList: '2024' }), -1)
    await server.answer(LOWER, ok({ yearList: '2025' }), -2)
    expect(home.state.dataTimes).toBe('2024')
  })

  // Saving a pick has to invalidate steps still under way. Otherwise the answer to the earlier
  // prevTap would replace the picked seventh with the sixth.
  it('keeps a picked period over a step that was still out', async () => {
    const home = shown()
    home.prevTap()
    home.getclassClick()
    expect(home.state.startTime).toBe('2026-05-07')
    home.getSaveTime()
    expect(home.state.dataTimes).toBe('2026-05-07')
    await server.answer(LOWER, ok({ dayList: '2026-05-06' }))
    expect(home.state.dataTimes).toBe('2026-05-07')
  })

  // The ranking keeps one list per kind. After gettype1 the answer goes to the time list and its
  // values are given in hours (3.25 reads '3.25h'), while the ge list stays empty.
  it('draws each ranking answer in the block of the kind asked for', async () => {
    const home = shown()
    home.getTitle('1')
    home.gettype1()
    expect(home.state.rankType).toBe('time')
    expect(server.pending('home/listRankSite').at(-1)!.fields).toMatchObject({ rankType: 'time' })
    await server.answer('home/listRankSite', ok([{ val: 3.25, navigation_tree_name: 'A', navigation_tree_no: '3003' }]))
    expect(home.state.ranking.time.map((r) => r.valueText)).toEqual(['3.25h'])
    expect(home.state.ranking.ge).toEqual([])
    home.gettype2()
    expect(home.state.rankType).toBe('ge')
  })
})

describe('picker', () => {
  it('opens on the picker date in the form of the kind and applies the pick without a step', async () => {
    const home = shown()
    home.getTitle('2')
    // The first answer of the new kind marks the month, so this comes before the picker is opened.
    await server.answer('photovoltaic/getPowerValue', ok({ powerInfoList: [] }))
    const before = server.calls.length
    home.getclassClick()
    expect(home.state.pickerOpen).toBe(true)
    expect(home.state.startTime).toBe('2026-05')
    home.changePre(['2025', '11'], ['2025年', '11月'])
    expect(home.state.startTime).toBe('2025-11')
    // JavaScript months count from zero, so month '11' becomes 10. The month form gives no day,
    // and the seventh is kept from the picker's former date.
    expect(home.state.currentDate).toEqual(new Date(2025, 10, 7))
    home.getSaveTime()
    expect(home.state.pickerOpen).toBe(false)
    expect(home.state.dataTimes).toBe('2025-11')
    // A pick already names its period, so no step request is sent, and as it is a month no totals
    // request either.
    expect(server.paths().slice(before)).toEqual(['photovoltaic/getPowerValue', 'home/listRankSite'])
  })

  it('refuses an empty pick and leaves the period after the cross', () => {
    const home = shown()
    // Opened by setting the flag, not through getclassClick, so startTime has not been filled from
    // the picker date. That is the empty pick getSaveTime refuses, leaving the picker open.
    home.state.pickerOpen = true
    home.getSaveTime()
    expect(deps.ui.failToast).toHaveBeenCalledWith('请选择相应日期!!')
    expect(home.state.pickerOpen).toBe(true)
    home.getclassClick()
    home.closePicker()
    expect(home.state.pickerOpen).toBe(false)
    expect(home.state.dataTimes).toBe('')
    // Opening again sets the picked text from the picker date again.
    home.state.startTime = 'x'
    home.getclassClick()
    expect(home.state.startTime).toBe('2026-05-07')
  })

  it('never offers more than the bounds', () => {
    const home = shown()
    expect(home.state.bounds.min).toEqual(new Date(2020, 0, 1))
    expect(home.state.bounds.max).toEqual(new Date(2026, 4, 7, 15, 30))
  })

  // The latest date is the moment of showing, whatever the statistics' fixed bound; the date it
  // stands on at opening is the one "确定" applies.
  it.each([
    ['a day before the statistics bound', new Date(2025, 5, 10, 9, 0), new Date(2020, 0, 1), '2025-06-10'],
    ['a reset clock', new Date(2000, 0, 1, 8, 0), new Date(2000, 0, 1, 8, 0), '2000-01-01'],
  ])('shown at %s: offers up to that moment and applies what it shows', (_case, at, min, text) => {
    // Set before shown(), since the screen takes its latest date from the clock at showing. In the
    // reset-clock row that moment lies before the usual lower bound of 2020, so min is pulled down
    // to it and the range never turns upside down.
    deps.now = () => at
    const home = shown()
    home.getclassClick()
    expect(home.state.bounds).toEqual({ min, max: at })
    expect(home.state.currentDate).toEqual(at)
    home.getSaveTime()
    expect(home.state.dataTimes).toBe(text)
  })

  // present is read through a closure, so changing it moves the screen's clock after mounting.
  // Opening the picker reads it anew and the date passes from the sixth to the seventh. Once
  // changePre has turned the picker, a later reading leaves the chosen first of the month alone.
  it("takes the server's time of its showing once an answer has told it, unless the picker was turned", () => {
    let present = new Date(2026, 4, 6, 23, 0)
    deps.moment = () => () => present
    const home = shown()
    // The first answer says the server is an hour ahead: its day began.
    present = new Date(2026, 4, 7, 0, 0)
    home.getclassClick()
    expect(home.state.bounds.max).toEqual(present)
    expect(home.state.startTime).toBe('2026-05-07')
    home.changePre(['2026', '05', '01'], ['2026', '05', '01'])
    present = new Date(2026, 4, 7, 0, 5)
    home.getclassClick()
    expect(home.state.startTime).toBe('2026-05-01')
  })
})

describe('site tap and leaving', () => {
  // The site number is stored for the detail page to read, and the route itself carries none. A
  // row whose number is null must not navigate, so push stays at one call.
  it('stores the tapped row\'s site and opens site detail; a row without one opens nothing', () => {
    const home = shown()
    home.openSite({ label: 'A', value: 1, valueText: '1kWh', color: '#00b840', navigationTreeNo: '3004' })
    expect($ls.lsGet('siteDetailNavigationTreeNo')).toBe('3004')
    expect(deps.nav.push).toHaveBeenCalledExactlyOnceWith('/sitedetail')
    home.openSite({ label: 'B', value: 1, valueText: '1kWh', color: '#00b840', navigationTreeNo: null })
    expect(deps.nav.push).toHaveBeenCalledTimes(1)
  })

  // Leaving removes its own keys but keeps the token, so the login survives.
  it('clears the leave keys and ignores answers that come after', async () => {
    const home = shown()
    $ls.lsSet('BOOLtype', false)
    $ls.lsSet('OpenSite8', {})
    $ls.lsSetNotJSON('token', 't')
    home.leave()
    expect($ls.lsGet('BOOLtype')).toBeUndefined()
    expect($ls.lsGet('OpenSite8')).toBeUndefined()
    expect($ls.lsGetNotJSON('token')).toBe('t')
    const before = server.calls.length
    // On a live screen this answer would set the period and send the loads, and the failed counts
    // below would raise a toast. After leave() neither may happen.
    await server.answer(LOWER, ok({ dayList: '2026-05-07' }))
    await server.answer('/home/loadSiteNum', { code: 5000, msg: 'x' })
    expect(server.calls.length).toBe(before)
    expect(home.state.dataTimes).toBe('')
    expect(deps.ui.failToast).not.toHaveBeenCalled()
  })

  // An unhandled rejection would make the run fail, so the screen has to catch it itself.
  it('swallows a failed request', async () => {
    const home = shown()
    server.pending(LOWER)[0]!.reject(new Error('Network Error'))
    await flushPromises()
    expect(home.state.dataTimes).toBe('')
  })
})

describe('the figures name the period of the label', () => {
  const CURVE = 'photovoltaic/getPowerValue'
  const RANK = 'home/listRankSite'
  const TOTALS = 'home/loadGeProfit'
  type Home = ReturnType<typeof shown>

  // Gathers the label and the three groups of figures into one object, so a single toEqual shows
  // whether they all belong to the same period.
  const shows = (home: Home) => ({
    label: [home.state.titletype, home.state.dataTimes],
    curve: home.state.curve.values,
    header: home.state.header,
    ranking: home.state.ranking.ge.map((r) => r.label),
  })

  /** December's day drawn in full: curve, ranking and totals. */
  async function december(): Promise<Home> {
    const home = shown()
    await server.answer(LOWER, ok({ dayList: '2026-12-07' }))
    await server.answer(CURVE, ok({ powerInfoList: [{ mon: '07', sum: 14090 }] }))
    await server.answer(RANK, ok([{ val: 9, navigation_tree_name: '十二月站', navigation_tree_no: '3003' }]))
    await server.answer(TOTALS, ok({ ge: 14090, profit: 7327.18 }))
    return home
  }

  // Each road moves the screen to another period and supplies the label expected afterwards, as
  // kind and period text. The same failures are then tried after each road.
  describe.each(periodRoads('3'))('after %s', (_road, road, label) => {
    it.each(LOAD_FAILURES)('a server that %s the curve and totals leaves them blank beside the new ranking', async (_f, fail) => {
      const home = await december()
      await road(home, server)
      await server.answer(RANK, ok([{ val: 1, navigation_tree_name: '新', navigation_tree_no: '1' }]))
      // at(-1) takes the request the road caused, since the one for December was already answered.
      // Its failure has to blank the curve and header; leaving 14090 there would put December's
      // figure under the new label.
      fail(server.pending(CURVE).at(-1)!)
      fail(server.pending(TOTALS).at(-1)!)
      await flushPromises()
      expect(shows(home)).toEqual({ label, curve: [], header: { ge: '0', profit: 0 }, ranking: ['新'] })
      expect(home.state.periodTotals).toBeNull()
    })

    // The mirror case: each chart is blanked or filled on its own, so a failed ranking does not
    // hold back the curve and totals that did arrive.
    it.each(LOAD_FAILURES)('a server that %s the ranking leaves it blank beside the new curve and totals', async (_f, fail) => {
      const home = await december()
      await road(home, server)
      await server.answer(CURVE, ok({ powerInfoList: [{ mon: '03', sum: 5 }] }))
      await server.answer(TOTALS, ok({ ge: 5, profit: 2.5 }))
      fail(server.pending(RANK).at(-1)!)
      await flushPromises()
      expect(shows(home)).toEqual({ label, curve: [5], header: { ge: '5kWh', profit: 2.5 }, ranking: [] })
    })
  })

  // The time list is filled for the seventh and then hidden behind the ge list. Stepping to the
  // sixth must empty it as well, or switching back with a failed request would show the seventh's
  // row.
  it('blanks the other ranking kind too, drawn for a period no longer shown', async () => {
    const home = await december()
    home.gettype1()
    await server.answer(RANK, ok([{ val: 3.25, navigation_tree_name: '时长站', navigation_tree_no: '3003' }]))
    home.gettype2()
    home.prevTap()
    await server.answer(LOWER, ok({ dayList: '2026-12-06' }))
    home.gettype1()
    server.pending(RANK).at(-1)!.reject(new Error('offline'))
    await flushPromises()
    expect(home.state.ranking.time).toEqual([])
  })

  // The period did not move, so the figures on screen still match the label. Blanking is for
  // failures after a change of period only.
  it('keeps the figures of the period still shown when its reload fails', async () => {
    const home = await december()
    const before = shows(home)
    home.gettype2()
    for (const path of [CURVE, RANK, TOTALS]) server.pending(path).at(-1)!.reject(new Error('offline'))
    await flushPromises()
    expect(shows(home)).toEqual(before)
  })
})
