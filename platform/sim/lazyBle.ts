// The simulated peers are a good part of the browser build and nothing on the first screens
// talks to a device, so they are fetched and created the first time the app uses Bluetooth.
// Until then this central only keeps the listeners the app registers.
import type { BleAdapterState, BleCentral, BleDevice, BleValueEvent } from '../bleTypes'
import type { SimCentral, SimCentralFaults } from '../../sim/central'
import type { SimBleDevices } from './ble'
import { firstUse } from '../firstUse'

export interface SimBle {
  central: SimCentral
  devices: SimBleDevices
}

const loadPeers = firstUse('platform/sim/ble.ts', () => import('./ble'))

type ValueListener = (event: BleValueEvent) => void
type ConnectionListener = (deviceId: string, connected: boolean) => void

export class LazySimCentral implements BleCentral {
  private sim: SimBle | undefined
  private loading: Promise<SimBle> | undefined
  private foundListener: ((devices: BleDevice[]) => void) | undefined
  private readonly valueListeners = new Set<ValueListener>()
  private readonly connectionListeners = new Set<ConnectionListener>()
  /** Switches set before the peers exist; they carry over when the peers are created. */
  private readonly earlyFaults: Partial<SimCentralFaults> = {}

  constructor(private readonly create: () => Promise<SimBle> = () => loadPeers().then((m) => m.createSimBle())) {}

  /** The peers, once a first use has created them. */
  get loaded(): SimBle | undefined {
    return this.sim
  }

  /** Creates the peers on the first call; a failed fetch is tried again at the next use. */
  peers(): Promise<SimBle> {
    this.loading ??= this.create().then(
      (sim) => {
        this.sim = sim
        Object.assign(sim.central.faults, this.earlyFaults)
        if (this.foundListener) sim.central.onDeviceFound(this.foundListener)
        sim.central.onValue((ev) => {
          for (const l of [...this.valueListeners]) l(ev)
        })
        sim.central.onConnectionChange((id, up) => {
          for (const l of [...this.connectionListeners]) l(id, up)
        })
        return sim
      },
      (err: unknown) => {
        this.loading = undefined
        throw err
      },
    )
    return this.loading
  }

  private use<T>(op: (central: SimCentral) => Promise<T>): Promise<T> {
    return this.peers().then((sim) => op(sim.central))
  }

  get faults(): Partial<SimCentralFaults> {
    return this.sim ? this.sim.central.faults : this.earlyFaults
  }

  get writes(): SimCentral['writes'] {
    return this.sim ? this.sim.central.writes : []
  }

  present(): boolean {
    return true
  }

  getAdapterState(): Promise<BleAdapterState> {
    return this.use((c) => c.getAdapterState())
  }

  openAdapter(): Promise<void> {
    return this.use((c) => c.openAdapter())
  }

  closeAdapter(): Promise<void> {
    return this.use((c) => c.closeAdapter())
  }

  startDiscovery(): Promise<void> {
    return this.use((c) => c.startDiscovery())
  }

  stopDiscovery(): Promise<void> {
    return this.use((c) => c.stopDiscovery())
  }

  onDeviceFound(listener: (devices: BleDevice[]) => void): void {
    this.foundListener = listener
    this.sim?.central.onDeviceFound(listener)
  }

  getConnectedDevices(): Promise<BleDevice[]> {
    return this.use((c) => c.getConnectedDevices())
  }

  connect(deviceId: string): Promise<{ code: number }> {
    return this.use((c) => c.connect(deviceId))
  }

  close(deviceId: string): Promise<void> {
    return this.use((c) => c.close(deviceId))
  }

  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    return this.use((c) => c.write(deviceId, serviceId, characteristicId, value))
  }

  enableNotify(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    return this.use((c) => c.enableNotify(deviceId, serviceId, characteristicId))
  }

  onConnectionChange(listener: ConnectionListener): () => void {
    this.connectionListeners.add(listener)
    return () => this.connectionListeners.delete(listener)
  }

  onValue(listener: ValueListener): () => void {
    this.valueListeners.add(listener)
    return () => this.valueListeners.delete(listener)
  }
}
