// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RemarksBox from './RemarksBox.vue'

/**
 * Remarks are typed unknown so the cases can mount the box with null or undefined as well as with
 * text.
 */
const box = (props: { loaded: boolean; remarks?: unknown }) => mount(RemarksBox, { props })

describe('RemarksBox', () => {
  it('shows its caption with an empty body until the load succeeds', () => {
    const w = box({ loaded: false, remarks: '<p>备注</p>' })
    expect(w.find('.remarks-box').exists()).toBe(true)
    expect(w.text()).toContain('备注信息')
    // Remarks are already passed here, so the empty body shows that loaded alone holds them back.
    expect(w.get('.remarks-box-body').text()).toBe('')
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('goes away for %s remarks once loaded', (_name, remarks) => {
    expect(box({ loaded: true, remarks }).find('.remarks-box').exists()).toBe(false)
  })

  it.each<[string, string]>([
    ['a blank', ' '],
    ['blanks and line ends', ' \n\t '],
    ['a full-width blank', '\u3000'],
    ['markup that sanitises to nothing', '<script>x()</script>'],
  ])('stays, with its caption, for remarks of %s', (_name, remarks) => {
    // The box goes by the remarks as received: a blank is still a value, and the script case stays
    // because its raw text is not empty, though nothing of it is left to show.
    const w = box({ loaded: true, remarks })
    expect(w.find('.remarks-box').exists()).toBe(true)
    expect(w.text()).toContain('备注信息')
    expect(w.get('.remarks-box-body').text().trim()).toBe('')
  })

  it('shows the remarks as sanitised markup in a body that keeps it to itself', () => {
    // One input checks both sides of the sanitising: the strong element has to survive while the
    // handler on the image has to go.
    const w = box({ loaded: true, remarks: '<p>正常<strong>备注</strong></p><img src=x onerror="alert(1)">' })
    const body = w.get('.remarks-box-body')
    expect(body.find('strong').text()).toBe('备注')
    expect(body.html()).not.toContain('onerror')
    expect(body.classes()).toContain('server-html')
  })
})
