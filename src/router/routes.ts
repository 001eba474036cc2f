// The route table: one parent "/" with the master layout, every screen a child of it.
import type { RouteRecordRaw } from 'vue-router'

type Lazy = () => Promise<unknown>

// A screen is the file under components/view named after its route (the login screen
// is login.vue); a route whose screen is not written yet shows a placeholder.
const screenFiles = import.meta.glob('../components/view/**/*.vue')
const placeholder: Lazy = () => import('../components/Placeholder.vue')

function screen(name: string): Lazy {
  const found = Object.keys(screenFiles).filter((f) => f.endsWith(`/${name}.vue`))
  if (found.length > 1) throw new Error(`two screens named ${name}: ${found.join(', ')}`)
  return found.length ? screenFiles[found[0]!]! : placeholder
}

/** [path, requiresAuth] in the order of the table. */
const screens: [string, boolean][] = [
  ['/', false],
  ['/home', true],
  ['/admin', false],
  ['/password', false],
  ['/yunweihome', true],
  ['/tongji', true],
  ['/discover', true],
  ['/details', true],
  ['/dataTimeranking', true],
  ['/shebeiHome', true],
  ['/lookjiyao', true],
  ['/xunjianhome', true],
  ['/tiaoshihome', true],
  ['/xitongxinxi', true],
  ['/tongxinbang', true],
  ['/mokuaixinxi', true],
  ['/WIFIcanshu', true],
  ['/shebeicanshu', true],
  ['/xinXunjian', true],
  ['/jiyao', true],
  ['/jilu', true],
  ['/baogao', true],
  ['/shuju', true],
  ['/zhandian', true],
  ['/kaizhanHome', true],
  ['/pianqu', true],
  ['/newShebei', true],
  ['/addShebei', true],
  ['/shebeiNext', true],
  ['/baiduMap', true],
  ['/openSite', true],
  ['/xiafa', true],
  ['/ceshi', true],
  ['/zhanzhi', true],
  ['/xiugai', true],
  ['/jiankongHome', true],
  ['/sitedetail', true],
  ['/replaceRod', true],
  ['/replaceInverter', true],
  ['/xiangxiShuju', true],
  ['/xiangxiShuju1', true],
  ['/shebiXinxi', true],
  ['/siteList', true],
  ['/gaojingList', true],
  ['/preferences', true],
  ['/lanya', true],
  ['/lanyalist', true],
  ['/saoma', true],
  ['/debug', true],
]

export const childRoutes: RouteRecordRaw[] = screens.map(([path, requiresAuth]) => {
  const name = path === '/' ? 'login' : path.slice(1)
  return { path, name, component: screen(name) as () => Promise<never>, meta: { requiresAuth } }
})

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('../fatherV.vue'),
    meta: { requiresAuth: false },
    children: childRoutes,
  },
]
