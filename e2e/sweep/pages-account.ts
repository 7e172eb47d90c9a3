// Sweep entries: the account pages (password recovery and reset, settings, about, introduction, messages).
// One object per page (or per way of opening it); see README.md and pages-operations.ts.
import type { SweepEntry } from './types'

export const ACCOUNT_PAGES: SweepEntry[] = []
