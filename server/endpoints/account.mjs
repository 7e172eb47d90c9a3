// The signed-in user's messages (paged, with the unread count) and the content
// catalogue that holds the app introduction. SMS codes and the password reset
// live in common.mjs and user.mjs.
import { ok, fail, badRequest } from '../router.mjs'
import { PAGE_INFO, pageReply } from './contracts.mjs'

export const MESSAGE_PAGING = 'frontend/v1/message/paging'
export const MESSAGE_COUNT = 'frontend/v1/message/count'
export const FIND_LIST = 'frontend/v1/find/list'
export const FIND_ITEM = 'frontend/v1/find/item'

/** The category of the app introduction. */
export const INTRODUCTION_CATEGORY = '5'

/** A picture the introduction shows, addressed relative to the server base. */
export const INTRO_PICTURE_PATH = 'upload/content/intro-banner.svg'

// ---- messages --------------------------------------------------------------

const OPERATION_MESSAGES = [
  ['合同审核', '江南纺织有限公司的售电合同已提交，请及时审核。'],
  ['协议审核', '华东能源代理有限公司提交了新的代理协议，等待您的审核。'],
  ['申报审核', '本月已有 6 家客户完成月度申报，请尽快审核。'],
  ['系统通知', '系统将于本周六 22:00 至 24:00 进行升级维护，届时暂停服务。'],
  ['合同审核', '宁波港城化工有限公司的售电合同已提交，请及时审核。'],
  ['偏差预警', '上月整体偏差率为 4.6%，接近考核线，请关注客户用电计划。'],
  ['申报提醒', '本月月度申报将于 25 日截止，请提醒代理商按时申报。'],
  ['协议到期', '苏州工业园代理协议将于下月到期，请确认是否续签。'],
  ['合同审核', '嘉兴精工机械有限公司的售电合同已提交，请及时审核。'],
  ['系统通知', '新版本 V1.0 已上线，优化了合同审核与数据分析页面。'],
  ['申报审核', '绍兴印染有限公司的月度申报已被修改，请重新审核。'],
  ['交易公告', '本月月度竞价交易结果已公布，请在数据分析中查看。'],
]

/**
 * Shared by the sales account and the agent account, each of which gets its own copies with its
 * own unread number.
 */
const AGENT_MESSAGES = [
  ['申报提醒', '本月月度申报将于 25 日截止，您还有 3 家客户未申报。'],
  ['备案审核', '客户“杭州恒远电子有限公司”的备案申请已通过。'],
  ['合同审核', '您提交的江南纺织有限公司售电合同已审核通过。'],
  ['申报审核', '绍兴印染有限公司的月度申报审核未通过，请修改后重新提交。'],
  ['提成到账', '上月提成已核算完成，请在“我的”中查看提成明细。'],
  ['备案到期', '客户“湖州新材料科技有限公司”的备案将于 7 天后到期。'],
  ['系统通知', '系统将于本周六 22:00 至 24:00 进行升级维护，届时暂停服务。'],
  ['客户评价', '宁波港城化工有限公司对您的服务做出了评价。'],
  ['合同审核', '您提交的嘉兴精工机械有限公司售电合同审核未通过。'],
  ['申报审核', '温州鹿城电器有限公司的月度申报已审核通过。'],
  ['备案审核', '客户“金华丰泽食品有限公司”的延期申请已通过。'],
  ['系统通知', '新版本 V1.0 已上线，新增潜在客户跟踪记录功能。'],
  ['交易公告', '本月月度竞价交易结果已公布。'],
  ['申报提醒', '下月申报通道将于 20 日开放，请提前准备客户用电计划。'],
]

/** Epoch milliseconds of a Beijing-time moment. */
const beijing = (y, m, d, h, min) => Date.UTC(y, m - 1, d, h - 8, min)

/** Newest first, a few hours apart; the first `unread` are unread. */
function messagesFrom(templates, owner, unread) {
  // 09:30 in Beijing is 01:30 UTC. The moment is fixed and not taken from the clock, so each run
  // yields the same dates.
  let at = beijing(2026, 3, 18, 9, 30)
  return templates.map(([messageType, content], i) => {
    // Ids carry the owner, as in yunying-m01, so they stay distinct between accounts that share
    // templates. With `unread` 3, the indexes 0 to 2 get '0' and the rest '1'.
    const message = { id: `${owner}-m${String(i + 1).padStart(2, '0')}`, sentDate: at, messageType, content, hasRead: i >= unread ? '1' : '0' }
    // The gaps vary but stay positive, which keeps the list strictly newest first. After 09:30 on
    // the 18th come 04:30 (5 h earlier) and then 16:13 on the 17th (12 h 17 min earlier).
    at -= (5 + (i % 4) * 7) * 3600_000 + (i % 3) * 17 * 60_000
    return message
  })
}

