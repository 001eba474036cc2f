// The app's own pieces that every screen controller is built with.
import type { Router } from 'vue-router'
import { $post } from './api'
import { $ls } from './ls'
import { toasts } from './toasts'
import { serverNow } from './present'
import type { AppDeps } from './screenDeps'

export function appDeps(router: Router): AppDeps {
  return { post: $post, ls: $ls, nav: router, ui: toasts, now: serverNow }
}
