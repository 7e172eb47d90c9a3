import type { PageName } from '@/navigation/registry'

export interface TabSpec {
  title: string
  icon: 'Home' | 'qianzaikehu' | 'yuedushenbao' | 'me' | 'shoudianhetong' | 'dailixieyi' | 'shujufenxi'
  root: PageName
  /** The pictures its root page shows on its first screen, loaded ahead (widgets/picture-warmup.ts). */
  pictures: readonly string[]
  /** Those of the pages its root opens (details, searches), loaded ahead once the tab is first shown. */
  next: readonly string[]
}

export const tab1Root: PageName = 'AgentHomePage'
export const tab2Root: PageName = 'AgentPotentialuserPage'
/**
 * Used by both lists, so changing it moves the declaration tab of agents and operators alike.
 */
export const tab3Root: PageName = 'AgentDeclarePage'
export const tab4Root: PageName = 'AgentMePage'
export const tab5Root: PageName = 'OperaterHomePage'
export const tab6Root: PageName = 'OperaterProtocolPage'
export const tab7Root: PageName = 'OperaterDataAnalyzePage'
export const tab8Root: PageName = 'OperaterContactPage'

/** The pictures of several pages, each once. */
const union = (...lists: (readonly string[])[]): string[] => [...new Set(lists.flat())]

// The pages the tab roots open: a detail page's header and backdrop, and each detail's own.
const DETAIL = ['back_w_icon', 'detail_top_bg']
const SEARCH = ['back_icon', 'gongsi_icon', 'history_clock_icon', 'next_icon']
const CONTRACT_DETAIL = [...DETAIL, 'hetong_top_icon', 'jia_icon', 'yi_icon', 'qianyue_icon', 'taocan_icon', 'point_s_icon', 'pianchafanwei_icon', 'beizhu_icon', 'fenyue_icon', 'fujian_icon', 'next_icon']
const PROTOCOL_DETAIL = [...DETAIL, 'xieyi_top_icon', 'jia_icon', 'yi_icon', 'beizhu_icon', 'fujian_icon', 'next_icon']
const DECLARE_DETAIL = [...DETAIL, 'declare_month_icon', 'declare_address_icon', 'declare_contact_icon', 'declare_total_icon', 'declare_long_icon', 'declare_monthly_icon', 'declare_upload_icon']
const CUSTOMER_DETAIL = [...DETAIL, 'kehu_icon', 'dizhi_icon', 'lianxi_icon', 'dailishang_icon', 'yongdian_icon', 'beianxinxi_icon', 'genzong_icon', 'next_icon']
const MESSAGES = ['back_icon', 'message_time_icon']

// The declaration list (both roles) and the contract and protocol lists.
const DECLARE_PICTURES = ['down_arrow_icon', 'search_w_icon', 'yuedu_top_icon', '36', 'my_declare_list_green_bg', 'my_declare_list_red_bg', 'my_declare_list_violet_bg', 'my_declare_list_yellow_bg', 'my_contract_next_icon']
const STATUS_LIST_PICTURES = ['search_w_icon', 'yuedu_top_icon', 'down_arrow_icon', 'jia_icon', 'yi_icon', 'my_contract_next_icon']

export const AGENT_TABS: readonly TabSpec[] = [
  {
    title: '首页',
    icon: 'Home',
    root: tab1Root,
    pictures: ['home_top_bg', 'message_icon', 'beian_icon', 'next_icon', 'qianzai_icon', 'qianzai_number_icon', 'contract_icon', 'contract_number_icon', 'yuedu_icon'],
    next: union(MESSAGES, SEARCH),
  },
  { title: '潜在客户', icon: 'qianzaikehu', root: tab2Root, pictures: ['36', 'gongsi_b_icon', 'next_icon'], next: CUSTOMER_DETAIL },
  { title: '月度申报', icon: 'yuedushenbao', root: tab3Root, pictures: DECLARE_PICTURES, next: union(DECLARE_DETAIL, SEARCH) },
  {
    title: '我的',
    icon: 'me',
    root: tab4Root,
    pictures: ['me_top_bg', 'morentouxiang_pic', 'set_up_icon', 'wode_ticheng_icon', 'next_icon', 'wode_piancha_icon', 'piancha_rate_icon', 'wode_hetong_icon', 'wode_pingjia_icon'],
    // Settings, the bills, the contracts and the reviews.
    next: ['back_icon', 'back_w_icon', 'chose_time_icon', 'ticheng_number_bg', 'techeng_list_a_bg', 'techeng_list_b_bg', 'techeng_list_c_bg', 'techeng_list_d_bg', 'top_bg', 'search_icon', 'jia_icon', 'yi_icon', 'my_contract_next_icon', 'default_head_icon'],
  },
]

export const OPERATOR_TABS: readonly TabSpec[] = [
  {
    title: '首页',
    icon: 'Home',
    root: tab5Root,
    pictures: ['home_top_bg', 'home_circle_bg', 'wave', 'message_icon', 'set_up_icon', 'daiban_icon', 'yuedu_icon_operater', 'hetong_icon_oper', 'xiyi_icon', 'next_icon'],
    next: MESSAGES,
  },
  { title: '月度申报', icon: 'yuedushenbao', root: tab3Root, pictures: DECLARE_PICTURES, next: union(DECLARE_DETAIL, SEARCH) },
  { title: '售电合同', icon: 'shoudianhetong', root: tab8Root, pictures: STATUS_LIST_PICTURES, next: union(CONTRACT_DETAIL, SEARCH) },
  { title: '代理协议', icon: 'dailixieyi', root: tab6Root, pictures: STATUS_LIST_PICTURES, next: PROTOCOL_DETAIL },
  // The charts' later segments.
  { title: '数据分析', icon: 'shujufenxi', root: tab7Root, pictures: ['shoudiangailan_icon', 'shoudianlirun_icon', 'shoudianpiancha_icon', 'pianchafenxi_icon'], next: ['kehuzhanbi_icon', 'kehuhangye_icon'] },
]

/** The tab shell's loading stand-in. */
export const SHELL_LOGO = 'logo_icon'


/** The stored role flag counts as "operation" when it equals 1 loosely. */
export function isOperationFlag(value: unknown): boolean {
  // Exactly three values pass; texts such as '1.0' or ' 1' give false, though == 1 would take
  // them.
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
