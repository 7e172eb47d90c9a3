import { figureText } from '@/services/number-format'
import { asText } from '@/services/values'

export type DetailVariant = 'operation' | 'agent'
export type PackagePrefix = 'long' | 'month'

export interface PackageRow {
  name: string
  /** The caption before the highlighted part of the value text. */
  caption: string
  value: string
}

/** A share: two decimals for operations staff ("0.00" when absent), as received for agents. */
export function shareText(value: unknown, variant: DetailVariant): string {
  return variant === 'agent' ? asText(value) : figureText(value, 2)
}

/** A fixed spread or income in 元/千瓦时: four decimals for operations staff, as received for agents. */
export function amountText(value: unknown, variant: DetailVariant): string {
  return variant === 'agent' ? asText(value) : figureText(value, 4)
}

/** The rows of one package by its SetCode, compared as text; another code gives none. */
export function packageRows(record: Record<string, unknown>, prefix: PackagePrefix, variant: DetailVariant): PackageRow[] {
  const field = (stem: string) => record[`${prefix}${stem}`]
  const ratio = (customer: string, sell: string): Pick<PackageRow, 'caption' | 'value'> => ({
    caption: '客户:售电公司 = ',
    value: `${shareText(field(customer), variant)}%:${shareText(field(sell), variant)}%`,
  })
  const amount = (caption: string, stem: string): Pick<PackageRow, 'caption' | 'value'> => ({
    caption,
    value: ` ${amountText(field(stem), variant)}元/千瓦时`,
  })
  const code = record[`${prefix}SetCode`]
  switch (code === null || code === undefined ? '' : String(code)) {
    case '0':
      return [{ name: prefix === 'long' ? '长协收益分成' : '月竞收益分成', ...ratio('CustomerRate', 'SellRate') }]
    case '1':
      return [
        { name: '固定价差作为阶梯值', ...amount('固定价差:', 'FixedSpread') },
        { name: '超出固定价差部分收益分成', ...ratio('BeyondCustomerRate', 'BeyondSellRate') },
        { name: '低于固定价差部分收益分成', ...ratio('UnderCustomerRate', 'UnderSellRate') },
      ]
    case '2':
      return [{ name: '固定价差作为客户收益', ...amount('固定价差:', 'FixedSpread') }]
    case '3':
      return [{ name: '固定收益作为售电公司固定佣金', ...amount('固定收益:', 'FixedIncome') }]
    default:
      return []
  }
}
