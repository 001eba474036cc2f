// Generation charts of one site (or one device): the day power lines, the month, year and
// overview bars with the income line, their totals, and the station donut. Tooltips are
// HTML, so every text from the server goes through escapeHtml.
import type { ChartOption } from '../../../../charts/echarts'
import { palette } from '../../../../charts/palette'
import { asList, asSent, field, isRecord, toNumber } from '../../../../api/answers'
import { escapeHtml, moneyText, roundMoney } from './energy'
import { showsSymbol } from './generationCharts'
import type { PeriodKind } from './period'

export const POWER_COLOR = '#0FF1ED'
export const BAR_COLOR = palette.online

export interface ChartSeries {
  /** "功率" for the first day line, "" for the others; "发电量" bars, "收益" line. */
  name: string
  type: 'line' | 'bar'
  values: (number | null)[]
}

export interface SiteChartData {
  kind: PeriodKind
  labels: string[]
  series: ChartSeries[]
  /** A day curve of one measured parameter: its unit names the one axis ("" none). */
  unit?: string
}

export interface ChartTotals {
  sum: string
  profit: string
  time: string
}

export const EMPTY_TOTALS: ChartTotals = { sum: '', profit: '', time: '' }

export function emptyChart(kind: PeriodKind): SiteChartData {
  return { kind, labels: [], series: [] }
}

/** Whole kWh, the fraction dropped; '' when the value is no number. */
export function wholeText(value: unknown): string {
  const n = toNumber(value)
  return n === null ? '' : String(Math.trunc(n) || 0)
}

export function totalsOf(data: unknown): ChartTotals {
  const pd = field(data, 'powerData')
  const time = toNumber(field(pd, 'time'))
  return { sum: wholeText(field(pd, 'sum')), profit: moneyText(field(pd, 'profit')), time: time === null ? '' : String(time) }
}

const LABEL_FIELD: Record<PeriodKind, string> = { '1': '', '2': 'day', '3': 'mon', '4': 'year' }

/** "05" shows as "5" for days and months; years as sent. */
function pointLabel(kind: PeriodKind, value: unknown): string {
  const text = asSent(value)
  return kind !== '4' && /^0\d$/.test(text) ? text.slice(1) : text
}

/** "YYYY-MM-DD HH:mm:ss" shows its time of day. */
function timeLabel(time: string): string {
  const m = /^\d{4}-\d{1,2}-\d{1,2}[ T](.+)$/.exec(time)
  return m ? m[1]! : time
}

/** Day lines: the distinct times of all series ascending; each value at its own time. */
function dayChart(data: unknown): SiteChartData {
  const members = field(data, 'powerInfoList')
  const series = isRecord(members) ? Object.values(members).filter(isRecord) : []
  const times = [...new Set(series.flatMap((s) => Object.keys(s)))].sort()
  return {
    kind: '1',
    labels: times.map(timeLabel),
    series: series.map((s, i) => ({
      name: i === 0 ? '功率' : '',
      type: 'line',
      values: times.map((t) => (Object.hasOwn(s, t) ? toNumber(s[t]) : null)),
    })),
  }
}

/** The chart of a code-2000 answer of the kind. */
export function chartOf(kind: PeriodKind, data: unknown): SiteChartData {
  if (kind === '1') return dayChart(data)
  const points = asList(field(data, 'powerInfoList'))
  const sums = points.map((p) => {
    const n = toNumber(field(p, 'sum'))
    return n === null ? null : Math.trunc(n) || 0
  })
  const profits = points.map((p) => {
    const n = toNumber(field(p, 'profit'))
    return n === null ? null : roundMoney(n)
  })
  return {
    kind,
    labels: points.map((p) => pointLabel(kind, field(p, LABEL_FIELD[kind]))),
    series: [
      { name: '发电量', type: 'bar', values: sums },
      { name: '收益', type: 'line', values: profits },
    ],
  }
}

const HEADING_SUFFIX: Record<PeriodKind, string> = { '1': '', '2': '日', '3': '月', '4': '年' }

