/*
 * Checks the editing of one site: load the record by its stored number, change it, send it back
 * whole and return to the address list. The helper `screen()` builds the screen on the shared rig
 * with answers that a test may override, plus a spy for the position lookup. Mounting only starts
 * the load, so a test calls `flush()` before it edits. Saving and locating each run once at a
 * time, and the tests tell by the count of requests whether a tap got through.
 */
import { describe, expect, it, vi } from 'vitest'
import { BAD_LAT, BAD_LOT, NOT_LOADED, NO_POSITION, SAVED, XiugaiScreen } from '../../../../src/components/view/commissioning/sites/xiugaiScreen'
import { ok, refused, rig, type Answer } from '../sitecheckRig'

/**
 * `baseStationGrade` is a number here on purpose: the screen sends it back as the text '1'.
 */
const INFO = { navigationTreeNo: '3002', siteName: '通州微站', area: '华北片区', siteCategory: '6', baseStationGrade: 1, city: '北京' }

function screen(answers: Record<string, Answer> = {}) {
  // The answers of the test are spread last, so they replace the defaults path by path.
  const r = rig({ 'currency/getNavigationinfo': ok({ siteInfo: INFO }), 'currency/updateNavitgation': ok(), ...answers })
  // The load takes the site number from this key, so it must be stored before `mount()`.
  r.store.set('openSiteNavigationNo', '3002')
  const position = vi.fn()
  // The lookup is wrapped in an object with a `current` property, which is the shape in which the
  // screen receives it.
  const s = new XiugaiScreen({ ...r.deps, position: { current: position } })
  return { ...r, s, position }
}

