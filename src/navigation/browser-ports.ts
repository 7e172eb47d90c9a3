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
  nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  reduced: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
}
