import { ref, shallowRef, type Ref } from 'vue'
import { isOk, type ApiResponse } from '@/services/api-response'
import { idParam } from '@/navigation/params'
import type { Review } from '@/widgets/review-parties'

export interface ReviewDetailDeps {
  common: { getReviewDetail(id: string): Promise<ApiResponse> }
}

export interface ReviewDetail {
  readonly baseInfo: Ref<Review>
  /** The review arrived: the date and the party blocks show. */
  readonly loaded: Ref<boolean>
  load(): Promise<void>
}

export function createReviewDetail(rawId: unknown, deps: ReviewDetailDeps): ReviewDetail {
  const id = idParam(rawId)
  const baseInfo = shallowRef<Review>({})
  const loaded = ref(false)

  async function load(): Promise<void> {
    if (id === undefined) return
    let reply: ApiResponse
    try {
      reply = await deps.common.getReviewDetail(id)
    } catch {
      return
    }
    // Failures are silent on this page: it keeps what it shows.
    if (!isOk(reply)) return
    baseInfo.value = reply.data !== null && typeof reply.data === 'object' ? (reply.data as Review) : {}
    loaded.value = true
  }

  return { baseInfo, loaded, load }
}
