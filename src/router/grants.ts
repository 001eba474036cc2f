// Which menu entries open each screen that is not itself a menu entry. A screen takes the
// entries from which a user reaches it by taps, and opens for an account that holds any of
// them; an address typed by hand gets no further than those taps would.
import { MENU_MAP } from '../shell/login'

/** The menu entries' paths, each granted by its own menu id. */
export const MENU_PATHS: readonly string[] = MENU_MAP.flatMap(([, paths]) => paths)

/**
 * Screens open to every logged-in account: the tab bar's (which every account sees, at
 * least on the mine screen) and what they open by taps. The station list opens the plant
 * creation ("快速建站") and the site detail, which opens the plant edit and the replacements.
 */
export const OPEN_TO_ALL: readonly string[] = [
  '/siteList',
  '/discover',
  '/details',
  '/debug',
  '/gaojingList',
  '/sitedetail',
  '/xiangxiShuju',
  '/xiangxiShuju1',
  '/preferences',
  '/replaceRod',
  '/replaceInverter',
  '/pianqu',
  '/openSite',
  '/baiduMap',
  '/addShebei',
]

// The micro-site wizard and its checks open one another; they are entered from the site
// type and device type choices, the site address management, Bluetooth and the scan.
const WIZARD = ['/kaizhanHome', '/shebeiHome', '/zhanzhi', '/lanya', '/saoma']

/** Screen path → the menu entries that lead to it. */
export const SCREEN_GRANTS: Readonly<Record<string, readonly string[]>> = {
  '/newShebei': WIZARD,
  '/zhandian': WIZARD,
  '/shebeiNext': WIZARD,
  '/shuju': WIZARD,
  '/ceshi': WIZARD,
  '/xiafa': WIZARD,
  '/xiugai': ['/zhanzhi'],
  '/shebiXinxi': ['/lanya', '/saoma'],
  '/xinXunjian': ['/xunjianhome'],
  '/jilu': ['/xunjianhome'],
  '/jiyao': ['/xunjianhome'],
  '/baogao': ['/xunjianhome'],
  '/lookjiyao': ['/xunjianhome'],
  '/xitongxinxi': ['/tiaoshihome'],
  '/tongxinbang': ['/tiaoshihome'],
  '/mokuaixinxi': ['/tiaoshihome'],
  '/WIFIcanshu': ['/tiaoshihome'],
  '/shebeicanshu': ['/tiaoshihome'],
  '/dataTimeranking': ['/tongji'],
  // no control opens it; its back arrow goes to the Bluetooth screen
  '/lanyalist': ['/lanya'],
}

/** Whether a screen that is not a menu entry is closed to an account denied `denied`. */
export function closedByGrants(path: string, denied: readonly unknown[]): boolean {
  const entries = SCREEN_GRANTS[path]
  if (entries === undefined) return false
  return entries.every((e) => denied.includes(e))
}
