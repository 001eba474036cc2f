// Root event bus: the app-wide events that screens emit to the invisible
// sequencer components of the master layout.
import mitt, { type Emitter, type Handler } from 'mitt'
import type { BtMessage } from '../lib/sequencer/messages'
import type { KaizhanMessage } from '../lib/sequencer/kaizhan'

export type RootEvents = {
  btmessage: BtMessage
  kaizhanMessage: KaizhanMessage
}

type Key = keyof RootEvents

const emitter = mitt<RootEvents>()
const holding = new Set<Key>()
const held = new Map<Key, RootEvents[Key][]>()

/**
 * Until the first listener of these events is attached, what is emitted waits and is handed
 * to that listener then. The parts that listen load after the first screen has shown; a screen
 * that emits before they are there must not lose its request.
 */
export function holdUntilHeard(...types: Key[]): void {
  for (const type of types) holding.add(type)
}

function on<K extends Key>(type: K, handler: Handler<RootEvents[K]>): void {
  emitter.on(type, handler)
  if (!holding.delete(type)) return
  const waiting = held.get(type) ?? []
  held.delete(type)
  for (const event of waiting) emitter.emit(type, event as RootEvents[K])
}

function emit<K extends Key>(type: K, event: RootEvents[K]): void {
  if (holding.has(type)) {
    const waiting = held.get(type) ?? []
    waiting.push(event)
    held.set(type, waiting)
    return
  }
  emitter.emit(type, event)
}

export const bus = { all: emitter.all, on, off: emitter.off, emit } as Emitter<RootEvents>
