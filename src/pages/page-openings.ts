import type { PageOpenings } from '@/navigation/navigator'
import type { CommonService } from '@/services/common-service'
import type { OperaterService } from '@/services/operater-service'
import { openCustomerDetail } from './agent-userdetail/opening'
import { openContractReview } from './operater-contact-detail/opening'
import { openAnalysis } from './operater-data-analyze/opening'

/** What the openings may call; handed over by the app (this module sits in the start-up bundle). */
export interface OpeningServices {
  operater(): OperaterService
  common(): CommonService
}

/**
 * Pages whose first load begins with requests that need not wait for the
 * page's module: they leave with the tap that opens the page, while the
 * module is fetched and mounted.
 */
export const PAGE_OPENINGS: PageOpenings<OpeningServices> = {
  AgentUserdetailPage: openCustomerDetail,
  OperaterContactDetailPage: openContractReview,
  OperaterDataAnalyzePage: openAnalysis,
}
