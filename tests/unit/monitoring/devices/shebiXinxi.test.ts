import { describe, expect, it, vi } from 'vitest'
import { createShebiXinxi, deviceInfoOf, INFO_PATH, NO_DEVICE, relationOf } from '../../../../src/components/view/monitoring/devices/shebiXinxiScreen'
import { fakeServer, ok, refused } from '../siteRig'

describe('device information', () => {
  it.each([
    ['0', 'master'],
    ['1', 'slave'],
    [0, null],
    [1, null],
    ['2', null],
    [undefined, null],
  ])('type %j shows the %s row', (type, relation) => {
    expect(relationOf(type)).toBe(relation)
  })

  it('keeps the level counts in level order as sent', () => {
    expect(deviceInfoOf({ warnLevel3: 4, warnLevel0: '1', warnLevel1: 0 }).warnLevels).toEqual(['1', '0', '', '4'])
  })

  function open(stored: unknown) {
    const server = fakeServer()
    const lsSet = vi.fn()
    const push = vi.fn()
    const failToast = vi.fn()
    const screen = createShebiXinxi({ post: server.post, ls: { lsGet: <T,>() => stored as T, lsSet }, push, failToast })
    screen.mounted()
    return { server, screen, lsSet, push, failToast }
  }

  it('hands the device to the detail and alarm screens, also after a refused record', async () => {
    const { server, screen, lsSet, push, failToast } = open('4001')
    expect(server.calls[0]).toMatchObject({ path: INFO_PATH, fields: { navigationTreeNo: '4001' } })
    await server.answer(INFO_PATH, refused('设备不存在'))
    expect(failToast).toHaveBeenCalledWith('设备不存在')
    screen.deteils()
    screen.gaojing()
    expect(lsSet.mock.calls).toEqual([
      ['XiangXiNavigationTreeNo', '4001'],
      ['warnNavigationTreeNo', '4001'],
    ])
    expect(push.mock.calls).toEqual([['/xiangxiShuju'], ['/gaojingList']])
  })

  it.each([[undefined], [''], [null]])('without a device number (%j) asks anyway and opens nothing', async (stored) => {
    const { server, screen, lsSet, push, failToast } = open(stored)
    expect(server.calls[0]!.fields.navigationTreeNo).toBeUndefined()
    await server.answer(INFO_PATH, ok({ navigationTreeName: 'x', type: '0', childNum: 1 }))
    expect(screen.relation()).toBe('master')
    screen.deteils()
    screen.gaojing()
    expect(failToast.mock.calls).toEqual([[NO_DEVICE], [NO_DEVICE]])
    expect(lsSet).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })
})
