import { ref, type Ref } from 'vue'
import type { ApiResponse } from '@/services/api-response'
import type { CompanyQuery, PageInfoQuery } from '@/services/common-service'
import { createListLoader, type ListLoader, type ListLoadMode } from '@/widgets/list-loader'
import { contractStatusName } from '@/widgets/contract-status'
import { dayText } from '@/pages/operater-contact/status-list'
import { asText } from '@/services/values'

/** One card of the agent's contract list, as far as it reads it. */
export interface AgentContract {
  id?: unknown
  contractNo?: unknown
  formalCustomerName?: unknown
  sellElectricityCompanyName?: unknown
  startDate?: unknown
  endDate?: unknown
  contractStatus?: unknown
}

/** What a page-1 load searches for: nothing until the agent has typed, then the field's text. */
export interface SearchTerm {
  typed: boolean
  text: string
}

/** `pageInfo`, then `companyName` once the agent has typed (also when the field is empty again). */
export function contractQuery(pageInfo: PageInfoQuery, term: SearchTerm): CompanyQuery {
  return term.typed ? { pageInfo, companyName: term.text } : { pageInfo }
}

export function validityText(record: AgentContract): string {
  return `合同有效期：${dayText(record.startDate)} 至 ${dayText(record.endDate)}`
}

export interface ContractCard {
  record: AgentContract
  no: string
  partyA: string
  partyB: string
  validity: string
  status: string
}

export function contractCard(record: AgentContract): ContractCard {
  return {
    record,
    no: asText(record.contractNo),
    partyA: asText(record.formalCustomerName),
    partyB: asText(record.sellElectricityCompanyName),
    validity: validityText(record),
    status: contractStatusName(record.contractStatus),
  }
}

/** The detail page's parameters: the id and the status text the card showed. */
export function detailParams(record: AgentContract): { id: unknown; status: string } {
  return { id: record.id, status: contractStatusName(record.contractStatus) }
}

export interface MyContractsDeps {
  common: { sellElectricityContractPaging(query: CompanyQuery): Promise<ApiResponse> }
  utils: { presentLoadingHub(text: string): void; hideLoadingHub(): void; presentToast(text: string): void }
  later?(fn: () => void, ms: number): void
}

export interface MyContracts {
  readonly loader: ListLoader<AgentContract>
  /** The search field's text. */
  readonly text: Ref<string>
  /** The field reported typing: from now on the body carries `companyName`. */
  typed(): void
  /** The field reported a change (confirmed, or left after changing). */
  inputEvent(): Promise<void>
  open(): Promise<void>
}

export function createMyContracts(deps: MyContractsDeps): MyContracts {
  const text = ref('')
  let hasTyped = false
  // The term of the last page-1 load: a next page continues that search, not text typed since.
  let term: SearchTerm = { typed: false, text: '' }

  const inner = createListLoader<AgentContract>({
    fetch: (pageInfo) => deps.common.sellElectricityContractPaging(contractQuery(pageInfo, term)),
    utils: deps.utils,
    later: deps.later,
  })

  function load(mode: ListLoadMode): Promise<void> {
    if (mode !== 2) term = { typed: hasTyped, text: text.value }
    return inner.load(mode)
  }
  // The list widget pulls and scrolls through this loader, so every mode passes through `load`.
  const loader: ListLoader<AgentContract> = { ...inner, load }

  return {
    loader,
    text,
    typed() {
      hasTyped = true
    },
    inputEvent: () => load(0),
    open: () => load(0),
  }
}
