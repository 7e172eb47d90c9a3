// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { starValue } from './star-score'
import StarScore from './StarScore.vue'

describe('star scores', () => {
  // Values are clamped to 0–5, then doubled, rounded and halved: 4.3 becomes 8.6, 9, then 4.5, and
  // 2.75 becomes 5.5, which Math.round takes up to 6, so 3.
  it.each<[unknown, number]>([
    [5, 5],
    [4.5, 4.5],
    ['3.5', 3.5],
    [0.5, 0.5],
    [3, 3],
    // Other steps go to the nearest half.
    [4.3, 4.5],
    [4.2, 4],
    [2.75, 3],
    [7, 5],
    [-1, 0],
    [undefined, 0],
    ['', 0],
    ['优', 0],
  ])('%j lights %j stars', (score, value) => {
    expect(starValue(score)).toBe(value)
  })

  it('draws half stars and cannot be changed by a tap', async () => {
    const wrapper = mount(StarScore, { props: { score: '3.5' } })
    const icons = () => wrapper.findAll('.van-rate__item')
    expect(icons()).toHaveLength(5)
    expect(wrapper.findAll('.van-rate__icon--half')).toHaveLength(1)
    const full = () => wrapper.findAll('.van-rate__icon--full:not(.van-rate__icon--half)')
    expect(full()).toHaveLength(3)
    // The fifth star is tapped because 5 differs from 3.5, so an accepted tap would change both
    // the event list and the count.
    await icons()[4]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(full()).toHaveLength(3)
  })
})
