// What the sequencer's root event `btmessage` carries, declared once for the screens that
// emit it, the bus and the sequencer that takes it.
import type { PageDef } from '../localDebug/pageDef'

/** (flag, data): true with a result or progress, false with a message. */
export type BtCallback = (flag: boolean, data?: unknown) => void

/** A read or a set of a page definition; "clean" drops the request in hand. */
export type BtMode = 'read' | 'set' | 'clean'

/** [[mode, progress after every answer], page definition, callback]. */
export type BtMessage = [head: [mode: BtMode, everyType: boolean], page: PageDef, callback: BtCallback]

/** Emits `btmessage`. */
export type EmitBt = (message: BtMessage) => void
