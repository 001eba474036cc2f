// Chart options of the statistics screen. Tooltips are HTML, so server text goes through
// escapeHtml; axis and bar labels are canvas text.
import type { ChartOption } from '../../../charts/echarts'
import { escapeHtml } from './energy'
import { curveOption, firstParam, type CurveLook, type CurveMode } from './homeCharts'
import type { Curve } from './homeData'
import type { HoursBars } from './tongjiData'

/** The plain tooltip of a curve point: its x label over its value. */
export function statisticsTooltip(curve: Curve, index: number): string {
  const label = curve.labels[index] ?? ''
  const value = curve.values[index]
  return `${escapeHtml(label)}<br/>${value === null || value === undefined ? '-' : escapeHtml(String(value))}`
}

/** The curve in kWh for every kind, its series unnamed. */
export const STATISTICS_LOOK: CurveLook = { unit: 'kWh', tooltip: statisticsTooltip }

export function statisticsCurveOption(curve: Curve, mode: CurveMode = 'line'): ChartOption {
  return curveOption(curve, mode, STATISTICS_LOOK)
}

export const HOURS_ROW_PX = 30
const HOURS_GRID_TOP = 8
const HOURS_GRID_BOTTOM = 8

export function hoursChartHeight(rows: number): number {
  return Math.max(rows, 1) * HOURS_ROW_PX + HOURS_GRID_TOP + HOURS_GRID_BOTTOM
}

export function hoursTooltip(bars: HoursBars, index: number): string {
  const name = bars.names[index]
  if (name === undefined) return ''
  const value = bars.values[index]
  return `${escapeHtml(name)}<br/>详情: ${value === null || value === undefined ? '' : escapeHtml(String(value))}`
}

/** Horizontal 10 px bars from the bottom up, each labelled with its hours; no value axis. */
export function hoursOption(bars: HoursBars): ChartOption {
  return {
    grid: {
      left: 12,
      right: 64,
      top: HOURS_GRID_TOP,
      bottom: HOURS_GRID_BOTTOM,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      confine: true,
      formatter: (params: unknown) => {
        const i = firstParam(params).dataIndex
        return typeof i === 'number' ? hoursTooltip(bars, i) : ''
      },
    },
    xAxis: { type: 'value', show: false },
    yAxis: { type: 'category', data: bars.names, axisTick: { show: false } },
    series: [
      {
        name: '详情',
        type: 'bar',
        barWidth: 10,
        data: bars.values.map((value, i) => ({ value, itemStyle: { color: bars.colors[i] } })),
        label: {
          show: true,
          position: 'right',
          formatter: (p: { dataIndex: number }) => bars.labels[p.dataIndex] ?? '',
        },
      },
    ],
  }
}
