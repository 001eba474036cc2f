// The app's own pieces that the commissioning screens are built with.
import { computed, type ComputedRef } from 'vue'
import type { Router } from 'vue-router'
import { $post } from '../../../../api'
import { bus } from '../../../../bus'
import { $ls, lsGet, lsRem, lsSet } from '../../../../ls'
import { useMainStore } from '../../../../store'
import { failToast, toasts } from '../../../../toasts'
import { linkObject } from '../../devicelink/linkObject'
import type { IssueDeps } from './issueProcedure'
import type { CheckDeps } from './testRead'

export const screenLs = { lsGet, lsSet, lsRem }

/** What the test report and the data check need; call during a screen's setup. */
export function checkDeps(router: Router): CheckDeps {
  const store = useMainStore()
  return {
    post: $post,
    ls: screenLs,
    nav: router,
    emit: (args) => bus.emit('kaizhanMessage', args),
    link: () => linkObject(store),
    node: () => store.getBluetoothNode,
    ui: toasts,
    now: () => new Date(),
  }
}

/** What the issue to the device needs; call during a screen's setup. */
export function issueDeps(router: Router): IssueDeps {
  const store = useMainStore()
  return {
    emitKaizhan: (args) => bus.emit('kaizhanMessage', args),
    emitBt: (args) => bus.emit('btmessage', args),
    link: () => linkObject(store),
    storeNode: () => store.getBluetoothNode,
    failToast,
    push: (path) => void router.push(path),
  }
}

/** The server, storage, router and toasts of a form screen. */
export function formDeps(router: Router) {
  return { post: $post, ls: $ls, nav: router, ui: toasts }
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
