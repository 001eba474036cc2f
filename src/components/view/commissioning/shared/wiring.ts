// The app's own pieces that the commissioning screens are built with.
import type { Router } from 'vue-router'
import { $post } from '../../../../api'
import { bus } from '../../../../bus'
import { lsGet, lsRem, lsSet } from '../../../../ls'
import { useMainStore } from '../../../../store'
import { failToast, toasts } from '../../../../toasts'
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
    link: () => store.getBluetooth,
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
    link: () => store.getBluetooth,
    storeNode: () => store.getBluetoothNode,
    failToast,
    push: (path) => void router.push(path),
  }
}
