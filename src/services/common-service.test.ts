/*
 * Checks that the service's methods send the right request, without a network. A table pairs each
 * method with the fetch function, path and body expected, and a first test holds the table against
 * the class so that no method is left out. The later tests take what one plain row cannot show:
 * empty arguments must keep their field names, and separators, blanks and percent signs must
 * survive form encoding. They read the request back from the calls that recordingFetch collects.
 */
import { describe, expect, it } from 'vitest'
import { CommonService, type CustomerRecord } from './common-service'
import { expectRow, methodNames, recordingFetch, type Row as ServiceRow } from './testing/service-rows'

/**
 * The records are named constants so that a row can hand one in and expect the very same one as
 * the body.
 */
const page = { pageInfo: { current: 2, pageSize: 10 }, customerName: '华能' }
const customer: CustomerRecord = {
  customerName: '华能电力',
  areaId: '3201',
  contactName: '王五',
  contactMobile: '13800138000',
  contactPosition: '经理',
  estimatedAnnualElectricyQuality: 1200,
  voltageGrade: '10kV',
  transformerCapacity: 800,
}

const trackingRecord = { id: '', visitDate: '2026-12-01', contractName: '李四', visitRecord: '拜访', potentialCustomerId: 'P1', contractMobile: '13900139000' }
/**
 * Mixes numbers and text among the quantities, as DeclarationBody allows; the service has to pass
 * both on without converting them.
 */
const declaration = { declarationLongQuality: 10, declarationMonthQuality: '5', declarationTotalQuality: 15, confirmationLetterUrl: 'u', id: 'D1', declarationStatus: '1' }
const application = { potentialCustomerId: 'P1', applyReason: '新客户' }
const messages = { pageInfo: { current: 1, pageSize: 10 }, hasRead: '0' }
const picture = { content: 'AAAA' }
const reviews = { pageInfo: { current: 3, pageSize: 10 } }
/**
 * The empty companyName belongs to the expected body too: the query is passed on whole, not
 * cleared of empty fields.
 */
const companyQuery = { pageInfo: { current: 1, pageSize: 10 }, companyName: '' }

/**
 * A row holds the method name, a call of it, the fetch function expected, the path and the body.
 * The monthPlan row thus says that monthPlan('C2') must use post with the form text contractId=C2.
 */
type Row = ServiceRow<CommonService>

