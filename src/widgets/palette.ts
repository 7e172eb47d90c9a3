/**
 * Colours that TypeScript hands to charts, canvases and inline styles, in one
 * place (the style sheets read theme.css). Values as the charts were designed.
 */

/** Chart axes' lines and the ring's caption. */
export const AXIS_GREY = '#999999'
/** The tooltip label of a cross pointer. */
export const POINTER_LABEL = '#283b56'

export const CHART = {
  revenue: '#4DCDE9',
  expense: '#495777',
  profit: '#FE6565',
  sellCharge: '#01B8AA',
  customerCharge: '#495777',
  netCharge: '#FFBB4F',
  /** Deviation quantity bars and rate line. */
  deviation: ['#495777', '#249DFC'],
  /** Bidding quantity bars and price line. */
  bidding: ['#4DE9C9', '#249DFC'],
  pie: ['#3599B8', '#556264', '#FD7A76', '#F4D033', '#27C2B7'],
} as const

/** The progress ring of the agent home. */
export const RING = {
  track: '#eee',
  fill: '#FD921F',
  gradientEnd: 'rgba(253,191,85,1)',
  text: '#FFC055',
} as const

/** The white circle the wave gauge draws behind its waves. */
export const WAVE_CIRCLE = '#ffffff'

/** Statuses that stand out, and the normal ones. */
export const STATUS_RED = '#F78872'
export const STATUS_BLUE = '#249DFC'
export const STATUS_DARK = '#333333'
