import type { Component } from 'vue'

type PageModule = () => Promise<{ default: Component }>

export interface PageEntry {
  readonly segment: string
  /** The page's own module; absent until the page is built. */
  readonly load?: PageModule
}

/** Every page by name, with its deep-link segment and its lazily loaded module. */
export const PAGES = {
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
  ContractAttachmentPage: { segment: 'contract-attachment', load: () => import('@/pages/contract-attachment/ContractAttachmentPage.vue') },
  ForgetPasswordPage: { segment: 'forget-password' },
  LoginPage: { segment: 'login', load: () => import('@/pages/login/LoginPage.vue') },
  MessagePage: { segment: 'message' },
  MyReviewDetailPage: { segment: 'my-review-detail' },
  MyReviewListPage: { segment: 'my-review-list' },
  OperaterContactPage: { segment: 'operater-contact', load: () => import('@/pages/operater-contact/OperaterContactPage.vue') },
  OperaterContactDetailPage: { segment: 'operater-contact-detail', load: () => import('@/pages/operater-contact-detail/OperaterContactDetailPage.vue') },
  OperaterDataAnalyzePage: { segment: 'operater-data-analyze' },
  OperaterHomePage: { segment: 'operater-home' },
  OperaterMonthPlanyPage: { segment: 'operater-month-plany', load: () => import('@/pages/operater-month-plany/OperaterMonthPlanyPage.vue') },
  OperaterProtocolPage: { segment: 'operater-protocol', load: () => import('@/pages/operater-protocol/OperaterProtocolPage.vue') },
  OperaterProtocolDetailPage: { segment: 'operater-protocol-detail', load: () => import('@/pages/operater-protocol-detail/OperaterProtocolDetailPage.vue') },
  OperaterSearchPage: { segment: 'operater-search', load: () => import('@/pages/operater-search/OperaterSearchPage.vue') },
  ResetpasswordPage: { segment: 'resetpassword' },
  SettingPage: { segment: 'setting' },
  TabsPage: { segment: 'tabs', load: () => import('@/pages/tabs/TabsPage.vue') },
} satisfies Record<string, PageEntry>

export type PageName = keyof typeof PAGES

export function pageEntry(name: PageName): PageEntry {
  return PAGES[name]
}

export function pageBySegment(segment: string): PageName | undefined {
  return (Object.keys(PAGES) as PageName[]).find((name) => PAGES[name].segment === segment)
}

export function isPageName(name: string): name is PageName {
  return Object.hasOwn(PAGES, name)
}
