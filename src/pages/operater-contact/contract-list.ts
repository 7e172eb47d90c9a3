/*
 * Describes the sales contract list to the shared status list: `countData` filters a count reply,
 * `contractCounters` maps it to counters, and the page calls go to the service.
 */
import { countData, dayText, type Counters, type StatusListKind } from './status-list'

/** Sales contracts: counters start at 0 and keep their values when a count call fails. */
export function contractCounters(reply: Parameters<StatusListKind['nextCounters']>[0], previous: Counters): Counters {
  const data = countData(reply)
  if (!data) return previous
  // Same order as `COUNTER_CAPTIONS`; a missing field yields undefined, not its previous value.
  return [data.PENDINGREVIEW, data.EXECUTING, data.TOEXECUTE]
}

export const CONTRACT_LIST: StatusListKind = {
  title: '售电合同',
  filterLabel: '售电合同状态',
  searchType: 'contract',
  detailPage: 'OperaterContactDetailPage',
  initialCounters: [0, 0, 0],
  nextCounters: contractCounters,
  firstParty: (record) => record.formalCustomerName,
  validity: dayText,
  page: (service, query) => service.sellElectricityContract(query),
  count: (service) => service.contractCount(),
}
