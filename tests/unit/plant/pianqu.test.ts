/*
 * Drives PianquScreen against a faked server and checks which area it keeps under `pianQuNode`,
 * where confirming leads and what leaving clears. The `screen` helper builds a fresh rig into the
 * shared `r` and mounts the screen on it. The answer is handled only once `settle()` has run, so
 * most tests await it before they read state, storage or the spies on `r`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PianquScreen } from '../../../src/components/view/plant/pianquScreen'
import { PLANT_FORM_KEYS } from '../../../src/components/view/plant/formKeys'
import { lsGet, lsSet } from '../../../src/ls'
import { list, rig, settle, type Reply, type Rig } from './rig'

let r: Rig
const AREAS = [
  { navigationTreeNo: '2001', navigationTreeName: '华北片区' },
  { navigationTreeNo: '2002', navigationTreeName: '华东片区' },
]

function screen(tree: Reply, from?: string): PianquScreen {
  r = rig({ 'currency/getNavigationTree': tree })
  const s = new PianquScreen({ post: r.post, ls: r.ls, nav: r.nav, ui: r.ui }, from)
  s.mount()
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('area choice', () => {
  it('asks for the areas, makes the first current and stores it; a tap stores another', async () => {
    const s = screen(list(AREAS))
    await settle()
    expect(r.calls('currency/getNavigationTree')).toEqual([{ type: 0 }])
    expect(s.state.current).toBe(0)
    expect(lsGet('pianQuNode')).toEqual(AREAS[0])
    s.pick(1)
    expect(s.state.current).toBe(1)
    expect(lsGet('pianQuNode')).toEqual(AREAS[1])
  })

  // A null toast means that no failure message may appear: an empty list is a valid answer with
  // nothing to choose from, while a refusal shows the server's `msg`.
  it.each<[string, Reply, string | null]>([
    ['an empty list', list([]), null],
    ['a refusal', { code: 2001, msg: '参数错误！' }, '参数错误！'],
  ])('%s stores no area, and "确定" still opens the form', async (_what, answer, toast) => {
    const s = screen(answer)
    await settle()
    expect(lsGet('pianQuNode')).toBeUndefined()
    if (toast) expect(r.ui.failToast).toHaveBeenCalledWith(toast)
    else expect(r.ui.failToast).not.toHaveBeenCalled()
    s.confirm()
    expect(r.nav.push).toHaveBeenCalledWith('/openSite')
  })

  it('hands the area back to the micro-site form in place of itself', async () => {
    const s = screen(list(AREAS), 'shebeiNext')
    await settle()
    s.confirm()
    expect(r.nav.replace).toHaveBeenCalledWith('/shebeiNext')
    expect(r.nav.push).not.toHaveBeenCalled()
  })

  it('leaving removes the plant keys but not the area', async () => {
    const s = screen(list(AREAS))
    await settle()
    // Each key gets a value first, since otherwise the check for undefined would pass without any
    // removal.
    for (const key of PLANT_FORM_KEYS) lsSet(key, 'x')
    s.onClickLeft()
    expect(r.nav.back).toHaveBeenCalled()
    s.leave()
    expect(PLANT_FORM_KEYS.map((k) => lsGet(k))).toEqual(PLANT_FORM_KEYS.map(() => undefined))
    // The literal list pins the contents of the constant. The comparison above maps over that same
    // constant, so it would still pass if a key were dropped from it.
    expect(PLANT_FORM_KEYS).toEqual(['ADDshebeiS', 'OpenSite8', 'addOpenshebe', 'OpenSiteTypeState', 'baidumap', 'typestats', 'mortercindex', 'morterid', 'deviceindex'])
    expect(lsGet('pianQuNode')).toEqual(AREAS[0])
  })
})

describe('after leaving', () => {
  it.each<[string, Reply]>([
    ['the areas', list(AREAS)],
    ['a refusal', { code: 2001, msg: '参数错误！' }],
  ])('a late answer (%s) changes nothing', async (_what, answer) => {
    const s = screen(answer)
    // Leaving comes before `settle()`, so the answer is still unhandled when the screen goes.
    s.leave()
    await settle()
    expect(s.state.list).toEqual([])
    expect(lsGet('pianQuNode')).toBeUndefined()
    expect(r.ui.failToast).not.toHaveBeenCalled()
  })
})
