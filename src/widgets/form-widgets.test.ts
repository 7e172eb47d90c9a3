// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CountedTextArea from './CountedTextArea.vue'
import FormSubmitButton from './FormSubmitButton.vue'
import SettingRow from './SettingRow.vue'
import HomeIconButton from './HomeIconButton.vue'

describe('FormSubmitButton', () => {
  it('reads 提交 unless given a label, and reports a tap', async () => {
    // No label is passed here, so the text read next is the button's own default; the last line of
    // this test fills the default slot instead.
    const w = mount(FormSubmitButton)
    expect(w.text()).toBe('提交')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(mount(FormSubmitButton, { slots: { default: '确认' } }).text()).toBe('确认')
  })

  it('reports nothing while disabled or loading', async () => {
    // Each state gets a fresh mount, so an event recorded for the disabled button can't be
    // mistaken for one from the loading button.
    for (const props of [{ disabled: true }, { loading: true }]) {
      const w = mount(FormSubmitButton, { props })
      await w.trigger('click')
      // An event that never fired has no entry at all, so `emitted` gives undefined rather than an
      // empty array, and a length check of 0 would fail here.
      expect(w.emitted('click')).toBeUndefined()
    }
  })
})

describe('CountedTextArea', () => {
  // The count is a prop of its own and isn't worked out from `value`, so each caller passes both
  // and keeps them in step: "续约" goes with 2, the empty text with 0.
  const area = (value: string, count: number) =>
    mount(CountedTextArea, { props: { value, count, max: 100, placeholder: '请输入申请理由...' } })

  it('shows the count it is given over the limit, which also caps the text', () => {
    const w = area('续约', 2)
    expect(w.get('.counted-text-count').text()).toBe('2/100')
    const input = w.get('textarea')
    // Attributes read back as strings, so the number 100 passed as `max` is compared as '100'.
    expect(input.attributes('maxlength')).toBe('100')
    expect(input.attributes('placeholder')).toBe('请输入申请理由...')
    // A textarea keeps its current text in the `value` property, not in an attribute, hence the
    // cast to the element.
    expect((input.element as HTMLTextAreaElement).value).toBe('续约')
  })

  it('reports each input with the text as it is', async () => {
    const w = area('', 0)
    await w.get('textarea').setValue('客户已确认')
    // The outer array has one item per event and the inner one holds that event's arguments: one
    // input, carrying the plain text and not a DOM event.
    expect(w.emitted('input')).toEqual([['客户已确认']])
  })
})

describe('SettingRow', () => {
  it('list rows show a value only when there is one', () => {
    // `find` is needed for the absent value because `get` throws when nothing matches.
    expect(mount(SettingRow, { props: { caption: '重置密码' } }).find('.setting-row-value').exists()).toBe(false)
    expect(mount(SettingRow, { props: { caption: '客服电话', value: '0571' } }).get('.setting-row-value').text()).toBe('0571')
  })

  it('field rows show the placeholder until there is a value', async () => {
    const w = mount(SettingRow, { props: { caption: '拜访时间', look: 'field', value: '', placeholder: '请选择拜访时间' } })
    expect(w.get('.setting-row-value').text()).toBe('请选择拜访时间')
    // Placeholder and value share one element, so this class is what tells them apart.
    expect(w.get('.setting-row-value').classes()).toContain('setting-row-placeholder')
    // Changing the prop on the same mount, rather than mounting again, shows that the class is
    // also removed on an update; the await lets the DOM catch up first.
    await w.setProps({ value: '2024-05-01' })
    expect(w.get('.setting-row-value').text()).toBe('2024-05-01')
    expect(w.get('.setting-row-value').classes()).not.toContain('setting-row-placeholder')
  })

  it('reports a tap', async () => {
    const w = mount(SettingRow, { props: { caption: '合同.pdf', look: 'wrap' } })
    await w.trigger('click')
    // The DOM event was a click, so an entry under `tap` can only come from the component itself.
    expect(w.emitted('tap')).toHaveLength(1)
  })
})

describe('HomeIconButton', () => {
  it('is the named icon button; its dot shows while asked to', async () => {
    const w = mount(HomeIconButton, { props: { picture: 'message_icon', label: '消息' } })
    expect(w.get('button').attributes('aria-label')).toBe('消息')
    // Only the picture's name is matched, so the folder and anything the build adds to the address
    // may change.
    expect(w.get('img').attributes('src')).toContain('message_icon')
    expect(w.find('.unread-message-dot').exists()).toBe(false)
    await w.setProps({ dot: true })
    expect(w.find('.unread-message-dot').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })
})
