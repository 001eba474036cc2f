// Files fetched on first use: listed files come before the import, a failure leaves the import
// unmade, and the next attempt fetches again what did not come.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_UPDATED, downloadFile, FILES_LOST, FILES_MS, FileLoadError, firstUseWith, HOST_FAILED, type FileAnswer } from '../../../platform/firstUse'

/**
 * The last two are not answers but behaviours of the fake: never answering until aborted, and
 * answering after half the time limit.
 */
type Answer = FileAnswer | 'hang' | 'slow'

/**
 * Builds a loader with its own memory of fetched files, so tests do not affect each other. A URL
 * without a set answer comes at once, and fetched records each request in order, including
 * repeated ones.
 */
function env(list: Record<string, string[]>, starting?: () => boolean) {
  const answers = new Map<string, Answer>()
  const fetched: string[] = []
  const fetchFile = (url: string, stop: AbortSignal) => {
    fetched.push(url)
    const a = answers.get(url) ?? 'came'
    // Settles through the abort signal alone, so a test with a hanging file ends only if the
    // loader aborts at its limit.
    if (a === 'hang') return new Promise<FileAnswer>((resolve) => stop.addEventListener('abort', () => resolve('lost')))
    if (a === 'slow') return new Promise<FileAnswer>((resolve) => setTimeout(() => resolve('came'), FILES_MS / 2))
    return Promise.resolve(a)
  }
  const reopen = vi.fn()
  const firstUse = firstUseWith({ files: (key) => list[key], fetchFile, starting, reopen })
  return { firstUse, answers, fetched, reopen }
}

