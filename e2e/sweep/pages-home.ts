// Sweep entries: the home pages and the data analysis page.
// One object per page (or per way of opening it); see README.md and pages-operations.ts.
import type { SweepEntry } from './types'

export const HOME_PAGES: SweepEntry[] = []
