/*
 * Builds a Navigator with browser motion on first call, then reuses it.
 */
import { browserMotion } from './browser-ports'
import { Navigator } from './navigator'

let instance: Navigator | undefined

/** The app's one navigator. */
export function appNavigator(): Navigator {
  return (instance ??= new Navigator(browserMotion))
}
