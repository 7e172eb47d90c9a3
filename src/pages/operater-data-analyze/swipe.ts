import type { SwipeDirection } from './analysis'

/** Shortest horizontal travel of a swipe, in px. */
export const SWIPE_MIN_PX = 30
/** Longest time a swipe may take, in ms. */
export const SWIPE_MAX_MS = 1000

/** A horizontal swipe: far enough, mostly sideways, quick enough; "left" when the finger moves right to left. */
export function swipeDirectionOf(dx: number, dy: number, ms: number): SwipeDirection | undefined {
  if (ms > SWIPE_MAX_MS || Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return undefined
  return dx < 0 ? 'left' : 'right'
}

/**
 * Calls `onSwipe` for horizontal swipes over the element (touch or mouse).
 * The element should let the browser pan only vertically (touch-action: pan-y).
 */
export function attachSwipe(el: HTMLElement, onSwipe: (dir: SwipeDirection) => void): () => void {
  let start: { id: number; x: number; y: number; t: number } | undefined
  const down = (e: PointerEvent) => {
    if (e.isPrimary) start = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp }
  }
  const up = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return
    const dir = swipeDirectionOf(e.clientX - start.x, e.clientY - start.y, e.timeStamp - start.t)
    start = undefined
    if (dir) onSwipe(dir)
  }
  const cancel = () => (start = undefined)
  el.addEventListener('pointerdown', down, true)
  el.addEventListener('pointerup', up, true)
  el.addEventListener('pointercancel', cancel, true)
  return () => {
    el.removeEventListener('pointerdown', down, true)
    el.removeEventListener('pointerup', up, true)
    el.removeEventListener('pointercancel', cancel, true)
  }
}
