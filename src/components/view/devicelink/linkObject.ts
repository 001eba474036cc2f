// The one link object, kept in the store. The floating button makes it, but it loads after the
// first screen; a screen opened by a reload that needs the link earlier makes it itself.
import { GetOne, type Bluetooth } from '../../../../lib/bluetooth_v2'
import { useMainStore } from '../../../store'

export function linkObject(store: ReturnType<typeof useMainStore> = useMainStore()): Bluetooth {
  let one = store.getBluetooth
  if (!one) {
    one = GetOne()
    store.setBluetooth(one)
  }
  return one
}
