// What the period screens are given of the app: the server, storage, router, toasts and clock.
import { showFailToast, showSuccessToast } from 'vant'
import type { Router } from 'vue-router'
import { $post } from '../../../../api'
import { $ls } from '../../../../ls'

export function appDeps(router: Router) {
  return {
    post: $post,
    ls: $ls,
    push: (path: string) => router.push(path),
    successToast: (text: string) => showSuccessToast({ message: text }),
    failToast: (text: string) => showFailToast({ message: text }),
    now: () => new Date(),
  }
}
