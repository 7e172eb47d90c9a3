import { ref, type Ref } from 'vue'
import type { ApiResponse } from '@/services/api-response'
import type { CustomerQuery } from '@/services/common-service'
import { createListLoader, type ListLoader, type ListLoaderOptions } from '@/widgets/list-loader'
import type { PotentialCustomer } from '@/widgets/customer-record'
import { STATUS_DARK, STATUS_RED } from '@/widgets/palette'

/** 未备案 stands out in red; every other status is in the normal text colour. */
export function statusColour(code: unknown): string {
  return code === '0' ? STATUS_RED : STATUS_DARK
}

export interface PotentialListDeps {
  service: { potentialCustomerList(query: CustomerQuery): Promise<ApiResponse> }
  utils: ListLoaderOptions<PotentialCustomer>['utils']
  later?: ListLoaderOptions<PotentialCustomer>['later']
}

export interface PotentialList {
  /** The search text, kept as long as the page lives. */
  readonly inputContent: Ref<string>
  readonly loader: ListLoader<PotentialCustomer>
  /** Page 1 of the kept search, with the loading indicator. */
  show(): Promise<void>
}

export function createPotentialList(deps: PotentialListDeps): PotentialList {
  const inputContent = ref('')
  const loader = createListLoader<PotentialCustomer>({
    // The text as typed, not trimmed: "" asks for every customer.
    fetch: (pageInfo) => deps.service.potentialCustomerList({ pageInfo, customerName: inputContent.value }),
    utils: deps.utils,
    later: deps.later,
  })
  return {
    inputContent,
    loader,
    show: () => loader.load(0),
  }
}
