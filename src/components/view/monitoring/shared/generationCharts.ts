// Chart options of the generation curve and the rankings. Tooltips are HTML, so every text from the server
// goes through escapeHtml; axis and bar labels are drawn as plain canvas text.
import type { ChartOption } from '../../../../charts/echarts'
import { palette } from '../../../../charts/palette'
import { escapeHtml, roundHalfAway } from './energy'
import { kindInfo } from './period'
import type { Curve, RankRow } from './generationData'

interface AxisParam {
  dataIndex?: number
  marker?: unknown
}

export function firstParam(params: unknown): AxisParam {
  const p = Array.isArray(params) ? params[0] : params
  return p && typeof p === 'object' ? (p as AxisParam) : {}
}

/** Tooltip of one curve point: x label, series name, value and unit. */
export function curveTooltip(curve: Curve, index: number): string {
  const info = kindInfo(curve.kind)
  const label = curve.labels[index] ?? ''
  let value: string
  if (curve.kind === '1') {
    value = `${curve.sent[index] ?? ''}kW`
  } else {
    const v = curve.values[index]
    value = `${v === null || v === undefined ? '' : roundHalfAway(v)}kWh`
  }
  return `${escapeHtml(label)}<br/>${escapeHtml(info.seriesName)}: ${escapeHtml(value)}`
}

export type CurveMode = 'line' | 'bar'

/**
 * Lines are drawn without symbols, which leaves a lone value (the first day of a month, a
 * January) invisible: that one is drawn as its symbol.
 */
export function showsSymbol(values: readonly (number | null | undefined)[]): boolean {
  return values.filter((v) => v !== null && v !== undefined).length === 1
}

/** Axis name, series name and tooltip of a curve drawn other than on the home dashboard. */
export interface CurveLook {
  unit: string
  /** Absent: the series has no name. */
  seriesName?: string
  tooltip: (curve: Curve, index: number) => string
}

/** The generation curve: a smooth filled line, or bars when the user switched to them. */
export function curveOption(curve: Curve, mode: CurveMode = 'line', look?: CurveLook): ChartOption {
  const info = kindInfo(curve.kind)
  const seriesName = look ? look.seriesName : info.seriesName
  const tooltip = look ? look.tooltip : curveTooltip
  const series =
    mode === 'line'
      ? {
          name: seriesName,
          type: 'line' as const,
          smooth: true,
          showSymbol: showsSymbol(curve.values),
          areaStyle: { opacity: 0.3 },
          itemStyle: { color: palette.primary },
          data: curve.values,
        }
      : { name: seriesName, type: 'bar' as const, barMaxWidth: 14, itemStyle: { color: palette.primary }, data: curve.values }
  return {
    grid: { left: 12, right: 16, top: 40, bottom: 10, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params: unknown) => {
        const i = firstParam(params).dataIndex
        return typeof i === 'number' ? tooltip(curve, i) : ''
      },
    },
    xAxis: { type: 'category', boundaryGap: mode === 'bar', data: curve.labels },
    yAxis: { type: 'value', name: look ? look.unit : info.unit },
    series: [series],
  }
}

const BARS_GRID_TOP = 8
const BARS_GRID_BOTTOM = 8

/** Chart height for the rows, so that each bar has its band and nothing is squeezed. */
export function barRowsHeight(rows: number, rowPx: number): number {
  return Math.max(rows, 1) * rowPx + BARS_GRID_TOP + BARS_GRID_BOTTOM
}

/** Horizontal bars, one a row, each labelled at its end; no value axis. */
export interface RankedBars {
  names: readonly string[]
  values: readonly (number | null)[]
  colors: readonly (string | undefined)[]
  labels: readonly (string | undefined)[]
  tooltip: (index: number) => string
  /** Room right of the bars for their labels, at the least. */
  right: number
  /** The first row stands at the top. */
  topDown: boolean
  bar: { barWidth: number } | { barMaxWidth: number }
}

// Widths at the labels' 12 px of the widest common sans fonts, so that a label never runs past
// the chart's edge: digits and most letters, the wide "W", the narrow "." and ",".
const LABEL_CHAR_PX = 7.7
const LABEL_WIDE_PX = 12
const LABEL_NARROW_PX = 4
// The label's distance from its bar, and a margin to the edge.
const LABEL_GAP_PX = 5 + 4

/** Room right of the bars that the widest label needs. */
export function labelRoom(labels: readonly (string | undefined)[]): number {
  const width = (text: string) =>
    [...text].reduce((sum, c) => sum + (c === 'W' || c === 'M' ? LABEL_WIDE_PX : c === '.' || c === ',' ? LABEL_NARROW_PX : LABEL_CHAR_PX), 0)
  return Math.ceil(Math.max(0, ...labels.map((l) => width(l ?? ''))) + LABEL_GAP_PX)
}

export function rankedBarsOption(bars: RankedBars): ChartOption {
  return {
    grid: {
      left: 12,
      right: Math.max(bars.right, labelRoom(bars.labels)),
      top: BARS_GRID_TOP,
      bottom: BARS_GRID_BOTTOM,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      confine: true,
      formatter: (params: unknown) => {
        const i = firstParam(params).dataIndex
        return typeof i === 'number' ? bars.tooltip(i) : ''
      },
    },
    xAxis: { type: 'value', show: false },
    yAxis: {
      type: 'category',
      ...(bars.topDown ? { inverse: true } : {}),
      data: [...bars.names],
      axisTick: { show: false },
    },
    series: [
      {
        name: '详情',
        type: 'bar',
        ...bars.bar,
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

export const RANK_ROW_PX = 36

export function rankChartHeight(rows: number): number {
  return barRowsHeight(rows, RANK_ROW_PX)
}

export function rankTooltip(rows: readonly RankRow[], index: number): string {
  const row = rows[index]
  if (!row) return ''
  return `<bdi>${escapeHtml(row.label)}</bdi><br/>详情: <bdi>${escapeHtml(row.value === null ? '' : String(row.value))}</bdi>`
}

export function rankOption(rows: readonly RankRow[]): ChartOption {
  return rankedBarsOption({
    names: rows.map((r) => r.label),
    values: rows.map((r) => r.value),
    colors: rows.map((r) => r.color),
    labels: rows.map((r) => r.valueText),
    tooltip: (i) => rankTooltip(rows, i),
    right: 72,
    topDown: true,
    bar: { barMaxWidth: 18 },
  })
}

/**
 * The row under a tap, from the category index that the chart gives for the tap's height;
 * null outside the plotting area or where no row stands.
 */
export function rowAt<T>(rows: readonly T[], inGrid: boolean, categoryIndex: unknown): T | null {
  if (!inGrid || typeof categoryIndex !== 'number' || !Number.isFinite(categoryIndex)) return null
  const i = Math.round(categoryIndex)
  return i >= 0 && i < rows.length ? rows[i]! : null
}
