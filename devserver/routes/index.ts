// Every route file of the stand-in; buildServer registers them in this order.
import type { RouteModule } from '../endpoint.ts'
import { devicelink } from './devicelink.ts'
import { files } from './files.ts'
import { monitoring } from './monitoring.ts'
import { shell } from './shell.ts'
import { simRoutes } from './sim.ts'
import { plantLookups, stations } from './stations.ts'
import { tree } from './tree.ts'

export const routeModules: RouteModule[] = [shell, devicelink, files, simRoutes, tree, monitoring, stations, plantLookups]
