import { computed, onBeforeUnmount, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { ApiResponse } from '@/services/api-response'
import { isPhoneAvailable, isRightPassWord } from '@/services/validators'
import { createConcludingRequest, type ActionGuard } from './action-guard'

/** 'forget': the account is typed (login page); 'reset': it comes from the store (settings). */
export type PasswordPageKind = 'forget' | 'reset'

export interface PasswordFields {
  account: string
  phoneNum: string
  codeNum: string
  password: string
  againPassword: string
}

export const CODE_SECONDS = 60
export const CODE_TICK_MS = 1000
export const RESET_SUCCESS = '重置密码成功'

export const emptyFields = (): PasswordFields => ({ account: '', phoneNum: '', codeNum: '', password: '', againPassword: '' })

/** The code button's text: "获取验证码" while idle, else the seconds left. */
export function codeButtonLabel(codeStr: number): string {
  return codeStr > 0 ? `${codeStr}(s)` : '获取验证码'
}

/** The mobile number's toast, or undefined when it may receive a code. */
export function phoneFailure(phone: string): string | undefined {
  if (phone === '') return '请输入常用手机号'
  if (!isPhoneAvailable(phone)) return '请确认您输入的手机号是否正确'
  return undefined
}

/** The first failed check of "确认", in order; "empty" means no text at all, blanks count. */
export function confirmFailure(kind: PasswordPageKind, f: PasswordFields): string | undefined {
  if (kind === 'forget' && f.account === '') return '请输入账号'
  const phone = phoneFailure(f.phoneNum)
  if (phone) return phone
  if (f.codeNum === '') return '请输入短信验证码'
  if (f.password === '') return '请输入密码'
  if (!isRightPassWord(f.password)) return '请输入6-16位数字和字母的组合密码'
  if (f.againPassword === '') return '请再次输入密码'
  if (f.againPassword !== f.password) return '两次密码输入不一致'
  return undefined
}

export interface Countdown {
  /** Whole seconds left, 0 when idle. */
  readonly codeStr: Ref<number>
  readonly label: ComputedRef<string>
  /** Starts (or restarts) the count at 60. */
  codeTime(): void
  stop(): void
}

/** The code button's countdown; the timer stops itself at the tick after reaching 0. */
export function createCountdown(): Countdown {
  const codeStr = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    codeStr,
    label: computed(() => codeButtonLabel(codeStr.value)),
    codeTime() {
      codeStr.value = CODE_SECONDS
      stop()
      timer = setInterval(() => {
        if (codeStr.value > 0) codeStr.value -= 1
        else stop()
      }, CODE_TICK_MS)
    },
    stop,
  }
}

export interface PasswordResetDeps {
  common: {
    sendCode(mobile: string): Promise<ApiResponse>
    resetPwd(mobile: string, password: string, code: string, account: string): Promise<ApiResponse>
  }
  toast(text: string): void
  /** After "重置密码成功", with the fields as they were sent. */
  onSuccess(sent: PasswordFields): void
}

export interface PasswordReset {
  readonly fields: PasswordFields
  readonly countdown: Countdown
  readonly guard: ActionGuard
  sendCode(): void
  confirmClick(): Promise<void>
}

/** The two password pages' shared form: code button, checks and `resetPwd`. */
export function createPasswordReset(kind: PasswordPageKind, deps: PasswordResetDeps): PasswordReset {
  const fields = reactive(emptyFields())
  const countdown = createCountdown()
  let sent = emptyFields()
  const reset = createConcludingRequest({ toast: deps.toast, onSuccess: () => deps.onSuccess(sent) }, RESET_SUCCESS)

  function sendCode(): void {
    const failure = phoneFailure(fields.phoneNum)
    if (failure) return deps.toast(failure)
    if (countdown.codeStr.value > 0) return
    countdown.codeTime()
    // The reply is not read: the countdown runs on either way.
    void deps.common.sendCode(fields.phoneNum).catch(() => undefined)
  }

  async function confirmClick(): Promise<void> {
    // Inert while a reset is on its way, and for good once one has succeeded.
    if (reset.guard.busy.value || reset.decided.value) return
    const failure = confirmFailure(kind, fields)
    if (failure) return deps.toast(failure)
    // Sent as typed, without trimming.
    sent = { ...fields }
    await reset.send(() => deps.common.resetPwd(sent.phoneNum, sent.password, sent.codeNum, sent.account))
  }

  return { fields, countdown, guard: reset.guard, sendCode, confirmClick }
}

/** For a page: the form, with its countdown stopped when the page goes. */
export function usePasswordReset(kind: PasswordPageKind, deps: PasswordResetDeps): PasswordReset {
  const form = createPasswordReset(kind, deps)
  onBeforeUnmount(() => form.countdown.stop())
  return form
}
