/*
 * Drives the parameter settings screen against a fake server that holds a request open until the
 * test answers it, so a case decides when and in which order answers arrive. Two table tests cover
 * the helpers for the range text and the switch options. The screen cases follow one path:
 * mounting asks for the list, a confirmed password unlocks editing, tapping a row asks for its
 * state, and affirming issues the chosen or typed value. The remaining cases disturb that path
 * with refusals, failures, late answers and leaving, after which the panel must not show or send a
 * value belonging to another row.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import {
  PreferencesScreen,
  ISSUE_PATH,
  LIST_PATH,
  optionsOf,
  paramRowOf,
  STATE_PATH,
} from '../../../../src/components/view/monitoring/devices/preferencesScreen'
import type { Envelope } from '../../../../src/api'
import { fakeServer, ok, refused, type Call } from '../siteRig'

/**
 * The order matters, because the tests pick rows by index: 0 is the switch (r1), 1 the overvoltage
 * limit (r3) and 2 the undervoltage limit (r2). The ids do not follow the index, so a request for
 * r3 comes from rows[1].
 */
const ROWS = [
  { id: 'r1', navigationTreeNo: '4101', parametersNo: 'P001', parametersTyep: '1', paramName: '系统开关机', lowerLimit: '0', upperLimit: '1', currentValue: '1' },
  { id: 'r3', navigationTreeNo: '4101', parametersNo: 'P003', parametersTyep: '2', paramName: '过压保护上限', lowerLimit: '230', upperLimit: '280', currentValue: '264' },
  { id: 'r2', navigationTreeNo: '4101', parametersNo: 'P002', parametersTyep: '2', paramName: '欠压保护下限', lowerLimit: '150', upperLimit: '200', currentValue: '176' },
]

describe('parameter rows', () => {
  it.each([
    ['系统开关机', ''],
    ['输出有功功率限制', ''],
    ['过压保护上限', '230 ~ 280'],
  ])('%s shows the range %j', (paramName, range) => {
    // The three cases get the same limits, one as text and one as a number, so the empty range of
    // the first two can only come from the name. The third joins the mixed types to '230 ~ 280'.
    expect(paramRowOf({ paramName, lowerLimit: '230', upperLimit: 280 }).range).toBe(range)
  })

  it.each([
    [[], [{ text: '开', value: 1 }]],
    [null, [{ text: '开', value: 1 }]],
    [[{ stateValue: '开', state: '1' }, { stateValue: '关', state: '0' }], [{ text: '开', value: '1' }, { text: '关', value: '0' }]],
    [[{ stateValue: '待机', state: 2 }], [{ text: '待机', value: 2 }]],
  ])('the state list %j offers %j', (list, options) => {
    // An empty list and null both fall back to the single option 开 with the number 1. Otherwise
    // stateValue becomes the text and state the value with its type kept: '1' stays a string, 2
    // stays a number.
    expect(optionsOf(list)).toEqual(options)
  })
})

/**
 * The states are strings, as currentValue is in the answers, so '0' and '1' find their option
 * while '2' finds none.
 */
const SWITCH_STATES = [{ stateValue: '开', state: '1' }, { stateValue: '关', state: '0' }]

