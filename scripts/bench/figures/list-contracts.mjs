// The sales contracts (operations, 售电合同 tab) scrolled to the end while infinite scroll
// loads 30 pages of ten (lib/paged-lists.mjs), with the longest frame on the way.
import { listFigure } from '../lib/paged-lists.mjs'

export const { name, title, order, run, targets } = listFigure('contracts', 36)
