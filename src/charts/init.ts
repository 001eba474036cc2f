// What a chart box needs of the library once it is fetched; naming only this keeps the rest
// of the library's exports out of the file.
import { echarts, type ChartInstance } from './echarts'

export function initChart(el: HTMLElement): ChartInstance {
  return echarts.init(el)
}
