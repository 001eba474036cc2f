/*
 * Drives SaomaScreen with simulated scans and checks where the text goes: back to the calling
 * route in tool mode, otherwise to a server look-up whose answer opens a popup. A screen test puts
 * its keys in storage through mounted(), feeds text to the simulated scanner, lets a look-up
 * finish with settle(), then reads the screen's state, the storage and the nav mocks. The scanner,
 * server, nav and screen are module variables replaced between tests, so closures must read them
 * at call time, not when the tables are built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SaomaScreen, returnTarget } from '../../../src/components/view/devicelink/saomaScreen'
import { Barcode } from '../../../lib/barcode'
import { SimScanner } from '../../../platform/sim/scanner'
import { lsGet, lsRem, lsSet } from '../../../src/ls'
import { testPlatform } from '../helpers/platform'
import { FakeServer, REGISTERED, UNREGISTERED, deferred, settle } from './screens-rig'

let scanner: SimScanner
let server: FakeServer
let nav: { push: ReturnType<typeof vi.fn<(to: unknown) => void>>; replace: ReturnType<typeof vi.fn<(to: unknown) => void>>; back: ReturnType<typeof vi.fn<() => void>> }
let screen: SaomaScreen
/**
 * Created once and not reset by the hooks here, so a "not called" check on it also depends on the
 * tests that ran earlier.
 */
const alert = vi.fn()

function mounted(keys: Record<string, unknown> = {}): SaomaScreen {
  // The keys must be stored before mount(): in tool mode previousPath is already taken out of
  // storage by the time mount() returns.
  for (const [k, v] of Object.entries(keys)) lsSet(k, v)
  const barcode = new Barcode({ scanner: () => scanner, alert })
  screen = new SaomaScreen({
    barcode: () => barcode,
    findBarcode: (id) => scanner.getById(id),
    post: server.post,
    ls: { lsGet, lsSet, lsRem },
    nav,
  })
  screen.mount()
  return screen
}

/**
 * Gives null when no scanner is registered under this id, which the tests read as "closed".
 */
const scanning = () => scanner.getById('bcid') as unknown as { scanning: boolean; closed: boolean } | null

beforeEach(() => {
  vi.useFakeTimers()
  testPlatform()
  scanner = new SimScanner()
  server = new FakeServer()
  nav = { push: vi.fn<(to: unknown) => void>(), replace: vi.fn<(to: unknown) => void>(), back: vi.fn<() => void>() }
  document.body.innerHTML = '<div id="bcid"></div>'
})

afterEach(() => {
  vi.useRealTimers()
})

describe('return target', () => {
  // Order of choice: first flag, second flag, previousPath, default. With (true, false,
  // '/newShebei') the flag wins and the result is '/replaceRod'; an empty previousPath counts as
  // none.
  it.each([
    ['the collector replacement', true, false, undefined, '/replaceRod'],
    ['the inverter replacement', false, true, undefined, '/replaceInverter'],
    ['the replacement flag before previousPath', true, false, '/newShebei', '/replaceRod'],
    ['the caller that left its route', false, false, '/newShebei', '/newShebei'],
    ['the plant device screen by default', false, false, undefined, '/addShebei'],
    ['the default for an empty previousPath', false, false, '', '/addShebei'],
  ])('%s', (_what, t2, t3, previous, want) => {
    expect(returnTarget(t2, t3, previous)).toBe(want)
  })
})

describe('tool mode', () => {
  // Flags count only as the boolean true: the string 'true' and the number 1 both fall through to
  // '/addShebei'.
  it.each([
    ['the plant device screen', {}, '/addShebei'],
    ['the collector replacement', { uIdtype2: true }, '/replaceRod'],
    ['the inverter replacement', { uIdtype3: true }, '/replaceInverter'],
    ['only the value true of a flag', { uIdtype2: 'true', uIdtype3: 1 }, '/addShebei'],
    ['the micro-site form by previousPath', { previousPath: '/newShebei' }, '/newShebei'],
  ])('hands any text back to %s at once', async (_what, keys, target) => {
    mounted({ diaoyongXiaoGongJu: true, ...keys })
    expect(lsGet('previousPath')).toBeUndefined()
    expect(scanner.feed('not a uid', 'CODE128')).toBe(true)
    expect(lsGet('barcodeMsg')).toBe('not a uid')
    expect(nav.push).toHaveBeenCalledWith(target)
    expect(server.post).not.toHaveBeenCalled()
  })

  it('without tool mode previousPath is neither used nor removed', () => {
    mounted({ previousPath: '/newShebei' })
    expect(screen.target).toBe('/addShebei')
    expect(lsGet('previousPath')).toBe('/newShebei')
  })

  it('leaving removes the replacement flags, so the next visit returns to /addShebei', () => {
    mounted({ diaoyongXiaoGongJu: true, uIdtype2: true })
    screen.leave()
    expect(lsGet('uIdtype2')).toBeUndefined()
    expect(scanning()).toBeNull()
    // Storage is not cleared between the two mounts, so this one would still go to '/replaceRod'
    // if leave() had kept uIdtype2.
    mounted({ diaoyongXiaoGongJu: true })
    screen.back()
    expect(nav.push).toHaveBeenLastCalledWith('/addShebei')
  })
})

