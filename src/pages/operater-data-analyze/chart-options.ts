import type { EChartsOption } from 'echarts'
import { figureOr } from '@/services/number-format'
import { asText } from '@/services/values'
import { AXIS_GREY, CHART, POINTER_LABEL } from '@/widgets/palette'

export type Item = Record<string, unknown>

/** Text for HTML: server values never become markup inside a tooltip. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}


/** A figure as drawn: four decimals, or the library's "no value" when it is not a number. */
const figure = (value: unknown): string => figureOr(value, 4, '-')

export interface TooltipRow {
  color: string
  name: string
  value: unknown
}

const marker = (color: string) =>
  `<span style="display:inline-block;margin-right:4px;border-radius:10px;width:10px;height:10px;background-color:${color};"></span>`

/** The category label, then per series a line break, its colour marker, its name, " : " and its value. */
export function categoryTooltip(label: unknown, rows: readonly TooltipRow[]): string {
  return escapeHtml(label) + rows.map((r) => `<br/>${marker(r.color)}${escapeHtml(r.name)} : ${figureOr(r.value, 4, '0.0000')}`).join('')
}

const AXIS_LINE = { show: true, lineStyle: { color: AXIS_GREY, width: 1 } }

function categoryAxis(labels: string[], ticks: boolean) {
  return {
    type: 'category' as const,
    position: 'bottom' as const,
    data: labels,
    axisLabel: { interval: 0, rotate: 40 },
    axisLine: AXIS_LINE,
    axisTick: { show: ticks },
  }
}

/** Which list item a tooltip is for (the formatter gets the hovered category's series). */
function dataIndexOf(params: unknown): number {
  const first = Array.isArray(params) ? params[0] : params
  const i = (first as { dataIndex?: unknown } | undefined)?.dataIndex
  return typeof i === 'number' ? i : -1
}

interface BarSeriesSpec {
  word: string
  field: string
  color: string
}

/** A tooltip stays inside its chart and wraps long server names instead of widening the page. */
const TOOLTIP_BOX = { confine: true, extraCssText: 'white-space: normal; overflow-wrap: anywhere; max-width: 15rem;' } as const

/** Three unnamed bar series whose items carry the series' word as their name; tooltip by the app. */
function threeBarChart(list: readonly Item[], specs: readonly BarSeriesSpec[], extra: { labelMargin?: number; tooltip: Record<string, unknown> }): EChartsOption {
  const labels = list.map((i) => asText(i.executeMonth))
  return {
    color: specs.map((s) => s.color),
    title: { subtext: '单位(万元)', left: 'left', top: 'top' },
    grid: { left: '15%' },
    tooltip: {
      ...TOOLTIP_BOX,
      trigger: 'axis',
      ...extra.tooltip,
      formatter: (params: unknown) => {
        const item = list[dataIndexOf(params)]
        if (!item) return ''
        return categoryTooltip(item.executeMonth, specs.map((s) => ({ color: s.color, name: s.word, value: item[s.field] })))
      },
    },
    xAxis: categoryAxis(labels, false),
    yAxis: { type: 'value', axisLine: AXIS_LINE, ...(extra.labelMargin !== undefined ? { axisLabel: { margin: extra.labelMargin } } : {}) },
    series: specs.map((s) => ({
      type: 'bar' as const,
      barWidth: 5,
      data: list.map((i) => ({ name: s.word, value: figure(i[s.field]) })),
    })),
  }
}

export const PROFIT_SERIES: readonly BarSeriesSpec[] = [
  { word: '净收入', field: 'sellNetRevenue', color: CHART.revenue },
  { word: '净支出', field: 'agencyCommission', color: CHART.expense },
  { word: '利润', field: 'sellProfit', color: CHART.profit },
]

export const CHARGE_SERIES: readonly BarSeriesSpec[] = [
  { word: '售电公司偏差考核费用', field: 'sellDeviationCharge', color: CHART.sellCharge },
  { word: '客户偏差考核总费用', field: 'customerDeviationCharge', color: CHART.customerCharge },
  { word: '售电公司净偏差考核费用', field: 'sellNetDeviationCharge', color: CHART.netCharge },
]

/** Profit chart (`initAnalysisProfileCharts`). */
export function profitOption(list: readonly Item[]): EChartsOption {
  return threeBarChart(list, PROFIT_SERIES, { tooltip: { axisPointer: { type: 'shadow' } } })
}

/** Deviation-charge chart (`initsellElectricityCharts`). */
export function chargeOption(list: readonly Item[]): EChartsOption {
  return threeBarChart(list, CHARGE_SERIES, { labelMargin: 10, tooltip: { position: ['20%', '50%'] } })
}