function unitOf(chart: SiteChartData, series: ChartSeries): string {
  if (chart.kind === '1') return chart.unit ?? 'kW'
  return series.name === '收益' ? '元' : 'kWh'
}

function colorOf(series: ChartSeries): string {
  return series.type === 'bar' ? BAR_COLOR : POWER_COLOR
}

/** Tooltip at one category: the label with its unit word, then a line per series. */
export function chartTooltip(chart: SiteChartData, index: number): string {
  const label = chart.labels[index]
  if (label === undefined) return ''
  const lines = chart.series.map((s) => {
    const v = s.values[index]
    const value = v === null || v === undefined ? '' : s.name === '收益' ? moneyText(v) : String(v)
    const dot = `<span style="display:inline-block;width:8px;height:8px;border-radius:4px;margin-right:4px;background:${colorOf(s)}"></span>`
    return (
      `<div style="display:flex;justify-content:space-between;gap:12px"><span>${dot}${escapeHtml(s.name)}:${escapeHtml(value)}</span>` +
      `<span>${escapeHtml(unitOf(chart, s))}</span></div>`
    )
  })
  return `<div>${escapeHtml(label + HEADING_SUFFIX[chart.kind])}</div>${lines.join('')}`
}

function indexOf(params: unknown): number | null {
  const p = Array.isArray(params) ? params[0] : params
  const i = field(p, 'dataIndex')
  return typeof i === 'number' ? i : null
}

export function siteChartOption(chart: SiteChartData): ChartOption {
  if (chart.series.length === 0) {
    return { grid: { left: 12, right: 12, top: 40, bottom: 10 }, xAxis: { type: 'category', data: [], show: false }, yAxis: [], series: [] }
  }
  const day = chart.kind === '1'
  const series = chart.series.map((s) =>
    s.type === 'bar'
      ? { name: s.name, type: 'bar' as const, barWidth: 12, yAxisIndex: 0, itemStyle: { color: BAR_COLOR }, data: s.values }
      : {
          name: s.name,
          type: 'line' as const,
          smooth: true,
          showSymbol: showsSymbol(s.values),
          connectNulls: true,
          yAxisIndex: day ? 0 : 1,
          itemStyle: { color: POWER_COLOR },
          lineStyle: { color: POWER_COLOR },
          data: s.values,
        },
  )
  const names = chart.series.map((s) => s.name).filter((n) => n !== '')
  return {
    legend: { top: 0, right: 8, data: day ? names : ['收益', '发电量'].filter((n) => names.includes(n)) },
    // The axis names stand above the plotting area, clear below the legend's row.
    grid: { left: 12, right: 12, top: 64, bottom: 10, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      confine: true,
      formatter: (params: unknown) => {
        const i = indexOf(params)
        return i === null ? '' : chartTooltip(chart, i)
      },
    },
    xAxis: { type: 'category', data: chart.labels, boundaryGap: !day },
    yAxis: [
      { type: 'value', name: day ? (chart.unit ?? 'kW') : 'kWh', position: 'left', splitLine: { show: false } },
      { type: 'value', name: '元', position: 'right', splitLine: { show: false }, ...(day && chart.unit !== undefined ? { show: false } : {}) },
    ],
    series,
  }
}

/** A slice's number: none for 0 (also "0.0") or a value that is no number. */
export function donutLabel(value: unknown): string {
  const n = toNumber(value)
  return n === null || n === 0 ? '' : String(n)
}

/** The station donut: online (all less alarmed) and alarmed stations. */
export function donutOption(total: unknown, warn: unknown): ChartOption {
  const w = toNumber(warn) ?? 0
  const online = (toNumber(total) ?? 0) - w
  return {
    series: [
      {
        type: 'pie',
        radius: ['50%', '100%'],
        center: ['50%', '50%'],
        silent: true,
        label: { show: true, position: 'inside', color: palette.text2, formatter: (p: { value?: unknown }) => donutLabel(p.value) },
        labelLine: { show: false },
        data: [
          { name: '在线', value: online, itemStyle: { color: palette.orange } },
          { name: '告警', value: w, itemStyle: { color: '#fff200' } },
        ],
      },
    ],
  }
}
