// The chart library: its loader is set up here, in its place in the start
// order, but the script itself is fetched only when the first screen is up
// (idle time after it is drawn and the page has loaded) or as soon as a chart
// asks for it.
(function () {
  'use strict'
  var pending = null
  function load() {
    if (window.echarts) return Promise.resolve(window.echarts)
    if (pending) return pending
    pending = new Promise(function (resolve, reject) {
      var s = document.createElement('script')
      s.src = 'lib/echarts.min.js'
      s.async = true
      s.onload = function () {
        if (window.echarts) resolve(window.echarts)
        else {
          pending = null
          reject(new Error('the chart library did not define echarts'))
        }
      }
      s.onerror = function () {
        pending = null
        s.remove()
        reject(new Error('the chart library could not be loaded'))
      }
      document.head.appendChild(s)
    })
    return pending
  }
  function whenIdle() {
    var idle = window.requestIdleCallback || function (fn) { return setTimeout(fn, 200) }
    var soon = function () { idle(function () { load().catch(function () {}) }, { timeout: 2000 }) }
    // Asked for before the page's load event, the library would hold that event back until it is in.
    if (document.readyState === 'complete') soon()
    else window.addEventListener('load', soon, { once: true })
  }
  window.chartLibrary = { load: load, firstScreenDrawn: whenIdle }
})()
