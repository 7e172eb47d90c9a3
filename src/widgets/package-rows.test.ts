/*
 * Runs packageRows over one shared record and over bare SetCodes, with each row flattened to one
 * line so that name, caption and value are compared together.
 */
import { describe, expect, it } from 'vitest'
import { packageRows } from './package-rows'

/**
 * Numbers and numeric text are mixed so that both kinds go through the formatting: '40' gives
 * 40.00 for operation and stays 40 for agent.
 */
const record = {
  longSetCode: '1',
  longFixedSpread: 0.015,
  longBeyondCustomerRate: 60,
  longBeyondSellRate: '40',
  longUnderCustomerRate: 55.5,
  longUnderSellRate: 44.5,
  monthSetCode: '3',
  monthFixedIncome: '0.015',
}

/**
 * In an amount row the space after the colon comes from the start of `value`, since its caption
 * ends at the colon.
 */
const text = (rows: ReturnType<typeof packageRows>) => rows.map((r) => `${r.name}|${r.caption}${r.value}`)

describe('packageRows', () => {
  it('a tiered long-term package and a fixed-income monthly one, in both variants', () => {
    expect(text(packageRows(record, 'long', 'operation'))).toEqual([
      '固定价差作为阶梯值|固定价差: 0.0150元/千瓦时',
      '超出固定价差部分收益分成|客户:售电公司 = 60.00%:40.00%',
      '低于固定价差部分收益分成|客户:售电公司 = 55.50%:44.50%',
    ])
    expect(text(packageRows(record, 'long', 'agent'))).toEqual([
      '固定价差作为阶梯值|固定价差: 0.015元/千瓦时',
      '超出固定价差部分收益分成|客户:售电公司 = 60%:40%',
      '低于固定价差部分收益分成|客户:售电公司 = 55.5%:44.5%',
    ])
    expect(text(packageRows(record, 'month', 'operation'))).toEqual(['固定收益作为售电公司固定佣金|固定收益: 0.0150元/千瓦时'])
    expect(text(packageRows(record, 'month', 'agent'))).toEqual(['固定收益作为售电公司固定佣金|固定收益: 0.015元/千瓦时'])
  })

  // The number 2 matches because codes are compared as text; '4' has no case and gives no rows.
  it.each([
    ['0', 'long', ['长协收益分成|客户:售电公司 = 0.00%:0.00%']],
    ['0', 'month', ['月竞收益分成|客户:售电公司 = 0.00%:0.00%']],
    [2, 'long', ['固定价差作为客户收益|固定价差: 0.0000元/千瓦时']],
    ['4', 'long', []],
    ['', 'long', []],
    [undefined, 'long', []],
  ] as const)('code %j of the %s package, values absent', (code, prefix, rows) => {
    expect(text(packageRows({ [`${prefix}SetCode`]: code }, prefix, 'operation'))).toEqual(rows)
  })

  it('agents see absent values as nothing', () => {
    expect(text(packageRows({ longSetCode: 0 }, 'long', 'agent'))).toEqual(['长协收益分成|客户:售电公司 = %:%'])
  })

})
