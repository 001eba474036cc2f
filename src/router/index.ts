import { createRouter, createWebHashHistory, START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router'
import { showFailToast } from 'vant'
import { FileLoadError } from '../../platform/firstUse'
import { routes } from './routes'
import { permissionDecision } from './guard'
import { lsGetNotJSON } from '../ls'
import { failToast } from '../toasts'
import { authorityAfterEach, authorityRedirect } from '../shell/authority'

export function targetOf(to: RouteLocationNormalized) {
  const screen = to.matched[to.matched.length - 1]
  return {
    recordPath: screen ? screen.path : '',
    requiresAuth: to.matched.some((r) => r.meta.requiresAuth === true),
    query: to.query as Record<string, unknown>,
  }
}

export function permissionGuard(to: RouteLocationNormalized, from: RouteLocationNormalized) {
  const d = permissionDecision(targetOf(to), from.path, { lsGetNotJSON })
  switch (d.kind) {
    case 'go':
      return true
    case 'redirect':
      if (d.toast) showFailToast({ message: d.toast, duration: 1500 })
      return d.path
    case 'refuse':
      showFailToast({ message: d.toast, duration: 1500 })
      return false
  }
}

/** Where the page stands when a route is shown: another screen starts at its top, a query change on the same screen stays put. */
export function screenScroll(to: Pick<RouteLocationNormalized, 'path'>, from: Pick<RouteLocationNormalized, 'path'>): { top: number } | false {
  return to.path === from.path ? false : { top: 0 }
}

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes, scrollBehavior: screenScroll })
  router.beforeEach(permissionGuard)
  // by the matched record: paths match without regard to case
  router.beforeEach((to) => authorityRedirect(targetOf(to).recordPath) ?? true)
  router.afterEach((to, _from, failure) => {
    if (!failure) authorityAfterEach(targetOf(to).recordPath)
  })
  // A screen whose files did not come: the user stays where they are, and is told why. The
  // first screen has no screen to stay on; the start shows the text on the page instead.
  router.onError((err) => {
    if (err instanceof FileLoadError && router.currentRoute.value !== START_LOCATION) failToast(err.message)
  })
  // The router hears hash changes only once its first navigation is done, and that navigation
  // then writes its own address over the bar; an address typed meanwhile is taken up here.
  let typed: string | null = null
  const onHashChange = () => {
    typed = window.location.hash.replace(/^#/, '') || '/'
  }
  window.addEventListener('hashchange', onHashChange)
  const takeUp = () => {
    window.removeEventListener('hashchange', onHashChange)
    if (typed !== null && typed !== router.currentRoute.value.fullPath) void router.replace(typed)
  }
  void router.isReady().then(takeUp, takeUp)
  return router
}
