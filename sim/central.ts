// A Bluetooth LE central over simulated peripherals, for unit tests and the sim build.
// Every operation settles on a later timer tick, as the phone's does, so fake timers drive it.
import { BleError, type BleAdapterState, type BleCentral, type BleDevice, type BleValueEvent } from '../platform/bleTypes'

export type Notify = (serviceId: string, characteristicId: string, value: Uint8Array) => void

export interface SimPeripheral {
  readonly deviceId: string
  readonly name?: string
  readonly rssi?: number
  /**
   * Called on connect. Answer the result code (0 means connected) or throw a BleError
   * to fail the connect. `notify` sends a characteristic-value event from this device;
   * `leave` drops the link from the device's side.
   */
  connect(notify: Notify, leave?: () => void): number
  disconnected(): void
  /** Throw a BleError to refuse the write. */
  write(serviceId: string, characteristicId: string, value: Uint8Array): void
  enableNotify?(serviceId: string, characteristicId: string): void
}

export interface SimCentralOptions {
  /** Delay of every operation, in ms. */
  latencyMs?: number
  /** Whether the runtime offers Bluetooth at all. */
  present?: boolean
  /** Adapter refuses to open with "not available". */
  unavailable?: boolean
  /** How long a connect takes, in ms; by default the latency. */
  connectMs?: number
  /**
   * How long before the connect result the link already shows among the connected
   * devices (and carries writes), as on a phone. 0: at the result.
   */
  linkUpLeadMs?: number
}

export interface SimCentralFaults {
  /** Writes are taken and never settle. */
  hangWrite: boolean
  /** The connected-devices query never settles. */
  hangConnectedDevices: boolean
  /** A write is reported this long after the device took it, in ms (after what it caused, on some phones). */
  writeReportLagMs: number
  /** Notification enables are taken and never settle; the device's notifications stay off. */
  hangEnableNotify: boolean
  /** A notification enable settles this long after the device took it, in ms. */
  enableNotifyLagMs: number
}

export class SimCentral implements BleCentral {
  readonly peripherals = new Map<string, SimPeripheral>()
  private adapterOpen = false
  private discovering = false
  private connected = new Set<string>()
  private foundListener: ((devices: BleDevice[]) => void) | undefined
  private valueListeners = new Set<(ev: BleValueEvent) => void>()
  private connectionListeners = new Set<(deviceId: string, connected: boolean) => void>()
  readonly faults: SimCentralFaults = {
    hangWrite: false,
    hangConnectedDevices: false,
    writeReportLagMs: 0,
    hangEnableNotify: false,
    enableNotifyLagMs: 0,
  }
  private discoveryTimer: ReturnType<typeof setTimeout> | undefined
  /** How often a notification enable was asked for. */
  enableAsks = 0
  /** Every write the central carried, oldest first. */
  readonly writes: { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array }[] = []

  constructor(
    peripherals: SimPeripheral[] = [],
    readonly options: SimCentralOptions = {},
  ) {
    for (const p of peripherals) this.add(p)
  }

  add(p: SimPeripheral): void {
    this.peripherals.set(p.deviceId, p)
  }

