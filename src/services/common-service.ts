/*
 * Turns server calls into typed methods that fix the address, the body format and the field names
 * on the wire. Single values go as form fields through formBody, whole objects as JSON. Nothing is
 * kept between calls and no reply is inspected: each method hands back the fetch service's
 * promise. A reply with a failing status therefore still resolves, and isOk in api-response tells
 * it apart, while a transport failure rejects.
 */
import { ApiUrl } from '@/config/api-url'
import type { ApiResponse } from './api-response'
import type { FetchService } from './fetch-service'
import { formBody } from './form-body'

/**
 * Nested as `pageInfo` in each paged query. The page limit comes back in the reply, where
 * readPaged takes it from `data.pageInfo.maxPage`.
 */
export interface PageInfoQuery {
  current: number
  pageSize: number
}

export interface CompanyQuery {
  pageInfo: PageInfoQuery
  /** Left out until the agent first types in the search field. */
  companyName?: string
}

export interface CustomerQuery {
  pageInfo: PageInfoQuery
  /**
   * Required, unlike `companyName` above, so a caller with no name to search for still has to pass
   * a string.
   */
  customerName: string
}

/**
 * Body of both potentialCustomerSave and filingApplySave, so a field added or renamed here changes
 * what two endpoints receive.
 */
export interface CustomerRecord {
  customerName: string
  areaId: string
  contactName: string
  contactMobile: string
  contactPosition: string
  /**
   * JSON keeps the type it is given: 5000 goes out bare and "5000" goes out in quotes. No
   * conversion happens on the way.
   */
  estimatedAnnualElectricyQuality: string | number
  voltageGrade: string
  transformerCapacity: string | number
}

export interface TrackingRecordBody {
  /** Ids go out as received: a number stays a number. */
  id: string | number
  /**
   * Passed on as typed; no format is checked here, so the caller must supply the text the server
   * expects.
   */
  visitDate: string
  contractName: string
  visitRecord: string
  potentialCustomerId: string | number
  /** A number once typed into the numeric field; the text received otherwise. */
  contractMobile: string | number
}

/** A value the page never had is left out; an emptied quantity goes as null. */
export interface DeclarationBody {
  /**
   * JSON.stringify drops a key holding undefined but writes null. With 120, null and undefined in
   * these three fields, the body has the first as 120, the second as null and no third key, so
   * undefined and null are not interchangeable.
   */
  declarationLongQuality?: string | number | null
  declarationMonthQuality?: string | number | null
  declarationTotalQuality?: string | number | null
  confirmationLetterUrl?: string
  id?: string | number
  /**
   * The one field a caller cannot leave out, even when no quantity is sent.
   */
  declarationStatus: string
}

export interface FilingApplyBody {
  potentialCustomerId: string
  applyReason: string
}

export interface MessageQuery {
  pageInfo: PageInfoQuery
  /**
   * Text, not a boolean: a caller holding true or false has to convert it first.
   */
  hasRead: string
}

export interface PictureBody {
  /**
   * The picture has to be text already, because JSON cannot hold a File or Blob.
   */
  content: string
}

export interface ReviewQuery {
  pageInfo: PageInfoQuery
}

/**
 * `data` stays unknown in these replies, so callers must narrow it before use; readPaged does that
 * for lists.
 */
type Reply = Promise<ApiResponse>

/** Agents' calls and the calls both roles share; one method per endpoint. */
export class CommonService {
  /**
   * `this.fetch` is the injected service, not the global function, so the token header, timeout
   * and re-login event apply to these calls.
   */
  constructor(private readonly fetch: FetchService) {}

  login(account: string, password: string): Reply {
    // `post` sends its text unchanged, so special characters must be escaped before it gets there.
    // A raw string joined by hand would split at an "&" inside a password.
    return this.fetch.post(ApiUrl.login, formBody([['account', account], ['password', password]]))
  }

  /**
   * Sends no body: the AccessToken header added by the fetch service is what identifies the user.
   */
  whoami(): Reply {
    return this.fetch.post(ApiUrl.whoIam)
  }

  getCommonArea(): Reply {
    return this.fetch.post(ApiUrl.getArea)
  }

  personalItem(month: string): Reply {
    return this.fetch.post(ApiUrl.personalItem, formBody([['executeMonth', month]]))
  }

  changePhoto(photoUrl: string): Reply {
    return this.fetch.post(ApiUrl.changePhoto, formBody([['photoUrl', photoUrl]]))
  }

  sellElectricityContractPaging(query: CompanyQuery): Reply {
    return this.fetch.postJson(ApiUrl.sellElectricityContractPaging, query)
  }

  /**
   * Takes no filter, so the count does not follow the `companyName` given to the paged search.
   */
  sellElectricityContractCount(): Reply {
    return this.fetch.post(ApiUrl.sellElectricityContractCount)
  }

  baseInformation(contractId: string): Reply {
    return this.fetch.post(ApiUrl.baseInformation, formBody([['contractId', contractId]]))
  }

  monthPlan(contractId: string): Reply {
    return this.fetch.post(ApiUrl.monthPlan, formBody([['contractId', contractId]]))
  }

  potentialCustomerDetail(id: string): Reply {
    return this.fetch.post(ApiUrl.potentialCustomerDetail, formBody([['id', id]]))
  }