/** The quarter label: year, "年", season, "季度". */
export function quarterLabel(item: Item): string {
  return `${asText(item.year)}年${asText(item.season)}季度`
}

const CROSS_POINTER = { type: 'cross' as const, label: { backgroundColor: POINTER_LABEL } }

/** Deviation chart (`initMonthYearCharts`): the rate as a line on the right, the quantity as bars on the left. */
export function deviationOption(list: readonly Item[], isNormal: boolean): EChartsOption {
  const labels = list.map((i) => (isNormal ? asText(i.executeMonth) : quarterLabel(i)))
  return {
    color: [...CHART.deviation],
    grid: { left: '15%', right: '15%' },
    tooltip: { ...TOOLTIP_BOX, trigger: 'axis', position: ['20%', '50%'], axisPointer: CROSS_POINTER },
    xAxis: categoryAxis(labels, true),
    yAxis: [
      { type: 'value', name: '偏差电量\n(万千瓦时)', scale: false, axisLine: AXIS_LINE, axisLabel: { margin: 8 }, splitLine: { show: false } },
      { type: 'value', name: '偏差率(%)', scale: true, axisLine: AXIS_LINE, axisLabel: { margin: 8 }, splitLine: { show: false } },
    ],
    series: [
      { name: '偏差率(%)', type: 'line', yAxisIndex: 1, data: list.map((i) => figure(i.deviationRate)) },
      { name: '偏差电量\n(万千瓦时)', type: 'bar', barWidth: 5, yAxisIndex: 0, data: list.map((i) => figure(i.totalActualQuality)) },
    ],
  }
}

/** Bidding chart (`initOverviewContainerCharts`): quantity bars on the left, price difference line on the right. */
export function biddingOption(list: readonly Item[]): EChartsOption {
  return {
    color: [...CHART.bidding],
    grid: { left: '15%', right: '15%' },
    tooltip: { ...TOOLTIP_BOX, trigger: 'axis', axisPointer: CROSS_POINTER },
    xAxis: categoryAxis(list.map((i) => asText(i.executeMonth)), true),
    yAxis: [
      { type: 'value', name: '月竞电量\n(万千瓦时)', axisLine: AXIS_LINE, axisLabel: { margin: 8 }, splitLine: { show: true } },
      { type: 'value', name: '月竞价差\n(厘/千瓦时)', axisLine: AXIS_LINE, axisLabel: { margin: 8 }, splitLine: { show: false } },
    ],
    series: [
      { name: '月竞电量', type: 'bar', barWidth: 5, yAxisIndex: 0, data: list.map((i) => figure(i.transactionTotalQuality)) },
      { name: '月竞价差', type: 'line', yAxisIndex: 1, data: list.map((i) => figure(i.priceDeviation)) },
    ],
  }
}

export const PIE_COLOURS: string[] = [...CHART.pie]

interface Slice {
  name: string
  value: unknown
}

function pieOption(seriesName: string, slices: readonly Slice[], tooltipTop: string, joiner: string): EChartsOption {
  return {
    color: PIE_COLOURS,
    legend: { top: 0, padding: [0, 20], data: slices.map((s) => s.name) },
    tooltip: {
      ...TOOLTIP_BOX,
      trigger: 'item',
      position: ['28%', tooltipTop],
      formatter: (params: unknown) => {
        const p = params as { name?: unknown; percent?: unknown }
        return `${escapeHtml(seriesName)}<br/>${escapeHtml(p.name)}${joiner}${escapeHtml(p.percent ?? 0)}%`
      },
    },
    series: [
      {
        name: seriesName,
        type: 'pie',
        center: ['50%', '60%'],
        label: { show: false },
        labelLine: { show: false },
        emphasis: { label: { show: false } },
        data: slices.map((s) => ({ name: s.name, value: s.value as number })),
      },
    ],
  }
}

/** A type slice's name: the type, then its description in brackets. */
export function typeSliceName(item: Item): string {
  return `${asText(item.name)}(${asText(item.description)})`
}

/** Customer-type pie (`initCustomerCharts`). */
export function customerTypeOption(list: readonly Item[]): EChartsOption {
  return pieOption('客户类型占比', list.map((i) => ({ name: typeSliceName(i), value: i.value })), '70%', ' ')
}

/** Customer-industry pie (`initCustomerRatioCharts`). */
export function customerIndustryOption(list: readonly Item[]): EChartsOption {
  return pieOption('客户行业占比', list.map((i) => ({ name: asText(i.name), value: i.value })), '50%', ' : ')
}
