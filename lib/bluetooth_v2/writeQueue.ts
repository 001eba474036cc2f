// Writes of the 7E link: one job after another, so the chunks of two commands never
// interleave, each job within a bound, so a platform call that never settles cannot hold
// the queue.

/** (flag, data): true on success, 2 with a text on a failed write. */
export type LinkCallback = (flag: boolean | number, data?: unknown) => void

export const CHUNK = 20
export const CHUNK_GAP_MS = 500
/** Time a queued write job may take beyond its chunk gaps before it counts as failed. */
export const WRITE_BOUND_MS = 5000
export const WRITE_TIMED_OUT = '蓝牙写入超时'

export interface WriteJob {
  /** False once the job's bound has run out: it must stop. */
  alive(): boolean
  report: LinkCallback
  /** Called as the frame's last chunk is handed to the platform. */
  handed?: () => void
}

/**
 * Runs `work` for at most `ms`: settles when it does or when the time is up, giving true for
 * the latter. From then on `late()` is true, so what the work learns after goes nowhere.
 */
export function within(ms: number, work: (late: () => boolean) => Promise<unknown>): Promise<boolean> {
  let late = false
  return new Promise((resolve) => {
    const bound = setTimeout(() => {
      late = true
      resolve(true)
    }, ms)
    void work(() => late).finally(() => {
      clearTimeout(bound)
      resolve(false)
    })
  })
}

export class WriteQueue {
  private chain: Promise<void> = Promise.resolve()

  /**
   * Queues a write job for `text`. After its bound the job reports (2, WRITE_TIMED_OUT),
   * stops, and the next job runs. `ended` is called once, when the job ends either way.
   */
  enqueue(
    text: string,
    callback: LinkCallback,
    job: (job: WriteJob) => Promise<void>,
    handed?: () => void,
    ended?: () => void,
  ): void {
    const chunks = Math.max(1, Math.ceil(text.length / CHUNK))
    const boundMs = WRITE_BOUND_MS + (chunks - 1) * CHUNK_GAP_MS
    const run = () =>
      new Promise<void>((resolve) => {
        let over = false
        const timer = setTimeout(() => {
          over = true
          ended?.()
          callback(2, WRITE_TIMED_OUT)
          resolve()
        }, boundMs)
        const w: WriteJob = {
          alive: () => !over,
          report: (...args) => {
            if (!over) callback(...args)
          },
          handed,
        }
        const end = () => {
          if (over) return
          clearTimeout(timer)
          ended?.()
          resolve()
        }
        job(w).then(end, end)
      })
    this.chain = this.chain.then(run, run)
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const ignore = () => {}

/** The text of a platform error. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
  return String(e)
}

/**
 * Sends `text` in chunks of CHUNK characters, CHUNK_GAP_MS apart; only the last chunk
 * reports, (true) or (2, its error text). Stops once the job is no longer alive.
 */
export async function writeChunks(text: string, w: WriteJob, send: (chunk: string) => Promise<void>): Promise<void> {
  let at = 0
  while (text.length - at > CHUNK) {
    send(text.substring(at, at + CHUNK)).catch(ignore)
    at += CHUNK
    await sleep(CHUNK_GAP_MS)
    if (!w.alive()) return
  }
  try {
    const last = send(text.substring(at))
    w.handed?.()
    await last
  } catch (e) {
    w.report(2, errorText(e))
    return
  }
  w.report(true)
}
