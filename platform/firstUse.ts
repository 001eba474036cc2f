// Files fetched on first use: screens, the device-link parts, the chart library, pickers and
// popups. A browser keeps a module that failed to load as failed for its address, and with it
// every module that imports it, so an import made again never goes out again. The start page
// therefore lists each such module's files; the loader first downloads them all, and only once
// their bytes are in hand makes the import, which then takes them from the HTTP cache (a host
// lets hashed files be kept). A download that broke or stalled leaves no failed module behind:
// the next attempt downloads afresh.

/** What the user is told: these files come over the same link as the server's answers. */
export const FILES_LOST = '网络已断开\n请重新进行操作'
/** A file of this build is gone from its host: a newer build has replaced it. */
export const APP_UPDATED = '应用已更新\n即将重新打开'
/** The host answered, but with an error: the client's words for a server that failed. */
export const HOST_FAILED = '服务器异常,请稍后重试'
/** One bound for the whole fetch of a module's files and its import, as for the server's answers. */
export const FILES_MS = 60000

export class FileLoadError extends Error {
  constructor(message = FILES_LOST) {
    super(message)
    this.name = 'FileLoadError'
  }
}

/** A file of this build is gone: the text says so, and the app opens again. */
class AppUpdated extends FileLoadError {
  constructor() {
    super(APP_UPDATED)
  }
}

/** How a file's download ended: its bytes came, the link failed, the host no longer has it, or it failed. */
export type FileAnswer = 'came' | 'lost' | 'gone' | 'failed'

export interface FirstUseEnv {
  /** The files of a module beyond what the start page loads; undefined when none are listed. */
  files(key: string): readonly string[] | undefined
  /** Downloads the file whole; `stop` ends the wait (then 'lost'). */
  fetchFile(url: string, stop: AbortSignal): Promise<FileAnswer>
  /**
   * True while the first screen is on its way: the start page asked for its files beside the
   * entry, and a start whose screen did not come says so on the page, so its import asks nothing.
   */
  starting?: () => boolean
  /** A file of this build is gone: the app opens again at the address it shows. */
  reopen?: () => void
}

/** A loader for each module: `key` is its source path from the project root, as the build names it. */
export type FirstUse = <T>(key: string, load: () => Promise<T>) => Loader<T>

/**
 * Loads the module once; `load` is the import it makes. `prepare` only downloads the listed
 * files, running none of them: a caller that knows the module may soon be needed starts it early.
 */
export type Loader<T> = (() => Promise<T>) & { readonly load: () => Promise<T>; prepare(): Promise<void> }

/** `work` within the bound; `stop` ends at the bound or when the work settles. */
function bounded<T>(work: (stop: AbortSignal) => Promise<T>): Promise<T> {
  const stop = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      stop.abort()
      fail(new FileLoadError())
    }, FILES_MS)
  })
  return Promise.race([work(stop.signal), late]).finally(() => {
    clearTimeout(timer)
    stop.abort()
  })
}

export function firstUseWith(env: FirstUseEnv): FirstUse {
  // files whose bytes came: a later module that shares them does not fetch them again
  const held = new Set<string>()

  // a file two modules ask for at once is downloaded once
  const asking = new Map<string, Promise<FileAnswer>>()
  function ask(url: string, stop: AbortSignal): Promise<FileAnswer> {
    let answer = asking.get(url)
    if (!answer) {
      answer = env.fetchFile(url, stop).finally(() => asking.delete(url))
      asking.set(url, answer)
    }
    return answer
  }

  async function fetchAll(files: readonly string[], stop: AbortSignal): Promise<void> {
    const came = await Promise.all(files.map((url) => ask(url, stop)))
    files.forEach((f, i) => came[i] === 'came' && held.add(f))
    if (came.includes('gone')) throw new AppUpdated()
    if (came.includes('lost')) throw new FileLoadError()
    if (came.includes('failed')) throw new FileLoadError(HOST_FAILED)
  }

  let reopening = false
  return <T>(key: string, load: () => Promise<T>) => {
    let loading: Promise<T> | undefined
    // a style sheet that did not come is asked for again by the import itself
    const listed = () => (env.files(key) ?? []).filter((f) => !held.has(f) && !f.endsWith('.css'))
    const fetched = async (stop: AbortSignal): Promise<string[]> => {
      const files = listed()
      if (files.length && !env.starting?.()) await fetchAll(files, stop)
      return files
    }
    const loader = () =>
      (loading ??= bounded(async (stop) => {
        const files = await fetched(stop)
        const module = await load()
        // the start page's own downloads included
        for (const f of files) held.add(f)
        return module
      }).catch((err: unknown) => {
        loading = undefined
        if (err instanceof AppUpdated && !reopening) {
          reopening = true
          env.reopen?.()
        }
        throw err instanceof FileLoadError ? err : new FileLoadError()
      }))
    const prepare = () => bounded(fetched).then(() => {})
    return Object.assign(loader, { load, prepare })
  }
}

/** The start page's list: every file once, and for each module the indices of its files. */
export interface FileList {
  files: string[]
  of: Record<string, number[]>
}

export const FILE_LIST_ID = 'first-use-files'

function startPageFiles(): (key: string) => readonly string[] | undefined {
  let list: FileList | null | undefined
  return (key) => {
    if (list === undefined) {
      const text = typeof document === 'undefined' ? null : document.getElementById(FILE_LIST_ID)?.textContent
      list = text ? (JSON.parse(text) as FileList) : null
    }
    return list?.of[key]?.map((i) => list!.files[i]!)
  }
}

/**
 * Downloads the file as the import will ask for it (same mode, same credentials), so that the
 * import finds it in the HTTP cache. A body cut short is the link's failure, as is no answer.
 */
export async function downloadFile(url: string, stop: AbortSignal): Promise<FileAnswer> {
  try {
    const res = await fetch(url, { signal: stop, credentials: 'same-origin' })
    if (!res.ok) {
      void res.body?.cancel().catch(() => {})
      return res.status === 404 || res.status === 410 ? 'gone' : 'failed'
    }
    // taken whole without copying it into the page's memory
    await res.blob()
    return 'came'
  } catch {
    return 'lost'
  }
}

// files that come from the app's own package, not over a network, are not downloaded first
const overNetwork = typeof location !== 'undefined' && /^https?:$/.test(location.protocol)

let shown = false

/** The start has settled: its first screen came, or the page says why not. */
export function startSettled(): void {
  shown = true
}

/** Long enough to read the text that says why. */
const REOPEN_MS = 2500

export const firstUse: FirstUse = firstUseWith({
  files: overNetwork ? startPageFiles() : () => undefined,
  fetchFile: downloadFile,
  starting: () => !shown,
  // the address keeps the screen the user stands on
  reopen: () => setTimeout(() => location.reload(), REOPEN_MS),
})
