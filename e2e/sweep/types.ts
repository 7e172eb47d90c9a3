// The table format of the fault sweep: one entry per page (or per way of
// opening a page), read by runner.ts.
import type { Page } from 'playwright-core'
import type { AppSession, BridgeOptions } from '../support/browser'

/** Who signs in before the way to the page starts; 'none' stays on the login page. */
export type Role = 'operator' | 'agent' | 'none'

/** What a step of an entry gets: the page, its session and the case's fault scope. */
export interface SweepContext {
  page: Page
  app: AppSession
  scope: string
}

export type Step = (s: SweepContext) => Promise<void>

/** An endpoint that the page calls while it opens. */
export interface LoadCall {
  path: string
  /**
   * Texts that the plain opening shows (a record number, a figure) and that
   * only a good reply brings: each must show when every call is answered, and
   * none after a failure. After a 200 with null or empty data they may show.
   */
  successTexts?: readonly string[]
  /** Texts that only a 200 may bring (e.g. the notice for a reply without data): none after a failure. */
  notOnFailure?: readonly string[]
}

export interface SweepAction {
  /** Short name for the case title, e.g. "审核通过". */
  name: string
  /** The endpoint it posts. */
  path: string
  /** Replaces the entry's `reach` for this action, e.g. to open another record. */
  reach?: Step
  /** Does what the user does to send it: fill the form, tap the button. */
  trigger: Step
  /** Texts (toasts, notices) that show only after a success; none may show for a failure. */
  successTexts: readonly string[]
  /**
   * The server's data sections the action would change (GET /__control/state);
   * none may change after a failed call. Default: every section.
   */
  sections?: readonly string[]
  /**
   * A 200 closes the page (so a 200 with null or empty data may close it);
   * after a failure it must stay. Default false: it always stays.
   */
  popsOnSuccess?: boolean
  /**
   * The segment that a 200 leads to when it is not the page below, perhaps
   * after a delay (a password reset that logs out ends on the login page);
   * the page must then be gone. After a failure the page stays as usual.
   */
  leadsTo?: string
}

export interface SweepEntry {
  /** The page's name in the registry. */
  page: string
  /** Tells several entries of one page apart, e.g. "合同". */
  variant?: string
  /** Its deep-link segment: its host is `.nav-page.page-<segment>`. */
  segment: string
  role: Role
  /** A native bridge for the app (default none, so no update prompt). */
  bridge?: BridgeOptions
  /**
   * The user's way from the role's first screen (the login page, or the tab
   * shell after sign-in) to this page; resolves once the page is shown.
   */
  reach: Step
  /** Endpoints the page calls while opening; each is faulted before the way starts. */
  load: readonly (string | LoadCall)[]
  actions?: readonly SweepAction[]
  /**
   * Run after the fault is lifted: one of the page's controls still answers
   * (and what it loads now loads). It returns to the page, unless the page has
   * no back arrow. Absent when the back arrow is the page's only control.
   */
  alive?: Step
  /** The segment that its back arrow (`.page-header-back`) leads to; absent for pages without one. */
  backTo?: string
  /**
   * State sections that merely opening the page changes (e.g. messages marked
   * read); the sweep's "nothing changed" checks leave them out.
   */
  opensChange?: readonly string[]
}
