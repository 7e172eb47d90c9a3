import type { PageName } from '@/navigation/registry'

export interface TabSpec {
  title: string
  icon: 'Home' | 'qianzaikehu' | 'yuedushenbao' | 'me' | 'shoudianhetong' | 'dailixieyi' | 'shujufenxi'
  root: PageName
}

export const tab1Root: PageName = 'AgentHomePage'
export const tab2Root: PageName = 'AgentPotentialuserPage'
export const tab3Root: PageName = 'AgentDeclarePage'
export const tab4Root: PageName = 'AgentMePage'
export const tab5Root: PageName = 'OperaterHomePage'
export const tab6Root: PageName = 'OperaterProtocolPage'
export const tab7Root: PageName = 'OperaterDataAnalyzePage'
export const tab8Root: PageName = 'OperaterContactPage'

export const AGENT_TABS: readonly TabSpec[] = [
  { title: '首页', icon: 'Home', root: tab1Root },
  { title: '潜在客户', icon: 'qianzaikehu', root: tab2Root },
  { title: '月度申报', icon: 'yuedushenbao', root: tab3Root },
  { title: '我的', icon: 'me', root: tab4Root },
]

export const OPERATOR_TABS: readonly TabSpec[] = [
  { title: '首页', icon: 'Home', root: tab5Root },
  { title: '月度申报', icon: 'yuedushenbao', root: tab3Root },
  { title: '售电合同', icon: 'shoudianhetong', root: tab8Root },
  { title: '代理协议', icon: 'dailixieyi', root: tab6Root },
  { title: '数据分析', icon: 'shujufenxi', root: tab7Root },
]

/** The stored role flag counts as "operation" when it equals 1 loosely. */
export function isOperationFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** The picture file of an icon name, plain or selected. */
export function iconFile(icon: TabSpec['icon'], selected: boolean): string {
  const base = icon === 'Home' ? 'home' : icon === 'me' ? 'wode' : icon
  return `${base}${selected ? '_selt' : ''}_icon.svg`
}
