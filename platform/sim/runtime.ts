// Browser stand-ins for the runtime bridge. Each records what the app asked of it, so
// end-to-end tests can read it through the page hook.
import type {
  BackKey,
  DownloadTask,
  Downloader,
  Installer,
  MapApp,
  Notifications,
  Position,
  Runtime,
} from '../types'
import manifest from '../../manifest.json'

export class SimRuntime implements Runtime {
  quits = 0
  vibrations: number[] = []
  constructor(private readonly versionInfo: { name: string; code: number | undefined } = { ...manifest.version }) {}
  ready(): Promise<void> {
    // Nothing has to be waited for, yet readiness comes in a later timer task, after the
    // microtasks already queued.
    return new Promise((resolve) => setTimeout(resolve, 0))
  }
  version(): { name: string; code: number | undefined } {
    // A copy, so a caller that changes the result leaves the held version as it was.
    return { ...this.versionInfo }
  }
  quit(): void {
    this.quits += 1
  }
  vibrate(ms: number): void {
    this.vibrations.push(ms)
  }
}

export class SimBackKey implements BackKey {
  private handler: (() => void) | undefined
  onPress(handler: () => void): void {
    this.handler = handler
  }
  /** The user presses the hardware back key. */
  press(): void {
    this.handler?.()
  }
}

type StateListener = (task: DownloadTask, status: number) => void

/**
 * A download that runs in one of two ways: `start` fetches the URL and reports each chunk, or,
 * when manual, `start` does nothing and the caller moves the task with `drive` and `fail`. Both
 * ways report through the same two methods.
 */
export class SimDownloadTask implements DownloadTask {
  state = 0
  downloadedSize = 0
  totalSize = 0
  private listeners: StateListener[] = []
  constructor(
    readonly url: string,
    readonly filename: string,
    private readonly onComplete: (task: DownloadTask, status: number) => void,
    private readonly manual: boolean,
  ) {}

  onStateChanged(listener: StateListener): void {
    this.listeners.push(listener)
  }

  /** Moves the task to a state, as the native downloader reports it. */
  drive(state: number, downloaded: number, total: number, status = 200): void {
    // The fields are set before the listeners run, because a listener gets the task itself and
    // reads state and sizes from it.
    this.state = state
    this.downloadedSize = downloaded
    this.totalSize = total
    for (const l of this.listeners) l(this, status)
    // Completion follows the listeners and only at state 4: `drive(3, 500, 1000)` tells the
    // listeners alone, `drive(4, 1000, 1000)` then also calls `onComplete` with 200.
    if (state === 4) this.onComplete(this, status)
  }

  /** Ends the task with a failed completion. */
  fail(status: number): void {
    // State and sizes stay as they were, so a task that broke while receiving still reads 3; the
    // failure shows in the status.
    for (const l of this.listeners) l(this, status)
    this.onComplete(this, status)
  }

  start(): void {
    if (this.manual) return
    void this.fetchAll()
  }

  private async fetchAll(): Promise<void> {
    let res: Response
    try {
      res = await fetch(this.url)
    } catch {
      // No HTTP answer came, so there is no real status to pass on; 0 takes its place.
      this.fail(0)
      return
    }
    // Other 2xx answers count as failures too: a 206 ends the task with status 206.
    if (res.status !== 200 || !res.body) {
      this.fail(res.status)
      return
    }
    // A missing header gives a total of 0, and listeners then see progress such as 4096 of 0.
    const total = Number(res.headers.get('Content-Length') ?? 0)
    const reader = res.body.getReader()
    let got = 0
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch {
        // The link broke inside the body: `downloadedSize` keeps the count of the last chunk that
        // arrived.
        this.fail(0)
        return
      }
      if (chunk.done) break
      // The bytes are counted and dropped; nothing is stored under `filename`.
      got += chunk.value.byteLength
      this.drive(3, got, total)
    }
    this.drive(4, got, total)
  }
}

export class SimDownloader implements Downloader {
  tasks: SimDownloadTask[] = []
  /** When set, tasks do not fetch; tests drive them with `drive`. */
  manual = false
  /**
   * Forgets the tasks without stopping them: one that is already fetching goes on and still calls
   * its listeners and `onComplete`.
   */
  clear(): void {
    this.tasks = []
  }
  create(url: string, filename: string, onComplete: (task: DownloadTask, status: number) => void): DownloadTask {
    // `manual` is read at this moment, so switching it later changes only tasks created
    // afterwards. The task stays idle until `start` or `drive`.
    const task = new SimDownloadTask(url, filename, onComplete, this.manual)
    this.tasks.push(task)
    return task
  }
}

export class SimNotifications implements Notifications {
  shown: { content: string; payload: string; title: string }[] = []
  private listener: ((payload: string) => void) | undefined
  create(content: string, payload: string, title: string): void {
    this.shown = [{ content, payload, title }]
  }
  clear(): void {
    this.shown = []
  }
  onClick(listener: (payload: string) => void): void {
    this.listener = listener
  }
  /** The user taps the app's notification. */
  tap(): void {
    // Tapping leaves the notification in `shown`, so a second tap delivers the same payload again;
    // after `clear` a tap does nothing.
    const n = this.shown[0]
    if (n) this.listener?.(n.payload)
  }
}

export class SimInstaller implements Installer {
  installs: string[] = []
  install(file: string): Promise<void> {
    this.installs.push(file)
    return Promise.resolve()
  }
}

export class SimPosition implements Position {
  /**
   * Setting this to null makes `current` reject.
   */
  fix: { longitude: number; latitude: number; address: string } | null = {
    longitude: 116.404,
    latitude: 39.915,
    address: '北京市东城区东华门街道',
  }
  current(): Promise<{ longitude: number; latitude: number; address: string }> {
    return new Promise((resolve, reject) =>
      setTimeout(() => (this.fix ? resolve({ ...this.fix }) : reject(new Error('position unavailable'))), 50),
    )
  }
}

export class SimMapApp implements MapApp {
  opened: { dest: { longitude: number; latitude: number }; description: string; start?: { longitude: number; latitude: number } }[] = []
  open(dest: { longitude: number; latitude: number }, description: string, start?: { longitude: number; latitude: number }): void {
    // Without a start point the entry has no `start` key at all, rather than one holding
    // undefined.
    this.opened.push({ dest, description, ...(start ? { start } : {}) })
  }
}

/** One of each runtime stand-in, as a platform is built of them. */
export function simRuntimeParts() {
  // New objects on each call, so two platforms share no records; a caller that wants to read what
  // the app did must keep these same instances.
  return {
    runtime: new SimRuntime(),
    backKey: new SimBackKey(),
    downloader: new SimDownloader(),
    notifications: new SimNotifications(),
    installer: new SimInstaller(),
    position: new SimPosition(),
    mapApp: new SimMapApp(),
  }
}
