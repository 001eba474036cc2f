// A platform for unit tests: memory storage, the simulated central, and spies.
import { installPlatform, type HttpClient, type Platform } from '../../../platform'
import { FetchHttp } from '../../../platform/sim/http'
import { MemoryStore } from '../../../platform/sim/storage'
import { simRuntimeParts } from '../../../platform/sim/runtime'
import { SimCentral } from '../../../sim/central'

/**
 * Builds new stores and a new simulated central per call. The overrides are spread last, so they
 * win over the defaults. The object given to installPlatform is the one returned, which lets a
 * test look into the same stores the code under test writes to.
 */
export function testPlatform(overrides: Partial<Platform> & { http?: HttpClient } = {}) {
  const secure = Object.assign(new MemoryStore(), { load: () => Promise.resolve() })
  const p = {
    storage: new MemoryStore(),
    secureStorage: secure,
    http: new FetchHttp(),
    ...simRuntimeParts(),
    scanner: { create: () => { throw new Error('no scanner') }, getById: () => null },
    ble: new SimCentral(),
    ...overrides,
  }
  installPlatform(p as Platform)
  return p as typeof p & { storage: MemoryStore; secureStorage: MemoryStore & { load(): Promise<void> } }
}
