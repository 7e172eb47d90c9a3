// Sweep entries: the personal centre (profile, my unit, commissions, reviews).
// One object per page (or per way of opening it); see README.md and pages-operations.ts.
import type { SweepEntry } from './types'

export const PERSONAL_PAGES: SweepEntry[] = []
