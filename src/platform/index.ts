import { createPlatform } from './browser'
import type { Platform } from './types'

let current: Platform | undefined

/** The platform chosen at start: the native bridge where present, else the browser. */
export function platform(): Platform {
  current ??= createPlatform(typeof window === 'undefined' ? undefined : window.nativeBridge)
  return current
}

export type { Platform } from './types'
