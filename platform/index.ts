// The one place that knows which implementation of the phone facilities is in use.
// The entry installs one before anything else runs; app code asks for it here.
import type { Platform } from './types'
import { BleDispatcher } from './bleDispatcher'

let current: Platform | null = null
let dispatcher: BleDispatcher | null = null

export function installPlatform(p: Platform): void {
  current = p
  dispatcher = new BleDispatcher(p.ble)
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/** Routes characteristic-value events of the installed central to the links. */
export function bleDispatcher(): BleDispatcher {
  if (!dispatcher) throw new Error('platform not installed')
  return dispatcher
}

export * from './types'
