// The one ECharts entry of the app: only the charts and components that screens use,
// so the bundle stays small. Screens with charts import from here, never from 'echarts'.
import * as echarts from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components'

echarts.use([LineChart, BarChart, GridComponent, TooltipComponent, CanvasRenderer])

export type ChartOption = echarts.ComposeOption<
  LineSeriesOption | BarSeriesOption | GridComponentOption | TooltipComponentOption
>

export type ChartInstance = echarts.ECharts

export { echarts }
