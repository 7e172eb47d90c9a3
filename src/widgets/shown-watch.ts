/**
 * Tells whether an element is on screen: not inside a hidden tab (display
 * none) nor under a page pushed over it (its page host is marked hidden).
 * Calls `onChange` whenever that flips; returns the function that stops watching.
 */
export function watchShown(el: HTMLElement, onChange: (shown: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => {}
  const pageHost = el.closest<HTMLElement>('.nav-page')
  let intersecting = true
  let last: boolean | undefined
  const covered = () => pageHost?.classList.contains('nav-phase-hidden') === true
  const report = () => {
    const shown = intersecting && !covered()
    if (shown !== last) {
      last = shown
      onChange(shown)
    }
  }
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) intersecting = e.isIntersecting
    report()
  })
  io.observe(el)
  const mo = new MutationObserver(report)
  if (pageHost) mo.observe(pageHost, { attributes: true, attributeFilter: ['class'] })
  return () => {
    io.disconnect()
    mo.disconnect()
  }
}
