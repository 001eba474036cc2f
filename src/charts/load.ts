// The chart library is a large file of its own: it is fetched when a chart is first set up,
// or sooner, when a screen that draws one is on its way.
import { firstUse } from '../../platform/firstUse'

export const loadCharts = firstUse('src/charts/init.ts', () => import('./init'))
