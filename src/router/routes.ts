// The route table: one parent "/" with the master layout, every screen a child of it.
import type { RouteRecordRaw } from 'vue-router'
import { routeName, screens } from './screens'
import { firstUse } from '../../platform/firstUse'

type Lazy = () => Promise<unknown>

// A screen is the file under components/view named after its route (the login screen
// is login.vue). A route without its file, or with two, stops the app before any screen.
const screenFiles = import.meta.glob('../components/view/**/*.vue')

export function screenOf(files: Record<string, Lazy>, name: string): Lazy {
  const found = Object.keys(files).filter((f) => f.endsWith(`/${name}.vue`))
  if (found.length > 1) throw new Error(`two screens named ${name}: ${found.join(', ')}`)
  if (!found.length) throw new Error(`no screen file ${name}.vue for the route of that name`)
  // the build names a module by its path from the project root
  return firstUse(found[0]!.replace(/^\.\.\//, 'src/'), files[found[0]!]!)
}

export const childRoutes: RouteRecordRaw[] = screens.map(([path, requiresAuth]) => {
  const name = routeName(path)
  return { path, name, component: screenOf(screenFiles, name) as () => Promise<never>, meta: { requiresAuth } }
})

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('../fatherV.vue'),
    meta: { requiresAuth: false },
    children: childRoutes,
  },
]
