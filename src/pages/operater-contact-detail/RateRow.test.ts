// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RateRow from './RateRow.vue'

describe('RateRow', () => {
  it('asks for a plain text keyboard, so a signed rate can be typed on every phone', () => {
    const input = mount(RateRow, { props: { label: '业务员提成比例', value: '', placeholder: '', locked: false } }).get('input')
    expect(input.attributes('type')).toBe('text')
    // "decimal" or "numeric" keyboards have no "+" or "-" on some phones.
    expect(input.attributes('inputmode') ?? 'text').toBe('text')
    // No length limit or pattern may sit on the input: it would stop text before the approval
    // check can refuse it with its own message.
    expect(input.attributes('maxlength')).toBeUndefined()
    expect(input.attributes('pattern')).toBeUndefined()
  })

  // The row neither corrects nor refuses anything, so even "5%" and "abc" are emitted unchanged.
  it.each(['+7', '-3', '999.99', '5%', 'abc'])('hands on %j as typed', async (typed) => {
    const w = mount(RateRow, { props: { label: '代理商提成比例', value: '', placeholder: '', locked: false } })
    await w.get('input').setValue(typed)
    // Emitted arguments are recorded as an array for each event; at(-1) takes the latest.
    expect(w.emitted('input')?.at(-1)).toEqual([typed])
  })
})
