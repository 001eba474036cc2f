// The app's own pieces that the commissioning screens are built with.
import { computed, type ComputedRef } from 'vue'
import { bus } from '../../../../bus'
import { $ls } from '../../../../ls'
import { useMainStore } from '../../../../store'
import { platform } from '../../../../../platform'
import { linkObject } from '../../devicelink/linkObject'
import type { AppDeps } from '../../../../screenDeps'
import type { CommissioningDeps } from './deps'

/** What the commissioning screens take beside `appDeps(router)`; call during a screen's setup. */
export function commissioningExtras(): Omit<CommissioningDeps, Exclude<keyof AppDeps, 'ls'>> {
  const store = useMainStore()
  return {
    ls: $ls,
    emitKaizhan: (args) => bus.emit('kaizhanMessage', args),
    emitBt: (args) => bus.emit('btmessage', args),
    link: () => linkObject(store),
    storeNode: () => store.getBluetoothNode,
    position: { current: () => platform().position.current() },
  }
}

/** The class of a field that the last check refused. */
export function badMark(errors: Record<string, unknown>): (key: string) => { 'kz-bad': boolean } {
  return (key) => ({ 'kz-bad': errors[key] === true })
}

/** The connected unit's name, empty until one is known; call during a screen's setup. */
export function useNodeName(): ComputedRef<string> {
  const store = useMainStore()
  return computed(() => {
    const n = store.bluetoothNode
    return n && n.name ? String(n.name) : ''
  })
}