  /** Runs `fn` after the latency; its outcome is reported `lagMs` later still. */
  private later<T>(fn: () => T, lagMs = 0): Promise<T> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        let settle: () => void
        try {
          const value = fn()
          settle = () => resolve(value)
        } catch (e) {
          settle = () => reject(e)
        }
        if (lagMs > 0) setTimeout(settle, lagMs)
        else settle()
      }, this.options.latencyMs ?? 1)
    })
  }

  private requireAdapter(): void {
    if (!this.adapterOpen) throw new BleError('not init', 10000)
  }

  present(): boolean {
    return this.options.present ?? true
  }

  getAdapterState(): Promise<BleAdapterState> {
    return this.later(() => {
      this.requireAdapter()
      return { available: true, discovering: this.discovering }
    })
  }

  openAdapter(): Promise<void> {
    return this.later(() => {
      if (this.options.unavailable) throw new BleError('not available', 10001)
      this.adapterOpen = true
    })
  }

  closeAdapter(): Promise<void> {
    return this.later(() => {
      this.requireAdapter()
      this.stopFinding()
      for (const id of [...this.connected]) this.drop(id)
      this.adapterOpen = false
    })
  }

  startDiscovery(): Promise<void> {
    return this.later(() => {
      this.requireAdapter()
      this.discovering = true
      this.stopFinding()
      // Advertisements arrive in two batches, like a real scan does.
      const all = [...this.peripherals.values()].map((p) => this.asDevice(p))
      const half = Math.ceil(all.length / 2)
      this.discoveryTimer = setTimeout(() => {
        this.foundListener?.(all.slice(0, half))
        this.discoveryTimer = setTimeout(() => {
          if (all.length > half) this.foundListener?.(all.slice(half))
          // a repeated advertisement, as scans deliver them
          if (all.length) this.foundListener?.(all.slice(0, 1))
          this.discoveryTimer = undefined
        }, 300)
      }, 200)
    })
  }

  private stopFinding(): void {
    if (this.discoveryTimer) clearTimeout(this.discoveryTimer)
    this.discoveryTimer = undefined
  }

  stopDiscovery(): Promise<void> {
    return this.later(() => {
      this.discovering = false
      this.stopFinding()
    })
  }

  onDeviceFound(listener: (devices: BleDevice[]) => void): void {
    this.foundListener = listener
  }

  getConnectedDevices(): Promise<BleDevice[]> {
    if (this.faults.hangConnectedDevices) return new Promise(() => {})
    return this.later(() => {
      this.requireAdapter()
      return [...this.connected].map((id) => this.asDevice(this.peripherals.get(id)!))
    })
  }

  connect(deviceId: string): Promise<{ code: number }> {
    const total = Math.max(0, this.options.connectMs ?? this.options.latencyMs ?? 1)
    const lead = Math.min(Math.max(0, this.options.linkUpLeadMs ?? 0), total)
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        let result: { code: number }
        try {
          result = this.linkUp(deviceId)
        } catch (e) {
          reject(e)
          return
        }
        if (lead === 0) resolve(result)
        else setTimeout(() => resolve(result), lead)
      }, total - lead)
    })
  }

  private linkUp(deviceId: string): { code: number } {
    this.requireAdapter()
    const p = this.peripherals.get(deviceId)
    if (!p) throw new BleError('no device', 10002)
    if (this.connected.has(deviceId)) return { code: 0 }
    const code = p.connect((serviceId, characteristicId, value) => {
      if (!this.connected.has(deviceId)) return
      const ev = { deviceId, serviceId, characteristicId, value: new Uint8Array(value) }
      for (const l of [...this.valueListeners]) l(ev)
    }, () => this.drop(deviceId))
    if (code === 0) {
      this.connected.add(deviceId)
      this.connectionChanged(deviceId, true)
    }
    return { code }
  }

  /** The peripheral left: it drops out of the connected list. */
  drop(deviceId: string): void {
    if (!this.connected.delete(deviceId)) return
    this.peripherals.get(deviceId)?.disconnected()
    this.connectionChanged(deviceId, false)
  }

  private connectionChanged(deviceId: string, connected: boolean): void {
    for (const l of [...this.connectionListeners]) l(deviceId, connected)
  }

  onConnectionChange(listener: (deviceId: string, connected: boolean) => void): () => void {
    this.connectionListeners.add(listener)
    return () => this.connectionListeners.delete(listener)
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId)
  }

  close(deviceId: string): Promise<void> {
    return this.later(() => {
      this.requireAdapter()
      if (!this.connected.has(deviceId)) throw new BleError('no connection', 10006)
      this.drop(deviceId)
    })
  }

  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    if (this.faults.hangWrite) return new Promise(() => {})
    return this.later(() => {
      this.requireAdapter()
      const p = this.peripherals.get(deviceId)
      if (!p || !this.connected.has(deviceId)) throw new BleError('no connection', 10006)
      const copy = new Uint8Array(value)
      p.write(serviceId, characteristicId, copy)
      this.writes.push({ deviceId, serviceId, characteristicId, value: copy })
    }, this.faults.writeReportLagMs)
  }

  enableNotify(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    this.enableAsks++
    if (this.faults.hangEnableNotify) return new Promise(() => {})
    return this.later(() => {
      this.requireAdapter()
      const p = this.peripherals.get(deviceId)
      if (!p || !this.connected.has(deviceId)) throw new BleError('no connection', 10006)
      p.enableNotify?.(serviceId, characteristicId)
    }, this.faults.enableNotifyLagMs)
  }

  onValue(listener: (event: BleValueEvent) => void): () => void {
    this.valueListeners.add(listener)
    return () => this.valueListeners.delete(listener)
  }

  private asDevice(p: SimPeripheral): BleDevice {
    return { deviceId: p.deviceId, name: p.name ?? '', RSSI: p.rssi ?? -60 }
  }
}
