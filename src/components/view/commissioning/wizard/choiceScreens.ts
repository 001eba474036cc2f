// The two screens that start the micro-site wizard: each clears the keys of an earlier
// run and opens the device form in its mode.
import type { AppDeps, LsLike } from '../../../../screenDeps'

export type ChoiceDeps = Pick<AppDeps, 'ls' | 'nav'>

const WIZARD_RECORDS = ['deviceObjFlag', 'deviceObj', 'siteObjFlag', 'siteObj', 'pianQuNode'] as const
const SITE_UNDER_WORK = ['openSiteNavigationNo', 'openSiteFatherNavigationNo', 'openSiteDeviceNavigationNo', 'fromAddDeviceTo'] as const

export const KAIZHAN_HOME_CLEARS: readonly string[] = [...WIZARD_RECORDS, ...SITE_UNDER_WORK]
export const SHEBEI_HOME_CLEARS: readonly string[] = WIZARD_RECORDS
export const SHEBEI_CLEARS: readonly string[] = SITE_UNDER_WORK

const removeAll = (ls: LsLike, keys: readonly string[]) => keys.forEach((k) => ls.lsRem(k))

export class KaizhanHomeScreen {
  constructor(private readonly deps: ChoiceDeps) {}

  mount(): void {
    removeAll(this.deps.ls, KAIZHAN_HOME_CLEARS)
  }

  /** "微站": a new site. */
  kaizhan(): void {
    this.deps.ls.lsSet('fromAddDevice', false)
    this.deps.nav.push('/newShebei')
  }
}

export class ShebeiHomeScreen {
  constructor(private readonly deps: ChoiceDeps) {}

  mount(): void {
    removeAll(this.deps.ls, SHEBEI_HOME_CLEARS)
  }

  /** "微站": a device added to a site. */
  shebei(): void {
    this.deps.ls.lsSet('fromAddDevice', true)
    removeAll(this.deps.ls, SHEBEI_CLEARS)
    this.deps.nav.push('/newShebei')
  }
}
