/*
 * Describes the agency protocol list as a StatusListKind: its texts, its detail page, the requests
 * for rows and counts, and how a count reply becomes the three counters.
 */
import { countData, type Counters, type StatusListKind } from '@/pages/operater-contact/status-list'
import { asText, isBlank } from '@/services/values'

const ZEROS: Counters = [0, 0, 0]

/** Agency protocols: counters start empty, fall back to 0 on any failed count, and 待执行 reads 0 when absent. */
export function protocolCounters(reply: Parameters<StatusListKind['nextCounters']>[0], _previous: Counters): Counters {
  const data = countData(reply)
  if (!data) return ZEROS
  const toExecute = data.toexecuteCount
  // Only the third counter gets this default; the other two are passed on as received.
  const noToExecute = isBlank(toExecute) || toExecute === 0
  return [data.pendingReviewCount, data.executingCount, noToExecute ? 0 : toExecute]
}

export const PROTOCOL_LIST: StatusListKind = {
  title: '代理协议',
  filterLabel: '代理协议状态',
  searchType: 'protocol',
  detailPage: 'OperaterProtocolDetailPage',
  initialCounters: ['', '', ''],
  nextCounters: protocolCounters,
  // The agency's name stands as the first party here.
  firstParty: (record) => record.agencyName,
  validity: asText,
  page: (service, query) => service.agencyContract(query),
  count: (service) => service.agencyContractCount(),
}
