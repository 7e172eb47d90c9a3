// The native shell's bridge. A native shell serves its own version of this
// file, which defines window.nativeBridge before the app starts; in a plain
// browser nothing is defined here and the app uses its browser implementations.
(function () {
  'use strict'
  var bridge = window.nativeBridge
  if (!bridge) return
  // Pin the bridge so no later script can swap the plug-ins under the app.
  Object.defineProperty(window, 'nativeBridge', { value: bridge, writable: false, configurable: false })
})()
