// Every table of the sweep, in the order the cases run.
import { ACCOUNT_PAGES } from './pages-account'
import { CORE_PAGES } from './pages-core'
import { CUSTOMER_PAGES } from './pages-customers'
import { DECLARATION_PAGES } from './pages-declarations'
import { HOME_PAGES } from './pages-home'
import { OPERATIONS_PAGES } from './pages-operations'
import { PERSONAL_PAGES } from './pages-personal'
import type { SweepEntry } from './types'

/**
 * Case ids are numbered by position here, so inserting or moving an entry shifts ids such as
 * sweep-12, and the screenshot names built from them, for the cases that follow.
 */
export const SWEEP_PAGES: readonly SweepEntry[] = [
  ...CORE_PAGES,
  ...ACCOUNT_PAGES,
  ...HOME_PAGES,
  ...OPERATIONS_PAGES,
  ...DECLARATION_PAGES,
  ...CUSTOMER_PAGES,
  ...PERSONAL_PAGES,
]