describe('look-up without tool mode', () => {
  // The type follows the answer: '1' for a registered unit, '0' for an unregistered one, '2' for
  // an error code or an exist value such as 2. Rows with undefined use the fake server's own
  // reply.
  it.each([
    ['a registered UID', REGISTERED, undefined, 'existShow', '1', '4001'],
    ['an unregistered UID', UNREGISTERED, undefined, 'newShow', '0', ''],
    ['another code', REGISTERED, { code: 5000, msg: 'x' }, 'newShow', '2', ''],
    ['another exist', REGISTERED, { code: 2000, data: { exist: 2 } }, 'newShow', '2', ''],
  ] as const)('%s opens its popup', async (_what, text, answer, popup, type, treeNo) => {
    if (answer) server.set('currency/checkDeviceExistsByUid', text, answer)
    mounted()
    scanner.feed(text)
    // Checked before settle(): the scanner closes on the scan itself, not when the answer arrives.
    expect(scanning()).toBeNull()
    await settle()
    expect(screen.state[popup]).toBe(true)
    expect(screen.state.node).toEqual({ uid: text, type, navigationTreeNo: treeNo })
    expect(lsGet('barcodeMsg')).toBe(text)
  })

  it('a network failure opens nothing and leaves the scanner closed', async () => {
    server.set('currency/checkDeviceExistsByUid', REGISTERED, 'network')
    mounted()
    scanner.feed(REGISTERED)
    await settle()
    expect(screen.state.existShow || screen.state.newShow).toBe(false)
    expect(scanning()).toBeNull()
  })

  it('the close cross starts a new scan', async () => {
    mounted()
    scanner.feed(UNREGISTERED)
    await settle()
    screen.closePopups()
    expect(screen.state.newShow).toBe(false)
    expect(scanning()?.scanning).toBe(true)
    expect(alert).not.toHaveBeenCalled()
    // Exactly one element shows that the restart leaves no second scanner behind in the page.
    expect(document.querySelectorAll('[data-sim-scanner]')).toHaveLength(1)
  })

  it('an answer that comes after the screen was left opens nothing', async () => {
    const held = deferred<never>()
    server.set('currency/checkDeviceExistsByUid', REGISTERED, held.promise)
    mounted()
    scanner.feed(REGISTERED)
    screen.leave()
    // This answer would open existShow if the screen were still there, so the false below comes
    // from leave() alone.
    held.resolve({ code: 2000, data: { exist: 1, navigationTreeNo: '4001' } } as never)
    await settle()
    expect(screen.state.existShow).toBe(false)
  })

  // The flag is stored as a boolean, but the route query carries it as the string 'true' or
  // 'false'. The actions are closures because screen does not exist yet when this table is built.
  it.each([
    ['"监控数据"', REGISTERED, () => screen.monitor(), 'deviceDetailNavigationTreeNo', '4001', ['push', '/shebiXinxi']],
    ['"开站"', UNREGISTERED, () => screen.addDevice(false), 'fromAddDevice', false, ['replace', { path: '/newShebei', query: { fromAddDevice: 'false' } }]],
    ['"添加设备到已有站点"', UNREGISTERED, () => screen.addDevice(true), 'fromAddDevice', true, ['replace', { path: '/newShebei', query: { fromAddDevice: 'true' } }]],
  ] as const)('%s', async (_what, text, act, key, value, [how, to]) => {
    mounted()
    scanner.feed(text)
    await settle()
    act()
    expect(lsGet(key)).toEqual(value)
    expect(nav[how]).toHaveBeenCalledWith(to)
  })
})
