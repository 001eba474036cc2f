import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import bluetoothQueue from '../../../src/components/view/devicelink/bluetoothQueue.vue'
import bluetoothKaiZhan from '../../../src/components/view/devicelink/bluetoothKaiZhan.vue'
import { bus } from '../../../src/bus'
import { useMainStore } from '../../../src/store'
import type { SetList } from '../../../lib/sequencer/kaizhan'
import { connectRig, makeRig, settle } from './fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('invisible sequencer components', () => {
  it('run a configuration issue and a test read through the root events while mounted', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const rig = makeRig()
    await connectRig(rig)
    rig.node.addr = '02'
    useMainStore().setBluetooth(rig.link)
    const queue = mount(bluetoothQueue, { global: { plugins: [pinia] } })
    const kaizhan = mount(bluetoothKaiZhan, { global: { plugins: [pinia] } })
    expect(queue.text()).toBe('')
    expect(kaizhan.text()).toBe('')

    let list: SetList | undefined
    bus.emit('kaizhanMessage', ['downSet', { lscIp: '10.1.2.3', lscPort: '502', vpnList: [] }, (ok, d) => ok && (list = d as SetList)])
    expect(list?.cmdList).toHaveLength(2)
    const set = vi.fn()
    bus.emit('btmessage', [['set', true], list!, set])
    await settle(5000)
    expect(set.mock.calls.map((c) => c[1])).toEqual([0, 1, 99, '完成了'])
    expect(rig.device.setValues).toEqual({ '80': '10.1.2.3', '81': '502' })

    const got = vi.fn()
    bus.emit('kaizhanMessage', ['get', {}, got])
    await settle(5000)
    expect(got).toHaveBeenCalledTimes(1)
    expect(got.mock.calls[0][0]).toBe(true)

    queue.unmount()
    kaizhan.unmount()
    const late = vi.fn()
    bus.emit('btmessage', [['read', false], { cmdList: [] }, late])
    bus.emit('kaizhanMessage', ['downSet', { lscIp: '10.1.2.3', lscPort: '502', vpnList: [] }, late])
    await settle(2000)
    expect(late).not.toHaveBeenCalled()
  })
})
