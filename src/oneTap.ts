// One tap, one request: a button's handler runs again only after its last run has been
// handled. The busy overlay and a closing popup both still let a second tap through.
import { ref, type Ref } from 'vue'

/** What a run resolves to when its button is spent: the screen is leaving. */
export const SPENT = Symbol('spent')

export interface OneTap<A extends unknown[]> {
  /** Runs the handler unless a run is out (or the button is spent); refused taps do nothing. */
  (...args: A): Promise<void>
  /** True from a run's start until its promise settles, and for good once it is spent. */
  readonly busy: Ref<boolean>
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as { then?: unknown }).then === 'function'

/**
 * Guards `run`: the button is held from the tap until the promise that `run` gives back
 * settles (its answer handled), and for good when it resolves to `SPENT`.
 */
export function oneTap<A extends unknown[]>(run: (...args: A) => unknown): OneTap<A> {
  const busy = ref(false)
  const tap = (...args: A): Promise<void> => {
    if (busy.value) return Promise.resolve()
    busy.value = true
    let out: unknown
    try {
      out = run(...args)
    } catch (err) {
      busy.value = false
      return Promise.reject(err)
    }
    if (!isThenable(out)) {
      if (out !== SPENT) busy.value = false
      return Promise.resolve()
    }
    return Promise.resolve(out).then(
      (result) => {
        if (result !== SPENT) busy.value = false
      },
      (err: unknown) => {
        busy.value = false
        throw err
      },
    )
  }
  return Object.assign(tap, { busy })
}
