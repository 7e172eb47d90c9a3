// Sweep entries: the declarations (agent declaration list, detail, rules, agent contracts).
// One object per page (or per way of opening it); see README.md and pages-operations.ts.
import type { SweepEntry } from './types'

export const DECLARATION_PAGES: SweepEntry[] = []