// body: a text for form posts, undefined for posts without one, the very record for JSON posts.
const ROWS: Row[] = [
  ['login', (s) => s.login('13800138000', 'abc123'), 'post', 'frontend/v1/user/sys/login', 'account=13800138000&password=abc123'],
  ['whoami', (s) => s.whoami(), 'post', 'frontend/v1/user/whoami', undefined],
  ['getCommonArea', (s) => s.getCommonArea(), 'post', 'frontend/v1/selector/area', undefined],
  ['personalItem', (s) => s.personalItem('2026-12'), 'post', 'frontend/v1/personal/item', 'executeMonth=2026-12'],
  ['changePhoto', (s) => s.changePhoto('http://img/a.jpg'), 'post', 'frontend/v1/personal/sales/photo/change', 'photoUrl=http%3A%2F%2Fimg%2Fa.jpg'],
  ['sellElectricityContractPaging', (s) => s.sellElectricityContractPaging(companyQuery), 'postJson', 'frontend/v1/contract/sales/sellelectricitycontract/paging', companyQuery],
  ['sellElectricityContractCount', (s) => s.sellElectricityContractCount(), 'post', 'frontend/v1/contract/sales/sellelectricitycontract/count', undefined],
  ['baseInformation', (s) => s.baseInformation('C1'), 'post', 'frontend/v1/contract/baseinformation/item', 'contractId=C1'],
  ['monthPlan', (s) => s.monthPlan('C2'), 'post', 'frontend/v1/contract/monthplan/item', 'contractId=C2'],
  ['potentialCustomerDetail', (s) => s.potentialCustomerDetail('P1'), 'post', 'frontend/v1/potentialCustomer/list', 'id=P1'],
  ['potentialCustomerSave', (s) => s.potentialCustomerSave(customer), 'postJson', 'frontend/v1/potentialCustomer/save', customer],
  ['potentialCustomerList', (s) => s.potentialCustomerList(page), 'postJson', 'frontend/v1/potentialCustomer/paging', page],
  ['deleteTrackingRecord', (s) => s.deleteTrackingRecord('T1'), 'post', 'frontend/v1/potentialCustomer/deleteTrackingRecord', 'id=T1'],
  ['itemTrackingRecord', (s) => s.itemTrackingRecord('T2'), 'post', 'frontend/v1/potentialCustomer/itemTrackingRecord', 'id=T2'],
  ['listTrackingRecord', (s) => s.listTrackingRecord('P2'), 'post', 'frontend/v1/potentialCustomer/listTrackingRecord', 'id=P2'],
  ['saveTrackingRecord', (s) => s.saveTrackingRecord(trackingRecord), 'postJson', 'frontend/v1/potentialCustomer/saveTrackingRecord', trackingRecord],
  ['declarationList', (s) => s.declarationList('2026-12', '1', '华能'), 'post', 'frontend/v1/declaration/sales/list', 'executeMonth=2026-12&declarationStatus=1&customerName=%E5%8D%8E%E8%83%BD'],
  ['declarationEdit', (s) => s.declarationEdit('F1', 'D1', 'C3'), 'post', 'frontend/v1/declaration/sales/item', 'formalCustomerId=F1&id=D1&contractId=C3'],
  ['declarationSave', (s) => s.declarationSave(declaration), 'postJson', 'frontend/v1/declaration/sales/save', declaration],
  ['searchFilingApplyList', (s) => s.searchFilingApplyList(page), 'postJson', 'frontend/v1/filingApply/paging', page],
  ['filingApplyDetail', (s) => s.filingApplyDetail('A1'), 'post', 'frontend/v1/filingApply/list', 'id=A1'],
  ['filingApplySave', (s) => s.filingApplySave(customer), 'postJson', 'frontend/v1/filingApply/save', customer],
  ['filingApply', (s) => s.filingApply(application), 'postJson', 'frontend/v1/filingApply/filingApply', application],
  ['homePage', (s) => s.homePage(), 'post', 'frontend/v1/homepage/agent', undefined],
  ['listCommission', (s) => s.listCommission('2026-11'), 'post', 'frontend/v1/personal/listcommission', 'executeMonth=2026-11'],
  ['resetPwd', (s) => s.resetPwd('13800138000', 'abc123', '6789', 'zhang'), 'post', 'frontend/v1/user/reset/pwd', 'mobile=13800138000&password=abc123&validNo=6789&account=zhang'],
  ['sendCode', (s) => s.sendCode('13800138000'), 'post', 'a/api/v1/common/sendIdentifyingCode', 'phone=13800138000'],
  ['verifyCode', (s) => s.verifyCode('13800138000', '1234'), 'post', 'a/api/v1/common/verifyCode', 'phone=13800138000&code=1234'],
  ['getMessageList', (s) => s.getMessageList(messages), 'postJson', 'frontend/v1/message/paging', messages],
  ['getMessageCount', (s) => s.getMessageCount(), 'post', 'frontend/v1/message/count', undefined],
  ['uploadImage', (s) => s.uploadImage(picture), 'postJson', 'a/api/v1/common/upload/image/body/base64', picture],
  ['attachment', (s) => s.attachment('C4'), 'post', 'frontend/v1/contract/baseinformation/attached', 'contractId=C4'],
  ['findList', (s) => s.findList('K1'), 'post', 'frontend/v1/find/list', 'categoryId=K1'],
  ['findItem', (s) => s.findItem('I1'), 'post', 'frontend/v1/find/item', 'id=I1'],
  ['getRecodrInfo', (s) => s.getRecodrInfo('P3'), 'post', 'frontend/v1/filingApply/filingApplyInfo', 'id=P3'],
  ['redPoint', (s) => s.redPoint(), 'post', 'frontend/v1/message/count', undefined],
  ['getCode', (s) => s.getCode('mobile_upgrade_web_param '), 'post', 'a/api/v1/common/dict/codetype/all', 'type=mobile_upgrade_web_param+'],
  ['getReviewList', (s) => s.getReviewList(reviews), 'postJson', 'frontend/v1/comment/list', reviews],
  ['getReviewDetail', (s) => s.getReviewDetail('R1'), 'post', 'frontend/v1/comment/item', 'id=R1'],
]


