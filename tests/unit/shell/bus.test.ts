/*
 * Checks that a bus event marked with holdUntilHeard is kept until its first listener arrives,
 * handed over in order, and from then on delivered as usual. The marking has to come before the
 * emit. Marks, held events and listeners live in the module, so each test imports a fresh copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BtMessage } from '../../../lib/sequencer/messages'
import type { KaizhanMessage } from '../../../lib/sequencer/kaizhan'

/** A message told apart from the others by its page's caption. */
const msg = (caption: string): BtMessage => [['read', false], { buttonText: caption }, () => {}]
const a = msg('a')
const b = msg('b')
const c = msg('c')
const get: KaizhanMessage = ['get', {}, () => {}]

let mod: typeof import('../../../src/bus')
beforeEach(async () => {
  // Without this the import below would return the cached module, with the listeners of the test
  // before.
  vi.resetModules()
  mod = await import('../../../src/bus')
})

describe('root events held for parts that load late', () => {
  it('hands what was emitted before the first listener to it, in order, and then stops holding', () => {
    const { bus, holdUntilHeard } = mod
    holdUntilHeard('btmessage')
    bus.emit('btmessage', a)
    bus.emit('btmessage', b)
    const heard: unknown[] = []
    bus.on('btmessage', (e) => heard.push(e))
    expect(heard).toEqual([a, b])
    const second: unknown[] = []
    bus.on('btmessage', (e) => second.push(e))
    // By now the held a and b have gone to the first listener, so the second one hears c alone.
    bus.emit('btmessage', c)
    expect(heard).toEqual([a, b, c])
    expect(second).toEqual([c])
  })

  it('holds only the events it was asked to hold', () => {
    const { bus, holdUntilHeard } = mod
    holdUntilHeard('kaizhanMessage')
    bus.emit('btmessage', msg('lost, as with any emitter'))
    const bt: unknown[] = []
    const kz: unknown[] = []
    bus.on('btmessage', (e) => bt.push(e))
    bus.emit('kaizhanMessage', get)
    bus.on('kaizhanMessage', (e) => kz.push(e))
    // The event was emitted with no listener and no hold, so a later listener does not get it.
    expect(bt).toEqual([])
    expect(kz).toEqual([get])
  })

  it('a listener taken off stops hearing', () => {
    const { bus } = mod
    const heard: unknown[] = []
    const h = (e: BtMessage) => heard.push(e)
    bus.on('btmessage', h)
    bus.off('btmessage', h)
    bus.emit('btmessage', msg('x'))
    expect(heard).toEqual([])
  })
})
