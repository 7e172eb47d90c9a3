import { nextTick } from 'vue'
import type { HistoryPort, MotionPort } from './navigator'

export const browserHistory: HistoryPort = {
  get hash() {
    return window.location.hash
  },
  get state() {
    return window.history.state
  },
  push(state, hash) {
    window.history.pushState(state, '', hash)
  },
  replace(state, hash) {
    window.history.replaceState(state, '', hash)
  },
  back() {
    window.history.back()
  },
  onPop(listener) {
    window.addEventListener('popstate', (e) => listener(e.state))
  },
}

export const browserMotion: MotionPort = {
  // Once Vue has rendered the phase, reading each moving page's computed style
  // makes it the transition's starting point (a style read: no layout, and no
  // frame is waited for).
  rendered: () =>
    nextTick().then(() => {
      for (const el of document.querySelectorAll('.nav-phase-enter-from, .nav-phase-covered')) void getComputedStyle(el).visibility
    }),
  // Counted from the frame in which the transition starts.
  wait: (ms) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, ms))),
  reduced: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
}
