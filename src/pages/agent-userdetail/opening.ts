import type { Params } from '@/navigation/navigator'
import { idParam } from '@/navigation/params'
import type { ApiResponse } from '@/services/api-response'

/** Only "potential" names a potential customer; any other type is read as a filing customer. */
export function isPotentialType(type: unknown): boolean {
  return type === 'potential'
}

export interface CustomerDetailService {
  potentialCustomerDetail(id: string): Promise<ApiResponse>
  filingApplyDetail(id: string): Promise<ApiResponse>
}

/** The customer's record by the kind the page is opened with. */
export function askCustomerDetail(service: CustomerDetailService, type: unknown, id: string): Promise<ApiResponse> {
  return isPotentialType(type) ? service.potentialCustomerDetail(id) : service.filingApplyDetail(id)
}

/**
 * The customer's record, asked for as the page is opened: the reply is
 * handled by the page's first showing. No id, no request (the page stays empty).
 */
export function openCustomerDetail(
  params: Readonly<Params>,
  services: { common(): CustomerDetailService },
): Promise<ApiResponse> | undefined {
  const id = idParam(params.id)
  return id === undefined ? undefined : askCustomerDetail(services.common(), params.type, id)
}
