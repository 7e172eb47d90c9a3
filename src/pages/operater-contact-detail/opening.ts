import type { Params } from '@/navigation/navigator'
import { idParam } from '@/navigation/params'
import type { ApiResponse } from '@/services/api-response'

/**
 * The contract's record, asked for as the page is opened: the reply is
 * handled by the page's first load. No id, no request (the page stays empty).
 */
export function openContractReview(
  params: Readonly<Params>,
  services: { operater(): { sellContractDetail(id: string): Promise<ApiResponse> } },
): Promise<ApiResponse> | undefined {
  const id = idParam(params.id)
  return id === undefined ? undefined : services.operater().sellContractDetail(id)
}
