import { describe, expect, it, vi } from 'vitest'
import { createXiangxiShuju1, REALTIME_PATH } from '../../../../src/components/view/monitoring/devices/xiangxiShuju1Screen'
import { fakeServer, ok, refused } from '../siteRig'

const row = (parametersType: string, parametersName: string) => ({ id: parametersName, parametersType, parametersName, currentValue: '1', dict: 'V' })

describe('real-time data screen', () => {
  function open() {
    const server = fakeServer()
    const failToast = vi.fn()
    const screen = createXiangxiShuju1({ post: server.post, ls: { lsGet: <T,>() => '4001' as T }, failToast })
    screen.mounted()
    return { server, screen, failToast }
  }

  it('keeps the groups of the first answer; opening asks the open groups, closing the last asks nothing', async () => {
    const { server, screen } = open()
    expect(server.calls[0]!.fields).toEqual({ navigationTreeNo: '4001', parameterTypes: '' })
    await server.answer(REALTIME_PATH, ok({ dataList: [row('交流', 'a'), row('直流', 'b'), row('交流', 'c')] }))
    expect(screen.state.groups).toEqual(['交流', '直流'])
    screen.change(['直流', '交流'])
    expect(server.calls.at(-1)!.fields.parameterTypes).toBe('直流,交流')
    await server.answer(REALTIME_PATH, ok({ dataList: [row('直流', 'b')] }))
    expect(screen.state.groups).toEqual(['交流', '直流'])
    expect(screen.rowsOf('直流').map((r) => r.parametersName)).toEqual(['b'])
    screen.change([])
    expect(server.calls).toHaveLength(2)
    expect(screen.state.activeNames).toEqual([])
  })

  it('shows a refusal and keeps the rows; an older answer is ignored', async () => {
    const { server, screen, failToast } = open()
    await server.answer(REALTIME_PATH, ok({ dataList: [row('交流', 'a')] }))
    screen.change(['交流'])
    screen.change(['交流', '直流'])
    await server.answer(REALTIME_PATH, ok({ dataList: [row('直流', 'z')] }), 2)
    await server.answer(REALTIME_PATH, ok({ dataList: [row('交流', 'old')] }), 1)
    expect(screen.state.rows.map((r) => r.parametersName)).toEqual(['z'])
    screen.change(['直流'])
    await server.answer(REALTIME_PATH, refused('无数据'))
    expect(failToast).toHaveBeenCalledWith('无数据')
    expect(screen.state.rows.map((r) => r.parametersName)).toEqual(['z'])
  })
})
