import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCeshiObj, onKaizhanMessage, setDownCmd, type DeviceRecord, type SetList } from '../../../lib/sequencer/kaizhan'
import { BluetoothQueue } from '../../../lib/sequencer/queue'
import type { BtMessage } from '../../../lib/sequencer/messages'
import type { CeshiObj } from '../../../lib/KanZhan'
import { createNoUidPower7e, createPower7e, type Power7eDevice } from '../../../sim/power7e'
import { connectRig, makeRig, settle } from './fixture'

const account = (n: number) => ({ vpnIp: `10.0.${n}.1`, username: `user${n}`, pswd: `Pw${n}abc`, vpnPort: '1723' })
const base: DeviceRecord = { lscIp: '192.168.1.10', lscPort: '8080', vpnList: [] }

function downSet(rec: DeviceRecord): [boolean, unknown] {
  const calls: [boolean, unknown][] = []
  setDownCmd(rec, (ok, data) => calls.push([ok, data]))
  expect(calls).toHaveLength(1)
  return calls[0]
}

describe('downSet', () => {
  it.each([
    [0, ['80', '81']],
    [1, ['80', '81', '84', '85', '86']],
    [2, ['80', '81', '84', '85', '86', '87', '88', '89']],
    [3, ['80', '81', '84', '85', '86', '87', '88', '89']],
  ])('with %i VPN accounts gives the ctypes %j', (n, ctypes) => {
    const [ok, data] = downSet({ ...base, vpnList: Array.from({ length: n }, (_, i) => account(i + 1)) })
    expect(ok).toBe(true)
    const list = data as SetList
    expect(list.info).toBe('all')
    expect(list.cmdList.map((e) => e.ctype)).toEqual(ctypes)
    for (const e of list.cmdList) {
      expect(e).toMatchObject({ cmd: '', dataInfo: '', cid: 'D589', UUID: 'D589:' + e.ctype })
    }
  })

  it('encodes address, port and accounts', () => {
    const [, data] = downSet({
      lscIp: '192.168.1.10',
      lscPort: '80',
      vpnList: [{ vpnIp: '010.0.0.255', username: 'abc', pswd: 'abcdefghij0123456789' }],
    })
    const values = Object.fromEntries((data as SetList).cmdList.map((e) => [e.ctype, e.value]))
    expect(values).toEqual({
      '80': 'C0A8010A',
      '81': '0080',
      '84': '0A0000FF',
      '85': '30'.repeat(17) + '616263',
      '86': '6162636465666768696A30313233343536373839',
    })
    expect(downSet({ ...base, lscPort: '8080' })[1]).toMatchObject({ cmdList: [{}, { value: '8080' }] })
  })

  it.each<[string, DeviceRecord, string]>([
    ['a bad server address', { ...base, lscIp: '192.168.1' }, 'IP格式不正确'],
    ['a blank server address', { ...base, lscIp: '  ' }, '请输入IP信息'],
    ['port 10000', { ...base, lscPort: '10000' }, '端口范围1-9999'],
    ['port 0', { ...base, lscPort: '0' }, '端口范围1-9999'],
    ['a port with a letter', { ...base, lscPort: '80a' }, '端口必须为数字'],
    ['a bad VPN address', { ...base, vpnList: [{ ...account(1), vpnIp: '1.2.3.256' }] }, 'IP格式不正确'],
    ['a user name of 21 characters', { ...base, vpnList: [{ ...account(1), username: 'u'.repeat(21) }] }, '用户名格式或者长度不正确'],
    ['a user name beginning with 0', { ...base, vpnList: [account(1), { ...account(2), username: '0abc' }] }, '用户名首字母不能为0'],
    ['a blank password', { ...base, vpnList: [{ ...account(1), pswd: '' }] }, '请输入密码'],
    ['a password with "_"', { ...base, vpnList: [{ ...account(1), pswd: 'a_b' }] }, '密码格式或者长度不正确'],
  ])('refuses %s without a set list', (_name, rec, message) => {
    expect(downSet(rec)).toEqual([false, message])
  })

  it('neither checks nor sends a third account', () => {
    const [ok, data] = downSet({ ...base, vpnList: [account(1), account(2), { vpnIp: 'x', username: '', pswd: '' }] })
    expect(ok).toBe(true)
    expect((data as SetList).cmdList).toHaveLength(8)
  })

  it('answers through the root event arguments before the emit returns; other names get nothing', () => {
    const cb = vi.fn()
    onKaizhanMessage(['downSet', base, cb], () => {})
    expect(cb).toHaveBeenCalledWith(true, expect.objectContaining({ info: 'all' }))
    const other = vi.fn()
    // @ts-expect-error a name the builder does not know
    onKaizhanMessage(['upSet', base, other], () => {})
    expect(other).not.toHaveBeenCalled()
  })
})

