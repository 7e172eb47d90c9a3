import { ref, shallowRef, type Ref } from 'vue'
import { failureMessage, isOk, type ApiResponse } from '@/services/api-response'
import { readNumber } from '@/services/number-format'
import { isBlank } from '@/services/values'
import type { PictureBody } from '@/services/common-service'
import type { CameraPlugin } from '@/platform/types'
import { createActionGuard, type ActionGuard } from '@/widgets/action-guard'
import { createPhotoUploadFlow, type PhotoUploadFlow } from '@/widgets/photo-upload-flow'

/** User type names by code. */
export const USER_TYPES: Readonly<Record<string, string>> = {
  '0': '平台',
  '1': '售电公司系统管理员',
  '2': '业务员',
  '3': '代理商',
  '4': '区域管理员',
  '5': '正式用电客户',
  '6': '售电公司运营人员',
  '7': '客服人员',
}

/** Codes compare as texts only: the number 2 names nothing. */
export function getUserType(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(USER_TYPES, code) ? USER_TYPES[code]! : ''
}

export const EMPTY_MARK = '——'


/** The number or mobile, or two em dashes when empty. */
export function orDashes(value: unknown): string {
  return isBlank(value) ? EMPTY_MARK : String(value)
}

/** The bar runs only for a rate that is present, not an empty text and not the number 0. */
export function hasRateBar(rate: unknown): boolean {
  return !isBlank(rate) && rate !== 0
}

/** The rate as received; "0.00" when there is no bar. */
export function rateText(rate: unknown): string {
  return hasRateBar(rate) ? String(rate) : '0.00'
}

/** The bar's target: the rate read by its longest leading number. */
export function barTarget(rate: unknown): number {
  return readNumber(rate)
}

export const monthCaption = (month: number) => `${month}月业务提成(元)`
export const yearCaption = (year: number) => `${year}年度综合偏差率`

export type LoginUser = Record<string, unknown>

export interface ProfileDeps {
  common: {
    personalItem(month: string): Promise<ApiResponse>
    changePhoto(photoUrl: string): Promise<ApiResponse>
  }
  utils: { getCurrentMonth(): string; presentToast(text: string): void }
  now?: Date
}

export interface Profile {
  readonly loginUser: Ref<LoginUser>
  readonly commissionOfMonth: Ref<unknown>
  readonly commissionOfYear: Ref<unknown>
  readonly deviationRate: Ref<unknown>
  /** 1 to 12, from the device clock when the page was made. */
  readonly month: number
  readonly year: number
  /** A photo uploaded on this page; none at first. */
  readonly imageUrl: Ref<string | undefined>
  /** Resolves true when the profile arrived (the bar may start). */
  getInfo(): Promise<boolean>
  /** An upload succeeded: show the picture at once, then hand it to the server. */
  changePhoto(address: string): Promise<void>
}

export function createProfile(deps: ProfileDeps): Profile {
  const now = deps.now ?? new Date()
  const loginUser = shallowRef<LoginUser>({})
  const commissionOfMonth = ref<unknown>(undefined)
  const commissionOfYear = ref<unknown>(undefined)
  const deviationRate = ref<unknown>(undefined)
  const imageUrl = ref<string | undefined>(undefined)

  async function getInfo(): Promise<boolean> {
    let reply: ApiResponse
    try {
      reply = await deps.common.personalItem(deps.utils.getCurrentMonth())
    } catch {
      return false
    }
    if (!isOk(reply)) {
      deps.utils.presentToast(failureMessage(reply))
      return false
    }
    const data = reply.data
    if (data === undefined || data === null || typeof data !== 'object') return false
    const d = data as Record<string, unknown>
    loginUser.value = d.loginUser !== null && typeof d.loginUser === 'object' ? (d.loginUser as LoginUser) : {}
    deviationRate.value = d.deviationRate
    commissionOfMonth.value = d.commissionOfMonth
    commissionOfYear.value = d.commisionOfYear
    return true
  }

  async function changePhoto(address: string): Promise<void> {
    // The avatar keeps the new picture whatever the server answers.
    imageUrl.value = address
    let reply: ApiResponse
    try {
      reply = await deps.common.changePhoto(address)
    } catch {
      return
    }
    deps.utils.presentToast(isOk(reply) ? '更换成功' : failureMessage(reply))
  }

  return {
    loginUser,
    commissionOfMonth,
    commissionOfYear,
    deviationRate,
    month: now.getMonth() + 1,
    year: now.getFullYear(),
    imageUrl,
    getInfo,
    changePhoto,
  }
}

export interface AvatarChangeDeps {
  camera: CameraPlugin
  upload(body: PictureBody): Promise<ApiResponse>
  profile: Pick<Profile, 'changePhoto'>
  toast(text: string): void
}

export interface AvatarChange {
  /** Busy from the choice in the sheet until the server has answered the photo change. */
  readonly guard: ActionGuard
  /** The flow the sheet drives; its captures run under the guard. */
  readonly flow: PhotoUploadFlow
  /** A tap on the avatar: opens the sheet unless a change is under way. */
  tapAvatar(): void
}

/** The profile photo: capture, upload, then `changePhoto`, one change at a time. */
export function createAvatarChange(deps: AvatarChangeDeps): AvatarChange {
  const guard = createActionGuard()
  let change: Promise<void> = Promise.resolve()
  const inner = createPhotoUploadFlow({
    camera: deps.camera,
    upload: deps.upload,
    onResult(result) {
      if (result.ok) change = deps.profile.changePhoto(result.address)
      // No reply at all leaves the page as it was.
      else if (!result.transport) deps.toast(result.message)
    },
  })
  const flow: PhotoUploadFlow = {
    ...inner,
    choose: (source) =>
      guard.run(async () => {
        change = Promise.resolve()
        await inner.choose(source)
        await change
      }),
  }
  return {
    guard,
    flow,
    tapAvatar() {
      if (!guard.busy.value) inner.open()
    },
  }
}