describe('the site edit', () => {
  it('sends the whole record back with the changes, then returns to site address management', async () => {
    const t = screen()
    t.s.mount()
    await t.flush()
    expect(t.sent('currency/getNavigationinfo')[0]!.fields).toEqual({ navigationTreeNo: '3002' })
    t.s.state.siteInfo.siteName = '通州新城微站'
    t.s.updateSite()
    await t.flush()
    const sent = JSON.parse(String(t.sent('currency/updateNavitgation')[0]!.fields.siteInfo))
    // Fields that the test never touched, such as the area and the city, must come back unchanged,
    // since the request carries the whole record.
    expect(sent).toEqual({ ...INFO, baseStationGrade: '1', siteName: '通州新城微站' })
    expect(t.deps.ui.toast).toHaveBeenCalledWith(SAVED)
    expect(t.deps.nav.replace).toHaveBeenCalledWith('/zhanzhi')
  })

  // The first case taps while the load is still open and the second after it was refused. In both
  // there is no record, and a save would overwrite the site with an empty form.
  it.each([
    ['before the record has loaded', {}],
    ['after a refused load', { 'currency/getNavigationinfo': refused('查询失败') }],
  ])('"确定" %s sends nothing', async (_, answers) => {
    const t = screen(answers)
    t.s.mount()
    // Without answers of its own the case must not flush, or the load would finish before the tap.
    if (Object.keys(answers).length) await t.flush()
    t.s.updateSite()
    expect(t.sent('currency/updateNavitgation')).toHaveLength(0)
    // Only the last toast is compared, because a refused load can have shown its own message
    // before.
    expect(t.deps.ui.failToast).toHaveBeenLastCalledWith(NOT_LOADED)
  })

  // The last column counts all requests so far. After a save the button stays locked, since the
  // screen is leaving, so the total stays 1; a refusal frees it and the next tap makes 2.
  it.each([
    ['a save', ok(), 1],
    ['a refusal', refused('站点名称已存在'), 2],
  ])('a double tap sends once; after %s the next tap sends %i in all', async (_, answer, total) => {
    const t = screen({ 'currency/updateNavitgation': answer })
    t.s.mount()
    await t.flush()
    // Neither call is awaited, so the second tap arrives while the first save is still on its way.
    void t.s.updateSite()
    void t.s.updateSite()
    expect(t.sent('currency/updateNavitgation')).toHaveLength(1)
    await t.flush()
    void t.s.updateSite()
    expect(t.sent('currency/updateNavitgation')).toHaveLength(total)
  })

  // The limit of 30 is inclusive: 30 characters are saved and 31 are stopped before any request.
  it.each([
    ['refuses a name of 31 characters', '站'.repeat(31), 0],
    ['passes a name of 30 characters', '站'.repeat(30), 1],
  ])('%s', async (_, name, saves) => {
    const t = screen()
    t.s.mount()
    await t.flush()
    t.s.state.siteInfo.siteName = name
    await t.s.updateSite()
    await t.flush()
    expect(t.sent('currency/updateNavitgation')).toHaveLength(saves)
    expect(t.deps.ui.toast).toHaveBeenCalledWith(saves ? SAVED : '站点名称不能超过30个字符')
    // a refusal leaves the button free for the shortened name
    expect(t.s.updateSite.busy.value).toBe(saves === 1)
  })

  // Both bounds are inclusive, so -180 and 90 pass while 180.5 and -90.01 do not. The form counts
  // too: '1e2' would be 100 and in range but is refused, whereas surrounding spaces and plain
  // numbers are accepted.
  it.each([
    ['a longitude of letters', { lot: 'abc' }, BAD_LOT],
    ['a longitude past 180', { lot: '180.5' }, BAD_LOT],
    ['a longitude in exponent form', { lot: '1e2' }, BAD_LOT],
    ['a cleared longitude', { lot: '' }, BAD_LOT],
    ['a latitude past 90', { lat: '-90.01' }, BAD_LAT],
    ['a latitude of two numbers', { lat: '39.9.1' }, BAD_LAT],
    ['the bounds themselves', { lot: '-180', lat: '90' }, SAVED],
    ['numbers as the server sent them', { lot: 116.4, lat: 39.9 }, SAVED],
    ['a typed value with spaces round it', { lot: ' 116.41 ' }, SAVED],
  ])('with %s: saves only coordinates on the globe', async (_, edit, toast) => {
    // The record starts with both coordinates, which is what makes a cleared longitude an error
    // here.
    const t = screen({ 'currency/getNavigationinfo': ok({ siteInfo: { ...INFO, lot: '116.4', lat: '39.9' } }) })
    t.s.mount()
    await t.flush()
    Object.assign(t.s.state.siteInfo, edit)
    await t.s.updateSite()
    await t.flush()
    // Exactly one toast is expected, so one bad coordinate gives one message and a good pair only
    // SAVED.
    expect(t.deps.ui.toast.mock.calls).toEqual([[toast]])
    expect(t.sent('currency/updateNavitgation')).toHaveLength(toast === SAVED ? 1 : 0)
  })

  it('saves a record that came without coordinates as it is, and refuses letters typed into it', async () => {
    // One coordinate is empty text and the other null; both count as missing from the start, and
    // missing values that stay missing do not block the save.
    const t = screen({ 'currency/getNavigationinfo': ok({ siteInfo: { ...INFO, lot: '', lat: null } }) })
    t.s.mount()
    await t.flush()
    t.s.state.siteInfo.lat = 'north'
    await t.s.updateSite()
    expect(t.deps.ui.toast).toHaveBeenLastCalledWith(BAD_LAT)
    // Emptying the field again brings back the state the record came in. It came as null and is
    // now '', which still passes.
    t.s.state.siteInfo.lat = ''
    await t.s.updateSite()
    await t.flush()
    expect(t.sent('currency/updateNavitgation')).toHaveLength(1)
  })

  it('stays on a refused save with the server\'s message', async () => {
    const t = screen({ 'currency/updateNavitgation': refused('站点名称已存在') })
    t.s.mount()
    await t.flush()
    t.s.updateSite()
    await t.flush()
    expect(t.deps.ui.failToast).toHaveBeenCalledWith('站点名称已存在')
    expect(t.deps.nav.replace).not.toHaveBeenCalled()
  })

  it('asks for the position once at a time and fills longitude, latitude and description', async () => {
    const t = screen()
    t.s.mount()
    await t.flush()
    let resolve!: (p: { longitude: number; latitude: number; address: string }) => void
    // The lookup stays open until `resolve` is called, so the second `maps()` comes while the
    // first is still locating.
    t.position.mockReturnValueOnce(new Promise((r) => (resolve = r)))
    const first = t.s.maps()
    void t.s.maps()
    // The second call must not start another lookup; its answer could otherwise overwrite the
    // first.
    expect(t.position).toHaveBeenCalledTimes(1)
    resolve({ longitude: 116.404, latitude: 39.915, address: '北京市东城区' })
    await first
    // The numbers are stored as text, 116.404 as '116.404', and the address fills the description.
    expect([t.s.state.siteInfo.lot, t.s.state.siteInfo.lat, t.s.state.siteInfo.position]).toEqual(['116.404', '39.915', '北京市东城区'])
    t.position.mockRejectedValueOnce(new Error('no fix'))
    await t.s.maps()
    expect(t.deps.ui.failToast).toHaveBeenCalledWith(NO_POSITION)
    // A failed lookup keeps the coordinates found before, and it must also end `locating`, or no
    // further lookup could start.
    expect(t.s.state.siteInfo.lot).toBe('116.404')
    expect(t.s.state.locating).toBe(false)
  })

  it('the back arrow returns without saving', () => {
    const t = screen()
    // Works without a mount, so leaving does not depend on a loaded record, and no request at all
    // is made.
    t.s.onClickLeft()
    expect(t.deps.nav.replace).toHaveBeenCalledWith('/zhanzhi')
    expect(t.calls).toHaveLength(0)
  })
})
