// App update: the version check's answer, the package download with its progress,
// the notifications and the install. The root runs the forced update, the mine screen
// the optional one; both share the download road below.
import type { Envelope } from '../api'
import type { DownloadTask, Platform } from '../../platform'
import { isOk, isRecord, msgOf } from '../api/answers'

export const PACKAGE_FILE = '_downloads/qsv.apk'
export const STATUS_STARTING = '正在下载'
export const TITLE_DOWNLOADING = '正在下载最新版本Veltrinaapp'
export const TITLE_DONE = '最新版本Veltrinaapp下载完成'
export const TITLE_FAILED = '最新版本Veltrinaapp下载失败！'
export const TOAST_DOWNLOADING = '正在下载,请稍后...'
export const TOAST_CURRENT = '当前已是最新版本'
export const INSTALL_PAYLOAD = 'payload'
const VIBRATE_MS = 500
const REPEAT_DONE_MS = 1000

export interface VersionObj {
  isUpgrade?: unknown
  url?: unknown
  version?: unknown
}

export type VersionAnswer =
  | { kind: 'current' }
  | { kind: 'offer'; versionObj: VersionObj }
  | { kind: 'fail'; msg: string }

export function readVersionAnswer(env: Envelope): VersionAnswer {
  if (!isOk(env)) return { kind: 'fail', msg: msgOf(env) }
  return isRecord(env.data) ? { kind: 'offer', versionObj: env.data } : { kind: 'current' }
}

export function isForced(v: VersionObj | null): boolean {
  return v?.isUpgrade === 1 || v?.isUpgrade === '1'
}

/** The code the version check sends: the runtime's, or 1 when it reports none. */
export function versionCodeOf(runtime: Pick<Platform['runtime'], 'version'>): number {
  return runtime.version().code ?? 1
}

/** A host as the address parser writes it: lower case, IDN as punycode, IPv6 in brackets. */
function hostForm(host: string): string | null {
  const h = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
  try {
    return new URL(`http://${h}/`).hostname
  } catch {
    return null
  }
}

// Whitespace and control characters inside an address are dropped or taken differently by
// different parsers; a backslash is a slash to one and a user-name character to another.
function ambiguous(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20 || c === 0x7f || c === 0x5c) return true
  }
  return false
}
/** Scheme and authority as written: `//`, then everything up to the path, query or fragment. */
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i

/** The parse of an address with its stray "%" encoded, or null. */
function parse(url: string): URL | null {
  try {
    return new URL(url.replace(/%(?![0-9a-f]{2})/gi, '%25'))
  } catch {
    return null
  }
}

/**
 * The address to hand to the downloader, or null when there is none or it is not plainly an
 * http(s) address on an allowed host. What is returned is the parser's own writing of the
 * address (encoded where it was not, kept where it was), and that text is checked again.
 */
export function packageUrl(url: unknown, hosts: readonly string[]): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  if (text === '' || ambiguous(text)) return null
  const authority = AUTHORITY.exec(text)?.[1]
  // user-info, and hosts whose dots or letters are percent-encoded, are not taken
  if (authority === undefined || authority === '' || /[@%]/.test(authority)) return null
  const allowed = new Set(hosts.map(hostForm).filter((h): h is string => h !== null && h !== ''))
  const first = parse(text)
  if (first === null) return null
  const out = first.href
  const again = parse(out)
  if (again === null || again.href !== out) return null
  if (again.protocol !== 'http:' && again.protocol !== 'https:') return null
  if (again.username !== '' || again.password !== '') return null
  if (again.hostname !== first.hostname || !allowed.has(again.hostname)) return null
  return out
}

/** Whole percent of a download, within 0–100; null while the total is unknown. */
export function progressPercent(downloaded: number, total: number): number | null {
  if (!Number.isFinite(downloaded) || !Number.isFinite(total) || total <= 0 || downloaded < 0) return null
  return Math.min(100, Math.max(0, Math.floor((100 * downloaded) / total)))
}

/** Lets a receiving event through only when its percent rose by `step` points, or reached 100. */
export class ProgressFilter {
  private last = 0
  constructor(private readonly step: number) {}

  receiving(downloaded: number, total: number): number | null {
    const percent = progressPercent(downloaded, total)
    if (percent === null) return null
    if (percent !== 100 && percent < this.last + this.step) return null
    this.last = percent
    return percent
  }
}

type UpdatePlatform = Pick<Platform, 'downloader' | 'notifications' | 'installer' | 'runtime'>

interface DownloadHooks {
  receiving(percent: number): void
  finished(file: string): void
  failed(status: number): void
  ended(): void
}

function runDownload(p: UpdatePlatform, url: string, step: number, hooks: DownloadHooks): void {
  const filter = new ProgressFilter(step)
  let finished = false
  const task = p.downloader.create(url, PACKAGE_FILE, (_task: DownloadTask, status: number) => {
    hooks.ended()
    // Only a finish reported with status 200 leaves a file to install.
    if (status !== 200 || !finished) hooks.failed(status)
  })
  task.onStateChanged((t, status) => {
    if (status !== 200) return
    if (t.state === 3) {
      const percent = filter.receiving(t.downloadedSize, t.totalSize)
      if (percent !== null) hooks.receiving(percent)
    } else if (t.state === 4 && !finished) {
      finished = true
      hooks.finished(t.filename)
    }
  })
  task.start()
  p.runtime.vibrate(VIBRATE_MS)
}

