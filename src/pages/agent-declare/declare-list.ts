/*
 * Keeps the declaration list of one month and status filter, and turns its raw items into card
 * data. createDeclareList holds the refs; load reads month and status when called, so a change to
 * either shows after the next load. Items stay as received, and the pure helpers convert them for
 * display or for opening the detail page. A ticket shared by all loads lets the newest one alone
 * write results.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Params } from '@/navigation/navigator'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import type { FilterOption } from '@/widgets/contract-status'
import { figureText } from '@/services/number-format'
import { isBlank } from '@/services/values'

/** The filter's codes go out as `declarationStatus`; "" is 查看全部. */
export const DECLARE_FILTER_OPTIONS: readonly FilterOption[] = [
  { text: '查看全部', value: '' },
  { text: '待申报', value: '0' },
  { text: '待审核', value: '1' },
  { text: '审核通过', value: '2' },
  { text: '审核不通过', value: '3' },
]

export const COUNTER_CAPTIONS = ['待申报', '待审核', '审核未通过'] as const

const STATUS_TEXT: Readonly<Record<string, string>> = { '0': '待申报', '1': '待审核', '2': '审核已通过', '3': '审核不通过' }

export const CARD_BACKGROUNDS = [
  'my_declare_list_green_bg',
  'my_declare_list_red_bg',
  'my_declare_list_violet_bg',
  'my_declare_list_yellow_bg',
] as const

export type DeclarationItem = Record<string, unknown>

export interface Counters {
  pendingDeclaration: unknown
  pendingApproved: unknown
  approveFailure: unknown
}

export interface DeclarationCard {
  name: string
  overLimit: boolean
  total: string
  long: string
  month: string
  status: string
  /** 待申报 and 审核不通过 stand out in red; the rest is grey. */
  statusRed: boolean
  background: (typeof CARD_BACKGROUNDS)[number]
}

/**
 * Codes may come as text or number, so 2 and "2" compare alike; anything else becomes "".
 */
const code = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A card's status text; other codes show none. */
export function statusText(value: unknown): string {
  const c = code(value)
  // The own-key test keeps inherited names out: a code such as "toString" would otherwise find a
  // function instead of a text.
  return Object.hasOwn(STATUS_TEXT, c) ? STATUS_TEXT[c]! : ''
}

/** The card style of a position: green, red, violet, yellow, then green again. */
export function cardBackground(position: number): DeclarationCard['background'] {
  // Position 5 gives 5 % 4 = 1, the red card. Positions must be whole and not negative, or the
  // index finds nothing.
  return CARD_BACKGROUNDS[position % 4]!
}

/** A counter as received; empty or 0 shows 0. */
export function counterText(value: unknown): string {
  return isBlank(value) || value === 0 ? '0' : String(value)
}

/**
 * Missing figures and names are handled here, so a card needs no null checks. The over-limit mark
 * needs the text "1"; a number 1 doesn't set it, unlike the status, which is normalised first.
 */
export function declarationCard(item: DeclarationItem, position: number): DeclarationCard {
  const status = code(item.declarationStatus)
  return {
    name: item.customerName === undefined || item.customerName === null ? '' : String(item.customerName),
    overLimit: item.overlimit === '1',
    total: figureText(item.declarationTotalQuality),
    long: figureText(item.declarationLongQuality),
    month: figureText(item.declarationMonthQuality),
    status: statusText(status),
    statusRed: status === '0' || status === '3',
    background: cardBackground(position),
  }
}

/** The parameters the declaration page is opened with from a card. */
export function detailParams(item: DeclarationItem, month: string): Params {
  // Ids go on unconverted, since the detail page accepts both text and numbers. The item's
  // overlimit changes its spelling to overLimit on the way.
  return {
    formalCustomerId: item.formalCustomerId,
    id: item.id,
    sellElectricityContractId: item.sellElectricityContractId,
    myDate: month,
    overLimit: item.overlimit,
  }
}

const NO_COUNTERS: Counters = { pendingDeclaration: undefined, pendingApproved: undefined, approveFailure: undefined }

export interface DeclareListDeps {
  service: { declarationList(month: string, status: string, customerName: string): Promise<ApiResponse> }
  utils: { getNextMonth(): string; presentLoadingHub(text: string): void; hideLoadingHub(): void; presentToast(text: string): void }
}

export interface DeclareList {
  readonly month: Ref<string>
  readonly status: Ref<string>
  readonly counters: ShallowRef<Counters>
  readonly items: ShallowRef<DeclarationItem[]>
  /** Loads counters and cards of the month and filter as they are now. */
  load(): Promise<void>
}

export function createDeclareList(deps: DeclareListDeps): DeclareList {
  const month = ref(deps.utils.getNextMonth())
  const status = ref('')
  const counters = shallowRef<Counters>(NO_COUNTERS)
  const items = shallowRef<DeclarationItem[]>([])
  // Number of the newest load. If load 1 for an older month answers after load 2 has started, 1 no
  // longer equals 2 and its reply is dropped.
  let ticket = 0

  async function load(): Promise<void> {
    const mine = ++ticket
    deps.utils.presentLoadingHub('')
    let reply: ApiResponse | undefined
    try {
      reply = await deps.service.declarationList(month.value, status.value ?? '', '')
    } catch {
      reply = undefined
    }
    // Only the newest load is shown: an older month's late reply must not replace it.
    if (mine !== ticket) return
    // A superseded load returns above without hiding the hub, because the newer load is still
    // waiting behind it and hides it on its own reply.
    deps.utils.hideLoadingHub()
    // A request that throws leaves the former counters and cards in place without a toast; a
    // refused reply also leaves them but tells the user why.
    if (reply === undefined) return
    if (!isOk(reply)) {
      deps.utils.presentToast(failureMessage(reply))
      return
    }
    const data = reply.data
    if (data === null || data === undefined || typeof data !== 'object') {
      // An ok reply without an object means there is nothing for this month, so the former month's
      // figures must be cleared.
      counters.value = NO_COUNTERS
      items.value = []
      return
    }
    const d = data as Record<string, unknown>
    counters.value = { pendingDeclaration: d.pendingDeclaration, pendingApproved: d.pendingApproved, approveFailure: d.approveFailure }
    // Anything but an array becomes an empty list, while the counters of the same reply are still
    // shown.
    items.value = Array.isArray(d.declarationList) ? (d.declarationList as DeclarationItem[]) : []
  }

  return { month, status, counters, items, load }
}
