// A part fetched when it is first asked for. When its files do not come the user is told
// why, and the next ask fetches them again.
import { markRaw, shallowRef, type Component } from 'vue'
import type { Loader } from '../platform/firstUse'
import { failToast } from './toasts'

export function firstUsePart(loader: Loader<{ default: Component }>) {
  const part = shallowRef<Component>()
  /** Null once the part is there, else the text that says why not; the caller tells it. */
  const fetchPart = (): Promise<string | null> =>
    part.value
      ? Promise.resolve(null)
      : loader().then(
          (m) => {
            part.value = markRaw(m.default)
            return null
          },
          (err: Error) => err.message,
        )
  /** True once the part is there; else the user is told why. */
  const ask = (): Promise<boolean> =>
    fetchPart().then((why) => {
      if (why !== null) failToast(why)
      return why === null
    })
  return { part, ask, fetchPart }
}
