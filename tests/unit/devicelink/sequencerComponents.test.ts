/*
 * Mounts the two renderless Vue components and works them through the bus, as a screen would.
 * kaizhanMessage turns site settings into a command list or starts a test read, and btmessage
 * hands a list to the sequencer, which talks to the simulated unit over the link held in the
 * store. The tests also check that unmounting ends the listening and that losing the unit ends a
 * set at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import bluetoothQueue from '../../../src/components/view/devicelink/bluetoothQueue.vue'
import bluetoothKaiZhan from '../../../src/components/view/devicelink/bluetoothKaiZhan.vue'
import { bus } from '../../../src/bus'
import { useMainStore } from '../../../src/store'
import type { SetList } from '../../../lib/sequencer/kaizhan'
import { connectRig, makeRig, setList, settle } from './fixture'
import { LINK_LOST } from '../../../lib/sequencer/queue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A connected unit with a known address, and the sequencer component over it. */
async function mountQueue() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const rig = makeRig()
  await connectRig(rig)
  // Set by hand so that no address query precedes the commands and the frame counts stay exact.
  rig.node.addr = '02'
  // Needs the active pinia from above; the component is mounted with the same instance, so both
  // see one link.
  useMainStore().setBluetooth(rig.link)
  return { pinia, rig, queue: mount(bluetoothQueue, { global: { plugins: [pinia] } }) }
}

describe('invisible sequencer components', () => {
  it('run a configuration issue and a test read through the root events while mounted', async () => {
    const { pinia, rig, queue } = await mountQueue()
    const kaizhan = mount(bluetoothKaiZhan, { global: { plugins: [pinia] } })
    expect(queue.text()).toBe('')
    expect(kaizhan.text()).toBe('')

    let list: SetList | undefined
    // The callback answers within emit(), so list is ready on the next line. An empty vpnList
    // leaves two commands, 80 and 81.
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
    // With the components gone nobody answers the bus, so late stays uncalled, even for the
    // downSet that is otherwise answered at once.
    bus.emit('btmessage', [['read', false], { cmdList: [] }, late])
    bus.emit('kaizhanMessage', ['downSet', { lscIp: '10.1.2.3', lscPort: '502', vpnList: [] }, late])
    await settle(2000)
    expect(late).not.toHaveBeenCalled()
  })

  it('end a set at the moment its unit leaves the link, saying so; the sequencer takes the next request', async () => {
    const { rig, queue } = await mountQueue()
    const list = setList({ lscIp: '10.1.2.3', lscPort: '502', vpnList: [{ vpnIp: '10.1.2.4', username: 'vpnuser1', pswd: 'Vpn1Pass' }] })
    const set = vi.fn()
    // the unit leaves as the third frame reaches it
    const leaveAtThird = setInterval(() => {
      // Checked every millisecond of fake time: the setting goes on after the second frame, so the
      // third one triggers the disconnect.
      if (rig.device.frames.length === 2) rig.device.faults.disconnect = true
    }, 1)
    bus.emit('btmessage', [['set', true], list, set])
    // Waits at most 200 x 50 ms = 10 s, less than the 10.5 s budget, so a time-out could not end
    // this loop in place of the lost link.
    for (let t = 0; t < 200 && !set.mock.calls.some((c) => c[0] === false); t++) await settle(50)
    clearInterval(leaveAtThird)
    expect(rig.device.frames).toHaveLength(3)
    // at once, not after the 10.5 s of an unanswered command
    expect(set.mock.calls).toEqual([[true, 0], [true, 1], [true, 2], [false, LINK_LOST]])
    // The five commands go out as 86, 85, 84, 81, 80, so only the first two were stored before the
    // unit left on 84.
    expect(Object.keys(rig.device.setValues).sort()).toEqual(['85', '86'])
    await settle(15000)
    expect(set).toHaveBeenCalledTimes(4)
    const next = vi.fn()
    bus.emit('btmessage', [['read', false], { cmdList: [] }, next])
    // Checked right after emit(), because a busy refusal would be reported within the call.
    expect(next).not.toHaveBeenCalledWith(false, expect.stringContaining('上条指令尚未完成'))
    queue.unmount()
  })
})
