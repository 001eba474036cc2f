// Files fetched on first use: screens, the device-link parts, the chart library, pickers and
// popups. A browser keeps a module that failed to load as failed for its address, and with it
// every module that imports it, so an import made again never goes out again. The start page
// therefore lists each such module's files; the loader first asks whether they are all there,
// and only then makes the import. A next attempt after a failure asks and imports afresh.

/** What the user is told: these files come over the same link as the server's answers. */
export const FILES_LOST = '网络已断开\n请重新进行操作'
export const FILES_MS = 60000

export class FileLoadError extends Error {
  constructor() {
    super(FILES_LOST)
    this.name = 'FileLoadError'
  }
}

export interface FirstUseEnv {
  /** The files of a module beyond what the start page loads; undefined when none are listed. */
  files(key: string): readonly string[] | undefined
  /** True when the file is there to be fetched; false when it is not, or when `stop` ends the wait. */
  fetchFile(url: string, stop: AbortSignal): Promise<boolean>
  /**
   * True while the first screen is on its way: the start page asked for its files beside the
   * entry, and a start whose screen did not come says so on the page, so its import asks nothing.
   */
  starting?: () => boolean
}

/** A loader for each module: `key` is its source path from the project root, as the build names it. */
export type FirstUse = <T>(key: string, load: () => Promise<T>) => Loader<T>

/**
 * Loads the module once; `load` is the import it makes. `prepare` only asks for the listed files,
 * downloading and running none of them: a caller that knows the module may soon be needed starts
 * it early.
 */
export type Loader<T> = (() => Promise<T>) & { readonly load: () => Promise<T>; prepare(): Promise<void> }

export function firstUseWith(env: FirstUseEnv): FirstUse {
  // files a finished import brought: a later module that shares them does not fetch them again
  const held = new Set<string>()

  // a file two modules ask for at once is asked for once
  const asking = new Map<string, Promise<boolean>>()
  function ask(url: string, stop: AbortSignal): Promise<boolean> {
    let there = asking.get(url)
    if (!there) {
      there = env.fetchFile(url, stop).finally(() => asking.delete(url))
      asking.set(url, there)
    }
    return there
  }

  async function fetchAll(files: readonly string[]): Promise<void> {
    const stop = new AbortController()
    const timer = setTimeout(() => stop.abort(), FILES_MS)
    try {
      const came = await Promise.all(files.map((url) => ask(url, stop.signal)))
      if (came.includes(false)) throw new FileLoadError()
    } finally {
      clearTimeout(timer)
      stop.abort()
    }
  }

  return <T>(key: string, load: () => Promise<T>) => {
    let fetching: Promise<string[]> | undefined
    let loading: Promise<T> | undefined
    const fetched = () =>
      (fetching ??= (async () => {
        // a style sheet that did not come is asked for again by the import itself
        const files = (env.files(key) ?? []).filter((f) => !held.has(f) && !f.endsWith('.css'))
        if (files.length && !env.starting?.()) await fetchAll(files)
        return files
      })())
    const loader = () =>
      (loading ??= fetched()
        .then(async (files) => {
          const module = await load()
          for (const f of files) held.add(f)
          return module
        })
        .catch((err: unknown) => {
          fetching = undefined
          loading = undefined
          throw err instanceof FileLoadError ? err : new FileLoadError()
        }))
    const prepare = () =>
      fetched().then(
        () => {},
        (err: unknown) => {
          fetching = undefined
          throw err
        },
      )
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
 * Asks whether the file is there without taking it: the import that follows downloads it and
 * compiles it while it streams in, and a file that did not come never became a failed module.
 */
function fileThere(url: string, stop: AbortSignal): Promise<boolean> {
  return fetch(url, { method: 'HEAD', signal: stop }).then(
    (res) => res.ok,
    () => false,
  )
}

// files that come from the app's own package, not over a network, are not asked for
const overNetwork = typeof location !== 'undefined' && /^https?:$/.test(location.protocol)

let shown = false

/** The start has settled: its first screen came, or the page says why not. */
export function startSettled(): void {
  shown = true
}

// The checks are sent from a worker thread: a dozen requests handled on the page's own thread
// would hold up the login's answer and the screen's files behind them.
const ASKER = `onmessage = (e) => {
  fetch(e.data.url, { method: 'HEAD' }).then((res) => res.ok, () => false).then((ok) => postMessage({ id: e.data.id, ok }))
}`

interface Asked {
  url: string
  stop: AbortSignal
  answer: (there: boolean) => void
}

let asker: Worker | null | undefined
const asked = new Map<number, Asked>()
let nextAsk = 0

/** Without a worker (none allowed, or it failed to start) the page asks itself. */
function askerGone(): void {
  asker = null
  for (const [id, a] of asked) {
    asked.delete(id)
    void fileThere(a.url, a.stop).then(a.answer)
  }
}

function startAsker(): Worker | null {
  try {
    const worker = new Worker(URL.createObjectURL(new Blob([ASKER], { type: 'text/javascript' })))
    worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean }>) => {
      asked.get(e.data.id)?.answer(e.data.ok)
      asked.delete(e.data.id)
    }
    worker.onerror = askerGone
    return worker
  } catch {
    return null
  }
}

function fileThereAside(url: string, stop: AbortSignal): Promise<boolean> {
  if (asker === undefined) asker = typeof Worker === 'undefined' ? null : startAsker()
  if (!asker) return fileThere(url, stop)
  const id = nextAsk++
  return new Promise<boolean>((answer) => {
    asked.set(id, { url, stop, answer })
    stop.addEventListener(
      'abort',
      () => {
        if (asked.delete(id)) answer(false)
      },
      { once: true },
    )
    asker!.postMessage({ id, url: new URL(url, location.href).href })
  })
}

export const firstUse: FirstUse = firstUseWith({
  files: overNetwork ? startPageFiles() : () => undefined,
  fetchFile: fileThereAside,
  starting: () => !shown,
})
