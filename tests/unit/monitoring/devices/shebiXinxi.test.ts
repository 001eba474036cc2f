/*
 * Checks the device information screen, which reads a device number from storage, asks for its
 * record on mounting and passes the number on to the detail and alarm screens. The small helpers
 * that turn the record into display values are tested first. The screen cases then vary the stored
 * number and the answer, because the hand-over depends on the number alone and not on whether the
 * record arrived.
 */
import { describe, expect, it, vi } from 'vitest'
import { ShebiXinxiScreen, deviceInfoOf, NO_DEVICE, relationOf } from '../../../../src/components/view/monitoring/devices/shebiXinxiScreen'
import { PATHS } from '../../../../src/api/paths'
import { fakeServer, ok, refused } from '../siteRig'

const INFO_PATH = PATHS.get111ByNavigationTreeNo

describe('device information', () => {
  it.each([
    ['0', 'master'],
    ['1', 'slave'],
    [0, null],
    [1, null],
    ['2', null],
    [undefined, null],
  ])('type %j shows the %s row', (type, relation) => {
    // Only the strings '0' and '1' count; the numbers 0 and 1 give no relation, so a loose
    // comparison would break this.
    expect(relationOf(type)).toBe(relation)
  })

  it('keeps the level counts in level order as sent', () => {
    // The position in the result is the level. A count of 0 becomes '0', while the absent level 2
    // becomes an empty text and keeps its place.
    expect(deviceInfoOf({ warnLevel3: 4, warnLevel0: '1', warnLevel1: 0 }).warnLevels).toEqual(['1', '0', '', '4'])
  })

  function open(stored: unknown) {
    const server = fakeServer()
    const lsSet = vi.fn()
    const push = vi.fn()
    const failToast = vi.fn()
    const screen = new ShebiXinxiScreen({
      post: server.post,
      ls: { lsGet: <T,>() => stored as T, lsSet, lsRem: vi.fn() },
      nav: { push, replace: vi.fn(), back: vi.fn() },
      ui: { toast: vi.fn(), failToast, successToast: vi.fn() },
    })
    screen.mount()
    return { server, screen, lsSet, push, failToast }
  }

  it('hands the device to the detail and alarm screens, also after a refused record', async () => {
    const { server, screen, lsSet, push, failToast } = open('4001')
    expect(server.calls[0]).toMatchObject({ path: INFO_PATH, fields: { navigationTreeNo: '4001' } })
    await server.answer(INFO_PATH, refused('设备不存在'))
    expect(failToast).toHaveBeenCalledWith('设备不存在')
    screen.deteils()
    screen.gaojing()
    // The two screens read the number under different keys, so each button stores its own before
    // the route is checked.
    expect(lsSet.mock.calls).toEqual([
      ['XiangXiNavigationTreeNo', '4001'],
      ['warnNavigationTreeNo', '4001'],
    ])
    expect(push.mock.calls).toEqual([['/xiangxiShuju'], ['/gaojingList']])
  })

  it.each([[undefined], [''], [null]])('without a device number (%j) asks anyway and opens nothing', async (stored) => {
    const { server, screen, lsSet, push, failToast } = open(stored)
    // Undefined, empty text and null all leave the field undefined in the request, which is still
    // sent.
    expect(server.calls[0]!.fields.navigationTreeNo).toBeUndefined()
    await server.answer(INFO_PATH, ok({ navigationTreeName: 'x', type: '0', childNum: 1 }))
    expect(screen.relation()).toBe('master')
    screen.deteils()
    screen.gaojing()
    // The record did arrive, but without a stored number there is nothing to hand on, so each
    // button only raises the message.
    expect(failToast.mock.calls).toEqual([[NO_DEVICE], [NO_DEVICE]])
    expect(lsSet).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['the record', ok({ navigationTreeName: '逆变器1', type: '0' })],
    ['a refusal', refused('设备不存在')],
  ])('a late answer (%s) after leaving changes nothing', async (_name, env) => {
    const { server, screen, failToast } = open('4001')
    screen.leave()
    await server.answer(INFO_PATH, env)
    // The converter's result for undefined is the empty record, so equality means nothing of the
    // late answer was taken over.
    expect(screen.state.info).toEqual(deviceInfoOf(undefined))
    expect(failToast).not.toHaveBeenCalled()
  })
})
