// A part fetched when it is first asked for. When its files do not come the user is told
// why, and the next ask fetches them again.
import { markRaw, shallowRef, type Component } from 'vue'
import type { Loader } from '../platform/firstUse'
import { failToast } from './toasts'

export function firstUsePart(loader: Loader<{ default: Component }>) {
  const part = shallowRef<Component>()
  /** True once the part is there; `tell` false leaves the message to the caller. */
  const ask = (tell = true): Promise<boolean> =>
    part.value
      ? Promise.resolve(true)
      : loader().then(
          (m) => {
            part.value = markRaw(m.default)
            return true
          },
          (err: Error) => {
            if (tell) failToast(err.message)
            return false
          },
        )
  return { part, ask }
}
