/*
 * Table-driven checks of the pure helpers that turn a loosely typed review record into display
 * text. Each case passes a plain object and compares the returned value, so no component is
 * mounted and no state passes from case to case.
 */
import { describe, expect, it } from 'vitest'
import { agencyContactLine, criteriaOf, hasAgency, hasSalesman, salesmanLine, scoreCaptions } from './review-parties'

describe('review parties', () => {
  it.each<[Record<string, unknown>, string[]]>([
    [{ salesmanId: 's1', agencyId: 'a1' }, ['给业务员打分', '给代理商打分']],
    [{ salesmanId: 's1', agencyId: '' }, ['给业务员打分']],
    [{ agencyId: 7 }, ['给代理商打分']],
    [{ salesmanId: '', agencyId: null }, []],
  ])('%j captions %j', (review, captions) => {
    expect(scoreCaptions(review)).toEqual(captions)
    // The two predicates must agree with the captions. The number 7 counts as set, while '' and
    // null do not.
    expect([hasSalesman(review), hasAgency(review)]).toEqual([captions.includes('给业务员打分'), captions.includes('给代理商打分')])
  })

  it.each([
    [{ salesmanName: '张伟', salesmanMobile: '13812345603' }, '张伟 | 13812345603'],
    [{ salesmanName: '张伟', salesmanMobile: '' }, '张伟 '],
    [{ salesmanName: '张伟' }, '张伟 '],
  ])('salesman %j reads %j', (review, line) => {
    expect(salesmanLine(review)).toBe(line)
  })

  it('keeps the agency bar when its contact is empty', () => {
    expect(agencyContactLine({ agencyContactName: '陈立新', agencyContactMobile: '13912340088' })).toBe('陈立新 | 13912340088')
    expect(agencyContactLine({ agencyContactName: '', agencyContactMobile: '' })).toBe(' | ')
  })

  it('numbers the criteria from 1 in list order', () => {
    // The null entry still takes its number, giving '3. ' with an undefined score. Scores pass
    // through unconverted: 4.5 stays a number and '3' a string.
    expect(criteriaOf({ lncCommentDetailList: [{ title: '服务态度', sores: 4.5 }, { title: '专业知识', sores: '3' }, null] })).toEqual([
      { label: '1. 服务态度', score: 4.5 },
      { label: '2. 专业知识', score: '3' },
      { label: '3. ', score: undefined },
    ])
    expect(criteriaOf({ lncCommentDetailList: [] })).toEqual([])
    expect(criteriaOf({})).toEqual([])
  })
})
