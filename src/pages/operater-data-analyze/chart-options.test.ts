/*
 * Checks the chart descriptions as plain objects, without drawing a chart. Small hand-written row
 * lists go through an option builder, and the assertions read colours, axes, series and tooltips
 * off the result. Tooltip texts come from calling the option's own formatter with the few fields
 * it reads, in place of a real hover. The rows mix numbers, numeric strings and absent fields, so
 * the formatting of figures is covered along with the layout.
 */
import { describe, expect, test } from 'vitest'
import {
  PIE_COLOURS,
  biddingOption,
  categoryTooltip,
  chargeOption,
  customerIndustryOption,
  customerTypeOption,
  deviationOption,
  escapeHtml,
  profitOption,
  quarterLabel,
  typeSliceName,
} from './chart-options'

/**
 * The library's option type is a wide union, so reading something like series[0].data would need
 * narrowing at each step; this loose type avoids that, at the price of no compile-time check on
 * the paths.
 */
type Opt = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const o = (x: unknown) => x as Opt

/**
 * Counts months from one: index 0 gives "2026-01" and index 11 gives "2026-12". Above 12 it would
 * run on to "2026-13", since the year is fixed.
 */
const months = (n: number) => Array.from({ length: n }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`)

/**
 * Works just for options that carry their own formatter. The deviation and bidding options leave
 * the text to the library, so calling this on them would throw.
 */
const tooltipOf = (option: Opt, params: unknown) => (option.tooltip.formatter as (p: unknown) => string)(params)

describe('figures', () => {

  test('escapeHtml leaves no markup', () => {
    // The replacement is a single pass over the input, so the "&" that begins each produced entity
    // is not escaped again. The number is the character code: "<" is 60, hence "&#60;".
    expect(escapeHtml('<img src=x onerror="a()">&\'')).toBe('&#60;img src=x onerror=&#34;a()&#34;&#62;&#38;&#39;')
  })
})

describe('profit chart', () => {
  const list = [
    { executeMonth: '2026-01', sellNetRevenue: 3, agencyCommission: '1.25', sellProfit: 1.75 },
    { executeMonth: '2026-02', sellNetRevenue: 4, sellProfit: 2 },
  ]
  // Built once and shared by the tests that only read it. The second row has no agencyCommission
  // on purpose: it shows how a missing figure is drawn and how it is worded.
  const opt = o(profitOption(list))

  test('three unnamed 5 px bar series in order, each item named by its series word, figures with four decimals', () => {
    expect(opt.color).toEqual(['#4DCDE9', '#495777', '#FE6565'])
    expect(opt.series).toHaveLength(3)
    // The series stay unnamed because the word sits on each data item instead; a series name
    // appearing here would change what the library has to show.
    for (const s of opt.series) {
      expect(s.type).toBe('bar')
      expect(s.barWidth).toBe(5)
      expect(s.name).toBeUndefined()
    }
    // Takes the first month out of each series, which proves the series order. The numeric string
    // "1.25" and the number 3 come out in the same four-decimal text form.
    expect(opt.series.map((s: Opt) => s.data[0])).toEqual([
      { name: '净收入', value: '3.0000' },
      { name: '净支出', value: '1.2500' },
      { name: '利润', value: '1.7500' },
    ])
    // A missing figure draws no bar.
    expect(opt.series[1].data[1].value).toBe('-')
  })

  test('subtitle, margins, axes and a finger-following shaded tooltip', () => {
    expect(opt.title).toMatchObject({ subtext: '单位(万元)', left: 'left', top: 'top' })
    // toMatchObject ignores extra keys, so things that must stay unset need their own undefined
    // checks.
    expect(opt.title.text).toBeUndefined()
    expect(opt.legend).toBeUndefined()
    expect(opt.grid).toEqual({ left: '15%' })
    expect(opt.xAxis).toMatchObject({
      type: 'category',
      position: 'bottom',
      data: ['2026-01', '2026-02'],
      axisLabel: { interval: 0, rotate: 40 },
      axisLine: { show: true, lineStyle: { color: '#999999', width: 1 } },
      axisTick: { show: false },
    })
    expect(opt.yAxis).toMatchObject({ type: 'value', axisLine: { lineStyle: { color: '#999999', width: 1 } } })
    expect(opt.yAxis.splitLine).toBeUndefined()
    expect(opt.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'shadow' } })
    // With no position set, the library places the tooltip by the pointer; the charge chart below
    // fixes it instead.
    expect(opt.tooltip.position).toBeUndefined()
  })

  test('the tooltip text: label, then a line per series with marker, name, " : " and value; missing as 0.0000', () => {
    // One entry is enough: the formatter takes just dataIndex from the first entry and looks the
    // row up in the list. Index 1 is February, and the three lines come from the series specs, not
    // from the entries passed in.
    const html = tooltipOf(opt, [{ dataIndex: 1 }])
    const lines = html.split('<br/>')
    expect(lines[0]).toBe('2026-02')
    // The same missing figure that is "-" in the bar data reads "0.0000" here, because the two use
    // different fallbacks. One marker per line is stripped, so the pattern needs no global flag.
    expect(lines.slice(1).map((l) => l.replace(/<span[^>]*><\/span>/, ''))).toEqual(['净收入 : 4.0000', '净支出 : 0.0000', '利润 : 2.0000'])
    expect(lines[1]).toContain('background-color:#4DCDE9')
    expect(lines[2]).toContain('background-color:#495777')
    expect(lines[3]).toContain('background-color:#FE6565')
  })

  test('twelve months give twelve categories, every label shown', () => {
    const twelve = o(profitOption(months(12).map((executeMonth) => ({ executeMonth, sellNetRevenue: 1 }))))
    expect(twelve.xAxis.data).toHaveLength(12)
    expect(twelve.xAxis.axisLabel.interval).toBe(0)
  })

  test('an empty list gives axes without categories', () => {
    const empty = o(profitOption([]))
    expect(empty.xAxis.data).toEqual([])
    expect(empty.series.every((s: Opt) => s.data.length === 0)).toBe(true)
    // Index 0 finds no row in an empty list, and the formatter answers with empty text instead of
    // failing on the missing item.
    expect(tooltipOf(empty, [{ dataIndex: 0 }])).toBe('')
  })

  test('a hostile month label cannot inject markup into the tooltip', () => {
    const hostile = o(profitOption([{ executeMonth: '<img src=x onerror=alert(1)>', sellNetRevenue: 1 }]))
    const html = tooltipOf(hostile, [{ dataIndex: 0 }])
    expect(html).not.toContain('<img')
    // Brackets become entities while "onerror=alert(1)" stays as readable text, since letters, "="
    // and parentheses are not replaced.
    expect(html.startsWith('&#60;img src=x onerror=alert(1)&#62;')).toBe(true)
  })
})

describe('deviation-charge chart', () => {
  const opt = o(chargeOption([{ executeMonth: '2026-03', sellDeviationCharge: 9.5, customerDeviationCharge: 4, sellNetDeviationCharge: '5.5' }]))

  test('colours, three bar series, label margin 10, a fixed tooltip with the app text', () => {
    expect(opt.color).toEqual(['#01B8AA', '#495777', '#FFBB4F'])
    expect(opt.series.map((s: Opt) => s.data[0].name)).toEqual(['售电公司偏差考核费用', '客户偏差考核总费用', '售电公司净偏差考核费用'])
    expect(opt.series.map((s: Opt) => s.data[0].value)).toEqual(['9.5000', '4.0000', '5.5000'])
    // toEqual pins the whole object: the margin is added only when the builder is given one, and
    // the profit chart gives none.
    expect(opt.yAxis.axisLabel).toEqual({ margin: 10 })
    expect(opt.xAxis.axisTick).toEqual({ show: false })
    expect(opt.title.subtext).toBe('单位(万元)')
    expect(opt.tooltip.position).toEqual(['20%', '50%'])
    expect(opt.tooltip.axisPointer).toBeUndefined()
    // All three markers sit in one string here, so the pattern is global.
    const text = tooltipOf(opt, [{ dataIndex: 0 }]).replace(/<span[^>]*><\/span>/g, '')
    expect(text).toBe('2026-03<br/>售电公司偏差考核费用 : 9.5000<br/>客户偏差考核总费用 : 4.0000<br/>售电公司净偏差考核费用 : 5.5000')
  })
})

describe('deviation chart', () => {
  const list = [
    { executeMonth: '2026-01', year: 2025, season: 4, deviationRate: 2.5, totalActualQuality: '120' },
    { executeMonth: '2026-02', year: '2026', season: '1', totalActualQuality: 80 },
  ]

  test('month view: rate line on the right axis first, quantity bars on the left', () => {
    const opt = o(deviationOption(list, true))
    expect(opt.color).toEqual(['#495777', '#249DFC'])
    expect(opt.xAxis.data).toEqual(['2026-01', '2026-02'])
    expect(opt.xAxis.axisTick).toEqual({ show: true })
    // Series order and axis order differ: the line comes first but uses axis 1, and the bars come
    // second on axis 0. Colours go by series order, so swapping the series would also swap their
    // colours.
    const [line, bars] = opt.series
    // The second row has no deviationRate, so its point is "-", a gap in the line rather than a
    // zero.
    expect(line).toMatchObject({ name: '偏差率(%)', type: 'line', yAxisIndex: 1, data: ['2.5000', '-'] })
    expect(bars).toMatchObject({ name: '偏差电量\n(万千瓦时)', type: 'bar', barWidth: 5, yAxisIndex: 0, data: ['120.0000', '80.0000'] })
    expect(opt.yAxis[0]).toMatchObject({ name: '偏差电量\n(万千瓦时)', scale: false, axisLabel: { margin: 8 }, splitLine: { show: false } })
    expect(opt.yAxis[1]).toMatchObject({ name: '偏差率(%)', scale: true, axisLabel: { margin: 8 }, splitLine: { show: false } })
    expect(opt.grid).toEqual({ left: '15%', right: '15%' })
    expect(opt.tooltip).toEqual({ confine: true, extraCssText: 'white-space: normal; overflow-wrap: anywhere; max-width: 15rem;', trigger: 'axis', position: ['20%', '50%'], axisPointer: { type: 'cross', label: { backgroundColor: '#283b56' } } })
    expect(opt.title).toBeUndefined()
    expect(opt.legend).toBeUndefined()
  })

  test('quarter view labels: year, 年, season, 季度, the year as received', () => {
    // The first row's month is 2026-01 but its label is the fourth quarter of 2025: year and
    // season are taken from the row, not worked out from the month. Number and string forms give
    // the same text.
    expect(o(deviationOption(list, false)).xAxis.data).toEqual(['2025年4季度', '2026年1季度'])
    expect(quarterLabel({ year: '2026', season: 2 })).toBe('2026年2季度')
  })
})

describe('bidding chart', () => {
  test('bars on the left with split lines, the price line on the right without; cross-hair following the finger', () => {
    const opt = o(biddingOption([{ executeMonth: '2026-05', transactionTotalQuality: 2100.5, priceDeviation: -3 }]))
    expect(opt.color).toEqual(['#4DE9C9', '#249DFC'])
    expect(opt.series[0]).toMatchObject({ name: '月竞电量', type: 'bar', barWidth: 5, yAxisIndex: 0, data: ['2100.5000'] })
    expect(opt.series[1]).toMatchObject({ name: '月竞价差', type: 'line', yAxisIndex: 1, data: ['-3.0000'] })
    // Just the left axis draws split lines; two sets from differently scaled axes would cross the
    // chart at unrelated heights.
    expect(opt.yAxis[0]).toMatchObject({ name: '月竞电量\n(万千瓦时)', axisLabel: { margin: 8 }, splitLine: { show: true } })
    expect(opt.yAxis[1]).toMatchObject({ name: '月竞价差\n(厘/千瓦时)', axisLabel: { margin: 8 }, splitLine: { show: false } })
    expect(opt.tooltip).toEqual({ confine: true, extraCssText: 'white-space: normal; overflow-wrap: anywhere; max-width: 15rem;', trigger: 'axis', axisPointer: { type: 'cross', label: { backgroundColor: '#283b56' } } })
    expect(opt.xAxis.axisTick).toEqual({ show: true })
  })
})

describe('pies', () => {
  const types = [
    { name: '工业', description: '大工业', value: 9 },
    { name: '<b>商业</b>', description: '一般', value: '4' },
  ]

  test('type slices are named "name(description)", in order, with the palette and a top legend', () => {
    const opt = o(customerTypeOption(types))
    expect(typeSliceName(types[0]!)).toBe('工业(大工业)')
    expect(opt.color).toEqual(PIE_COLOURS)
    expect(opt.color).toEqual(['#3599B8', '#556264', '#FD7A76', '#F4D033', '#27C2B7'])
    // Legend entries must equal the slice names, since the library pairs them by name. Both hold
    // the raw text; escaping happens in the tooltip formatter.
    expect(opt.legend).toEqual({ top: 0, padding: [0, 20], data: ['工业(大工业)', '<b>商业</b>(一般)'] })
    const s = opt.series[0]
    expect(s).toMatchObject({ name: '客户类型占比', type: 'pie', center: ['50%', '60%'], label: { show: false }, emphasis: { label: { show: false } } })
    expect(s.radius).toBeUndefined()
    // Values pass through as received, so "4" stays a string and gets no four-decimal form, unlike
    // the bar and line figures.
    expect(s.data).toEqual([
      { name: '工业(大工业)', value: 9 },
      { name: '<b>商业</b>(一般)', value: '4' },
    ])
    expect(opt.tooltip).toMatchObject({ trigger: 'item', position: ['28%', '70%'] })
  })

  test('tooltip texts, with server names escaped', () => {
    const type = o(customerTypeOption(types))
    // The percentage is the library's own figure, handed in here by hand: 9 of 9 + 4 is 69.23%,
    // and 4 of 13 is 30.77%. The type pie joins name and figure with a space, the industry pie
    // with " : ".
    expect(tooltipOf(type, { name: '工业(大工业)', percent: 69.23 })).toBe('客户类型占比<br/>工业(大工业) 69.23%')
    expect(tooltipOf(type, { name: '<b>商业</b>(一般)', percent: 30.77 })).toBe('客户类型占比<br/>&#60;b&#62;商业&#60;/b&#62;(一般) 30.77%')
    const industry = o(customerIndustryOption([{ name: '纺织', value: 5 }]))
    expect(industry.series[0].name).toBe('客户行业占比')
    expect(industry.legend.data).toEqual(['纺织'])
    expect(industry.tooltip.position).toEqual(['28%', '50%'])
    expect(tooltipOf(industry, { name: '纺织', percent: 100 })).toBe('客户行业占比<br/>纺织 : 100%')
  })

  test('an empty list gives a pie without slices', () => {
    const opt = o(customerIndustryOption([]))
    expect(opt.series[0].data).toEqual([])
    expect(opt.legend.data).toEqual([])
  })
})

test('categoryTooltip keeps the series order and escapes names', () => {
  const html = categoryTooltip('Q', [
    { color: '#111', name: 'a<b', value: undefined },
    { color: '#222', name: 'c', value: '7' },
  ])
  // Names are escaped row by row, while the line breaks and markers around them remain real
  // markup. An undefined value reads "0.0000" and the string "7" reads "7.0000".
  expect(html.replace(/<span[^>]*><\/span>/g, '')).toBe('Q<br/>a&#60;b : 0.0000<br/>c : 7.0000')
})
