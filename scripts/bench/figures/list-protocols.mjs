// The agency protocols (operations, 代理协议 tab) scrolled to the end while infinite scroll
// loads 30 pages of ten (lib/paged-lists.mjs), with the longest frame on the way.
import { listFigure } from '../lib/paged-lists.mjs'

export const { name, title, order, run, targets } = listFigure('protocols', 37)
