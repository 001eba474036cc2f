// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerFile } from './harness.ts'

/**
 * Checks how the development server handles a site's life: its state and audit state, the test
 * report, the data check of a device, deletion, audit acknowledgement and edits of the site
 * record. Requests go through `call`, which adds the login token, while `setNode` uses a test hook
 * to put a node into a chosen state. Most changes are verified by a second request that reads the
 * value back, so a test covers both the answer and the stored result.
 */
const rig = serverPerFile()

/**
 * `rig.s` and `rig.token` are read at each call because `serverPerFile` is not awaited, so the
 * server cannot be up yet when this line runs. The fields are spread last, so a test could replace
 * the token.
 */
const call = (path: string, fields: Record<string, string> = {}) => rig.s.call(path, { token: rig.token, ...fields })
/**
 * Returns the raw response, not the decoded answer, so that tests can check the HTTP status.
 */
const setNode = (body: Record<string, unknown>) => rig.s.postJson('__sim/node', body)
/**
 * The order matters: the report must list these seven first, in this sequence.
 */
const READ_SET = ['41B110400001', '41B113400001', '41B121000001', '41B120000001', '41B301400001', '4AA127400001', '4AA1A3C00001']

describe('site state and the test report', () => {
  // The columns are site number, state, audit state and number of own devices. Later tests build
  // on these values: 3002 starts in state '0', 3005 in audit state '3'.
  it.each([
    ['3001', '2', '1', 1],
    ['3005', '2', '3', 1],
    ['3002', '0', '0', 0],
  ])('site %s has state %j, audit state %j and %d own devices', async (no, state, siteExamine, childNum) => {
    const answer = await call('currency/getSiteStateByNavigationTreeNo', { navigationTreeNo: no })
    expect(answer.data).toEqual({ state, siteExamine, childNum })
  })

  it('reports the site, one entry per own device with the read set and one more, and the alarms', async () => {
    const { code, data } = await call('device/queryReport', { navigationTreeNo: '3001' })
    expect(code).toBe(2000)
    expect(data.siteInfo).toMatchObject({ siteName: '望京微站', siteCategory: '6', baseStationGrade: '0', navigationTreeNo: '3001' })
    expect(data.paramsData.map((d: { deviceNavigationNo: string }) => d.deviceNavigationNo)).toEqual(['4001'])
    const params = data.paramsData[0].paramsList as { paramsNo: string; unit: string; data: Record<string, unknown> }[]
    // The first seven entries are compared in order, and the units on the next line follow the
    // same positions. The eighth entry must be a parameter outside the read set.
    expect(params.slice(0, 7).map((p) => p.paramsNo)).toEqual(READ_SET)
    expect(params.slice(0, 7).map((p) => p.unit)).toEqual(['V', 'kWh', 'V', 'kWh', '', 'V', 'Ah'])
    expect(READ_SET).not.toContain(params[7]!.paramsNo)
    // Exactly one parameter comes without a value, so a client has to cope with null. The check
    // after it uses `in`, which would also catch a `b` key that is present but null.
    expect(params.filter((p) => p.data.p === null)).toHaveLength(1)
    expect(params.every((p) => !('b' in p.data))).toBe(true)
    expect(data.alarmData.map((a: { alarmContent: string; pReceived: string }) => [a.alarmContent, a.pReceived])).toEqual([
      ['交流输入停电', '1'],
      ['电池组温度过高', '1'],
    ])
  })

  it('accepts a report for a site in the test state and puts it under audit', async () => {
    const answer = await call('device/insertLocableSiteTestReport', { navigationTreeNo: '3001', report: '{"siteInfo":{}}' })
    expect(answer.code).toBe(2000)
    expect((await call('currency/getSiteStateByNavigationTreeNo', { navigationTreeNo: '3001' })).data.siteExamine).toBe('1')
  })

  // Each row breaks one condition only: 3002 gets valid JSON but is in state '0', while 3001 is in
  // the right state but gets text that does not parse.
  it.each([
    ['a site in another state', '3002', '{}'],
    ['a report that is no JSON', '3001', 'not json'],
  ])('refuses %s with a message', async (_, no, report) => {
    const answer = await call('device/insertLocableSiteTestReport', { navigationTreeNo: no, report })
    expect(answer.code).toBe(2001)
    expect(answer.msg).not.toBe('')
  })

  it('the node hook sets a site\'s state', async () => {
    expect((await setNode({ navigationTreeNo: '3002', state: '2', examine: '1' })).status).toBe(200)
    expect((await call('currency/getSiteStateByNavigationTreeNo', { navigationTreeNo: '3002' })).data).toMatchObject({ state: '2', siteExamine: '1' })
    // An unknown node number is refused with HTTP 400 and not created.
    expect((await setNode({ navigationTreeNo: '9999', state: '2' })).status).toBe(400)
  })
})

