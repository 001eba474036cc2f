// Files fetched on first use: screens, the device-link parts, the chart library, pickers and
// popups. A browser keeps a module that failed to load as failed for its address, and with it
// every module that imports it, so an import made again never goes out again. The start page
// therefore lists each such module's files; they are fetched first, and only when all came is
// the import made. A next attempt after a failure fetches them all afresh.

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
  fetch(url: string, init: { signal: AbortSignal }): Promise<{ ok: boolean; arrayBuffer(): Promise<unknown> }>
}

/** A loader for each module: `key` is its source path from the project root, as the build names it. */
export type FirstUse = <T>(key: string, load: () => Promise<T>) => Loader<T>

/** Loads the module once; `load` is the import it makes. */
export type Loader<T> = (() => Promise<T>) & { readonly load: () => Promise<T> }

export function firstUseWith(env: FirstUseEnv): FirstUse {
  // files a finished import brought: a later module that shares them does not fetch them again
  const held = new Set<string>()

  async function fetchAll(files: readonly string[]): Promise<void> {
    const stop = new AbortController()
    const timer = setTimeout(() => stop.abort(), FILES_MS)
    // the whole body, so that the import finds the file complete and a cut-off one counts as lost
    const one = (url: string) =>
      env.fetch(url, { signal: stop.signal }).then(
        (res) => res.ok && res.arrayBuffer().then(() => true),
        () => false,
      )
    try {
      const came = await Promise.all(files.map(one))
      if (came.includes(false)) throw new FileLoadError()
    } finally {
      clearTimeout(timer)
      stop.abort()
    }
  }

  return <T>(key: string, load: () => Promise<T>) => {
    let loading: Promise<T> | undefined
    const loader = () => {
      loading ??= (async () => {
        const files = (env.files(key) ?? []).filter((f) => !held.has(f))
        if (files.length) await fetchAll(files)
        const module = await load()
        for (const f of files) held.add(f)
        return module
      })().catch((err: unknown) => {
        loading = undefined
        throw err instanceof FileLoadError ? err : new FileLoadError()
      })
      return loading
    }
    return Object.assign(loader, { load })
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

export const firstUse: FirstUse = firstUseWith({
  files: startPageFiles(),
  fetch: (url, init) => fetch(url, init),
})
