// The app's own pieces that the commissioning screens are built with.
import { showFailToast, showToast } from 'vant'
import type { Router } from 'vue-router'
import { $post } from '../../../api'
import { bus } from '../../../bus'
import { lsGet, lsRem, lsSet } from '../../../ls'
import { useMainStore } from '../../../store'
import type { DeviceNode, LinkLike } from './deps'
import type { IssueDeps } from './issueProcedure'
import type { Toasts } from '../../../screenDeps'
import type { CheckDeps } from './testRead'

/** Texts in text mode; failures with the fail mark. */
export const screenToasts: Toasts = {
  toast: (text) => showToast({ message: text, type: 'text' }),
  failToast: (text) => showFailToast({ message: text }),
}

export const screenLs = { lsGet, lsSet, lsRem }

/** What the test report and the data check need; call during a screen's setup. */
export function checkDeps(router: Router): CheckDeps {
  const store = useMainStore()
  return {
    post: $post,
    ls: screenLs,
    nav: router,
    emit: (args) => bus.emit('kaizhanMessage', args),
    link: () => store.getBluetooth as { removeCurrentQuery(): void } | null,
    node: () => store.getBluetoothNode,
    ui: screenToasts,
    now: () => new Date(),
  }
}

/** What the issue to the device needs; call during a screen's setup. */
export function issueDeps(router: Router): IssueDeps {
  const store = useMainStore()
  return {
    emitKaizhan: (args) => bus.emit('kaizhanMessage', args),
    emitBt: (args) => bus.emit('btmessage', args),
    link: () => (store.getBluetooth as LinkLike | null) ?? null,
    storeNode: () => store.getBluetoothNode as DeviceNode,
    failToast: screenToasts.failToast,
    push: (path) => void router.push(path),
  }
}