describe('data check of a device', () => {
  it('sends data points of types 0 to 3 as numbers and text, one of type 4, and the device alarms', async () => {
    const { data } = await call('device/dataDebugging', { deviceNavigationTreeNo: '4001' })
    const types = data.paramsData.map((p: { parametersType: unknown }) => p.parametersType)
    // `toContain` compares strictly, so each type from 0 to 3 must occur once as a number and once
    // as text, for example both 1 and '1'. Clients therefore cannot rely on one form.
    for (const t of [0, 1, 2, 3]) {
      expect(types).toContain(t)
      expect(types).toContain(String(t))
    }
    // `Number(t)` counts type 4 in either form, and there must be just one in total.
    expect(types.filter((t: unknown) => Number(t) === 4)).toHaveLength(1)
    expect(data.alarmData.map((a: { paramsNo: string }) => a.paramsNo)).toEqual(['41B415001001'])
  })

  it('refuses a node that is no device', async () => {
    expect((await call('device/dataDebugging', { deviceNavigationTreeNo: '3001' })).code).toBe(2001)
  })
})

describe('deletion, acknowledgement and the site record', () => {
  it('deletes a node with everything under it; an unknown one is refused', async () => {
    expect((await call('device/delete', { navigationTreeNo: '4010' })).code).toBe(2000)
    const left = await call('currency/getNavigationTree', { type: '2', fatherNavigationTreeNo: '3005' })
    expect(left.data.dataList).toEqual([])
    // 4011 was never deleted by name. Its refusal shows that it went together with its parent
    // 4010.
    expect((await call('device/delete', { navigationTreeNo: '4011' })).code).toBe(2001)
  })

  it('acknowledges a passed audit', async () => {
    expect((await call('device/sitesDeleteConfirm', { navigationTreeNo: '3005', type: '1' })).code).toBe(2000)
    // The acknowledgement moves the audit state of 3005 from '3' to '4'.
    expect((await call('currency/getSiteStateByNavigationTreeNo', { navigationTreeNo: '3005' })).data.siteExamine).toBe('4')
  })

  it('gives the site record with its area name and stores an edit of it', async () => {
    const { data } = await call('currency/getNavigationinfo', { navigationTreeNo: '3002' })
    expect(data.siteInfo).toMatchObject({ siteName: '通州微站', area: '华北片区', baseStationGrade: '1', baseStationType: '7' })
    // The edit is the full record read before with three fields changed, sent as JSON text in one
    // form field. `lot` goes out as the text '116.7' and must come back as the number 116.7.
    const edited = { ...data.siteInfo, siteName: '通州新城微站', baseStationGrade: '2', lot: '116.7' }
    expect((await call('currency/updateNavitgation', { siteInfo: JSON.stringify(edited) })).code).toBe(2000)
    const again = await call('currency/getNavigationinfo', { navigationTreeNo: '3002' })
    expect(again.data.siteInfo).toMatchObject({ siteName: '通州新城微站', baseStationGrade: '2', lot: 116.7 })
  })

  // The first row gives 3002 the name that 3001 already has; the second names a device instead of
  // a site. An undefined message means that only the code is checked.
  it.each([
    ['a name another site has', { navigationTreeNo: '3002', siteName: '望京微站' }, '站点名称已存在'],
    ['a record that is no site', { navigationTreeNo: '4001', siteName: 'x' }, undefined],
  ])('refuses %s', async (_, info, msg) => {
    const answer = await call('currency/updateNavitgation', { siteInfo: JSON.stringify(info) })
    expect(answer.code).toBe(2001)
    if (msg) expect(answer.msg).toBe(msg)
  })
})
