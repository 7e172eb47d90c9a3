import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { PAGE_SIZE } from './list-loader'

/** Entries of an appended page drawn per frame. */
export const REVEAL_STEP = 3

export interface ListReveal<T> {
  /** The entries to draw now: all of them, except while an appended page is coming in. */
  readonly shown: ComputedRef<T[]>
  /** Some appended entries are not drawn yet. */
  readonly revealing: ComputedRef<boolean>
}

type Frame = (fn: () => void) => number
type CancelFrame = (id: number) => void

const frame: Frame = (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : (setTimeout(fn, 16) as unknown as number))
const cancelFrame: CancelFrame = (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id))

/** The new list is the old one with entries added at its end (a next page). */
function isAppend<T>(next: readonly T[], prev: readonly T[] | undefined): boolean {
  if (!prev || prev.length === 0 || next.length <= prev.length) return false
  return next[0] === prev[0] && next[prev.length - 1] === prev[prev.length - 1]
}

/**
 * Spreads the drawing of an appended page over a few frames: a next page
 * drawn in one go (its entries' elements, styles and layout, under the
 * screen) takes a frame far longer than scrolling allows. A first page or a
 * replaced list is drawn at once.
 */
export function useListReveal<T>(list: Readonly<Ref<T[]>>, { step = REVEAL_STEP, onFrame = frame, offFrame = cancelFrame } = {}): ListReveal<T> {
  // How many entries are drawn; Infinity: all.
  const limit = ref(Number.POSITIVE_INFINITY)
  let pending: number | undefined

  const stop = () => {
    if (pending !== undefined) offFrame(pending)
    pending = undefined
  }
  const next = () => {
    pending = undefined
    limit.value += step
    if (limit.value >= list.value.length) limit.value = Number.POSITIVE_INFINITY
    else pending = onFrame(next)
  }

  watch(
    list,
    (now, before) => {
      stop()
      if (!isAppend(now, before)) {
        limit.value = Number.POSITIVE_INFINITY
        return
      }
      // Entries already drawn stay; the new ones come `step` at a time from
      // the frame after next: the reply's own frame is left to the reply
      // (a frame callback asked for now runs before that frame is drawn).
      limit.value = Math.min(limit.value, before!.length)
      pending = onFrame(() => (pending = onFrame(next)))
    },
    { flush: 'sync' },
  )
  onBeforeUnmount(stop)

  const shown = computed(() => (limit.value >= list.value.length ? list.value : list.value.slice(0, limit.value)))
  const revealing = computed(() => limit.value < list.value.length)
  return { shown, revealing }
}

/** A run of consecutive entries of a list, with the position of its first. */
export interface ListPage<T> {
  readonly start: number
  readonly items: readonly T[]
}

/**
 * The list cut into pages of `size`. A page whose entries have not changed
 * keeps its object from one list to the next, so a component drawing it is
 * left alone when a page is appended: drawing and laying out a next page
 * then costs that page, not the whole list.
 */
export function useListPages<T>(list: Readonly<Ref<readonly T[]>>, size = PAGE_SIZE): ComputedRef<ListPage<T>[]> {
  let before: ListPage<T>[] = []
  return computed(() => {
    const all = list.value
    const pages: ListPage<T>[] = []
    for (let start = 0; start < all.length; start += size) {
      const old = before[pages.length]
      const end = Math.min(start + size, all.length)
      let same = old !== undefined && old.start === start && old.items.length === end - start
      for (let i = start; same && i < end; i++) same = old!.items[i - start] === all[i]
      pages.push(same ? old! : { start, items: all.slice(start, end) })
    }
    before = pages
    return pages
  })
}
