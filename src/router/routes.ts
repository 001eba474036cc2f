// The route table: one parent "/" with the master layout, every screen a child of it.
import type { RouteRecordRaw } from 'vue-router'
import { routeName, screens } from './screens'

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

export const childRoutes: RouteRecordRaw[] = screens.map(([path, requiresAuth]) => {
  const name = routeName(path)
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
