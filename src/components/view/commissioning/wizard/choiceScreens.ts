// The two screens that start the micro-site wizard: each clears the keys of an earlier
// run and opens the device form in its mode.
import type { LsLike, Nav } from '../../../../screenDeps'

const WIZARD_RECORDS = ['deviceObjFlag', 'deviceObj', 'siteObjFlag', 'siteObj', 'pianQuNode'] as const
const SITE_UNDER_WORK = ['openSiteNavigationNo', 'openSiteFatherNavigationNo', 'openSiteDeviceNavigationNo', 'fromAddDeviceTo'] as const

export const KAIZHAN_HOME_CLEARS: readonly string[] = [...WIZARD_RECORDS, ...SITE_UNDER_WORK]
export const SHEBEI_HOME_CLEARS: readonly string[] = WIZARD_RECORDS
export const SHEBEI_CLEARS: readonly string[] = SITE_UNDER_WORK

const removeAll = (ls: LsLike, keys: readonly string[]) => keys.forEach((k) => ls.lsRem(k))

export class KaizhanHomeScreen {
  constructor(private readonly ls: LsLike, private readonly nav: Pick<Nav, 'push'>) {}

  mount(): void {
    removeAll(this.ls, KAIZHAN_HOME_CLEARS)
  }

  /** "微站": a new site. */
  kaizhan(): void {
    this.ls.lsSet('fromAddDevice', false)
    this.nav.push('/newShebei')
  }
}

export class ShebeiHomeScreen {
  constructor(private readonly ls: LsLike, private readonly nav: Pick<Nav, 'push'>) {}

  mount(): void {
    removeAll(this.ls, SHEBEI_HOME_CLEARS)
  }

  /** "微站": a device added to a site. */
  shebei(): void {
    this.ls.lsSet('fromAddDevice', true)
    removeAll(this.ls, SHEBEI_CLEARS)
    this.nav.push('/newShebei')
  }
}
