/*
 * Ties page names to their deep-link segments and to the lazily imported components behind them.
 * Vite turns the glob into a table of import functions keyed by relative file path, and that table
 * is joined once, at module load, with the literal list of names and segments. The keys of that
 * list also form the `PageName` type, so navigation calls and the list cannot drift apart
 * unnoticed by the compiler. The lookups at the end read the finished table and never start an
 * import themselves.
 */
import type { Component } from 'vue'

type PageModule = () => Promise<{ default: Component }>

// Each page lives in pages/<segment>/<PageName>.vue, in a chunk of its own;
// a page whose file does not exist yet has no module.
const MODULES: Record<string, PageModule | undefined> = import.meta.glob<{ default: Component }>('../pages/*/*Page.vue')

/**
 * The module is found by rebuilding its path from segment and name, so folder and file must match
 * both exactly: `AboutPage` with segment `about` looks for `../pages/about/AboutPage.vue`. The
 * mapped return type keeps the literal names, which `PageName` depends on.
 */
function withModules<T extends Record<string, { segment: string }>>(pages: T): { [K in keyof T]: PageEntry } {
  const out = {} as { [K in keyof T]: PageEntry }
  for (const name of Object.keys(pages) as (keyof T & string)[]) {
    const segment = pages[name]!.segment
    const load = MODULES[`../pages/${segment}/${name}.vue`]
    // Without a module the `load` key is left out altogether, so its absence is the sign that the
    // page cannot be loaded.
    out[name] = load ? { segment, load } : { segment }
  }
  return out
}

export interface PageEntry {
  readonly segment: string
  /** The page's own module; absent until the page is built. */
  readonly load?: PageModule
}

/** Every page by name, with its deep-link segment and its lazily loaded module. */
export const PAGES = withModules({
  AboutPage: { segment: 'about' },
  AgentAddTracerecordPage: { segment: 'agent-add-tracerecord' },
  AgentAddpotentialuserPage: { segment: 'agent-addpotentialuser' },
  AgentApplyRecordePage: { segment: 'agent-apply-recorde' },
  AgentApplydeclarePage: { segment: 'agent-applydeclare' },
  AgentContractDetailPage: { segment: 'agent-contract-detail' },
  AgentDeclarePage: { segment: 'agent-declare' },
  AgentDeclareDetailPage: { segment: 'agent-declare-detail' },
  AgentDeclareRulePage: { segment: 'agent-declare-rule' },
  AgentHomePage: { segment: 'agent-home' },
  AgentMePage: { segment: 'agent-me' },
  AgentMyUnitPage: { segment: 'agent-my-unit' },
  AgentMycontractPage: { segment: 'agent-mycontract' },
  AgentPotentialuserPage: { segment: 'agent-potentialuser' },
  AgentSearchPage: { segment: 'agent-search' },
  AgentTraceRecordPage: { segment: 'agent-trace-record' },
  AgentUserdetailPage: { segment: 'agent-userdetail' },
  AgentUserrecordPage: { segment: 'agent-userrecord' },
  AppIntroducePage: { segment: 'app-introduce' },
  ContractAttachmentPage: { segment: 'contract-attachment' },
  ForgetPasswordPage: { segment: 'forget-password' },
  LoginPage: { segment: 'login' },
  MessagePage: { segment: 'message' },
  MyReviewDetailPage: { segment: 'my-review-detail' },
  MyReviewListPage: { segment: 'my-review-list' },
  OperaterContactPage: { segment: 'operater-contact' },
  OperaterContactDetailPage: { segment: 'operater-contact-detail' },
  OperaterDataAnalyzePage: { segment: 'operater-data-analyze' },
  OperaterHomePage: { segment: 'operater-home' },
  OperaterMonthPlanyPage: { segment: 'operater-month-plany' },
  OperaterProtocolPage: { segment: 'operater-protocol' },
  OperaterProtocolDetailPage: { segment: 'operater-protocol-detail' },
  OperaterSearchPage: { segment: 'operater-search' },
  ResetpasswordPage: { segment: 'resetpassword' },
  SettingPage: { segment: 'setting' },
  TabsPage: { segment: 'tabs' },
} satisfies Record<string, { segment: string }>)

export type PageName = keyof typeof PAGES

export function pageEntry(name: PageName): PageEntry {
  return PAGES[name]
}

/**
 * Scans in list order and takes the first match, so two pages must not share a segment; an unknown
 * segment gives undefined.
 */
export function pageBySegment(segment: string): PageName | undefined {
  return (Object.keys(PAGES) as PageName[]).find((name) => PAGES[name].segment === segment)
}

/**
 * Own keys count, inherited ones do not: a name such as "toString" is refused, which `in` would
 * accept.
 */
export function isPageName(name: string): name is PageName {
  return Object.hasOwn(PAGES, name)
}
