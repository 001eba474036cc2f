// Root event bus: the app-wide events that screens emit to the invisible
// sequencer components of the master layout.
import mitt from 'mitt'

/** (flag, data): true with a result or progress, false with a message. */
export type BtCallback = (flag: boolean, data?: unknown) => void

export type RootEvents = {
  /** [[mode, showProgress], pageDefinition, callback] */
  btmessage: unknown[]
  /** [mode, payload, callback] */
  kaizhanMessage: unknown[]
}

export const bus = mitt<RootEvents>()