/** State of the root's update popups, as the template shows it. */
export interface ForcedState {
  versionObj: VersionObj | null
  Upgrade: boolean
  progressB: boolean
  downingTitle: string
  baifenshu: number
  fileName: string | null
  installStatus: boolean
  downLoading: boolean
  /** "升级" shows again in the progress popup after a failed download. */
  retryStatus: boolean
}

export function forcedState(): ForcedState {
  return {
    versionObj: null,
    Upgrade: false,
    progressB: false,
    downingTitle: '',
    baifenshu: 0,
    fileName: null,
    installStatus: false,
    downLoading: false,
    retryStatus: false,
  }
}

/** The root's forced update. `state` is the component's reactive copy. */
export class ForcedUpdate {
  private generation = 0
  constructor(
    readonly state: ForcedState,
    private readonly p: UpdatePlatform,
    private readonly hosts: readonly string[],
  ) {}

  /** Applies the answer of checkVersion; gives the message to toast on failure. */
  answer(env: Envelope): string | null {
    const a = readVersionAnswer(env)
    if (a.kind === 'fail') return a.msg
    if (a.kind === 'offer') {
      this.state.versionObj = a.versionObj
      if (isForced(a.versionObj)) this.state.Upgrade = true
    }
    return null
  }

  /** The "升级" button, also after a failed download. */
  getUpgrade(): void {
    const s = this.state
    s.progressB = true
    s.Upgrade = false
    s.fileName = null
    s.installStatus = false
    s.retryStatus = false
    this.toDownLoadAPK()
  }

  toDownLoadAPK(): void {
    const s = this.state
    s.downingTitle = STATUS_STARTING
    s.baifenshu = 0
    s.downLoading = true
    this.p.downloader.clear()
    const gen = ++this.generation
    const url = packageUrl(s.versionObj?.url, this.hosts)
    if (url === null) {
      this.failed()
      return
    }
    const current = () => gen === this.generation
    const notify = this.p.notifications
    runDownload(this.p, url, 1, {
      receiving: (percent) => {
        if (!current()) return
        s.downingTitle = TITLE_DOWNLOADING
        s.baifenshu = percent
        notify.create('下载进度' + percent + '%...', '', TITLE_DOWNLOADING)
      },
      finished: (file) => {
        if (!current()) return
        s.baifenshu = 100
        s.downingTitle = TITLE_DONE
        s.fileName = file
        s.installStatus = true
        notify.create('点击安装', INSTALL_PAYLOAD, TITLE_DONE)
        setTimeout(() => notify.create('点击安装', INSTALL_PAYLOAD, TITLE_DONE), REPEAT_DONE_MS)
        notify.onClick(() => this.toInstall())
      },
      failed: () => {
        if (current()) this.failed()
      },
      ended: () => {
        if (current()) s.downLoading = false
      },
    })
  }

  /** The "安装" button and, after a finished download, a tap on the notification. */
  toInstall(): void {
    const file = this.state.fileName
    if (file === null) return
    void this.p.installer.install(file).catch(() => {})
    this.p.notifications.clear()
  }

  private failed(): void {
    const s = this.state
    s.downLoading = false
    s.downingTitle = TITLE_FAILED
    s.installStatus = false
    s.retryStatus = true
  }
}

/** The mine screen's optional update: progress goes to notifications only. */
export class OptionalUpdate {
  downLoading = false
  private fileName: string | null = null
  constructor(
    private readonly p: UpdatePlatform,
    private readonly hosts: readonly string[],
    private readonly toast: (text: string) => void,
  ) {}

  toDownLoadAPK(versionObj: VersionObj | null): void {
    if (this.downLoading) {
      this.toast(TOAST_DOWNLOADING)
      return
    }
    const url = packageUrl(versionObj?.url, this.hosts)
    if (url === null) {
      // An address from a host the app does not trust is refused like a failed download.
      if (typeof versionObj?.url === 'string' && versionObj.url.trim() !== '') this.toast(TITLE_FAILED)
      return
    }
    this.downLoading = true
    this.fileName = null
    this.p.downloader.clear()
    const notify = this.p.notifications
    runDownload(this.p, url, 5, {
      receiving: (percent) => notify.create('下载进度 ' + percent + '%...', '', TITLE_DOWNLOADING),
      finished: (file) => {
        this.fileName = file
        notify.create('点击安装', INSTALL_PAYLOAD, TITLE_DONE)
        this.p.runtime.vibrate(VIBRATE_MS)
        notify.onClick(() => this.install())
      },
      failed: () => {
        notify.create('点击重新下载', '', TITLE_FAILED)
        // A tap on the failure notice must not install an earlier package.
        notify.onClick(() => {})
      },
      ended: () => {
        this.downLoading = false
      },
    })
    this.toast(TOAST_DOWNLOADING)
  }

  private install(): void {
    if (this.fileName !== null) void this.p.installer.install(this.fileName).catch(() => {})
  }
}
