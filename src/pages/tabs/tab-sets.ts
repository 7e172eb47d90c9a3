import type { PageName } from '@/navigation/registry'

export interface TabSpec {
  title: string
  icon: 'Home' | 'qianzaikehu' | 'yuedushenbao' | 'me' | 'shoudianhetong' | 'dailixieyi' | 'shujufenxi'
  root: PageName
  /** The pictures its root page shows on its first screen, loaded ahead (widgets/picture-warmup.ts). */
  pictures: readonly string[]
}

export const tab1Root: PageName = 'AgentHomePage'
export const tab2Root: PageName = 'AgentPotentialuserPage'
export const tab3Root: PageName = 'AgentDeclarePage'
export const tab4Root: PageName = 'AgentMePage'
export const tab5Root: PageName = 'OperaterHomePage'
export const tab6Root: PageName = 'OperaterProtocolPage'
export const tab7Root: PageName = 'OperaterDataAnalyzePage'
export const tab8Root: PageName = 'OperaterContactPage'

// The declaration list (both roles) and the contract and protocol lists.
const DECLARE_PICTURES = ['down_arrow_icon', 'search_w_icon', 'yuedu_top_icon', '36', 'my_declare_list_green_bg', 'my_declare_list_red_bg', 'my_declare_list_violet_bg', 'my_declare_list_yellow_bg', 'my_contract_next_icon']
const STATUS_LIST_PICTURES = ['search_w_icon', 'yuedu_top_icon', 'down_arrow_icon', 'jia_icon', 'yi_icon', 'my_contract_next_icon']

export const AGENT_TABS: readonly TabSpec[] = [
  {
    title: '首页',
    icon: 'Home',
    root: tab1Root,
    pictures: ['home_top_bg', 'message_icon', 'beian_icon', 'next_icon', 'qianzai_icon', 'qianzai_number_icon', 'contract_icon', 'contract_number_icon', 'yuedu_icon'],
  },
  { title: '潜在客户', icon: 'qianzaikehu', root: tab2Root, pictures: ['36', 'gongsi_b_icon', 'next_icon'] },
  { title: '月度申报', icon: 'yuedushenbao', root: tab3Root, pictures: DECLARE_PICTURES },
  {
    title: '我的',
    icon: 'me',
    root: tab4Root,
    pictures: ['me_top_bg', 'morentouxiang_pic', 'set_up_icon', 'wode_ticheng_icon', 'next_icon', 'wode_piancha_icon', 'piancha_rate_icon', 'wode_hetong_icon', 'wode_pingjia_icon'],
  },
]

export const OPERATOR_TABS: readonly TabSpec[] = [
  {
    title: '首页',
    icon: 'Home',
    root: tab5Root,
    pictures: ['home_top_bg', 'home_circle_bg', 'wave', 'message_icon', 'set_up_icon', 'daiban_icon', 'yuedu_icon_operater', 'hetong_icon_oper', 'xiyi_icon', 'next_icon'],
  },
  { title: '月度申报', icon: 'yuedushenbao', root: tab3Root, pictures: DECLARE_PICTURES },
  { title: '售电合同', icon: 'shoudianhetong', root: tab8Root, pictures: STATUS_LIST_PICTURES },
  { title: '代理协议', icon: 'dailixieyi', root: tab6Root, pictures: STATUS_LIST_PICTURES },
  { title: '数据分析', icon: 'shujufenxi', root: tab7Root, pictures: ['shoudiangailan_icon', 'shoudianlirun_icon', 'shoudianpiancha_icon', 'pianchafenxi_icon'] },
]

/** The tab shell's loading stand-in. */
export const SHELL_LOGO = 'logo_icon'


/** The stored role flag counts as "operation" when it equals 1 loosely. */
export function isOperationFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** The picture of an icon name, plain or selected. */
export function iconPicture(icon: TabSpec['icon'], selected: boolean): string {
  const base = icon === 'Home' ? 'home' : icon === 'me' ? 'wode' : icon
  return `${base}${selected ? '_selt' : ''}_icon`
}

/** The picture file of an icon name, plain or selected. */
export function iconFile(icon: TabSpec['icon'], selected: boolean): string {
  return `${iconPicture(icon, selected)}.svg`
}

/** The pictures of a tab shell itself: its stand-in and every tab's icon in both states. */
export function shellPictures(tabs: readonly TabSpec[]): string[] {
  return [SHELL_LOGO, ...tabs.flatMap((t) => [iconPicture(t.icon, false), iconPicture(t.icon, true)])]
}

/**
 * What the screen after a sign-in shows, for either role (the login page
 * does not know which comes): both shells and both first tabs.
 */
export function signInPictures(): string[] {
  return [...new Set([OPERATOR_TABS, AGENT_TABS].flatMap((tabs) => [...shellPictures(tabs), ...tabs[0]!.pictures]))]
}