describe('CommonService', () => {
  it('has a row for every method', () => {
    // toEqual minds the order, hence the sort. A new method without a row, or a row entered twice,
    // makes the two lists differ.
    expect(ROWS.map(([name]) => name).sort()).toEqual(methodNames(CommonService.prototype))
  })

  // The rest parameter gathers the spread row back into one tuple. expectRow gets a factory
  // instead of a finished service, so that it can supply the fetch.
  it.each(ROWS)('%s', (...row) => expectRow((fetch) => new CommonService(fetch), row))

  it('sends all three declaration filters even when status and name are empty', async () => {
    // fetch goes into the service, and calls then holds what was requested; calls[0] is the first
    // request.
    const { calls, fetch } = recordingFetch()
    await new CommonService(fetch).declarationList('2026-12', '', '')
    // Both empty filters stay as bare pairs. Leaving them out would change which fields the
    // endpoint receives.
    expect(calls[0]!.body).toBe('executeMonth=2026-12&declarationStatus=&customerName=')
  })

  // The same rule for calls with a single field: an empty month must give executeMonth= and not an
  // empty body.
  it.each([
    ['personalItem', (s: CommonService) => s.personalItem(''), 'executeMonth='],
    ['changePhoto', (s: CommonService) => s.changePhoto(''), 'photoUrl='],
    ['baseInformation', (s: CommonService) => s.baseInformation(''), 'contractId='],
    ['findItem', (s: CommonService) => s.findItem(''), 'id='],
    ['listCommission', (s: CommonService) => s.listCommission(''), 'executeMonth='],
    ['getCode', (s: CommonService) => s.getCode(''), 'type='],
  ])('%s keeps its pair with an empty value', async (_name, invoke, body) => {
    const { calls, fetch } = recordingFetch()
    await invoke(new CommonService(fetch))
    expect(calls[0]!.body).toBe(body)
  })

  // Without escaping, 华能&电力 A+B=C would end at 华能, and the rest would become a field of its own.
  // The second name has blanks at both ends, so it also catches trimming.
  it.each([
    ['a customer name with separators', '华能&电力 A+B=C'],
    ['a name with percent and blanks', ' 100% 绿电 '],
  ])('declarationList carries %s as its exact text', async (_name, customerName) => {
    const { calls, fetch } = recordingFetch()
    await new CommonService(fetch).declarationList('2026-12', '', customerName)
    const body = calls[0]!.body as string
    // A blank may travel as + or %20 but not as itself; the getCode row shows the plus form.
    expect(body).not.toContain(' ')
    // URLSearchParams reads a plus as a blank, so the plus in A+B comes back only if it was sent
    // as %2B.
    const decoded = new URLSearchParams(body)
    // Checks names and order together; an unescaped ampersand in the customer name would add a
    // fourth key.
    expect([...decoded.keys()]).toEqual(['executeMonth', 'declarationStatus', 'customerName'])
    expect(decoded.get('customerName')).toBe(customerName)
  })

  // These are the two calls of the service that carry a password; the other arguments are fixed so
  // that only the password matters.
  it.each([
    ['login', (s: CommonService, pw: string) => s.login('13800138000', pw)],
    ['resetPwd', (s: CommonService, pw: string) => s.resetPwd('13800138000', pw, '1234', 'zhang')],
  ])('%s never sends a password blank raw', async (_name, invoke) => {
    // Holds a blank, a plus, an equals sign and an ampersand. Sent raw, password=ab c+1=&2 would
    // decode to "ab c 1=", and the 2 would turn into a separate field.
    const password = 'ab c+1=&2'
    const { calls, fetch } = recordingFetch()
    await invoke(new CommonService(fetch), password)
    const body = calls[0]!.body as string
    expect(body).not.toContain(' ')
    // Compares the decoded value, so either way of writing the blank passes, while a trimmed or
    // cut password fails.
    expect(new URLSearchParams(body).get('password')).toBe(password)
  })
})
