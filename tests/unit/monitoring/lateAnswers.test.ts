// A stepping screen left with requests out: whatever then comes back changes nothing of it.
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../../src/api'
import { $ls } from '../../../src/ls'
import { HomeScreen } from '../../../src/components/view/monitoring/home/homeScreen'
import { TongjiScreen } from '../../../src/components/view/monitoring/statistics/tongjiScreen'
import { RankingScreen } from '../../../src/components/view/monitoring/statistics/dataTimerankingScreen'
import { testPlatform } from '../helpers/platform'
import { fakeServer, screenDeps, LOWER, ok } from './screenServer'

type Deps = ReturnType<typeof screenDeps>
type Screen = HomeScreen | TongjiScreen | RankingScreen

interface Case {
  create(deps: Deps): Screen
  /** What each path answers; the steps bring a day. */
  answered: Record<string, Envelope>
  /** A request that fails still moves the screen (its charts are let go). */
  failureMoves?: boolean
}

const day = (dayList: string) => ok({ dayList, monthList: dayList.slice(0, 7), yearList: dayList.slice(0, 4) })

const SCREENS: [string, Case][] = [
  ['home', {
    create: (deps) => new HomeScreen(deps),
    failureMoves: true,
    answered: {
      '/home/loadSiteNum': ok({ total: 6, online: 4, offline: 2, warn: 4 }),
      'photovoltaic/getGeneratingCapacityAndEnvironmentalContribution': ok({ GeneratingCapacity: { totalValue: 1500 } }),
      'photovoltaic/getPowerValue': ok({ powerInfoList: [{ mon: '07', sum: 3 }] }),
      'home/listRankSite': ok([{ val: 5, navigation_tree_name: 'A', navigation_tree_no: '3003' }]),
      'home/loadGeProfit': ok({ ge: 5, profit: 1 }),
    },
  }],
  ['statistics', {
    create: (deps) => new TongjiScreen(deps),
    answered: {
      '/statistics/findSiteAndDeviceInfoByCompanyId': ok({ SiteNum: 6, warnSiteNum: 4, offLineSiteNum: 2, deviceNum: 9 }),
      getUserInfoByUserId: ok({ userName: 'admin', companyName: '示例能源' }),
      'photovoltaic/getPowerValue': ok({ powerInfoList: [{ mon: '07', sum: 3, profit: 6 }] }),
      'photovoltaic/getTopPower': ok({ powerInfoList: [{ siteName: '甲', total: 1 }] }),
    },
  }],
  ['the hours ranking', {
    create: (deps) => {
      $ls.lsSetNotJSON('titletype', JSON.stringify({ titletype: '1', dataTimes: '2026-05-06' }))
      return new RankingScreen(deps)
    },
    answered: {
      '/photovoltaic/getTopPowerDetailed': ok({ powerInfoList: [{ siteName: '甲', total: 5, siteTreeNo: '3003' }] }),
    },
  }],
]

/** Every request still out after the leave gets the same kind of end. */
const ENDS: [string, (c: Case) => (call: ReturnType<typeof fakeServer>['calls'][number]) => void][] = [
  ['answered', (c) => (call) => call.resolve(c.answered[call.path] ?? day('2026-05-08'))],
  // refused steps toast on every screen, refused counts too
  ['refused', () => (call) => call.resolve({ code: 20024, msg: '晚到' })],
  ['lost', () => (call) => call.reject(new Error('lost'))],
]

let server: ReturnType<typeof fakeServer>
let deps: Deps

beforeEach(() => {
  testPlatform()
  server = fakeServer()
  deps = screenDeps(server)
})

describe.each(SCREENS)('%s, left with requests out', (_screen, c) => {
  const ends = ENDS.filter(([end]) => end !== 'lost' || c.failureMoves)
  it.each(ends)('changes nothing when they are %s', async (_end, end) => {
    const s = c.create(deps)
    s.mount()
    // loads and steps of every sort are out at the leave
    await server.answer(LOWER, day('2026-05-07'))
    s.nextTap()
    s.prevTap()
    const shown = JSON.parse(JSON.stringify(s.state))
    const sent = server.calls.length
    s.leave()
    // an answer already taken stays as it was: a promise settles once
    for (const call of server.calls) end(c)(call)
    await flushPromises()
    expect(JSON.parse(JSON.stringify(s.state))).toEqual(shown)
    expect(server.calls).toHaveLength(sent)
    expect([deps.ui.toast, deps.ui.failToast, deps.ui.successToast, deps.nav.push].filter((f) => f.mock.calls.length)).toEqual([])
  })
})
