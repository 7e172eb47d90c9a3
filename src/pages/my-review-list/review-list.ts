import { AppConfig } from '@/config/app-config'
import { isOk, type ApiResponse } from '@/services/api-response'
import type { ReviewQuery } from '@/services/common-service'
import { imageAddress } from '@/platform/safe-url'
import { createListLoader, type ListLoader } from '@/widgets/list-loader'
import { icon } from '@/widgets/icons'
import type { Review } from '@/widgets/review-parties'

/** The customer's picture when it is an http(s) or relative address, else the default head. */
export function photoSrc(url: unknown, base = AppConfig.serverUrl): string | undefined {
  return imageAddress(url, base) ?? icon('default_head_icon')
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object'

/** A 200 reply that cannot page (no `data`, or no `data.pageInfo`) keeps the list as it was. */
export function pagedOrKept(reply: ApiResponse): ApiResponse {
  if (!isOk(reply)) return reply
  const usable = isObject(reply.data) && isObject(reply.data.pageInfo)
  return usable ? reply : { status: 'unusable', message: '' }
}

export interface ReviewListDeps {
  common: { getReviewList(query: ReviewQuery): Promise<ApiResponse> }
  utils: { presentLoadingHub(text: string): void; hideLoadingHub(): void; presentToast(text: string): void }
  later?(fn: () => void, ms: number): void
}

export function createReviewList(deps: ReviewListDeps): ListLoader<Review> {
  return createListLoader<Review>({
    fetch: async (pageInfo) => pagedOrKept(await deps.common.getReviewList({ pageInfo })),
    utils: deps.utils,
    // A failed load is silent here: the list stays as it was.
    onFailure: () => {},
    later: deps.later,
  })
}
