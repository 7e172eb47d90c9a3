export type FormValue = string | number | boolean | null | undefined

/**
 * Pairs in the given order, each value percent-encoded over its UTF-8 bytes by
 * the form content-type rules (a space is "+"). An empty value keeps its pair.
 */
export function formBody(pairs: ReadonlyArray<readonly [string, FormValue]>): string {
  const params = new URLSearchParams()
  for (const [name, value] of pairs) params.append(name, value === null || value === undefined ? '' : String(value))
  return params.toString()
}
