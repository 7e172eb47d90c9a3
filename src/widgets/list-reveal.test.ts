// @vitest-environment jsdom
import { expect, test } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useListPages, useListReveal, type ListReveal } from './list-reveal'

/**
 * Mounts a host component because `useListReveal` registers an unmount hook, which needs a
 * component being set up. The frame functions are replaced by a map, so nothing moves until a test
 * calls `tick`.
 */
function setup(step = 3) {
  const list = shallowRef<string[]>([])
  const frames = new Map<number, () => void>()
  let id = 0
  let reveal!: ListReveal<string>
  const wrapper = mount(
    defineComponent({
      setup() {
        reveal = useListReveal(list, {
          step,
          // The comma expression stores the callback under a new id and returns that id, which
          // `offFrame` later uses to cancel it.
          onFrame: (fn) => (frames.set(++id, fn), id),
          offFrame: (n) => void frames.delete(n),
        })
        return () => h('div')
      },
    }),
  )
  // Runs the oldest waiting callback, one per call. It is deleted before it runs, so a frame it
  // asks for in turn waits for the next tick; with nothing waiting, the call does nothing.
  const tick = () => {
    const [first] = frames
    if (!first) return
    frames.delete(first[0])
    first[1]()
  }
  return { list, frames, reveal, tick, wrapper }
}

const page = (p: string, n = 10) => Array.from({ length: n }, (_, i) => `${p}${i + 1}`)

test('a first page and a replaced list are drawn at once', () => {
  const t = setup()
  t.list.value = page('a')
  // No tick or await is needed, as the watcher on the list runs synchronously with the assignment.
  expect(t.reveal.shown.value).toHaveLength(10)
  expect(t.reveal.revealing.value).toBe(false)
  t.list.value = page('b', 4)
  expect(t.reveal.shown.value).toEqual(page('b', 4))
  expect(t.frames.size).toBe(0)
})

test('an appended page comes a few entries per frame, the drawn ones staying', () => {
  const t = setup(3)
  t.list.value = page('a')
  // The new array has the same first and tenth entries as the old one and is longer, which is what
  // marks it as an append; the limit then drops from Infinity to 10.
  t.list.value = [...t.list.value, ...page('b')]
  // The reply's own frame draws none of them.
  expect(t.reveal.shown.value).toEqual(page('a'))
  expect(t.reveal.revealing.value).toBe(true)
  // This first frame only asks for the second one, so the count stays at 10; drawing starts with
  // the tick after it.
  t.tick()
  expect(t.reveal.shown.value).toEqual(page('a'))
  t.tick()
  expect(t.reveal.shown.value).toEqual([...page('a'), 'b1', 'b2', 'b3'])
  t.tick()
  expect(t.reveal.shown.value).toHaveLength(16)
  // From 16 the limit goes to 19 and then 22, which passes the 20 entries and turns back into
  // Infinity, so no further frame is asked for.
  t.tick()
  t.tick()
  expect(t.reveal.shown.value).toHaveLength(20)
  expect(t.reveal.revealing.value).toBe(false)
  expect(t.frames.size).toBe(0)
})

test('a refresh during the reveal draws the new list at once and stops the frames', () => {
  const t = setup(3)
  t.list.value = page('a')
  t.list.value = [...t.list.value, ...page('b')]
  // Ten entries after twenty can't be an append, so the waiting frame is cancelled and the tick
  // below finds nothing to run.
  t.list.value = page('c')
  expect(t.reveal.shown.value).toEqual(page('c'))
  expect(t.reveal.revealing.value).toBe(false)
  t.tick()
  expect(t.reveal.shown.value).toEqual(page('c'))
})

test('a second page appended during the reveal goes on from what is drawn', () => {
  const t = setup(3)
  t.list.value = page('a')
  t.list.value = [...t.list.value, ...page('b')]
  t.tick()
  t.tick()
  // The limit stays at 13, the smaller of 13 and the old length 20. The two-frame start begins
  // again, so of the next two ticks only the second draws, giving 16.
  t.list.value = [...t.list.value, ...page('c')]
  expect(t.reveal.shown.value).toHaveLength(13)
  t.tick()
  t.tick()
  expect(t.reveal.shown.value).toHaveLength(16)
  while (t.frames.size) t.tick()
  expect(t.reveal.shown.value).toHaveLength(30)
})

test('leaving the page stops the frames', () => {
  const t = setup(3)
  t.list.value = page('a')
  t.list.value = [...t.list.value, ...page('b')]
  t.tick()
  t.tick()
  t.wrapper.unmount()
  t.tick()
  expect(t.reveal.shown.value).toHaveLength(13)
})

test('pages keep their objects while their entries stay, so an append touches only the new page', () => {
  const list = shallowRef<string[]>([])
  // No host component here: `useListPages` is just a computed value and registers no hook.
  const pages = useListPages(list, 10)
  list.value = page('a', 15)
  // This read matters: the computed value is lazy and compares against the pages of its last run,
  // so without it the append would find no page to reuse.
  const first = pages.value
  expect(first.map((p) => [p.start, p.items.length])).toEqual([
    [0, 10],
    [10, 5],
  ])
  list.value = [...list.value, ...page('b', 10)]
  const second = pages.value
  // `toBe` compares identity. The full first page is reused, while the second grew from 5 to 10
  // entries and has to be a new object.
  expect(second[0]).toBe(first[0])
  expect(second[1]).not.toBe(first[1])
  expect(second.map((p) => [p.start, p.items.length])).toEqual([
    [0, 10],
    [10, 10],
    [20, 5],
  ])
  // Five entries of b filled up the second page, so the third starts at position 20 with b6.
  expect(second[2]!.items).toEqual(['b6', 'b7', 'b8', 'b9', 'b10'])
  list.value = page('c', 3)
  expect(pages.value[0]).not.toBe(second[0])
  expect(pages.value[0]!.items).toEqual(['c1', 'c2', 'c3'])
})
