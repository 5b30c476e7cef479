// An address's `region`: the JSON text of {label, value}, label the three names joined by "/",
// value the three codes. The pages show the label with every "/" removed.

export interface Region {
  label: string
  value: [string, string, string]
}

/** The parsed `region`; null for anything that is not such a record. */
export function parseRegion(text: unknown): Region | null {
  if (typeof text !== 'string' || text === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const { label, value: codes } = value as { label?: unknown; value?: unknown }
  if (typeof label !== 'string' || !Array.isArray(codes) || codes.length !== 3) return null
  return { label, value: codes.map((c) => String(c)) as [string, string, string] }
}

/**
 * The region text shown before the street address, the same in the address book and on an order: the
 * `label` with every "/" removed. A `region` that is not such a record shows nothing, never its raw text.
 */
export function regionText(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return ''
  }
  // An order's copy of the address may carry the label without its codes.
  const label = value && typeof value === 'object' ? (value as { label?: unknown }).label : undefined
  return typeof label === 'string' ? label.split('/').join('') : ''
}

/** The `region` text of three names and codes, keys in the order the mall expects. */
export function regionJson(names: readonly [string, string, string], codes: readonly [string, string, string]): string {
  return JSON.stringify({ label: names.join('/'), value: [...codes] })
}