/**
 * Also the list of accounts that the bulk setter fills, so a new demo account needs an entry here
 * as well as in `seedMessages`.
 */
const TEMPLATES_OF = { admin: OPERATION_MESSAGES, yunying: OPERATION_MESSAGES, yewuyuan: AGENT_MESSAGES, dailishang: AGENT_MESSAGES }

function seedMessages() {
  return {
    admin: messagesFrom(OPERATION_MESSAGES, 'admin', 2),
    yunying: messagesFrom(OPERATION_MESSAGES, 'yunying', 3),
    yewuyuan: messagesFrom(AGENT_MESSAGES, 'yewuyuan', 4),
    dailishang: messagesFrom(AGENT_MESSAGES, 'dailishang', 1),
  }
}

/** `count` read messages of an account's kind, each an hour before the one above, older than `before`. */
function bulkMessages(owner, count, before) {
  const templates = TEMPLATES_OF[owner]
  return Array.from({ length: count }, (_, i) => {
    // Wraps round when the templates run out: with 12 of them, the thirteenth message uses the
    // first again.
    const [messageType, content] = templates[i % templates.length]
    // The marker b in place of m keeps these ids apart from the seeded ones. As they are already
    // read, adding them does not change the unread count.
    return { id: `${owner}-b${String(i + 1).padStart(4, '0')}`, sentDate: before - (i + 1) * 3600_000, messageType, content, hasRead: '1' }
  })
}

/**
 * The empty string stands for no filter; '0' selects unread messages and '1' read ones.
 */
const HAS_READ = new Set(['', '0', '1'])

// ---- content catalogue -------------------------------------------------------

const INTRO_ID = 'c501'

/**
 * The picture address comes from the same constant that `pages` serves it under, so the article
 * and the served path cannot drift apart.
 */
const INTRO_ARTICLE = `<h3>禾澜通</h3>
<p>禾澜通是岚澈售电有限公司为销售网络打造的移动办公应用，服务于售电公司运营人员、代理商和业务员。</p>
<p><img src="${INTRO_PICTURE_PATH}" alt="禾澜通"></p>
<h4>运营人员</h4>
<ul><li>审核售电合同与代理协议，查看分月计划与合同附件；</li><li>审核客户的月度申报；</li><li>在数据分析中查看收益、偏差考核与客户发展情况。</li></ul>
<h4>代理商与业务员</h4>
<ul><li>录入潜在客户与拜访记录，申请客户备案与延期；</li><li>按合同计划完成客户的月度申报，上传确认函；</li><li>查看自己的合同、提成与客户评价。</li></ul>
<p style="color:#365DF6">让售电服务更简单、更透明。</p>`

/** Scripts, event attributes and script addresses beside ordinary text and a picture. */
export const HOSTILE_ARTICLE = `<p>正常的简介文字</p>
<img src="${INTRO_PICTURE_PATH}" alt="配图" onload="window.__pwned='onload'">
<img src="javascript:window.__pwned='src'" onerror="window.__pwned='onerror'">
<script>window.__pwned='script'</script>
<a href="javascript:window.__pwned='href'">危险链接</a>
<div style="position:fixed;inset:0;z-index:9999" onclick="window.__pwned='click'">覆盖层</div>`

/**
 * Functions instead of plain arrays, so each call makes fresh entries. The article and the hostile
 * version share one content id and category, so a client reaches either by the same requests.
 */
const CATALOGUES = {
  article: () => [{ contentId: INTRO_ID, categoryId: INTRODUCTION_CATEGORY, title: '应用简介', detail: INTRO_ARTICLE }],
  hostile: () => [{ contentId: INTRO_ID, categoryId: INTRODUCTION_CATEGORY, title: '应用简介', detail: HOSTILE_ARTICLE }],
  empty: () => [],
}

function seedContent(fixture = 'article') {
  return [
    ...CATALOGUES[fixture](),
    // Another category, so the filter has something to leave out.
    { contentId: 'c301', categoryId: '3', title: '常见问题', detail: '<p>常见问题</p>' },
  ]
}

/**
 * Leaves out `detail`, so the list stays small and the article body comes with the item request
 * alone.
 */
const summary = ({ contentId, categoryId, title }) => ({ contentId, categoryId, title })

// ---- the intro picture ---------------------------------------------------------

