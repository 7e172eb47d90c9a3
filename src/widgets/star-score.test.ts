// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { starKinds, starValue } from './star-score'
import StarScore from './StarScore.vue'

describe('star scores', () => {
  it.each<[unknown, number, string]>([
    [5, 5, 'full full full full full'],
    [4.5, 4.5, 'full full full full half'],
    ['3.5', 3.5, 'full full full half empty'],
    [0.5, 0.5, 'half empty empty empty empty'],
    [3, 3, 'full full full empty empty'],
    // Other steps go to the nearest half.
    [4.3, 4.5, 'full full full full half'],
    [4.2, 4, 'full full full full empty'],
    [2.75, 3, 'full full full empty empty'],
    [7, 5, 'full full full full full'],
    [-1, 0, 'empty empty empty empty empty'],
    [undefined, 0, 'empty empty empty empty empty'],
    ['', 0, 'empty empty empty empty empty'],
    ['优', 0, 'empty empty empty empty empty'],
  ])('%j lights %j stars: %s', (score, value, kinds) => {
    expect(starValue(score)).toBe(value)
    expect(starKinds(score).join(' ')).toBe(kinds)
  })

  it('draws half stars and cannot be changed by a tap', async () => {
    const wrapper = mount(StarScore, { props: { score: '3.5' } })
    const icons = () => wrapper.findAll('.van-rate__item')
    expect(icons()).toHaveLength(5)
    expect(wrapper.findAll('.van-rate__icon--half')).toHaveLength(1)
    const full = () => wrapper.findAll('.van-rate__icon--full:not(.van-rate__icon--half)')
    expect(full()).toHaveLength(3)
    await icons()[4]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(full()).toHaveLength(3)
  })
})
