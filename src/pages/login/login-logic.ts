/*
 * Signs a user in and decides where they go next. loginClick checks the input, sends it, stores
 * what a successful reply brings and hands over to whoAmI, which turns the user type into a role
 * and opens the main page only for a known one. The loading indicator is shared between the two:
 * loginClick opens it and, after a successful login, whoAmI closes it. prefill is independent and
 * reads back what an earlier accepted login stored.
 */
import { isOk, failureMessage, type ApiResponse } from '@/services/api-response'
import type { CredentialStorePlugin } from '@/platform/types'
import type { PageName } from '@/navigation/registry'

export const PASSWORD_CREDENTIAL = 'password'

export interface LoginDeps {
  utils: {
    getItem(key: string): Promise<unknown>
    setItem(key: string, value: unknown): Promise<void>
    presentLoadingHub(text: string): void
    hideLoadingHub(): void
    presentToast(text: string): void
  }
  common: { login(account: string, password: string): Promise<ApiResponse>; whoami(): Promise<ApiResponse> }
  credentials: CredentialStorePlugin
  setRoot(name: PageName): Promise<unknown>
}

/** Role of a user type, compared by value; anything else may not sign in. */
export function roleOf(userType: unknown): 'operation' | 'agent' | undefined {
  const code = userType === null || userType === undefined ? '' : String(userType)
  if (code === '1' || code === '6') return 'operation'
  if (code === '2' || code === '3') return 'agent'
  return undefined
}

/** The token without any line break and without blanks at either end. */
export function cleanToken(data: unknown): string {
  const text = data === null || data === undefined ? '' : String(data)
  return text.replace(/[\r\n]/g, '').trim()
}

export class LoginFlow {
  constructor(private readonly deps: LoginDeps) {}

  /** The last account, then the remembered password. */
  async prefill(): Promise<{ acount: string; password: string }> {
    const account = await this.deps.utils.getItem('phoneNumber')
    const acount = typeof account === 'string' ? account : ''
    let password: string
    // A failing credential store must not cost the user the account name, so only the password
    // falls back to empty.
    try {
      password = (await this.deps.credentials.get(PASSWORD_CREDENTIAL)) ?? ''
    } catch {
      password = ''
    }
    return { acount, password }
  }

  async loginClick(acount: string, password: string): Promise<void> {
    const { utils, common } = this.deps
    if (acount === '') return utils.presentToast('请输入账号')
    if (password === '') return utils.presentToast('请输入密码')
    utils.presentLoadingHub('登录中...')
    let reply: ApiResponse
    try {
      reply = await common.login(acount, password)
    } catch {
      // No usable reply: don't leave the screen blocked behind the indicator.
      utils.hideLoadingHub()
      return
    }
    if (!isOk(reply)) {
      utils.presentToast(failureMessage(reply))
      utils.hideLoadingHub()
      return
    }
    const token = cleanToken(reply.data)
    // Both are stored only after an accepted login, so a refused password never replaces the
    // remembered one. Neither write holds up the sign-in.
    void utils.setItem('phoneNumber', acount)
    void this.deps.credentials.set(PASSWORD_CREDENTIAL, password).catch(() => undefined)
    // Awaited, so the token is stored before whoAmI sends its request.
    await utils.setItem('accessToken', token)
    await this.whoAmI()
  }

  async whoAmI(): Promise<void> {
    const { utils, common } = this.deps
    let reply: ApiResponse
    try {
      reply = await common.whoami()
    } catch {
      utils.hideLoadingHub()
      return
    }
    // Closed before the reply is examined, so every exit below leaves the screen usable.
    utils.hideLoadingHub()
    if (!isOk(reply)) return
    const data = (reply.data ?? {}) as { mobile?: unknown; userType?: unknown }
    void utils.setItem('mobile', data.mobile ?? '')
    // A numeric 6 becomes "6" and gives "operation"; a 4 gives no role, so the toast shows and no
    // page opens.
    const role = roleOf(data.userType)
    if (!role) {
      utils.presentToast('您的账号没有权限!')
      return
    }
    if (role === 'operation') {
      await utils.setItem('operation', true)
    } else {
      // Written for both roles, so the flag of a previous user cannot linger.
      await utils.setItem('operation', false)
      void utils.setItem('userType', data.userType)
    }
    await this.deps.setRoot('TabsPage')
  }
}