describe('parameter settings screen', () => {
  // Mounting already sends the list request, so a test starts with one open call. The storage
  // returns 4101 for whatever key is asked.
  function open() {
    const server = fakeServer()
    const ui = { failToast: vi.fn(), successToast: vi.fn(), toast: vi.fn() }
    const nav = { push: vi.fn(), replace: vi.fn(), back: vi.fn() }
    const screen = new PreferencesScreen({
      post: server.post,
      ls: { lsGet: () => '4101', lsSet: vi.fn(), lsRem: vi.fn() },
      nav,
      ui,
      account: 'Controller',
      digest: (t) => `md5(${t})`,
    })
    screen.mount()
    return { server, screen, back: nav.back, ...ui }
  }

  // Takes a screen past the lock. The list is answered first so that there are rows to tap, and
  // the password is set before confirming because an empty one is turned down. The successToast
  // spy already holds the confirmation's call when this returns.
  async function confirmed() {
    const o = open()
    await o.server.answer(LIST_PATH, ok(ROWS))
    o.screen.state.tsObj.password = 'secret'
    o.screen.ConfirmPower()
    await o.server.answer('auth', ok(null))
    return o
  }

  it('locks editing until the authority is confirmed, and asks it with the digest only', async () => {
    const { server, screen, successToast } = open()
    expect(server.paths()).toEqual([LIST_PATH])
    await server.answer(LIST_PATH, ok(ROWS))
    // Without confirmed authority neither the tap nor the affirm sends anything or opens the
    // panel; the list request stays the only call.
    screen.but(screen.state.rows[1]!)
    screen.affirm()
    expect(server.paths()).toEqual([LIST_PATH])
    expect(screen.state.panel.show).toBe(false)

    // An empty password gets its own message. A refused one keeps the dialog open with a fixed
    // text, not the server's 'x', and can be tried again.
    screen.ConfirmPower()
    expect(screen.state.dialog.error).toBe('密码不能为空')
    screen.state.tsObj.password = 'wrong'
    screen.ConfirmPower()
    await server.answer('auth', refused('x'))
    expect(screen.state.dialog).toMatchObject({ show: true, error: '密码错误' })
    screen.state.tsObj.password = 'secret'
    screen.ConfirmPower()
    expect(server.calls.at(-1)!.fields).toEqual({ username: 'Controller', password: 'md5(secret)' })
    await server.answer('auth', ok(null))
    expect(screen.state.dialog.show).toBe(false)
    // The plain password is wiped from the state once it has served its purpose.
    expect(screen.state.tsObj.password).toBe('')
    expect(successToast).toHaveBeenCalledWith('确权成功！！')
    // The same tap that did nothing above now asks for the row's state, which shows that the
    // confirmation was what held it back.
    screen.but(screen.state.rows[1]!)
    expect(server.calls.at(-1)).toMatchObject({ path: STATE_PATH, fields: { navigationTreeNo: '4101', parametersNo: 'P003', parametersTyep: '2' } })
  })

  it('issues once for a double tap, and nothing from the panel while it closes', async () => {
    const { server, screen } = await confirmed()
    screen.but(screen.state.rows[1]!)
    await server.answer(STATE_PATH, ok({ currentValue: '264', dataList: [] }))
    screen.affirm()
    // The first issue is still unanswered here, so the second tap must be dropped; otherwise the
    // device would be sent the same setting twice.
    screen.affirm()
    expect(server.paths().filter((p) => p === ISSUE_PATH)).toHaveLength(1)
    await server.answer(ISSUE_PATH, ok(null))
    expect(screen.state.panel.show).toBe(false)
    // The panel is already hidden but its button could still be hit. The one 'auth' in the
    // expected paths comes from confirmed(), so neither call here has sent anything.
    screen.affirm()
    screen.ConfirmPower()
    expect(server.paths().filter((p) => p === ISSUE_PATH || p === 'auth')).toEqual(['auth', ISSUE_PATH])
  })

  it('cancelling or closing the dialog goes back', () => {
    const { screen, back } = open()
    // The list is still unanswered at this point; going back does not wait for it.
    screen.handleClose()
    expect(back).toHaveBeenCalledOnce()
  })

  it('issues the typed text as it stands; a refusal keeps the panel, success reloads the list', async () => {
    const { server, screen, failToast, successToast } = await confirmed()
    screen.but(screen.state.rows[1]!)
    await server.answer(STATE_PATH, ok({ currentValue: '264', dataList: [] }))
    // A set of '1' goes with the text input, while the switch gets '2' further down. The input
    // starts from the currentValue of the state answer.
    expect(screen.state.panel).toMatchObject({ show: true, set: '1', inputval: '264' })
    // 999 lies above the row's upper limit of 280 and is sent all the same: the screen shows the
    // range but leaves the check to the server.
    screen.state.panel.inputval = '999'
    screen.affirm()
    expect(server.calls.at(-1)).toMatchObject({ path: ISSUE_PATH, fields: { id: 'r3', navigationTreeNo: '4101', paramValue: '999' } })
    await server.answer(ISSUE_PATH, refused('参数值超出范围'))
    expect(failToast).toHaveBeenCalledWith('下发失败！')
    // The typed value survives the refusal, so the user can correct it instead of starting again.
    expect(screen.state.panel).toMatchObject({ show: true, inputval: '999' })
    screen.state.panel.inputval = '250'
    screen.affirm()
    await server.answer(ISSUE_PATH, ok(null))
    expect(successToast).toHaveBeenCalledWith('下发成功！')
    expect(screen.state.panel.show).toBe(false)
    // The request sent on mounting still counts here although it was answered, so two means
    // exactly one reload.
    expect(server.pending(LIST_PATH)).toHaveLength(2)
  })

  it('the switch: the first option before the list, the server states after it, none outside them', async () => {
    const { server, screen, toast } = await confirmed()
    screen.but(screen.state.rows[0]!)
    // Until the state answer arrives there is only the fallback option, and nothing is chosen, so
    // an early affirm could not pass for a deliberate choice.
    expect(screen.state.panel).toMatchObject({ set: '2', setValue: '', setOption: [{ text: '开', value: 1 }] })
    await server.answer(STATE_PATH, ok({ currentValue: '1', dataList: [{ stateValue: '开', state: '1' }, { stateValue: '关', state: '0' }] }))
    expect(screen.state.panel.setOption.map((o) => o.text)).toEqual(['开', '关'])
    expect(screen.state.panel.setValue).toBe('1')
    screen.state.panel.setValue = '0'
    screen.affirm()
    expect(server.calls.at(-1)!.fields).toMatchObject({ id: 'r1', paramValue: '0' })
    await server.answer(ISSUE_PATH, refused('x'))
    // The panel is still open after the refusal. '7' is not among the states '1' and '0', so
    // affirming asks for a choice and the number of calls stays as it was.
    screen.state.panel.setValue = '7'
    const before = server.calls.length
    screen.affirm()
    expect(toast).toHaveBeenCalledWith('请选择状态')
    expect(server.calls).toHaveLength(before)
  })

  // The last column is the state the panel should open on. A current value of '0' or '1' is found
  // in the list; '2' is not, and a failed request tells nothing, so both leave the choice empty.
  it.each<[string, (call: Call) => void, string]>([
    ['off', (call) => call.resolve(ok({ currentValue: '0', dataList: SWITCH_STATES })), '0'],
    ['on', (call) => call.resolve(ok({ currentValue: '1', dataList: SWITCH_STATES })), '1'],
    ['in a state the list lacks', (call) => call.resolve(ok({ currentValue: '2', dataList: SWITCH_STATES })), ''],
    ['unknown: the state list fails', (call) => call.reject(new Error('500')), ''],
  ])('the switch of an inverter %s opens on that state; "下发" at once changes nothing', async (_name, answer, chosen) => {
    const { server, screen, toast } = await confirmed()
    // the panel was open on the switch before, with 开 chosen
    screen.but(screen.state.rows[0]!)
    // This first opening leaves '1' chosen, so a choice carried over into the second opening would
    // show up in the cases that expect '0' or nothing.
    await server.answer(STATE_PATH, ok({ currentValue: '1', dataList: SWITCH_STATES }))
    screen.cancel()
    screen.but(screen.state.rows[0]!)
    // The answered request of the first opening is still in the list, hence the last entry is
    // taken.
    answer(server.pending(STATE_PATH).at(-1)!)
    await flushPromises()
    expect(screen.state.panel.setValue).toBe(chosen)
    screen.affirm()
    // With a known state the issue repeats what the inverter already has; with an unknown one
    // nothing may be issued before the user chooses.
    if (chosen === '') expect(toast).toHaveBeenCalledWith('请选择状态')
    else expect(server.calls.at(-1)).toMatchObject({ path: ISSUE_PATH, fields: { paramValue: chosen } })
  })

  it('a state list without data empties the input and keeps the options; an earlier row answer is ignored', async () => {
    const { server, screen } = await confirmed()
    screen.but(screen.state.rows[0]!)
    screen.but(screen.state.rows[1]!)
    // Index 0 is the request for the switch, but the panel has moved on to the overvoltage row.
    // Its '1' must not appear as a voltage limit.
    await server.answer(STATE_PATH, ok({ currentValue: '1', dataList: [{ stateValue: '关', state: '0' }] }), 0)
    expect(screen.state.panel.name).toBe('过压保护上限')
    expect(screen.state.panel.inputval).toBe('')
    screen.state.panel.inputval = 'typed'
    // Index 1 belongs to the row on show. Without data it clears even the text typed meanwhile,
    // and the options stay at the fallback.
    await server.answer(STATE_PATH, { code: 2000, msg: '', data: null }, 1)
    expect(screen.state.panel.inputval).toBe('')
    expect(screen.state.panel.setOption).toEqual([{ text: '开', value: 1 }])
  })

  it.each([
    ['fails', (call: Call) => call.reject(new Error('500'))],
    ['is refused without data', (call: Call) => call.resolve({ code: 5000, msg: '服务器内部错误', data: null })],
    ['is still out', () => {}],
  ])('text typed for another row is neither shown nor issued when the state list %s', async (_name, fail) => {
    const { server, screen } = await confirmed()
    screen.but(screen.state.rows[2]!)
    await server.answer(STATE_PATH, ok({ currentValue: '176', dataList: [] }))
    // '190' is meant for the undervoltage row r2. Had it stayed in the input, the next affirm
    // would send it as the overvoltage limit of r3.
    screen.state.panel.inputval = '190'
    screen.cancel()
    screen.but(screen.state.rows[1]!)
    // The third case does nothing here, so the input must already be empty from the tap itself and
    // not from the answer.
    fail(server.pending(STATE_PATH).at(-1)!)
    await flushPromises()
    expect(screen.state.panel).toMatchObject({ show: true, name: '过压保护上限', inputval: '' })
    screen.affirm()
    expect(server.calls.at(-1)).toMatchObject({ path: ISSUE_PATH, fields: { id: 'r3', paramValue: '' } })
  })

  it('takes the list of a refused answer too, and shows nothing for a list that is no list', async () => {
    const { server, screen } = open()
    // The rows are taken although the code is 2001, so the list does not depend on a success code.
    await server.answer(LIST_PATH, { code: 2001, msg: '', data: ROWS })
    expect(screen.state.rows).toHaveLength(3)
    screen.onRefresh()
    // Here data is an object that wraps the rows rather than an array. The three rows on show are
    // replaced by none instead of being kept.
    await server.answer(LIST_PATH, ok({ rows: ROWS }))
    expect(screen.state.rows).toEqual([])
  })
  type Opened = Awaited<ReturnType<typeof confirmed>>
  // Each start leaves exactly one request of interest open. For the issue this means answering the
  // state list first, since affirming needs an open panel.
  it.each<[string, (o: Opened) => unknown, string, Envelope]>([
    ['the list', ({ screen }) => screen.onRefresh(), LIST_PATH, ok([])],
    ['a state list', ({ screen }) => screen.but(screen.state.rows[1]!), STATE_PATH, ok({ currentValue: '999', dataList: [] })],
    [
      'an issue',
      async ({ server, screen }) => {
        screen.but(screen.state.rows[1]!)
        await server.answer(STATE_PATH, ok({ currentValue: '264', dataList: [] }))
        screen.affirm()
      },
      ISSUE_PATH,
      ok(null),
    ],
  ])('%s answered after leaving changes nothing', async (_name, start, path, answer) => {
    const o = await confirmed()
    await start(o)
    // The confirmation has already raised a success toast, which would spoil the check for silence
    // below.
    o.successToast.mockClear()
    o.toast.mockClear()
    // Taken as text because the state object is changed in place. It is read before leaving, so
    // leaving itself must not alter the state either.
    const shown = JSON.stringify(o.screen.state)
    const sent = o.server.calls.length
    o.screen.leave()
    await o.server.answer(path, answer)
    expect(JSON.stringify(o.screen.state)).toBe(shown)
    expect([o.successToast, o.failToast, o.toast].flatMap((t) => t.mock.calls)).toEqual([])
    // An accepted issue would normally reload the list; after leaving, that follow-up request must
    // not go out.
    expect(o.server.calls).toHaveLength(sent)
  })

  it('an "auth" answer after leaving confirms nothing; the next visit asks again', async () => {
    const { server, screen, successToast } = open()
    await server.answer(LIST_PATH, ok(ROWS))
    screen.state.tsObj.password = 'secret'
    screen.ConfirmPower()
    screen.leave()
    await server.answer('auth', ok(null))
    expect(successToast).not.toHaveBeenCalled()
    expect(screen.state.dialog.show).toBe(true)
    // The dialog stays as it was, but the typed password does not outlive the visit.
    expect(screen.state.tsObj.password).toBe('')
    screen.but(screen.state.rows[1]!)
    expect(server.paths()).not.toContain(STATE_PATH)
  })
})
