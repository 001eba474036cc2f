/*
 * Guards the storage keys through which screens pass records to each other. The source of the
 * screens is scanned for the keys they write, and a round trip through the home screen must remove
 * them while the kept keys survive. Further cases check secure storage and what the home entry
 * buttons store before they push their route. A screen that begins to write a new key is thus
 * covered without a change here.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $ls } from '../../../../src/ls'
import { ENTRY_CLEAR_KEYS, LEAVE_CLEAR_KEYS, homeEntries } from '../../../../src/components/view/monitoring/home/handoff'
import { testPlatform } from '../../helpers/platform'
import { HomeScreen } from '../../../../src/components/view/monitoring/home/homeScreen'
import { fakeServer, screenDeps } from '../screenServer'

// Keys that outlive a road: the session, the settings, the last link and the last picks.
const KEPT = ['token', 'companyId', 'roleTypex', 'roleIdx', 'userId', 'locale', 'auth', 'authSet', 'deviceId', 'uIdtype2', 'uIdtype3', 'RodInfo', 'values', 'login', 'titletype', 'position', 'rowIndex']

/** Every key the screens of each area write, read from their own code: [area, keys]. */
function roadKeys(): [string, string[]][] {
  const view = resolve(__dirname, '../../../../src/components/view')
  const byArea = new Map<string, Set<string>>()
  for (const file of readdirSync(view, { recursive: true, encoding: 'utf8' })) {
    // Files lying directly in the view folder belong to no area and are skipped; the first folder
    // name is the area.
    if (!/\.(ts|vue)$/.test(file) || !file.includes(sep)) continue
    const area = file.split(sep)[0]!
    // Only keys written as a quoted literal in the call are found; a key held in a variable does
    // not enter the set.
    for (const m of readFileSync(resolve(view, file), 'utf8').matchAll(/lsSet(?:NotJSON)?\(\s*['"](\w+)['"]/g)) {
      if (!KEPT.includes(m[1]!)) byArea.set(area, (byArea.get(area) ?? new Set()).add(m[1]!))
    }
  }
  return [...byArea].map(([area, keys]) => [area, [...keys].sort()])
}

describe('hand-off key sets', () => {
  it('removes each key once, on entry or on leaving, and none of the kept ones', () => {
    const all = [...ENTRY_CLEAR_KEYS, ...LEAVE_CLEAR_KEYS]
    // A key listed in both sets, or twice in one, would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length)
    for (const k of KEPT) expect(all).not.toContain(k)
  })

  // The scan runs while the tests are being collected, because it.each needs its table then. The
  // count below guards against a scan that finds nothing, which would leave no road to test.
  const roads = roadKeys()
  it('finds the roads that hand keys on', () => {
    expect(roads.map(([area]) => area).length).toBeGreaterThanOrEqual(4)
  })

  it.each(roads)('after the %s road and a return home, none of its keys remains', (_area, keys) => {
    const p = testPlatform()
    const home = () => new HomeScreen(screenDeps(fakeServer()))
    const left = home()
    left.mount()
    left.leave()
    // The keys are filled in while no home screen is mounted, as a road would leave them. The
    // mount and leave that follow must clear them between them.
    for (const k of [...KEPT, ...keys]) $ls.lsSet(k, 'x')
    const back = home()
    back.mount()
    back.leave()
    // A key may be kept in secure storage instead of the plain map, so both places are searched
    // before a key counts as gone.
    const stored = [...p.storage.map.keys(), ...keys.filter((k) => p.secureStorage.getItem(k) !== null)]
    expect(stored.filter((k) => keys.includes(k))).toEqual([])
    expect(stored.filter((k) => KEPT.includes(k)).sort()).toEqual([...KEPT].sort())
  })

  it('clears the credential record from secure storage too', () => {
    const p = testPlatform()
    $ls.lsSet('deviceObj', { vpnList: [] })
    $ls.lsSetNotJSON('deviceId', 'AA:BB')
    $ls.lsRemKeys(ENTRY_CLEAR_KEYS)
    // The record sits in secure storage, so clearing the plain storage alone would leave it
    // behind.
    expect(p.secureStorage.getItem('deviceObj')).toBeNull()
    expect(p.storage.getItem('deviceId')).toBe('AA:BB')
  })
})

describe('entry methods', () => {
  let push: ReturnType<typeof vi.fn<(path: string) => unknown>>
  let p: ReturnType<typeof testPlatform>
  beforeEach(() => {
    p = testPlatform()
    push = vi.fn()
  })

  it.each([
    ['kaizhan', '/kaizhanHome', {}],
    ['addshebei', '/shebeiHome', { useXiaoGongJu: 'true' }],
    ['lanya', '/lanya', { useXiaoGongJu: 'true', fromAddBluetoothTo: '"0"' }],
    ['saoma', '/saoma', { useXiaoGongJu: 'true' }],
  ] as const)('%s pushes %s after storing %j', (name, path, stored) => {
    // A leftover site record is planted so that each entry shows whether it removes it.
    $ls.lsSet('siteObj', { siteName: 'x' })
    homeEntries({ ls: $ls, nav: { push, replace: vi.fn(), back: vi.fn() } })[name]()
    expect(push).toHaveBeenCalledWith(path)
    // The site record is set apart, and the rest must match exactly, so an extra key fails too.
    // Values are compared as raw stored text, hence the inner quotes of '"0"'.
    const { siteObj, ...rest } = Object.fromEntries(p.storage.map)
    expect(rest).toEqual(stored)
    // Only the Bluetooth tool starts without the half-made site record.
    expect(siteObj === undefined).toBe(name === 'lanya')
  })
})
