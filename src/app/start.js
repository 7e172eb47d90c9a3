// The start page: root font size, then the bundles in their fixed order.
(function () {
  'use strict'
  // 2. Layout sizes are rem; the root font size is 20 px at a 375 px wide screen.
  function setRootFontSize() {
    var root = document.documentElement
    var width = root.getBoundingClientRect().width
    if (width === 0) return
    root.style.fontSize = (20 * width) / 375 + 'px'
  }
  document.addEventListener('DOMContentLoaded', setRootFontSize)
  if ('onorientationchange' in window) window.addEventListener('orientationchange', setRootFontSize)
  else window.addEventListener('resize', setRootFontSize)
  setRootFontSize()

  // 3. The version that goes into every bundle address.
  window.TAVRIN_VERSION = 0

  // 4. polyfills, vendor, main: they may download side by side but run in this order.
  // The chunks import them at these same addresses (the build writes them in).
  var bundles = ['polyfills', 'vendor', 'main']
  bundles.forEach(function (name) {
    var s = document.createElement('script')
    s.type = 'module'
    s.async = false
    s.src = './build/' + name + '.js?v=' + String(window.TAVRIN_VERSION)
    document.head.appendChild(s)
  })
})()
