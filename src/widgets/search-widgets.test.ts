// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBar from './SearchBar.vue'
import SearchHistoryList from './SearchHistoryList.vue'
import SearchResultRow from './SearchResultRow.vue'

describe('SearchBar', () => {
  it('binds the field, reports a committed keyword and 取消', async () => {
    const w = mount(SearchBar, { props: { modelValue: '', placeholder: '请输入企业名称' } })
    const input = w.get<HTMLInputElement>('input.search-input')
    expect(input.attributes('placeholder')).toBe('请输入企业名称')
    // Setting the value and then triggering input stands for typing. The outer spaces must arrive
    // untrimmed.
    input.element.value = ' 无锡 '
    await input.trigger('input')
    expect(w.emitted('update:modelValue')).toEqual([[' 无锡 ']])
    // Typing alone must not count as a commit; that takes the change event below.
    expect(w.emitted('change')).toBeUndefined()
    await input.trigger('change')
    expect(w.emitted('change')).toHaveLength(1)
    await w.get('.search-cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('keeps the focus in the field when 取消 is pressed', async () => {
    const w = mount(SearchBar, { props: { placeholder: '' } })
    // Moving the focus is part of a mousedown's default action, so the check is that the default
    // was prevented. The event has to be cancelable, or preventDefault() would do nothing.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    w.get('.search-cancel').element.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
  })

  it('closes the keyboard on submit without a second search', async () => {
    // An element can take the focus only while it is in the document, so this case mounts into the
    // body and unmounts at its end.
    const w = mount(SearchBar, { props: { placeholder: '' }, attachTo: document.body })
    const input = w.get<HTMLInputElement>('input').element
    input.focus()
    await w.get('form').trigger('submit')
    expect(document.activeElement).not.toBe(input)
    expect(w.emitted('submit')).toHaveLength(1)
    // Submit has its own event. A change emitted here as well would make a parent that searches on
    // change run again.
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it('holds its own text when nothing is bound', async () => {
    const w = mount(SearchBar, { props: { placeholder: '' } })
    await w.get('input').setValue('无锡')
    await w.get('.search-cancel').trigger('click')
    // Cancelling leaves the text alone: with no modelValue passed, the field still shows what was
    // typed.
    expect(w.get<HTMLInputElement>('input').element.value).toBe('无锡')
  })
})

describe('SearchHistoryList', () => {
  it('lists the keywords as kept; a row picks, its cross only removes', async () => {
    const w = mount(SearchHistoryList, { props: { keywords: ['江', '  两个空格  '] } })
    expect(w.get('.history-title').text()).toBe('历史搜索')
    // Reads textContent because the wrapper's text() trims, which would hide the spaces that must
    // be kept.
    expect(w.findAll('.history-keyword').map((k) => k.element.textContent)).toEqual(['江', '  两个空格  '])
    await w.findAll('.history-row')[1]!.trigger('click')
    expect(w.emitted('pick')).toEqual([['  两个空格  ']])
    await w.findAll('.history-delete')[0]!.trigger('click')
    // Removal reports the row's index, the same argument that SearchHistory.remove takes, while a
    // pick reports the keyword itself.
    expect(w.emitted('remove')).toEqual([[0]])
    // Still the one pick from the row click above: pressing the cross must not also pick its row.
    expect(w.emitted('pick')).toHaveLength(1)
    await w.get('.history-clear').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
  })

  it('shows the empty view when no keyword is held', () => {
    const w = mount(SearchHistoryList, { props: { keywords: [] } })
    expect(w.find('.history').exists()).toBe(false)
    expect(w.text()).toBe('暂无历史记录')
  })
})

describe('SearchResultRow', () => {
  it('shows the name and an address line only when one is given', async () => {
    const w = mount(SearchResultRow, { props: { name: '无锡某公司', address: '' } })
    expect(w.get('.result-name').text()).toBe('无锡某公司')
    // An empty address still counts as given and renders its line; setting it to undefined takes
    // the line away.
    expect(w.find('.result-address').exists()).toBe(true)
    await w.setProps({ address: undefined })
    expect(w.find('.result-address').exists()).toBe(false)
    // Triggers the click on the component's root element, so opening does not depend on hitting
    // the name.
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
