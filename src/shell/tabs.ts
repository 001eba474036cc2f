// The app's tab bar: "首页" replaces the route with the home screen, the others push;
// the tab of the screen shown does nothing.
export interface Tab {
  name: string
  label: string
  path: string
  replace: boolean
}

export const TABS: readonly Tab[] = [
  { name: 'home', label: '首页', path: '/home', replace: true },
  { name: 'siteList', label: '电站', path: '/siteList', replace: false },
  { name: 'discover', label: '发现', path: '/discover', replace: false },
  { name: 'admin', label: '我的', path: '/admin', replace: false },
]

/** The tab bar of the statistics screen. */
export const STATISTICS_TABS: readonly Tab[] = [
  { name: 'home', label: '首页', path: '/home', replace: true },
  { name: 'tongji', label: '统计', path: '/tongji', replace: false },
  { name: 'discover', label: '发现', path: '/discover', replace: false },
  { name: 'admin', label: '我的', path: '/admin', replace: true },
]

export type TabName = 'home' | 'siteList' | 'discover' | 'admin' | 'tongji'

export function tabMove(
  current: TabName,
  tapped: string,
  tabs: readonly Tab[] = TABS,
): { path: string; replace: boolean } | null {
  if (tapped === current) return null
  const tab = tabs.find((t) => t.name === tapped)
  return tab ? { path: tab.path, replace: tab.replace } : null
}
