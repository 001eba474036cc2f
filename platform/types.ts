// The phone facilities the app may use. App code reaches the phone only through
// these interfaces (see platform/index.ts); each runtime supplies one implementation.

/** Synchronous key-value text storage that survives app starts. */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * Credential storage. The phone's keystore is asynchronous; `load` fills a
 * synchronous cache before the app mounts and every write goes through to it.
 */
export interface SecureStore extends KeyValueStore {
  load(): Promise<void>
}

export type HttpFailureKind = 'network' | 'timeout' | 'status'

export class HttpError extends Error {
  readonly kind: HttpFailureKind
  readonly status?: number
  constructor(kind: HttpFailureKind, message: string, status?: number) {
    super(message)
    this.name = 'HttpError'
    this.kind = kind
    this.status = status
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  body: string
  /** The answer's `Date` header, when it has one. */
  date?: string
}

/** Resolves with any HTTP answer of status 2xx; rejects with an HttpError otherwise. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface Runtime {
  /** Resolves once the native bridge is ready. */
  ready(): Promise<void>
  /** Version name and code from the app manifest; code is undefined when unknown. */
  version(): { name: string; code: number | undefined }
  quit(): void
  vibrate(ms: number): void
}

export interface BackKey {
  /** One handler at a time; a later registration replaces the earlier. */
  onPress(handler: () => void): void
}

export interface DownloadTask {
  readonly state: number // 3 receiving, 4 finished
  readonly downloadedSize: number
  readonly totalSize: number
  readonly filename: string
  start(): void
  onStateChanged(listener: (task: DownloadTask, status: number) => void): void
}

export interface Downloader {
  clear(): void
  create(url: string, filename: string, onComplete: (task: DownloadTask, status: number) => void): DownloadTask
}

export interface Notifications {
  /** Replaces the app's previous notification. */
  create(content: string, payload: string, title: string): void
  clear(): void
  onClick(listener: (payload: string) => void): void
}

export interface Installer {
  install(file: string): Promise<void>
}

export type BarcodeFormat = 'QR' | 'CODE128'

export interface BarcodeStyles {
  frameColor?: string
  scanbarColor?: string
  background?: string
}

export interface ScannerView {
  readonly elementId: string
  start(): void
  cancel(): void
  close(): void
  setStyles(styles: BarcodeStyles): void
  setFlash(on: boolean): void
}

export interface Scanner {
  create(
    elementId: string,
    formats: BarcodeFormat[],
    styles: BarcodeStyles,
    onResult: (kind: BarcodeFormat, text: string) => void,
  ): ScannerView
  getById(elementId: string): ScannerView | null
}

export interface Position {
  /** BD-09 longitude and latitude with an address text. */
  current(): Promise<{ longitude: number; latitude: number; address: string }>
}

export interface MapApp {
  open(dest: { longitude: number; latitude: number }, description: string, start: { longitude: number; latitude: number }): void
}

export * from './bleTypes'

import type { BleCentral } from './bleTypes'

export interface Platform {
  storage: KeyValueStore
  secureStorage: SecureStore
  http: HttpClient
  runtime: Runtime
  backKey: BackKey
  downloader: Downloader
  notifications: Notifications
  installer: Installer
  scanner: Scanner
  position: Position
  mapApp: MapApp
  ble: BleCentral
}