const INTRO_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="280" viewBox="0 0 640 280">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b82ff"/><stop offset="1" stop-color="#365df6"/></linearGradient></defs>
<rect width="640" height="280" rx="24" fill="url(#g)"/>
<circle cx="540" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="90" cy="260" r="90" fill="#fff" opacity=".08"/>
<path d="M292 190c-8-52 26-90 92-92 2 58-36 96-92 92z" fill="#fff" opacity=".95"/>
<path d="M346 112l-28 36h20l-9 27 30-38h-20z" fill="#365df6"/>
<text x="320" y="240" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#fff" letter-spacing="6">让售电服务更简单</text>
</svg>`

export const pages = [
  {
    path: INTRO_PICTURE_PATH,
    handle: () => ({ status: 200, headers: { 'Content-Type': 'image/svg+xml' }, body: INTRO_PICTURE }),
  },
]

// ---- endpoints ---------------------------------------------------------------

export function seed() {
  // Makes new message objects on each call. That matters because the paging handler changes
  // `hasRead` in place, and a later seed must start from the original unread state.
  return { accountMessages: seedMessages(), accountContent: seedContent() }
}

/**
 * A setter signals a bad value by throwing, before it has changed anything in the state.
 */
export const settable = {
  /** `{ bulk: N }` adds N older messages to every demo account (`replace: true`: in place of the seeded ones). */
  accountMessages(state, value) {
    const n = value?.bulk
    // Both ends are allowed: 0 with `replace: true` empties the lists. A null value or one without
    // `bulk` gives undefined here and is refused too.
    if (!Number.isInteger(n) || n < 0 || n > 5000) throw new Error('accountMessages 的 value 应为 { bulk: 0..5000, replace? }')
    for (const owner of Object.keys(TEMPLATES_OF)) {
      const kept = value.replace === true ? [] : (state.accountMessages[owner] ?? [])
      // The list is newest first, so its last entry is the oldest and the generated ones continue
      // below it. With nothing kept, the start is 10:30 on 18 March, so the first generated
      // message, an hour earlier, lands on 09:30 like the newest seeded one.
      const before = kept.at(-1)?.sentDate ?? beijing(2026, 3, 18, 9, 30) + 3600_000
      state.accountMessages[owner] = [...kept, ...bulkMessages(owner, n, before)]
    }
  },
  /** The introduction catalogue: 'article' (the seed), 'hostile' or 'empty'. */
  accountIntroduction(state, value) {
    // `hasOwn` looks at the fixture names alone; inherited names such as 'toString' are refused,
    // where a plain lookup would find a function.
    if (!Object.hasOwn(CATALOGUES, value)) throw new Error(`accountIntroduction 应为 ${Object.keys(CATALOGUES).join(' | ')}`)
    // Rebuilds the whole catalogue, so the category 3 entry is present with each fixture, 'empty'
    // included.
    state.accountContent = seedContent(value)
  },
}

/**
 * An account without a list gets an empty one, stored in the state, so paging and counting work
 * for it on the same array.
 */
const messagesOf = (state, user) => (state.accountMessages[user.loginName] ??= [])

export const endpoints = [
  {
    path: MESSAGE_PAGING,
    body: 'json',
    json: { pageInfo: PAGE_INFO, hasRead: 'string' },
    handle({ json, user, state }) {
      // The declared type already demands a string; this check narrows it to the three known
      // values.
      if (!HAS_READ.has(json.hasRead)) return badRequest('hasRead 应为 ""、"0" 或 "1"')
      const all = messagesOf(state, user)
      const list = json.hasRead === '' ? all : all.filter((m) => m.hasRead === json.hasRead)
      // The reply takes copies, because the loop below changes the stored messages. Without them a
      // message fetched for the first time would already show as read in that same reply.
      const reply = pageReply(list.map((m) => ({ ...m })), json.pageInfo)
      // A page that has been fetched counts as read from now on.
      if (reply.status === 200) {
        // Just the ids on the returned page are marked; unread messages on other pages stay unread
        // and keep counting.
        const shown = new Set(reply.data.list.map((m) => m.id))
        for (const m of all) if (shown.has(m.id)) m.hasRead = '1'
      }
      return reply
    },
  },
  {
    path: MESSAGE_COUNT,
    body: 'none',
    handle({ user, state }) {
      // Counts on the stored state, so the number drops as soon as a page with unread messages has
      // been fetched.
      return ok({ count: messagesOf(state, user).filter((m) => m.hasRead === '0').length })
    },
  },
  {
    path: FIND_LIST,
    body: 'form',
    fields: ['categoryId'],
    handle({ form, state }) {
      // A category without entries gives an empty list and not a failure.
      return ok(state.accountContent.filter((c) => c.categoryId === form.categoryId).map(summary))
    },
  },
  {
    path: FIND_ITEM,
    body: 'form',
    fields: ['id'],
    handle({ form, state }) {
      const item = state.accountContent.find((c) => c.contentId === form.id)
      // The full entry with its `detail`, unlike the list. An unknown id is a failure with a
      // message.
      return item ? ok({ ...item }) : fail('内容不存在')
    },
  },
]