  potentialCustomerSave(customer: CustomerRecord): Reply {
    return this.fetch.postJson(ApiUrl.potentialCustomerSave, customer)
  }

  potentialCustomerList(query: CustomerQuery): Reply {
    return this.fetch.postJson(ApiUrl.potentialCustomerList, query)
  }

  deleteTrackingRecord(id: string): Reply {
    return this.fetch.post(ApiUrl.deleteTrackingRecord, formBody([['id', id]]))
  }

  itemTrackingRecord(id: string): Reply {
    return this.fetch.post(ApiUrl.itemTrackingRecord, formBody([['id', id]]))
  }

  /**
   * The customer's id travels as `id`, the field name deleteTrackingRecord and itemTrackingRecord
   * also use. All three take plain strings, so the compiler will not catch a mixed-up id.
   */
  listTrackingRecord(customerId: string): Reply {
    return this.fetch.post(ApiUrl.listTrackingRecord, formBody([['id', customerId]]))
  }

  saveTrackingRecord(record: TrackingRecordBody): Reply {
    return this.fetch.postJson(ApiUrl.saveTrackingRecord, record)
  }

  /**
   * Three strings in a row: swapped arguments still compile, and only the pairs below tie each one
   * to its field.
   */
  declarationList(month: string, status: string, customerName: string): Reply {
    return this.fetch.post(
      ApiUrl.declarationList,
      formBody([
        ['executeMonth', month],
        ['declarationStatus', status],
        ['customerName', customerName],
      ]),
    )
  }

  /**
   * Posts to the declarationDetail address; changed values go out through declarationSave. The
   * customer's id is sent as `formalCustomerId`.
   */
  declarationEdit(customerId: string, declarationId: string, contractId: string): Reply {
    return this.fetch.post(
      ApiUrl.declarationDetail,
      formBody([
        ['formalCustomerId', customerId],
        ['id', declarationId],
        ['contractId', contractId],
      ]),
    )
  }

  declarationSave(declaration: DeclarationBody): Reply {
    return this.fetch.postJson(ApiUrl.declarationSave, declaration)
  }

  searchFilingApplyList(query: CustomerQuery): Reply {
    return this.fetch.postJson(ApiUrl.searchFilingApplyList, query)
  }

  filingApplyDetail(id: string): Reply {
    return this.fetch.post(ApiUrl.filingApplyDetail, formBody([['id', id]]))
  }

  filingApplySave(customer: CustomerRecord): Reply {
    return this.fetch.postJson(ApiUrl.filingApplySave, customer)
  }

  /**
   * Sends just a customer's id and a reason, where filingApplySave sends a whole customer record.
   */
  filingApply(application: FilingApplyBody): Reply {
    return this.fetch.postJson(ApiUrl.filingApply, application)
  }

  homePage(): Reply {
    return this.fetch.post(ApiUrl.homePage)
  }

  listCommission(month: string): Reply {
    return this.fetch.post(ApiUrl.listCommission, formBody([['executeMonth', month]]))
  }

  /**
   * Field names differ between the code calls: here the number is `mobile` and the code `validNo`,
   * while sendCode and verifyCode send the number as `phone` and verifyCode sends the code as
   * `code`. Renaming them to match would change the request.
   */
  resetPwd(mobile: string, password: string, code: string, account: string): Reply {
    return this.fetch.post(
      ApiUrl.resetPwd,
      formBody([
        ['mobile', mobile],
        ['password', password],
        ['validNo', code],
        ['account', account],
      ]),
    )
  }

  sendCode(mobile: string): Reply {
    return this.fetch.post(ApiUrl.sendCode, formBody([['phone', mobile]]))
  }

  verifyCode(mobile: string, code: string): Reply {
    return this.fetch.post(ApiUrl.verifyCode, formBody([['phone', mobile], ['code', code]]))
  }

  getMessageList(query: MessageQuery): Reply {
    return this.fetch.postJson(ApiUrl.messageList, query)
  }

  getMessageCount(): Reply {
    return this.fetch.post(ApiUrl.messageCount)
  }

  uploadImage(picture: PictureBody): Reply {
    return this.fetch.postJson(ApiUrl.uploadImage, picture)
  }

  attachment(contractId: string): Reply {
    return this.fetch.post(ApiUrl.attachment, formBody([['contractId', contractId]]))
  }

  findList(categoryId: string): Reply {
    return this.fetch.post(ApiUrl.findList, formBody([['categoryId', categoryId]]))
  }

  findItem(id: string): Reply {
    return this.fetch.post(ApiUrl.findItem, formBody([['id', id]]))
  }

  getRecodrInfo(customerId: string): Reply {
    return this.fetch.post(ApiUrl.getRecordInfo, formBody([['id', customerId]]))
  }

  redPoint(): Reply {
    return this.fetch.post(ApiUrl.showRedPoint)
  }

  getCode(codeType: string): Reply {
    return this.fetch.post(ApiUrl.getCode, formBody([['type', codeType]]))
  }

  getReviewList(query: ReviewQuery): Reply {
    return this.fetch.postJson(ApiUrl.reviewList, query)
  }

  getReviewDetail(id: string): Reply {
    return this.fetch.post(ApiUrl.reviewDetail, formBody([['id', id]]))
  }
}
