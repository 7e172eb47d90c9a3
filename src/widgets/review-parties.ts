import { asText } from '@/services/values'
/** A review as the list card and the detail read it (server spellings). */
export type Review = Record<string, unknown>


/** "Set": present and not empty. */
const isSet = (v: unknown) => asText(v) !== ''

export const hasSalesman = (r: Review | undefined) => isSet(r?.salesmanId)
export const hasAgency = (r: Review | undefined) => isSet(r?.agencyId)

/** The grey captions before the stars on a list card: salesman first. */
export function scoreCaptions(r: Review | undefined): string[] {
  return [...(hasSalesman(r) ? ['给业务员打分'] : []), ...(hasAgency(r) ? ['给代理商打分'] : [])]
}

/** The salesman's name, a blank and, with a mobile number, "| " and the number. */
export function salesmanLine(r: Review | undefined): string {
  const mobile = asText(r?.salesmanMobile)
  return `${asText(r?.salesmanName)} ${mobile !== '' ? `| ${mobile}` : ''}`
}

export function agencyNameLine(r: Review | undefined): string {
  return asText(r?.agencyName)
}

/** The agency's contact and mobile; " | " shows even when both are empty. */
export function agencyContactLine(r: Review | undefined): string {
  return `${asText(r?.agencyContactName)} | ${asText(r?.agencyContactMobile)}`
}

export interface Criterion {
  label: string
  score: unknown
}

/** The criteria in list order, numbered from 1. */
export function criteriaOf(r: Review | undefined): Criterion[] {
  const list = r?.lncCommentDetailList
  if (!Array.isArray(list)) return []
  return list.map((entry, i) => {
    const c = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
    return { label: `${i + 1}. ${asText(c.title)}`, score: c.sores }
  })
}
