/*
 * Tests the real-time data screen, whose rows are shown in collapsible groups. The first answer
 * fixes the list of groups, and opening one asks again for the open groups, whose rows then
 * replace those on show. Because several such requests can be open at once, the cases also answer
 * them out of order, with a refusal and after leaving.
 */
import { describe, expect, it, vi } from 'vitest'
import { XiangxiShuju1Screen } from '../../../../src/components/view/monitoring/devices/xiangxiShuju1Screen'
import { PATHS } from '../../../../src/api/paths'
import type { Envelope } from '../../../../src/api'
import { fakeServer, ok, refused } from '../siteRig'

const REALTIME_PATH = PATHS.getRealTimeInformationByNavigationTreeNo

/**
 * The name serves as the id too, so the tests can tell rows apart by name alone.
 */
const row = (parametersType: string, parametersName: string) => ({ id: parametersName, parametersType, parametersName, currentValue: '1', dict: 'V' })

describe('real-time data screen', () => {
  function open() {
    const server = fakeServer()
    const failToast = vi.fn()
    const screen = new XiangxiShuju1Screen({
      post: server.post,
      ls: { lsGet: <T,>() => '4001' as T, lsSet: vi.fn(), lsRem: vi.fn() },
      ui: { toast: vi.fn(), failToast, successToast: vi.fn() },
    })
    screen.mount()
    return { server, screen, failToast }
  }

  it('keeps the groups of the first answer; opening asks the open groups, closing the last asks nothing', async () => {
    const { server, screen } = open()
    expect(server.calls[0]!.fields).toEqual({ navigationTreeNo: '4001', parameterTypes: '' })
    await server.answer(REALTIME_PATH, ok({ dataList: [row('交流', 'a'), row('直流', 'b'), row('交流', 'c')] }))
    // Groups keep the order of their first row, and a repeated type appears once.
    expect(screen.state.groups).toEqual(['交流', '直流'])
    screen.change(['直流', '交流'])
    // The open groups are joined with commas in the order they were opened, not in the order of
    // the group list.
    expect(server.calls.at(-1)!.fields.parameterTypes).toBe('直流,交流')
    await server.answer(REALTIME_PATH, ok({ dataList: [row('直流', 'b')] }))
    // The second answer holds rows of one group only. The list must not shrink to it, or the other
    // group could no longer be opened.
    expect(screen.state.groups).toEqual(['交流', '直流'])
    expect(screen.rowsOf('直流').map((r) => r.parametersName)).toEqual(['b'])
    screen.change([])
    // An empty type list is what the first request sends, so closing the last group must not turn
    // into such a request.
    expect(server.calls).toHaveLength(2)
    expect(screen.state.activeNames).toEqual([])
  })

  it('shows a refusal and keeps the rows; an older answer is ignored', async () => {
    const { server, screen, failToast } = open()
    await server.answer(REALTIME_PATH, ok({ dataList: [row('交流', 'a')] }))
    screen.change(['交流'])
    screen.change(['交流', '直流'])
    // The mounting request is index 0 although already answered, so 2 is the newest and 1 the one
    // it overtook.
    await server.answer(REALTIME_PATH, ok({ dataList: [row('直流', 'z')] }), 2)
    await server.answer(REALTIME_PATH, ok({ dataList: [row('交流', 'old')] }), 1)
    expect(screen.state.rows.map((r) => r.parametersName)).toEqual(['z'])
    screen.change(['直流'])
    await server.answer(REALTIME_PATH, refused('无数据'))
    expect(failToast).toHaveBeenCalledWith('无数据')
    expect(screen.state.rows.map((r) => r.parametersName)).toEqual(['z'])
  })

  type Opened = ReturnType<typeof open>
  const late: [string, (o: Opened) => Promise<void>, Envelope][] = [
    ['the first rows', async () => {}, ok({ dataList: [row('交流', 'a')] })],
    ['a refusal', async () => {}, refused('无数据')],
    ['the rows of an opened group', async (o) => {
      // This case needs a group from a first answer, so the late answer belongs to the request
      // sent by opening it.
      await o.server.answer(REALTIME_PATH, ok({ dataList: [row('交流', 'a')] }))
      o.screen.change(['交流'])
    }, ok({ dataList: [row('交流', 'late')] })],
  ]

  it.each(late)('a late answer (%s) after leaving changes nothing', async (_name, before, env) => {
    const o = open()
    await before(o)
    const shown = JSON.stringify(o.screen.state)
    o.screen.leave()
    await o.server.answer(REALTIME_PATH, env)
    expect(JSON.stringify(o.screen.state)).toBe(shown)
    expect(o.failToast).not.toHaveBeenCalled()
  })
})
