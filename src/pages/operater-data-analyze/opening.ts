import type { ApiResponse } from '@/services/api-response'
import type { AnalysisCall } from './analysis'

/** The first load's calls in the order it makes them: the first segment, month view. */
export const FIRST_LOAD_CALLS = ['incomeProfile', 'analysisProfile', 'monthDeviation', 'sellElectricityMonthDeviationCharge'] as const satisfies readonly AnalysisCall[]

type FirstLoadCall = (typeof FIRST_LOAD_CALLS)[number]

export type FirstLoadReplies = Readonly<Record<FirstLoadCall, Promise<ApiResponse>>>

/** The first segment's figures, asked for as the tab is first opened: the page's first load handles the replies. */
export function openAnalysis(_params: unknown, services: { operater(): Record<FirstLoadCall, () => Promise<ApiResponse>> }): FirstLoadReplies {
  const service = services.operater()
  const sent = {} as Record<FirstLoadCall, Promise<ApiResponse>>
  for (const call of FIRST_LOAD_CALLS) sent[call] = service[call]()
  return sent
}
