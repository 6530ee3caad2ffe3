import { staffAccountOps } from './accountOps.js'
import { staffActivityReviewOps } from './activityReviewOps.js'
import { staffArticleOps } from './articleOps.js'
import { staffAuditOps } from './auditOps.js'
import { staffAuthOps } from './authOps.js'
import { staffBannerOps } from './bannerOps.js'
import { staffCatalogueOps } from './catalogueOps.js'
import { staffCouponOps } from './couponOps.js'
import { staffDashboardOps } from './dashboardOps.js'
import { staffHelpDeskOps } from './helpDeskOps.js'
import { staffMemberOps } from './memberOps.js'
import { staffModerationOps } from './moderationOps.js'
import { staffNoticeOps } from './noticeOps.js'
import type { StaffOperationTable } from './operation.js'
import { staffStoreOps } from './storeOps.js'
import { staffUploadOps } from './uploadOps.js'
import { staffSeasonJudgingOps } from './seasonJudgingOps.js'
import { staffSeasonOps } from './seasonOps.js'

/** Every console operation, by the name the console calls it with. */
export const staffOperations: StaffOperationTable = {
  ...staffAuthOps,
  ...staffAccountOps,
  ...staffAuditOps,
  ...staffHelpDeskOps,
  ...staffModerationOps,
  ...staffMemberOps,
  ...staffActivityReviewOps,
  ...staffCouponOps,
  ...staffUploadOps,
  ...staffCatalogueOps,
  ...staffArticleOps,
  ...staffBannerOps,
  ...staffSeasonOps,
  ...staffSeasonJudgingOps,
  ...staffNoticeOps,
  ...staffStoreOps,
  ...staffDashboardOps,
}
