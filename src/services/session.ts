import type { PageName } from '@/navigation/registry'

export const LOG_OUT_DELAY_MS = 500

export interface LogOutDeps {
  setItem(key: string, value: unknown): Promise<void>
  /** Makes a page the root of the app's root stack (the one that holds the tab shell). */
  setRoot(name: PageName): Promise<unknown>
  later?(fn: () => void, ms: number): void
}

/**
 * The log-out steps: empty texts under "operation" and "accessToken" (the keys
 * stay), then the login page as the only page. The account, the mobile, the
 * user type and the remembered password are kept, so the login form is pre-filled.
 */
export function logOut(deps: LogOutDeps): void {
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))
  // Not awaited: the root changes whatever the store writes do.
  void deps.setItem('operation', '').catch(() => undefined)
  void deps.setItem('accessToken', '').catch(() => undefined)
  later(() => void deps.setRoot('LoginPage'), LOG_OUT_DELAY_MS)
}