describe('get', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function getRig(device: Power7eDevice = createPower7e()) {
    const rig = makeRig(device)
    await connectRig(rig)
    rig.node.addr = device.addr
    const queue = new BluetoothQueue(() => rig.link, () => {})
    const emit = vi.fn((message: BtMessage) => queue.onMessage(message))
    const get = () => {
      const calls: [boolean, unknown][] = []
      onKaizhanMessage(['get', {}, (ok: boolean, data: unknown) => calls.push([ok, data])], emit)
      return calls
    }
    return { ...rig, queue, emit, get }
  }

  const values = (data: unknown) => (data as CeshiObj).itemList.map((i) => i.unique.value)

  it('reads the test read set of the connected device without progress reports', async () => {
    const r = await getRig()
    const calls = r.get()
    await settle(5000)
    expect(calls).toHaveLength(1)
    expect(calls[0][0]).toBe(true)
    expect(values(calls[0][1])).toEqual(['220.35', '12345.68', '53.50', '12.35', '开机', '53.12', '100.00'])
    expect(r.emit.mock.calls[0][0][0]).toEqual(['read', false])
  })

  it("reads a fresh set each time: an earlier device's values never carry over", async () => {
    const r = await getRig()
    const first = r.get()
    await settle(5000)
    expect(values(first[0][1])[0]).toBe('220.35')
    const other = createNoUidPower7e({ values: { acPanels: 0, modules: [] } })
    r.central.add(other)
    r.link.connectDeviceByNode({ deviceId: other.deviceId, addr: '02' }, () => {})
    await settle(10)
    r.link.notifyBLECharacteristicValueChange()
    await settle(10)
    const second = r.get()
    await settle(5000)
    expect(second).toHaveLength(1)
    expect(values(second[0][1])).toEqual(['', '', '53.50', '12.35', '', '53.12', '100.00'])
    expect(values(first[0][1])[0]).toBe('220.35')
  })

  it('asks a busy sequencer again at once, four times in all, then passes the refusal on', async () => {
    const r = await getRig()
    r.queue.checkInfo('read', false, { cmdList: [{ cid: '4042', dataInfo: 'FF' }] }, () => {})
    const calls = r.get()
    expect(r.emit).toHaveBeenCalledTimes(4)
    expect(calls).toEqual([[false, '上条指令尚未完成 ']])
  })

  it('passes "请先连接蓝牙" on at once, without asking again', async () => {
    const r = await getRig()
    r.link._connectedNode = {}
    const calls = r.get()
    expect(r.emit).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([[false, '请先连接蓝牙']])
  })

  it('passes the time-out on', async () => {
    const r = await getRig()
    r.device.faults.noReply = ['4143']
    const calls = r.get()
    await settle(20000)
    expect(calls).toEqual([[false, '蓝牙繁忙,请重试']])
  })

  it('getCeshiObj tries once more per busy refusal', () => {
    const emit = vi.fn((args: unknown[]) => (args[2] as (f: boolean, d: string) => void)(false, '上条指令尚未完成 '))
    const cb = vi.fn()
    getCeshiObj(emit, cb)
    expect(emit).toHaveBeenCalledTimes(4)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
