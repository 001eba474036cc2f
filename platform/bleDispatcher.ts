import type { BleCentral, BleValueEvent } from './bleTypes'

export interface BleRoute {
  /** Which characteristic the link listens on (compared without case). */
  characteristicId: string
  /** The device the link is talking to now; events of other devices are dropped. */
  deviceId: () => string | undefined
  listener: (event: BleValueEvent) => void
}

/**
 * One listener on the central for the whole run; each value event reaches only the
 * link whose characteristic and current device it matches.
 */
export class BleDispatcher {
  private routes = new Set<BleRoute>()
  private detach: (() => void) | undefined

  constructor(private readonly central: BleCentral) {}

  route(route: BleRoute): () => void {
    if (!this.detach) this.detach = this.central.onValue((ev) => this.dispatch(ev))
    this.routes.add(route)
    return () => {
      this.routes.delete(route)
    }
  }

  private dispatch(ev: BleValueEvent): void {
    const chr = ev.characteristicId.toLowerCase()
    for (const r of [...this.routes]) {
      if (r.characteristicId.toLowerCase() !== chr) continue
      const dev = r.deviceId()
      if (!dev || dev !== ev.deviceId) continue
      r.listener(ev)
    }
  }
}