describe('a file fetched on first use', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // a style sheet is left out: the import asks for one that failed again itself
  const list = { 'src/a.ts': ['a.js', 'a.css', 'shared.js'], 'src/b.ts': ['b.js', 'shared.js'] }

  it('fetches its files, then imports it once', async () => {
    const e = env(list)
    const load = vi.fn(async () => 'A')
    const a = e.firstUse('src/a.ts', load)
    expect(await a()).toBe('A')
    // The second call makes neither a new download nor a new import; it gives the value of the
    // first.
    expect(await a()).toBe('A')
    expect(e.fetched).toEqual(['a.js', 'shared.js'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('when a file does not come: the import is not made, and the next attempt fetches what did not come', async () => {
    const e = env(list)
    const load = vi.fn(async () => 'A')
    const a = e.firstUse('src/a.ts', load)
    e.answers.set('shared.js', 'lost')
    // The rejection is caught as a value so that both its class and its text can be checked.
    const err = await a().catch((x: unknown) => x)
    expect(err).toBeInstanceOf(FileLoadError)
    expect((err as Error).message).toBe(FILES_LOST)
    expect(load).not.toHaveBeenCalled()
    e.answers.clear()
    expect(await a()).toBe('A')
    // a.js came at the first attempt and is not asked for again; shared.js is fetched a second
    // time.
    expect(e.fetched).toEqual(['a.js', 'shared.js', 'shared.js'])
    expect(e.reopen).not.toHaveBeenCalled()
  })

  it.each([
    ['lost', FILES_LOST],
    ['failed', HOST_FAILED],
    ['gone', APP_UPDATED],
  ] as const)('a file that ends %s is told as such', async (answer, text) => {
    const e = env(list)
    e.answers.set('a.js', answer)
    await expect(e.firstUse('src/a.ts', async () => 'A')()).rejects.toThrow(text)
  })

  it('when the host no longer has a file: says the app was updated and opens it again, once', async () => {
    const e = env(list)
    const load = vi.fn(async () => 'A')
    e.answers.set('shared.js', 'gone')
    // The second module has one lost file and one that is gone. Gone must win, since trying again
    // cannot bring back a file the host no longer has.
    e.answers.set('b.js', 'lost')
    const [a, b] = await Promise.all([
      e.firstUse('src/a.ts', load)().catch((x: unknown) => x),
      e.firstUse('src/b.ts', load)().catch((x: unknown) => x),
    ])
    expect([(a as Error).message, (b as Error).message]).toEqual([APP_UPDATED, APP_UPDATED])
    expect(load).not.toHaveBeenCalled()
    // A third attempt meets the same answer and must not open the app again.
    await e.firstUse('src/a.ts', load)().catch(() => {})
    expect(e.reopen).toHaveBeenCalledTimes(1)
  })

  it('an early fetch that finds a file gone leaves the text and the reopening to the import', async () => {
    const e = env(list)
    e.answers.set('a.js', 'gone')
    const a = e.firstUse('src/a.ts', async () => 'A')
    // prepare() still rejects with the text, but reopening the app waits until the module is
    // really wanted, in the call below.
    await expect(a.prepare()).rejects.toThrow(APP_UPDATED)
    expect(e.reopen).not.toHaveBeenCalled()
    await expect(a()).rejects.toThrow(APP_UPDATED)
    expect(e.reopen).toHaveBeenCalledTimes(1)
  })

  it('fetches early without importing, and the import then takes those files', async () => {
    const e = env(list)
    const load = vi.fn(async () => 'A')
    const a = e.firstUse('src/a.ts', load)
    e.answers.set('a.js', 'lost')
    await expect(a.prepare()).rejects.toThrow(FILES_LOST)
    e.answers.clear()
    await a.prepare()
    expect(load).not.toHaveBeenCalled()
    expect(await a()).toBe('A')
    // The early fetch got shared.js but lost a.js. The second prepare() asks for a.js alone, and
    // the import then asks for nothing.
    expect(e.fetched).toEqual(['a.js', 'shared.js', 'a.js'])
  })

  it('gives up on a file that hangs at the time limit', async () => {
    const e = env(list)
    e.answers.set('a.js', 'hang')
    const load = vi.fn(async () => 'A')
    const out = e.firstUse('src/a.ts', load)().catch((x: unknown) => x)
    // One millisecond before the limit the loader is still waiting; the next step crosses it.
    await vi.advanceTimersByTimeAsync(FILES_MS - 1)
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await out).toBeInstanceOf(FileLoadError)
  })

  it('bounds the downloads and the import together: slow files and an import that never settles end at the limit', async () => {
    const e = env(list)
    e.answers.set('a.js', 'slow')
    // The first import never settles and the second gives 'A', so the same loader can be tried
    // again after the time limit.
    const load = vi.fn().mockReturnValueOnce(new Promise(() => {})).mockResolvedValueOnce('A')
    const a = e.firstUse('src/a.ts', load)
    const out = a().catch((x: unknown) => x)
    // The slow file arrives at half the limit, and the import starts then, with the other half
    // left to it.
    await vi.advanceTimersByTimeAsync(FILES_MS / 2)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(FILES_MS / 2 - 1)
    // out stands first in the race, so had it settled already, its error would win over 'waiting'.
    expect(await Promise.race([out, Promise.resolve('waiting')])).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(await out).toBeInstanceOf(FileLoadError)
    // the files came: the next attempt only imports
    expect(await a()).toBe('A')
    expect(e.fetched).toEqual(['a.js', 'shared.js'])
  })

  it('tells a failed import in the same words, and imports again at the next attempt', async () => {
    // With no list for the module nothing is downloaded first, so the failure can come from the
    // import alone.
    const e = env({})
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: http://x/a.js'))
    load.mockResolvedValueOnce('A')
    const a = e.firstUse('src/a.ts', load)
    // The browser's own message names an address; the user gets the app's text in its place.
    await expect(a()).rejects.toThrow(FILES_LOST)
    expect(await a()).toBe('A')
    expect(load).toHaveBeenCalledTimes(2)
  })

  // Files of a module imported during the start count as fetched afterwards. That is why b.ts
  // later asks for b.js but not for shared.js, which a.ts needed too.
  it('while the start is on its way asks nothing: the start page asked for those files', async () => {
    let starting = true
    const e = env(list, () => starting)
    expect(await e.firstUse('src/a.ts', async () => 'A')()).toBe('A')
    expect(e.fetched).toEqual([])
    starting = false
    await e.firstUse('src/b.ts', async () => 'B')()
    expect(e.fetched).toEqual(['b.js'])
  })

  it('asks once for a file two modules need at the same time, and each hears its answer', async () => {
    const e = env(list)
    e.answers.set('shared.js', 'lost')
    // Both calls start before any answer is in, so the second joins the open request for
    // shared.js. Each of the two must still fail when that one request is lost.
    const [a, b] = await Promise.all([
      e.firstUse('src/a.ts', async () => 'A').prepare().catch((x: unknown) => x),
      e.firstUse('src/b.ts', async () => 'B').prepare().catch((x: unknown) => x),
    ])
    expect([a, b].map((x) => x instanceof FileLoadError)).toEqual([true, true])
    expect(e.fetched).toEqual(['a.js', 'shared.js', 'b.js'])
    // once answered, a later attempt asks again
    e.answers.clear()
    await e.firstUse('src/b.ts', async () => 'B')()
    // b.js had come, so the new attempt adds one request, for shared.js.
    expect(e.fetched).toEqual(['a.js', 'shared.js', 'b.js', 'shared.js'])
  })

  it('does not fetch again what an earlier import brought', async () => {
    const e = env(list)
    await e.firstUse('src/a.ts', async () => 'A')()
    await e.firstUse('src/b.ts', async () => 'B')()
    expect(e.fetched).toEqual(['a.js', 'shared.js', 'b.js'])
  })
})

describe('the names the app loads files by', () => {
  // a module that moved would lose its list silently: its files would no longer come first
  it('are the paths of modules that exist', async () => {
    const { readFileSync, readdirSync, existsSync } = await import('node:fs')
    const keys: string[] = []
    // The directories are relative to the working directory, so the tests have to be run from the
    // project root.
    for (const dir of ['src', 'platform'])
      for (const f of readdirSync(dir, { recursive: true, encoding: 'utf8' }))
        if (/\.(ts|vue)$/.test(f)) for (const m of readFileSync(`${dir}/${f}`, 'utf8').matchAll(/firstUse\(\s*'([^']+)'/g)) keys.push(m[1]!)
    // Guards the search itself: if the pattern stopped matching the calls, the check below would
    // pass on an empty list.
    expect(keys.length).toBeGreaterThanOrEqual(9)
    expect(keys.filter((k) => !existsSync(k))).toEqual([])
  })
})

describe('a file downloaded before its import', () => {
  // fetch is replaced globally in each case, so it has to be put back before other tests run.
  afterEach(() => vi.unstubAllGlobals())

  // only an answer without the file means a new build; only no answer means the link
  it.each([
    ['its bytes', () => Promise.resolve(new Response('export {}')), 'came'],
    ['a missing file', () => Promise.resolve(new Response('', { status: 404 })), 'gone'],
    ['a removed file', () => Promise.resolve(new Response('', { status: 410 })), 'gone'],
    ['a host error', () => Promise.resolve(new Response('', { status: 503 })), 'failed'],
    ['a refused method', () => Promise.resolve(new Response('', { status: 405 })), 'failed'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'lost'],
    [
      'a body cut short',
      () => Promise.resolve(new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('network error')) }))),
      'lost',
    ],
  ] as const)('%s: %s', async (_name, answer, expected) => {
    // Each answer is a function, so the Response or the rejection is made when fetch is called and
    // not while the table is built.
    const fetch = vi.fn(answer)
    vi.stubGlobal('fetch', fetch)
    // A body that breaks off counts as lost even though its status was fine, so the download has
    // to read to the end before it reports that the file came.
    expect(await downloadFile('./assets/a.js', new AbortController().signal)).toBe(expected)
    // a plain GET, as the import makes it: no check that a host may refuse
    expect((fetch.mock.calls[0] as unknown[])[1]).not.toHaveProperty('method')
  })
})
