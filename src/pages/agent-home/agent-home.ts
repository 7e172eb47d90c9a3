/*
 * Holds the state behind an agent's home page and turns the service's reply into figures, a month
 * and two growing bars. A load fetches the record, normalises it over the defaults, stores it,
 * derives the month from it and then starts the bars, which read their guard and target back from
 * the stored record. A failed load leaves the state as it was. Entering the page is a separate
 * path that sets the status bar and refreshes the unread dot without loading the record.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import { createUnreadDot, type UnreadDot } from '@/widgets/unread-message-dot'
import { monthNumber } from '@/widgets/month-number'
import type { BarGrowCounter, BarGrowOptions } from '@/widgets/bar-grow'
import { asRecord, isBlank } from '@/services/values'

export interface Declaration {
  declared?: unknown
  alreadyDeclared?: unknown
  undeclared?: unknown
  declaredRate?: unknown
  executeMonth?: unknown
}

export interface HomeInfo {
  customerNum?: unknown
  contractNum?: unknown
  declaration: Declaration
}

/**
 * Builds a new object per call, so no two homes share one. The 0 in `declared` also serves as a
 * falsy guard for the bars until a reply brings a total.
 */
export function defaultDeclaration(): Declaration {
  return { declared: 0, alreadyDeclared: 0, undeclared: 0, declaredRate: '0', executeMonth: '' }
}

export function defaultHomeInfo(): HomeInfo {
  return { customerNum: 0, contractNum: 0, declaration: defaultDeclaration() }
}


/**
 * The record as the reply's `data` replaces it (a field it lacks is then
 * missing); without `data`, or without its declaration record, the defaults
 * stand in for what is absent.
 */
export function homeInfoOf(data: unknown): HomeInfo {
  const d = asRecord(data)
  if (!d) return defaultHomeInfo()
  const declaration = asRecord(d.declaration)
  return { ...d, declaration: declaration ? { ...declaration } : defaultDeclaration() }
}



/** The card's title month: the number, then "月" (only "月" before the reply). */
export function monthCaption(month: number | undefined): string {
  return `${month ?? ''}月`
}

/** A bar's target: part / declared × 100 (not a number when either is missing). */
export function barTarget(part: unknown, declared: unknown): number {
  // Has to come before the division: `Number('')` and `Number(null)` are 0, so a blank part would
  // otherwise pass for a real 0 %.
  if (isBlank(part) || isBlank(declared)) return Number.NaN
  // The result is not clamped: 4 of 10 gives 40, 12 of 10 gives 120, and 1 of 0 gives Infinity.
  return (Number(part) / Number(declared)) * 100
}

export interface AgentHomeDeps {
  service: {
    homePage(): Promise<ApiResponse>
    redPoint(): Promise<ApiResponse>
  }
  toast(text: string): void
  setStatusBar(): void
  /** Starts one bar (BarGrowAnimation). */
  grow(options: Omit<BarGrowOptions, 'root'>): void
}

export interface AgentHome {
  homeInfo: Ref<HomeInfo>
  month: Ref<number | undefined>
  dot: UnreadDot
  defaultAlreadyDeclared: BarGrowCounter
  defaultUndeclared: BarGrowCounter
  getHomePage(): Promise<void>
  willEnter(): void
}

export function createAgentHome(deps: AgentHomeDeps): AgentHome {
  // A shallow ref reacts to a new `value` but not to a changed field inside it, so the record has
  // to be replaced whole, as `getHomePage` does.
  const homeInfo = shallowRef<HomeInfo>(defaultHomeInfo())
  const month = ref<number | undefined>()
  const dot = createUnreadDot(() => deps.service.redPoint())
  // Each bar has its own counter, created once per home and passed again on later loads.
  const defaultAlreadyDeclared: BarGrowCounter = { value: 0 }
  const defaultUndeclared: BarGrowCounter = { value: 0 }
  // Looks the record up at the time of the call, so the guard and target closures below follow a
  // record that is replaced after a bar was started.
  const decl = () => homeInfo.value.declaration

  function animationUndeclared(): void {
    deps.grow({ fill: 'nolineColor', counter: defaultUndeclared, guard: () => decl().declared, target: () => barTarget(decl().undeclared, decl().declared) })
  }
  function animationAlreadyDeclared(): void {
    deps.grow({ fill: 'lineColor', counter: defaultAlreadyDeclared, guard: () => decl().declared, target: () => barTarget(decl().alreadyDeclared, decl().declared) })
  }

  return {
    homeInfo,
    month,
    dot,
    defaultAlreadyDeclared,
    defaultUndeclared,
    async getHomePage() {
      let reply: ApiResponse
      try {
        reply = await deps.service.homePage()
      } catch {
        // The request itself failed, so there is no message to show; record, month and bars stay
        // untouched.
        return
      }
      if (!isOk(reply)) {
        deps.toast(failureMessage(reply))
        return
      }
      // Must come first: the month and both bars read from the stored record.
      homeInfo.value = homeInfoOf(reply.data)
      month.value = monthNumber(homeInfo.value.declaration.executeMonth)
      animationUndeclared()
      animationAlreadyDeclared()
    },
    willEnter() {
      deps.setStatusBar()
      // The refresh is not awaited, so entering the page does not wait for the network.
      void dot.refresh()
    },
  }
}
