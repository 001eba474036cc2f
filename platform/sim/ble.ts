// The simulated devices around the phone in the browser build.
import { SimCentral } from '../../sim/central'

export function createSimBle(): { central: SimCentral; devices: Record<string, unknown> } {
  const central = new SimCentral([], { latencyMs: 20 })
  return { central, devices: {} }
}
