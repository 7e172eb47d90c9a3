import { computed, inject, onBeforeUnmount, onMounted, provide, ref, shallowRef, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { REVEAL_STEP } from './list-reveal'

/**
 * Far pages of a long list are held as empty boxes of their drawn height. A
 * scroll through 30 pages kept 300 laid-out cards alive, and the browser's
 * first full collection of that heap (most of it compacting the cards' own
 * stores) stopped the scroll for 150–300 ms on a slow phone. With only the
 * pages near the screen drawn, the heap stays small.
 */

/** How far beyond each edge of its scroller a page still counts as near: one screen. */
export const NEAR_MARGIN = '100% 0px'

type Update = (far: boolean) => void

interface Tracked {
  update: Update
  height: number
}

export interface ListWindow {
  /** Entries a page coming back draws per frame (the list's own reveal step). */
  readonly step: number
  /** Follows a page's box and tells `update` when it goes far or comes near; returns the stop. */
  track(el: Element, update: Update): () => void
  /** The page's last drawn height in px (0: not known yet). */
  height(el: Element): number
  /** Stops following every page. */
  dispose(): void
}

/** The closest ancestor of `el` that scrolls (read once per list, as its first page is followed). */
export function scrollerOf(el: Element): Element | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return at
  }
  return null
}

/**
 * One list's window: a page is far once no part of it is within one screen of
 * its scroller's box. A scroller not laid out (a hidden page) tells nothing,
 * nor does a page whose size reads 0.
 */
export function createListWindow(
  scrollerFor: (page: Element) => Element | null,
  { step = REVEAL_STEP, onResize }: { step?: number; onResize?: (reset: () => void) => () => void } = {},
): ListWindow {
  const pages = new Map<Element, Tracked>()
  let io: IntersectionObserver | undefined
  let ro: ResizeObserver | undefined
  let root: Element | null | undefined
  const offResize = onResize?.(() => {
    // A new width or font size changes every page's height: draw them all and measure anew.
    for (const t of pages.values()) {
      t.height = 0
      t.update(false)
    }
  })

  const observers = (page: Element): boolean => {
    if (io && ro) return true
    if (typeof IntersectionObserver === 'undefined' || typeof ResizeObserver === 'undefined') return false
    root ??= scrollerFor(page)
    if (!root) return false
    io = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const t = pages.get(entry.target)
          const bounds = entry.rootBounds
          if (!t || !bounds || bounds.height === 0) continue
          t.update(!entry.isIntersecting)
        }
      },
      { root, rootMargin: NEAR_MARGIN },
    )
    ro = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const t = pages.get(entry.target)
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
        if (t && size > 0) t.height = size
      }
    })
    return true
  }

  return {
    step,
    track(el, update) {
      if (!observers(el)) return () => {}
      pages.set(el, { update, height: 0 })
      ro!.observe(el)
      io!.observe(el)
      return () => {
        pages.delete(el)
        ro?.unobserve(el)
        io?.unobserve(el)
      }
    },
    height: (el) => pages.get(el)?.height ?? 0,
    dispose() {
      io?.disconnect()
      ro?.disconnect()
      pages.clear()
      offResize?.()
    },
  }
}

const WINDOW: InjectionKey<ListWindow> = Symbol('list-window')

/** Gives the pages drawn inside this component (a paged list) one window over their scroller. */
export function provideListWindow(step?: number): void {
  const win = createListWindow(scrollerOf, {
    step,
    onResize: (reset) => {
      window.addEventListener('resize', reset)
      return () => window.removeEventListener('resize', reset)
    },
  })
  provide(WINDOW, win)
  onBeforeUnmount(() => win.dispose())
}

type Frame = (fn: () => void) => number
const frame: Frame = (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : (setTimeout(fn, 16) as unknown as number))

export interface PageHold {
  /** How many of the page's entries to draw. */
  readonly limit: Ref<number>
  /** The height the page's box keeps in px while its entries are not all drawn, else null. */
  readonly holdPx: ComputedRef<number | null>
}

/**
 * A page of a paged list inside its window: drawn in full while near; once
 * far (and measured), none of its entries are drawn and its box keeps its
 * height; coming near again, its entries come back `step` per frame under
 * the same height, so nothing below it moves. A page outside a window is
 * always drawn.
 */
export function usePageHold(el: Readonly<Ref<Element | undefined>>, size: () => number, { onFrame = frame } = {}): PageHold {
  const win = inject(WINDOW, null)
  const step = win?.step ?? REVEAL_STEP
  const limit = ref(Number.POSITIVE_INFINITY)
  const held = shallowRef(0)
  let far = false
  let pending = false

  const grow = () => {
    pending = false
    if (far) return
    limit.value += step
    if (limit.value >= size()) {
      limit.value = Number.POSITIVE_INFINITY
      held.value = 0
    } else {
      pending = true
      onFrame(grow)
    }
  }

  const update = (isFar: boolean) => {
    far = isFar
    if (isFar) {
      const height = el.value && win ? win.height(el.value) : 0
      if (height > 0 && limit.value !== 0) {
        held.value = height
        limit.value = 0
      }
    } else if (limit.value === 0 && !pending) {
      grow()
    }
  }

  let stop = () => {}
  if (win) {
    onMounted(() => {
      if (el.value) stop = win.track(el.value, update)
    })
    onBeforeUnmount(() => {
      // A page taken down while coming back stops growing.
      far = true
      stop()
    })
  }

  const holdPx = computed(() => (limit.value < size() && held.value > 0 ? held.value : null))
  return { limit, holdPx }
}
