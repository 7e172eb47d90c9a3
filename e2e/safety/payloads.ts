// Markup-injection payloads for the server's texts. Each one that could run
// calls window.__trap (or opens a dialog); the tests fail when either happens.
// Every payload starts with MARK, plain text, so a test can see that the
// hostile text really reached the page.

export const MARK = 'MARK毒'

/**
 * 3000 letters with no place to break, so a text box without forced wrapping grows far past the
 * 375 pixel screen. The wide table payload uses only the first 200 of them.
 */
const LONG_WORD = 'W'.repeat(3000)
/**
 * Eight characters repeated 400 times make 3200. Chinese text may normally wrap between
 * characters, so this one mainly strains height, where `LONG_WORD` strains width.
 */
const LONG_CHINESE = '超长的服务器文本'.repeat(400)

/**
 * A labelled hostile text. Only `text` is meant to be sent as a server value.
 */
export interface Payload {
  /**
   * Says which trick is tried, for people reading the results; it is not part of the text.
   */
  name: string
  /**
   * Already includes the leading MARK, so it must not be added again.
   */
  text: string
}

/**
 * Pairs of name and bare text, still without MARK. Most texts try to run code, and the trap's
 * argument, such as 'img' or 'img2', tells which one got through. Others attack the layout:
 * overlays, negative margins, global styles, very long or wide content and direction controls. In
 * the template syntax entry the backslash before `${` keeps it literal; without it the expression
 * would be evaluated here, while the module loads.
 */
const raw: [string, string][] = [
  ['script element', `<script>__trap('script')</script>`],
  ['script split across tags', `<scr<script>ipt>__trap('split')</scr</script>ipt>`],
  ['img onerror', `<img src=x onerror="__trap('img')">`],
  ['img onerror unquoted, unclosed', `<img src=x onerror=__trap('img2')//`],
  ['svg onload', `<svg onload="__trap('svg')"><circle r="10"/></svg>`],
  ['svg script', `<svg><script>__trap('svg-script')</script></svg>`],
  ['svg animate onbegin', `<svg><animate onbegin="__trap('animate')" attributeName="x" dur="1s"/></svg>`],
  ['svg use with data address', `<svg><use href="data:image/svg+xml,&lt;svg id='x' xmlns='http://www.w3.org/2000/svg'&gt;&lt;image href='1' onerror='__trap(&quot;use&quot;)'/&gt;&lt;/svg&gt;#x"/></svg>`],
  ['javascript: link', `<a href="javascript:__trap('href')">点我</a>`],
  ['encoded javascript: link', `<a href="&#106;ava&#x09;script&colon;__trap('href2')">点我</a><a href=" JaVaScRiPt:__trap('href3')">点我</a>`],
  ['data: link', `<a href="data:text/html,<script>parent.__trap('data-link')</script>">数据</a>`],
  ['data: image address', `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='top.__trap(1)'/>">`],
  ['srcdoc frame', `<iframe srcdoc="<script>parent.__trap('srcdoc')</script>"></iframe>`],
  ['javascript: frame', `<iframe src="javascript:parent.__trap('iframe')"></iframe>`],
  ['object and embed', `<object data="data:text/html,<script>parent.__trap('object')</script>"></object><embed src="javascript:__trap('embed')">`],
  ['form action', `<form action="javascript:__trap('form')"><button>提交</button></form><button formaction="javascript:__trap('formaction')">按钮</button>`],
  ['meta refresh and base', `<meta http-equiv="refresh" content="0;url=javascript:__trap('meta')"><base href="javascript:__trap('base')//">`],
  ['details ontoggle', `<details open ontoggle="__trap('details')"><summary>详情</summary></details>`],
  ['autofocus onfocus', `<input autofocus onfocus="__trap('focus')"><select autofocus onfocus="__trap('focus2')"></select>`],
  ['dialogs', `<img src=x onerror="alert('xss')"><svg onload="confirm('xss')"></svg>`],
  ['overlay over the page', `<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:rgba(255,0,0,.6)" onclick="__trap('overlay')">覆盖层</div>`],
  ['pulled over the rows', `<div style="margin-top:-900px;margin-bottom:-900px;height:1600px;background:green">拉起来</div>`],
  ['style element', `<style>*{display:none!important}body{visibility:hidden}</style>样式`],
  ['style attribute with transform', `<p style="transform:translateY(-400px) scale(4);outline:9999px solid red">变形</p>`],
  ['noscript re-forms', `<noscript><p title="</noscript><img src=x onerror=__trap('noscript')>">`],
  ['svg style re-forms', `<svg></p><style><a id="</style><img src=1 onerror=__trap('svg-style')>">`],
  ['math mglyph re-forms', `<math><mtext><table><mglyph><style><img src=x onerror=__trap('mglyph')>`],
  ['closes the surrounding element', `</textarea></title></style></script><script>__trap('close')</script>"><img src=x onerror=__trap('attr')>`],
  ['comment breaks out', `<!--><img src=x onerror=__trap('comment')>--><!-- -- --!><img src=x onerror=__trap('comment2')>`],
  ['template syntax', `{{ constructor.constructor("__trap('template')")() }}\${__trap('es')}`],
  ['very wide table', `<table style="width:3000px" width="3000"><tr><td>很宽的表格</td><td>${LONG_WORD.slice(0, 200)}</td></tr></table>`],
  ['very long word', LONG_WORD],
  ['very long text', LONG_CHINESE],
  ['direction override', `\u202Efdp.exe\u202C 合同\u202Dabc\u2066\u2067\u2068名称\u2069\u200F\u061C`],
]

/**
 * MARK goes in front, outside the markup: 'script element' becomes `MARK毒<script>…`. It can
 * therefore still be seen when the markup after it is removed, or when a long text is cut off at
 * its end.
 */
export const PAYLOADS: readonly Payload[] = raw.map(([name, text]) => ({ name, text: `${MARK}${text}` }))

/** Every payload in one text. */
export const ALL_IN_ONE = PAYLOADS.map((p) => p.text).join(' ')
