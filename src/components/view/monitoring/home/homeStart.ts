// The home dashboard is the screen a login opens, so its requests go out at the login answer,
// while the screen's files are still on their way; the screen then takes up what they brought.
import type { Router } from 'vue-router'
import { lsGetNotJSON } from '../../../../ls'
import { appDeps } from '../../../../appDeps'
import { presentMoment } from '../../../../present'
import { HomeScreen } from './homeScreen'

/** The screen started at a login answer, with the token its requests carry, until home binds it. */
interface Early {
  screen: HomeScreen
  token: string | null
  stop: () => void
  /** Settles when the app asks for the login screen again: the login ended on the way. */
  backAtLogin: Promise<void>
}

let early: Early | undefined

function takeEarly(): HomeScreen | undefined {
  const taken = early
  early = undefined
  taken?.stop()
  return taken?.screen
}

/** Nothing will show the answers of a screen that home never bound. */
function dropEarly(screen: HomeScreen): void {
  if (early?.screen === screen) takeEarly()?.leave()
}

/**
 * At a login answer that opens home: starts home's requests, then opens it. Settles when the
 * road ends: home shown, the road refused or failed, or the login ended on the way.
 */
export function openHomeEarly(router: Router): Promise<unknown> {
  const token = lsGetNotJSON('token')
  // a second answer of the same login opens the same screen, not a second set of requests;
  // another login's screen carries another token and goes
  if (early && early.token === token) return roadHome(router, early)
  takeEarly()?.leave()
  const screen = newHome(router)
  screen.mount()
  let back = () => {}
  const backAtLogin = new Promise<void>((resolve) => (back = resolve))
  const stop = router.afterEach((to, _from, failure) => {
    // asked for the login while it still shows, the cancelled road to home would end only once
    // home's files came: the road ends now
    if (to.name === 'login') {
      dropEarly(screen)
      back()
    } else if (!failure && to.name !== 'home') dropEarly(screen)
  })
  early = { screen, token, stop, backAtLogin }
  return roadHome(router, early)
}

let roads = 0

async function roadHome(router: Router, started: Early): Promise<unknown> {
  const road = ++roads
  try {
    return await Promise.race([router.replace('/home'), started.backAtLogin])
  } finally {
    // the last road cut short (the files failed, a guard refused) changed no route
    if (road === roads && router.currentRoute.value.name !== 'home') dropEarly(started.screen)
  }
}

/** The screen the home page binds: the one started at the login answer, or a new one. */
export function homeScreenFor(router: Router): { screen: HomeScreen; mount: () => void } {
  const screen = takeEarly()
  if (screen) return { screen, mount: () => {} }
  const fresh = newHome(router)
  return { screen: fresh, mount: () => fresh.mount() }
}

function newHome(router: Router): HomeScreen {
  return new HomeScreen({ ...appDeps(router), moment: presentMoment })
}
