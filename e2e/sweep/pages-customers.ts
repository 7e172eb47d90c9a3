// Sweep entries: customer development (potential and filing customers, tracking records).
// One object per page (or per way of opening it); see README.md and pages-operations.ts.
import type { SweepEntry } from './types'

export const CUSTOMER_PAGES: SweepEntry[] = []
