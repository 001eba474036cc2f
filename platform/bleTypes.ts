// Bluetooth LE central as the app needs it. Operations settle like the phone's
// own API: a result, or a BleError carrying the platform's code and message.

export interface BleDevice {
  deviceId: string
  /** Advertised name; empty or absent for a nameless device. */
  name?: string
  RSSI?: number
  advertisData?: string
}

export class BleError extends Error {
  readonly code: number | undefined
  constructor(message: string, code?: number) {
    super(message)
    this.name = 'BleError'
    this.code = code
  }
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleValueEvent {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export interface BleCentral {
  /** Whether the runtime offers Bluetooth at all. */
  present(): boolean
  /** Rejects with "not init" while the adapter is closed. */
  getAdapterState(): Promise<BleAdapterState>
  /** Rejects with "not available" when Bluetooth is off or not granted. */
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  /** Batches of found devices; a new registration replaces the previous listener. */
  onDeviceFound(listener: (devices: BleDevice[]) => void): void
  getConnectedDevices(): Promise<BleDevice[]>
  /** Resolves with the platform's result code, of which only 0 means connected. */
  connect(deviceId: string): Promise<{ code: number }>
  close(deviceId: string): Promise<void>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
  enableNotify(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  /** Links coming up and going down, where the runtime reports them. */
  onConnectionChange?(listener: (deviceId: string, connected: boolean) => void): () => void
  /** Every characteristic-value event of every device. Links subscribe through the dispatcher. */
  onValue(listener: (event: BleValueEvent) => void): () => void
}
