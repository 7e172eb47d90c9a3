// Runs before the vendor and main bundles. Page modules are preloaded with
// <link rel="modulepreload">; older WebViews ignore that, so fetch them here.
const links = document.createElement('link').relList
const supported = Boolean(links?.supports?.('modulepreload'))

if (!supported) {
  const fetched = new Set<string>()
  const preload = (link: HTMLLinkElement) => {
    if (link.rel !== 'modulepreload' || fetched.has(link.href)) return
    fetched.add(link.href)
    void fetch(link.href, { credentials: 'same-origin' }).catch(() => undefined)
  }
  document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]').forEach(preload)
  new MutationObserver((mutations) => {
    for (const m of mutations) for (const node of m.addedNodes) if (node instanceof HTMLLinkElement) preload(node)
  }).observe(document, { childList: true, subtree: true })
}

export {}
