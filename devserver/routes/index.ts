// Every route file of the stand-in; buildServer registers them in this order.
import type { RouteModule } from '../endpoint.ts'
import { commissioning } from './commissioning.ts'
import { devicedetail } from './devicedetail.ts'
import { devicelink } from './devicelink.ts'
import { files } from './files.ts'
import { localdebug } from './localdebug.ts'
import { monitoring } from './monitoring.ts'
import { plant } from './plant.ts'
import { shell } from './shell.ts'
import { testHookRoutes } from './testHooks.ts'
import { sitecheck } from './sitecheck.ts'
import { stations } from './stations.ts'
import { statistics } from './statistics.ts'
import { tree } from './tree.ts'

export const routeModules: RouteModule[] = [
  shell,
  devicelink,
  files,
  testHookRoutes,
  tree,
  monitoring,
  stations,
  statistics,
  commissioning,
  sitecheck,
  plant,
  localdebug,
  devicedetail,
]
