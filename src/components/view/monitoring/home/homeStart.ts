// The home dashboard is the screen a login opens, so its requests go out at the login answer,
// while the screen's files are still on their way; the screen then takes up what they brought.
import type { Router } from 'vue-router'
import { appDeps } from '../shared/appDeps'
import { createHomeScreen, type HomeScreen } from './homeScreen'

let early: HomeScreen | undefined

/** At a login answer that opens home: starts home's requests, then opens it. */
export function openHomeEarly(router: Router): Promise<unknown> {
  // a second answer (a second tap) opens the same screen, not a second set of requests
  if (early) return router.replace('/home')
  const screen = createHomeScreen(appDeps(router))
  screen.mounted()
  early = screen
  // the first change of route that happens decides: elsewhere, nothing will show these answers
  const stop = router.afterEach((to, _from, failure) => {
    if (failure) return
    stop()
    if (to.name !== 'home' && early === screen) {
      early = undefined
      screen.unmounted()
    }
  })
  return router.replace('/home')
}

/** The screen the home page binds: the one started at the login answer, or a new one. */
export function homeScreenFor(router: Router): { screen: HomeScreen; mounted: () => void } {
  const screen = early
  early = undefined
  if (screen) return { screen, mounted: () => {} }
  const fresh = createHomeScreen(appDeps(router))
  return { screen: fresh, mounted: fresh.mounted }
}
