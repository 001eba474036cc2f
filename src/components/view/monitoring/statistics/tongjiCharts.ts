// Chart options of the statistics screen. Tooltips are HTML, so server text goes through
// escapeHtml; axis and bar labels are canvas text.
import type { ChartOption } from '../../../../charts/echarts'
import { escapeHtml } from '../shared/energy'
import { barRowsHeight, rankedBarsOption, type CurveLook } from '../shared/generationCharts'
import type { Curve } from '../shared/generationData'
import type { HoursBars } from './tongjiData'

/** The plain tooltip of a curve point: its x label over its value. */
export function statisticsTooltip(curve: Curve, index: number): string {
  const label = curve.labels[index] ?? ''
  const value = curve.values[index]
  return `${escapeHtml(label)}<br/>${value === null || value === undefined ? '-' : escapeHtml(String(value))}`
}

/** The curve in kWh for every kind, its series unnamed. */
export const STATISTICS_LOOK: CurveLook = { unit: 'kWh', tooltip: statisticsTooltip }

export const HOURS_ROW_PX = 30

export function hoursChartHeight(rows: number): number {
  return barRowsHeight(rows, HOURS_ROW_PX)
}

export function hoursTooltip(bars: HoursBars, index: number): string {
  const name = bars.names[index]
  if (name === undefined) return ''
  const value = bars.values[index]
  return `<bdi>${escapeHtml(name)}</bdi><br/>详情: <bdi>${value === null || value === undefined ? '' : escapeHtml(String(value))}</bdi>`
}

/** Horizontal 10 px bars from the bottom up, each labelled with its hours; no value axis. */
export function hoursOption(bars: HoursBars): ChartOption {
  return rankedBarsOption({
    names: bars.names,
    values: bars.values,
    colors: bars.colors,
    labels: bars.labels,
    tooltip: (i) => hoursTooltip(bars, i),
    right: 64,
    topDown: false,
    bar: { barWidth: 10 },
  })
}
