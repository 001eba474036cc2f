// The browser build of the phone facilities, with simulated peers. A hook on `window`
// lets end-to-end tests act as the user's hand on the phone and read what the app did.
import type { Platform } from '../types'
import { FetchHttp } from './http'
import { SimSecureStore, webStorage } from './storage'
import { simRuntimeParts } from './runtime'
import { LazySimCentral } from './lazyBle'
import type { SimBleDevices } from './ble'
import { SimScanner } from './scanner'

export function createSimPlatform() {
  const ble = new LazySimCentral()
  const parts = {
    storage: webStorage(),
    secureStorage: new SimSecureStore(),
    http: new FetchHttp(),
    ...simRuntimeParts(),
    scanner: new SimScanner(),
    ble,
  }
  const platform: Platform = parts
  const hook = {
    ...parts,
    /** The simulated devices; reading them is a use of Bluetooth, and they exist only after one. */
    get devices(): SimBleDevices {
      if (ble.loaded) return ble.loaded.devices
      void ble.peers().catch(() => {})
      throw new Error('the simulated devices do not exist yet: nothing has used Bluetooth')
    },
    /** Brings the simulated devices up before the app has used Bluetooth, as a phone's are. */
    async loadDevices(): Promise<void> {
      await ble.peers()
    },
  }
  return { platform, hook }
}

export type SimHook = ReturnType<typeof createSimPlatform>['hook']

declare global {
  interface Window {
    __veltrina?: SimHook
  }
}
