/*
 * Checks what the two entry screens of the wizard clear from storage and which mode they hand on.
 * Every key is filled before each test, and `left()` then names those that survived, in the order
 * of `ALL`. Both screens lead to the same form, and only the stored `fromAddDevice` tells it which
 * way it was entered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KaizhanHomeScreen, ShebeiHomeScreen } from '../../../../src/components/view/commissioning/wizard/choiceScreens'
import { rig, type Rig } from '../rig'

const ALL = [
  'deviceObjFlag',
  'deviceObj',
  'siteObjFlag',
  'siteObj',
  'pianQuNode',
  'openSiteNavigationNo',
  'openSiteFatherNavigationNo',
  'openSiteDeviceNavigationNo',
  'fromAddDeviceTo',
]

let r: Rig
beforeEach(() => {
  r = rig()
  // The device record is an object and the other keys hold plain text; filling all of them makes
  // each key that is not cleared visible.
  for (const k of ALL) r.ls.lsSet(k, k === 'deviceObj' ? { uid: 'x' } : '1')
})
const left = () => ALL.filter((k) => r.ls.lsGet(k) !== undefined)

describe('the two choice screens', () => {
  it('"选择站点类型" clears every key of the wizard and opens a new site', () => {
    const s = new KaizhanHomeScreen({ ls: r.ls, nav: r.nav })
    s.mount()
    expect(left()).toEqual([])
    s.kaizhan()
    // Read as raw text, so the stored form itself is checked and not only a value that parses to
    // false.
    expect(r.ls.lsGetNotJSON('fromAddDevice')).toBe('false')
    expect(r.nav.push).toHaveBeenCalledWith('/newShebei')
  })

  it('"添加设备" clears the records at mount and the site under work at "微站"', () => {
    const s = new ShebeiHomeScreen({ ls: r.ls, nav: r.nav })
    s.mount()
    // Mounting must spare the keys of the site under work, because the user may still go back from
    // here; they go only with the choice of "微站".
    expect(left()).toEqual(['openSiteNavigationNo', 'openSiteFatherNavigationNo', 'openSiteDeviceNavigationNo', 'fromAddDeviceTo'])
    s.shebei()
    expect(left()).toEqual([])
    expect(r.ls.lsGetNotJSON('fromAddDevice')).toBe('true')
    expect(r.nav.push).toHaveBeenCalledWith('/newShebei')
  })
})
