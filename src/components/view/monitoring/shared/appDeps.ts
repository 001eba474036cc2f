// What the period screens are given of the app: the server, storage, router, toasts and the
// server's present.
import type { Router } from 'vue-router'
import { $post } from '../../../../api'
import { $ls } from '../../../../ls'
import { failToast, successToast } from '../../../../toasts'
import { presentMoment, serverNow } from '../../../../present'

export function appDeps(router: Router) {
  return {
    post: $post,
    ls: $ls,
    push: (path: string) => router.push(path),
    successToast,
    failToast,
    now: serverNow,
    moment: presentMoment,
  }
}
