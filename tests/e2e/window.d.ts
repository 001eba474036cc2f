// The page hook of the simulated phone, as the tests reach it inside page.evaluate.
import type { SimHook } from '../../platform/sim'

declare global {
  interface Window {
    __veltrina?: SimHook
  }
}
export {}
